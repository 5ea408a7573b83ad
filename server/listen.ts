// Listening and shutting down, apart from main.ts so tests can drive them.
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { settleUnreadBody } from './unreadBody.js';

/** Starts an HTTP server on `port` (0 picks a free one) and resolves with it and its port. */
export function listen(handler: RequestListener, port: number, host?: string): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => {
    settleUnreadBody(req, res);
    return handler(req, res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve({ server, port: (server.address() as AddressInfo).port });
    });
  });
}

/**
 * Stops accepting connections, closes idle keep-alive ones at once and cuts
 * any still busy after `graceMs`. Resolves when the server has closed.
 */
export function stop(server: Server, graceMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    const force = setTimeout(() => server.closeAllConnections(), graceMs);
    force.unref();
    server.close(() => {
      clearTimeout(force);
      resolve();
    });
    server.closeIdleConnections();
  });
}

/** Parses the PORT setting: a whole number from 0 to 65535. */
export function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a number from 0 to 65535, not "${text}"`);
  return port;
}
