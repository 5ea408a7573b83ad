// Push alarms as the server runs them: keys, the gate, the requests and the scheduler.
import { lookup } from 'node:dns/promises';
import type { Hono } from 'hono';
import type { Database } from '../db/port.js';
import type { Handler } from '../static.js';
import { encryptPool } from './encryptPool.js';
import { checkEndpoint, type GatePolicy, type GateResult, type Resolved } from './gate.js';
import { loadVapidKeys } from './keys.js';
import { pushApp, pushHandler } from './routes.js';
import { pushScheduler, type Scheduler } from './scheduler.js';
import { pushSender } from './send.js';
import type { PushSettings } from './settings.js';

/**
 * Asks for all addresses, since the gate must judge each one, and keeps the resolver's order,
 * since the gate connects to the first.
 */
export async function systemResolve(host: string): Promise<Resolved[]> {
  const found = await lookup(host, { all: true, verbatim: true });
  return found.map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));
}

/** The gate with each host's addresses remembered for a minute, for the scheduler's many sends to few hosts. */
export function cachedGate(policy: GatePolicy, now: () => number = Date.now): (endpoint: string) => Promise<GateResult> {
  const seen = new Map<string, { at: number; addresses: Promise<Resolved[]> }>();
  const resolve = (host: string) => {
    const hit = seen.get(host);
    // An answer stored at 0 ms serves until 59,999 ms; at 60,000 the host is looked up again.
    if (hit && now() - hit.at < 60_000) return hit.addresses;
    const addresses = policy.resolve(host);
    // The promise is stored before it settles, so sends that start together share one lookup.
    seen.set(host, { at: now(), addresses });
    // A failed lookup is forgotten so that the next send tries again; the caller still receives
    // the rejection, which the gate turns into a refusal.
    addresses.catch(() => seen.delete(host));
    return addresses;
  };
  // Only the lookup is remembered: the other checks run on each endpoint every time.
  return (endpoint) => checkEndpoint(endpoint, { ...policy, resolve });
}

export interface Push {
  app: Hono;
  handler: Handler;
  scheduler: Scheduler;
  close(): Promise<void>;
}

export async function startPush(
  db: Database,
  settings: PushSettings,
  opts: { onError(err: unknown): void; now?: () => number; resolve?: GatePolicy['resolve']; intervalMs?: number },
): Promise<Push> {
  const now = opts.now ?? Date.now;
  const keys = await loadVapidKeys(db, settings.vapidPrivateKey);
  const policy: GatePolicy = { hosts: settings.endpointHosts, testOrigin: settings.testPushOrigin, resolve: opts.resolve ?? systemResolve };
  const sender = pushSender(keys, settings.vapidSubject, encryptPool());
  const scheduler = pushScheduler({ db, sender, gate: cachedGate(policy, now), now, onError: opts.onError, intervalMs: opts.intervalMs });
  // Requests resolve afresh; the cache serves the scheduler alone.
  const app = pushApp({ db, keys, gate: (endpoint) => checkEndpoint(endpoint, policy), now, onError: opts.onError });
  scheduler.start();
  return {
    app,
    handler: pushHandler(app),
    scheduler,
    // The scheduler stops first, because a round under way still needs the sender's encryption
    // workers.
    async close() {
      await scheduler.stop();
      sender.close();
    },
  };
}
