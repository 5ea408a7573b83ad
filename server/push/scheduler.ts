// The scheduler: every half second it claims the steps that have come due
// and sends each as one push message. Claiming takes the rows off the
// table, so each step goes out once even with several processes on one
// PostgreSQL; a step whose send fails is not tried again (the page's own
// timer and the next step still alarm, a repeat minutes late would not help).
import type { Database } from '../db/port.js';
import type { GateResult } from './gate.js';
import type { Sender } from './send.js';
import { claimDueSteps, dropSubscription, sweep, type DueStep } from './store.js';

/** A step later than this (the service was down when it came due) is dropped, not sent. */
export const LATEST_SEND_MS = 10 * 60_000;
const SWEEP_EVERY_MS = 10 * 60_000;

export interface SchedulerOptions {
  db: Database;
  sender: Sender;
  /** The endpoint gate, checked again before each send (a host's addresses may change). */
  gate(endpoint: string): Promise<GateResult>;
  now(): number;
  onError(err: unknown): void;
  intervalMs?: number;
  batch?: number;
  /** Messages in flight at once. */
  concurrency?: number;
}

export interface Scheduler {
  /** Claims and sends everything due now; resolves with the number of steps sent. */
  runOnce(): Promise<number>;
  start(): void;
  /** Stops polling and waits for the round under way. */
  stop(): Promise<void>;
}

/** What the phone receives: which step of which timer; its texts stay on the phone. */
export function stepPayload(step: Pick<DueStep, 'timer' | 'id' | 'due'>): string {
  return JSON.stringify({ timer: step.timer, id: step.id, due: step.due });
}

export function pushScheduler(opts: SchedulerOptions): Scheduler {
  const { db, sender, now, onError } = opts;
  const intervalMs = opts.intervalMs ?? 500;
  const batch = opts.batch ?? 500;
  const concurrency = opts.concurrency ?? 64;
  let timer: NodeJS.Timeout | null = null;
  let round: Promise<unknown> = Promise.resolve();
  let stopped = false;
  let lastSweep = 0;

  async function deliver(step: DueStep, dropped: Set<number>): Promise<boolean> {
    if (dropped.has(step.subscriptionId)) return false;
    const target = await opts.gate(step.subscription.endpoint);
    if (!target.ok) return false;
    const status = await sender.send(step.subscription, stepPayload(step), target);
    if (status === 404 || status === 410) {
      dropped.add(step.subscriptionId);
      await dropSubscription(db, step.subscriptionId);
      return false;
    }
    return status >= 200 && status < 300;
  }

  async function claim(): Promise<{ at: number; steps: DueStep[] }> {
    const at = now();
    return { at, steps: await claimDueSteps(db, at, batch) };
  }

  async function runOnce(): Promise<number> {
    let sent = 0;
    const dropped = new Set<number>();
    let claimed = await claim();
    for (;;) {
      // A full batch means more may be due: the next one is claimed while this one goes out.
      const next = claimed.steps.length === batch ? claim() : null;
      // Its failure is met when it is awaited below, not left unhandled meanwhile.
      next?.catch(() => undefined);
      const live = claimed.steps.filter((s) => s.due > claimed.at - LATEST_SEND_MS);
      let i = 0;
      const worker = async () => {
        while (i < live.length) {
          const step = live[i++];
          try {
            if (await deliver(step, dropped)) sent++;
          } catch (err) {
            onError(err);
          }
        }
      };
      await Promise.all(Array.from({ length: Math.min(concurrency, live.length) }, worker));
      if (!next) break;
      claimed = await next;
    }
    if (now() - lastSweep >= SWEEP_EVERY_MS) {
      lastSweep = now();
      await sweep(db, lastSweep);
    }
    return sent;
  }

  function schedule(): void {
    if (stopped) return;
    timer = setTimeout(() => {
      round = runOnce()
        .catch(onError)
        .finally(schedule);
    }, intervalMs);
  }

  return {
    runOnce,
    start() {
      stopped = false;
      // At start at once: steps that came due while the service was down.
      round = runOnce().catch(onError).finally(schedule);
    },
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await round;
    },
  };
}
