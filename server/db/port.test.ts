// One contract for the database port, run against each engine.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrate, readMigrations, type Migration } from './migrate';
import { engines } from './engines.testing';

describe.each(engines)('database port on $name', (engine) => {
  // engine.skip is a reason text or undefined, so !! turns it into the condition: without
  // TEST_DATABASE_URL the postgres cases are skipped and the pglite ones still run.
  const test = it.skipIf(!!engine.skip);

  test('passes parameters as values, never as SQL', async () => {
    const db = await engine.open();
    try {
      await db.query('CREATE TABLE t (id integer PRIMARY KEY, v text)');
      // One value that would close a quoted literal, one with characters outside ASCII, one that
      // looks like a placeholder, and an empty string, which must come back distinct from the null
      // stored below.
      const hostile = ["x'); DROP TABLE t; --", 'Mike\u2019s M\u00e4rzen \u{1F37A}', '$1', ''];
      for (const [i, v] of hostile.entries()) await db.query('INSERT INTO t VALUES ($1, $2)', [i, v]);
      await db.query('INSERT INTO t VALUES ($1, $2)', [9, null]);
      const rows = await db.query<{ id: number; v: string | null }>('SELECT id, v FROM t ORDER BY id');
      expect(rows).toEqual([...hostile.map((v, id) => ({ id, v })), { id: 9, v: null }]);
      expect(await db.query('SELECT 1 AS one WHERE $1::boolean', [true])).toEqual([{ one: 1 }]);
    } finally {
      // On PostgreSQL, close also drops the database that open created, so it has to run even when
      // an assertion fails.
      await db.close();
    }
  });

  test('commits a transaction that resolves and rolls back one that throws, staying usable', async () => {
    const db = await engine.open();
    try {
      await db.query('CREATE TABLE t (v integer UNIQUE)');
      await db.transaction(async (tx) => {
        await tx.query('INSERT INTO t VALUES (1)');
        await tx.query('INSERT INTO t VALUES (2)');
      });
      await expect(
        db.transaction(async (tx) => {
          await tx.query('INSERT INTO t VALUES (3)');
          // The database itself rejects this row, after 3 was inserted in the same transaction;
          // the final SELECT shows that 3 went with it.
          await tx.query('INSERT INTO t VALUES (1)'); // violates UNIQUE
        }),
      ).rejects.toThrow();
      await expect(
        db.transaction(async (tx) => {
          await tx.query('INSERT INTO t VALUES (4)');
          // Here no statement fails: the callback's own error must cause the rollback and still
          // reach the caller with its message.
          throw new Error('changed my mind');
        }),
      ).rejects.toThrow('changed my mind');
      expect(await db.query('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }]);
      // A failed statement outside a transaction must not spoil the connection for the next one,
      // which matters most on PGlite, where every query shares a single connection.
      await expect(db.query('SELECT nonsense FROM t')).rejects.toThrow();
      expect(await db.query('SELECT count(*)::int AS n FROM t')).toEqual([{ n: 2 }]);
    } finally {
      await db.close();
    }
  });

  test('shows no other query the half of a transaction', async () => {
    const db = await engine.open();
    try {
      await db.query('CREATE TABLE t (v integer)');
      let release!: () => void;
      // The Promise constructor runs its callback at once, so release is set before anything can
      // call it. The transaction stays open between its two inserts until then.
      const gate = new Promise<void>((r) => (release = r));
      const tx = db.transaction(async (q) => {
        await q.query('INSERT INTO t VALUES (1)');
        await gate;
        await q.query('INSERT INTO t VALUES (2)');
      });
      // Left unawaited until release() has run: on PGlite this query queues behind the
      // transaction, which itself waits for the gate, so awaiting it here would never end.
      // PostgreSQL can answer it on another pooled connection, without the uncommitted row.
      const seen = db.query<{ n: number }>('SELECT count(*)::int AS n FROM t');
      release();
      await tx;
      // Either before the transaction (0) or after it (2), never between.
      expect([0, 2]).toContain((await seen)[0].n);
      expect((await db.query<{ n: number }>('SELECT count(*)::int AS n FROM t'))[0].n).toBe(2);
    } finally {
      await db.close();
    }
  });

  test('migrates an empty database once, and twice at once applies each migration once', async () => {
    const db = await engine.open();
    try {
      const all = readMigrations();
      // Numbers only rise; branches that each own a number may leave gaps until they all land.
      const versions = all.map((m) => m.version);
      expect(new Set(versions).size).toBe(versions.length);
      expect(versions).toEqual([...versions].sort((a, b) => a - b));
      // Numbered one above the highest real migration, so it is applied last. Its CREATE TABLE has
      // no IF NOT EXISTS, so a second application would fail instead of passing unnoticed.
      const extra: Migration = { version: versions[versions.length - 1] + 1, name: 'probe', sql: 'CREATE TABLE probe (a int); INSERT INTO probe VALUES (1);' };
      // Whichever call comes second waits, for PGlite's one connection or for the advisory lock on
      // PostgreSQL, then finds every version recorded and resolves with an empty list. Flattening
      // both results therefore gives each version once, whichever call won.
      const results = await Promise.all([migrate(db, [...all, extra]), migrate(db, [...all, extra])]);
      expect(results.flat().sort()).toEqual([...all, extra].map((m) => m.version));
      expect(await migrate(db, [...all, extra])).toEqual([]);
      expect(await db.query('SELECT a FROM probe')).toEqual([{ a: 1 }]);
      const tables = await db.query<{ t: string }>("SELECT tablename AS t FROM pg_tables WHERE schemaname = 'public' ORDER BY 1");
      // arrayContaining accepts further tables, such as probe, so a new migration that adds one
      // doesn't break this check.
      expect(tables.map((r) => r.t)).toEqual(
        expect.arrayContaining(['accounts', 'recipes', 'ratings', 'sessions', 'login_failures', 'settings', 'schema_migrations']),
      );
    } finally {
      await db.close();
    }
  });

  test('leaves no trace of a migration that fails', async () => {
    const db = await engine.open();
    try {
      // The CREATE TABLE succeeds before the SELECT fails. Both half and schema_migrations are
      // made inside migrate's one transaction, so the rollback must remove the two together.
      const broken: Migration = { version: 1, name: 'broken', sql: 'CREATE TABLE half (a int); SELECT no_such_function();' };
      await expect(migrate(db, [broken])).rejects.toThrow();
      expect(await db.query("SELECT 1 FROM pg_tables WHERE tablename IN ('half', 'schema_migrations')")).toEqual([]);
    } finally {
      await db.close();
    }
  });
});

describe('the migration files', () => {
  it('refuse two files of one number, as a file left from an earlier build would be', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-migrations-'));
    try {
      // Sorting by version puts equal numbers side by side, where readMigrations compares each
      // with the one before it: 1, 2, 2 stops at the third. It throws while reading the files, so
      // no database is needed here.
      for (const file of ['0001_schema.sql', '0002_first.sql', '0002_second.sql']) writeFileSync(join(dir, file), 'SELECT 1;');
      expect(() => readMigrations(dir)).toThrow(/Two migrations are numbered 0002/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
