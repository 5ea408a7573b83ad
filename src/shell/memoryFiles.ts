// In-memory file system for unit tests. It keeps the
// port's promises asynchronous, as a device's would be, and can be told to
// refuse the root or to fail chosen operations.
import { checkName, childPath, fileError, type DirHandle, type FileSystemPort } from './files';

export type FileOp = 'getDirectory' | 'readText' | 'writeText' | 'remove';

export interface MemoryFilesOptions {
  /** The device refuses the persistent file system. */
  refuseRoot?: boolean;
  /** Returns an error to make that operation fail (after the name checks). */
  fault?: (op: FileOp, path: string) => Error | undefined;
}

/**
 * A name may stand in only one of the two maps. getDirectory and writeText keep this by looking in
 * the other map before they add an entry.
 */
interface Dir {
  dirs: Map<string, Dir>;
  files: Map<string, string>;
}

export interface MemoryFiles extends FileSystemPort {
  /** Content of a file by full path ("/a/b.txt"), or undefined; for test checks. */
  peek(path: string): string | undefined;
  /** Every file's full path, sorted; for test checks. */
  paths(): string[];
}

export function memoryFiles(opts: MemoryFilesOptions = {}): MemoryFiles {
  // Made once per file system and shared by every root handle, peek and paths, so a second
  // requestRoot sees the same files.
  const top: Dir = { dirs: new Map(), files: new Map() };

  // Runs the work in a later microtask, in one uninterrupted step, so no other operation comes
  // between its checks and its change. Operations run in the order they were called: a read issued
  // after a pending write sees the whole new text. Whatever the work throws, a refused name
  // included, becomes a rejection.
  const settle = <T>(work: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      queueMicrotask(() => {
        try {
          resolve(work());
        } catch (err) {
          reject(err);
        }
      });
    });

  const faultOf = (op: FileOp, path: string): void => {
    const err = opts.fault?.(op, path);
    if (err) throw err;
  };

  // The handle holds the Dir object itself, so two handles on one directory share its content. The
  // path serves only messages and the fault function.
  function handle(dir: Dir, fullPath: string): DirHandle {
    return {
      fullPath,
      getDirectory(name, create) {
        return settle(() => {
          checkName(name);
          const path = childPath(fullPath, name);
          // Asked before the lookup, so a fault can hit a missing directory too. The file
          // operations below ask later: reading a missing file gives NotFoundError whatever the
          // fault function says.
          faultOf('getDirectory', path);
          if (dir.files.has(name)) throw fileError('TypeMismatchError', `${path} is a file`);
          let child = dir.dirs.get(name);
          if (!child) {
            if (!create) throw fileError('NotFoundError', `${path} not found`);
            child = { dirs: new Map(), files: new Map() };
            dir.dirs.set(name, child);
          }
          return handle(child, path);
        });
      },
      readText(name) {
        return settle(() => {
          checkName(name);
          const path = childPath(fullPath, name);
          if (dir.dirs.has(name)) throw fileError('TypeMismatchError', `${path} is a directory`);
          const text = dir.files.get(name);
          // Compared with undefined because an empty text is valid content; a plain truth test
          // would report such a file as missing.
          if (text === undefined) throw fileError('NotFoundError', `${path} not found`);
          faultOf('readText', path);
          return text;
        });
      },
      writeText(name, text) {
        return settle(() => {
          checkName(name);
          const path = childPath(fullPath, name);
          if (dir.dirs.has(name)) throw fileError('TypeMismatchError', `${path} is a directory`);
          // Must come before the set, so that a failed write leaves the old content or no file.
          faultOf('writeText', path);
          dir.files.set(name, String(text));
        });
      },
      remove(name) {
        return settle(() => {
          checkName(name);
          const path = childPath(fullPath, name);
          if (dir.dirs.has(name)) throw fileError('TypeMismatchError', `${path} is a directory`);
          // Checked by hand because Map.delete does not throw for a missing key.
          if (!dir.files.has(name)) throw fileError('NotFoundError', `${path} not found`);
          faultOf('remove', path);
          dir.files.delete(name);
        });
      },
    };
  }

  // Goes down through the directories, adding full paths to the shared out array: a file y in
  // directory a comes out as "/a/y".
  function walk(dir: Dir, prefix: string, out: string[]): void {
    for (const name of dir.files.keys()) out.push(childPath(prefix, name));
    for (const [name, child] of dir.dirs) walk(child, childPath(prefix, name), out);
  }

  return {
    requestRoot() {
      return settle(() => {
        if (opts.refuseRoot) throw fileError('InvalidStateError', 'persistent file system refused');
        return handle(top, '/');
      });
    },
    peek(path) {
      // Dropping empty parts removes the one before the leading slash: "/a/b.txt" gives a and
      // b.txt, so a is opened and b.txt looked up in it. A missing directory on the way makes the
      // result undefined.
      const names = path.split('/').filter(Boolean);
      let dir: Dir | undefined = top;
      for (const name of names.slice(0, -1)) dir = dir?.dirs.get(name);
      return dir?.files.get(names[names.length - 1] ?? '');
    },
    paths() {
      const out: string[] = [];
      walk(top, '/', out);
      // Plain string order, so "/r10" comes before "/r4".
      return out.sort();
    },
  };
}
