// The one list of cases every file-system port must pass: the in-memory fake
// (unit tests) and the origin-private file system (inside Chromium). It uses
// no test framework, so that the same code runs in Node and in a page; each
// case gets a fresh, empty file system and throws on a fault.
import type { FileSystemPort } from './files';

/**
 * The name is also the key runFileCase looks a case up by, so two cases must not share one: the
 * second would never be found. A case passes when run resolves and fails when it rejects.
 */
export interface FileCase {
  name: string;
  run(files: FileSystemPort): Promise<void>;
}

/**
 * The return type never lets a call stand where a value is needed, as after the ?? in runFileCase.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * Compares with !==, which suits the strings passed here; two separate objects with equal content
 * would count as different.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  if (actual !== expected) fail(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

/**
 * Passes only when the promise rejects with an error of this name. The argument is evaluated
 * before this function is entered, so a port method that throws at once instead of returning a
 * rejected promise fails the case.
 */
async function rejects(work: Promise<unknown>, errorName: string, what: string): Promise<void> {
  try {
    await work;
  } catch (err) {
    same((err as { name?: unknown }).name, errorName, `${what} rejects with`);
    return;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong error name rather than as a missing rejection.
  fail(`${what}: expected a rejection with ${errorName}`);
}

/**
 * Each key labels the failure message. The samples hold characters of two, three and four UTF-8
 * bytes, and mixed line ends that a port translating newlines would change.
 */
const texts: Record<string, string> = {
  empty: '',
  'options form': '{"metric":true,"uname":"brewer","grain_vol":0.652}',
  'non-ASCII': 'Märzen · Kölsch · Bière de Garde · 日本酒 · 🍺',
  'line breaks kept': 'one\r\ntwo\nthree\n',
};

export const FILE_CASES: FileCase[] = [
  {
    name: 'the root is "/" and a missing file reads as NotFoundError',
    async run(files) {
      const root = await files.requestRoot();
      same(root.fullPath, '/', 'root path');
      await rejects(root.readText('options.txt'), 'NotFoundError', 'reading a missing file');
    },
  },
  {
    name: 'a written text reads back exactly',
    async run(files) {
      const root = await files.requestRoot();
      // All samples go to the same file, so from the second one on this also checks replacing
      // earlier content.
      for (const [label, text] of Object.entries(texts)) {
        await root.writeText('f.txt', text);
        same(await root.readText('f.txt'), text, label);
      }
    },
  },
  {
    name: 'a shorter text over a longer file leaves exactly the shorter text',
    async run(files) {
      const root = await files.requestRoot();
      // A port that wrote over the start without cutting the file would give back "[]" followed by
      // 4998 x's.
      await root.writeText('recipe.json', 'x'.repeat(5000));
      await root.writeText('recipe.json', '[]');
      same(await root.readText('recipe.json'), '[]', 'after the shorter write');
    },
  },
  {
    name: 'remove deletes a file and refuses a missing one',
    async run(files) {
      const root = await files.requestRoot();
      await root.writeText('r4', '{}');
      await root.remove('r4');
      await rejects(root.readText('r4'), 'NotFoundError', 'reading a removed file');
      // A second removal has to report the missing file; resolving quietly would fail the case.
      await rejects(root.remove('r4'), 'NotFoundError', 'removing it again');
    },
  },
  {
    name: 'directories: opened without create only when present, created once, nested paths',
    async run(files) {
      const root = await files.requestRoot();
      await rejects(root.getDirectory('Android', false), 'NotFoundError', 'opening a missing directory');
      const made = await root.getDirectory('Android', true);
      same(made.fullPath, '/Android', 'new directory path');
      await made.writeText('keep.txt', 'kept');
      // With create set, a directory already there must be opened and not replaced. If a new one
      // took its place, keep.txt would be gone and the next read would reject.
      const again = await root.getDirectory('Android', true);
      same(await again.readText('keep.txt'), 'kept', 'creating an existing directory keeps its files');
      const inner = await (await root.getDirectory('Android', false)).getDirectory('data', true);
      same(inner.fullPath, '/Android/data', 'nested path');
    },
  },
  {
    name: 'the same file name in two directories names two files',
    async run(files) {
      const root = await files.requestRoot();
      const sub = await root.getDirectory('files', true);
      await root.writeText('options.txt', 'root');
      // A port that stored files by bare name would overwrite the root's file here, and the first
      // check below would see "sub".
      await sub.writeText('options.txt', 'sub');
      same(await root.readText('options.txt'), 'root', 'root file');
      same(await sub.readText('options.txt'), 'sub', 'file in the directory');
    },
  },
  {
    name: 'a file and a directory are not mistaken for each other',
    async run(files) {
      const root = await files.requestRoot();
      await root.getDirectory('d', true);
      await root.writeText('f', 'text');
      await rejects(root.readText('d'), 'TypeMismatchError', 'reading a directory');
      await rejects(root.writeText('d', 'x'), 'TypeMismatchError', 'writing over a directory');
      await rejects(root.remove('d'), 'TypeMismatchError', 'removing a directory as a file');
      // Asking for creation gives no right to replace the file: the name is taken, so the call
      // must reject and leave the text as it was.
      await rejects(root.getDirectory('f', true), 'TypeMismatchError', 'opening a file as a directory');
      same(await root.readText('f'), 'text', 'the file after all that');
      // Has no comparison because the write itself is the check: it rejects if one of the refused
      // calls above damaged or removed the directory.
      await (await root.getDirectory('d', false)).writeText('inside', '1');
    },
  },
  {
    name: 'names that are not one plain segment are refused',
    async run(files) {
      const root = await files.requestRoot();
      // Makes "sub/x" lead to a real place, so a port that split the name at the slash would
      // succeed in writing there and be caught.
      await root.getDirectory('sub', true);
      for (const name of ['', '.', '..', 'sub/x', '../x', 'a\\b']) {
        await rejects(root.writeText(name, 'x'), 'TypeError', `writing ${JSON.stringify(name)}`);
        await rejects(root.readText(name), 'TypeError', `reading ${JSON.stringify(name)}`);
        await rejects(root.getDirectory(name, true), 'TypeError', `opening directory ${JSON.stringify(name)}`);
      }
      // Looks where "sub/x" would have landed, in case a port rejected the name only after
      // writing.
      await rejects((await root.getDirectory('sub', false)).readText('x'), 'NotFoundError', 'nothing was written into sub');
    },
  },
  {
    name: 'a second request of the root sees the same files',
    async run(files) {
      // The first root handle is dropped after the write, so the files have to belong to the file
      // system and not to the handle.
      await (await (await files.requestRoot()).getDirectory('a', true)).writeText('x', 'persisted');
      const root = await files.requestRoot();
      same(await (await root.getDirectory('a', false)).readText('x'), 'persisted', 'file through the new root');
    },
  },
  {
    name: 'a read during a write sees the whole old text or the whole new one',
    async run(files) {
      const root = await files.requestRoot();
      // Letters and lengths both differ, so a partial result equals neither text: the new text
      // laid over the old without cutting would be 150,000 b's followed by 50,000 a's.
      const before = 'a'.repeat(200_000);
      const after = 'b'.repeat(150_000);
      await root.writeText('big', before);
      // Not awaited, so that the read below starts while the write is still pending. Which of the
      // two finishes first is left to the port.
      const writing = root.writeText('big', after);
      const seen = await root.readText('big');
      // The write must have ended before the last check, which accepts the new text only.
      await writing;
      if (seen !== before && seen !== after) fail(`read during the write saw ${seen.length} characters of a mix`);
      same(await root.readText('big'), after, 'after the write');
    },
  },
  {
    name: 'writes to different files in flight together all land',
    async run(files) {
      const root = await files.requestRoot();
      // Gives r4 to r15. Each file gets a text holding its own name, so content that landed in the
      // wrong file shows up as well as a lost write.
      const names = Array.from({ length: 12 }, (_, i) => `r${i + 4}`);
      await Promise.all(names.map((n) => root.writeText(n, `recipe ${n}`)));
      for (const n of names) same(await root.readText(n), `recipe ${n}`, n);
    },
  },
];

/** Runs one case by name (the page side of the browser test calls this). */
export async function runFileCase(name: string, files: FileSystemPort): Promise<void> {
  // An unknown name ends in a rejection, so a mistyped case cannot pass as a success.
  const found = FILE_CASES.find((c) => c.name === name) ?? fail(`no case ${name}`);
  await found.run(files);
}

