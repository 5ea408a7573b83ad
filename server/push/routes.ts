// The push requests under /api/: the public key the page subscribes with,
// and the timers whose steps are sent. A timer's id is a random 128-bit
// value only its page knows, so knowing it is what allows replacing or
// deleting it.
import { ECDH } from 'node:crypto';
import { getRequestListener } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Database } from '../db/port.js';
import { SECURITY_HEADERS, type Handler } from '../static.js';
import type { GateResult } from './gate.js';
import type { VapidKeys } from './keys.js';
import { LATEST_SEND_MS } from './scheduler.js';
import { deleteTimer, saveTimer, TooManyTimers, type Step, type TimerPost } from './store.js';

export const MAX_PUSH_BODY = 16 * 1024;
export const MAX_STEPS = 200;
/** Furthest ahead a step may be: a brew day, with room. */
export const MAX_AHEAD_MS = 48 * 3_600_000;
const TIMER_ID = /^[0-9a-f]{32}$/;

export interface PushContext {
  db: Database;
  keys: VapidKeys;
  gate(endpoint: string): Promise<GateResult>;
  now(): number;
  onError(err: unknown): void;
}

class Refused extends Error {
  constructor(
    readonly status: 400 | 403 | 413 | 415 | 429,
    message: string,
  ) {
    super(message);
  }
}

const bad = (message: string) => new Refused(400, message);
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function base64url(v: unknown, name: string): Buffer {
  if (typeof v !== 'string' || !/^[A-Za-z0-9_-]+={0,2}$/.test(v)) throw bad(`${name} is not base64url`);
  return Buffer.from(v, 'base64url');
}

/** The timer post in its one accepted form, or a refusal naming what is wrong. */
export function readTimerPost(body: unknown, now: number): TimerPost {
  if (!isObject(body)) throw bad('the body is not a JSON object');
  const { timer, subscription, steps } = body;
  if (typeof timer !== 'string' || !TIMER_ID.test(timer)) throw bad('timer must be 32 lower-case hex digits');
  if (!isObject(subscription) || typeof subscription.endpoint !== 'string' || !isObject(subscription.keys))
    throw bad('subscription must carry an endpoint and keys');
  // The database holds no NUL, and the address parser drops tabs and line breaks the stored text would keep.
  if (/[\u0000-\u001f\u007f]/.test(subscription.endpoint)) throw bad('the endpoint holds control characters');
  const p256dh = base64url(subscription.keys.p256dh, 'p256dh');
  try {
    // A point on P-256 in uncompressed form, as browsers hand it out.
    if (p256dh.length !== 65) throw new Error();
    ECDH.convertKey(p256dh, 'prime256v1');
  } catch {
    throw bad('p256dh is not a P-256 public key');
  }
  if (base64url(subscription.keys.auth, 'auth').length !== 16) throw bad('auth is not 16 bytes');
  if (!Array.isArray(steps)) throw bad('steps must be a list');
  if (steps.length > MAX_STEPS) throw bad(`a timer has at most ${MAX_STEPS} steps`);
  const seen = new Set<number>();
  const read: Step[] = steps.map((s: unknown) => {
    if (!isObject(s) || !Number.isSafeInteger(s.id) || !Number.isSafeInteger(s.due)) throw bad('each step is an id and a due time, whole numbers');
    const id = s.id as number;
    const due = s.due as number;
    if (id < 0 || id > 2 ** 31 - 1) throw bad('a step id is out of range');
    if (seen.has(id)) throw bad('two steps have the same id');
    seen.add(id);
    if (due < now - LATEST_SEND_MS || due > now + MAX_AHEAD_MS) throw bad('a step is due too far from now');
    return { id, due };
  });
  return {
    timer,
    subscription: { endpoint: subscription.endpoint, p256dh: subscription.keys.p256dh as string, auth: subscription.keys.auth as string },
    steps: read,
  };
}

function refusal(c: Context, err: Refused): Response {
  return c.text(`Error: ${err.message}`, err.status);
}

export function pushApp(ctx: PushContext): Hono {
  const app = new Hono();
  app.use(async (c, next) => {
    await next();
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) c.res.headers.set(k, v);
    c.res.headers.set('Cache-Control', 'no-store');
  });

  app.get('/api/push/key', (c) => c.json({ key: ctx.keys.publicKey }));

  const limit = bodyLimit({ maxSize: MAX_PUSH_BODY, onError: (c) => refusal(c, new Refused(413, `the body is larger than ${MAX_PUSH_BODY / 1024} KB`)) });
  app.post('/api/timer', limit, async (c) => {
    try {
      // JSON only: a form on another site cannot send it without asking first.
      if (!/^application\/json\s*(;|$)/i.test(c.req.header('content-type') ?? '')) throw new Refused(415, 'the body must be application/json');
      let body: unknown;
      try {
        body = JSON.parse(await c.req.text());
      } catch {
        throw bad('the body is not JSON');
      }
      const post = readTimerPost(body, ctx.now());
      const gate = await ctx.gate(post.subscription.endpoint);
      if (!gate.ok) throw new Refused(403, gate.reason);
      try {
        await saveTimer(ctx.db, post, ctx.now());
      } catch (err) {
        if (err instanceof TooManyTimers) throw new Refused(429, 'this subscription has 10 timers running');
        throw err;
      }
      return c.body(null, 204);
    } catch (err) {
      if (err instanceof Refused) return refusal(c, err);
      throw err;
    }
  });

  app.delete('/api/timer/:id', async (c) => {
    const id = c.req.param('id');
    if (!TIMER_ID.test(id)) return refusal(c, bad('timer must be 32 lower-case hex digits'));
    await deleteTimer(ctx.db, id);
    return c.body(null, 204);
  });

  app.all('/api/push/key', (c) => c.text('Error: Only GET is answered here', 405, { Allow: 'GET' }));
  app.all('/api/timer', (c) => c.text('Error: Only POST is answered here', 405, { Allow: 'POST' }));
  app.all('/api/timer/*', (c) => c.text('Error: Only DELETE is answered here', 405, { Allow: 'DELETE' }));
  app.onError((err, c) => {
    ctx.onError(err);
    return c.text('Error: the push service failed', 500);
  });
  return app;
}

export const PUSH_PATHS = ['/api/push/key', '/api/timer'];

/** A handler for the Node server that gives the push paths to their app, ahead of the recipe service. */
export function pushHandler(app: Hono): Handler {
  const listener = getRequestListener(app.fetch);
  return async (req, res, pathname) => {
    if (!PUSH_PATHS.some((p) => pathname === p || pathname.startsWith(`${p}/`))) return false;
    await listener(req, res);
    return true;
  };
}
