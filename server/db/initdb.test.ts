// Creating a new embedded data directory: the engine's initdb, run on one
// engine that writes to disk, beside files the directory already holds.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_FILE } from './dataDirLock';
import { commandWords, CREATING, createDataDir } from './initdb';
import { openPglite } from './pglite';

/**
 * Holds what scratch() hands out until afterEach removes it. splice(0) returns the paths and
 * empties the list in one step, so a later test doesn't remove them a second time.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
const scratch = () => {
  const dir = mkdtempSync(join(tmpdir(), 'quellmark-initdb-'));
  dirs.push(dir);
  return dir;
};

describe('creating a new data directory', () => {
  it('makes a database beside the lock file, with the page cache initdb chooses for the server', async () => {
    const dir = scratch();
    writeFileSync(join(dir, LOCK_FILE), '{"pid":1}');
    await createDataDir(dir);

    expect(readFileSync(join(dir, LOCK_FILE), 'utf8')).toBe('{"pid":1}');
    expect(readdirSync(dir)).not.toContain(CREATING);
    // The server runs during creation get 16MB through a command-line argument, so the settings
    // file must still carry initdb's own choice. The m flag lets ^ match at a line inside the
    // file.
    expect(readFileSync(join(dir, 'postgresql.conf'), 'utf8')).toMatch(/^shared_buffers = 128MB/m);
    const db = await openPglite(dir);
    try {
      expect(await db.query('SHOW shared_buffers')).toEqual([{ shared_buffers: '128MB' }]);
      // 'porters' matches 'porter' only through English stemming, so this also proves that the
      // text search configuration initdb installs works.
      expect(await db.query("SELECT to_tsvector('english', 'Robust porters') @@ to_tsquery('english', 'porter') AS found")).toEqual([{ found: true }]);
    } finally {
      await db.close();
    }
  }, 60_000);

  it('refuses a directory that holds files of the same names but no database, and leaves them as they were', async () => {
    const dir = scratch();
    // initdb makes a base directory too. createDataDir looks for such clashes after initdb has
    // finished in CREATING and before the first rename, so a refusal moves nothing, yet takes as
    // long as a full creation.
    mkdirSync(join(dir, 'base'));
    writeFileSync(join(dir, 'base', 'mine.txt'), 'keep me');
    await expect(createDataDir(dir)).rejects.toThrow(/holds base but no database/);

    expect(readFileSync(join(dir, 'base', 'mine.txt'), 'utf8')).toBe('keep me');
    expect(readdirSync(dir)).toEqual(['base']);
    expect(existsSync(join(dir, 'PG_VERSION'))).toBe(false);
  }, 60_000);

  // Parsing stops at the first unquoted word that starts like a redirection: in the second case
  // the bare < ends it before the quoted "/dev/null" is reached, in the third >/dev/null is one
  // such word. shared_buffers=400 stays, since replacing it is a later step.
  it.each([
    ['"/pglite/bin/postgres" -V', ['/pglite/bin/postgres', '-V']],
    ['"/pglite/bin/postgres" --check -F -c shared_buffers=400 < "/dev/null" > "/dev/null" 2>&1', ['/pglite/bin/postgres', '--check', '-F', '-c', 'shared_buffers=400']],
    ['"/pglite/bin/postgres" --single -F -O -j -c search_path=pg_catalog template1 >/dev/null', ['/pglite/bin/postgres', '--single', '-F', '-O', '-j', '-c', 'search_path=pg_catalog', 'template1']],
  ])('reads the server run %s up to its redirections', (command, words) => {
    expect(commandWords(command)).toEqual(words);
  });
});
