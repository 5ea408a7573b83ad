// The compiled server over a real port: start-up line, keep-alive, signals.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Compiles the server once into a temporary directory, then lets each test spawn it as a child
 * process and judge it by its output, exit code and HTTP answers. The setup hook fills both
 * variables before start reads them. Servers ask for port 0 and print the port they got, so tests
 * read the address from standard output.
 */
let out: string;
let appDir: string;

beforeAll(() => {
  // Inside the checkout, so the compiled server finds node_modules.
  mkdirSync('build', { recursive: true });
  out = mkdtempSync(join(process.cwd(), 'build', 'server-test-'));
  appDir = join(out, 'app');
  execFileSync(process.execPath, ['node_modules/typescript/bin/tsc', '-p', 'server/tsconfig.json', '--outDir', join(out, 'build')]);
  // The compiler emits only what it compiles, so the migrations are copied to the output's db
  // folder separately.
  cpSync('server/db/migrations', join(out, 'build', 'db', 'migrations'), { recursive: true });
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Quellmark 2</title>');
}, 60_000);
// The data directories that start creates lie under the same root, so this removes them too.
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * Each call makes a fresh DATA_DIR, so two servers never meet over one directory. Values passed in
 * env come last and override the defaults.
 */
function start(env: Record<string, string>): { child: ChildProcess; stdout: () => string; stderr: () => string; exit: Promise<number | null> } {
  const child = spawn(process.execPath, [join(out, 'build', 'main.js')], {
    env: { ...process.env, APP_DIR: appDir, DATA_DIR: mkdtempSync(join(out, 'data-')), SEED: '0', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (c: Buffer) => (stdout += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
  // Listening begins at once, so an exit before the test awaits it is not lost. The code is null
  // when a signal killed the process, so a 0 shows that the server handled the signal itself.
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, stdout: () => stdout, stderr: () => stderr, exit };
}

async function until(check: () => boolean): Promise<void> {
  // Polls up to 1200 times at 25 ms, about 30 seconds, then checks once more before giving up.
  for (let i = 0; i < 1200 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
  if (!check()) throw new Error('timed out');
}

describe('the server process', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`logs one line with its address, serves, and stops on ${signal} despite an idle keep-alive connection`, async () => {
      const srv = start({ PORT: '0' });
      await until(() => srv.stdout().includes('\n'));
      const lines = srv.stdout().trim().split('\n');
      expect(lines).toHaveLength(1);
      const url = /http:\/\/localhost:(\d+)/.exec(lines[0])?.[0];
      expect(url).toBeDefined();

      const agent = new Agent({ keepAlive: true });
      const body = await new Promise<string>((resolve, reject) => {
        get(`${url}/`, { agent }, (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(text));
        }).on('error', reject);
      });
      expect(body).toContain('Quellmark 2');
      // The agent groups free sockets by host and port, so one key means the connection stayed
      // open after the answer.
      expect(Object.keys(agent.freeSockets)).toHaveLength(1); // the idle keep-alive connection

      const stoppedAt = Date.now();
      srv.child.kill(signal);
      expect(await srv.exit).toBe(0);
      // Below the 3000 ms grace period of stop, so a server that waited for the timer to cut the
      // idle connection would fail here.
      expect(Date.now() - stoppedAt).toBeLessThan(2000);
      expect(srv.stdout().trim().split('\n')).toHaveLength(1);
      agent.destroy();
    }, 30_000);
  }

  it('refuses a PORT that is not a port number', async () => {
    // Number('80a') is NaN, so parsePort throws before the database is opened.
    const srv = start({ PORT: '80a' });
    expect(await srv.exit).toBe(1);
    expect(srv.stderr()).toContain('PORT');
  });

  it('reports a port already in use and exits', async () => {
    const first = start({ PORT: '0' });
    await until(() => first.stdout().includes('\n'));
    const port = /localhost:(\d+)/.exec(first.stdout())![1];
    // With a data directory of its own, the second server can only collide on the port.
    const second = start({ PORT: port });
    expect(await second.exit).toBe(1);
    expect(second.stderr()).toContain('EADDRINUSE');
    first.child.kill('SIGTERM');
    await first.exit;
  }, 30_000);
});
