// Signing in: failed sign-in limits shared through the database, and the
// credential cache following password changes made by any process.
import { afterEach, describe, expect, it } from 'vitest';
import { engines } from '../db/engines.testing';
import { testService, type TestService } from '../http/service.testing';
import { authenticate, setPassword } from './accounts';

const INVALID = 'Error: Invalid user name or password';
const limits = { windowMs: 15 * 60_000, perAccount: 3, perAddress: 5 };

describe.each(engines)('sign-in on $name', (engine) => {
  const test = it.skipIf(!!engine.skip);
  let svc: TestService | undefined;
  afterEach(() => svc?.close());

  const list = (s: TestService, uname: string, mobpass: string, address = '192.0.2.1') => s.api('MGetRecipes', { uname, mobpass }, { address });

  test('locks an account after repeated failures, in every process, until the window ends', async () => {
    svc = await testService(engine, { limits });
    await svc.brewer('ada');
    const other = svc.sibling();
    expect(await list(svc, 'ada', 'wrong-1')).toBe(INVALID);
    expect(await list(other, 'ada', 'wrong-2', '198.51.100.7')).toBe(INVALID);
    expect(await list(svc, 'ADA', 'wrong-3')).toBe(INVALID);

    // The right password from anywhere is refused now, with when to try again.
    for (const s of [svc, other]) {
      const text = await list(s, 'ada', 'ada-secret-1', '203.0.113.9');
      expect(text).toBe('Error: Too many failed sign-ins. Try again in 15 minutes (after 12:15 UTC).');
    }
    svc.clock.now += 10 * 60_000;
    expect(await list(svc, 'ada', 'ada-secret-1')).toMatch(/^Error: Too many failed sign-ins. Try again in 5 minutes/);
    svc.clock.now += 5 * 60_000 + 1;
    expect(JSON.parse(await list(svc, 'ada', 'ada-secret-1'))).toEqual({ recipes: [], hasnext: 0 });
  });

  test('limits one address across account names, known or not, and lets other addresses in', async () => {
    svc = await testService(engine, { limits });
    await svc.brewer('ada');
    for (const name of ['u1', 'u2', 'u3', 'ada', 'u5']) expect(await list(svc, name, 'guess', '192.0.2.50')).toBe(INVALID);
    expect(await list(svc, 'ada', 'ada-secret-1', '192.0.2.50')).toMatch(/^Error: Too many failed sign-ins/);
    expect(await list(svc, 'ada', 'ada-secret-1', '192.0.2.51')).toMatch(/^\{"recipes"/);
  });

  test('a verified sign-in clears the account count', async () => {
    svc = await testService(engine, { limits });
    await svc.brewer('ada');
    for (let round = 0; round < 3; round++) {
      // A new process each round, so the password is checked and not remembered.
      const s = svc.sibling();
      expect(await list(s, 'ada', 'wrong', `192.0.2.${round}`)).toBe(INVALID);
      expect(await list(s, 'ada', 'wrong', `192.0.2.${round}`)).toBe(INVALID);
      expect(await list(s, 'ada', 'ada-secret-1', `192.0.2.${round}`)).toMatch(/^\{/);
    }
  });

  test('drops a remembered password once it is changed, also by another process', async () => {
    svc = await testService(engine);
    const ada = await svc.brewer('ada');
    const other = svc.sibling();
    expect(await list(svc, 'ada', 'ada-secret-1')).toMatch(/^\{/); // now remembered by svc
    await setPassword(other.ctx, ada, 'a-new-password');
    expect(await list(svc, 'ada', 'ada-secret-1')).toBe(INVALID);
    expect(await list(svc, 'ada', 'a-new-password')).toMatch(/^\{/);
  });

  test('raises the parameters of an old hash at the next sign-in', async () => {
    svc = await testService(engine);
    await svc.brewer('ada');
    const stronger = { ...svc.ctx, hashParams: { N: 2048, r: 8, p: 1 } };
    await authenticate(stronger, 'ada', 'ada-secret-1', '192.0.2.1');
    const [row] = await svc.db.query<{ password_hash: string }>("SELECT password_hash FROM accounts WHERE name = 'ada'");
    expect(row.password_hash).toMatch(/^scrypt\$N=2048,r=8,p=1\$/);
    await expect(authenticate(svc.sibling().ctx, 'ada', 'ada-secret-1', '192.0.2.1')).resolves.toMatchObject({ name: 'ada' });
  });
});
