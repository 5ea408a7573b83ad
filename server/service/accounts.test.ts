// Signing in: the limits on password guessing, shared through the database,
// that no guesser can turn into a lock-out, and the
// credential cache following password changes made by any process.
import { afterEach, describe, expect, it } from 'vitest';
import { engines } from '../db/engines.testing';
import { testService, type TestService } from '../http/service.testing';
import { authenticate, setPassword } from './accounts';

const INVALID = 'Error: Invalid user name or password';
/**
 * The tests rely on perPair < perAddress < perAccount: one address guessing at one account meets
 * the pair limit at 3, one trying many names meets the address limit at 5, and the account's 8 is
 * reached by guesses from several addresses.
 */
const limits = { windowMs: 15 * 60_000, perPair: 3, perAddress: 5, accountWindowMs: 60 * 60_000, perAccount: 8, knownForMs: 90 * 86_400_000 };
const HOME = '192.0.2.10';
const ATTACKER = '198.51.100.66';

describe.each(engines)('sign-in on $name', (engine) => {
  const test = it.skipIf(!!engine.skip);
  let svc: TestService | undefined;
  afterEach(() => svc?.close());

  // Signs in by asking for the recipe list. A refusal comes back as the answer's text and not as a
  // rejection, so the tests compare strings.
  const list = (s: TestService, uname: string, mobpass: string, address = HOME) => s.api('MGetRecipes', { uname, mobpass }, { address });
  const OPEN = /^\{"recipes"/;
  const THROTTLED = /^Error: Too many failed sign-ins. Try again in \d+ minutes? \(after \d\d:\d\d UTC\)\.$/;
  /** A process that has verified no password yet, so each sign-in goes to the database. */
  const fresh = () => svc!.sibling();

  test('a lock-out run from one address leaves the right password working from the brewer\'s own, in every process', async () => {
    svc = await testService(engine, { limits });
    await svc.brewer('ada');
    expect(await list(svc, 'ada', 'ada-secret-1')).toMatch(OPEN);
    const other = fresh();

    const answers = [];
    // Odd turns go to the one lasting process as "ADA", even turns to a new process as "ada". The
    // fourth guess is refused only if the count lives in the database and ignores case; counts
    // kept per process or per spelling would not get there so soon.
    for (let i = 0; i < 6; i++) answers.push(await list(i % 2 ? other : fresh(), i % 2 ? 'ADA' : 'ada', `wrong-${i}`, ATTACKER));
    expect(answers.slice(0, 3)).toEqual([INVALID, INVALID, INVALID]);
    // The exact text holds because the test clock stands at 12:00 until a test moves it: 900,000
    // ms left gives 15 minutes and 12:15.
    for (const text of answers.slice(3)) expect(text).toBe('Error: Too many failed sign-ins. Try again in 15 minutes (after 12:15 UTC).');
    // The right password from the guessing address tells the guesser nothing.
    expect(await list(fresh(), 'ada', 'ada-secret-1', ATTACKER)).toMatch(THROTTLED);

    for (const s of [other, fresh(), fresh()]) expect(await list(s, 'ada', 'ada-secret-1', HOME)).toMatch(OPEN);
    // A brewer at a new address is not held by a run from another one.
    expect(await list(fresh(), 'ada', 'ada-secret-1', '203.0.113.9')).toMatch(OPEN);

    // One millisecond past the 15-minute window, so the failures counted at 12:00 no longer hold
    // the guessing address.
    svc.clock.now += 15 * 60_000 + 1;
    expect(await list(fresh(), 'ada', 'ada-secret-1', ATTACKER)).toMatch(OPEN);
  });

  test('counts every spelling of a name that opens the account as that account, dotted capital I included', async () => {
    svc = await testService(engine, { limits });
    await svc.brewer('kim');
    // The database folds "İ" to "i", so each of these names signs in to kim.
    const spellings = ['kim', 'KİM', 'kİm', 'Kİm', 'KIM', 'kİM'];
    expect(await list(fresh(), 'KİM', 'kim-secret-1', HOME)).toMatch(OPEN);
    const answers = [];
    // Six distinct spellings, one guess apiece. Were they counted as typed, none would pass one
    // failure and all six would read INVALID. Counted under the stored name "kim", the first three
    // do and the rest are throttled.
    for (const name of spellings) answers.push(await list(fresh(), name, 'wrong', ATTACKER));
    expect(answers.slice(0, limits.perPair)).toEqual(Array(limits.perPair).fill(INVALID));
    for (const text of answers.slice(limits.perPair)) expect(text).toMatch(THROTTLED);

    // Spread over many addresses, the account's own count holds them all together too.
    svc.clock.now += 60 * 60_000 + 1;
    const spread = [];
    // Twelve guesses from twelve addresses leave the pair and address counts at one apiece, so the
    // account's limit alone can stop them, after eight.
    for (let i = 0; i < limits.perAccount + 4; i++) spread.push(await list(fresh(), spellings[i % spellings.length], `guess-${i}`, `198.51.100.${i + 1}`));
    expect(spread.filter((t) => t === INVALID)).toHaveLength(limits.perAccount);
  });

  test('a guessing run spread over many addresses, sent side by side, stays within the limit; known addresses are slowed, not blocked', async () => {
    svc = await testService(engine, { limits });
    await svc.brewer('ada');
    expect(await list(fresh(), 'ada', 'ada-secret-1', HOME)).toMatch(OPEN);

    const processes = [fresh(), fresh()];
    // The requests race, so which eight are let through is open, and the check counts answers
    // instead of slicing them. Exactly eight pass because a place is taken in the database before
    // the password is verified; counting afterwards would let more through.
    const answers = await Promise.all(Array.from({ length: 24 }, (_, i) => list(processes[i % 2], 'ada', `guess-${i}`, `198.51.100.${i + 1}`)));
    expect(answers.filter((t) => t === INVALID)).toHaveLength(limits.perAccount);
    for (const text of answers.filter((t) => t !== INVALID)) expect(text).toBe('Error: Too many failed sign-ins. Try again in 60 minutes (after 13:00 UTC).');

    // The price of the run: a new address waits for the hour to end.
    expect(await list(fresh(), 'ada', 'ada-secret-1', '203.0.113.9')).toMatch(THROTTLED);
    // The first sign-in made HOME known to the account, and a known origin is let past the
    // account's full count.
    expect(await list(fresh(), 'ada', 'ada-secret-1', HOME)).toMatch(OPEN);
    // From the known address guessing goes on only at the pace of its own count.
    const fromHome = [];
    // The account's count is full by now, so three plain refusals show these guesses are measured
    // by HOME's own pair count, which stops the fourth.
    for (let i = 0; i < 4; i++) fromHome.push(await list(fresh(), 'ada', `typo-${i}`, HOME));
    expect(fromHome.slice(0, 3)).toEqual([INVALID, INVALID, INVALID]);
    expect(fromHome[3]).toMatch(THROTTLED);

    svc.clock.now += 60 * 60_000 + 1;
    expect(await list(fresh(), 'ada', 'ada-secret-1', '203.0.113.9')).toMatch(OPEN);
  });

  test('the brewer\'s own sign-ins do not use up the account\'s count, and a good one clears its address\'s count', async () => {
    svc = await testService(engine, { limits });
    await svc.brewer('ada');
    // A fresh process has nothing remembered, so all twelve sign-ins take a place in the counts.
    // If a success did not give its place back, the ninth would be throttled.
    for (let i = 0; i < limits.perAccount + 4; i++) expect(await list(fresh(), 'ada', 'ada-secret-1', `203.0.113.${i}`)).toMatch(OPEN);
    // Two wrong guesses stay under the pair limit of 3 only if the success after them clears the
    // count. Otherwise the second wrong one of round two would be the fourth failure and be
    // throttled.
    for (let round = 0; round < 3; round++) {
      const s = fresh();
      expect(await list(s, 'ada', 'wrong', ATTACKER)).toBe(INVALID);
      expect(await list(s, 'ada', 'wrong', ATTACKER)).toBe(INVALID);
      expect(await list(s, 'ada', 'ada-secret-1', ATTACKER)).toMatch(OPEN);
    }
    // Six wrong ones so far, far under the hourly count of eight had the good ones counted.
    expect(await list(fresh(), 'ada', 'wrong', '198.51.100.1')).toBe(INVALID);
    // Six wrong guesses from the rounds and two here make eight, which still fits perAccount.
    expect(await list(fresh(), 'ada', 'wrong', '198.51.100.2')).toBe(INVALID);
  });

  test('lets a burst of requests with the right password in at once, from a new address and a process that has verified nothing', async () => {
    svc = await testService(engine, { limits });
    await svc.brewer('ada');
    const s = fresh();
    // Twelve requests from one new address are four times the pair limit. They pass because
    // authenticate tracks the first check with no await between looking for a pending one and
    // starting its own, so the others wait for that result and take no places.
    const answers = await Promise.all(Array.from({ length: 4 * limits.perPair }, () => list(s, 'ada', 'ada-secret-1', '203.0.113.40')));
    for (const text of answers) expect(text).toMatch(OPEN);
  });

  test('limits one address across account names, known or not, except for accounts it signed in to before', async () => {
    svc = await testService(engine, { limits });
    await svc.brewer('ada');
    await svc.brewer('bob');
    expect(await list(fresh(), 'ada', 'ada-secret-1', ATTACKER)).toMatch(OPEN);
    // Five names with one guess apiece fill the address count without nearing a pair limit. The
    // existing "bob" and the unknown names get the same answer and count alike.
    for (const name of ['u1', 'u2', 'u3', 'bob', 'u5']) expect(await list(fresh(), name, 'guess', ATTACKER)).toBe(INVALID);
    expect(await list(fresh(), 'u6', 'guess', ATTACKER)).toMatch(THROTTLED);
    // Even bob's right password is refused here, since the address is full and has never signed in
    // to bob. The next two lines show that bob's account itself is open elsewhere, and that ada,
    // who knows this address, still gets in.
    expect(await list(fresh(), 'bob', 'bob-secret-1', ATTACKER)).toMatch(THROTTLED);
    expect(await list(fresh(), 'bob', 'bob-secret-1', '192.0.2.51')).toMatch(OPEN);
    expect(await list(fresh(), 'ada', 'ada-secret-1', ATTACKER)).toMatch(OPEN);
  });

  test('counts and knows an IPv6 client by its /64 network', async () => {
    svc = await testService(engine, { limits });
    await svc.brewer('ada');
    expect(await list(fresh(), 'ada', 'ada-secret-1', '2001:db8:aa:1::10')).toMatch(OPEN);
    const fromOneNetwork = [];
    for (let i = 1; i <= 5; i++) fromOneNetwork.push(await list(fresh(), 'ada', 'guess', `2001:db8:bb:2::${i}`));
    expect(fromOneNetwork.slice(0, limits.perPair)).toEqual([INVALID, INVALID, INVALID]);
    for (const text of fromOneNetwork.slice(limits.perPair)) expect(text).toMatch(THROTTLED);
    // Five more networks bring the account to exactly eight. All five are answered INVALID, so the
    // two guesses throttled above took no place in the account's count.
    for (let i = 0; i < limits.perAccount - limits.perPair; i++) expect(await list(fresh(), 'ada', 'guess', `2001:db8:cc:${i}::1`)).toBe(INVALID);
    expect(await list(fresh(), 'ada', 'ada-secret-1', '2001:db8:dd:1::1')).toMatch(THROTTLED);
    // The brewer's phone has moved to a new address of its own network.
    expect(await list(fresh(), 'ada', 'ada-secret-1', '2001:db8:aa:1:5c1e:77ff:fe01:beef')).toMatch(OPEN);
  });

  test('a new password forgets the addresses that knew the old one, but the one it was set from', async () => {
    svc = await testService(engine, { limits });
    const ada = await svc.brewer('ada');
    const CAFE = '192.0.2.77';
    for (const address of [HOME, CAFE]) expect(await list(fresh(), 'ada', 'ada-secret-1', address)).toMatch(OPEN);
    // setPassword forgets the known origins first and then remembers the one it was given, so HOME
    // survives and CAFE does not.
    await setPassword(svc.ctx, ada, 'a-new-password', { address: HOME });
    // Fills the account's count from eight other addresses, so that from here on only a known
    // address gets in. That makes the next two lines tell CAFE from HOME.
    for (let i = 0; i < limits.perAccount; i++) expect(await list(fresh(), 'ada', 'guess', `198.51.100.${i}`)).toBe(INVALID);
    expect(await list(fresh(), 'ada', 'a-new-password', CAFE)).toMatch(THROTTLED);
    expect(await list(fresh(), 'ada', 'a-new-password', HOME)).toMatch(OPEN);
  });

  test('drops a remembered password once it is changed, also by another process', async () => {
    svc = await testService(engine);
    const ada = await svc.brewer('ada');
    const other = svc.sibling();
    expect(await list(svc, 'ada', 'ada-secret-1')).toMatch(/^\{/); // now remembered by svc
    // The change runs in the other process, whose forget does not reach svc's cache. svc still
    // notices, because authenticate reads the stored hash at each sign-in and hands it to the
    // cache lookup.
    await setPassword(other.ctx, ada, 'a-new-password');
    expect(await list(svc, 'ada', 'ada-secret-1')).toBe(INVALID);
    expect(await list(svc, 'ada', 'a-new-password')).toMatch(/^\{/);
  });

  test('raises the parameters of an old hash at the next sign-in', async () => {
    svc = await testService(engine);
    await svc.brewer('ada');
    // The copy shares the database and the credential cache with svc; only the hash parameters
    // differ. The rehash sits in the slow path, so the password must not have been remembered
    // before this sign-in.
    const stronger = { ...svc.ctx, hashParams: { N: 2048, r: 8, p: 1 } };
    await authenticate(stronger, 'ada', 'ada-secret-1', '192.0.2.1');
    const [row] = await svc.db.query<{ password_hash: string }>("SELECT password_hash FROM accounts WHERE name = 'ada'");
    expect(row.password_hash).toMatch(/^scrypt\$N=2048,r=8,p=1\$/);
    // The sibling keeps its own parameters, yet verifies the new hash, because the stored text
    // carries the N, r and p it was made with.
    await expect(authenticate(svc.sibling().ctx, 'ada', 'ada-secret-1', '192.0.2.1')).resolves.toMatchObject({ name: 'ada' });
  });
});
