// A request refused before its body was read (too large, wrong type, no such
// path) still has the rest of that body on its way. Left unread, it blocks the
// keep-alive connection and the client's next request on it fails. So once the
// answer is sent, the rest is read and dropped, up to a bound; a body declared
// larger than that gets "Connection: close" with its answer instead.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** How much of an unread body is read and dropped to keep its connection. */
export const DRAIN_LIMIT = 8 * 1024 * 1024;

export function settleUnreadBody(req: IncomingMessage, res: ServerResponse, limit = DRAIN_LIMIT): void {
  const writeHead = res.writeHead;
  res.writeHead = function (this: ServerResponse, ...args: Parameters<ServerResponse['writeHead']>) {
    if (!req.complete && Number(req.headers['content-length'] ?? 0) > limit) this.setHeader('Connection', 'close');
    return writeHead.apply(this, args);
  } as ServerResponse['writeHead'];

  res.once('finish', () => {
    if (req.complete || req.destroyed) return;
    // Whoever was reading the body has stopped; drop what is still to come.
    req.removeAllListeners('data');
    let dropped = 0;
    req.on('data', (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > limit) req.socket.destroy();
    });
    req.resume();
  });
}
