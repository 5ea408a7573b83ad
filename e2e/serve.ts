// Starts the built server on a free port for the browser tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    /** The shared server's data directory, for tests that run the operator command on it. */
    dataDir: string;
  }
}

/**
 * Starts the built server serving `appDir`, on an empty database of its own
 * that goes when the server exits; resolves with its address. The server
 * binds a port of the system's choosing and prints it: a port picked here
 * and handed over could be taken in between by another process.
 */
export async function startServer(appDir: string): Promise<{ url: string; process: ChildProcess; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qm-e2e-data-'));
  const child = spawn(process.execPath, ['build/server/main.js'], {
    env: { ...process.env, PORT: '0', APP_DIR: appDir, DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // The whole line: a chunk may end inside the address.
      const found = /serving on (http:\/\/\S+)\s/.exec(out)?.[1];
      if (found) resolve(found);
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url, process: child, dataDir };
}

let server: ChildProcess | null = null;

export async function setup(project: TestProject): Promise<void> {
  const started = await startServer('dist');
  server = started.process;
  project.provide('baseURL', started.url);
  project.provide('dataDir', started.dataDir);
}

export async function teardown(): Promise<void> {
  if (server && server.exitCode === null) {
    const exited = new Promise((resolve) => server!.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
}
