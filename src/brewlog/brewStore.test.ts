// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMobile } from '../app/mode';
import { initQuellmark } from '../app/startup';
import { activeScreen, goTo } from '../shell/screens';
import { fakePlatform } from '../shell/fakePlatform';
import { installPlatform } from '../shell/platform';
import { resetLocalRecipesForTest } from '../storage/localRecipes';
import { resetOptionsForTest } from '../storage/options';
import { newDevice, writes, type Device } from '../storage/testDevice';
import { setUpScreens, textOfId } from '../viewer/testScreens';
import type { RecipeRecord } from '../recipe/record';
import { setMeasured, type Brew } from './brew';
import { brewList, loadBrew, resetBrewStoreForTest, saveBrew, SAVE_FAILED, startBrew, whenBrewsLoaded } from './brewStore';

/**
 * Runs the brew store inside the started app against a test device whose files can be seeded, read
 * back and made to fail. `put` seeds a file and `start` launches the app; a second `start` on the
 * same device acts as a restart, because module state is reset and only the files remain.
 * `started` and `loaded` turn the store's callbacks into promises. Writes may still be under way
 * when those resolve, so tests wait with `settle` before looking at the files.
 */
const RECIPE: RecipeRecord = {
  F_R_NAME: 'Harbour Ale',
  F_R_TYPE: '2',
  F_R_EQUIPMENT: { F_E_BATCH_VOL: '704', F_E_BOIL_VOL: '896', F_E_EFFICIENCY: '72' },
  Ingredients: { Data: [{ F_G_NAME: '2-row', F_G_AMOUNT: '160', F_G_YIELD: String((37 / 46) * 100), F_G_TYPE: '0' }] },
  F_R_CUSTOM: 'kept',
};
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Shared by all the tests and not set back between them; tests only move it forward.
 */
let now = Date.parse('2026-12-20T09:00:00Z');

async function put(device: Device, name: string, text: string): Promise<void> {
  await (await device.files.requestRoot()).writeText(name, text);
  // Empties the operation log, so the seeding does not count among the app's own writes.
  device.ops.length = 0;
}

/**
 * The resets come before `initQuellmark`, so that nothing held in memory from an earlier launch
 * can stand in for what the files say.
 */
function start(device: Device): void {
  setUpScreens(['brewlog'], 'home');
  resetOptionsForTest();
  resetLocalRecipesForTest();
  resetBrewStoreForTest();
  setMobile(true);
  // The clock reads `now` at each call, so a test can move time while the app runs. Its
  // `setTimeout` never calls back, so timers set through the platform do not fire.
  installPlatform(fakePlatform({ files: device.files, clock: { now: () => now, setTimeout: () => 0, clearTimeout: () => undefined } }));
  initQuellmark();
  if (activeScreen() !== 'home') goTo('home');
}

/**
 * The header's estimates are non-zero numbers, so `recipeEstimates` takes OG 1.05 and FG 1.012
 * from it instead of working them out from the recipe.
 */
const started = (recipe = RECIPE) => new Promise<Brew>((resolve) => startBrew(recipe, { estog: '1.0500000', estfg: '1.0120000' }, resolve));
const loaded = () => new Promise<void>((resolve) => whenBrewsLoaded(resolve));
/**
 * Waits on the real timer, not on the platform's clock, which would never call back.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('brews on the device', () => {
  it('counts batches up across restarts and lists the newest first', async () => {
    const device = newDevice();
    await put(device, 'recipe.json', '[]');
    start(device);
    const first = await started();
    now += DAY;
    await started();
    await settle();
    expect(first.batch).toBe(1);
    start(device);
    await loaded();
    expect(brewList().map((b) => [b.batch, b.name, b.state])).toEqual([
      [2, 'Harbour Ale', 'brewing'],
      [1, 'Harbour Ale', 'brewing'],
    ]);
    // The count goes on from the stored index: batches 1 and 2 are there, so the next is 3.
    expect((await started()).batch).toBe(3);
  });

  it('keeps a copy of the recipe with the measured values in its own members, in record number form', async () => {
    const device = newDevice();
    await put(device, 'recipe.json', '[]');
    start(device);
    // A clone of its own, so the later check can show that measuring changes the brew's copy and
    // not the recipe handed in.
    const recipe = structuredClone(RECIPE);
    const brew = await started(recipe);
    setMeasured(brew, 'og', 1.05);
    setMeasured(brew, 'fermVol', 704);
    setMeasured(brew, 'postBoilVol', 720); // no member of the record for it
    // Clearing a value that was never set must leave no empty member behind in the saved recipe.
    setMeasured(brew, 'mashPh', undefined);
    saveBrew(brew);
    await settle();
    expect(recipe.F_R_OG_MEASURED).toBeUndefined(); // the recipe itself is untouched
    start(device);
    const back = await new Promise<Brew | null>((resolve) => loadBrew(brew.file, resolve));
    expect(back!.recipe).toMatchObject({ F_R_OG_MEASURED: '1.0500000', F_R_VOLUME_MEASURED: '704.0000000', F_R_CUSTOM: 'kept' });
    expect(back!.recipe).not.toHaveProperty('F_R_MASH_PH');
    // The measured values stay plain numbers, while the recipe holds text with seven decimals.
    // `postBoilVol` survives only here, having no recipe member.
    expect(back!.measured).toEqual({ og: 1.05, fermVol: 704, postBoilVol: 720 });
    setMeasured(back!, 'og', undefined);
    expect(back!.recipe).not.toHaveProperty('F_R_OG_MEASURED');
    await loaded();
    expect(brewList()[0]).toMatchObject({ og: 1.05 });
  });

  it('keeps the last good file when a write fails, lists no brew whose file was never written, and says so', async () => {
    const device = newDevice();
    await put(device, 'recipe.json', '[]');
    start(device);
    const brew = await started();
    await settle();
    const good = device.files.peek(`/${brew.file}`);
    // Makes only the write of this one file fail; the rest of the device goes on working.
    device.failing.set(`writeText /${brew.file}`, 'QuotaExceededError');
    brew.readings.push({ at: now, sg: 1.03, source: 'hand' });
    saveBrew(brew);
    await settle();
    expect(device.files.peek(`/${brew.file}`)).toBe(good);
    expect(textOfId('myalertmsg')).toBe(SAVE_FAILED);
    // A second brew whose file cannot be written stays out of the index on the device.
    device.failing.set('writeText /b2-' + now.toString(36), 'QuotaExceededError');
    // The brew is still handed over and numbered 2, although its file cannot be written.
    const lost = await started();
    await settle();
    expect(lost.batch).toBe(2);
    const index = JSON.parse(device.files.peek('/brews.json')!);
    expect(index.brews.map((b: { file: string }) => b.file)).toEqual([brew.file]);
    // Number 2 was given in memory only; the stored count stays with the brew whose file exists.
    expect(index.lastBatch).toBe(1);
    // The brew in memory is whole: the next save that works writes it all.
    device.failing.clear();
    saveBrew(brew);
    await settle();
    // The reading pushed while writing failed was kept in memory and reaches the file now.
    expect(JSON.parse(device.files.peek(`/${brew.file}`)!).readings).toHaveLength(1);
  });

  it('reads an unreadable index as no brews and does not overwrite it until a brew changes', async () => {
    const device = newDevice();
    await put(device, 'recipe.json', '[]');
    // JSON cut off in the middle: the file can be read but not parsed.
    await put(device, 'brews.json', '{"brews": [');
    start(device);
    await loaded();
    expect(brewList()).toEqual([]);
    await settle();
    // Covers every file, so merely loading must not repair or replace the index.
    expect(writes(device)).toEqual([]);
  });

  it('reads an index that could not be read at start again before a brew starts, and keeps its brews', async () => {
    const device = newDevice();
    await put(device, 'recipe.json', '[]');
    start(device);
    const earlier = await started();
    await settle();
    // Here the read itself fails while the stored index is good, so taking it for empty and
    // writing over it would lose the earlier brew.
    device.failing.set('readText /brews.json', 'NotReadableError');
    start(device);
    // Loading reports that it is finished even when the index could not be read.
    await loaded();
    expect(brewList()).toEqual([]);
    // Still unreadable: a new brew is kept in memory, the index on the device stays.
    const stored = device.files.peek('/brews.json');
    now += DAY;
    await started();
    await settle();
    expect(device.files.peek('/brews.json')).toBe(stored);
    expect(textOfId('myalertmsg')).toBe(SAVE_FAILED);
    // Readable again: the next brew finds the earlier ones, all three are listed and stored.
    device.failing.clear();
    now += DAY;
    const later = await started();
    await settle();
    expect(later.batch).toBe(2);
    expect(brewList().map((b) => b.file)).toContain(earlier.file);
    const index = JSON.parse(device.files.peek('/brews.json')!) as { brews: Array<{ file: string }> };
    // The earlier brew from the stored index, the one held in memory while reading failed, and the
    // new one.
    expect(index.brews.map((b) => b.file)).toHaveLength(3);
    expect(index.brews.map((b) => b.file)).toContain(earlier.file);
  });

  it('keeps an index that is not one aside before a new brew replaces it', async () => {
    const device = newDevice();
    await put(device, 'recipe.json', '[]');
    await put(device, 'brews.json', '{"brews": [');
    start(device);
    await loaded();
    const brew = await started();
    await settle();
    // The test leaves the middle part of the name open and checks only its start and ending.
    const aside = device.files.paths().filter((p) => p.startsWith('/brews.json.') && p.endsWith('.unreadable'));
    // Exactly one such file, with the damaged text unchanged.
    expect(aside.map((p) => device.files.peek(p))).toEqual(['{"brews": [']);
    expect(JSON.parse(device.files.peek('/brews.json')!).brews.map((b: { file: string }) => b.file)).toEqual([brew.file]);
  });
});
