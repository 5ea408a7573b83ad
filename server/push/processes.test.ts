// Two server processes on one PostgreSQL share the due steps: every step
// reaches the local push service exactly once, signed with the one key both
// processes took from the database.
import pg from 'postgres';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalPushService, type LocalPushService } from '../../scripts/push/localPushService.mjs';
import { engines } from '../db/engines.testing';
import { compileServer, startServer, stopServer, type Compiled, type RunningServer } from '../processes.testing';

/**
 * The test needs a database that separate processes can reach by URL, so it runs on this engine
 * alone and is skipped where the engine is.
 */
const postgres = engines.find((e) => e.name === 'postgres')!;

describe.skipIf(!!postgres.skip)('push alarms across two server processes', () => {
  let compiled: Compiled;
  let local: LocalPushService;
  let database: { url: string; drop(): Promise<void> };
  let servers: RunningServer[] = [];

  beforeAll(async () => {
    compiled = compileServer();
    local = await startLocalPushService();
    database = await postgres.createDatabaseUrl!();
    const env = { DATABASE_URL: database.url, TEST_PUSH_SERVICE_ORIGIN: local.origin };
    // Both start at once on one database, so they can race to store the first key pair; the key
    // comparison below depends on that race having one winner.
    servers = await Promise.all([startServer(compiled, env), startServer(compiled, env)]);
  }, 60_000);
  afterAll(async () => {
    // The servers go before the database they are connected to. The optional calls cover a setup
    // that failed halfway, and stopping a server that has already exited just awaits its settled
    // exit.
    await Promise.all(servers.map(stopServer));
    await local?.close();
    await database?.drop();
    compiled?.remove();
  });

  it('sends each of 400 steps once, whichever process claims it', async () => {
    const keys = await Promise.all(servers.map(async (s) => ((await (await fetch(`${s.baseURL}/api/push/key`)).json()) as { key: string }).key));
    expect(keys[1]).toBe(keys[0]);
    // Leaves 1.5 seconds for the twenty posts to be stored before the first step falls due.
    const due = Date.now() + 1500;
    const expected: string[] = [];
    // Twenty phones, each posting to a different process in turn.
    await Promise.all(
      Array.from({ length: 20 }, async (_, phone) => {
        const subscription = local.subscribe();
        // Padding with "a" keeps the id at 32 hex digits: phone 3 gives thirty-one a's and a 3.
        const timer = phone.toString(16).padStart(32, 'a');
        // Four due times 100 ms apart, five steps on each per phone, so that many steps fall due
        // together and both processes have reason to claim at once.
        const steps = Array.from({ length: 20 }, (_, i) => ({ id: 100 + i, due: due + (i % 4) * 100 }));
        steps.forEach((s) => expected.push(`${timer}/${s.id}`));
        const res = await fetch(`${servers[phone % 2].baseURL}/api/timer`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ timer, subscription, steps }),
        });
        expect(res.status).toBe(204);
      }),
    );
    // Waits for at least 400, so an early duplicate does not stall the poll; the exact comparison
    // follows.
    await expect.poll(() => local.messages.length, { timeout: 30_000, interval: 100 }).toBeGreaterThanOrEqual(expected.length);
    // A late duplicate would arrive just after the last one.
    await new Promise((r) => setTimeout(r, 1200));
    const got = local.messages.map((m) => JSON.parse(m.payload) as { timer: string; id: number; due: number });
    // Arrival order across two processes is not fixed, hence the sorting. A duplicate would
    // lengthen the list and fail here.
    expect(got.map((p) => `${p.timer}/${p.id}`).sort()).toEqual(expected.sort());
    expect(local.failures).toEqual([]);
    expect(new Set(local.messages.map((m) => m.vapidKey))).toEqual(new Set(keys));
    for (const m of local.messages) expect(m.at).toBeGreaterThanOrEqual((JSON.parse(m.payload) as { due: number }).due);
    for (const s of servers) expect(s.stderr()).toBe('');
  }, 60_000);

  it('sends at start the steps that came due while the service was down, unless 10 minutes late', async () => {
    await Promise.all(servers.map(stopServer));
    const subscription = local.subscribe();
    // With no server running, the rows are written straight to the tables, which also allows due
    // times the timer request would refuse as too old.
    const sql = pg(database.url, { max: 1, onnotice: () => undefined });
    const now = Date.now();
    const timer = 'b'.repeat(32);
    const [{ id }] = await sql`INSERT INTO push_subscriptions (endpoint, p256dh, auth, updated_at)
      VALUES (${subscription.endpoint}, ${subscription.keys.p256dh}, ${subscription.keys.auth}, ${now}) RETURNING id`;
    await sql`INSERT INTO push_timers (id, subscription_id, updated_at) VALUES (${timer}, ${id}, ${now})`;
    await sql`INSERT INTO push_steps (timer_id, notification_id, due_at)
      VALUES (${timer}, 100, ${now - 11 * 60_000}), (${timer}, 101, ${now - 5 * 60_000})`;
    await sql.end();
    // Emptied in place, so the messages of the test before do not count.
    local.messages.length = 0;
    servers = [await startServer(compiled, { DATABASE_URL: database.url, TEST_PUSH_SERVICE_ORIGIN: local.origin })];
    await expect.poll(() => local.messages.length, { timeout: 20_000, interval: 100 }).toBe(1);
    // A stopping server finishes the round under way: whatever it was to send has arrived by then.
    await stopServer(servers[0]);
    // Step 100 was 11 minutes late and is dropped; step 101, at 5 minutes, goes out with its
    // original due time.
    expect(local.messages.map((m) => JSON.parse(m.payload) as object)).toEqual([{ timer, id: 101, due: now - 5 * 60_000 }]);
  }, 60_000);
});
