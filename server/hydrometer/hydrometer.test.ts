// Wireless hydrometers on each engine: the device's post with its token
// checks and limits, the readings request with its access rules, and the
// account page that adds, renames, revokes and deletes devices.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines } from '../db/engines.testing';
import { deleteAccount } from '../service/accounts';
import { testService, type TestService } from '../http/service.testing';
import { PostRefused, readDevicePost } from './devicePost';
import { addDevice, POSTS_PER_HOUR, revokeDevice } from './devices';
import { READINGS_PATH as READINGS } from './routes';

/**
 * Feeds bytes straight to readDevicePost first, then drives a test service through its routes,
 * once per database engine. Outcomes are read from the answers and from row counts in
 * hydrometer_readings. The tests of one engine share a service, its movable clock and the brewers
 * ada and bob, so devices and time carry over from one test to the next. A string given to `body`
 * goes out unchanged, which lets a case send malformed JSON; other values are serialised first.
 */
const body = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));
/**
 * The valid post that the cases vary by spreading it and replacing fields. It has no token, so the
 * reader answers `token: null` for it. A field set to undefined is dropped by JSON.stringify,
 * which is how the cases leave a field out.
 */
const POST = { name: 'iSpindel000', ID: 1234567, angle: 52.3, temperature: 20.5, temp_units: 'C', battery: 4.1, gravity: 1.048, interval: 900, RSSI: -71 };

describe('the device post reader', () => {
  it.each([
    ['degrees C', { ...POST }, 20.5],
    ['degrees F', { ...POST, temperature: 68, temp_units: 'F' }, 20],
    ['kelvin', { ...POST, temperature: 293.15, temp_units: 'K' }, 20],
    ['no unit (C)', { ...POST, temp_units: undefined }, 20.5],
  ])('reads %s', (_name, post, tempC) => {
    const read = readDevicePost(body(post));
    // Unit conversion works in floating point, so 68 F or 293.15 K may miss 20 by a tiny fraction;
    // an exact comparison would be brittle.
    expect(read.tempC).toBeCloseTo(tempC, 9);
    expect(read).toMatchObject({ gravity: 1.048, angle: 52.3, battery: 4.1, rssi: -71, interval: 900, token: null });
  });

  it.each([
    ['not JSON', '{"gravity": 1.04', 400],
    ['a list', [POST], 400],
    ['a number', '1.048', 400],
    ['null', 'null', 400],
    ['gravity as text', { ...POST, gravity: '1.048' }, 400],
    ['no gravity', { ...POST, gravity: undefined }, 400],
    ['no temperature', { ...POST, temperature: undefined }, 400],
    ['temperature as text', { ...POST, temperature: '20' }, 400],
    ['an unknown temperature unit', { ...POST, temp_units: 'R' }, 400],
    ['bytes that are no UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), 400],
    ['over 4 KB', { ...POST, name: 'x'.repeat(4100) }, 413],
  ])('refuses %s', (_name, post, status) => {
    // A byte array is passed on untouched, because `body` would serialise it to JSON text and the
    // bytes that are not UTF-8 would never reach the reader.
    const bytes = post instanceof Uint8Array ? post : body(post);
    expect(() => readDevicePost(bytes)).toThrow(PostRefused);
    // toThrow above checks the class only, so the reader runs a second time to get at the status.
    // If nothing were thrown, the test would already have failed at that line.
    try {
      readDevicePost(bytes);
    } catch (err) {
      expect((err as PostRefused).status).toBe(status);
    }
  });
});

/** Cookies and CSRF tokens of one browser. */
class Visitor {
  /**
   * Cookies by name. A later Set-Cookie of the same name replaces the earlier one, so a sign-in
   * carries over to the requests that follow.
   */
  cookies = new Map<string, string>();
  constructor(private svc: TestService) {}
  async go(path: string, init: RequestInit = {}): Promise<{ res: Response; text: string }> {
    const headers = new Headers(init.headers);
    if (this.cookies.size) headers.set('Cookie', [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    // Redirects are not followed, so a test can see the 303 and its Location itself.
    const res = await this.svc.request(`http://localhost${path}`, { ...init, headers, redirect: 'manual' });
    for (const line of res.headers.getSetCookie()) {
      // Keeps the name and value before the first semicolon; attributes such as Path or HttpOnly
      // are dropped, so every stored cookie goes with every path.
      const [k, v] = line.split(';')[0].split('=');
      this.cookies.set(k, v);
    }
    return { res, text: await res.text() };
  }
  /**
   * Loads the page `from` first, as a browser would, because the form's CSRF token is in its HTML
   * and the answer may also set cookies. A page without such a field gives an empty token. The
   * first match is enough on the Hydrometers page, where all forms carry the same session token.
   */
  async submit(from: string, action: string, fields: Record<string, string>) {
    const page = await this.go(from);
    const csrf = /name="csrf" value="([^"]+)"/.exec(page.text)?.[1] ?? '';
    return this.go(action, { method: 'POST', body: new URLSearchParams({ ...fields, csrf }) });
  }
  signIn(name: string) {
    // The password follows the same pattern as in the `readings` helper, so one name is enough to
    // sign in by either way.
    return this.submit('/account/', '/account/signin', { uname: name, password: `${name}-secret-1` });
  }
}

describe.each(engines)('wireless hydrometers on $name', (engine) => {
  // Skips the test groups of an engine that cannot run here. beforeAll then returns early and
  // leaves `svc` undefined, which is why afterAll closes it with `?.`.
  const suite = describe.skipIf(!!engine.skip);
  let svc: TestService;
  let ada: number;
  let bob: number;
  beforeAll(async () => {
    if (engine.skip) return;
    svc = await testService(engine);
    ada = await svc.brewer('ada');
    bob = await svc.brewer('bob');
  });
  afterAll(() => svc?.close());

  const post = (path: string, value: unknown) => svc.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: body(value) });
  // Counts the rows in the table itself, so a check that nothing was stored does not depend on the
  // readings request.
  const stored = async (device: number) =>
    (await svc.db.query<{ n: number }>('SELECT count(*)::int AS n FROM hydrometer_readings WHERE hydrometer_id = $1', [device]))[0].n;
  // Resolves with the answer's plain text: JSON on success, a line starting with "Error:" on
  // refusal. Callers parse it only when they expect success.
  const readings = (who: string, device: number, since = 0) =>
    svc.api('MGetReadings', { uname: who, mobpass: `${who}-secret-1`, device: String(device), since: String(since) });

  suite('device posts', () => {
    it('takes the token from the body or the path, keeps the time received, and stores SG and Celsius', async () => {
      const { id, token } = await addDevice(svc.db, ada, 'Red', false);
      const plato = await addDevice(svc.db, ada, 'Blue', true);
      svc.clock.now = Date.parse('2026-03-02T08:00:00Z');
      const first = await post('/api/hydrometer', { ...POST, token });
      expect([first.status, await first.text()]).toEqual([200, 'OK']);
      // A quarter of an hour is well over the minute that must lie between kept readings, so the
      // second post is stored too.
      svc.clock.now += 15 * 60_000;
      expect((await post(`/api/hydrometer/${token}`, { ...POST, temperature: 68, temp_units: 'F' })).status).toBe(200);
      expect((await post(`/api/hydrometer/${plato.token}`, { ...POST, gravity: 12 })).status).toBe(200);
      const answer = JSON.parse(await readings('ada', id));
      // Devices are ordered by name, so Blue comes before Red although Red was added first. The
      // exact list also needs this test to run before others add devices to ada's account.
      expect(answer.devices.map((d: { name: string }) => d.name)).toEqual(['Blue', 'Red']);
      // Temperatures are stored in Celsius and answered in Fahrenheit: 20.5 * 9 / 5 + 32 = 68.9,
      // and the 68 F that was posted comes back as 68 by way of 20 C.
      expect(answer.readings).toEqual([
        { at: Date.parse('2026-03-02T08:00:00Z'), sg: 1.048, temp_f: 68.9, battery: 4.1 },
        { at: Date.parse('2026-03-02T08:15:00Z'), sg: 1.048, temp_f: 68, battery: 4.1 },
      ]);
      const blue = JSON.parse(await readings('ada', plato.id));
      // This device sends Plato, so 12 is stored as 259 / (259 - 12) = 259 / 247, about 1.0486 SG.
      expect(blue.readings[0].sg).toBeCloseTo(259 / 247, 9);
      // Only the hash of a token is in the database.
      const hashes = await svc.db.query<{ token_hash: string }>('SELECT token_hash FROM hydrometers');
      expect(hashes.some((h) => h.token_hash === token)).toBe(false);
    });

    it('refuses a wrong, missing or revoked token, an oversized body and a bad reading, storing nothing', async () => {
      const { id, token } = await addDevice(svc.db, ada, 'Green', false);
      svc.clock.now += 3_600_000;
      // The body is read before the token is looked up, so the last three cases get 400 or 413 on
      // a valid token. The second case has no token in either place and is refused before any
      // query.
      const cases: Array<[string, unknown, number]> = [
        ['/api/hydrometer', { ...POST, token: 'not-the-token' }, 401],
        ['/api/hydrometer', POST, 401],
        [`/api/hydrometer/${token}x`, POST, 401],
        [`/api/hydrometer/${token}`, { ...POST, gravity: null }, 400],
        [`/api/hydrometer/${token}`, '[1]', 400],
        [`/api/hydrometer/${token}`, { ...POST, name: 'x'.repeat(5000) }, 413],
      ];
      // The path's length stands on both sides so that a failure hints at which case it was.
      for (const [path, value, status] of cases) expect([path.length, (await post(path, value)).status]).toEqual([path.length, status]);
      expect(await stored(id)).toBe(0);
      expect((await svc.request(`/api/hydrometer/${token}`)).status).toBe(405);
      await revokeDevice(svc.db, ada, id);
      expect((await post(`/api/hydrometer/${token}`, POST)).status).toBe(401);
      expect(await stored(id)).toBe(0);
    });

    it('keeps one reading a minute and refuses the posts over 120 an hour', async () => {
      const { id, token } = await addDevice(svc.db, ada, 'Busy', false);
      svc.clock.now = Date.parse('2026-03-05T00:00:00Z');
      const start = svc.clock.now;
      expect(await (await post(`/api/hydrometer/${token}`, POST)).text()).toBe('OK');
      svc.clock.now += 30_000;
      expect(await (await post(`/api/hydrometer/${token}`, POST)).text()).toMatch(/^OK: not kept/);
      // Exactly 60 seconds after the first post. The limit is inclusive (last_kept <= now - 60,000
      // ms), so this one is kept.
      svc.clock.now = start + 60_000;
      expect(await (await post(`/api/hydrometer/${token}`, POST)).text()).toBe('OK');
      expect(await stored(id)).toBe(2);
      // Three posts are already counted, so the loop makes the 4th to the 120th. The last is sent
      // 120 * 400 = 48,000 ms after the last kept reading, still under a minute, so all are
      // accepted and none is stored.
      for (let i = 4; i <= POSTS_PER_HOUR; i++) {
        svc.clock.now = start + 60_000 + i * 400; // all within the minute after the last kept
        expect((await post(`/api/hydrometer/${token}`, POST)).status).toBe(200);
      }
      expect(await stored(id)).toBe(2);
      // The 121st post in the hour that began at `start`.
      const over = await post(`/api/hydrometer/${token}`, POST);
      expect(over.status).toBe(429);
      // The counted hour began at `start`, more than an hour ago by now, so the count restarts at
      // 1; the last kept reading is also over a minute old.
      svc.clock.now = start + 3 * 60_000 + 3_600_000;
      expect(await (await post(`/api/hydrometer/${token}`, POST)).text()).toBe('OK');
      expect(await stored(id)).toBe(3);
    });
  });

  suite('the readings request', () => {
    it("answers only the brewer's own devices: another brewer's answers as a missing one", async () => {
      const { id, token } = await addDevice(svc.db, ada, 'Amber', false);
      const t0 = Date.parse('2026-04-01T00:00:00Z');
      for (const [i, g] of [1.05, 1.03, 1.02].entries()) {
        svc.clock.now = t0 + i * 86_400_000;
        await post(`/api/hydrometer/${token}`, { ...POST, gravity: g });
      }
      // The start is inclusive: the reading received exactly one day after t0 is answered, the one
      // at t0 is not, and the order is oldest first.
      const since = JSON.parse(await readings('ada', id, t0 + 86_400_000));
      expect(since.readings.map((r: { sg: number }) => r.sg)).toEqual([1.03, 1.02]);
      // A start past any time the database holds (year 10000 and later) has no readings yet; it is no failure.
      for (const far of [253_402_300_800_000, 999_999_999_999_999]) {
        // The first value is one millisecond after the last time of year 9999, the second is the
        // largest that 15 digits can write. readingsAnswer lowers both to that last time before
        // building the timestamp.
        const answer = JSON.parse(await readings('ada', id, far));
        expect(answer.devices).toContainEqual({ id, name: 'Amber' });
        expect(answer.readings).toEqual([]);
      }
      expect(await readings('bob', id)).toBe('Error: No such device');
      // The same text as for ada's device just above, so the answer does not tell bob whether an
      // id exists.
      expect(await readings('bob', 999_999)).toBe('Error: No such device');
      // Device 0 asks for the device list alone and is not looked up, so it is no error even for
      // an account without devices.
      expect(JSON.parse(await readings('bob', 0))).toEqual({ devices: [], readings: [] });
      expect(await svc.api('MGetReadings', { uname: 'ada', mobpass: 'wrong-password', device: String(id), since: '0' })).toBe('Error: Invalid user name or password');
      // The password has to be right here, because the sign-in comes before the check of `since`.
      expect(await svc.api('MGetReadings', { uname: 'ada', mobpass: 'ada-secret-1', device: String(id), since: 'yesterday' })).toMatch(/^Error: The field since/);
      // The database holds no NUL: refused as the other requests refuse it, not a failure of the service.
      expect(await svc.api('MGetReadings', { uname: 'ad\u0000a', mobpass: 'ada-secret-1', device: String(id), since: '0' })).toBe('Error: The field uname holds control characters');
      void bob;
    });

    it('lets a browser that signed in before through a guessing run, as the other requests of the app do', async () => {
      const limits = { windowMs: 15 * 60_000, perPair: 3, perAddress: 5, accountWindowMs: 60 * 60_000, perAccount: 4, knownForMs: 90 * 86_400_000 };
      // Uses a service of its own, since these low limits and the failed sign-ins would get in the
      // way of the tests that share `svc`.
      const guarded = await testService(engine, { limits });
      try {
        const dora = await guarded.brewer('dora');
        const { id } = await addDevice(guarded.db, dora, 'Cellar', false);
        const home = new Visitor(guarded);
        await home.signIn('dora');
        const device = home.cookies.get('qm_device')!;
        expect(device).toMatch(/^[\w-]{43}$/);
        // Four wrong passwords, each from a different address: that reaches perAccount (4) while
        // any one address has made a single attempt, below perPair (3) and perAddress (5).
        for (let i = 0; i < limits.perAccount; i++)
          expect(await guarded.api('MGetReadings', { uname: 'dora', mobpass: 'guess', device: '0', since: '0' }, { address: `198.51.100.${i}` })).toMatch(/^Error: Invalid/);
        // The brewer's phone at addresses the account never used, in a process that has verified no password.
        const ask = (cookie: string | undefined, address: string) =>
          guarded
            .sibling()
            .request(READINGS, { method: 'POST', body: new URLSearchParams({ uname: 'dora', mobpass: 'dora-secret-1', device: String(id), since: '0' }), headers: cookie ? { Cookie: `qm_device=${cookie}` } : {} }, address)
            .then((r) => r.text());
        // Both asks send the right password from a new address and differ only in the device
        // cookie, so the cookie alone decides between an answer and a refusal.
        expect(JSON.parse(await ask(device, '203.0.113.6')).devices).toEqual([{ id, name: 'Cellar' }]);
        expect(await ask(undefined, '203.0.113.7')).toMatch(/^Error: Too many failed sign-ins/);
      } finally {
        await guarded.close();
      }
    });
  });

  suite('the Hydrometers page', () => {
    it('adds a device showing its token once, renames, revokes and deletes it with its readings', async () => {
      const visitor = new Visitor(svc);
      expect((await visitor.go('/account/hydrometers')).res.status).toBe(303);
      await visitor.signIn('ada');
      const home = await visitor.go('/account/');
      expect(home.text).toContain('href="/account/hydrometers"');
      // The angle brackets in the name check that the page escapes it; the next expectation looks
      // for the escaped form.
      const added = await visitor.submit('/account/hydrometers', '/account/hydrometers', { name: 'Cellar <one>', unit: 'sg' });
      expect(added.res.status).toBe(200);
      expect(added.text).toContain('Cellar &lt;one&gt;');
      const token = /id="new_device_token">([\w-]+)</.exec(added.text)![1];
      expect(added.text).toContain(`http://localhost/api/hydrometer/${token}`);
      expect(added.res.headers.get('cache-control')).toBe('no-store');
      expect((await post(`/api/hydrometer/${token}`, POST)).status).toBe(200);

      const list = await visitor.go('/account/hydrometers');
      // The database holds only the hash, so the list could not show the token again.
      expect(list.text).not.toContain(token);
      const id = Number(/id="device_(\d+)">\s*<td>Cellar &lt;one&gt;/.exec(list.text)![1]);
      expect((await visitor.submit('/account/hydrometers', `/account/hydrometers/${id}/rename`, { name: 'Cellar' })).res.headers.get('location')).toBe('/account/hydrometers?done=renamed');
      expect((await visitor.go('/account/hydrometers')).text).toMatch(new RegExp(`id="device_${id}">\\s*<td>Cellar<br>`));
      expect((await visitor.go('/account/hydrometers?done=renamed')).text).toContain('role="status">The device is renamed.');
      // `constructor` is a name every plain object inherits, so a lookup in an object literal
      // would find something; an unknown code must show no message.
      expect((await visitor.go('/account/hydrometers?done=constructor')).text).not.toContain('role="status"');

      // Another brewer cannot touch it, nor can a form without the page's token.
      const bobs = new Visitor(svc);
      await bobs.signIn('bob');
      expect((await bobs.submit('/account/hydrometers', `/account/hydrometers/${id}/delete`, {})).text).toContain('No such device');
      // The visitor is signed in, so the wrong CSRF value is the only reason for the 403.
      const forged = await visitor.go(`/account/hydrometers/${id}/delete`, { method: 'POST', body: new URLSearchParams({ csrf: 'x' }) });
      expect(forged.res.status).toBe(403);

      await visitor.submit('/account/hydrometers', `/account/hydrometers/${id}/revoke`, {});
      expect((await post(`/api/hydrometer/${token}`, POST)).status).toBe(401);
      // Revoking stops new posts but leaves the one reading stored earlier.
      expect(await stored(id)).toBe(1);
      await visitor.submit('/account/hydrometers', `/account/hydrometers/${id}/delete`, {});
      // deleteDevice only deletes from hydrometers, so this also checks that the database removes
      // the readings along with the device.
      expect(await stored(id)).toBe(0);
      // The closing quote keeps a longer id from matching, such as device_12 when the id is 1.
      expect((await visitor.go('/account/hydrometers')).text).not.toContain(`device_${id}"`);
    });

    it("removes an account's devices and readings with the account", async () => {
      // A brewer of its own, because the account is deleted and ada and bob are shared with the
      // other tests.
      const carl = await svc.brewer('carl');
      const { id, token } = await addDevice(svc.db, carl, 'Spare', false);
      svc.clock.now += 3_600_000;
      await post(`/api/hydrometer/${token}`, POST);
      expect(await stored(id)).toBe(1);
      await deleteAccount(svc.ctx, carl);
      expect(await stored(id)).toBe(0);
      expect((await svc.db.query('SELECT id FROM hydrometers WHERE id = $1', [id])).length).toBe(0);
    });
  });
});
