// Opening an embedded data directory: a new one is created and migrated, and
// words a cut-short bulk load left in a text index's pending list are merged
// before the first search.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './open';
import { openPglite } from './pglite';
import type { Queryable } from './port';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
const scratch = () => {
  const dir = mkdtempSync(join(tmpdir(), 'quellmark-open-'));
  dirs.push(dir);
  return dir;
};
const settings = (dataDir: string) => ({ dataDir, poolSize: 1 });
const pendingPages = (db: Queryable) =>
  db.query<{ pages: number }>("SELECT gin_clean_pending_list('recipes_public_search'::regclass)::int AS pages").then(([r]) => r.pages);

describe('opening an embedded data directory', () => {
  it('creates and migrates a new one, and merges the words a cut-short load left pending', async () => {
    const dir = join(scratch(), 'data');
    const { db } = await openDatabase(settings(dir));
    await db.query("INSERT INTO accounts (name) VALUES ('sam')");
    // What a load leaves when its process is killed: a row's words in the pending list, the list switched off again.
    await db.query('ALTER INDEX recipes_public_search SET (fastupdate = on)');
    await db.query(
      `INSERT INTO recipes (account_id, private, name, stylename, type, brewer, batchsize, estog, estfg, ibu, color, abv, efficiency,
         boilsize, boiltime, mashname, styleguide, stylenum, fermentname, carbname, equipname, tasterating, notes, ingredients, document)
       SELECT id, false, 'Lost Porter', 'Robust Porter', 2, 'Sam', 0, 0, 0, 0, 0, 0, 0, 0, 0, '', '', '', '', '', '', '', '', '', '' FROM accounts`,
    );
    await db.query('ALTER INDEX recipes_public_search SET (fastupdate = off)');
    await db.close();

    // The same directory twice: read as it was left, and opened as the server opens it.
    const left = join(scratch(), 'data');
    cpSync(dir, left, { recursive: true });
    const raw = await openPglite(left);
    expect(await pendingPages(raw)).toBeGreaterThan(0);
    await raw.close();

    const { db: reopened } = await openDatabase(settings(dir));
    try {
      expect(await pendingPages(reopened)).toBe(0);
      expect(await reopened.query("SELECT name FROM recipes WHERE search @@ to_tsquery('english', 'porter')")).toEqual([{ name: 'Lost Porter' }]);
    } finally {
      await reopened.close();
    }
  }, 60_000);
});
