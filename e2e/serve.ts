// Starts the built server on a free port for the browser tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/** Starts the built server on a free port serving `appDir`; resolves with its address. */
export async function startServer(appDir: string): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['build/server/main.js'], {
    env: { ...process.env, PORT: String(port), APP_DIR: appDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('http://')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url: `http://localhost:${port}`, process: child };
}

let server: ChildProcess | null = null;

export async function setup(project: TestProject): Promise<void> {
  const started = await startServer('dist');
  server = started.process;
  project.provide('baseURL', started.url);
}

export async function teardown(): Promise<void> {
  server?.kill('SIGTERM');
}
