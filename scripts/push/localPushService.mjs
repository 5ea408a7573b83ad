// A push service on a local port for the tests and the benchmark: it hands
// out subscriptions, checks each message's VAPID signature (RFC 8292) and
// decrypts its payload (RFC 8291) as a browser's push service and browser
// together would, and keeps what arrived. Never used by the server itself.
import { createECDH, createPublicKey, randomBytes, verify } from 'node:crypto';
import { createServer } from 'node:http';
import ece from 'http_ece';

const b64 = (buf) => Buffer.from(buf).toString('base64url');

const keyObjects = new Map();
function vapidKey(k) {
  const held = keyObjects.get(k);
  if (held) return held;
  const raw = Buffer.from(k, 'base64url');
  if (raw.length !== 65 || raw[0] !== 4) throw new Error('k is not an uncompressed P-256 key');
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64(raw.subarray(1, 33)), y: b64(raw.subarray(33)) }, format: 'jwk' });
  keyObjects.set(k, key);
  return key;
}

// Tokens whose signature has been checked, with their expiry: a sender reuses one for many messages.
const verified = new Map();

/** Checks an "Authorization: vapid t=..., k=..." header; returns the signer's key or throws why not. */
export function checkVapid(header, origin, now = Date.now()) {
  const held = verified.get(`${origin} ${header}`);
  if (held && held.exp * 1000 > now) return held.k;
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!m) throw new Error('no vapid authorization');
  const [jwt, k] = [m[1], m[2]];
  const [head, body, sig] = jwt.split('.');
  const header_ = JSON.parse(Buffer.from(head, 'base64url').toString());
  if (header_.alg !== 'ES256') throw new Error('not ES256');
  const ok = verify('sha256', Buffer.from(`${head}.${body}`), { key: vapidKey(k), dsaEncoding: 'ieee-p1363' }, Buffer.from(sig, 'base64url'));
  if (!ok) throw new Error('bad signature');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
  if (claims.aud !== origin) throw new Error(`aud ${claims.aud} is not ${origin}`);
  if (!(claims.exp * 1000 > now && claims.exp * 1000 <= now + 24 * 3600_000)) throw new Error('exp out of range');
  if (!/^(mailto:|https:)/.test(claims.sub ?? '')) throw new Error('no sub');
  verified.set(`${origin} ${header}`, { exp: claims.exp, k });
  return k;
}

/**
 * Starts the service. `subscribe()` gives a browser-like subscription;
 * `messages` fills as pushes arrive; `answer(endpoint, status)` makes the
 * service refuse one endpoint (410: the subscription has gone). With
 * `deferChecks` (the benchmark) a push is taken at once and checked and
 * decrypted by `settle()`, so that the time measured is the sender's, not
 * this service's.
 */
export async function startLocalPushService({ deferChecks = false } = {}) {
  const subscribers = new Map();
  const answers = new Map();
  const messages = [];
  const failures = [];
  const unchecked = [];
  function check({ endpoint, sub, headers, body, at }) {
    try {
      const k = checkVapid(headers.authorization, origin, at);
      if (headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
      const payload = ece.decrypt(body, { version: 'aes128gcm', privateKey: sub.ecdh, authSecret: sub.auth }).toString('utf8');
      messages.push({ endpoint, payload, at, ttl: Number(headers.ttl), urgency: headers.urgency, vapidKey: k });
      return true;
    } catch (err) {
      failures.push({ endpoint, error: String(err) });
      return false;
    }
  }
  const server = createServer((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const endpoint = `${origin}${req.url}`;
      const sub = subscribers.get(req.url);
      const status = answers.get(endpoint);
      if (status) {
        res.writeHead(status).end();
        return;
      }
      if (req.method !== 'POST' || !sub) {
        res.writeHead(404).end();
        return;
      }
      const push = { endpoint, sub, headers: req.headers, body: Buffer.concat(chunks), at: Date.now() };
      if (deferChecks) {
        unchecked.push(push);
        res.writeHead(201).end();
        return;
      }
      res.writeHead(check(push) ? 201 : 400).end();
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  return {
    origin,
    messages,
    failures,
    subscribe() {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = b64(randomBytes(16));
      const path = `/push/${randomBytes(12).toString('hex')}`;
      subscribers.set(path, { ecdh, auth });
      return { endpoint: `${origin}${path}`, keys: { p256dh: b64(ecdh.getPublicKey()), auth } };
    },
    answer(endpoint, status) {
      answers.set(endpoint, status);
    },
    received: () => messages.length + failures.length + unchecked.length,
    settle() {
      for (const push of unchecked.splice(0)) check(push);
    },
    close: () => new Promise((resolve) => { server.closeAllConnections(); server.close(resolve); }),
  };
}
