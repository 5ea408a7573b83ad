// The running server's operator channel: a Unix socket in the embedded data
// directory, readable by the directory's owner only. The operator command
// uses it while the server holds the directory, as a second process must
// not open the database files.
import { chmodSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { ServiceError, type ServiceContext } from '../service/context.js';
import { isOperation, runOperation, type Operation } from './operations.js';

export const SOCKET_NAME = 'operator.sock';
const MAX_REQUEST = 64 * 1024;
/** Longest socket path the platform accepts. */
const MAX_SOCKET_PATH = 100;

interface Reply {
  ok: boolean;
  text: string;
}

/** Opens the channel in `dataDir`; resolves with its path, or null when the path is too long for a socket. */
export async function openChannel(ctx: ServiceContext, dataDir: string, onError: (err: unknown) => void): Promise<{ path: string; server: Server } | null> {
  const path = join(dataDir, SOCKET_NAME);
  if (Buffer.byteLength(path) > MAX_SOCKET_PATH) return null;
  rmSync(path, { force: true });
  const server = createServer((socket) => {
    let data = '';
    socket.setEncoding('utf8');
    socket.on('error', () => undefined);
    socket.on('data', (chunk: string) => {
      data += chunk;
      if (data.length > MAX_REQUEST) return socket.destroy();
      const end = data.indexOf('\n');
      if (end < 0) return;
      socket.pause();
      void answer(data.slice(0, end)).then((reply) => socket.end(`${JSON.stringify(reply)}\n`));
    });
  });
  async function answer(line: string): Promise<Reply> {
    try {
      const request: unknown = JSON.parse(line);
      if (!isOperation(request)) return { ok: false, text: 'Error: unknown operation' };
      return { ok: true, text: await runOperation(ctx, request) };
    } catch (err) {
      if (err instanceof ServiceError) return { ok: false, text: err.message };
      onError(err);
      return { ok: false, text: 'Error: the server could not do that; see its log' };
    }
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => resolve());
  });
  chmodSync(path, 0o600);
  return { path, server };
}

/** Sends one operation to a running server. */
export function sendOperation(socketPath: string, op: Operation): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const socket = createConnection(socketPath);
    let data = '';
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${JSON.stringify(op)}\n`));
    socket.on('data', (chunk: string) => (data += chunk));
    socket.on('end', () => {
      try {
        resolve(JSON.parse(data) as Reply);
      } catch {
        reject(new Error('the server gave no answer'));
      }
    });
    socket.on('error', reject);
  });
}
