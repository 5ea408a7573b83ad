/*
 * Runs the server's request handler against a small built app in a temporary directory and checks
 * the status, headers and bytes it answers with. The directory is written once and shared by the
 * tests, while the handler is usually made afresh for each request. Tests that compare successive
 * answers keep one handler, so that anything it remembers between requests is tested too. The last
 * group puts its own handlers in front of the files.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { request } from './inprocess';

// A small built app: index, a hashed script big enough to compress, a data
// set in single-byte text, a picture, a sound and the service worker.
let dir: string;
/**
 * Long and repetitive on purpose: the compression test expects gzip to bring it below a third of
 * its size.
 */
const script = `export const rows = [${Array.from({ length: 200 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * The policy test hashes this exact text, so the pages below must hold it between the style tags
 * with no added blanks.
 */
const pageStyle = '.bar{background:#7a3b0c}';
/**
 * Each byte is its own offset modulo 256, so a slice taken from the wrong place shows up in the
 * comparison.
 */
const wav = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qm-app-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'images'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quellmark 2</title>');
  writeFileSync(join(dir, 'styled.html'), `<!doctype html><style>${pageStyle}</style><p>home</p>`);
  // The same style element in a file that is not a page, to show that its hash stays out of the
  // policy.
  writeFileSync(join(dir, 'style.txt'), `<style>${pageStyle}</style>`);
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("install", () => {});');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Quellmark"}');
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), script);
  // Written as latin1, the ü is the single byte FC, which is not valid UTF-8. A server that
  // decoded and re-encoded the text would change it.
  writeFileSync(join(dir, 'assets', 'hops-def456.json'), Buffer.from('{"n":"Hallertauer Mittelfr\xfch"}', 'latin1'));
  writeFileSync(join(dir, 'images', 'Hops32.png'), png);
  writeFileSync(join(dir, 'images', 'alarm.wav'), wav);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A new handler on each call, so nothing remembered carries over between tests. The empty onError
 * keeps expected failures out of the output.
 */
const app = () => createApp({ appDir: dir, onError: () => undefined });

describe('static files', () => {
  // Files under assets carry a hash in their name, so they may be cached for a year (31536000
  // seconds) without asking again. The others keep their names when their content changes, so a
  // cache must revalidate them before each use.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/hops-def456.json', 'application/json', 'public, max-age=31536000, immutable'],
    ['/images/Hops32.png', 'image/png', 'no-cache'],
    ['/images/alarm.wav', 'audio/wav', 'no-cache'],
  ])('%s is %s, cached %s', async (path, type, cache) => {
    const res = await request(app(), path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
    // The pattern allows only a strong tag: a weak one would start with W/ before the quote.
    expect(res.headers['etag']).toMatch(/^"[\w-]+"$/);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });

  it('sends bytes unchanged, including single-byte text', async () => {
    expect((await request(app(), '/images/Hops32.png')).body).toEqual(png);
    expect((await request(app(), '/assets/hops-def456.json')).body.toString('latin1')).toBe('{"n":"Hallertauer Mittelfr\xfch"}');
  });

  it('puts the security headers on files and on errors', async () => {
    // One path has a file and the other has none, so both the file answer and the plain error
    // answer are covered.
    for (const path of ['/', '/missing.js']) {
      const res = await request(app(), path);
      expect(res.headers['content-security-policy']).toContain("script-src 'self'");
      expect(res.headers['content-security-policy']).not.toContain('unsafe-inline');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    }
  });

  it("lets in a page's own style element by its hash, and no other inline style", async () => {
    // The form a policy expects: the base64 SHA-256 of the text between the tags, algorithm name
    // in front, all in single quotes.
    const hash = `'sha256-${createHash('sha256').update(pageStyle).digest('base64')}'`;
    const policy = (await request(app(), '/styled.html')).headers['content-security-policy'] as string;
    // The closing semicolon is part of the check: it shows that nothing else follows the hash in
    // this directive.
    expect(policy).toContain(`style-src 'self' ${hash};`);
    expect(policy).not.toContain('unsafe-inline');
    // Only pages name their styles: other files keep the plain policy.
    for (const path of ['/', '/style.txt']) {
      expect((await request(app(), path)).headers['content-security-policy']).toContain("style-src 'self';");
    }
  });
});

describe('compression', () => {
  it('sends brotli or gzip as asked, each decoding to the file', async () => {
    const handler = app();
    // Brotli is chosen although the header names gzip first.
    const br = await request(handler, '/assets/index-abc123.js', { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).toString()).toBe(script);
    const gz = await request(handler, '/assets/index-abc123.js', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(script);
    // Decoding alone would not show that the body got smaller. The script is plain ASCII, so its
    // character count is also its byte count.
    expect(gz.body.length).toBeLessThan(script.length / 3);
    const plain = await request(handler, '/assets/index-abc123.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.text()).toBe(script);
    // one ETag per representation, all varying by Accept-Encoding
    expect(new Set([br.headers.etag, gz.headers.etag, plain.headers.etag]).size).toBe(3);
    for (const r of [br, gz, plain]) expect(r.headers.vary).toBe('Accept-Encoding');
  });

  it('leaves pictures, sounds and tiny files alone', async () => {
    for (const path of ['/images/Hops32.png', '/images/alarm.wav', '/']) {
      const res = await request(app(), path, { headers: { 'Accept-Encoding': 'br, gzip' } });
      // The path is passed as the message, so a failure inside the loop names the file.
      expect(res.headers['content-encoding'], path).toBeUndefined();
    }
  });
});

describe('revalidation', () => {
  it('answers a matching If-None-Match with 304 and no body', async () => {
    const handler = app();
    const first = await request(handler, '/assets/index-abc123.js', { headers: { 'Accept-Encoding': 'br' } });
    // The same Accept-Encoding has to be repeated, because the tag belongs to the brotli form and
    // not to the file as a whole.
    const again = await request(handler, '/assets/index-abc123.js', {
      headers: { 'Accept-Encoding': 'br', 'If-None-Match': first.headers.etag },
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const other = await request(handler, '/assets/index-abc123.js', { headers: { 'If-None-Match': '"stale"' } });
    expect(other.status).toBe(200);
  });

  it('serves the new content and ETag after a file changes', async () => {
    // One handler serves both requests, so any state it keeps about the file after the first has
    // to be renewed for the second.
    const handler = app();
    const file = join(dir, 'images', 'changing.txt');
    writeFileSync(file, 'first');
    const before = await request(handler, '/images/changing.txt');
    writeFileSync(file, 'second!');
    // Moves the modification time five seconds ahead, so the change is visible even where both
    // writes fall within one tick of the file system's clock.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const after = await request(handler, '/images/changing.txt', { headers: { 'If-None-Match': before.headers.etag } });
    expect(after.status).toBe(200);
    expect(after.text()).toBe('second!');
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });
});

describe('HEAD and byte ranges', () => {
  it('answers HEAD with the GET headers and no body', async () => {
    const get = await request(app(), '/assets/index-abc123.js', { headers: { 'Accept-Encoding': 'gzip' } });
    // Asks with the same encoding as the GET, since the length and the tag are those of the gzip
    // form.
    const head = await request(app(), '/assets/index-abc123.js', { method: 'HEAD', headers: { 'Accept-Encoding': 'gzip' } });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.headers.etag).toBe(get.headers.etag);
  });

  it('serves one byte range of a sound, and refuses one past its end', async () => {
    const part = await request(app(), '/images/alarm.wav', { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 10-19/1000');
    // A Range header includes its last byte while subarray leaves its end out, so 10-19 matches
    // subarray(10, 20), ten bytes.
    expect(part.body).toEqual(wav.subarray(10, 20));
    const past = await request(app(), '/images/alarm.wav', { headers: { Range: 'bytes=5000-' } });
    expect(past.status).toBe(416);
    // The star stands for the range that could not be met; the full length follows it, so the
    // client can ask again within bounds.
    expect(past.headers['content-range']).toBe('bytes */1000');
  });

  it('ignores a range whose If-Range names another version', async () => {
    // If-Range asks for the part only when the tag still matches; otherwise the client needs the
    // whole file, since its earlier bytes belong to different content.
    const res = await request(app(), '/images/alarm.wav', { headers: { Range: 'bytes=0-9', 'If-Range': '"old"' } });
    expect(res.status).toBe(200);
    expect(res.body.length).toBe(1000);
  });
});

describe('refused requests', () => {
  // Paths that climb out of the directory, written plainly or with encoded dots, slashes or
  // backslashes, count as not found, as does a bare directory. A cut-off percent escape and an
  // encoded NUL are malformed, giving 400. The star does too: it neither starts with a slash nor
  // parses as a URL, so pathnameOf throws BadRequest.
  it.each([
    ['/../../etc/passwd', 404],
    ['/%2e%2e/%2e%2e/etc/passwd', 404],
    ['/assets/..%2f..%2findex.html', 404],
    ['/images/..%5c..%5cindex.html', 404],
    ['/%E0%A4%A', 400],
    ['/index.html%00.png', 400],
    ['*', 400],
    ['/images', 404],
    ['/nothing-here.js', 404],
  ])('GET %s -> %i', async (path, status) => {
    const res = await request(app(), path);
    expect(res.status).toBe(status);
    // The words come from the title of index.html, so they would appear if that page were sent in
    // place of the error.
    expect(res.text()).not.toContain('Quellmark 2');
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('refuses other methods on files', async () => {
    const res = await request(app(), '/index.html', { method: 'PUT', body: 'x' });
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('GET, HEAD');
  });

  it('accepts the absolute request form and ignores the query', async () => {
    expect((await request(app(), 'http://localhost:8080/sw.js?v=2')).status).toBe(200);
    // The path is cut at the question mark before any handler sees it, so the dots in the query
    // play no part in finding the file.
    expect((await request(app(), '/sw.js?../../etc/passwd')).status).toBe(200);
  });
});

describe('service handlers', () => {
  it('are asked before the files and can read a form body', async () => {
    const seen: string[] = [];
    const handler = createApp({
      appDir: dir,
      handlers: [
        async (req, res, pathname) => {
          // Returning false hands the request on to the next handler. The GET at the end of this
          // test relies on it to reach the static files.
          if (req.method !== 'POST' || pathname !== '/MGetRecipes.php') return false;
          let body = '';
          for await (const chunk of req) body += chunk;
          seen.push(new URLSearchParams(body).get('uname') ?? '');
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end('[]');
          return true;
        },
      ],
    });
    const res = await request(handler, '/MGetRecipes.php', { method: 'POST', body: new URLSearchParams({ uname: 'brewer' }) });
    expect(res.text()).toBe('[]');
    expect(seen).toEqual(['brewer']);
    expect((await request(handler, '/')).status).toBe(200);
  });

  it('answer 500 without details when a handler fails', async () => {
    const errors: unknown[] = [];
    // The failing handler comes before the files, so even a path that exists ends in the error.
    // Its message must reach onError only, never the response.
    const handler = createApp({
      appDir: dir,
      handlers: [() => Promise.reject(new Error('secret database path /var/db'))],
      onError: (err) => errors.push(err),
    });
    const res = await request(handler, '/');
    expect(res.status).toBe(500);
    expect(res.text()).toBe('Server error');
    expect(errors).toHaveLength(1);
  });
});
