// Drives a request handler without a socket, for tests: a request goes in,
// the status, headers and body the handler wrote come out.
import type { IncomingMessage, OutgoingHttpHeaders, RequestListener, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';

export interface RequestInit {
  method?: string;
  headers?: Record<string, string>;
  /** A form body is sent as application/x-www-form-urlencoded. */
  body?: string | Buffer | URLSearchParams;
}

export interface Answer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Buffer;
  text(): string;
}

export function request(listener: RequestListener, url: string, init: RequestInit = {}): Promise<Answer> {
  const method = init.method ?? 'GET';
  const headers: Record<string, string> = {};
  // Node delivers incoming header names in lower case, so handlers look them up that way. Names
  // differing only in case collapse, the last one winning.
  for (const [k, v] of Object.entries(init.headers ?? {})) headers[k.toLowerCase()] = v;
  let payload: Buffer = Buffer.alloc(0);
  if (init.body instanceof URLSearchParams) {
    payload = Buffer.from(init.body.toString());
    headers['content-type'] ??= 'application/x-www-form-urlencoded';
  } else if (init.body !== undefined) payload = Buffer.from(init.body);
  // Counts bytes, not characters, and replaces a length the caller gave. An empty body gets no
  // such header, and its stream ends without a chunk.
  if (payload.length) headers['content-length'] = String(payload.length);

  const req = Object.assign(Readable.from(payload.length ? [payload] : []), {
    method,
    url,
    headers,
    httpVersion: '1.1',
  }) as unknown as IncomingMessage;

  return new Promise((resolve, reject) => {
    const out: Record<string, string> = {};
    const chunks: Buffer[] = [];
    let status = 200;
    let sent = false;
    const setHeaders = (h: OutgoingHttpHeaders | undefined) => {
      // Undefined values are skipped, and a list becomes one string: ['a', 'b'] is stored as 'a,
      // b'.
      for (const [k, v] of Object.entries(h ?? {})) if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
    };
    const res = {
      get statusCode() {
        return status;
      },
      set statusCode(s: number) {
        status = s;
      },
      get headersSent() {
        return sent;
      },
      setHeader(k: string, v: string | number | string[]) {
        setHeaders({ [k]: v });
        return res;
      },
      getHeader: (k: string) => out[k.toLowerCase()],
      hasHeader: (k: string) => k.toLowerCase() in out,
      removeHeader: (k: string) => void delete out[k.toLowerCase()],
      writeHead(s: number, h?: OutgoingHttpHeaders) {
        if (sent) throw new Error('headers already sent');
        status = s;
        setHeaders(h);
        sent = true;
        return res;
      },
      write(chunk: string | Buffer) {
        sent = true;
        // Buffer.from copies a Buffer, so the handler may reuse its own afterwards. Returning true
        // means a piping source never waits for a drain event.
        chunks.push(Buffer.from(chunk));
        return true;
      },
      end(chunk?: string | Buffer) {
        sent = true;
        if (chunk !== undefined) chunks.push(Buffer.from(chunk));
        // As Node does, a HEAD answer carries headers only.
        const body = method === 'HEAD' ? Buffer.alloc(0) : Buffer.concat(chunks);
        resolve({ status, headers: out, body, text: () => body.toString('utf8') });
        return res;
      },
      destroy() {
        reject(new Error('response destroyed'));
      },
    };
    // A synchronous throw here rejects the promise, being inside its executor; the listener's
    // return value is ignored.
    listener(req, res as unknown as ServerResponse);
  });
}
