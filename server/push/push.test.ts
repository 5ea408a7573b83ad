// Push alarms through the service on each engine: the key, the timer
// requests with their refusals, and the scheduler delivering to a local push
// service that checks each message's VAPID signature and decrypts it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalPushService, type LocalPushService, type PushSubscriptionJSON } from '../../scripts/push/localPushService.mjs';
import { engines } from '../db/engines.testing';
import type { Database } from '../db/port';
import { loadVapidKeys } from './keys';
import { startPush, type Push } from './index';
import { DEFAULT_ENDPOINT_HOSTS } from './settings';

/**
 * The fixed start of the tests' clock; due times are written as offsets from it, so no test waits
 * for real time to pass.
 */
const T0 = Date.parse('2026-03-01T12:00:00Z');
/**
 * Pads to the 32 lower-case hex digits a timer id must have: timerId(10) ends in 0a.
 */
const timerId = (n: number) => n.toString(16).padStart(32, '0');

describe.each(engines)('push alarms on $name', (engine) => {
  const suite = describe.skipIf(!!engine.skip);

  suite('requests and sending', () => {
    let db: Database;
    let local: LocalPushService;
    let push: Push;
    // An object rather than a number, because the service reads the time through a closure:
    // assigning clock.now moves the service's time as well.
    const clock = { now: T0 };
    let sub: PushSubscriptionJSON;

    beforeAll(async () => {
      db = await engine.open({ migrated: true });
      local = await startLocalPushService();
      // The resolver given here answers one outside address for any host, so no test depends on
      // DNS, while the local push service passes by its origin.
      push = await startPush(
        db,
        { vapidSubject: 'mailto:brewer@example.org', endpointHosts: DEFAULT_ENDPOINT_HOSTS, testPushOrigin: local.origin },
        { onError: (err) => console.error(err), now: () => clock.now, resolve: async () => [{ address: '142.250.74.10', family: 4 }], intervalMs: 3_600_000 },
      );
      // startPush has started the scheduler; from here on rounds run only where a test calls
      // runOnce, so the clock can be moved without a round slipping in between.
      await push.scheduler.stop();
    });
    afterAll(async () => {
      await push?.close();
      await local?.close();
      await db?.close();
    });
    beforeEach(async () => {
      clock.now = T0;
      local.messages.length = 0;
      // Timers and steps must go with their subscription: the refusal tests expect no pending
      // step, even after a test that left ten timers running.
      await db.query('DELETE FROM push_subscriptions');
      // A new subscription for each test, so a failure status set for one endpoint does not carry
      // over to the next test.
      sub = local.subscribe();
    });

    // A string body goes out as it is, which lets a test send broken JSON or a form; other values
    // are serialized, and a field set to undefined vanishes from the request.
    const call = async (method: string, path: string, body?: unknown, type = 'application/json') => {
      const res = await push.app.request(path, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': type },
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      // Read once and kept, since a response body can be consumed only once and some tests look at
      // the text twice.
      const text = await res.text();
      return { status: res.status, text: () => text };
    };
    const post = (timer: string, steps: { id: number; due: number }[], subscription: unknown = sub) => call('POST', '/api/timer', { timer, subscription, steps });
    // count(*) is a bigint in PostgreSQL, which drivers may hand over as text; the cast gives a
    // number that toBe can compare.
    const pending = async () => (await db.query<{ n: number }>('SELECT count(*)::int AS n FROM push_steps'))[0].n;

    it('gives the public key the messages are signed with, and never the private key', async () => {
      const res = await call('GET', '/api/push/key');
      const { key } = JSON.parse(res.text());
      // An uncompressed P-256 point: one prefix byte and two coordinates of 32 bytes.
      expect(Buffer.from(key, 'base64url')).toHaveLength(65);
      const [{ private_key }] = await db.query<{ private_key: string }>('SELECT private_key FROM push_keys');
      expect(res.text()).not.toContain(private_key);
      await post(timerId(1), [{ id: 100, due: T0 + 1000 }]);
      clock.now = T0 + 1000;
      await push.scheduler.runOnce();
      expect(local.messages.map((m) => m.vapidKey)).toEqual([key]);
    });

    it('sends each step once at its time, encrypted, with a short TTL and high urgency; the payload names the step only', async () => {
      expect((await post(timerId(2), [{ id: 100, due: T0 + 60_000 }, { id: 101, due: T0 + 120_000 }])).status).toBe(204);
      expect(await push.scheduler.runOnce()).toBe(0);
      clock.now = T0 + 60_000;
      // A step is due at its exact time, not only after it. The next round at the same time finds
      // nothing, so a step that was sent is no longer pending.
      expect(await push.scheduler.runOnce()).toBe(1);
      expect(await push.scheduler.runOnce()).toBe(0);
      // The second step goes out five seconds late, yet its payload must carry the planned time,
      // T0 + 120 s.
      clock.now = T0 + 125_000;
      await push.scheduler.runOnce();
      expect(local.failures).toEqual([]);
      expect(local.messages.map((m) => JSON.parse(m.payload))).toEqual([
        { timer: timerId(2), id: 100, due: T0 + 60_000 },
        { timer: timerId(2), id: 101, due: T0 + 120_000 },
      ]);
      expect(local.messages[0]).toMatchObject({ endpoint: sub.endpoint, ttl: 120, urgency: 'high' });
    });

    it('replaces a timer\'s steps on a later post and sends nothing after a delete', async () => {
      await post(timerId(3), [{ id: 100, due: T0 + 1000 }, { id: 101, due: T0 + 2000 }]);
      // The later post replaces the whole list: steps 100 and 101 would also be due at T0 + 5 s,
      // but only 102 may arrive.
      await post(timerId(3), [{ id: 102, due: T0 + 3000 }]);
      await post(timerId(4), [{ id: 100, due: T0 + 3000 }]);
      expect((await call('DELETE', `/api/timer/${timerId(4)}`)).status).toBe(204);
      // Deleting a timer that is already gone succeeds too, so a client can repeat the request.
      expect((await call('DELETE', `/api/timer/${timerId(4)}`)).status).toBe(204);
      clock.now = T0 + 5000;
      await push.scheduler.runOnce();
      expect(local.messages.map((m) => JSON.parse(m.payload).id)).toEqual([102]);
    });

    it('sends steps less than 10 minutes late and drops later ones (the service was down)', async () => {
      // All four lie ahead when posted, so the request accepts them; moving the clock on by 19
      // minutes without a round stands for the downtime.
      const steps = [1000, 9 * 60_000, 9 * 60_000 + 1000, 12 * 60_000].map((at, i) => ({ id: 100 + i, due: T0 + at }));
      await post(timerId(5), steps);
      clock.now = T0 + 19 * 60_000;
      await push.scheduler.runOnce();
      // 18:59 and exactly 10:00 late are dropped; 9:59 and 7:00 late are sent.
      expect(local.messages.map((m) => JSON.parse(m.payload).id).sort()).toEqual([102, 103]);
      // Dropped steps are removed as well, not left behind for later rounds to find again.
      expect(await pending()).toBe(0);
    });

    it.each([404, 410])('drops a subscription its push service answers %i for, with its timers and steps', async (status) => {
      const other = local.subscribe();
      // Step 102 is not due at T0 + 3 s, so its absence at the end shows that steps still ahead go
      // with the subscription.
      await post(timerId(6), [{ id: 100, due: T0 + 1000 }, { id: 101, due: T0 + 2000 }, { id: 102, due: T0 + 90_000 }]);
      await post(timerId(7), [{ id: 100, due: T0 + 1000 }], other);
      local.answer(sub.endpoint, status);
      clock.now = T0 + 3000;
      await push.scheduler.runOnce();
      // The other subscription is served in the same round: one that is gone does not hold up the
      // rest.
      expect(local.messages.map((m) => m.endpoint)).toEqual([other.endpoint]);
      expect(await db.query('SELECT endpoint FROM push_subscriptions')).toEqual([{ endpoint: other.endpoint }]);
      expect(await pending()).toBe(0);
    });

    it('keeps a subscription whose push service fails otherwise; the failed step is not sent again', async () => {
      await post(timerId(8), [{ id: 100, due: T0 + 1000 }, { id: 101, due: T0 + 90_000 }]);
      local.answer(sub.endpoint, 500);
      clock.now = T0 + 3000;
      await push.scheduler.runOnce();
      // The service accepts messages again. Step 100 is by now only 90 seconds late, well inside
      // the 10 minutes, so its absence shows that a failed step is given up and not merely too
      // old.
      local.answer(sub.endpoint, 0);
      clock.now = T0 + 91_000;
      await push.scheduler.runOnce();
      expect(local.messages.map((m) => JSON.parse(m.payload).id)).toEqual([101]);
    });

    it('refuses an eleventh running timer of one subscription', async () => {
      // Ids 100 to 109 fill the limit of ten; 110 is the eleventh and gets 429.
      for (let i = 0; i < 10; i++) expect((await post(timerId(100 + i), [{ id: 100, due: T0 + 60_000 }])).status).toBe(204);
      expect((await post(timerId(110), [{ id: 100, due: T0 + 60_000 }])).status).toBe(429);
      // A running timer may still replace its own steps.
      expect((await post(timerId(100), [{ id: 101, due: T0 + 60_000 }])).status).toBe(204);
    });

    // A function, because sub is set only before each test and is still undefined while the table
    // below is built. The bodies in the table are functions for the same reason.
    const good = () => ({ timer: timerId(9), subscription: sub, steps: [{ id: 100, due: T0 + 60_000 }] });
    const withSub = (change: Record<string, unknown>) => ({ ...good(), subscription: { ...sub, ...change } });
    // Changes one key and keeps the other, so that a refusal can come only from the changed one.
    const withKeys = (change: Record<string, unknown>) => ({ ...good(), subscription: { ...sub, keys: { ...sub.keys, ...change } } });
    // Malformed input gets 400, while a well-formed endpoint that the gate turns down gets 403.
    // The point of 65 bytes has the right length and prefix but does not lie on the curve, so
    // checking the length is not enough. The URL parser would silently drop a line break, so the
    // 400 there means the endpoint is judged as the text that was sent.
    it.each<[string, () => unknown, number, string?]>([
      ['a body that is not JSON', () => '{"timer":', 400],
      ['a JSON list', () => [], 400],
      ['a form body', () => 'timer=1', 415, 'application/x-www-form-urlencoded'],
      ['a body over 16 KB', () => ({ ...good(), pad: 'x'.repeat(17 * 1024) }), 413],
      ['a short timer id', () => ({ ...good(), timer: 'abc' }), 400],
      ['an upper-case timer id', () => ({ ...good(), timer: 'A'.repeat(32) }), 400],
      ['no subscription', () => ({ ...good(), subscription: undefined }), 400],
      ['no keys', () => withSub({ keys: undefined }), 400],
      ['a p256dh that is no point', () => withKeys({ p256dh: Buffer.alloc(65, 4).toString('base64url') }), 400],
      ['a p256dh of 33 bytes', () => withKeys({ p256dh: Buffer.alloc(33, 2).toString('base64url') }), 400],
      ['an auth of 8 bytes', () => withKeys({ auth: 'AAAAAAAAAAA' }), 400],
      ['an auth that is not base64url', () => withKeys({ auth: 'a+b/c' }), 400],
      ['steps that are not a list', () => ({ ...good(), steps: {} }), 400],
      ['201 steps', () => ({ ...good(), steps: Array.from({ length: 201 }, (_, i) => ({ id: 100 + i, due: T0 + 60_000 })) }), 400],
      ['a step without a due time', () => ({ ...good(), steps: [{ id: 100 }] }), 400],
      ['a fractional due time', () => ({ ...good(), steps: [{ id: 100, due: T0 + 0.5 }] }), 400],
      ['a due time given as text', () => ({ ...good(), steps: [{ id: 100, due: String(T0) }] }), 400],
      ['a negative step id', () => ({ ...good(), steps: [{ id: -1, due: T0 }] }), 400],
      ['two steps with one id', () => ({ ...good(), steps: [{ id: 100, due: T0 }, { id: 100, due: T0 + 1 }] }), 400],
      ['a step three days ahead', () => ({ ...good(), steps: [{ id: 100, due: T0 + 72 * 3_600_000 }] }), 400],
      ['a step an hour ago', () => ({ ...good(), steps: [{ id: 100, due: T0 - 3_600_000 }] }), 400],
      ['a plain-http endpoint', () => withSub({ endpoint: 'http://fcm.googleapis.com/fcm/send/x' }), 403],
      ['an address literal', () => withSub({ endpoint: 'https://10.0.0.1/push' }), 403],
      ['an IPv6 literal', () => withSub({ endpoint: 'https://[fe80::1]/push' }), 403],
      ['a host outside the list', () => withSub({ endpoint: 'https://push.example.org/x' }), 403],
      ['an endpoint with a NUL', () => withSub({ endpoint: 'https://fcm.googleapis.com/fcm/send/a\u0000b' }), 400],
      ['an endpoint with a line break', () => withSub({ endpoint: 'https://fcm.googleapis.com/fcm/send/a\nb' }), 400],
      ['the local service on another port', () => withSub({ endpoint: sub.endpoint.replace(/:(\d+)/, (_, p) => `:${Number(p) + 1}`) }), 403],
    ])('refuses %s', async (_name, body, status, type) => {
      // Where a row names no type, undefined selects the default, application/json.
      const res = await call('POST', '/api/timer', body(), type);
      expect(res.status).toBe(status);
      expect(res.text()).toMatch(/^Error: /);
      // A refusal must come before anything is stored, so no part of a refused request leaves a
      // step behind.
      expect(await pending()).toBe(0);
    });

    // "g" is no hex digit, and an encoded slash must not lead to another path. A known path with
    // the wrong method gets 405 rather than 404.
    it.each([
      ['DELETE', `/api/timer/${'g'.repeat(32)}`, 400],
      ['DELETE', '/api/timer/..%2f..%2fetc', 400],
      ['GET', '/api/timer', 405],
      ['PUT', `/api/timer/${timerId(1)}`, 405],
      ['POST', '/api/push/key', 405],
    ])('answers %s %s with %i', async (method, path, status) => {
      expect((await call(method, path)).status).toBe(status);
    });
  });

  suite('the VAPID key pair', () => {
    it('is made once and kept, or derived from the setting', async () => {
      const db = await engine.open({ migrated: true });
      try {
        // Both calls make a pair of their own, but only the first insert takes effect and both
        // read that row back, so they must agree.
        const [a, b] = await Promise.all([loadVapidKeys(db), loadVapidKeys(db)]);
        expect(b).toEqual(a);
        expect(await loadVapidKeys(db)).toEqual(a);
        // Given the private key, the public one is computed from it without touching the table;
        // equality with the stored pair shows that the derivation matches the library's.
        const fromSetting = await loadVapidKeys(db, a.privateKey);
        expect(fromSetting).toEqual(a);
      } finally {
        // In a finally block, so a failed expectation does not leave the database open.
        await db.close();
      }
    });
  });
});
