// Page side of the shell's browser tests: the browser implementations of the
// ports, bundled on their own and driven through window.qmShell.
import { FILE_CASES, runFileCase } from '../../src/shell/files.contract';
import { opfsFiles } from '../../src/shell/opfsFiles';
import { setRichText } from '../../src/shell/richtext';
import { webCredentials } from '../../src/shell/webCredentials';

/**
 * Puts one object on window that the tests call from outside the page; its arguments and results
 * are plain strings and lists, since they have to cross that border. The file part empties the
 * origin's storage, runs a case and lists what is left.
 */
type Listing = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };

async function paths(dir: FileSystemDirectoryHandle, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for await (const [name, entry] of (dir as Listing).entries()) {
    // Paths start with a slash, as in '/a/b.txt'. Empty directories add nothing.
    const path = `${prefix}/${name}`;
    if (entry.kind === 'directory') out.push(...(await paths(entry as FileSystemDirectoryHandle, path)));
    else out.push(path);
  }
  return out.sort();
}

async function clearAll(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (const name of (await paths(root)).map((p) => p.split('/')[1])) {
    // Two files in one directory give its name twice; the second removal finds nothing, and its
    // rejection is swallowed.
    await root.removeEntry(name, { recursive: true }).catch(() => undefined);
  }
}

const credentials = webCredentials();

const shell = {
  caseNames: FILE_CASES.map((c) => c.name),
  /** Runs a contract case on an empty file system; returns every file left behind. */
  async fileCase(name: string): Promise<string[]> {
    // Files from an earlier case would otherwise show up in this one's result.
    await clearAll();
    await runFileCase(name, opfsFiles());
    return paths(await navigator.storage.getDirectory());
  },
  async opfsPaths(): Promise<string[]> {
    return paths(await navigator.storage.getDirectory());
  },
  readPassword: () => credentials.read(),
  savePassword: (pw: string) => credentials.save(pw),
  clearPassword: () => credentials.clear(),
  richText(message: string): string {
    const el = document.createElement('div');
    // Attached to the document, so that the content behaves as it would on a real screen.
    document.body.append(el);
    setRichText(el, message);
    return el.innerHTML;
  },
};

declare global {
  interface Window {
    qmShell?: typeof shell;
  }
}

window.qmShell = shell;
