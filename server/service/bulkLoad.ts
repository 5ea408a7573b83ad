// Storing many public recipes at once: a batch in one statement, and the
// text indexes filled once after the rows rather than word by word.
import { mergePendingLists } from '../db/pendingLists.js';
import type { Database, Queryable } from '../db/port.js';
import { SERVER_APPLICATION } from '../db/postgres.js';
import type { ServiceContext } from './context.js';
import type { DocumentTexts } from './document.js';
import type { RecipeFields } from './recipeFields.js';

/** A recipe as a bulk load stores it: the checked fields with what the search reads from the document. */
export type BulkRecipe = Omit<RecipeFields, 'document'> & { document: string; notes: string; ingredients: string; ratings: number[] };

/** A batch ready to store: its recipes as one JSON text, made where their documents are read. */
export interface RecipeBatch {
  count: number;
  json: string;
}

/** The text (GIN) indexes of the recipes table, as the migrations define them. */
const TEXT_INDEXES = ['recipes_public_search', 'recipes_public_title_search'] as const;
/** The index options the load changes for its own transaction, and puts back. */
const LOAD_OPTIONS = ['fastupdate', 'gin_pending_list_limit'] as const;
/** The largest pending list an index allows (kB): the load's words wait there until one merge at the end. */
const PENDING_LIMIT_KB = 2_097_151;

/** A checked recipe with its ratings (1 to 5 stars each) and the texts the search reads from its document. */
export function bulkRecipe(fields: RecipeFields, ratings: number[], texts: DocumentTexts): BulkRecipe {
  return { ...fields, notes: texts.notes, ingredients: texts.ingredients.join('\n'), ratings };
}

export function recipeBatch(recipes: BulkRecipe[]): RecipeBatch {
  return { count: recipes.length, json: JSON.stringify(recipes) };
}

/**
 * Stores a batch under `owner` in one statement, in the batch's order, with
 * the ratings and their mean as a rated upload would have them.
 */
export async function insertRecipes(ctx: ServiceContext, db: Queryable, owner: number, batch: RecipeBatch): Promise<void> {
  if (!batch.count) return;
  // The JSON goes as text (a json parameter the driver would encode again);
  // json_to_recordset names and types every column. Each recipe takes its id
  // first, in the batch's order, so that its ratings can name it.
  await db.query(
    `WITH batch AS MATERIALIZED (
       SELECT nextval(pg_get_serial_sequence('recipes', 'id'))::int AS id, b.* FROM json_to_recordset($2::text::json) AS b(
         private boolean, name text, stylename text, type smallint, brewer text, batchsize double precision,
         estog double precision, estfg double precision, ibu double precision, color double precision, abv double precision,
         efficiency double precision, boilsize double precision, boiltime double precision, mashname text, styleguide text,
         stylenum text, fermentname text, carbname text, equipname text, tasterating text, notes text, ingredients text,
         document text, ratings smallint[])
     ), added AS (
       INSERT INTO recipes (id, account_id, private, name, stylename, type, brewer, batchsize, estog, estfg, ibu, color, abv,
         efficiency, boilsize, boiltime, mashname, styleguide, stylenum, fermentname, carbname, equipname, tasterating,
         notes, ingredients, document, rating, rating_count, created_at)
       OVERRIDING SYSTEM VALUE
       SELECT b.id, $1, b.private, b.name, b.stylename, b.type, b.brewer, b.batchsize, b.estog, b.estfg, b.ibu, b.color, b.abv,
         b.efficiency, b.boilsize, b.boiltime, b.mashname, b.styleguide, b.stylenum, b.fermentname, b.carbname, b.equipname, b.tasterating,
         b.notes, b.ingredients, b.document,
         (SELECT avg(s)::double precision FROM unnest(b.ratings) s), cardinality(b.ratings), $3::timestamptz
       FROM batch b ORDER BY b.id
     )
     INSERT INTO ratings (recipe_id, rater_id, stars) SELECT b.id, NULL, s FROM batch b, unnest(b.ratings) s`,
    [owner, batch.json, new Date(ctx.now()).toISOString()],
  );
}

/**
 * Has the rest of transaction `tx` compress long documents with lz4 where
 * the server has it (PostgreSQL's builds mostly do; the embedded engine
 * does not): the default method took over a third of the server's time in
 * a load. A value keeps the method it was written with, and any server
 * built with lz4 reads both.
 */
export async function compressWithLz4(tx: Queryable): Promise<void> {
  const [row] = await tx.query<{ lz4: boolean }>(
    "SELECT 'lz4' = ANY (enumvals) AS lz4 FROM pg_settings WHERE name = 'default_toast_compression'",
  );
  if (row?.lz4) await tx.query("SET LOCAL default_toast_compression = 'lz4'");
}

const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Whether a load may hold the text indexes to itself: changing how they take
 * new words locks each against every search until the load ends. So it may
 * on the embedded engine (its one connection is the load's while the load
 * runs) and on a PostgreSQL database no server is connected to; a server
 * that starts meanwhile waits for the load rather than find an index missing.
 */
export async function mayHoldTextIndexes(db: Database): Promise<boolean> {
  if (db.engine === 'pglite') return true;
  const [{ serving }] = await db.query<{ serving: boolean }>(
    `SELECT EXISTS (SELECT 1 FROM pg_stat_activity
       WHERE datname = current_database() AND application_name = $1 AND pid <> pg_backend_pid()) AS serving`,
    [SERVER_APPLICATION],
  );
  return !serving;
}

/**
 * Runs `load` in transaction `tx` with the text indexes taking new words
 * into their pending lists, then merges those into the indexes at once: far
 * cheaper than placing every word of every row in turn. Only where
 * `mayHoldTextIndexes` allows. The indexes stay in place, and their options
 * are put back before the transaction ends, so a load leaves the schema as
 * it found it, also when it fails (see `mergePendingLists` for what a failed
 * one leaves in the pending lists).
 */
export async function withTextIndexesMergedAfter<T>(tx: Queryable, load: () => Promise<T>): Promise<T> {
  const restore: string[] = [];
  for (const index of TEXT_INDEXES) {
    const [row] = await tx.query<{ reloptions: string[] | null }>("SELECT reloptions FROM pg_class WHERE oid = to_regclass($1) AND relkind = 'i'", [index]);
    if (!row) throw new Error(`The index ${index} is missing`);
    const kept = (row.reloptions ?? []).filter((o) => LOAD_OPTIONS.some((k) => o.startsWith(`${k}=`)));
    if (kept.some((o) => !/^\w+=\w+$/.test(o))) throw new Error(`Unexpected options on ${index}: ${kept.join(', ')}`);
    restore.push(`ALTER INDEX ${quoteIdent(index)} RESET (${LOAD_OPTIONS.join(', ')})`);
    if (kept.length) restore.push(`ALTER INDEX ${quoteIdent(index)} SET (${kept.join(', ')})`);
    await tx.query(`ALTER INDEX ${quoteIdent(index)} SET (fastupdate = on, gin_pending_list_limit = ${PENDING_LIMIT_KB})`);
  }
  const result = await load();
  await mergePendingLists(tx);
  for (const statement of restore) await tx.query(statement);
  return result;
}
