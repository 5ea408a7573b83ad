// BeerXML files in and out. Import: each file the brewer picked is read,
// checked and converted, and every recipe that reads whole is stored as a
// new My Recipes entry; one message tells what came in and what did not.
// Export: a recipe as a file named after it. Loaded on first use (see
// recipesScreen.ts and viewer/beerxmlExport.ts).
import { myAlert } from '../app/dialogs';
import { dlog } from '../app/log';
import {
  beerXmlFileName,
  decodeXmlBytes,
  ImportFault,
  importBeerXml,
  recipeToBeerXml,
  type BeerXmlImport,
  type Brewed,
  type ImportContext,
} from '../recipe/beerxml';
import { recordsOf, type RecipeHeader, type RecipeRecord } from '../recipe/record';
import type { FileExchangePort, PickedFile } from '../shell/fileExchange';
import { platform } from '../shell/platform';
import { escapeHtml } from '../shell/richtext';
import { activeScreen } from '../shell/screens';
import { strictXmlTextToRecord } from '../shell/xml';
import { loadDataSet } from './dataSets';
import { fillLocalRecipes, storeLocalRecipes, type NewLocalRecipe } from './localRecipes';

/** Largest file read: a recipe is a few kilobytes, a big collection a few hundred. */
export const MAX_FILE_BYTES = 5 * 1024 * 1024;
/** RECIPES/RECIPE/MASH/MASH_STEPS/MASH_STEP/tag is six deep; room to spare for wrappers. */
export const MAX_DEPTH = 32;
/** How long an import waits for the style set before it goes on without matching styles. */
export const STYLE_WAIT_MS = 5000;

let styleSet: RecipeRecord[] | null = null;

/** Our style set, once; an empty one when it does not come in time. */
function withStyles(run: (styles: RecipeRecord[]) => void): void {
  if (styleSet) {
    run(styleSet);
    return;
  }
  const clock = platform().clock;
  let ran = false;
  const once = (styles: RecipeRecord[]) => {
    if (ran) return;
    ran = true;
    clock.clearTimeout(timer);
    run(styles);
  };
  const timer = clock.setTimeout(() => once([]), STYLE_WAIT_MS);
  loadDataSet('style', (values) => {
    const container = values.allStyles as { Data?: { Style?: unknown } } | undefined;
    styleSet = recordsOf(container?.Data?.Style);
    once(styleSet);
  });
}

const pad = (n: number) => String(n).padStart(2, '0');

function importContext(styles: RecipeRecord[]): ImportContext {
  const d = new Date(platform().clock.now());
  const today = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return { styles, today, now: `${today} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` };
}

/** What one file gave: its recipes and skips, or the reason it gave nothing. */
interface FileResult {
  file: string;
  result?: BeerXmlImport;
  error?: string;
}

/** Reads and converts one file; never throws. */
export async function readBeerXmlFile(file: PickedFile, ctx: ImportContext): Promise<FileResult> {
  const fail = (error: string): FileResult => ({ file: file.name, error });
  if (file.size > MAX_FILE_BYTES) return fail(`it is larger than ${MAX_FILE_BYTES / 1024 / 1024} MB`);
  let bytes: Uint8Array;
  try {
    bytes = await file.bytes();
  } catch {
    return fail('it could not be read');
  }
  if (bytes.length > MAX_FILE_BYTES) return fail(`it is larger than ${MAX_FILE_BYTES / 1024 / 1024} MB`);
  const decoded = decodeXmlBytes(bytes);
  if (decoded.error !== undefined) return fail(decoded.error);
  // A byte order mark or blank lines before the declaration are common; the parser refuses them.
  const text = decoded.text.replace(/^\uFEFF/, '').trimStart();
  if (text === '') return fail('it is empty');
  const parsed = strictXmlTextToRecord(text, { maxDepth: MAX_DEPTH });
  if (parsed.error !== undefined) return fail(parsed.error);
  try {
    return { file: file.name, result: importBeerXml(parsed.root, parsed.record, ctx) };
  } catch (err) {
    if (err instanceof ImportFault) return fail(err.message);
    return fail('it could not be converted');
  }
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The message of an import: per file what came in, and every skip with its reason. Texts from files are escaped. */
export function importMessage(results: FileResult[], failedWrites: readonly NewLocalRecipe[] = []): string {
  const lines: string[] = [];
  for (const { file, result, error } of results) {
    const name = escapeHtml(`"${file}"`);
    if (error !== undefined) {
      lines.push(`Nothing was imported from ${name}: ${escapeHtml(error)}.`);
      continue;
    }
    const { imported, skipped } = result!;
    const total = imported.length + skipped.length;
    const stored = imported.filter((r) => !failedWrites.includes(r)).length;
    lines.push(
      stored === 0
        ? `Nothing was imported from ${name}.`
        : `Imported ${stored === total ? plural(stored, 'recipe') : `${stored} of ${plural(total, 'recipe')}`} from ${name}.`,
    );
    for (const skip of skipped) lines.push(`Skipped ${escapeHtml(skip.reason)}.`);
  }
  for (const { header } of failedWrites) lines.push(`Recipe ${escapeHtml(`"${String(header.name)}"`)} could not be stored on this device.`);
  return lines.join('<br>');
}

let importing = false;

/** Imports files the brewer has picked (or opened the app with). */
export function importPicked(files: PickedFile[]): void {
  if (!files.length || importing) return;
  importing = true;
  setImportBusy(true);
  withStyles((styles) => {
    const ctx = importContext(styles);
    Promise.all(files.map((file) => readBeerXmlFile(file, ctx))).then((results) => {
      const entries: NewLocalRecipe[] = results.flatMap((r) => r.result?.imported ?? []);
      storeLocalRecipes(entries, (_stored, failed) => {
        importing = false;
        setImportBusy(false);
        dlog(`importPicked: ${entries.length - failed.length} recipes stored`);
        if (activeScreen() === 'recipes') fillLocalRecipes();
        myAlert(importMessage(results, failed));
      });
    });
  });
}

function setImportBusy(busy: boolean): void {
  const button = document.getElementById('import_beerxml_btn') as HTMLButtonElement | null;
  if (button) button.disabled = busy;
  const status = document.getElementById('import_status');
  if (status) status.hidden = !busy;
}

export const BEERXML_MIME = 'application/xml';

/** Saves the recipe as a BeerXML file named after it (download or share sheet). */
export function saveRecipeFile(exchange: FileExchangePort, recipe: RecipeRecord, header: RecipeHeader | null, brewed?: Brewed): Promise<unknown> {
  return exchange.saveFile(beerXmlFileName(recipe), BEERXML_MIME, recipeToBeerXml(recipe, header, brewed));
}

/** Forgets the loaded style set and a running import (tests only). */
export function resetImportForTest(styles: RecipeRecord[] | null = null): void {
  styleSet = styles;
  importing = false;
}

