// Password guessing against two server processes on one PostgreSQL, with the
// default limits: a run from one address cannot lock the brewer out, and a run
// spread over many addresses gets no more guesses than the account's count.
// (The embedded engine is one process's own, so this is PostgreSQL only; the
// same rules are tried on both engines in service/accounts.test.ts.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines } from './db/engines.testing';
import { compileServer, runCommand, startServer, stopServer, type Compiled, type RunningServer } from './processes.testing';
import { DEFAULT_LIMITS } from './service/loginLimit';

const postgres = engines.find((e) => e.name === 'postgres')!;
const INVALID = 'Error: Invalid user name or password';
const THROTTLED = /^Error: Too many failed sign-ins\. Try again in \d+ minutes?/;
const OPEN = /^\{"recipes"/;
const HOME = '192.0.2.10';
const ATTACKER = '198.51.100.66';

describe.skipIf(!!postgres.skip)('sign-in limits across two server processes on PostgreSQL', () => {
  let compiled: Compiled;
  let env: Record<string, string>;
  let drop: () => Promise<void>;
  const running: RunningServer[] = [];
  const start = async () => {
    const server = await startServer(compiled, env);
    running.push(server);
    return server;
  };

  beforeAll(async () => {
    compiled = compileServer();
    const db = await postgres.createDatabaseUrl!();
    drop = db.drop;
    // Behind a proxy the address comes from X-Forwarded-For, which lets one client speak from many.
    env = { DATABASE_URL: db.url, TRUST_PROXY: '1' };
  }, 120_000);
  afterAll(async () => {
    for (const server of running) await stopServer(server);
    await drop?.();
    compiled?.remove();
  });

  const list = async (server: RunningServer, mobpass: string, address: string) => {
    const res = await fetch(`${server.baseURL}/api/MGetRecipes.php`, {
      method: 'POST',
      body: new URLSearchParams({ uname: 'kim', mobpass }),
      headers: { 'X-Forwarded-For': address },
    });
    return res.text();
  };

  it('keeps the brewer in from a known address through a run from one address and a run from many', async () => {
    const [a, b] = await Promise.all([start(), start()]);
    expect((await runCommand(compiled, 'user', ['add', 'kim'], env, 'kim-password\n')).code).toBe(0);
    expect(await list(a, 'kim-password', HOME)).toMatch(OPEN);

    const fromOne: string[] = [];
    for (let i = 0; i < DEFAULT_LIMITS.perPair + 2; i++) fromOne.push(await list(i % 2 ? b : a, `guess-${i}`, ATTACKER));
    expect(fromOne.filter((t) => t === INVALID)).toHaveLength(DEFAULT_LIMITS.perPair);
    expect(fromOne.slice(DEFAULT_LIMITS.perPair).every((t) => THROTTLED.test(t))).toBe(true);
    expect(await list(b, 'kim-password', ATTACKER)).toMatch(THROTTLED);
    expect(await list(b, 'kim-password', HOME)).toMatch(OPEN);

    const guesses = DEFAULT_LIMITS.perAccount + 20;
    const fromMany = await Promise.all(Array.from({ length: guesses }, (_, i) => list(i % 2 ? b : a, `spread-${i}`, `10.0.${i >> 8}.${i & 255}`)));
    const checked = fromMany.filter((t) => t === INVALID).length;
    expect(checked).toBe(DEFAULT_LIMITS.perAccount - DEFAULT_LIMITS.perPair);
    expect(fromMany.filter((t) => THROTTLED.test(t))).toHaveLength(guesses - checked);

    // A third process has verified nothing, so it goes by the counts alone.
    const c = await start();
    expect(await list(c, 'kim-password', '203.0.113.9')).toMatch(THROTTLED);
    expect(await list(c, 'kim-password', HOME)).toMatch(OPEN);
  }, 120_000);
});
