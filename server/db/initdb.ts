// Creates a new embedded data directory. The engine's own creation keeps two
// engines, a 128 MB copy of one engine's memory (written back before each of
// initdb's server runs) and the whole new directory as an archive in memory
// at once: some 700 MB. This runs the engine's initdb program the same way,
// on one engine that writes the files straight to disk, puts back only the
// memory pages a server run changed, and gives every run a 16 MB page cache:
// some 270 MB. The directory is the same: initdb's own files, with its
// settings file as initdb chooses it (128 MB page cache for the server).
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';

/** The engine's package files: its initdb program ships beside its entry point. */
const ENGINE_DIR = new URL('.', import.meta.resolve('@electric-sql/pglite'));
/** Where the engine keeps its programs, data and the pipes between initdb and the server. */
const ROOT = '/pglite';
const PGDATA = `${ROOT}/data`;
const SERVER_STDIN = `${ROOT}/pgstdin`;
const SERVER_STDOUT = `${ROOT}/pgstdout`;
/** As the engine creates its directories. */
const INITDB_ARGS = ['--allow-group-access', '--encoding', 'UTF8', '--locale=C.UTF-8', '--locale-provider=libc', '--auth=trust'];
/**
 * Each server run's page cache. initdb's own runs that test a page cache
 * size only find out whether the server starts with it, which this engine
 * always does (its memory grows to 2 GB), so the settings file gets initdb's
 * first choice either way; a run with 128 MB keeps 128 MB of memory for
 * the rest of the creation.
 */
const RUN_SHARED_BUFFERS = 'shared_buffers=16MB';
/** A new cluster's files are made here, inside the directory, and moved up once complete. */
export const CREATING = '.quellmark-creating';
const MARKER = 'PG_VERSION';
const PAGE = 65536;

interface InitdbModule {
  callMain(args: string[]): number;
  addFunction(fn: (...args: number[]) => number, signature: string): number;
  UTF8ToString(ptr: number): string;
  stringToUTF8OnStack(s: string): number;
  _pgl_set_system_fn(fn: number): void;
  _pgl_set_popen_fn(fn: number): void;
  _pgl_set_pclose_fn(fn: number): void;
  _fopen(path: number, mode: number): number;
  _pclose(stream: number): number;
  ENV: Record<string, string>;
  FS: { mkdirTree(path: string): void; mount(type: unknown, opts: object, path: string): void };
  PROXYFS: unknown;
  onRuntimeInitialized?: () => void;
}
type InitdbFactory = (options: object) => Promise<InitdbModule>;
/** The few WebAssembly calls made here (the server's type library has no WebAssembly). */
interface WasmApi {
  compile(bytes: Uint8Array): Promise<object>;
  instantiate(module: object, imports: object): Promise<object>;
  Memory: new (size: { initial: number; maximum: number }) => object;
}
const wasmApi = (globalThis as unknown as { WebAssembly: WasmApi }).WebAssembly;

/** The memory pages that are not all zero, to put a server run's memory back as initdb's runs expect. */
interface Snapshot {
  length: number;
  pages: Map<number, Uint8Array>;
}

function pageIsZero(words: Int32Array, page: number): boolean {
  const per = PAGE / 4;
  for (let i = page * per, end = i + per; i < end; i++) if (words[i] !== 0) return false;
  return true;
}

function snapshot(heap: Uint8Array): Snapshot {
  const words = new Int32Array(heap.buffer, heap.byteOffset, heap.length >> 2);
  const pages = new Map<number, Uint8Array>();
  for (let p = 0; p < heap.length / PAGE; p++) if (!pageIsZero(words, p)) pages.set(p, heap.slice(p * PAGE, (p + 1) * PAGE));
  return { length: heap.length, pages };
}

/** The same bytes as writing the whole snapshot back, without touching pages no run has written. */
function restore(heap: Uint8Array, snap: Snapshot): void {
  const words = new Int32Array(heap.buffer, heap.byteOffset, heap.length >> 2);
  for (let p = 0; p < snap.length / PAGE; p++) {
    const saved = snap.pages.get(p);
    if (saved) heap.set(saved, p * PAGE);
    else if (!pageIsZero(words, p)) heap.fill(0, p * PAGE, (p + 1) * PAGE);
  }
}

/** The program and arguments of a command initdb hands to the shell, up to its redirections. */
export function commandWords(command: string): string[] {
  const words: string[] = [];
  for (const [, quoted, bare] of command.matchAll(/"([^"]*)"|(\S+)/g)) {
    if (bare !== undefined && /^\d*[<>|&;()]/.test(bare)) break;
    words.push(quoted ?? bare!);
  }
  return words;
}

/** A server run's arguments with this creation's page cache in place of any initdb chose. */
function withRunCache(args: string[]): string[] {
  if (args[0] === '-V') return args;
  const out = [args[0]!, '-c', RUN_SHARED_BUFFERS];
  for (let i = 1; i < args.length; i++) {
    if (args[i] === '-c' && args[i + 1]?.startsWith('shared_buffers=')) i++;
    else out.push(args[i]!);
  }
  return out;
}

/**
 * The engine's program, compiled. One compiled program serves every engine
 * of the process, threads included: a creating worker given it compiles
 * nothing of its own, and the code it made faster stays for the engine
 * that serves the directory.
 */
export function compileEngine(): Promise<object> {
  compiled ??= readFile(new URL('pglite.wasm', ENGINE_DIR)).then((bytes) => wasmApi.compile(bytes));
  return compiled;
}
let compiled: Promise<object> | undefined;

async function runInitdb(target: string, pgliteWasmModule: object): Promise<void> {
  const engine = await PGlite.create({ dataDir: target, noInitDb: true, pgliteWasmModule });
  try {
    const mod = engine.Module;
    const clean = snapshot(mod.HEAPU8);
    const runServer = (words: string[]): number => {
      const [program, ...args] = words;
      if (program !== `${ROOT}/bin/postgres`) throw new Error(`initdb asked to run ${program}`);
      restore(mod.HEAPU8, clean);
      return engine.callMain(withRunCache(args));
    };
    const [{ default: factory }, wasm] = await Promise.all([
      import(new URL('initdb.js', ENGINE_DIR).href) as Promise<{ default: InitdbFactory }>,
      readFile(new URL('initdb.wasm', ENGINE_DIR)).then((bytes) => wasmApi.compile(bytes)),
    ]);
    let stderr = '';
    let pending: string[] = [];
    let feeding = false;
    let status = 0;
    let fromServer = -1;
    let toServer = -1;
    const initdb = await factory({
      noExitRuntime: false,
      wasmMemory: new wasmApi.Memory({ initial: 8, maximum: 100 }),
      thisProgram: `${ROOT}/bin/initdb`,
      stdin: () => null,
      print: () => undefined,
      printErr: (line: string) => void (stderr += `${line}\n`),
      instantiateWasm: (imports: object, done: (instance: object, module: object) => void) => {
        void wasmApi.instantiate(wasm, imports).then((instance) => done(instance, wasm));
        return {};
      },
      locateFile: (path: string, prefix: string) => (path.endsWith('.so') ? `${ROOT}/lib/${path}` : prefix + path),
      preRun: [
        (d: InitdbModule) => {
          Object.assign(d.ENV, { PGDATA, HOME: '/home/postgres', USER: 'postgres', LOGNAME: 'postgres', ICU_DATA: `${ROOT}/icu`, TZ: 'UTC' });
          // initdb sees the engine's files, and the data directory through them.
          d.FS.mkdirTree(ROOT);
          d.FS.mount(d.PROXYFS, { root: ROOT, fs: mod.FS }, ROOT);
          d.onRuntimeInitialized = () => {
            // initdb's system() and popen() run the server in the engine; a pipe
            // initdb writes to is a file the server reads as its input once closed.
            d._pgl_set_system_fn(d.addFunction((cmd) => runServer(commandWords(d.UTF8ToString(cmd))), 'pi'));
            d._pgl_set_popen_fn(
              d.addFunction((cmd, mode) => {
                pending = commandWords(d.UTF8ToString(cmd));
                if (d.UTF8ToString(mode) === 'r') {
                  status = runServer(pending);
                  return fromServer;
                }
                feeding = true;
                return toServer;
              }, 'ppi'),
            );
            d._pgl_set_pclose_fn(
              d.addFunction((stream) => {
                if (stream !== fromServer && stream !== toServer) return d._pclose(stream);
                if (feeding) {
                  feeding = false;
                  status = runServer(pending);
                }
                return status;
              }, 'pi'),
            );
            const server = mod as unknown as InitdbModule & { _pgl_freopen(path: number, mode: number, fd: number): number };
            server._pgl_freopen(server.stringToUTF8OnStack(SERVER_STDIN), server.stringToUTF8OnStack('r'), 0);
            server._pgl_freopen(server.stringToUTF8OnStack(SERVER_STDOUT), server.stringToUTF8OnStack('w'), 1);
            fromServer = d._fopen(d.stringToUTF8OnStack(SERVER_STDOUT), d.stringToUTF8OnStack('r'));
            toServer = d._fopen(d.stringToUTF8OnStack(SERVER_STDIN), d.stringToUTF8OnStack('w'));
          };
        },
      ],
    });
    const code = initdb.callMain([...INITDB_ARGS]);
    if (code !== 0) throw new Error(`initdb stopped (exit code ${code}): ${stderr.trim()}`);
  } finally {
    await engine.close();
  }
}

/**
 * Creates the database files in `dataDir` (which may hold other files, such
 * as its lock file). They are made in a directory inside it and moved up,
 * PG_VERSION last, so a directory with PG_VERSION is always complete.
 */
export async function createDataDir(dataDir: string, engineProgram?: object): Promise<void> {
  const creating = join(dataDir, CREATING);
  rmSync(creating, { recursive: true, force: true });
  mkdirSync(creating, { recursive: true });
  try {
    await runInitdb(creating, engineProgram ?? (await compileEngine()));
    const entries = readdirSync(creating).filter((name) => name !== MARKER);
    const clash = [...entries, MARKER].find((name) => existsSync(join(dataDir, name)));
    if (clash) throw new Error(`${dataDir} holds ${clash} but no database: empty it or choose another directory`);
    for (const name of [...entries, MARKER]) renameSync(join(creating, name), join(dataDir, name));
  } finally {
    rmSync(creating, { recursive: true, force: true });
  }
}
