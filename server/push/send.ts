// Sending one push message: encrypted for the subscription (RFC 8291),
// signed with the service's VAPID key (RFC 8292) by the web-push library,
// and posted to the endpoint over a connection to the address the gate
// checked, never to whatever the name resolves to later.
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import webpush from 'web-push';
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

export function pushSender(keys: VapidKeys, subject: string): Sender {
  // Connections to a push service are kept open: a minute with many steps due sends them all to it.
  const agents = { http: new http.Agent({ keepAlive: true, maxSockets: 64 }), https: new https.Agent({ keepAlive: true, maxSockets: 64 }) };
  return {
    send(subscription, payload, target) {
      const details = webpush.generateRequestDetails({ endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } }, payload, {
        vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
        TTL: PUSH_TTL_SECONDS,
        urgency: 'high',
        contentEncoding: 'aes128gcm',
      });
      const secure = target.url.protocol === 'https:';
      const body = details.body as Buffer | null;
      return new Promise<number>((resolve, reject) => {
        const req = (secure ? https : http).request(
          target.url,
          {
            method: 'POST',
            headers: { ...(details.headers as Record<string, string | number>), ...(body ? {} : { 'Content-Length': 0 }) },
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
        req.end(body ?? undefined);
      });
    },
    close() {
      agents.http.destroy();
      agents.https.destroy();
    },
  };
}
