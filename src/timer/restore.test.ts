// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMobile } from '../app/mode';
import { initQuellmark } from '../app/startup';
import { quellmark } from '../app/state';
import type { RecipeHeader, RecipeRecord } from '../recipe/record';
import type { DirHandle, FileSystemPort } from '../shell/files';
import { memoryFiles, type MemoryFiles } from '../shell/memoryFiles';
import { installPlatform } from '../shell/platform';
import { activeScreen, goTo } from '../shell/screens';
import { decodeDataSet } from '../storage/dataSets';
import { fillLocalRecipes, resetLocalRecipesForTest } from '../storage/localRecipes';
import { resetOptionsForTest } from '../storage/options';
import { setUpScreens, textOfId } from '../viewer/testScreens';
import { resetClockForTest } from './clock';
import { resetNotificationsForTest } from './notifications';
import { TIMED_RECIPE_GONE, TIMER_DROPPED } from './restore';
import {
  fakeClock,
  recordingNotifications,
  recordingSound,
  recordingWakeLock,
  timerPlatform,
  wireBuiltScreens,
  type FakeClock,
  type RecordingNotifications,
} from './testSupport';
import { parseTimer, resetTimerFileForTest, TIMER_FILE, timerText, type SavedTimer } from './timerFile';

/**
 * Plays the life of the timer file across page loads: a clock is set going on one page, time
 * passes, and a second page has to bring back the same state or drop it with a message. A Device
 * carries what survives a page, while openPage clears the modules' own state and starts the app
 * again on that device. Results are read from the shared quellmark state, the screens, the
 * recorded notifications and the file itself. File work is asynchronous, so settled() stands
 * between an action and a look at what it left in the file.
 */
const samples = decodeDataSet(readFileSync(join(import.meta.dirname, '../reference/data/x_recipes.json'))) as {
  defRecipes: RecipeHeader[];
  recipe1: RecipeRecord;
  recipe2: RecipeRecord;
};
const STOUT = 'Harbour Wall Dry Stout';

/** What outlives a page: the device's files and the wall clock. */
interface Device {
  files: MemoryFiles;
  port: FileSystemPort;
  clock: FakeClock;
}

/** One page of the app on the device. */
interface Page {
  notes: RecordingNotifications;
  lock: ReturnType<typeof recordingWakeLock>;
}

/**
 * Seeds the index and both sample records before a page opens. Entries of `files` are written
 * last, so a test can add options.txt or replace a seeded file by using its name.
 */
async function newDevice(files: Record<string, string> = {}): Promise<Device> {
  const mem = memoryFiles();
  const root = await mem.requestRoot();
  await root.writeText('recipe.json', JSON.stringify(samples.defRecipes));
  await root.writeText('r1', JSON.stringify(samples.recipe1));
  await root.writeText('r2', JSON.stringify(samples.recipe2));
  for (const [name, text] of Object.entries(files)) await root.writeText(name, text);
  return { files: mem, port: mem, clock: fakeClock() };
}

/** Holds every read of the named file until `release`, as a slow device may. */
function holdReads(device: Device, name: string): { release(): void } {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const files = device.files;
  // Swaps the port that the next page gets, so this must happen before openPage hands device.port
  // to the platform. device.files stays the plain store, and peek and stored still answer while a
  // read hangs.
  device.port = {
    requestRoot: async () => {
      const root = await files.requestRoot();
      // For the held name the comma expression waits on the gate and then reads, so the text is
      // the one on the device at release, not at the time of asking. Other names skip the gate.
      // Once resolved it stays open, and later reads of that name pass without another release.
      const held: DirHandle = { ...root, readText: async (n) => (n === name && (await gate), root.readText(n)) };
      return held;
    },
  };
  return { release };
}

/**
 * Waits on the real setTimeout, not the device's fake clock, so pending file reads and writes can
 * finish while timer time stands still.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

/** A fresh page of the app on the device, started as the browser starts it, showing home. */
async function openPage(device: Device): Promise<Page> {
  setUpScreens(['home', 'recipes', 'viewrecipe', 'timer', 'settimer'], 'home');
  // The modules stay loaded between two pages of one test, so what they hold is cleared by hand.
  // Otherwise the second page could find the old clock in memory and prove nothing about the file.
  resetClockForTest();
  resetNotificationsForTest();
  resetTimerFileForTest();
  resetOptionsForTest();
  resetLocalRecipesForTest();
  const page: Page = { notes: recordingNotifications(), lock: recordingWakeLock() };
  installPlatform(
    timerPlatform({ clock: device.clock, notifications: page.notes, sound: recordingSound(), wakeLock: page.lock, files: device.port }),
  );
  setMobile(true);
  // Comes after installPlatform, because start-up reaches the device's files and clock through the
  // platform. If a read is held, settled() below still returns and the page is handed back with
  // its restore waiting.
  initQuellmark();
  wireBuiltScreens();
  await settled();
  return page;
}

const press = (id: string) => document.getElementById(id)!.click();
const seconds = (device: Device, n: number) => device.clock.advance(n * 1000);
const banner = () => document.getElementById('timer-banner')?.textContent ?? null;
/** What is posted: identifier, seconds from now, message. */
const posted = (device: Device, page: Page) =>
  page.notes.scheduled.map((n) => [n.id, Math.round((n.at - device.clock.now()) / 1000), n.message]);
/**
 * An absent file becomes '' here and then null, as parseTimer refuses empty text.
 */
const stored = (device: Device) => parseTimer(device.files.peek(`/${TIMER_FILE}`) ?? '');

/** My Recipes, the first sample, its "Timer" tab. */
async function timeFirstSample(): Promise<void> {
  goTo('recipes');
  fillLocalRecipes();
  press('lviewr1');
  await settled();
  expect(activeScreen()).toBe('viewrecipe');
  press('timer_btn');
  // The tab must lead straight to the timer screen; a question about the timed recipe would leave
  // another screen active and fail here. Tests that come back to the same recipe lean on this.
  expect(activeScreen()).toBe('timer');
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the timer file', () => {
  it('follows every change of the clock, with the timed recipe as it is', async () => {
    const device = await newDevice();
    await openPage(device);
    expect(device.files.peek(`/${TIMER_FILE}`)).toBeUndefined();
    await timeFirstSample();
    // The rows run in order on one page and build on each other. Go's t_start is worked out while
    // the table is built, which holds because the clock stands still until the Pause row moves it
    // 754 s. Set enters 1:00:00, stored as 3600 seconds. Clr zeroes the time but leaves the boil
    // phase chosen.
    const steps: Array<[string, () => void, Partial<SavedTimer>]> = [
      ['Timer tab', () => undefined, { t_pause: true, t_elapsed: 0, timerRecipeMash: true, timerRecipeIndex: 0 }],
      ['Boil', () => press('boil-timer'), { timerRecipeMash: false }],
      ['Go', () => press('t_run'), { t_pause: false, t_start: device.clock.now() / 1000 }],
      ['Pause', () => (seconds(device, 754), press('t_pause')), { t_pause: true, t_elapsed: 754 }],
      ['Set', () => (press('t_set'), ((document.getElementById('timer-time') as HTMLInputElement).value = '1:00:00'), press('timerok')), { t_elapsed: 3600 }],
      ['Clr', () => press('t_reset'), { t_pause: true, t_elapsed: 0, timerRecipeMash: false }],
    ];
    for (const [action, act, expected] of steps) {
      act();
      await settled();
      // The action's name sits on both sides so that a failure shows which row broke.
      // toMatchObject compares the members the row names and ignores the others.
      expect({ action, ...stored(device) }).toMatchObject({ action, ...expected });
    }
    const text = device.files.peek(`/${TIMER_FILE}`)!;
    expect(text).toBe(timerText(stored(device)!));
    expect(text).not.toMatch(/\n|": /);
    // The copy keeps the record's members in their own order, and its index entry.
    expect(JSON.stringify(stored(device)!.timerRecipe)).toBe(JSON.stringify(quellmark.timerRecipe));
    expect(stored(device)!.timerRecipeHeader).toEqual(samples.defRecipes[0]);
  });

  const valid: SavedTimer = {
    t_start: 1714813200.25,
    t_elapsed: 61.5,
    t_pause: false,
    timerRecipeMash: false,
    timerRecipeCloudId: 23975,
    timerRecipeIndex: 2,
    timerRecipeHeader: { name: 'x', id: '23975' },
    timerRecipe: { F_R_NAME: 'x', zeta: '1', alpha: { Data: [] } },
  };

  it('reads back what it wrote, record members in order', () => {
    const back = parseTimer(timerText(valid));
    expect(back).toEqual(valid);
    // toEqual ignores member order, so the keys are compared apart: 'alpha' was written last and
    // must not move to the front.
    expect(Object.keys(back!.timerRecipe!)).toEqual(['F_R_NAME', 'zeta', 'alpha']);
    expect(parseTimer(timerText({ ...valid, timerRecipe: null, timerRecipeHeader: null }))).not.toBeNull();
  });

  // JSON.stringify leaves out members set to undefined, so 'no start' and 'phase missing' are
  // files without that key. It writes NaN as null, hence the row for elapsed. Numbers kept as
  // text, such as '2', are refused and not converted.
  const broken: Record<string, string> = {
    'cut short': timerText(valid).slice(0, 40),
    empty: '',
    'a list': '[]',
    'no start': JSON.stringify({ ...valid, t_start: undefined }),
    'start as text': JSON.stringify({ ...valid, t_start: '1714813200' }),
    'elapsed null (not a number when written)': JSON.stringify({ ...valid, t_elapsed: null }),
    'paused as 0': JSON.stringify({ ...valid, t_pause: 0 }),
    'phase missing': JSON.stringify({ ...valid, timerRecipeMash: undefined }),
    'index as text': JSON.stringify({ ...valid, timerRecipeIndex: '2' }),
    'recipe a list': JSON.stringify({ ...valid, timerRecipe: [] }),
    'header a text': JSON.stringify({ ...valid, timerRecipeHeader: 'x' }),
  };
  it.each(Object.entries(broken))('is not a timer state when %s', (_what, text) => {
    expect(parseTimer(text)).toBeNull();
  });
});

describe('a new page of the app', () => {
  it('runs the clock on from its own start, with banner, wake lock, notifications and the timed recipe', async () => {
    const device = await newDevice();
    await openPage(device);
    await timeFirstSample();
    press('boil-timer');
    press('t_run');
    const start = quellmark.t_start;
    seconds(device, 10 * 60);
    await settled();

    // The page is gone for twenty minutes.
    device.clock.jump(20 * 60 * 1000);
    // Ten minutes on the first page and twenty away put the boil at minute 30, so the additions at
    // 45 and 50 and the end at 60 are 15, 20 and 30 minutes off.
    const page = await openPage(device);
    expect(quellmark.t_pause).toBe(false);
    expect(quellmark.t_start).toBe(start);
    expect(banner()).toBe('Timer running: 15:00 to next step');
    expect(page.lock.awake).toBe(true);
    expect(posted(device, page)).toEqual([
      [100, 15 * 60, 'Add Ingredients\n0.50 oz - Fuggles'],
      [101, 20 * 60, 'Add Ingredients\n1.00 tsp - Irish Moss'],
      [102, 30 * 60, 'End of Boil\nTurn off heat source'],
    ]);
    // Bringing a clock back must not ask for permission again; the recorder is new, so the count
    // belongs to this page.
    expect(page.notes.permissionAsks).toBe(0);
    seconds(device, 60);
    expect(banner()).toBe('Timer running: 14:00 to next step');

    // Its My Recipes entry is the timed recipe's again: no question on the Timer tab.
    expect(quellmark.timerRecipeHeader).toBe(quellmark.localRecipes![0]);
    await timeFirstSample();
    expect(textOfId('f_rt_name')).toBe(STOUT);
    // 10 minutes run, 20 away and 1 on this page; opening the recipe and its Timer tab again did
    // not restart the clock.
    expect(textOfId('clock')).toBe('31:00');
    expect(quellmark.t_pause).toBe(false);
  });

  it("builds the steps in the brewer's units, whichever file read ends first", async () => {
    const device = await newDevice({ 'options.txt': '{"metric":true}' });
    await openPage(device);
    await timeFirstSample();
    press('boil-timer');
    press('t_run');
    await settled();
    // Holds the options back while the timer file can be read at once. A restore that did not wait
    // would build its texts in ounces.
    const options = holdReads(device, 'options.txt');
    const page = await openPage(device);
    expect(page.notes.scheduled).toEqual([]);
    options.release();
    await settled();
    // The device clock has not moved since Go, so the first addition is still the full 45 minutes
    // away, and its 0.50 oz now reads 14.2 g.
    expect(posted(device, page)[0]).toEqual([100, 45 * 60, 'Add Ingredients\n14.2 g - Fuggles']);
  });

  it.each([
    ['paused', () => press('t_pause'), 754, false],
    ['cleared', () => press('t_reset'), 0, false],
    ['set back to the mash', () => (press('t_pause'), press('mash-timer')), 0, true],
  ])('keeps a clock %s stopped', async (_what, stop, elapsed, mash) => {
    const device = await newDevice();
    await openPage(device);
    await timeFirstSample();
    press('boil-timer');
    press('t_run');
    seconds(device, 754);
    stop();
    await settled();
    device.clock.jump(30 * 60 * 1000);
    const page = await openPage(device);
    // Lets a minute pass on the new page: a clock that had gone on by mistake would show in the
    // banner, notifications or wake lock checked below.
    seconds(device, 60);
    expect(quellmark).toMatchObject({ t_pause: true, t_elapsed: elapsed, timerRecipeMash: mash });
    expect(quellmark.timerRecipe?.F_R_NAME).toBe(STOUT);
    expect(banner()).toBeNull();
    expect(page.notes.scheduled).toEqual([]);
    expect(page.lock.awake).toBe(false);
  });

  it('drops the timer of a device recipe deleted since, with the message', async () => {
    const device = await newDevice();
    await openPage(device);
    await timeFirstSample();
    press('boil-timer');
    press('t_run');
    await settled();
    const root = await device.files.requestRoot();
    // The index entry decides: linkToIndex looks for the header's filename in localRecipes, finds
    // no position and returns false. apply then clears the clock and deletes the timer file.
    await root.writeText('recipe.json', JSON.stringify(samples.defRecipes.slice(1)));
    await root.remove('r1');
    const page = await openPage(device);
    expect(activeScreen()).toBe('myalert');
    expect(textOfId('myalertmsg')).toBe(TIMED_RECIPE_GONE);
    expect(quellmark).toMatchObject({ t_pause: true, t_elapsed: 0, timerRecipe: null });
    expect(page.notes.scheduled).toEqual([]);
    expect(banner()).toBeNull();
    expect(device.files.peek(`/${TIMER_FILE}`)).toBeUndefined();
  });

  // Both rows reach apply(null), by different ways: the first text is read but parseTimer refuses
  // it, the second read fails with an error other than a missing file.
  it.each([
    ['is not a timer state', async (device: Device) => (await device.files.requestRoot()).writeText(TIMER_FILE, '{"t_start":')],
    [
      'cannot be read from the device',
      async (device: Device) => {
        const files = device.files;
        device.port = {
          requestRoot: async () => {
            const root = await files.requestRoot();
            return { ...root, readText: (n) => (n === TIMER_FILE ? Promise.reject(new DOMException('x', 'NotReadableError')) : root.readText(n)) };
          },
        };
      },
    ],
  ])('drops a timer file that %s, with the message, and the app works on', async (_what, spoil) => {
    const device = await newDevice();
    await openPage(device);
    await timeFirstSample();
    press('t_run');
    await settled();
    await spoil(device);
    const page = await openPage(device);
    expect(activeScreen()).toBe('myalert');
    expect(textOfId('myalertmsg')).toBe(TIMER_DROPPED);
    expect(device.files.peek(`/${TIMER_FILE}`)).toBeUndefined();
    // With no saved state apply does not call resumeClock, so these are the fresh page's own
    // starting values, left untouched.
    expect(quellmark).toMatchObject({ t_pause: true, t_elapsed: 0, timerRecipe: null });
    expect(page.notes.scheduled).toEqual([]);
    press('myalert-btn');
    expect(activeScreen()).toBe('home');
    await timeFirstSample();
    press('t_run');
    seconds(device, 3);
    expect(textOfId('clock')).toBe('0:03');
  });

  it('leaves the file unapplied when the clock was used before it was read, and writes the newer state', async () => {
    const device = await newDevice();
    await openPage(device);
    await timeFirstSample();
    press('boil-timer');
    press('t_run');
    await settled();
    // The first page left a running boil in the file. Holding its read lets the brewer start a
    // mash on the second page before the restore can apply it.
    const timerRead = holdReads(device, TIMER_FILE);
    await openPage(device);
    await timeFirstSample();
    // Shows that the stored boil has not reached the page yet; without this the test could pass
    // with the file applied early.
    expect(quellmark.timerRecipeMash).toBe(true);
    press('t_run');
    seconds(device, 5);
    timerRead.release();
    await settled();
    expect(quellmark).toMatchObject({ t_pause: false, timerRecipeMash: true });
    // The late read must neither change the page nor win in the file: what is stored now carries
    // the mash clock's own start.
    expect(stored(device)).toMatchObject({ t_pause: false, timerRecipeMash: true, t_start: quellmark.t_start });
  });
});
