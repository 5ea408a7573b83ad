// The pending steps in the database: saving and deleting timers, and
// claiming the steps that have come due. Plain parameterised SQL that reads
// the same on both engines.
import type { Database } from '../db/port.js';

export interface Subscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface Step {
  /** The notification id the phone shows the step under. */
  id: number;
  /** Wall-clock milliseconds. */
  due: number;
}

export interface TimerPost {
  timer: string;
  subscription: Subscription;
  steps: Step[];
}

/** A claimed step with where to send it. */
export interface DueStep {
  timer: string;
  id: number;
  due: number;
  subscriptionId: number;
  subscription: Subscription;
}

export const MAX_TIMERS_PER_SUBSCRIPTION = 10;

export class TooManyTimers extends Error {}

/** Stores a timer's steps, replacing any it had; refuses an eleventh running timer of one subscription. */
export async function saveTimer(db: Database, post: TimerPost, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    // The upsert locks the subscription's row, so two posts for it take turns at the count below.
    const [{ id: subscriptionId }] = await tx.query<{ id: number }>(
      `INSERT INTO push_subscriptions (endpoint, p256dh, auth, updated_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth, updated_at = excluded.updated_at
       RETURNING id::float8 AS id`,
      [post.subscription.endpoint, post.subscription.p256dh, post.subscription.auth, now],
    );
    const [{ n }] = await tx.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM push_timers t
       WHERE t.subscription_id = $1 AND t.id <> $2 AND EXISTS (SELECT 1 FROM push_steps s WHERE s.timer_id = t.id)`,
      [subscriptionId, post.timer],
    );
    if (n >= MAX_TIMERS_PER_SUBSCRIPTION) throw new TooManyTimers();
    await tx.query(
      `INSERT INTO push_timers (id, subscription_id, updated_at) VALUES ($1, $2, $3)
       ON CONFLICT (id) DO UPDATE SET subscription_id = excluded.subscription_id, updated_at = excluded.updated_at`,
      [post.timer, subscriptionId, now],
    );
    await tx.query('DELETE FROM push_steps WHERE timer_id = $1', [post.timer]);
    if (post.steps.length)
      await tx.query(
        `INSERT INTO push_steps (timer_id, notification_id, due_at)
         SELECT $1, x.id, x.due FROM json_to_recordset($2::text::json) AS x(id integer, due bigint)`,
        [post.timer, JSON.stringify(post.steps)],
      );
  });
}

export async function deleteTimer(db: Database, timer: string): Promise<void> {
  await db.query('DELETE FROM push_timers WHERE id = $1', [timer]);
}

/**
 * Takes up to `limit` steps due by `now` off the table and returns them with
 * their subscriptions. Claiming is deleting, in one statement: rows another
 * process is claiming are skipped, not waited for, so each step is handed to
 * exactly one sender.
 */
export async function claimDueSteps(db: Database, now: number, limit: number): Promise<DueStep[]> {
  const rows = await db.query<{ timer_id: string; notification_id: number; due: number; sid: number; endpoint: string; p256dh: string; auth: string }>(
    `WITH claimed AS (
       DELETE FROM push_steps WHERE (timer_id, notification_id) IN (
         SELECT timer_id, notification_id FROM push_steps WHERE due_at <= $1 ORDER BY due_at LIMIT $2 FOR UPDATE SKIP LOCKED)
       RETURNING timer_id, notification_id, due_at)
     SELECT c.timer_id, c.notification_id, c.due_at::float8 AS due, s.id::float8 AS sid, s.endpoint, s.p256dh, s.auth
     FROM claimed c JOIN push_timers t ON t.id = c.timer_id JOIN push_subscriptions s ON s.id = t.subscription_id
     ORDER BY c.due_at`,
    [now, limit],
  );
  return rows.map((r) => ({
    timer: r.timer_id,
    id: r.notification_id,
    due: r.due,
    subscriptionId: r.sid,
    subscription: { endpoint: r.endpoint, p256dh: r.p256dh, auth: r.auth },
  }));
}

/** The push service no longer knows this subscription: its timers and steps go with it. */
export async function dropSubscription(db: Database, subscriptionId: number): Promise<void> {
  await db.query('DELETE FROM push_subscriptions WHERE id = $1', [subscriptionId]);
}

const HOUR = 3_600_000;

/** Forgets timers whose steps have all gone out, and subscriptions left without timers. */
export async function sweep(db: Database, now: number): Promise<void> {
  await db.query(
    'DELETE FROM push_timers t WHERE t.updated_at < $1 AND NOT EXISTS (SELECT 1 FROM push_steps s WHERE s.timer_id = t.id)',
    [now - HOUR],
  );
  await db.query(
    'DELETE FROM push_subscriptions s WHERE s.updated_at < $1 AND NOT EXISTS (SELECT 1 FROM push_timers t WHERE t.subscription_id = s.id)',
    [now - 24 * HOUR],
  );
}
