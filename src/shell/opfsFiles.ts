// The browser's origin-private file system (OPFS) as the app's persistent
// file system.
import { checkName, childPath, fileError, type DirHandle, type FileSystemPort } from './files';

// Not yet in TypeScript's DOM types; Chromium and Firefox have it.
type MovableFile = FileSystemFileHandle & {
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

let tempSeq = 0;

export function opfsFiles(storage?: StorageManager): FileSystemPort {
  return {
    async requestRoot() {
      const store = storage ?? (typeof navigator === 'undefined' ? undefined : navigator.storage);
      if (!store || typeof store.getDirectory !== 'function') {
        throw fileError('InvalidStateError', 'no origin-private file system in this browser');
      }
      const root = await store.getDirectory();
      // Ask the browser not to evict the data under storage pressure; it
      // decides without a prompt, and a refusal changes nothing else.
      store.persist?.().catch(() => false);
      return opfsDir(root, '/');
    },
  };
}

function opfsDir(dir: FileSystemDirectoryHandle, fullPath: string): DirHandle {
  /** The file's handle; a directory of that name rejects with TypeMismatchError. */
  const fileHandle = async (name: string): Promise<FileSystemFileHandle> => {
    checkName(name);
    return dir.getFileHandle(name);
  };

  return {
    fullPath,
    async getDirectory(name, create) {
      checkName(name);
      return opfsDir(await dir.getDirectoryHandle(name, { create }), childPath(fullPath, name));
    },
    async readText(name) {
      const file = await (await fileHandle(name)).getFile();
      return file.text();
    },
    async writeText(name, text) {
      checkName(name);
      // A directory of that name must stay; only a file may be replaced.
      try {
        await dir.getFileHandle(name);
      } catch (err) {
        if ((err as DOMException).name !== 'NotFoundError') throw err;
      }
      const temp = `.${name}.${Date.now().toString(36)}${(tempSeq++).toString(36)}.tmp`;
      const tempFile = (await dir.getFileHandle(temp, { create: true })) as MovableFile;
      try {
        await writeWhole(tempFile, text);
        if (typeof tempFile.move === 'function') {
          // The rename replaces the old file in one step: a reader never sees
          // a half-written file, and a crash leaves the old one whole.
          await tempFile.move(dir, name);
          return;
        }
      } catch (err) {
        await dir.removeEntry(temp).catch(() => undefined);
        throw err;
      }
      // Without move(): the writable stream itself writes to a swap file and
      // puts it in place when closed.
      await dir.removeEntry(temp).catch(() => undefined);
      await writeWhole(await dir.getFileHandle(name, { create: true }), text);
    },
    async remove(name) {
      await fileHandle(name);
      await dir.removeEntry(name);
    },
  };
}

async function writeWhole(file: FileSystemFileHandle, text: string): Promise<void> {
  const stream = await file.createWritable();
  try {
    await stream.write(text);
    await stream.close();
  } catch (err) {
    await stream.abort().catch(() => undefined);
    throw err;
  }
}
