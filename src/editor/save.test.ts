// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelCallback, myOkCallfunc } from '../app/dialogs';
import { setMobile } from '../app/mode';
import { initQuellmark } from '../app/startup';
import { quellmark } from '../app/state';
import { recordNumber } from '../recipe/readings';
import type { RecipeHeader, RecipeRecord } from '../recipe/record';
import { showColor, showSG } from '../recipe/units';
import { fakePlatform } from '../shell/fakePlatform';
import { installPlatform } from '../shell/platform';
import { resetLocalRecipesForTest, whenStoreReady } from '../storage/localRecipes';
import { resetOptionsForTest } from '../storage/options';
import { newDevice, writes, type Device } from '../storage/testDevice';
import { fillEstimates } from '../timer/estimatesBoxes';
import { fillRecipeView } from '../viewer/recipeView';
import { setUpScreens, textOfId } from '../viewer/testScreens';
import { recipeFigures } from './figures';
import { renderEstimates } from './form';
import { cancelCommand, editCommand, fillEditRecipe, resetEditorForTest, saveCommand } from './editorScreen';
import { loadEditor } from './entry';
import { NEW_SAVE_FAILED, SAVE_FAILED, saveRecipe, type SaveResult } from './save';
import { currentSession, draftText, readDraft, resetSessionForTest, startSession } from './session';
import { activeScreen, goTo } from '../shell/screens';

/**
 * Built from the module's own URL, so the samples are found whatever directory the tests are run
 * from.
 */
const SAMPLES_FILE = join(dirname(fileURLToPath(import.meta.url)), '../reference/data/x_recipes.json');

/**
 * Brings the app up on the given device as a fresh run would. The resets clear options, recipe
 * store, session and editor state that would otherwise carry over from an earlier test. The
 * screens and the platform must be in place before initQuellmark, since startup works on this
 * device's files. A test that needs a file or a failing read at startup must set it on the device
 * before calling this.
 */
function start(device: Device): void {
  setUpScreens(['recipes', 'viewrecipe', 'timer', 'editrecipe'], 'home');
  resetOptionsForTest();
  resetLocalRecipesForTest();
  resetSessionForTest();
  resetEditorForTest();
  setMobile(true);
  installPlatform(fakePlatform({ files: device.files }));
  initQuellmark();
}

/**
 * Parses the text the device holds at this moment, so checks see what was really stored and not
 * the objects in memory.
 */
const read = (device: Device, name: string) => JSON.parse(device.files.peek(`/${name}`)!) as unknown;
/**
 * Turns the callback of saveRecipe into a promise. The time is fixed so that mtime can be compared
 * exactly. If the callback is never called, the promise stays open and the test times out.
 */
const save = (recipe: RecipeRecord, header: RecipeHeader | null, replacing: string | null) =>
  new Promise<SaveResult>((resolve) => saveRecipe(recipe, header, replacing, '2026-12-25 10:00:00', resolve));

/** The seeded device, its first sample with a member no part of the app knows and an ingredient of no kind. */
async function seeded(): Promise<{ device: Device; recipe: RecipeRecord; header: RecipeHeader }> {
  const device = newDevice();
  start(device);
  // The editor screen is built once its code has loaded.
  await loadEditor();
  // Seeding runs on after startup, so the two samples and the index must be there before r1 is
  // read.
  await vi.waitFor(() => expect(device.files.paths()).toEqual(['/r1', '/r2', '/recipe.json']));
  expect(document.getElementById('ed_estimates')).not.toBeNull();
  const recipe = read(device, 'r1') as RecipeRecord;
  const withUnknown: RecipeRecord = {};
  // Copied member by member because a new key lands at the end of an object: this is how X_TASTING
  // gets its place right after F_R_NOTES, which the order check relies on.
  for (const [k, v] of Object.entries(recipe)) {
    withUnknown[k] = v;
    if (k === 'F_R_NOTES') withUnknown.X_TASTING = { _MOD_: '2020-01-01', X_SCORE: '41', X_PANEL: ['a', 'b'] };
  }
  // Inserts at position 3 and removes nothing, so the ingredients from there on move one place
  // down.
  ((withUnknown.Ingredients as RecipeRecord).Data as RecipeRecord[]).splice(3, 0, { X_THING: 'kept' });
  // Forgets the operations of startup and seeding, leaving the tests only those their own saves
  // cause.
  device.ops.length = 0;
  return { device, recipe: withUnknown, header: quellmark.localRecipes![0] };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Serves the samples file alone and answers 404 for any other address. The bytes are copied into
  // a new Uint8Array because a Node Buffer can be a view on a larger shared block, whose buffer
  // would hold more than the file.
  vi.stubGlobal('fetch', async (url: string) => {
    const bytes = String(url).endsWith('/x_recipes.json') ? new Uint8Array(readFileSync(SAMPLES_FILE)) : null;
    return { ok: !!bytes, status: bytes ? 200 : 404, arrayBuffer: async () => bytes!.buffer };
  });
});

// The stubbed fetch and the silenced console are put back, so neither leaks out of a test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('saving an edited recipe', () => {
  it('keeps every member in its order, the unknown ones too, and replaces the list entry and the file', async () => {
    const { device, recipe, header } = await seeded();
    // A hop is known by having the member F_H_NAME; the inserted X_THING has no such member and is
    // passed over.
    const hop = ((recipe.Ingredients as RecipeRecord).Data as RecipeRecord[]).find((i) => 'F_H_NAME' in i)!;
    hop.F_H_AMOUNT = recordNumber(3);
    const result = await save(recipe, header, 'r1');
    expect(result.ok).toBe(true);
    const stored = read(device, 'r4') as RecipeRecord;
    // Compared as text because toEqual ignores the order of members, and the order is what this
    // test is about.
    expect(JSON.stringify(stored)).toBe(JSON.stringify(recipe));
    expect(Object.keys(stored).indexOf('X_TASTING')).toBe(Object.keys(stored).indexOf('F_R_NOTES') + 1);
    expect(((stored.Ingredients as RecipeRecord).Data as RecipeRecord[])[3]).toEqual({ X_THING: 'kept' });
    // The entry keeps its members and their order, with new figures and the new file last.
    const index = read(device, 'recipe.json') as RecipeHeader[];
    expect(index.map((h) => h.filename)).toEqual(['r2', 'r4']);
    const entry = index[1];
    // filename stands last because saveRecipe deletes it from the header and it is set again when
    // the new file gets its name. The other members keep the places they had.
    expect(Object.keys(entry)).toEqual(['id', 'name', 'color', 'mtime', 'stylename', 'estog', 'estfg', 'ibu', 'abv', 'private', 'filename']);
    expect(entry.mtime).toBe('2026-12-25 10:00:00');
    expect(Number(entry.ibu)).toBeCloseTo(recipeFigures(recipe).ibu, 5);
    // The cache must answer under the new file name, since the screens opened next read the recipe
    // from there.
    expect(quellmark.recipeCache.get('r4')).toEqual(stored);
    // The old file goes once the new index is written.
    await vi.waitFor(() => expect(device.files.paths()).not.toContain('/r1'));
  });

  // One case for each write that a replacement depends on. The second value is the operation and
  // path under which the device is told to fail.
  it.each([
    ['the new file', 'writeText /r4'],
    ['the index', 'writeText /recipe.json'],
  ])('leaves the previous recipe and index whole when %s cannot be written', async (_what, op) => {
    const { device, recipe, header } = await seeded();
    const before = { index: device.files.peek('/recipe.json'), r1: device.files.peek('/r1') };
    // A copy of the array, so that the later comparison holds even if the live list is changed in
    // place.
    const listed = [...quellmark.localRecipes!];
    device.failing.set(op, 'QuotaExceededError');
    // With a new name, any part of the failed save that reached the list or the old file would
    // show in the comparisons.
    recipe.F_R_NAME = 'Renamed';
    const result = await save(recipe, header, 'r1');
    expect(result).toEqual({ ok: false, message: SAVE_FAILED });
    expect(device.files.peek('/r1')).toBe(before.r1);
    if (op.endsWith('r4')) expect(device.files.peek('/recipe.json')).toBe(before.index);
    expect(quellmark.localRecipes).toEqual(listed);
    // The old file is removed only in the success callback of the index write, so neither failure
    // may lead to a remove of r1.
    expect(device.ops.some(([o, p]) => o === 'remove' && p === '/r1')).toBe(false);
  });

  it('stores a new recipe under a new file and lists it; a failed write lists nothing', async () => {
    const { device, recipe } = await seeded();
    device.failing.set('writeText /r4', 'QuotaExceededError');
    // With nothing to replace, the message is the one that does not speak of an earlier version.
    expect(await save(recipe, null, null)).toEqual({ ok: false, message: NEW_SAVE_FAILED });
    expect(quellmark.localRecipes).toHaveLength(2);
    device.failing.clear();
    const ok = await save({ ...recipe, F_R_NAME: 'A New One' }, null, null);
    // The name r4 went to the failed attempt and is not handed out again, so the second attempt
    // gets r5.
    expect(ok.ok && ok.fileName).toBe('r5');
    expect(writes(device)).toContain('/r5');
    expect(quellmark.localRecipes!.map((h) => h.name)).toEqual(['A New One', 'Copper Kettle Amber', 'Harbour Wall Dry Stout']);
    // A header made from nothing has the same members in the same order as one carried over from
    // an old entry.
    expect(Object.keys(ok.ok ? ok.header : {})).toEqual(['id', 'name', 'color', 'mtime', 'stylename', 'estog', 'estfg', 'ibu', 'abv', 'private', 'filename']);
  });

  // Covers the branch where indexFileKnown() is false: the saves succeed and the list in memory
  // changes, but the index is not written, since a new one would drop the entries that could not
  // be read.
  it('leaves an index file that could not be read at start as it is, saving new and edited recipes', async () => {
    const device = newDevice();
    const stored = JSON.stringify([{ name: 'Kept', filename: 'r9' }]);
    // Both the file and its read failure are set before start, because the index is read during
    // startup.
    await (await device.files.requestRoot()).writeText('recipe.json', stored);
    device.failing.set('readText /recipe.json', 'NotReadableError');
    start(device);
    await new Promise<void>((resolve) => whenStoreReady(resolve));
    const made = await save({ F_R_NAME: 'Fresh', Ingredients: { Data: [] } }, null, null);
    expect(made.ok).toBe(true);
    // Passes on the header and file name of the first save, so this one runs as a replacement and
    // takes the first entry out of the list.
    const edited = await save({ F_R_NAME: 'Fresh Again', Ingredients: { Data: [] } }, made.ok ? made.header : null, made.ok ? made.fileName : null);
    expect(edited.ok).toBe(true);
    // Nothing signals that a write did not happen, so a late one is given 10 ms to show itself
    // before the index is compared.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(device.files.peek('/recipe.json')).toBe(stored);
    // Kept is absent because its index was never read, and Fresh because the second save replaced
    // it.
    expect(quellmark.localRecipes!.map((h) => h.name)).toEqual(['Fresh Again']);
  });

  it('the draft holds the recipe with its members in order, and reads back', async () => {
    const { recipe, header } = await seeded();
    const s = startSession(recipe, header, 'r1', recipe);
    const text = draftText(s);
    // A second, empty device stands for a later run: the draft is its only link to the first one.
    const device = newDevice();
    installPlatform(fakePlatform({ files: device.files }));
    await (await device.files.requestRoot()).writeText('editdraft.json', text);
    start(device);
    await new Promise<void>((resolve) => whenStoreReady(resolve));
    const back = await new Promise((resolve) => readDraft(resolve));
    // Text against text, so a member that moved would fail the test as well as one that was lost.
    expect(JSON.stringify(back) === text).toBe(true);
  });
});

describe('a draft left by an earlier run', () => {
  it('stays when the brewer keeps it for later and leaves an untouched editor', async () => {
    const device = newDevice();
    // A session with no header, file name or original is a recipe that was never saved; its text
    // is put on the device as if a run had ended in the middle of it.
    const text = draftText({ recipe: { F_R_NAME: 'Half Done', Ingredients: { Data: [] } }, header: null, fileName: null, original: null, changed: true });
    await (await device.files.requestRoot()).writeText('editdraft.json', text);
    start(device);
    await loadEditor();
    await new Promise<void>((resolve) => whenStoreReady(resolve));
    // Opened by its address after a reload: a new recipe, and the draft offered.
    goTo('editrecipe');
    fillEditRecipe();
    await vi.waitFor(() => expect(activeScreen()).toBe('myokcancel'));
    // "Cancel": not now.
    cancelCallback();
    myOkCallfunc();
    expect(activeScreen()).toBe('editrecipe');
    // Leaves the editor with nothing edited. This must not clear the stored draft, which belongs
    // to the earlier run and not to this session.
    cancelCommand();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(device.files.peek('/editdraft.json')).toBe(text);
  });
});

describe('one record, one set of figures', () => {
  it('the editor, the recipe screen and the timer show the same gravity, bitterness and colour', async () => {
    const { recipe, header } = await seeded();
    const result = await save(recipe, header, 'r1');
    // Shows the reason if the save fails, and narrows the result type so that header and fileName
    // can be used below.
    if (!result.ok) throw new Error(result.message);
    // The three screens are filled from the cached record that the save left behind, so a
    // difference can only come from how each works out or shows its figures.
    const saved = quellmark.recipeCache.get(result.fileName)!;
    startSession(saved, result.header, result.fileName, saved);
    renderEstimates();
    fillRecipeView(saved, result.header, true);
    fillEstimates(saved, result.header);
    const f = recipeFigures(saved);
    // Ties the editor's text to the worked-out figure; the lines after it tie the other screens to
    // the editor.
    expect(textOfId('ed_est_og')).toBe(showSG(f.og, true));
    expect(textOfId('f_r_og')).toBe(textOfId('ed_est_og'));
    expect(textOfId('f_rt_og')).toBe(textOfId('ed_est_og'));
    expect(textOfId('f_r_fg')).toBe(textOfId('ed_est_fg'));
    expect(textOfId('f_rt_fg')).toBe(textOfId('ed_est_fg'));
    // The editor puts the unit in the text, while the recipe screen shows the bare number.
    expect(`${textOfId('f_r_ibu')} IBU`).toBe(textOfId('ed_est_ibu'));
    expect(textOfId('f_r_color')).toBe(textOfId('ed_est_srm'));
    expect(textOfId('f_r_color')).toBe(showColor(f.srm, true));
    expect(textOfId('f_rt_boilgrav')).toBe(textOfId('ed_est_boilOG'));
  });
});

describe('editing the recipe the timer is running', () => {
  it('saving replaces the timed copy and rebuilds its schedule, the clock going on where it was', async () => {
    const { recipe, header } = await seeded();
    quellmark.recipeCache.set('r1', recipe);
    Object.assign(quellmark, { curRecipe: recipe, curHeader: header, curRecipeIndex: 0, curRecipeCloud: false, curRecipeId: -1 });
    // The timer holds the same record as the viewer and is paused 50 * 60 = 3000 seconds in, so
    // the clock has a known value to keep.
    Object.assign(quellmark, { timerRecipe: recipe, timerRecipeHeader: header, timerRecipeIndex: 0, timerRecipeMash: false, t_pause: true, t_elapsed: 50 * 60 });
    editCommand();
    await vi.waitFor(() => expect(activeScreen()).toBe('editrecipe'));
    // The edit goes to the session's recipe, which is what saveCommand stores.
    const hops = ((currentSession()!.recipe.Ingredients as RecipeRecord).Data as RecipeRecord[]).filter((i) => 'F_H_NAME' in i);
    hops[1].F_H_BOIL_TIME = recordNumber(5);
    saveCommand();
    await vi.waitFor(() => expect(activeScreen()).toBe('viewrecipe'));
    // The save gives the recipe a new file name, so it is looked up through the current header and
    // not as r1.
    const saved = quellmark.recipeCache.get(quellmark.curHeader!.filename as string)!;
    // Checked by identity: the timer must hold the saved record itself, not the earlier one or an
    // equal copy.
    expect(quellmark.timerRecipe).toBe(saved);
    expect(quellmark.timerRecipeHeader).toBe(quellmark.curHeader);
    expect(quellmark.t_elapsed).toBe(50 * 60);
    // The late hop now comes at 55 minutes into the boil, no longer at 45.
    expect(quellmark.times).toContain(55);
    expect(quellmark.times).not.toContain(45);
  });
});
