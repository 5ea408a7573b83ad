// Push alarms on PostgreSQL: 10 000 steps, all due at the same moment, sent
// by the built server to the local push service (which checks each VAPID
// signature and decrypts each payload, after the run so that its own work
// does not slow the arrivals). The figure is how late the last one arrived
// after its due time. PostgreSQL: BENCH_DATABASE_URL, or a cluster of
// this machine's PostgreSQL in build/bench-cache/push-postgres.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import postgres from 'postgres';
import { startLocalPushService } from '../scripts/push/localPushService.mjs';
import { startServer, stopServer } from './server.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PHONES = 50;
const STEPS_EACH = 200;
const LEAD_MS = 15_000;

async function database() {
  let url = process.env.BENCH_DATABASE_URL;
  let stop = async () => undefined;
  if (!url) {
    const dir = join(ROOT, 'build/bench-cache/push-postgres');
    mkdirSync(dir, { recursive: true });
    const script = join(ROOT, 'scripts/pg-cluster.sh');
    try {
      url = execFileSync(script, ['start', dir], { encoding: 'utf8' }).trim();
    } catch {
      return null;
    }
    stop = async () => void execFileSync(script, ['stop', dir]);
  }
  // A database of its own, made afresh, on that server.
  const admin = postgres(url, { max: 1, onnotice: () => undefined });
  await admin.unsafe('DROP DATABASE IF EXISTS qm_push_bench WITH (FORCE)');
  await admin.unsafe('CREATE DATABASE qm_push_bench');
  await admin.end();
  const bench = new URL(url);
  bench.pathname = '/qm_push_bench';
  return {
    url: bench.toString(),
    async stop() {
      const again = postgres(url, { max: 1, onnotice: () => undefined });
      await again.unsafe('DROP DATABASE IF EXISTS qm_push_bench WITH (FORCE)');
      await again.end();
      await stop();
    },
  };
}

export async function run() {
  const db = await database();
  if (!db) return [{ label: 'PostgreSQL: 10 000 steps due at once, last one sent after its due time', value: null, unit: 's', budget: 5 }];
  const local = await startLocalPushService({ deferChecks: true });
  const server = await startServer({ DATABASE_URL: db.url, SEED: '0', TEST_PUSH_SERVICE_ORIGIN: local.origin });
  try {
    const due = Date.now() + LEAD_MS;
    await Promise.all(
      Array.from({ length: PHONES }, async (_, phone) => {
        const res = await fetch(`${server.url}/api/timer`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            timer: phone.toString(16).padStart(32, '0'),
            subscription: local.subscribe(),
            steps: Array.from({ length: STEPS_EACH }, (_, i) => ({ id: 100 + i, due })),
          }),
        });
        if (res.status !== 204) throw new Error(`timer refused: ${res.status} ${await res.text()}`);
      }),
    );
    const total = PHONES * STEPS_EACH;
    const deadline = due + 60_000;
    while (local.received() < total && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    local.settle();
    if (local.failures.length) throw new Error(`push service refused ${local.failures.length}: ${local.failures[0].error}`);
    const late = local.messages.map((m) => (m.at - JSON.parse(m.payload).due) / 1000).sort((a, b) => a - b);
    const received = local.messages.length;
    return [
      { label: `PostgreSQL: ${total} steps due at once, all received`, value: received, unit: 'steps', budget: null },
      { label: 'PostgreSQL: median step sent after its due time', value: late[Math.floor(late.length / 2)] ?? NaN, unit: 's', budget: null },
      { label: `PostgreSQL: ${total} steps due at once, last one sent after its due time`, value: received === total ? late[late.length - 1] : Infinity, unit: 's', budget: 5 },
    ];
  } finally {
    await stopServer(server);
    await local.close();
    await db.stop();
  }
}
