// The built server started for a benchmark on a free port of its own.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Starts build/server/main.js with `env` over the embedded engine; resolves once it prints its address. */
export function startServer(env) {
  const child = spawn(process.execPath, [join(ROOT, 'build/server/main.js')], {
    env: { ...process.env, PORT: '0', APP_DIR: join(ROOT, 'dist'), DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const url = /http:\/\/\S+/.exec(out)?.[0];
      if (url) resolve({ child, url });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** Stops a server of `startServer` and waits until it has gone. */
export async function stopServer({ child }) {
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}
