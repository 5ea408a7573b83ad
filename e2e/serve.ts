// Starts the built server on a free port for the browser tests.
import { spawn, type ChildProcess } from 'node:child_process';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

/**
 * Starts the built server serving `appDir`; resolves with its address. The
 * server binds a port of the system's choosing and prints it: a port picked
 * here and handed over could be taken in between by another process.
 */
export async function startServer(appDir: string): Promise<{ url: string; process: ChildProcess }> {
  const child = spawn(process.execPath, ['build/server/main.js'], {
    env: { ...process.env, PORT: '0', APP_DIR: appDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // The whole line: a chunk may end inside the address.
      const found = /http:\/\/\S+(?=\s)/.exec(out)?.[0];
      if (found) resolve(found);
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url, process: child };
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
