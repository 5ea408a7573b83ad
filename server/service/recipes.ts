// Recipes: storing an upload, the account's list, fetching one, deleting,
// publishing, rating and the public search.
import type { Queryable } from '../db/port.js';
import { refreshRating } from './accounts.js';
import { ServiceError, type ServiceContext } from './context.js';
import { readDocument } from './document.js';
import type { RecipeFields } from './recipeFields.js';

export const PAGE_SIZE = 10;
export const MAX_PAGE = 10_000;
export const NOT_FOUND = 'Error: Recipe not found';

/** One entry of a listing, every value a text as the app reads them. */
export interface ListingEntry {
  id: string;
  name: string;
  color: string;
  mtime: string;
  stylename: string;
  estog: string;
  estfg: string;
  ibu: string;
  abv: string;
  private: string;
  rating?: string;
}

interface EntryRow {
  id: number;
  name: string;
  color: number;
  mtime: string;
  stylename: string;
  estog: number;
  estfg: number;
  ibu: number;
  abv: number;
  private: boolean;
  rating: number | null;
}

const ENTRY_COLUMNS = `r.id, r.name, r.color, to_char(r.created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS') AS mtime,
  r.stylename, r.estog, r.estfg, r.ibu, r.abv, r.private, r.rating`;

/** Seven decimals, as the service has always written its figures. */
export const decimal = (n: number) => n.toFixed(7);

function entry(row: EntryRow, withRating: boolean): ListingEntry {
  const e: ListingEntry = {
    id: String(row.id),
    name: row.name,
    color: decimal(row.color),
    mtime: row.mtime,
    stylename: row.stylename,
    estog: decimal(row.estog),
    estfg: decimal(row.estfg),
    ibu: decimal(row.ibu),
    abv: decimal(row.abv),
    private: row.private ? '1' : '0',
  };
  if (withRating) e.rating = decimal(row.rating ?? 0);
  return e;
}

/** Stores an upload for the account; resolves with the new recipe's id. */
export async function addRecipe(ctx: ServiceContext, accountId: number, f: RecipeFields, db: Queryable = ctx.db): Promise<number> {
  const texts = readDocument(f.document);
  const rows = await db.query<{ id: number }>(
    `INSERT INTO recipes (account_id, private, name, stylename, type, brewer, batchsize, estog, estfg, ibu, color, abv,
       efficiency, boilsize, boiltime, mashname, styleguide, stylenum, fermentname, carbname, equipname, tasterating,
       notes, ingredients, document, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20, $21, $22, $23, $24, $25, $26::timestamptz)
     RETURNING id`,
    [
      accountId, f.private, f.name, f.stylename, f.type, f.brewer, f.batchsize, f.estog, f.estfg, f.ibu, f.color, f.abv,
      f.efficiency, f.boilsize, f.boiltime, f.mashname, f.styleguide, f.stylenum, f.fermentname, f.carbname, f.equipname, f.tasterating,
      texts.notes, texts.ingredients.join('\n'), f.document, new Date(ctx.now()).toISOString(),
    ],
  ).catch((err: unknown) => {
    // The search's text index of one recipe holds at most 1 MB of different words.
    if (isLimitExceeded(err)) throw new ServiceError('The recipe holds too much different text to be searched; shorten its notes');
    throw err;
  });
  return rows[0].id;
}

function isLimitExceeded(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === '54000';
}

/** Every recipe of the account, private and public. */
export async function accountRecipes(db: Queryable, accountId: number): Promise<ListingEntry[]> {
  const rows = await db.query<EntryRow>(`SELECT ${ENTRY_COLUMNS} FROM recipes r WHERE r.account_id = $1 ORDER BY r.id`, [accountId]);
  return rows.map((r) => entry(r, false));
}

/**
 * The stored document of a recipe that `viewer` may see: a public one, or
 * one of the viewer's own. Another brewer's private recipe is as missing.
 */
export async function recipeDocument(db: Queryable, id: number, viewer: number | null): Promise<string> {
  const rows = await db.query<{ document: string }>(
    'SELECT document FROM recipes WHERE id = $1 AND (NOT private OR account_id = $2)',
    [id, viewer ?? -1],
  );
  if (!rows.length) throw new ServiceError(NOT_FOUND);
  return rows[0].document;
}

/** Deletes the owner's own recipe; any other id is as missing. */
export async function deleteRecipe(ctx: ServiceContext, id: number, owner: number): Promise<void> {
  const rows = await ctx.db.query<{ private: boolean }>('DELETE FROM recipes WHERE id = $1 AND account_id = $2 RETURNING private', [id, owner]);
  if (!rows.length) throw new ServiceError(NOT_FOUND);
  if (!rows[0].private) ctx.searches.clear();
}

export async function setPrivate(ctx: ServiceContext, id: number, owner: number, priv: boolean): Promise<void> {
  const rows = await ctx.db.query('UPDATE recipes SET private = $3 WHERE id = $1 AND account_id = $2 RETURNING id', [id, owner, priv]);
  if (!rows.length) throw new ServiceError(NOT_FOUND);
  ctx.searches.clear();
}

/** Records (or replaces) a brewer's rating of another brewer's public recipe. */
export async function rateRecipe(ctx: ServiceContext, id: number, rater: number, stars: number): Promise<void> {
  if (!Number.isInteger(stars) || stars < 1 || stars > 5) throw new ServiceError('A rating is 1 to 5 stars');
  await ctx.db.transaction(async (tx) => {
    const rows = await tx.query<{ account_id: number }>('SELECT account_id FROM recipes WHERE id = $1 AND NOT private FOR UPDATE', [id]);
    if (!rows.length) throw new ServiceError(NOT_FOUND);
    if (rows[0].account_id === rater) throw new ServiceError('You cannot rate your own recipe');
    await tx.query(
      `INSERT INTO ratings (recipe_id, rater_id, stars) VALUES ($1, $2, $3)
       ON CONFLICT (recipe_id, rater_id) DO UPDATE SET stars = EXCLUDED.stars`,
      [id, rater, stars],
    );
    await refreshRating(tx, id);
  });
  ctx.searches.clear();
}

export interface RecipeDetails {
  id: number;
  owner: number;
  ownerName: string;
  private: boolean;
  name: string;
  stylename: string;
  stylenum: string;
  type: number;
  brewer: string;
  figures: { batchsize: number; estog: number; estfg: number; ibu: number; color: number; abv: number; boiltime: number; efficiency: number };
  ingredients: string[];
  notes: string;
  rating: number | null;
  ratingCount: number;
  mtime: string;
}

/** What the recipe page shows, for a recipe the viewer may see. */
export async function recipeDetails(db: Queryable, id: number, viewer: number | null): Promise<RecipeDetails> {
  const rows = await db.query<Record<string, unknown>>(
    `SELECT r.*, a.name AS owner_name, to_char(r.created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS') AS mtime
     FROM recipes r JOIN accounts a ON a.id = r.account_id
     WHERE r.id = $1 AND (NOT r.private OR r.account_id = $2)`,
    [id, viewer ?? -1],
  );
  if (!rows.length) throw new ServiceError(NOT_FOUND);
  const r = rows[0];
  const n = (k: string) => Number(r[k]);
  return {
    id: n('id'),
    owner: n('account_id'),
    ownerName: String(r.owner_name),
    private: r.private === true,
    name: String(r.name),
    stylename: String(r.stylename),
    stylenum: String(r.stylenum),
    type: n('type'),
    brewer: String(r.brewer),
    figures: {
      batchsize: n('batchsize'), estog: n('estog'), estfg: n('estfg'), ibu: n('ibu'), color: n('color'), abv: n('abv'),
      boiltime: n('boiltime'), efficiency: n('efficiency'),
    },
    ingredients: String(r.ingredients).split('\n').filter(Boolean),
    notes: String(r.notes),
    rating: r.rating === null ? null : n('rating'),
    ratingCount: n('rating_count'),
    mtime: String(r.mtime),
  };
}

export async function viewerRating(db: Queryable, id: number, viewer: number): Promise<number | null> {
  const rows = await db.query<{ stars: number }>('SELECT stars FROM ratings WHERE recipe_id = $1 AND rater_id = $2', [id, viewer]);
  return rows[0]?.stars ?? null;
}

export enum SortOrder {
  BestMatch = 0,
  Rating = 1,
  Name = 2,
  Recent = 3,
}

export interface SearchRequest {
  term: string;
  page: number;
  allGrain: boolean;
  partial: boolean;
  extract: boolean;
  sort: SortOrder;
}

/**
 * The text-search query for what was typed: its words joined by AND, the
 * last one also matching as a prefix as the brewer is still typing it. Only
 * letters and digits pass, so no query operator can come from the term.
 */
export function searchQuery(term: string): string | null {
  const words = term
    .normalize('NFC')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .slice(0, 12)
    .map((w) => w.slice(0, 60));
  if (!words.length) return null;
  return words.map((w, i) => (i === words.length - 1 ? `${w}:*` : w)).join(' & ');
}

const ORDER: Record<SortOrder, string> = {
  [SortOrder.BestMatch]: 'ORDER BY r.id DESC',
  [SortOrder.Rating]: 'ORDER BY r.rating DESC NULLS LAST, r.id DESC',
  [SortOrder.Name]: 'ORDER BY r.name COLLATE "und-x-icu", r.id',
  [SortOrder.Recent]: 'ORDER BY r.id DESC',
};

/** The search's answer text, from the cache when it was asked a moment ago. */
export async function searchAnswer(ctx: ServiceContext, s: SearchRequest): Promise<string> {
  const key = JSON.stringify([searchQuery(s.term), s.page, s.allGrain, s.partial, s.extract, s.sort]);
  return ctx.searches.answer(key, ctx.now(), async () => JSON.stringify(await searchRecipes(ctx.db, s)));
}

/** Which words a search asks for, given the text-search query of what was typed. */
type Match = ((words: string) => string) | null;

const ANYWHERE: Match = (q) => `r.search @@ ${q}`;
const IN_TITLE: Match = (q) => `r.title_search @@ ${q}`;
const ELSEWHERE: Match = (q) => `r.search @@ ${q} AND NOT r.title_search @@ ${q}`;

/** The public recipes of the chosen types that match, as a condition and its parameters. */
function publicOfType(s: SearchRequest, match: Match): { where: string; params: (string | boolean | number)[] } {
  // No type chosen means every type, as the app's note says.
  const any = !s.allGrain && !s.partial && !s.extract;
  const params: (string | boolean | number)[] = [any || s.allGrain, any || s.partial, any || s.extract];
  let where = 'NOT r.private AND (($1 AND r.type = 2) OR ($2 AND r.type = 1) OR ($3 AND r.type = 0))';
  const words = searchQuery(s.term);
  if (words && match) {
    params.push(words);
    where += ` AND ${match(`to_tsquery('english', $4)`)}`;
  }
  return { where, params };
}

async function publicEntries(db: Queryable, s: SearchRequest, match: Match, order: string, offset: number, limit: number): Promise<EntryRow[]> {
  const { where, params } = publicOfType(s, match);
  params.push(offset, limit);
  // One JSON value rather than rows of columns: on the embedded engine,
  // reading a result costs per column, and a page costs more to read than to find.
  const [{ rows }] = await db.query<{ rows: EntryRow[] }>(
    `SELECT coalesce(json_agg(p), '[]') AS rows FROM (
       SELECT ${ENTRY_COLUMNS} FROM recipes r WHERE ${where} ${order} LIMIT $${params.length} OFFSET $${params.length - 1}) p`,
    params,
  );
  return rows;
}

async function countPublic(db: Queryable, s: SearchRequest, match: Match): Promise<number> {
  const { where, params } = publicOfType(s, match);
  const [{ n }] = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM recipes r WHERE ${where}`, params);
  return n;
}

/**
 * A page of public recipes; `hasnext` is 1 when a further page exists.
 *
 * Best match lists the recipes whose name or style holds every word first,
 * then those where some word is only in the brewer, ingredients or notes;
 * each group by rating, then newest. Both groups follow an index in that
 * order, so a common word costs a page of rows rather than a rank of every
 * match, and a rare one is gathered from the text indexes. The second group
 * is asked for only when the first ends before the page does.
 */
export async function searchRecipes(db: Queryable, s: SearchRequest): Promise<{ recipes: ListingEntry[]; hasnext: number }> {
  const want = PAGE_SIZE + 1;
  const offset = s.page * PAGE_SIZE;
  let rows: EntryRow[];
  if (!searchQuery(s.term) || s.sort !== SortOrder.BestMatch) rows = await publicEntries(db, s, ANYWHERE, ORDER[s.sort], offset, want);
  else {
    rows = await publicEntries(db, s, IN_TITLE, ORDER[SortOrder.Rating], offset, want);
    if (rows.length < want) {
      // How many of the first group come before this page's end: the page
      // shows where the group ends, unless it ended on an earlier page.
      const inTitle = rows.length || !offset ? offset + rows.length : await countPublic(db, s, IN_TITLE);
      rows = rows.concat(await publicEntries(db, s, ELSEWHERE, ORDER[SortOrder.Rating], Math.max(0, offset - inTitle), want - rows.length));
    }
  }
  return { recipes: rows.slice(0, PAGE_SIZE).map((r) => entry(r, true)), hasnext: rows.length > PAGE_SIZE ? 1 : 0 };
}
