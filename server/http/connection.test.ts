// Requests refused before their body is read, over a real socket: the
// client's keep-alive connection must stay usable for what it sends next.
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import type { Database } from '../db/port';
import { engines } from '../db/engines.testing';
import { listen, stop } from '../listen';
import { serviceContext } from '../service/context';
import { DRAIN_LIMIT } from '../unreadBody';
import { serviceApp, serviceHandler } from './service';
import { TEST_HASH } from './service.testing';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * These credentials belong to no account, but the refusals tested here come before any sign-in is
 * tried.
 */
const signIn = 'uname=nobody&mobpass=wrong-password';
/**
 * A search needs no sign-in, and on a database without recipes its answer is one fixed text that
 * can be compared whole.
 */
const search = 'term=stout&pageno=0&allgrain=1&partial=1&extract=1&sort=0';

describe.each(engines)('connections after a refused request on $name', (engine) => {
  const suite = describe.skipIf(!!engine.skip);

  suite('over a socket', () => {
    let db: Database;
    let server: Server;
    let base: string;
    beforeAll(async () => {
      db = await engine.open({ migrated: true });
      const ctx = serviceContext(db, { hashParams: TEST_HASH });
      const service = serviceApp(ctx, { registrationOpen: true, trustProxy: false, onError: (err) => console.error(err) });
      // Port 0 lets the system choose a free port, which is read back from the result to build the
      // base address.
      const started = await listen(createApp({ appDir: '/nonexistent', handlers: [serviceHandler(service)] }), 0, '127.0.0.1');
      server = started.server;
      base = `http://127.0.0.1:${started.port}`;
    });
    afterAll(async () => {
      // The server goes first, so that no request can arrive once the database is closed.
      await stop(server);
      await db.close();
    });

    const post = async (path: string, body: string, headers: Record<string, string> = FORM) => {
      const res = await fetch(`${base}${path}`, { method: 'POST', body, headers });
      // The body is read to its end because fetch can reuse a connection only after the answer on
      // it is consumed.
      return { text: await res.text(), connection: res.headers.get('connection') };
    };
    // The fixed part takes 40 bytes and x needs no encoding, so pad(1024 * 1024) makes a body of
    // 1048616 bytes.
    const pad = (bytes: number) => `${signIn}&pad=${'x'.repeat(bytes)}`;

    it.each([
      ['an upload over 2 MB', '/api/MAddRecipe.php', pad(3 * 1024 * 1024), FORM, 'Error: The request is larger than 2 MB'],
      ['a body that is no form', '/api/MGetRecipes.php', pad(1024 * 1024), { 'Content-Type': 'text/plain' }, 'Error: The request must be sent as application/x-www-form-urlencoded'],
      ['a post to no such request', '/api/MNothing.php', pad(1024 * 1024), FORM, 'Error: No such request'],
      ['an account form over its limit', '/account/signin', pad(1024 * 1024), FORM, 'Form too large'],
      ['a post to the app', '/index.html', pad(1024 * 1024), FORM, 'Method not allowed'],
    ])('%s is answered and the connection serves three more requests', async (_, path, body, headers, refusal) => {
      // The header alone would not prove the connection usable, so three searches follow; leftover
      // bytes of the refused body would spoil the next answer.
      expect(await post(path, body, headers)).toEqual({ text: refusal, connection: 'keep-alive' });
      for (let i = 0; i < 3; i++) expect((await post('/api/MSearchRecipes.php', search)).text).toBe('{"recipes":[],"hasnext":0}');
    });

    it('closes the connection after refusing a body too large to read and drop, and the next requests go on a new one', async () => {
      // The body exceeds the drain limit by just over 1 KB. The refusal text is the same as for
      // the 3 MB upload above; only the connection header differs.
      expect(await post('/api/MAddRecipe.php', pad(DRAIN_LIMIT + 1024))).toEqual({ text: 'Error: The request is larger than 2 MB', connection: 'close' });
      for (let i = 0; i < 3; i++) expect((await post('/api/MSearchRecipes.php', search)).text).toBe('{"recipes":[],"hasnext":0}');
    });
  });
});
