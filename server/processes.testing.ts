// The compiled server and operator commands as real processes, for tests
// that need them: compiled once per test file into a scratch folder of the
// checkout (so that node_modules resolve), and stopped when the file ends.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Compiled {
  dir: string;
  appDir: string;
  remove(): void;
}

export function compileServer(): Compiled {
  mkdirSync('build', { recursive: true });
  const dir = mkdtempSync(join(process.cwd(), 'build', 'server-test-'));
  execFileSync(process.execPath, ['node_modules/typescript/bin/tsc', '-p', 'server/tsconfig.json', '--outDir', join(dir, 'build')]);
  cpSync('server/db/migrations', join(dir, 'build', 'db', 'migrations'), { recursive: true });
  const appDir = join(dir, 'app');
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Quellmark 2</title>');
  return { dir, appDir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface RunningServer {
  child: ChildProcess;
  baseURL: string;
  stderr(): string;
  exit: Promise<number | null>;
  /** Posts a form to /api/<name>.php. */
  api(name: string, fields: Record<string, string>): Promise<string>;
}

/** Starts the compiled server; resolves once it listens, rejects if it exits first. */
export function startServer(c: Compiled, env: Record<string, string>): Promise<RunningServer> {
  const child = spawn(process.execPath, [join(c.dir, 'build', 'main.js')], {
    env: { ...process.env, PORT: '0', APP_DIR: c.appDir, SEED: '0', DATABASE_URL: '', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      stdout += d.toString();
      const baseURL = /http:\/\/localhost:\d+/.exec(stdout)?.[0];
      if (baseURL)
        resolve({
          child,
          baseURL,
          stderr: () => stderr,
          exit,
          async api(name, fields) {
            const res = await fetch(`${baseURL}/api/${name}.php`, { method: 'POST', body: new URLSearchParams(fields) });
            return res.text();
          },
        });
    });
    void exit.then((code) => reject(new Error(`server exited with ${code}: ${stderr}`)));
  });
}

export async function stopServer(s: RunningServer): Promise<void> {
  if (s.child.exitCode === null) s.child.kill('SIGTERM');
  await s.exit;
}

export interface CommandResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a compiled operator command (`user` or `seed`) with `stdin` as its standard input. */
export function runCommand(c: Compiled, command: 'user' | 'seed', args: string[], env: Record<string, string>, stdin = ''): Promise<CommandResult> {
  const child = spawn(process.execPath, [join(c.dir, 'build', 'operator', `${command}.js`), ...args], {
    env: { ...process.env, DATABASE_URL: '', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  child.stdin.end(stdin);
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })));
}
