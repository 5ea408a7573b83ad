// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alertCallback } from '../app/dialogs';
import { setMobile } from '../app/mode';
import { initQuellmark } from '../app/startup';
import { quellmark, qmOpts } from '../app/state';
import type { RecipeHeader, RecipeRecord } from '../recipe/record';
import { fakePlatform } from '../shell/fakePlatform';
import { installPlatform } from '../shell/platform';
import { activeScreen, goTo } from '../shell/screens';
import { isShown, setUpScreens, textOfId } from '../viewer/testScreens';
import { decodeDataSet } from './dataSets';
import { fillLocalRecipes, getLocalRecipe, resetLocalRecipesForTest } from './localRecipes';
import { copyRecipeCloudToLocal, SAVE_LOCAL_FAILED } from './saveLocal';
import { resetOptionsForTest } from './options';
import { newDevice, writes, type Device } from './testDevice';

// A path, not a URL object: the DOM environment has its own URL class.
const SAMPLES_FILE = join(dirname(fileURLToPath(import.meta.url)), '../reference/data/x_recipes.json');
/**
 * Decodes the shipped data file, so the expected values come from the same source as the ones the
 * app seeds instead of being typed in twice.
 */
const samples = () => decodeDataSet(readFileSync(SAMPLES_FILE)) as { defRecipes: RecipeHeader[]; recipe1: RecipeRecord; recipe2: RecipeRecord };

/**
 * Counts the recorded reads of exactly one path. Paths in the log start with a slash, so the file
 * opened as "r1" is counted under "/r1".
 */
const reads = (device: Device, path: string) => device.ops.filter(([op, p]) => op === 'readText' && p === path).length;

/** Writes a file as the app would have left it, without recording it. */
async function put(device: Device, name: string, text: string): Promise<void> {
  const root = await device.files.requestRoot();
  await root.writeText(name, text);
  // Empties the whole log, not just this write. Call it before the app starts or after its file
  // work has settled, or operations a test wants to count are lost.
  device.ops.length = 0;
}

/** Starts the app on the device (or restarts it), with the screens showing `first`. */
function start(device: Device, first = 'home'): void {
  // The index-read state and the opening counter are module variables that outlive a test, so they
  // are reset before initQuellmark sets off the reads. The device is left alone: calling start
  // twice with one device is a restart that finds the files of the first run.
  setUpScreens(['recipes', 'viewrecipe', 'timer'], first);
  resetOptionsForTest();
  resetLocalRecipesForTest();
  setMobile(true);
  installPlatform(fakePlatform({ files: device.files }));
  initQuellmark();
  if (activeScreen() !== first) goTo(first);
}

/** Lets file operations and the data set load finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The shipped data sets, read from the source tree.
  vi.stubGlobal('fetch', async (url: string) => {
    // The copy into a new Uint8Array matters: a Node Buffer can be a view into a larger shared
    // block, and its .buffer would then hand over foreign bytes. The copy's buffer holds exactly
    // the file.
    const bytes = String(url).endsWith('/x_recipes.json') ? new Uint8Array(readFileSync(SAMPLES_FILE)) : null;
    // Other addresses answer 404 with ok false. Reading the body of such an answer rejects,
    // because bytes is null there.
    return { ok: !!bytes, status: bytes ? 200 : 404, arrayBuffer: async () => bytes!.buffer };
  });
});

afterEach(() => {
  // Needed besides restoreAllMocks, which does not undo stubGlobal and would leave the stubbed
  // fetch in place.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('first and later starts', () => {
  it('seeds the two samples on first start: index first, then r1 and r2, in compact JSON', async () => {
    const device = newDevice();
    start(device);
    await vi.waitFor(() => expect(device.files.paths()).toEqual(['/r1', '/r2', '/recipe.json']));
    const { defRecipes, recipe1, recipe2 } = samples();
    // The order in which the writes went out, whereas the path list above only shows which files
    // exist. seedSamples saves the index before it writes the two recipe files.
    expect(writes(device)).toEqual(['/recipe.json', '/r1', '/r2']);
    expect(device.files.peek('/recipe.json')).toBe(JSON.stringify(defRecipes));
    expect(device.files.peek('/r1')).toBe(JSON.stringify(recipe1));
    expect(device.files.peek('/r2')).toBe(JSON.stringify(recipe2));
    // Spaces inside a name pass. What fails is whitespace right before a quote, as in indented
    // JSON or after a ", " separator, and any line break.
    expect(device.files.peek('/recipe.json')).not.toMatch(/\s"|\n/);
    expect(quellmark.localRecipes).toEqual(defRecipes);
    expect(Object.keys(defRecipes[1])).toEqual(['id', 'name', 'color', 'mtime', 'stylename', 'estog', 'estfg', 'ibu', 'abv', 'private', 'filename']);
    // Figures such as ibu and abv are stored as strings too, so code that reads a header has to
    // convert them before calculating.
    expect(Object.values(defRecipes[1]).every((v) => typeof v === 'string')).toBe(true);
  });

  it('reads the index on a later start and writes nothing', async () => {
    const device = newDevice();
    start(device);
    await vi.waitFor(() => expect(device.files.paths()).toHaveLength(3));
    await settle();
    // The seeding writes have finished by now, so whatever the log holds after the restart comes
    // from the second run.
    device.ops.length = 0;
    start(device);
    await vi.waitFor(() => expect(quellmark.localRecipes).toHaveLength(2));
    await settle();
    expect(writes(device)).toEqual([]);
    expect(quellmark.localRecipes!.map((h) => h.filename)).toEqual(['r1', 'r2']);
  });

  it('rebuilds My Recipes when the index arrives while it shows', async () => {
    const device = newDevice();
    start(device, 'recipes');
    // Runs before the index read has ended, so it builds an empty list and marks it fresh. The
    // rows can only appear because indexChanged clears that mark and refills the list while this
    // screen is active.
    fillLocalRecipes();
    expect(document.querySelectorAll('#localrecipes li')).toHaveLength(0);
    await vi.waitFor(() => expect(document.querySelectorAll('#localrecipes li')).toHaveLength(2));
    expect(document.querySelector('#localrecipes .row')!.id).toBe('lviewr1');
  });

  // Both texts make parseIndex return null, one by a parse error and one by not being an array.
  // The list in memory is then empty, but the file exists, so this does not count as a first
  // start.
  it.each([
    ['not JSON', '[{"name":"Lost'],
    ['JSON that is no list', '{"name":"x"}'],
  ])('leaves an index that is %s empty and seeds nothing', async (_what, text) => {
    const device = newDevice();
    await put(device, 'recipe.json', text);
    start(device);
    await settle();
    // A wrong seeding would need several steps, namely the index read, the data set load and the
    // writes. The second wait gives them time to show up in the log.
    await settle();
    expect(quellmark.localRecipes).toEqual([]);
    expect(writes(device)).toEqual([]);
    expect(device.files.peek('/recipe.json')).toBe(text);
  });

  it('does not seed over an index that exists but cannot be read', async () => {
    const device = newDevice();
    await put(device, 'recipe.json', '[]');
    // Faults are keyed by operation and path, and the value is the error name. This one does not
    // mean "missing", so loadLocalRecipes marks the index as unread and returns before it loads
    // the samples.
    device.failing.set('readText /recipe.json', 'NotReadableError');
    start(device);
    await settle();
    await settle();
    expect(writes(device)).toEqual([]);
    expect(device.files.peek('/recipe.json')).toBe('[]');
  });
});

describe('opening a stored recipe', () => {
  // Seeding writes the sample files without putting the records into the recipe cache, so the
  // first opening of each has to read its file. The log is cleared so that read counts start at
  // zero.
  async function seeded(): Promise<Device> {
    const device = newDevice();
    start(device, 'viewrecipe');
    await vi.waitFor(() => expect(device.files.paths()).toHaveLength(3));
    await settle();
    device.ops.length = 0;
    return device;
  }

  it('reads the file once; a second opening yields the very same record from the cache', async () => {
    const device = await seeded();
    // The loading line and the hidden recipe block are set before the read is started, which is
    // why they can be checked without waiting.
    getLocalRecipe('r1', 0, '32.6');
    expect(textOfId('f_r_status')).toBe('Loading recipe...');
    expect(isShown('f_r_recipe')).toBe(false);
    await vi.waitFor(() => expect(isShown('f_r_recipe')).toBe(true));
    const first = quellmark.curRecipe;
    expect(first!.F_R_NAME).toBe(samples().recipe1.F_R_NAME);
    // toBe compares identity: the cache and the current recipe have to be one object, not two
    // equal copies.
    expect(quellmark.recipeCache.get('r1')).toBe(first);
    expect(quellmark.curHeader).toBe(quellmark.localRecipes![0]);
    expect([quellmark.curRecipeIndex, quellmark.curRecipeId, quellmark.curRecipeCloud]).toEqual([0, -1, false]);
    expect(textOfId('f_r_name')).toBe('Harbour Wall Dry Stout');
    expect(isShown('f_r_status')).toBe(false);

    getLocalRecipe('r2', 1, '10.5');
    await vi.waitFor(() => expect(textOfId('f_r_name')).toBe('Copper Kettle Amber'));
    // A cached recipe is shown within the call itself, so the checks that follow need no wait.
    getLocalRecipe('r1', 0, '32.6');
    expect(quellmark.curRecipe).toBe(first);
    expect(quellmark.recipeCache.get('r1')).toBe(first);
    expect(textOfId('f_r_name')).toBe('Harbour Wall Dry Stout');
    await settle();
    expect(reads(device, '/r1')).toBe(1);
  });

  // The cases reach the same failure handler by three routes: the read's error callback, the parse
  // error, and the isRecord check, which turns down a plain string.
  it.each([
    ['missing', null],
    ['not JSON', '{"F_R_NAME":'],
    ['JSON that is no record', '"just text"'],
  ])('a %s recipe file shows "Could not load recipe" and caches nothing', async (_what, text) => {
    const device = await seeded();
    if (text !== null) await put(device, 'r7', text);
    getLocalRecipe('r7', 0, 0);
    await vi.waitFor(() => expect(activeScreen()).toBe('myalert'));
    expect(textOfId('myalertmsg')).toBe('Could not load recipe');
    expect(quellmark.recipeCache.has('r7')).toBe(false);
    // The failure path does not assign curRecipe, so it keeps the null it had before this opening.
    expect(quellmark.curRecipe).toBeNull();
    expect(textOfId('f_r_status')).toBe('Loading recipe...');
    // The app goes on: the message closes and another recipe opens.
    document.getElementById('myalert-btn')!.click();
    getLocalRecipe('r2', 1, 0);
    await vi.waitFor(() => expect(textOfId('f_r_name')).toBe('Copper Kettle Amber'));
  });

  it('does not let a slow read replace a recipe opened after it', async () => {
    const device = await seeded();
    getLocalRecipe('r2', 1, 0);
    await vi.waitFor(() => expect(quellmark.recipeCache.has('r2')).toBe(true));
    // With r2 already cached, this opening is number 2 and starts a read, and the next is number 3
    // and shows r2 at once. When the read of r1 ends, it finds 2 is no longer the latest number,
    // so it fills the cache but leaves the screen alone.
    getLocalRecipe('r1', 0, 0);
    getLocalRecipe('r2', 1, 0);
    expect(textOfId('f_r_name')).toBe('Copper Kettle Amber');
    await settle();
    expect(textOfId('f_r_name')).toBe('Copper Kettle Amber');
    expect(quellmark.curRecipe).toBe(quellmark.recipeCache.get('r2'));
    // The slow read still went into the cache.
    expect(quellmark.recipeCache.has('r1')).toBe(true);
    expect(reads(device, '/r1')).toBe(1);
  });
});

describe('Save Local', () => {
  const cloudRecipe = (name: string): [RecipeHeader, RecipeRecord] => [
    { id: 23975, name, color: '8.1', stylename: 'Blonde Ale', estog: '1.045', rating: '4.5' },
    { F_R_NAME: name, Ingredients: { Data: [] } },
  ];

  // Sets the shared state that an opened service recipe would leave, without a request. The
  // returned objects are the very ones in that state, so a test can check afterwards whether
  // saving changed them.
  function openFromService(name: string): [RecipeHeader, RecipeRecord] {
    const [header, recipe] = cloudRecipe(name);
    quellmark.curHeader = header;
    quellmark.curRecipe = recipe;
    quellmark.curRecipeCloud = true;
    return [header, recipe];
  }

  // Waits for at least one index entry, so it does not suit a test whose stored index is empty or
  // unreadable. Those call start themselves.
  async function started(device: Device): Promise<void> {
    start(device, 'viewrecipe');
    await vi.waitFor(() => expect(quellmark.localRecipes!.length).toBeGreaterThan(0));
    await settle();
    device.ops.length = 0;
  }

  // Without an options file this gives an empty object. storedIndex has no such fallback and
  // throws when there is no index file.
  const storedOptions = (device: Device) => JSON.parse(device.files.peek('/options.txt') ?? '{}') as Record<string, unknown>;
  const storedIndex = (device: Device) => JSON.parse(device.files.peek('/recipe.json')!) as RecipeHeader[];

  it('stores the first recipe as r4, counter saved before the recipe is written, index in name order', async () => {
    const device = newDevice();
    await started(device);
    const [header, recipe] = openFromService('amber waves');
    copyRecipeCloudToLocal();
    await settle();
    expect(textOfId('myalertmsg')).toBe('Saved to My Recipes');
    // With the counter stored before the recipe, a stop between the two writes costs a number but
    // cannot lead to that number being given out again. The counter starts at 3 and the samples
    // use 1 and 2, so the first new file is r4.
    expect(writes(device)).toEqual(['/options.txt', '/r4', '/recipe.json']);
    expect(storedOptions(device).recipeIndex).toBe(4);
    expect(device.files.peek('/r4')).toBe(JSON.stringify(recipe));
    // Device collation: lower-case "a" before upper-case "C" and "H".
    expect(storedIndex(device).map((h) => h.name)).toEqual(['amber waves', 'Copper Kettle Amber', 'Harbour Wall Dry Stout']);
    expect(storedIndex(device)[0]).toEqual({ ...header, filename: 'r4' });
    expect(Object.keys(storedIndex(device)[0]).at(-1)).toBe('filename');
    // The current header itself stays as the service sent it.
    expect(header.filename).toBeUndefined();
    expect(quellmark.recipeCache.has('r4')).toBe(false);
    expect(document.getElementById('recipe-btns')!.hidden).toBe(false);
    expect(document.getElementById('f_r_status')!.hidden).toBe(true);
  });

  it('marks My Recipes for rebuilding once, then shows the new entry', async () => {
    const device = newDevice();
    await started(device);
    // Builds the list once, so that the mark is set and the false checked below can only come from
    // the save.
    fillLocalRecipes();
    openFromService('Zwickel');
    copyRecipeCloudToLocal();
    await settle();
    expect(quellmark.localRecipesFresh).toBe(false);
    fillLocalRecipes();
    expect(Array.from(document.querySelectorAll('#localrecipes .row')).map((r) => r.id)).toEqual(['lviewr2', 'lviewr1', 'lviewr4']);
    expect(quellmark.localRecipesFresh).toBe(true);
  });

  it('never hands out a number twice, across a restart too', async () => {
    const device = newDevice();
    await started(device);
    openFromService('One');
    copyRecipeCloudToLocal();
    // The second save starts while the writes of the first may still be under way, yet it gets r5.
    // The number is taken from the counter in memory, not from the files.
    openFromService('One');
    copyRecipeCloudToLocal();
    await settle();
    await started(device);
    // The restart reset the options in memory, so the 5 has to come from the stored file. The next
    // save then gets r6.
    expect(qmOpts.recipeIndex).toBe(5);
    openFromService('Two');
    copyRecipeCloudToLocal();
    await settle();
    expect(storedIndex(device).map((h) => h.filename)).toEqual(['r2', 'r1', 'r4', 'r5', 'r6']);
    expect(device.files.paths()).toEqual(['/options.txt', '/r1', '/r2', '/r4', '/r5', '/r6', '/recipe.json']);
  });

  it('waits for the options file at start before it advances the counter', async () => {
    const device = newDevice();
    await put(device, 'options.txt', '{"recipeIndex":41}');
    // An empty list still counts as an existing index, so no samples are seeded and r42 ends up as
    // the only entry.
    await put(device, 'recipe.json', '[]');
    start(device, 'viewrecipe');
    openFromService('Early');
    // Called before either read has ended. Run at once, it would count on from the default 3 and
    // take r4; after waiting, it takes 41 + 1 = 42.
    copyRecipeCloudToLocal();
    expect(textOfId('f_r_status')).toBe('Copying to local storage...');
    expect(isShown('recipe-btns')).toBe(false);
    await vi.waitFor(() => expect(device.files.peek('/r42')).toBeDefined());
    await settle();
    expect(storedOptions(device).recipeIndex).toBe(42);
    expect(storedIndex(device).map((h) => h.filename)).toEqual(['r42']);
    expect(textOfId('myalertmsg')).toBe('Saved to My Recipes');
  });

  it('keeps to numbers above those in the index when the options file was lost', async () => {
    const device = newDevice();
    // No options file exists, so the counter falls back to 3. nextRecipeNumber takes the larger of
    // 3 and the 9 found in the index, which gives r10 and leaves r9 untouched.
    await put(device, 'recipe.json', JSON.stringify([{ name: 'Kept', filename: 'r9' }]));
    await put(device, 'r9', '{"F_R_NAME":"Kept"}');
    await started(device);
    openFromService('New');
    copyRecipeCloudToLocal();
    await settle();
    expect(device.files.peek('/r9')).toBe('{"F_R_NAME":"Kept"}');
    expect(device.files.peek('/r10')).toBeDefined();
  });

  it('says so, and lists nothing, when the recipe file cannot be written', async () => {
    const device = newDevice();
    await started(device);
    device.failing.set('writeText /r4', 'QuotaExceededError');
    openFromService('Lost');
    copyRecipeCloudToLocal();
    await settle();
    expect(device.files.peek('/r4')).toBeUndefined();
    expect(textOfId('myalertmsg')).toBe(SAVE_LOCAL_FAILED);
    expect(quellmark.localRecipes!.map((h) => h.filename)).toEqual(['r1', 'r2']);
    expect(storedIndex(device).map((h) => h.filename)).toEqual(['r1', 'r2']);
    expect(document.getElementById('recipe-btns')!.hidden).toBe(false);
    // The next one gets a number of its own and is saved.
    alertCallback();
    device.failing.clear();
    openFromService('Found');
    copyRecipeCloudToLocal();
    await settle();
    expect(textOfId('myalertmsg')).toBe('Saved to My Recipes');
    // The failed save used up number 4, since the counter moves on before the recipe is written.
    // The next recipe therefore becomes r5, although r4 does not exist.
    expect(storedIndex(device).map((h) => h.filename)).toContain('r5');
  });

  describe('an index that was there but could not be read at start', () => {
    const stored = JSON.stringify([
      { name: 'Kept One', filename: 'r5' },
      { name: 'Kept Two', filename: 'r6' },
    ]);

    it('is read again before the first change, which then keeps its entries', async () => {
      const device = newDevice();
      await put(device, 'recipe.json', stored);
      device.failing.set('readText /recipe.json', 'NotReadableError');
      start(device, 'viewrecipe');
      await settle();
      // The fault ends only after the start's read has failed, so the index is marked unread and
      // the save has to read it again first.
      device.failing.clear();
      openFromService('Added');
      copyRecipeCloudToLocal();
      await settle();
      // r7 shows that the second read came before the number was chosen, as the highest number by
      // then was 6. "Added" sorts before both kept names.
      expect(storedIndex(device).map((h) => h.filename)).toEqual(['r7', 'r5', 'r6']);
      expect(quellmark.localRecipes!.map((h) => h.filename)).toEqual(['r7', 'r5', 'r6']);
    });

    it('is not replaced while it still cannot be read', async () => {
      const device = newDevice();
      await put(device, 'recipe.json', stored);
      device.failing.set('readText /recipe.json', 'NotReadableError');
      start(device, 'viewrecipe');
      await settle();
      openFromService('Added');
      copyRecipeCloudToLocal();
      await settle();
      // The second read fails as well, so the index stays marked unread and saveLocalRecipes
      // returns without writing. The waiting save still runs and changes the list in memory.
      expect(device.files.peek('/recipe.json')).toBe(stored);
      // The recipe itself is stored, and listed for this run.
      expect(quellmark.localRecipes!.map((h) => h.name)).toEqual(['Added']);
      expect(device.files.peek(`/${String(quellmark.localRecipes![0].filename)}`)).toBeDefined();
    });

    it('is kept aside, when it is not a list, before a change replaces it', async () => {
      const device = newDevice();
      // The first 30 characters end right after the "filename" key of the first entry, so the text
      // cannot be parsed.
      const broken = stored.slice(0, 30);
      await put(device, 'recipe.json', broken);
      start(device, 'viewrecipe');
      await settle();
      openFromService('Added');
      copyRecipeCloudToLocal();
      await settle();
      // Only the start and the end of the name are matched, as the part between them is not fixed
      // here.
      const aside = device.files.paths().filter((p) => p.startsWith('/recipe.json.') && p.endsWith('.unreadable'));
      expect(aside).toHaveLength(1);
      expect(device.files.peek(aside[0])).toBe(broken);
      expect(storedIndex(device).map((h) => h.filename)).toEqual(['r4']);
    });
  });

  it('does nothing without a current recipe or header', async () => {
    const device = newDevice();
    await started(device);
    // The header is set and only the recipe is null: one missing half is enough to stop the save,
    // and no number is used up.
    quellmark.curRecipe = null;
    quellmark.curHeader = cloudRecipe('x')[0];
    copyRecipeCloudToLocal();
    await settle();
    expect(writes(device)).toEqual([]);
    expect(qmOpts.recipeIndex).toBe(3);
    expect(activeScreen()).toBe('viewrecipe');
  });

  it('in test mode adds the entry in memory only', async () => {
    // Sets up by hand because start() switches to mobile mode and installs a platform without the
    // test-host answer.
    setUpScreens(['recipes', 'viewrecipe'], 'viewrecipe');
    resetOptionsForTest();
    resetLocalRecipesForTest();
    const device = newDevice();
    installPlatform(fakePlatform({ files: device.files, device: { ...fakePlatform().device, isTestHost: () => true } }));
    // Outside mobile mode saveLocalRecipes returns before it writes, so the index changes in
    // memory only.
    setMobile(false);
    initQuellmark();
    openFromService('Memory Only');
    copyRecipeCloudToLocal();
    await settle();
    expect(quellmark.localRecipes!.map((h) => h.filename)).toEqual(['r4']);
    expect(device.files.paths()).toEqual([]);
    getLocalRecipe('r4', 0, 0);
    expect(textOfId('myalertmsg')).toBe('Saved to My Recipes');
    // The mode is shared by the tests in this file, so it is put back.
    setMobile(true);
  });
});
