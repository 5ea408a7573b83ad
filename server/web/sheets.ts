// Recipe sheets made once and kept: a stored document never changes (an
// upload is a new recipe), so its sheet in each unit system can be reused
// while the recipe's visibility and rating are read fresh every time.
import { readStoredRecipe, recipeSheet, beerXmlDownload, type RecipeRecord, type RecipeSheet } from '#web/kit';
import type { Queryable } from '../db/port.js';
import { storedDocument, type PublicRecipe } from './queries.js';

const KEEP = 2000;

export class SheetCache {
  private readonly records = new Map<number, RecipeRecord | null>();
  private readonly sheets = new Map<string, RecipeSheet>();

  constructor(private readonly keep = KEEP) {}

  private remember<K, V>(map: Map<K, V>, key: K, value: V): V {
    map.delete(key);
    map.set(key, value);
    while (map.size > this.keep) map.delete(map.keys().next().value as K);
    return value;
  }

  /** The record of the recipe's stored document; null when it cannot be read. */
  async record(db: Queryable, id: number): Promise<RecipeRecord | null> {
    if (this.records.has(id)) return this.remember(this.records, id, this.records.get(id)!);
    const document = await storedDocument(db, id);
    return this.remember(this.records, id, document === null ? null : readStoredRecipe(document));
  }

  async sheet(db: Queryable, r: PublicRecipe, metric: boolean): Promise<RecipeSheet | null> {
    const key = `${r.id}:${metric ? 'm' : 'u'}`;
    const known = this.sheets.get(key);
    if (known) return this.remember(this.sheets, key, known);
    const record = await this.record(db, r.id);
    if (!record) return null;
    return this.remember(this.sheets, key, recipeSheet(record, r.header, metric));
  }

  async beerXml(db: Queryable, r: PublicRecipe, metric: boolean): Promise<{ xml: string; fileName: string } | null> {
    const record = await this.record(db, r.id);
    return record ? beerXmlDownload(record, r.header, metric) : null;
  }

}
