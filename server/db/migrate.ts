// Numbered SQL migrations (migrations/0001_name.sql, ...), each applied once
// and recorded in schema_migrations. They run in one transaction under an
// advisory lock, so processes that start together apply them exactly once.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Database } from './port.js';

/** Any constant shared by every process of this service. */
const MIGRATION_LOCK = 7_306_811;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function readMigrations(dir = fileURLToPath(new URL('./migrations/', import.meta.url))): Migration[] {
  const migrations = readdirSync(dir)
    .map((file) => /^(\d{4})_([\w-]+)\.sql$/.exec(file))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ version: Number(m[1]), name: m[2], sql: readFileSync(`${dir}/${m[0]}`, 'utf8') }))
    .sort((a, b) => a.version - b.version);
  // Two files of one number (say, one left from an earlier build) would apply in an order nobody chose.
  const twice = migrations.find((m, i) => i > 0 && migrations[i - 1].version === m.version);
  if (twice) throw new Error(`Two migrations are numbered ${String(twice.version).padStart(4, '0')} in ${dir}`);
  return migrations;
}

/** Applies the migrations not yet applied; resolves with the versions it applied. */
export async function migrate(db: Database, migrations = readMigrations()): Promise<number[]> {
  return db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await tx.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const done = new Set((await tx.query<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version));
    const applied: number[] = [];
    for (const m of migrations) {
      if (done.has(m.version)) continue;
      await tx.script(m.sql);
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [m.version, m.name]);
      applied.push(m.version);
    }
    return applied;
  });
}
