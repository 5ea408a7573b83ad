// @vitest-environment happy-dom
// The alarms that reach a closed app, seen through the in-memory push port on
// the fake clock: what goes to the service and when, what the timer file
// keeps for the service worker, and the repeat and speech options.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMobile } from '../app/mode';
import { CONTROL_EVENTS } from '../app/wiring';
import { initQuellmark } from '../app/startup';
import type { RecipeHeader, RecipeRecord } from '../recipe/record';
import { memoryFiles, type MemoryFiles } from '../shell/memoryFiles';
import { installPlatform } from '../shell/platform';
import { memoryPush, type MemoryPush } from '../shell/push';
import { activeScreen, goTo } from '../shell/screens';
import type { SoundPort } from '../shell/sound';
import { memorySpeech, type MemorySpeech } from '../shell/speech';
import { decodeDataSet } from '../storage/dataSets';
import { fillLocalRecipes, resetLocalRecipesForTest } from '../storage/localRecipes';
import { optionsText, resetOptionsForTest } from '../storage/options';
import { setUpScreens } from '../viewer/testScreens';
import { resetClockForTest } from './clock';
import { REPEAT_MS, resetNotificationsForTest } from './notifications';
import { ALARM_NOTE_ID, ALARMS_NEED_APP, alarmRequestsDone, resetPushAlarmsForTest } from './pushAlarms';
import { fakeClock, recordingNotifications, recordingWakeLock, timerPlatform, wireBuiltScreens, type FakeClock, type RecordingNotifications } from './testSupport';
import { parseTimer, resetTimerFileForTest, TIMER_FILE } from './timerFile';

/**
 * Runs the whole app against in-memory ports and works it through its buttons, then compares what
 * the ports recorded. A device holds the files and the clock, and a page opened on it holds fresh
 * recorders, so opening a second page on the same device acts as a reload. A test makes the
 * device, opens the page, walks to the boil timer and presses Go. Requests and file writes finish
 * later, so settled must be awaited before their results are read. The sample recipes are loaded
 * once and shared, so a test that changes one has to copy it first.
 */
const samples = decodeDataSet(readFileSync(join(import.meta.dirname, '../reference/data/x_recipes.json'))) as {
  defRecipes: RecipeHeader[];
  recipe1: RecipeRecord;
  recipe2: RecipeRecord;
};

/**
 * What outlives a page: a reload keeps the files and the running time, while everything in Page
 * starts anew.
 */
interface Device {
  files: MemoryFiles;
  clock: FakeClock;
}
interface Page {
  push: MemoryPush;
  speech: MemorySpeech;
  notes: RecordingNotifications;
  /** Every start of the alarm sound. */
  plays: number[];
}

/**
 * Extra files are written last, so an entry named r1 replaces the sample recipe and options.txt is
 * in place before the app starts and reads it.
 */
async function newDevice(files: Record<string, string> = {}): Promise<Device> {
  const mem = memoryFiles();
  const root = await mem.requestRoot();
  await root.writeText('recipe.json', JSON.stringify(samples.defRecipes));
  await root.writeText('r1', JSON.stringify(samples.recipe1));
  for (const [name, text] of Object.entries(files)) await root.writeText(name, text);
  return { files: mem, clock: fakeClock() };
}

/**
 * The short wait is in real time and does not move the device's clock. It lets pending file work
 * go on, so that requests it leads to have begun before the wait for open requests.
 */
const settled = async () => {
  await new Promise<void>((resolve) => setTimeout(resolve, 5));
  await alarmRequestsDone();
};

/**
 * Modules stay loaded between tests, so their state is reset by hand; after that, a page can know
 * about an earlier one only through the device's files. The resets and the platform must come
 * before initQuellmark, which starts the app on them.
 */
async function openPage(device: Device, opts: { reachable?: boolean } = {}): Promise<Page> {
  setUpScreens(['home', 'recipes', 'viewrecipe', 'timer', 'settimer', 'options'], 'home');
  resetClockForTest();
  resetNotificationsForTest();
  resetTimerFileForTest();
  resetOptionsForTest();
  resetLocalRecipesForTest();
  resetPushAlarmsForTest();
  const push = memoryPush();
  push.reachable = opts.reachable ?? true;
  const plays: number[] = [];
  // Each start is logged with the clock's time. Stopping records nothing, so tests prove silence
  // by finding no further starts as time passes.
  const sound: SoundPort = { create: () => ({ play: () => void plays.push(device.clock.now()), stop: () => undefined }) };
  const page: Page = { push, speech: memorySpeech(), notes: recordingNotifications(), plays };
  installPlatform(
    timerPlatform({ clock: device.clock, notifications: page.notes, sound, wakeLock: recordingWakeLock(), files: device.files, push, speech: page.speech }),
  );
  // Local notifications, speech and the app's own alarm sound are skipped when the app is not in
  // mobile mode, so without this the recorders would stay empty.
  setMobile(true);
  initQuellmark();
  wireBuiltScreens();
  await settled();
  return page;
}

const press = (id: string) => document.getElementById(id)!.click();
const seconds = (device: Device, n: number) => device.clock.advance(n * 1000);

/**
 * Ends on the boil phase with the clock not yet started, so the caller can note the time before
 * pressing Go. The wait is needed because the recipe is read from its file before the timer button
 * can use it.
 */
async function timeFirstSampleBoil(): Promise<void> {
  goTo('recipes');
  fillLocalRecipes();
  press('lviewr1');
  await settled();
  press('timer_btn');
  expect(activeScreen()).toBe('timer');
  press('boil-timer');
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('steps sent to the alarm service', () => {
  it('posts on Go, takes back on Pause, replaces after Set, and starts a new timer after Clr', async () => {
    const device = await newDevice();
    const page = await openPage(device);
    await timeFirstSampleBoil();
    const t0 = device.clock.now();
    press('t_run');
    await settled();
    const [first] = page.push.calls;
    // Ids are 100 plus the step's place in the recipe's list, and each due time is the moment of
    // Go plus the step's minute. The texts are not sent.
    expect(first).toEqual({
      op: 'post',
      timer: expect.stringMatching(/^[0-9a-f]{32}$/),
      steps: [
        { id: 100, due: t0 + 45 * 60_000 },
        { id: 101, due: t0 + 50 * 60_000 },
        { id: 102, due: t0 + 60 * 60_000 },
      ],
    });
    // The local notifications are the same steps at the same moments.
    expect(page.notes.scheduled.map((n) => [n.id, n.at])).toEqual(first.op === 'post' ? first.steps.map((s) => [s.id, s.due]) : []);
    const timer = first.timer;

    // Set to 47:00, the clock is past the step at 45 minutes, so 100 drops out while 101 and 102
    // keep their ids. They fall due 50 - 47 = 3 and 60 - 47 = 13 minutes after t1. Pausing at 30
    // seconds and going on at once leaves those moments unchanged. Nothing is awaited between the
    // presses, so the list also shows that requests keep the order of the presses.
    seconds(device, 10 * 60);
    press('t_set');
    (document.getElementById('timer-time') as HTMLInputElement).value = '47:00';
    press('timerok');
    const t1 = device.clock.now();
    press('t_run');
    seconds(device, 30);
    press('t_pause');
    press('t_run');
    await settled();
    expect(page.push.calls.slice(1)).toEqual([
      { op: 'delete', timer },
      { op: 'post', timer, steps: [{ id: 101, due: t1 + 3 * 60_000 }, { id: 102, due: t1 + 13 * 60_000 }] },
      { op: 'delete', timer },
      { op: 'post', timer, steps: [{ id: 101, due: t1 + 3 * 60_000 }, { id: 102, due: t1 + 13 * 60_000 }] },
    ]);

    // Two presses of Clr bring a single delete. The Go after them must use a new timer id, which
    // makes seven calls in all: one at first, four around Set and Pause, and these two.
    press('t_reset');
    press('t_reset');
    press('t_run');
    await settled();
    const [clr, next] = page.push.calls.slice(5);
    expect(clr).toEqual({ op: 'delete', timer });
    expect(next.op).toBe('post');
    expect(next.timer).not.toBe(timer);
    expect(page.push.calls).toHaveLength(7);
  });

  it('sends each due time in whole milliseconds, as the service takes them, also for a fractional steep time', async () => {
    // Copied because the samples are shared; adding the hop to the original would give later tests
    // an extra step.
    const recipe = structuredClone(samples.recipe1);
    const hops = { F_H_NAME: 'Steep Hop', F_H_AMOUNT: '1', F_H_USE: '4', F_H_BOIL_TIME: '7.123456', F_ORDER: '99' };
    ((recipe.Ingredients as RecipeRecord).Data as RecipeRecord[]).push(hops);
    const device = await newDevice({ r1: JSON.stringify(recipe) });
    const page = await openPage(device);
    await timeFirstSampleBoil();
    const t0 = device.clock.now();
    press('t_run');
    await settled();
    const [post] = page.push.calls;
    // The offset is 67.123456 * 60,000 = 4,027,407.36 ms, so the fraction has to be rounded away
    // before the step is sent.
    const steps = post.op === 'post' ? post.steps : [];
    // The end of the steep phase at 67.123456 minutes.
    expect(steps.at(-1)!.due).toBe(Math.round(t0 + 67.123456 * 60_000));
    expect(steps.filter((s) => !Number.isSafeInteger(s.due))).toEqual([]);
    expect(document.getElementById(ALARM_NOTE_ID)).toBeNull();
  });

  it('takes the steps back on a change of phase', async () => {
    const device = await newDevice();
    const page = await openPage(device);
    await timeFirstSampleBoil();
    press('t_run');
    press('mash-timer');
    // Leaving a running phase asks first, and this button confirms. The new phase does not start
    // by itself, so the delete is not followed by another post.
    press('myok-btn');
    await settled();
    expect(page.push.calls.map((c) => c.op)).toEqual(['post', 'delete']);
    expect(page.push.calls[1].timer).toBe(page.push.calls[0].timer);
  });

  it('keeps the step texts and the timer id in the timer file, and a reloaded page replaces the same timer', async () => {
    const device = await newDevice();
    const page = await openPage(device);
    await timeFirstSampleBoil();
    const t0 = device.clock.now();
    press('t_run');
    await settled();
    const saved = parseTimer(device.files.peek(`/${TIMER_FILE}`)!)!;
    expect(saved.alarmTimer).toBe(page.push.calls[0].timer);
    // The file keeps the message beside the id and due time, unlike the request, so the texts stay
    // on the device for the service worker to show.
    expect(saved.alarmSteps).toEqual([
      { id: 100, due: t0 + 45 * 60_000, message: 'Add Ingredients\n0.50 oz - Fuggles' },
      { id: 101, due: t0 + 50 * 60_000, message: 'Add Ingredients\n1.00 tsp - Irish Moss' },
      { id: 102, due: t0 + 60 * 60_000, message: 'End of Boil\nTurn off heat source' },
    ]);

    // At 46 minutes the step at 45 has passed, so the reopened page posts just 101 and 102, at
    // their old due times. It does so without a press of Go, and the timer id can have come only
    // from the file, which is what lets it replace the steps already held.
    device.clock.jump(46 * 60_000);
    const again = await openPage(device);
    expect(again.push.calls).toEqual([
      { op: 'post', timer: saved.alarmTimer, steps: [{ id: 101, due: t0 + 50 * 60_000 }, { id: 102, due: t0 + 60 * 60_000 }] },
    ]);
    press('t_pause');
    await settled();
    expect(again.push.calls[1]).toEqual({ op: 'delete', timer: saved.alarmTimer });
  });

  it('says once on the timer screen that alarms need the app open when the service cannot be reached', async () => {
    const device = await newDevice();
    const page = await openPage(device, { reachable: false });
    await timeFirstSampleBoil();
    press('t_run');
    await settled();
    press('t_pause');
    press('t_run');
    await settled();
    // Counts all matches under the timer screen, since a lookup by id would return one element
    // even if the second failed request had added another note.
    const notes = document.querySelectorAll(`#timer #${ALARM_NOTE_ID}`);
    expect([...notes].map((n) => n.textContent)).toEqual([ALARMS_NEED_APP]);
    // The page's own alarms carry on.
    expect(page.notes.scheduled.map((n) => n.id)).toEqual([100, 101, 102]);
  });

  it('sends nothing with the option off, and turning it off takes back what the service holds', async () => {
    const device = await newDevice({ 'options.txt': '{"metric":false,"alarmWhenClosed":false}' });
    let page = await openPage(device);
    await timeFirstSampleBoil();
    press('t_run');
    await settled();
    expect(page.push.calls).toEqual([]);

    // The second half needs its own device, because the first one's options file already has the
    // alarms switched off.
    const on = await newDevice();
    page = await openPage(on);
    await timeFirstSampleBoil();
    press('t_run');
    goTo('options');
    const box = document.getElementById('opt-alarm-push') as HTMLInputElement;
    expect(box.checked).toBe(true);
    // Setting the property from code fires no change event, so the handler is looked up in the
    // wiring table and called directly.
    box.checked = false;
    // As the wiring table answers the box's change.
    CONTROL_EVENTS.find(([ids, event]) => event === 'change' && ids.includes(box.id))![2](box);
    await settled();
    expect(page.push.calls.map((c) => c.op)).toEqual(['post', 'delete']);
    expect(on.files.peek('/options.txt')).toBe(optionsText());
    expect(on.files.peek('/options.txt')).toMatch(/"alarmWhenClosed":false\}$/);
  });
});

describe('a step coming due in front', () => {
  // The recorder does not deliver notifications by itself, so the first step, id 100 at 45
  // minutes, is handed over once the clock gets there. The options are the raw text of the options
  // file, read as the page opens.
  async function dueInFront(options: string): Promise<{ device: Device; page: Page }> {
    const device = await newDevice({ 'options.txt': options });
    const page = await openPage(device);
    await timeFirstSampleBoil();
    press('t_run');
    seconds(device, 45 * 60);
    page.notes.deliver(100, 'foreground');
    return { device, page };
  }

  it('sounds once, and says nothing, with both options off', async () => {
    const { device, page } = await dueInFront('{}');
    // Thirty seconds would hold six repeats at 5,000 ms, so one start shows that no repeat was set
    // up.
    seconds(device, 30);
    expect(page.plays).toHaveLength(1);
    expect(page.speech.spoken).toEqual([]);
  });

  it('repeats the alarm every few seconds until the message is dismissed', async () => {
    const { device, page } = await dueInFront('{"alarmRepeat":true}');
    const start = device.clock.now();
    // 3 * 5000 / 1000 = 15 seconds, giving the start at delivery and three repeats. Dismissing the
    // message then stops the sound, and the count stays at four through another minute.
    seconds(device, 3 * REPEAT_MS / 1000);
    expect(page.plays.map((t) => t - start)).toEqual([0, REPEAT_MS, 2 * REPEAT_MS, 3 * REPEAT_MS]);
    press('myalert-btn');
    seconds(device, 60);
    expect(page.plays).toHaveLength(4);
  });

  it('goes on repeating for an unanswered step when the next one comes due', async () => {
    const { device, page } = await dueInFront('{"alarmRepeat":true}');
    // The brewer is away: step 101 comes due five minutes later, its message unanswered.
    seconds(device, 5 * 60);
    // Delivery sounds the alarm once more but must not begin a second round of repeats, so the
    // count is taken after it. Fifteen seconds then add three starts; two rounds side by side
    // would add six. The first message stays open, and dismissing that one ends the repeats.
    page.notes.deliver(101, 'foreground');
    const plays = page.plays.length;
    seconds(device, 3 * REPEAT_MS / 1000);
    expect(activeScreen()).toBe('myalert');
    expect(page.plays.length - plays).toBe(3);
    press('myalert-btn');
    seconds(device, 60);
    expect(page.plays.length - plays).toBe(3);
  });

  it('stops repeating when the clock is paused', async () => {
    const { device, page } = await dueInFront('{"alarmRepeat":true}');
    // Pausing counts as an answer too: the one start is the delivery itself, and no repeat follows
    // although the message was never dismissed.
    press('t_pause');
    seconds(device, 60);
    expect(page.plays).toHaveLength(1);
  });

  it("speaks the step once, in the brewer's units", async () => {
    const { device, page } = await dueInFront('{"metric":true,"alarmSpeak":true}');
    seconds(device, 60);
    // The sample's 0.50 oz is spoken as 14.2 g, and the line break between title and detail
    // becomes a full stop. The minute that passes shows that speech is not repeated.
    expect(page.speech.spoken).toEqual(['Add Ingredients. 14.2 g - Fuggles']);
  });
});
