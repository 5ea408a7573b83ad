// The brews kept on the device beside the recipes: the index "brews.json"
// (the last batch number and a summary per brew, for the list) and one file
// per brew. Files go through the file store, whose writes replace a file in
// one step, so a failed write leaves the last good file and a killed page
// never leaves half a one. The index is read on first use, not at start.
import { myAlert } from '../app/dialogs';
import { alwaysLog } from '../app/log';
import { isMobile } from '../app/mode';
import { isRecord, type RecipeHeader, type RecipeRecord } from '../recipe/record';
import { platform } from '../shell/platform';
import { deleteFile, fileMissing, keepAside, readFile, writeFile } from '../storage/fileStore';
import { whenStoreReady } from '../storage/localRecipes';
import { newBrew, parseBrew, summaryOf, type Brew, type BrewSummary } from './brew';

export const BREW_INDEX_FILE = 'brews.json';
export const SAVE_FAILED = 'Could not save the brew on this device';

interface BrewIndex {
  lastBatch: number;
  brews: BrewSummary[];
}

let index: BrewIndex | null = null;
let loading: Array<() => void> | null = null;
/** Brews read or made this run, by file name. */
const open = new Map<string, Brew>();
/** Brews whose file is on the device; the index lists no other (so it never names a missing file). */
const written = new Set<string>();

function parseIndex(text: string): BrewIndex | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || !Array.isArray(value.brews)) return null;
    const brews = (value.brews as unknown[]).filter(
      (b): b is BrewSummary => isRecord(b) && typeof b.batch === 'number' && typeof b.file === 'string',
    );
    const lastBatch = typeof value.lastBatch === 'number' ? value.lastBatch : 0;
    return { lastBatch, brews };
  } catch {
    return null;
  }
}

// A brews.json that is there but was not read: 'fault' after a fault of the
// device, else the text that is no index. Written over, it would drop every
// brew it lists, so it is read again (or kept aside) before it is replaced.
let unread: 'fault' | { text: string } | null = null;

/** Runs `fn` once the brew index has been read (or found missing); an index not read before is tried again first. */
export function whenBrewsLoaded(fn: () => void): void {
  if (index && !unread) {
    fn();
    return;
  }
  if (loading) {
    loading.push(fn);
    return;
  }
  loading = [fn];
  if (index && unread) recoverIndex(unread);
  else whenStoreReady(readIndex);
}

function readIndex(): void {
  readFile(
    BREW_INDEX_FILE,
    (text) => {
      const parsed = parseIndex(text);
      if (!parsed) alwaysLog(`brews: ${BREW_INDEX_FILE} could not be read`);
      unread = parsed ? null : { text };
      settle(parsed ?? { lastBatch: 0, brews: [] }, !!parsed);
    },
    (code) => {
      if (!fileMissing(code)) alwaysLog(`brews: ${BREW_INDEX_FILE} could not be read: ${String(code)}`);
      unread = fileMissing(code) ? null : 'fault';
      settle({ lastBatch: 0, brews: [] }, false);
    },
  );
}

function recoverIndex(state: 'fault' | { text: string }): void {
  if (state === 'fault') {
    readIndex();
    return;
  }
  keepAside(
    BREW_INDEX_FILE,
    state.text,
    () => {
      unread = null;
      settle({ lastBatch: 0, brews: [] }, false);
    },
    () => settle({ lastBatch: 0, brews: [] }, false),
  );
}

/** Takes in what was read; brews of this run that it does not list stay, after it. */
function settle(read: BrewIndex, fromFile: boolean): void {
  if (fromFile) for (const b of read.brews) written.add(b.file);
  if (index) {
    const listed = new Set(read.brews.map((b) => b.file));
    read = { lastBatch: Math.max(read.lastBatch, index.lastBatch), brews: [...read.brews, ...index.brews.filter((b) => !listed.has(b.file))] };
  }
  index = read;
  for (const fn of (loading ?? []).splice(0)) fn();
  loading = null;
}

/** The brews, newest first. */
export function brewList(): BrewSummary[] {
  const brews = index ? [...index.brews] : [];
  return brews.sort((a, b) => b.batch - a.batch);
}

function saveIndex(): void {
  if (!index || !isMobile()) return;
  if (unread) {
    whenBrewsLoaded(() => (unread ? failed() : saveIndex()));
    return;
  }
  const onDisk: BrewIndex = { lastBatch: index.lastBatch, brews: index.brews.filter((b) => written.has(b.file)) };
  writeFile(BREW_INDEX_FILE, JSON.stringify(onDisk), () => undefined, failed);
}

function failed(): void {
  alwaysLog(SAVE_FAILED);
  myAlert(SAVE_FAILED);
}

function putSummary(brew: Brew): void {
  if (!index) return;
  const summary = summaryOf(brew);
  const at = index.brews.findIndex((b) => b.file === brew.file);
  if (at >= 0) index.brews[at] = summary;
  else index.brews.push(summary);
}

/** Writes the brew's file and then the index; a failed write keeps the brew in memory and tells the brewer. */
export function saveBrew(brew: Brew, done?: () => void): void {
  open.set(brew.file, brew);
  putSummary(brew);
  if (!isMobile()) {
    done?.();
    return;
  }
  writeFile(
    brew.file,
    JSON.stringify(brew),
    () => {
      written.add(brew.file);
      saveIndex();
      done?.();
    },
    () => {
      failed();
      done?.();
    },
  );
}

/** Starts a brew of the recipe: the next batch number, today's date, a copy of the recipe. */
export function startBrew(recipe: RecipeRecord, header: RecipeHeader | null, done: (brew: Brew) => void): void {
  whenBrewsLoaded(() => {
    const idx = index!;
    const batch = Math.max(idx.lastBatch, ...idx.brews.map((b) => b.batch), 0) + 1;
    idx.lastBatch = batch;
    const now = platform().clock.now();
    // The time in the name keeps a brew file that lost its index entry from being reused.
    const brew = newBrew(recipe, header, batch, `b${batch}-${now.toString(36)}`, now);
    saveBrew(brew);
    done(brew);
  });
}

/** The brew kept in `file`, from memory or from its file; null when it cannot be read. */
export function loadBrew(file: string, done: (brew: Brew | null) => void): void {
  const held = open.get(file);
  if (held) {
    done(held);
    return;
  }
  whenBrewsLoaded(() => readBrewFile(file, done));
}

function readBrewFile(file: string, done: (brew: Brew | null) => void): void {
  readFile(
    file,
    (text) => {
      const brew = parseBrew(text);
      if (brew) open.set(file, open.get(file) ?? brew);
      done(brew ? open.get(file)! : null);
    },
    () => done(null),
  );
}

/** Removes a brew from the list and the device; the recipe it came from stays. */
export function removeBrew(file: string, done: () => void): void {
  whenBrewsLoaded(() => {
    index!.brews = index!.brews.filter((b) => b.file !== file);
    open.delete(file);
    saveIndex();
    written.delete(file);
    const ignore = () => undefined;
    if (isMobile()) deleteFile(file, ignore, ignore);
    done();
  });
}

/** Forgets everything held in memory (tests start the app again). */
export function resetBrewStoreForTest(): void {
  index = null;
  unread = null;
  loading = null;
  open.clear();
  written.clear();
}
