// Wireless hydrometers of an account, and the readings they post. Knows no
// HTTP. A device's token is a random secret shown once when it is added;
// only its hash is kept, so the database never holds a working token.
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db/port.js';
import { ServiceError } from '../service/context.js';
import { PostRefused, type DevicePost } from './devicePost.js';

export const MAX_DEVICES = 20;
export const MAX_NAME = 60;
/** Posts an hour one device may make; more are refused. */
export const POSTS_PER_HOUR = 120;
/** A device's readings closer together than this are not kept. */
export const KEEP_EVERY_MS = 60_000;
/** The most readings one request answers (the latest ones). */
export const MAX_ANSWERED = 10_000;

const HOUR_MS = 3_600_000;
/** The last millisecond of the year 9999: the database's timestamps are written as four-digit years. */
const LAST_TIME = Date.parse('9999-12-31T23:59:59.999Z');
const hashOf = (token: string) => createHash('sha256').update(token).digest('base64url');
const iso = (ms: number) => new Date(ms).toISOString();

export interface Device {
  id: number;
  name: string;
  plato: boolean;
  revoked: boolean;
  created: string;
  readings: number;
  lastReading: string | null;
}

function checkName(name: string): string {
  const n = name.trim();
  if (n === '' || n.length > MAX_NAME || /[\u0000-\u001f\u007f]/.test(n)) throw new ServiceError(`A device name is 1 to ${MAX_NAME} characters, without control characters`);
  return n;
}

/** Adds a device; resolves with its id and its token, which is never shown again. */
export async function addDevice(db: Database, accountId: number, name: string, plato: boolean): Promise<{ id: number; token: string }> {
  const clean = checkName(name);
  const token = randomBytes(24).toString('base64url');
  return db.transaction(async (tx) => {
    const [{ n }] = await tx.query<{ n: number }>('SELECT count(*)::int AS n FROM hydrometers WHERE account_id = $1', [accountId]);
    if (n >= MAX_DEVICES) throw new ServiceError(`An account holds at most ${MAX_DEVICES} devices`);
    const [row] = await tx.query<{ id: number }>(
      'INSERT INTO hydrometers (account_id, name, token_hash, plato) VALUES ($1, $2, $3, $4) RETURNING id',
      [accountId, clean, hashOf(token), plato],
    );
    return { id: row.id, token };
  });
}

export async function listDevices(db: Database, accountId: number): Promise<Device[]> {
  const rows = await db.query<{ id: number; name: string; plato: boolean; revoked: boolean; created_at: Date | string; n: number; last: Date | string | null }>(
    `SELECT h.id, h.name, h.plato, h.revoked, h.created_at,
            (SELECT count(*)::int FROM hydrometer_readings r WHERE r.hydrometer_id = h.id) AS n,
            (SELECT max(received_at) FROM hydrometer_readings r WHERE r.hydrometer_id = h.id) AS last
     FROM hydrometers h WHERE h.account_id = $1 ORDER BY h.name COLLATE "C", h.id`,
    [accountId],
  );
  const text = (d: Date | string | null) => (d === null ? null : new Date(d).toISOString());
  return rows.map((r) => ({ id: r.id, name: r.name, plato: r.plato, revoked: r.revoked, created: text(r.created_at)!, readings: r.n, lastReading: text(r.last) }));
}

async function changeOwn(db: Database, sql: string, params: Array<string | number | boolean>): Promise<void> {
  const rows = await db.query(sql, params);
  // Another brewer's device answers as a missing one.
  if (rows.length === 0) throw new ServiceError('No such device');
}

export const renameDevice = (db: Database, accountId: number, id: number, name: string) =>
  changeOwn(db, 'UPDATE hydrometers SET name = $3 WHERE id = $1 AND account_id = $2 RETURNING id', [id, accountId, checkName(name)]);

/** Refuses the device's token from now on; its readings stay for the brews linked to it. */
export const revokeDevice = (db: Database, accountId: number, id: number) =>
  changeOwn(db, 'UPDATE hydrometers SET revoked = true WHERE id = $1 AND account_id = $2 RETURNING id', [id, accountId]);

/** Removes the device and every reading it posted. */
export const deleteDevice = (db: Database, accountId: number, id: number) =>
  changeOwn(db, 'DELETE FROM hydrometers WHERE id = $1 AND account_id = $2 RETURNING id', [id, accountId]);

/**
 * Takes a device's post: the token must name a device that is not revoked,
 * the device may post at most POSTS_PER_HOUR times an hour (counted in one
 * statement, so concurrent posts cannot slip past), and a reading is kept
 * only when the last one kept is a minute old. Resolves with whether it was kept.
 */
export async function receivePost(db: Database, token: string, post: DevicePost, now: number): Promise<boolean> {
  // One statement: the hour's count, the minute's keep and the reading.
  const newHour = 'hour_start IS NULL OR hour_start <= $2::timestamptz';
  const posts = `CASE WHEN ${newHour} THEN 1 ELSE hour_posts + 1 END`;
  const rows = await db.query<{ hour_posts: number; kept: number }>(
    `WITH d AS (
       UPDATE hydrometers SET
         hour_start = CASE WHEN ${newHour} THEN $3::timestamptz ELSE hour_start END,
         hour_posts = ${posts},
         last_kept = CASE WHEN ${posts} <= ${POSTS_PER_HOUR} AND (last_kept IS NULL OR last_kept <= $4::timestamptz) THEN $3::timestamptz ELSE last_kept END
       WHERE token_hash = $1 AND NOT revoked
       RETURNING id, hour_posts, plato, last_kept = $3::timestamptz AS keep),
     ins AS (
       INSERT INTO hydrometer_readings (hydrometer_id, received_at, gravity, temp_c, angle, battery, rssi, interval_s)
       SELECT id, $3::timestamptz, CASE WHEN plato THEN 259 / (259 - $5::float8) ELSE $5::float8 END, $6, $7, $8, $9, $10
       FROM d WHERE keep AND hour_posts <= ${POSTS_PER_HOUR}
       ON CONFLICT DO NOTHING
       RETURNING hydrometer_id)
     SELECT d.hour_posts, (SELECT count(*)::int FROM ins) AS kept FROM d`,
    [hashOf(token), iso(now - HOUR_MS), iso(now), iso(now - KEEP_EVERY_MS), post.gravity, post.tempC, post.angle, post.battery, post.rssi, post.interval],
  );
  if (rows.length === 0) throw new PostRefused('Unknown or revoked token', 401);
  if (rows[0].hour_posts > POSTS_PER_HOUR) throw new PostRefused(`More than ${POSTS_PER_HOUR} posts an hour`, 429);
  return rows[0].kept > 0;
}

export interface AnsweredReading {
  at: number;
  sg: number;
  temp_f: number;
  battery?: number;
}

/** The account's devices, and the readings of one of its devices since `since` (ms), oldest first. */
export async function readingsAnswer(db: Database, accountId: number, deviceId: number, since: number): Promise<{ devices: Array<{ id: number; name: string }>; readings: AnsweredReading[] }> {
  const devices = await db.query<{ id: number; name: string }>('SELECT id, name FROM hydrometers WHERE account_id = $1 ORDER BY name COLLATE "C", id', [accountId]);
  if (deviceId === 0) return { devices, readings: [] };
  if (!devices.some((d) => d.id === deviceId)) throw new ServiceError('No such device');
  const rows = await db.query<{ at: number; gravity: number; temp_c: number; battery: number | null }>(
    `SELECT * FROM (
       SELECT (extract(epoch FROM received_at) * 1000)::float8 AS at, gravity, temp_c, battery
       FROM hydrometer_readings WHERE hydrometer_id = $1 AND received_at >= $2::timestamptz
       ORDER BY received_at DESC LIMIT ${MAX_ANSWERED}) latest
     ORDER BY at`,
    // No reading is received later than that, so a later start asks for none.
    [deviceId, iso(Math.min(since, LAST_TIME))],
  );
  const readings = rows.map((r) => {
    const out: AnsweredReading = { at: Math.round(Number(r.at)), sg: Number(r.gravity), temp_f: (Number(r.temp_c) * 9) / 5 + 32 };
    if (r.battery !== null) out.battery = Number(r.battery);
    return out;
  });
  return { devices, readings };
}
