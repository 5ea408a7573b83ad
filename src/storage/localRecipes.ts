// The recipes kept on the device: the index "recipe.json" of recipe headers,
// one file "r<number>" per recipe, the My Recipes listing, opening a stored
// recipe through the recipe cache, and "Save Local" of a service recipe.
import { myAlert } from '../app/dialogs';
import { alwaysLog, dlog } from '../app/log';
import { isMobile } from '../app/mode';
import { quellmark, qmOpts } from '../app/state';
import { isRecord, type RecipeHeader, type RecipeRecord } from '../recipe/record';
import { wholeNumber } from '../recipe/readings';
import { sortByName } from '../recipe/sortByName';
import { byId } from '../shell/dom';
import { lazy } from '../shell/lazy';
import { platform } from '../shell/platform';
import { setRows, type ListRow } from '../shell/listview';
import { activeScreen, goTo } from '../shell/screens';
import { loadDataSet } from './dataSets';
import { fileMissing, keepAside, readFile, writeFile } from './fileStore';
import { saveOptions, whenOptionsRead } from './options';

// The index is read at start; the recipe screen's code comes on first use.
// Everything below that fills a screen runs from My Recipes or the recipe
// screen, whose showing has loaded that code.
const viewer = lazy(() => import('../viewer/recipeView'), (m) => m);
function recipeScreen(): typeof import('../viewer/recipeView') {
  const code = viewer.value;
  if (!code) throw new Error('the recipe screen is used before its code has loaded');
  return code;
}

export const INDEX_FILE = 'recipe.json';
export const SAMPLES = 'x_recipes';

// True from the start of the index read until it has completed; "Save Local"
// waits for it, since a completing read replaces the index in memory.
let indexReading = false;
const waitingForIndex: Array<() => void> = [];

// An index file that is there but was not read into memory (a fault of the
// device), or was read but is not a list of headers. Writing the list in
// memory over it would drop every recipe it names, so the file is read
// again before the next change, or kept aside when it is not a list; until
// then the index file is not written.
let storedIndex: 'known' | 'unread' | { unreadable: string } = 'known';

function indexSettled(): void {
  indexReading = false;
  for (const run of waitingForIndex.splice(0)) run();
}

/** Runs `fn` once the index read has ended (at once when none is out). */
export function whenIndexRead(fn: () => void): void {
  if (indexReading) waitingForIndex.push(fn);
  else if (storedIndex !== 'known') {
    waitingForIndex.push(fn);
    recoverIndex(storedIndex);
  } else fn();
}

/** Whether the index file may be replaced by the list in memory. */
export function indexFileKnown(): boolean {
  return storedIndex === 'known';
}

/** Reads the index at start; seeds the two sample recipes when there is none. */
export function loadLocalRecipes(): void {
  indexReading = true;
  storedIndex = 'known';
  readFile(
    INDEX_FILE,
    (text) => {
      dlog('loadLocalRecipes: recipes loaded');
      quellmark.localRecipes = takeIndexText(text);
      indexSettled();
      indexChanged();
    },
    (code) => {
      indexSettled();
      // Only a missing index means a first start: seeding over an index that
      // exists but could not be read would lose the user's list.
      if (!fileMissing(code)) {
        dlog(`loadLocalRecipes: Could not read ${INDEX_FILE}: ${String(code)}`);
        storedIndex = 'unread';
        return;
      }
      dlog('loadLocalRecipes: No recipes found - loading defaults');
      loadDataSet(SAMPLES, seedSamples);
    },
  );
}

/** The index file's headers; a text that is no list of headers gives none and is remembered as unreadable. */
function takeIndexText(text: string): RecipeHeader[] {
  const headers = parseIndex(text);
  if (headers) return headers;
  alwaysLog(`loadLocalRecipes: ${INDEX_FILE} is not a list of recipes`);
  storedIndex = { unreadable: text };
  return [];
}

function parseIndex(text: string): RecipeHeader[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(parsed) ? parsed.filter(isRecord) : null;
}

/**
 * Before the first change of an index that was not read: reads it again
 * (its entries go first, then any added since start), or writes an
 * unreadable one to a file of its own, so that replacing it loses nothing.
 * Whatever the outcome, the changes waiting for the index then run.
 */
function recoverIndex(state: 'unread' | { unreadable: string }): void {
  indexReading = true;
  if (state !== 'unread') {
    keepAside(
      INDEX_FILE,
      state.unreadable,
      () => {
        storedIndex = 'known';
        indexSettled();
      },
      indexSettled,
    );
    return;
  }
  readFile(
    INDEX_FILE,
    (text) => {
      const headers = parseIndex(text);
      if (headers) {
        storedIndex = 'known';
        const added = quellmark.localRecipes ?? [];
        quellmark.localRecipes = [...headers, ...added];
        if (added.length) sortLocalRecipes(quellmark.localRecipes);
        indexChanged();
      } else storedIndex = { unreadable: text };
      indexSettled();
    },
    (code) => {
      if (fileMissing(code)) storedIndex = 'known';
      indexSettled();
    },
  );
}

function seedSamples(values: Record<string, unknown>): void {
  const samples = Array.isArray(values.defRecipes) ? values.defRecipes.filter(isRecord) : [];
  // Keeps anything stored while the samples were loading.
  quellmark.localRecipes = [...samples, ...(quellmark.localRecipes ?? [])];
  saveLocalRecipes();
  // The three writes go out one after the other without waiting; a failed
  // sample write is left alone (opening it later says it could not load).
  const ignore = () => undefined;
  writeFile('r1', JSON.stringify(values.recipe1 ?? null), ignore, ignore);
  writeFile('r2', JSON.stringify(values.recipe2 ?? null), ignore, ignore);
  indexChanged();
}

function indexChanged(): void {
  quellmark.localRecipesFresh = false;
  if (activeScreen() === 'recipes') fillLocalRecipes();
}

/** Writes the whole index file and marks the listing stale. */
export function saveLocalRecipes(): void {
  if (!isMobile()) return;
  quellmark.localRecipesFresh = false;
  if (!indexFileKnown()) {
    alwaysLog('saveLocalRecipes: Error storing recipes on this device');
    return;
  }
  writeFile(
    INDEX_FILE,
    JSON.stringify(quellmark.localRecipes ?? []),
    () => dlog('saveLocalRecipes: Successfully saved'),
    () => alwaysLog('saveLocalRecipes: Error storing recipes on this device'),
  );
}

/** Before My Recipes shows: rebuilds the list only when the index changed since it was built. */
export function fillLocalRecipes(): void {
  if (quellmark.localRecipesFresh) return;
  dlog('Filling local recipe listing');
  fillLocalRecipeListing(quellmark.localRecipes ?? [], byId('localrecipes'));
  quellmark.localRecipesFresh = true;
}

/** One entry per header in index order: glass picture, name, style; a tap opens the recipe. */
export function fillLocalRecipeListing(headers: RecipeHeader[], list: HTMLElement): void {
  list.hidden = true;
  const rows: ListRow[] = headers.map((header, position) => {
    const fileName = String(header.filename ?? '');
    const color = recipeScreen().glassColor(header.color);
    return {
      ...recipeScreen().recipeHeaderRow(header),
      id: `lview${fileName}`,
      onTap: () => openLocalRecipe(fileName, position, color),
    };
  });
  setRows(list, rows);
  list.hidden = false;
}

// Each opening gets a number; a file read that completes after a later
// opening has been shown is kept in the cache but not shown.
let openings = 0;

/** A read quicker than this shows the recipe screen once, filled; a slower one shows its loading line first. */
export const SLOW_READ_MS = 150;
let slowReadTimer: number | null = null;

/**
 * A tap on a My Recipes entry. A recipe whose file is still to be read shows
 * the recipe screen when the read has ended (filled, or under the failure
 * message), so a quick read draws the screen once instead of a loading frame
 * and then the recipe; a slow read shows the loading line after SLOW_READ_MS.
 */
export function openLocalRecipe(fileName: string, position: number, color: unknown): void {
  const clock = platform().clock;
  if (slowReadTimer !== null) clock.clearTimeout(slowReadTimer);
  slowReadTimer = null;
  if (quellmark.recipeCache.has(fileName)) {
    goTo('viewrecipe');
    getLocalRecipe(fileName, position, color);
    return;
  }
  let shown = false;
  // A brewer who left My Recipes while the file was read is not pulled back.
  const tappedOn = activeScreen();
  const show = () => {
    if (slowReadTimer !== null) clock.clearTimeout(slowReadTimer);
    slowReadTimer = null;
    if (shown) return;
    shown = true;
    if (activeScreen() === tappedOn) goTo('viewrecipe');
  };
  slowReadTimer = clock.setTimeout(show, SLOW_READ_MS);
  getLocalRecipe(fileName, position, color, show);
}

/**
 * Opens a stored recipe onto the recipe screen, from the cache or from its
 * file. `settled` runs when the opening's read has ended, before any failure
 * message, and only while this is still the latest opening.
 */
export function getLocalRecipe(fileName: string, position: number, color: unknown, settled?: () => void): void {
  const opening = ++openings;
  const cached = quellmark.recipeCache.get(fileName);
  if (cached) {
    dlog('getLocalRecipe: Loading copy in local recipe cache...');
    viewLocalRecipe(cached, position, color);
    return;
  }
  recipeScreen().showRecipeBlock(false);
  recipeScreen().showRecipeButtonGroup(false);
  recipeScreen().setRecipeStatus('Loading recipe...', true);
  recipeScreen().clearIngredientList();
  const failed = () => {
    dlog('getLocalRecipe: Read of recipe failed!');
    if (opening !== openings) return;
    settled?.();
    myAlert('Could not load recipe');
  };
  readFile(
    fileName,
    (text) => {
      dlog('getLocalRecipe: have data');
      let recipe: unknown;
      try {
        recipe = JSON.parse(text);
      } catch {
        failed();
        return;
      }
      if (!isRecord(recipe)) {
        failed();
        return;
      }
      // A second read of the same file may have finished first: keep the one record.
      const held = quellmark.recipeCache.get(fileName) ?? recipe;
      quellmark.recipeCache.set(fileName, held);
      if (opening !== openings) return;
      viewLocalRecipe(held, position, color);
      settled?.();
    },
    failed,
  );
}

/** Makes the record the current (device) recipe and fills the recipe screen. */
export function viewLocalRecipe(recipe: RecipeRecord, position: number, _color?: unknown): void {
  dlog('viewLocalRecipe called');
  quellmark.curRecipe = recipe;
  quellmark.curRecipeIndex = position;
  quellmark.curRecipeId = -1;
  quellmark.curRecipeCloud = false;
  quellmark.curHeader = quellmark.localRecipes?.[position] ?? null;
  recipeScreen().showRecipeButtonGroup(true);
  recipeScreen().fillRecipeView(recipe, quellmark.curHeader, true);
  recipeScreen().showRecipeBlock(true);
}

/** Sorts the index by name in the device's collation, the one the reference lists use (stable for equal names). */
export function sortLocalRecipes(headers: RecipeHeader[]): void {
  sortByName(headers as RecipeRecord[], 'name');
}

/**
 * The next file-name number. It never falls back onto a number the index
 * still uses, so a lost options file cannot make "Save Local" overwrite a
 * stored recipe.
 */
function nextRecipeNumber(): number {
  let highest = wholeNumber(qmOpts.recipeIndex);
  if (Number.isNaN(highest)) highest = 3;
  for (const header of quellmark.localRecipes ?? []) {
    const m = /^r(\d+)$/.exec(String(header.filename ?? ''));
    if (m) highest = Math.max(highest, Number(m[1]));
  }
  return highest + 1;
}

/** Hands out the next file name; the caller saves the counter, so that no name is given twice. */
export function newRecipeFileName(): string {
  qmOpts.recipeIndex = nextRecipeNumber();
  return `r${qmOpts.recipeIndex}`;
}

/** Adds headers to the index in name order and saves it. */
export function addToIndex(headers: RecipeHeader[]): void {
  quellmark.localRecipes ??= [];
  quellmark.localRecipes.push(...headers);
  sortLocalRecipes(quellmark.localRecipes);
  saveLocalRecipes();
}

/** Runs once the options (the file-name counter, the units) and the index have been read at start. */
export function whenStoreReady(fn: () => void): void {
  whenOptionsRead(() => whenIndexRead(fn));
}

export interface NewLocalRecipe {
  header: RecipeHeader;
  recipe: RecipeRecord;
}

/**
 * Stores new recipes on the device the way "Save Local" does: each gets the
 * next file name and its file, and joins the index, which is sorted and
 * saved once. Unlike "Save Local" it waits for the recipe files: only the
 * recipes whose file was written join the index, so a failed write leaves
 * no entry that cannot be opened. `done` gets the stored and the failed ones.
 */
export function storeLocalRecipes(entries: NewLocalRecipe[], done: (stored: NewLocalRecipe[], failed: NewLocalRecipe[]) => void): void {
  whenStoreReady(() => {
    const stored: NewLocalRecipe[] = [];
    const failed: NewLocalRecipe[] = [];
    let open = entries.length;
    const settle = () => {
      if (--open > 0) return;
      // Listed in the order they were given, whatever order the writes ended in.
      const ok = entries.filter((e) => stored.includes(e));
      if (ok.length) addToIndex(ok.map((e) => e.header));
      done(ok, failed);
    };
    if (open === 0) {
      done([], []);
      return;
    }
    for (const entry of entries) entry.header.filename = newRecipeFileName();
    saveOptions();
    for (const entry of entries) {
      const fileName = String(entry.header.filename);
      writeFile(
        fileName,
        JSON.stringify(entry.recipe),
        () => {
          dlog(`storeLocalRecipes: Saved: ${fileName}`);
          stored.push(entry);
          settle();
        },
        () => {
          dlog(`storeLocalRecipes: Save of ${fileName} failed!`);
          failed.push(entry);
          settle();
        },
      );
    }
  });
}

/** Forgets the index-read state (tests only). */
export function resetLocalRecipesForTest(): void {
  indexReading = false;
  storedIndex = 'known';
  waitingForIndex.length = 0;
  openings = 0;
}
