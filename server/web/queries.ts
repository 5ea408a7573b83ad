// What the public pages read: one public recipe with its document, the
// public recipes of a style, and the ids the sitemap lists. Only public
// recipes, unless the viewer owns the recipe: another brewer's private
// recipe is as missing as one that was never there.
import type { Queryable } from '../db/port.js';
import { decimal, PAGE_SIZE } from '../service/recipes.js';

export interface PublicRecipe {
  id: number;
  owner: number;
  ownerName: string;
  private: boolean;
  name: string;
  stylename: string;
  stylenum: string;
  /** The listing figures, as texts in the service's seven decimals, as the app's header holds them. */
  header: { estog: string; estfg: string; ibu: string; color: string; abv: string };
  color: number;
  rating: number | null;
  ratingCount: number;
  /** Day the recipe was shared, YYYY-MM-DD (UTC). */
  day: string;
}

interface Row {
  id: number;
  account_id: number;
  owner_name: string;
  private: boolean;
  name: string;
  stylename: string;
  stylenum: string;
  estog: number;
  estfg: number;
  ibu: number;
  color: number;
  abv: number;
  rating: number | null;
  rating_count: number;
  day: string;
}

/** The recipe if `viewer` may see it, or null. */
export async function publicRecipe(db: Queryable, id: number, viewer: number | null): Promise<PublicRecipe | null> {
  const rows = await db.query<Row>(
    `SELECT r.id, r.account_id, a.name AS owner_name, r.private, r.name, r.stylename, r.stylenum, r.estog, r.estfg, r.ibu, r.color, r.abv,
       r.rating, r.rating_count, to_char(r.created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS day
     FROM recipes r JOIN accounts a ON a.id = r.account_id
     WHERE r.id = $1 AND (NOT r.private OR r.account_id = $2)`,
    [id, viewer ?? -1],
  );
  const r = rows[0];
  if (!r) return null;
  return {
    id: Number(r.id),
    owner: Number(r.account_id),
    ownerName: r.owner_name,
    private: r.private === true,
    name: r.name,
    stylename: r.stylename,
    stylenum: r.stylenum,
    header: { estog: decimal(Number(r.estog)), estfg: decimal(Number(r.estfg)), ibu: decimal(Number(r.ibu)), color: decimal(Number(r.color)), abv: decimal(Number(r.abv)) },
    color: Number(r.color),
    rating: r.rating === null ? null : Number(r.rating),
    ratingCount: Number(r.rating_count),
    day: r.day,
  };
}

/** The stored document of a recipe (the caller has checked that it may be seen). */
export async function storedDocument(db: Queryable, id: number): Promise<string | null> {
  const rows = await db.query<{ document: string }>('SELECT document FROM recipes WHERE id = $1', [id]);
  return rows[0]?.document ?? null;
}

/** The colour of a recipe anyone may see, or null. */
export async function publicColor(db: Queryable, id: number): Promise<number | null> {
  const rows = await db.query<{ color: number }>('SELECT color FROM recipes WHERE id = $1 AND NOT private', [id]);
  return rows.length ? Number(rows[0].color) : null;
}

export interface StyleRecipe {
  id: number;
  name: string;
  brewer: string;
  estog: number;
  ibu: number;
  abv: number;
  rating: number | null;
}

/** A page of the public recipes of a style (by its code), best rated first, and whether another page follows. */
export async function styleRecipes(db: Queryable, code: string, page: number): Promise<{ recipes: StyleRecipe[]; hasnext: boolean }> {
  const [{ rows }] = await db.query<{ rows: StyleRecipe[] }>(
    `SELECT coalesce(json_agg(p), '[]') AS rows FROM (
       SELECT r.id, r.name, r.brewer, r.estog, r.ibu, r.abv, r.rating FROM recipes r
       WHERE NOT r.private AND r.stylenum = $1
       ORDER BY r.rating DESC NULLS LAST, r.id DESC LIMIT $2 OFFSET $3) p`,
    [code, PAGE_SIZE + 1, page * PAGE_SIZE],
  );
  return { recipes: rows.slice(0, PAGE_SIZE), hasnext: rows.length > PAGE_SIZE };
}

/** How many public recipes there are. */
export async function publicCount(db: Queryable): Promise<number> {
  const [{ n }] = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM recipes WHERE NOT private');
  return Number(n);
}

/** The ids and days of one stretch of public recipes, oldest first. */
export async function publicIds(db: Queryable, offset: number, limit: number): Promise<{ id: number; day: string }[]> {
  const [{ rows }] = await db.query<{ rows: { id: number; day: string }[] }>(
    `SELECT coalesce(json_agg(p), '[]') AS rows FROM (
       SELECT id, to_char(created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS day FROM recipes
       WHERE NOT private ORDER BY id LIMIT $1 OFFSET $2) p`,
    [limit, offset],
  );
  return rows;
}
