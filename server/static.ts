// Serves the built app from a directory: content types, compressed copies
// kept in memory, ETags, long caching for hashed assets, byte ranges.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  // Data sets are single-byte text decoded by the app itself: no charset here.
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.caf': 'audio/x-caf',
  '.webmanifest': 'application/manifest+json',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.xml', '.svg', '.webmanifest']);
/** Below this size compression does not pay for its headers. */
const MIN_COMPRESS = 256;
/** Larger files are read per request and never held in memory. */
const MAX_CACHED = 8 * 1024 * 1024;

/** The policy of every answer; `styles` are the hash sources of a page's own style elements. */
export function contentSecurityPolicy(styles: readonly string[] = []): string {
  const styleSrc = ["'self'", ...styles].join(' ');
  return `default-src 'self'; script-src 'self'; style-src ${styleSrc}; img-src 'self' data:; media-src 'self'; connect-src 'self'; worker-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'self'`;
}

/**
 * Hash sources for the style elements of a built page, so that the policy
 * lets exactly those in and no other inline style.
 */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
}

export const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': contentSecurityPolicy(),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
};

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * Picks the response encoding from an Accept-Encoding header, honouring
 * q-values; brotli wins a tie. Identity is the fallback even when refused,
 * as a body nobody can decode helps no one.
 */
export function chooseEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const q: Record<string, number> = {};
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q[name.trim()] = Number.isFinite(weight) ? weight : 0;
  }
  const weightOf = (name: string) => q[name] ?? q['*'] ?? 0;
  const br = weightOf('br');
  const gz = Math.max(weightOf('gzip'), q['x-gzip'] ?? 0);
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

interface Variant {
  body: Buffer;
  etag: string;
}

interface Entry {
  mtimeMs: number;
  size: number;
  identity: Variant;
  compressible: boolean;
  /** The policy for this file: a page's own style elements are named in it. */
  policy: string;
  br?: Promise<Variant | null>;
  gzip?: Promise<Variant | null>;
}

function etagOf(body: Buffer): string {
  return createHash('sha256').update(body).digest('base64url').slice(0, 22);
}

async function compress(entry: Entry, encoding: 'br' | 'gzip'): Promise<Variant | null> {
  const raw = entry.identity.body;
  const body =
    encoding === 'br'
      ? await brotli(raw, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : await gzipAsync(raw, { level: 9 });
  if (body.length >= raw.length) return null;
  return { body, etag: `${entry.identity.etag.slice(0, -1)}-${encoding === 'br' ? 'br' : 'gz'}"` };
}

/** Whether an If-None-Match header names this ETag (weak comparison). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare);
}

/** A single byte range of a body of `size` bytes; null when unsatisfiable, undefined when not usable. */
export function parseRange(header: string, size: number): { start: number; end: number } | null | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) return undefined;
  }
  if (start >= size) return null;
  return { start, end };
}

export class BadRequest extends Error {}

/**
 * The file a request path names inside `root`, or null when the path tries
 * to leave it. Throws BadRequest for paths that cannot be decoded.
 */
export function fileFor(root: string, pathname: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    throw new BadRequest('malformed path');
  }
  if (path.includes('\0') || !path.startsWith('/')) throw new BadRequest('malformed path');
  // Backslashes are separators on some systems; refuse them rather than guess.
  if (path.includes('\\') || path.split('/').some((seg) => seg === '..')) return null;
  const file = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`);
  return file.startsWith(root + sep) ? file : null;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<boolean>;

/** A handler serving GET and HEAD from `appDir`; it declines other requests and missing files. */
export function staticFiles(appDir: string): Handler {
  const root = resolve(appDir);
  const cache = new Map<string, Entry>();

  async function load(file: string): Promise<Entry | null> {
    let info;
    try {
      info = await stat(file);
    } catch {
      return null;
    }
    if (!info.isFile()) return null;
    const known = cache.get(file);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    const body = await readFile(file);
    const entry: Entry = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      identity: { body, etag: `"${etagOf(body)}"` },
      compressible: COMPRESSIBLE.has(extname(file)) && body.length >= MIN_COMPRESS,
      policy: extname(file) === '.html' ? contentSecurityPolicy(inlineStyleHashes(body.toString('utf8'))) : contentSecurityPolicy(),
    };
    if (body.length <= MAX_CACHED) cache.set(file, entry);
    else cache.delete(file);
    return entry;
  }

  return async (req, res, pathname) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const file = fileFor(root, pathname);
    if (!file) return false;
    const entry = await load(file);
    if (!entry) return false;

    const headers: Record<string, string | number> = {
      ...SECURITY_HEADERS,
      'Content-Security-Policy': entry.policy,
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      // Only hashed build output lives under assets/; everything else is revalidated,
      // the service worker and the app manifest among them, so a new version is seen at once.
      'Cache-Control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Accept-Ranges': 'bytes',
    };
    if (entry.compressible) headers.Vary = 'Accept-Encoding';

    const range = req.headers.range;
    let variant = entry.identity;
    let encoding: Encoding = 'identity';
    if (entry.compressible && !range) {
      encoding = chooseEncoding(req.headers['accept-encoding']);
      if (encoding !== 'identity') {
        // A failed compression just means sending the file as it is.
        entry[encoding] ??= compress(entry, encoding).catch(() => null);
        const packed = await entry[encoding];
        if (packed) {
          variant = packed;
          headers['Content-Encoding'] = encoding;
        } else encoding = 'identity';
      }
    }
    headers.ETag = variant.etag;

    if (etagMatches(req.headers['if-none-match'], variant.etag)) {
      delete headers['Content-Type'];
      res.writeHead(304, headers);
      res.end();
      return true;
    }

    let status = 200;
    let body = variant.body;
    const ifRange = req.headers['if-range'];
    if (range && (!ifRange || ifRange === entry.identity.etag)) {
      const r = parseRange(range, body.length);
      if (r === null) {
        headers['Content-Range'] = `bytes */${body.length}`;
        headers['Content-Type'] = 'text/plain; charset=utf-8';
        res.writeHead(416, headers);
        res.end();
        return true;
      }
      if (r) {
        status = 206;
        headers['Content-Range'] = `bytes ${r.start}-${r.end}/${body.length}`;
        body = body.subarray(r.start, r.end + 1);
      }
    }
    headers['Content-Length'] = body.length;
    res.writeHead(status, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
