// Sending one push message: encrypted for the subscription (RFC 8291) and
// signed with the service's VAPID key (RFC 8292) by the web-push library,
// and posted to the endpoint over a connection to the address the gate
// checked, never to whatever the name resolves to later.
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import webpush from 'web-push';
import { inThread, type Encryptor } from './encryptPool.js';
import type { Resolved } from './gate.js';
import type { VapidKeys } from './keys.js';
import type { Subscription } from './store.js';

/** Seconds a push service keeps an undelivered step: an alarm minutes late is no alarm. */
export const PUSH_TTL_SECONDS = 120;
const SEND_TIMEOUT_MS = 10_000;

export interface Sender {
  /** Resolves with the push service's status code; rejects when it cannot be reached. */
  send(subscription: Subscription, payload: string, target: { url: URL; address: Resolved | null }): Promise<number>;
  close(): void;
}

function pinned(address: Resolved): LookupFunction {
  return ((_host: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
    if (options?.all) callback(null, [{ address: address.address, family: address.family }]);
    else callback(null, address.address, address.family);
  }) as unknown as LookupFunction;
}

/** A signed VAPID token is good for 12 hours; each push service's is made again after one. */
const VAPID_REUSE_MS = 3_600_000;
const VAPID_LIFETIME_S = 12 * 3600;

export function pushSender(keys: VapidKeys, subject: string, encryptor: Encryptor = inThread): Sender {
  // Real time, whatever clock the scheduler runs on: push services check the token against theirs.
  const now = Date.now;
  // Connections to a push service are kept open: a minute with many steps due sends them all to it.
  const agents = { http: new http.Agent({ keepAlive: true, maxSockets: 64 }), https: new https.Agent({ keepAlive: true, maxSockets: 64 }) };
  // Signing is the dearest part of a send: one token per push service is signed and reused (RFC 8292 allows it).
  const tokens = new Map<string, { at: number; authorization: string }>();
  function authorization(audience: string): string {
    const held = tokens.get(audience);
    if (held && now() - held.at < VAPID_REUSE_MS) return held.authorization;
    const expiry = Math.floor(now() / 1000) + VAPID_LIFETIME_S;
    const headers = webpush.getVapidHeaders(audience, subject, keys.publicKey, keys.privateKey, 'aes128gcm', expiry);
    tokens.set(audience, { at: now(), authorization: headers.Authorization });
    return headers.Authorization;
  }
  return {
    async send(subscription, payload, target) {
      const cipherText = await encryptor.encrypt(subscription.p256dh, subscription.auth, payload);
      const secure = target.url.protocol === 'https:';
      return new Promise<number>((resolve, reject) => {
        const req = (secure ? https : http).request(
          target.url,
          {
            method: 'POST',
            headers: {
              TTL: PUSH_TTL_SECONDS,
              Urgency: 'high',
              'Content-Encoding': 'aes128gcm',
              'Content-Type': 'application/octet-stream',
              'Content-Length': cipherText.length,
              Authorization: authorization(target.url.origin),
            },
            agent: secure ? agents.https : agents.http,
            timeout: SEND_TIMEOUT_MS,
            ...(target.address ? { lookup: pinned(target.address) } : {}),
          },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
            res.on('error', reject);
          },
        );
        req.on('timeout', () => req.destroy(new Error('push service timed out')));
        req.on('error', reject);
        req.end(cipherText);
      });
    },
    close() {
      agents.http.destroy();
      agents.https.destroy();
      encryptor.close();
    },
  };
}
