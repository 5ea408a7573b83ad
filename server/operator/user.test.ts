// The operator command as operators run it, on each engine, with and without
// the server running on the same database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines } from '../db/engines.testing';
import { compileServer, runCommand, startServer, stopServer, type Compiled } from '../processes.testing';

/**
 * Runs the compiled user command against each database engine, first alone and then beside a live
 * server, and confirms the effects by signing in through the server's API. Both tests of an engine
 * share one database, so the first has to delete its account for the second to start from an empty
 * list. Passwords go in on standard input, and exit codes tell a refused operation (1) from wrong
 * usage (2).
 */
const INVALID = 'Error: Invalid user name or password';
let compiled: Compiled;
beforeAll(() => void (compiled = compileServer()), 120_000);
// The optional call covers a failed compilation, which leaves nothing to remove.
afterAll(() => compiled?.remove());

describe.each(engines)('npm run user on $name', (engine) => {
  const suite = describe.skipIf(!!engine.skip);
  let env: Record<string, string>;
  let cleanup: () => Promise<void>;

  suite('accounts', () => {
    beforeAll(async () => {
      if (engine.name === 'postgres') {
        const { url, drop } = await engine.createDatabaseUrl!();
        env = { DATABASE_URL: url };
        cleanup = drop;
      } else {
        const dir = mkdtempSync(join(tmpdir(), 'qm-user-'));
        // The data subdirectory does not exist yet, so the first command starts without one.
        env = { DATA_DIR: join(dir, 'data') };
        cleanup = async () => rmSync(dir, { recursive: true, force: true });
      }
    });
    afterAll(() => cleanup?.());

    const user = (args: string[], stdin = '') => runCommand(compiled, 'user', args, env, stdin);

    it('adds, lists, changes and deletes accounts with no server running', async () => {
      expect(await user(['add', 'ada'], 'first-password\n')).toMatchObject({ code: 0, stdout: 'Account ada added\n' });
      // Names that differ only in case count as the same account.
      expect(await user(['add', 'ADA'], 'other-password\n')).toMatchObject({ code: 1, stderr: 'Error: That user name is taken\n' });
      // Five characters, under the minimum of eight.
      expect(await user(['add', 'bob'], 'short\n')).toMatchObject({ code: 1, stderr: expect.stringContaining('at least 8') });
      expect(await user(['add', 'bob'])).toMatchObject({ code: 1, stderr: 'No password on standard input\n' });
      // The pattern spans the whole output, so it also proves that neither failed attempt to add
      // bob left an account behind.
      expect((await user(['list'])).stdout).toMatch(/^ada\t0 recipes\tsince \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\n$/);
      expect(await user(['passwd', 'ada'], 'second-password\n')).toMatchObject({ code: 0 });
      expect(await user(['delete', 'nobody'])).toMatchObject({ code: 1, stderr: 'Error: No account is named nobody\n' });
      // The fourth case puts the password among the arguments, which is refused as wrong usage.
      for (const args of [[], ['add'], ['frobnicate', 'x'], ['add', 'ada', 'password-on-command-line'], ['list', 'x']]) {
        expect((await user(args)).code, args.join(' ')).toBe(2);
      }

      // On the embedded engine this start also shows that the earlier commands released the data
      // directory, as a held one would make the server refuse.
      const server = await startServer(compiled, env);
      try {
        expect(await server.api('MGetRecipes', { uname: 'ada', mobpass: 'first-password' })).toBe(INVALID);
        expect(await server.api('MGetRecipes', { uname: 'ada', mobpass: 'second-password' })).toBe('{"recipes":[],"hasnext":0}');
      } finally {
        // The server must be gone before the next command, so that the deletion again runs with
        // none holding the database.
        await stopServer(server);
      }
      expect(await user(['delete', 'ada'])).toMatchObject({ code: 0, stdout: 'Account ada deleted with its recipes\n' });
      expect(await user(['list'])).toMatchObject({ code: 0, stdout: 'No accounts\n' });
    }, 120_000);

    it('works the same while the server runs, which sees each change at once', async () => {
      const server = await startServer(compiled, env);
      try {
        expect(await user(['add', 'cleo'], 'cleo-password-1\n')).toMatchObject({ code: 0, stdout: 'Account cleo added\n' });
        expect(await server.api('MGetRecipes', { uname: 'cleo', mobpass: 'cleo-password-1' })).toBe('{"recipes":[],"hasnext":0}');
        expect(await user(['passwd', 'cleo'], 'cleo-password-2\n')).toMatchObject({ code: 0 });
        // A server that remembered the earlier successful sign-in would still accept the old
        // password here.
        expect(await server.api('MGetRecipes', { uname: 'cleo', mobpass: 'cleo-password-1' })).toBe(INVALID);
        expect(await server.api('MGetRecipes', { uname: 'cleo', mobpass: 'cleo-password-2' })).toBe('{"recipes":[],"hasnext":0}');
        expect((await user(['list'])).stdout).toMatch(/^cleo\t/);
        expect(await user(['delete', 'cleo'])).toMatchObject({ code: 0 });
        // The account's last password worked a moment ago, so this refusal comes from the
        // deletion.
        expect(await server.api('MGetRecipes', { uname: 'cleo', mobpass: 'cleo-password-2' })).toBe(INVALID);
        if (engine.name === 'pglite') {
          // A second server on the same data directory would corrupt it: it refuses and says why.
          await expect(startServer(compiled, env)).rejects.toThrow(/data directory .* is in use by process \d+; stop that server first/);
          // The first server must still answer after the refused start; an unknown user gets the
          // ordinary sign-in refusal.
          expect(await server.api('MGetRecipes', { uname: 'x', mobpass: 'y' })).toBe(INVALID);
        }
      } finally {
        await stopServer(server);
      }
    }, 120_000);
  });
});
