/*
 * Runs the file store against an in-memory file system installed as the platform. A test opens the
 * store through openStore, starts operations with the callbacks of outcome, lets the pending
 * promises finish with settled, and then compares the recorded calls, the log lines and the files
 * left behind. The mode, the records and the log are shared module state, so they are set anew
 * before each test. Faults and delays are put in at the file system port, below the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMobile } from '../app/mode';
import { quellmark, resetRecords } from '../app/state';
import { fakePlatform } from '../shell/fakePlatform';
import type { DirHandle, FileSystemPort } from '../shell/files';
import { clearLog, logLines } from '../shell/log';
import { memoryFiles, type MemoryFiles } from '../shell/memoryFiles';
import { installPlatform } from '../shell/platform';
import { deleteFile, initFileSystem, readFile, writeFile } from './fileStore';

const ANDROID_PATH = 'Android/data/com.quellmark.mobile/files';

/** Lets every pending promise of the fake file system complete. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Both callbacks write to one list, so it shows the order of the calls and also a callback that
 * ran twice or beside the other one. A failure without a code is recorded as "fail:undefined",
 * which is how the store reports that it is unavailable.
 */
function outcome() {
  const seen: string[] = [];
  return {
    seen,
    ok: (text?: string) => seen.push(text === undefined ? 'ok' : `ok:${text}`),
    fail: (code?: unknown) => seen.push(`fail:${String(code)}`),
  };
}

/**
 * The platform has to be installed before initFileSystem, which asks it for the root at once. For
 * a store that opened, the result is ['ok'].
 */
async function openStore(files: FileSystemPort, path: string | null = null): Promise<string[]> {
  installPlatform(fakePlatform({ files }));
  const o = outcome();
  initFileSystem(path, o.ok, o.fail);
  await settled();
  return o.seen;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  resetRecords();
  // Outside mobile mode every store operation fails at once, so the tests of that case switch it
  // off themselves.
  setMobile(true);
  clearLog();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('opening the store', () => {
  // The store first tries to open the whole path without creating anything. That fails on the
  // empty file system, and only then does createDirectory walk the four names from the root,
  // logging each step.
  it('creates a missing Android directory name by name, then opens it', async () => {
    const files = memoryFiles();
    expect(await openStore(files, ANDROID_PATH)).toEqual(['ok']);
    expect(quellmark.fileDirectory?.fullPath).toBe('/Android/data/com.quellmark.mobile/files');
    expect(logLines()).toEqual([
      `createDirectory called with path=${ANDROID_PATH}`,
      'create dir Android',
      'dir created /Android',
      'create dir data',
      'dir created /Android/data',
      'create dir com.quellmark.mobile',
      'dir created /Android/data/com.quellmark.mobile',
      'create dir files',
      'dir created /Android/data/com.quellmark.mobile/files',
      'all dir created',
    ]);

    // The next start finds the directory and creates nothing.
    writeFile('options.txt', '{}', () => undefined, () => undefined);
    // The write has to be finished before the records are reset and the store is opened again,
    // because the read below expects its content.
    await settled();
    resetRecords();
    clearLog();
    expect(await openStore(files, ANDROID_PATH)).toEqual(['ok']);
    // An empty log proves that createDirectory was not entered, since it logs its path before
    // doing anything else.
    expect(logLines()).toEqual([]);
    const o = outcome();
    readFile('options.txt', o.ok, o.fail);
    await settled();
    expect(o.seen).toEqual(['ok:{}']);
  });

  it('uses the root itself when there is no path', async () => {
    expect(await openStore(memoryFiles())).toEqual(['ok']);
    expect(quellmark.fileDirectory?.fullPath).toBe('/');
  });

  it('fails once and stays unavailable when the device refuses the file system', async () => {
    expect(await openStore(memoryFiles({ refuseRoot: true }), ANDROID_PATH)).toEqual(['fail:InvalidStateError']);
    expect(quellmark.fileDirectory).toBeNull();
    const o = outcome();
    writeFile('options.txt', '{}', o.ok, o.fail);
    expect(o.seen).toEqual(['fail:undefined']); // before the call returned
  });

  it('stops at the first directory that cannot be created', async () => {
    const files = memoryFiles({
      // The fault hits only the second name, so "Android" is still created before the walk stops.
      // Nothing after "data" is tried, and the data directory stays null because it is set only
      // after a successful open.
      fault: (op, path) => (op === 'getDirectory' && path === '/Android/data' ? new DOMException('no', 'NoModificationAllowedError') : undefined),
    });
    expect(await openStore(files, ANDROID_PATH)).toEqual(['fail:NoModificationAllowedError']);
    expect(logLines().slice(-3)).toEqual(['dir created /Android', 'create dir data', 'failed to create dir data']);
    expect(quellmark.fileDirectory).toBeNull();
  });

  it('never opens in test mode', async () => {
    setMobile(false);
    const files = memoryFiles();
    // The spy shows that the mode is checked before the platform is asked for the root.
    const root = vi.spyOn(files, 'requestRoot');
    installPlatform(fakePlatform({ files }));
    const o = outcome();
    initFileSystem(null, o.ok, o.fail);
    expect(o.seen).toEqual(['fail:undefined']);
    expect(root).not.toHaveBeenCalled();
  });
});

describe('whole-file operations', () => {
  beforeEach(() => {
    // Turns on the dlog lines that these tests compare. This hook runs after the outer one, so the
    // reset there does not undo it.
    quellmark.myDebug = true;
  });

  // The five calls are started without waiting in between. Each logs its name before returning,
  // which gives the first five lines; the work then runs one after another, because all five share
  // the key "/qm/r4". The second read and the second delete therefore find the file gone, and a
  // missing file adds no further log line.
  it('write, read and delete report once each, with their log lines', async () => {
    const files = memoryFiles();
    await openStore(files, 'qm');
    clearLog();
    const o = outcome();
    writeFile('r4', 'recipe', o.ok, o.fail);
    readFile('r4', o.ok, o.fail);
    deleteFile('r4', o.ok, o.fail);
    readFile('r4', o.ok, o.fail);
    deleteFile('r4', o.ok, o.fail);
    await settled();
    expect(o.seen).toEqual(['ok', 'ok:recipe', 'ok', 'fail:NotFoundError', 'fail:NotFoundError']);
    expect(files.paths()).toEqual([]);
    expect(logLines()).toEqual([
      'writeFile: r4',
      'readFile: r4',
      'deleteFile called: r4',
      'readFile: r4',
      'deleteFile called: r4',
      'Writing file: /qm/r4',
      'readfile: gotFileEntry reading path:/qm/r4',
      'deleteFile succeeded: r4',
    ]);
  });

  it('fails at once, before returning, in test mode and while unavailable', () => {
    const cases: Array<[string, () => void]> = [
      ['test mode', () => setMobile(false)],
      ['no data directory', () => undefined],
    ];
    for (const [label, arrange] of cases) {
      resetRecords();
      quellmark.myDebug = true;
      setMobile(true);
      arrange();
      clearLog();
      const o = outcome();
      readFile('options.txt', o.ok, o.fail);
      writeFile('options.txt', '{}', o.ok, o.fail);
      deleteFile('options.txt', o.ok, o.fail);
      // There is no wait before this check, so it holds only if the failure callbacks ran before
      // the calls returned.
      expect(o.seen, label).toEqual(['fail:undefined', 'fail:undefined', 'fail:undefined']);
      expect(logLines(), label).toEqual([
        'readFile: options.txt',
        "readFile: Can't read - no directory entry or not mobile",
        'writeFile: options.txt',
        "writeFile: Can't write - no fileDirectory or not on mobile platform",
        'deleteFile called: options.txt',
        "deleteFile: Can't delete - - no file directory or not on mobile platform",
      ]);
    }
  });

  it('reports a read fault with its code, and a failed write keeps the old content', async () => {
    // Filled only after the first write has succeeded. The fault function looks into the set on
    // each operation, so adding "readText /recipe.json" makes just that operation on that file
    // fail from then on.
    const broken = new Set<string>();
    const files = memoryFiles({
      fault: (op, path) => (broken.has(`${op} ${path}`) ? new DOMException('device fault', 'NotReadableError') : undefined),
    });
    await openStore(files);
    const o = outcome();
    writeFile('recipe.json', '[1,2,3]', o.ok, o.fail);
    await settled();
    broken.add('readText /recipe.json').add('writeText /recipe.json');
    clearLog();
    readFile('recipe.json', o.ok, o.fail);
    writeFile('recipe.json', '[]', o.ok, o.fail);
    await settled();
    expect(o.seen).toEqual(['ok', 'fail:NotReadableError', 'fail:NotReadableError']);
    expect(logLines()).toContain('gotFile: readFile faled! code=NotReadableError');
    expect(logLines()).toContain('writefile failed!');
    expect(files.peek('/recipe.json')).toBe('[1,2,3]');
  });

  it('a name that is not a plain file name fails and touches nothing outside', async () => {
    const files = memoryFiles();
    // The store is opened one level below the root, so "../options.txt" would name a file outside
    // its directory.
    await openStore(files, 'qm');
    const o = outcome();
    writeFile('../options.txt', 'x', o.ok, o.fail);
    readFile('../options.txt', o.ok, o.fail);
    await settled();
    expect(o.seen).toEqual(['fail:TypeError', 'fail:TypeError']);
    expect(files.paths()).toEqual([]);
  });

  // Each callback runs inside the store's own try. An error from `ok` must not look like a failed
  // write, or the caller would be told both success and failure for one operation.
  it('a callback that throws is logged and never runs the other callback', async () => {
    await openStore(memoryFiles());
    const o = outcome();
    writeFile('a', 'x', () => {
      o.ok();
      throw new Error('caller fault');
    }, o.fail);
    readFile('missing', o.ok, (code) => {
      o.fail(code);
      throw new Error('fault in the failure callback');
    });
    await settled();
    expect(o.seen).toEqual(['ok', 'fail:NotFoundError']);
    expect(logLines().filter((l) => l.startsWith('Error: Error: caller fault') || l.includes('fault in the failure callback'))).toHaveLength(2);
  });
});

describe('writes to one file take effect in the order started', () => {
  /** A file system whose writes wait until the test lets them finish. */
  function gatedFiles() {
    const inner = memoryFiles();
    const started: Array<{ text: string; finish: () => void }> = [];
    // Wraps the directories reached through it as well, so a store opened on a subdirectory would
    // also have its writes held back. Reads and removals pass straight through.
    const gate = (dir: DirHandle): DirHandle => ({
      fullPath: dir.fullPath,
      getDirectory: async (name, create) => gate(await dir.getDirectory(name, create)),
      readText: (name) => dir.readText(name),
      remove: (name) => dir.remove(name),
      writeText: (name, text) =>
        new Promise<void>((resolve, reject) => {
          // Recorded when the store starts the write; the real write begins only when the test
          // calls finish, and its result then settles the promise the store is waiting for.
          started.push({ text, finish: () => dir.writeText(name, text).then(resolve, reject) });
        }),
    });
    const files: FileSystemPort = { requestRoot: async () => gate(await inner.requestRoot()) };
    return { files, inner, started };
  }

  it('a later write does not start before the earlier one has ended, and a read sees both', async () => {
    const { files, inner, started } = gatedFiles();
    await openStore(files);
    const o = outcome();
    writeFile('options.txt', 'first, longer text', o.ok, o.fail);
    writeFile('options.txt', 'second', o.ok, o.fail);
    readFile('options.txt', o.ok, o.fail);
    writeFile('recipe.json', '[]', o.ok, o.fail);
    await settled();
    // The other file's write is not held up.
    expect(started.map((s) => s.text)).toEqual(['first, longer text', '[]']);
    // Ending the other file's write first shows that neither file depends on the other. "second"
    // enters the list only after started[0] has ended, which is why started[2] exists only after
    // the next wait.
    started[1].finish();
    started[0].finish();
    await settled();
    expect(started.map((s) => s.text)).toEqual(['first, longer text', '[]', 'second']);
    started[2].finish();
    await settled();
    expect(o.seen).toEqual(['ok', 'ok', 'ok', 'ok:second']);
    expect(inner.peek('/options.txt')).toBe('second');
  });
});
