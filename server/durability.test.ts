// The server killed (SIGKILL) while uploads stream in: after a restart every
// upload it answered is there, on each engine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines } from './db/engines.testing';
import { uploadFields } from './http/service.testing';
import { compileServer, runCommand, startServer, stopServer, type Compiled } from './processes.testing';

/**
 * Compiles the server once, then on each engine runs it as a child process, lets four writers
 * upload until at least 40 uploads are answered, and kills it. A second server started with the
 * same environment, and so on the same data, must list each answered upload and return its
 * document unchanged. The map from recipe id to sent document links the two halves: an entry is
 * made only after a success answer has arrived.
 */
let compiled: Compiled;
beforeAll(() => void (compiled = compileServer()), 120_000);
afterAll(() => compiled?.remove());

describe.each(engines)('a killed server on $name', (engine) => {
  const test = it.skipIf(!!engine.skip);

  test('keeps every upload it answered', async () => {
    let env: Record<string, string>;
    let cleanup: () => Promise<void>;
    if (engine.name === 'postgres') {
      const { url, drop } = await engine.createDatabaseUrl!();
      env = { DATABASE_URL: url };
      cleanup = drop;
    } else {
      const dir = mkdtempSync(join(tmpdir(), 'qm-kill-'));
      env = { DATA_DIR: join(dir, 'data') };
      cleanup = async () => rmSync(dir, { recursive: true, force: true });
    }
    try {
      const server = await startServer(compiled, env);
      expect((await runCommand(compiled, 'user', ['add', 'kim'], env, 'kim-password\n')).code).toBe(0);
      const creds = { uname: 'kim', mobpass: 'kim-password' };

      const answered = new Map<string, string>();
      let killed = false;
      const writer = async (w: number) => {
        for (let i = 0; !killed; i++) {
          const fields: Record<string, string> = { ...creds, ...uploadFields({ name: `Batch ${w}-${i}`, notes: `writer ${w} upload ${i}` }) };
          try {
            const text = await server.api('MAddRecipe', fields);
            const id = /^Success: recipe (\d+) added$/.exec(text)?.[1];
            if (!id) throw new Error(`refused: ${text}`);
            answered.set(id, fields.qmmx);
          } catch (err) {
            // Before the kill an error is a real failure and is passed on. After it, a request cut
            // off halfway is expected and its upload stays out of the map.
            if (!killed) throw err;
          }
        }
      };
      const writers = Promise.all([0, 1, 2, 3].map(writer));
      while (answered.size < 40) await new Promise((r) => setTimeout(r, 5));
      // Set before the signal, so that a writer whose request breaks off already sees the flag.
      killed = true;
      server.child.kill('SIGKILL');
      await server.exit;
      await writers;

      const again = await startServer(compiled, env);
      try {
        const listed = JSON.parse(await again.api('MGetRecipes', creds)).recipes.map((r: { id: string }) => r.id);
        // Extra ids are allowed: an upload may have been stored although the kill swallowed its
        // answer.
        expect(listed).toEqual(expect.arrayContaining([...answered.keys()]));
        for (const [id, doc] of answered) expect(await again.api('MGetRecipe', { public_search: '0', ...creds, id })).toBe(doc);
      } finally {
        await stopServer(again);
      }
    } finally {
      await cleanup();
    }
  }, 120_000);
});
