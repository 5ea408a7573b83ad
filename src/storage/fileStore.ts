// The file store: the app's data directory and three whole-file operations
// on the files directly in it. Every operation reports through exactly one
// of its two callbacks; while the store is unavailable (test mode, or the
// directory could not be opened) the failure callback runs before the call
// returns. The failure callback may get the platform's error name.
import { alwaysLog, dlog } from '../app/log';
import { isMobile } from '../app/mode';
import { quellmark } from '../app/state';
import { childPath, isLookupFailure, type DirHandle } from '../shell/files';
import { reportError } from '../shell/log';
import { platform } from '../shell/platform';

export type Ready = () => void;
export type Fail = (code?: unknown) => void;

/** A failure code that means the file is not there (as opposed to a fault of the device). */
export function fileMissing(code: unknown): boolean {
  return code === undefined || code === 'NotFoundError';
}

/** Runs a caller's callback; a fault inside it is logged, never thrown back into the store. */
function call<A extends unknown[]>(fn: ((...args: A) => void) | undefined, ...args: A): void {
  try {
    fn?.(...args);
  } catch (err) {
    reportError(err);
  }
}

function codeOf(err: unknown): unknown {
  const name = (err as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : err;
}

function pathNames(path: string): string[] {
  return path.split('/').filter((name) => name !== '');
}

/** Opens the store: the directory at `path` below the root (the root itself for none), created when missing. */
export function initFileSystem(path: string | null, ready: Ready, fail: Fail): void {
  dlog('initFileSystem called');
  if (!isMobile()) {
    call(fail);
    return;
  }
  let root: Promise<DirHandle>;
  try {
    root = platform().files.requestRoot();
  } catch (err) {
    call(fail, codeOf(err));
    return;
  }
  root.then(
    (fs) => {
      quellmark.fileSystem = fs;
      getMainDir(path, ready, () => createDirectories(path, ready, fail));
    },
    (err: unknown) => call(fail, codeOf(err)),
  );
}

/** Opens the existing directory at `path` (nothing is created) and makes it the data directory. */
export function getMainDir(path: string | null, ready: Ready, fail: Fail): void {
  const fs = quellmark.fileSystem;
  if (!fs) {
    call(fail);
    return;
  }
  const names = path ? pathNames(path) : [];
  if (names.length === 0) {
    quellmark.fileDirectory = fs;
    call(ready);
    return;
  }
  names
    .reduce<Promise<DirHandle>>((dir, name) => dir.then((d) => d.getDirectory(name, false)), Promise.resolve(fs))
    .then(
      (dir) => {
        quellmark.fileDirectory = dir;
        call(ready);
      },
      (err: unknown) => call(fail, codeOf(err)),
    );
}

/** Creates the directories of `path`, then opens it as the data directory. */
export function createDirectories(path: string | null, ready: Ready, fail: Fail): void {
  if (!path) {
    getMainDir(null, ready, fail);
    return;
  }
  createDirectory(path, () => getMainDir(path, ready, fail), fail);
}

/** Creates each directory of `path` inside the one before, from the root; `done` gets the last. */
export function createDirectory(path: string, done: (dir: DirHandle) => void, fail: Fail): void {
  alwaysLog(`createDirectory called with path=${path}`);
  const fs = quellmark.fileSystem;
  if (!fs) {
    call(fail);
    return;
  }
  const names = pathNames(path);
  const step = (dir: DirHandle, i: number): void => {
    if (i === names.length) {
      alwaysLog('all dir created');
      call(done, dir);
      return;
    }
    const name = names[i];
    alwaysLog(`create dir ${name}`);
    dir.getDirectory(name, true).then(
      (child) => {
        alwaysLog(`dir created ${child.fullPath}`);
        step(child, i + 1);
      },
      (err: unknown) => {
        alwaysLog(`failed to create dir ${name}`);
        call(fail, codeOf(err));
      },
    );
  };
  step(fs, 0);
}

// Operations on one file run one after another in the order they were
// started, so the last write started decides the content and a read sees
// every write started before it. Different files do not wait for each other.
const busy = new Map<string, Promise<void>>();

function inTurn(dir: DirHandle, name: string, work: () => Promise<void>): void {
  const key = childPath(dir.fullPath, name);
  const run = (busy.get(key) ?? Promise.resolve()).then(work).catch(reportError);
  busy.set(key, run);
  void run.then(() => {
    if (busy.get(key) === run) busy.delete(key);
  });
}

/** The data directory, or null after logging `why` when the store cannot be used. */
function dataDirectory(why: string): DirHandle | null {
  const dir = quellmark.fileDirectory;
  if (isMobile() && dir) return dir;
  dlog(why);
  return null;
}

export function readFile(name: string, ok: (text: string) => void, fail: Fail): void {
  dlog(`readFile: ${name}`);
  const dir = dataDirectory("readFile: Can't read - no directory entry or not mobile");
  if (!dir) {
    call(fail);
    return;
  }
  inTurn(dir, name, async () => {
    let text: string;
    try {
      text = await dir.readText(name);
    } catch (err) {
      if (!isLookupFailure(err)) {
        dlog(`readfile: gotFileEntry reading path:${childPath(dir.fullPath, name)}`);
        dlog(`gotFile: readFile faled! code=${String(codeOf(err))}`);
      }
      call(fail, codeOf(err));
      return;
    }
    dlog(`readfile: gotFileEntry reading path:${childPath(dir.fullPath, name)}`);
    call(ok, text);
  });
}

/** Replaces the file's whole content; a failed write leaves the old content. */
export function writeFile(name: string, text: string, ok: () => void, fail: Fail): void {
  dlog(`writeFile: ${name}`);
  const dir = dataDirectory("writeFile: Can't write - no fileDirectory or not on mobile platform");
  if (!dir) {
    call(fail);
    return;
  }
  inTurn(dir, name, async () => {
    dlog(`Writing file: ${childPath(dir.fullPath, name)}`);
    try {
      await dir.writeText(name, text);
    } catch (err) {
      dlog('writefile failed!');
      call(fail, codeOf(err));
      return;
    }
    call(ok);
  });
}

/**
 * Keeps the text of a stored file that is not what it should be under a name
 * of its own beside it ("<name>.<time>.unreadable"), so that replacing the
 * file loses nothing; `ok` runs once that copy is written.
 */
export function keepAside(name: string, text: string, ok: () => void, fail: Fail): void {
  const aside = `${name}.${platform().clock.now()}.unreadable`;
  writeFile(
    aside,
    text,
    () => {
      alwaysLog(`${name} could not be read as it should; it is kept as ${aside}`);
      ok();
    },
    fail,
  );
}

/** Removes the file; `ok` runs once it is gone. */
export function deleteFile(name: string, ok: () => void, fail: Fail): void {
  dlog(`deleteFile called: ${name}`);
  const dir = dataDirectory("deleteFile: Can't delete - - no file directory or not on mobile platform");
  if (!dir) {
    call(fail);
    return;
  }
  inTurn(dir, name, async () => {
    try {
      await dir.remove(name);
    } catch (err) {
      call(fail, codeOf(err));
      return;
    }
    dlog(`deleteFile succeeded: ${name}`);
    call(ok);
  });
}
