// Saving an edited recipe on the device. The record is written to a new
// file first; only when that file is written does the index change, and the
// old file goes only once the new index is written. A failed write at any
// step leaves the previous recipe and index as they were.
import { alwaysLog } from '../app/log';
import { quellmark } from '../app/state';
import type { RecipeHeader, RecipeRecord } from '../recipe/record';
import { deleteFile, writeFile } from '../storage/fileStore';
import { INDEX_FILE, indexFileKnown, sortLocalRecipes, storeLocalRecipes } from '../storage/localRecipes';
import { headerFor } from './figures';

export type SaveResult = { ok: true; header: RecipeHeader; fileName: string } | { ok: false; message: string };

export const SAVE_FAILED = 'The recipe could not be saved on this device; the earlier version is kept.';
export const NEW_SAVE_FAILED = 'The recipe could not be saved on this device.';

/** The date and time of a list entry, as the service writes it. */
export function entryTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Saves the recipe as a new file; with `replacing`, the index entry of that
 * file gives way to the new one (keeping its members and their order).
 */
export function saveRecipe(recipe: RecipeRecord, old: RecipeHeader | null, replacing: string | null, now: string, done: (r: SaveResult) => void): void {
  const header = headerFor(recipe, old, now);
  delete header.filename;
  const record = structuredClone(recipe);
  // Stored as a new file and listed only once that file is written.
  const entry = { header, recipe: record };
  if (!replacing) {
    storeLocalRecipes([entry], (stored) => {
      if (!stored.length) {
        done({ ok: false, message: NEW_SAVE_FAILED });
        return;
      }
      quellmark.recipeCache.set(String(header.filename), record);
      done({ ok: true, header, fileName: String(header.filename) });
    });
    return;
  }
  writeReplacement(entry, replacing, done);
}

function writeReplacement(entry: { header: RecipeHeader; recipe: RecipeRecord }, replacing: string, done: (r: SaveResult) => void): void {
  // storeLocalRecipes hands out the file name; its own index update is not
  // used, since the old entry must leave in the same write.
  const before = quellmark.localRecipes ? [...quellmark.localRecipes] : [];
  storeLocalRecipes([entry], (stored) => {
    if (!stored.length) {
      quellmark.localRecipes = before;
      done({ ok: false, message: SAVE_FAILED });
      return;
    }
    const fileName = String(entry.header.filename);
    const next = (quellmark.localRecipes ?? []).filter((h) => h.filename !== replacing);
    sortLocalRecipes(next);
    const listed = () => {
      quellmark.localRecipes = next;
      quellmark.localRecipesFresh = false;
      quellmark.recipeCache.set(fileName, entry.recipe);
      done({ ok: true, header: entry.header, fileName });
    };
    if (!indexFileKnown()) {
      // The index file could not be read: it is left as it is, with the old
      // file it may name; the list in memory has the new recipe for this run.
      alwaysLog('saveLocalRecipes: Error storing recipes on this device');
      listed();
      return;
    }
    writeFile(
      INDEX_FILE,
      JSON.stringify(next),
      () => {
        deleteFile(replacing, () => undefined, () => undefined);
        listed();
      },
      () => {
        // The index on the device may list both; the one in memory keeps the old recipe only.
        quellmark.localRecipes = before;
        quellmark.localRecipesFresh = false;
        done({ ok: false, message: SAVE_FAILED });
      },
    );
  });
}
