// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMobile } from '../app/mode';
import { quellmark } from '../app/state';
import type { RecipeHeader, RecipeRecord } from '../recipe/record';
import { installPlatform } from '../shell/platform';
import { activeScreen, closeDialog, goTo, screenHistory } from '../shell/screens';
import { decodeDataSet } from '../storage/dataSets';
import { setUpScreens, textOfId } from '../viewer/testScreens';
import {
  navTimerTab,
  onTimeOk,
  parseTimerText,
  pauseTimer,
  PHASE_QUESTION,
  resetClockForTest,
  resetTimer,
  runTimer,
  setTimer,
  switchTimerState,
  updateTimer,
} from './clock';
import { ALARM_FILE, ALERTS_OFF, resetNotificationsForTest, TICKER } from './notifications';
import { showTimedRecipe } from './timedRecipe';
import {
  fakeClock,
  recordingNotifications,
  recordingSound,
  recordingWakeLock,
  timerPlatform,
  wireBuiltScreens,
  type FakeClock,
  type RecordingNotifications,
  type RecordingSound,
} from './testSupport';

/**
 * Read once, when the module loads, as raw bytes, so the tests share this object and must work on
 * copies of its recipes.
 */
const shipped = decodeDataSet(readFileSync(join(import.meta.dirname, '../reference/data/x_recipes.json')));

/** The first sample in display order: mash entries at 0, 62, 74; boil entries at 45, 50, 60. */
function stout(): RecipeRecord {
  // A deep copy, because some tests delete or replace fields. It also gives each call a new
  // object, which the clock takes for a different recipe: recipes that are not from the service
  // are compared by reference.
  const r = structuredClone(shipped.recipe1 as RecipeRecord);
  // Sorted in place on the copy, with the order keys compared as numbers; compared as text, "10"
  // would come before "2".
  ((r.Ingredients as RecipeRecord).Data as RecipeRecord[]).sort((a, b) => Number(a.F_ORDER) - Number(b.F_ORDER));
  return r;
}

/** A 60-minute boil whose only addition goes in at minute 0: entries at 0 and 60. */
function oneHopBoil(name = 'One Hop Bitter'): RecipeRecord {
  // The addition's time counts back from the end of the boil, so its entry is at 60 - 60 = 0. With
  // a boil time of 90, as one test below sets, the same hop lands at minute 30 and the end at 90.
  return {
    F_R_NAME: name,
    F_R_TYPE: '2',
    F_R_EQUIPMENT: { F_E_BOIL_TIME: '60' },
    Ingredients: { Data: [{ F_H_NAME: 'Magnum', F_H_AMOUNT: '1', F_H_USE: '0', F_H_BOIL_TIME: '60' }] },
  };
}

const header: RecipeHeader = { name: 'x', estfg: '1.010' };

/**
 * Replaced by each setUp. The helpers below read these variables when called, so a test that runs
 * setUp again gets the new fakes.
 */
let clock: FakeClock;
let notes: RecordingNotifications;
let sound: RecordingSound;
let lock: ReturnType<typeof recordingWakeLock>;

/**
 * With grant false the notification fake refuses permission. The clock has to be reset before the
 * new platform is installed: a tick left pending by the previous test is cancelled through
 * platform(), which must still be the one that issued the handle.
 */
function setUp(grant = true): void {
  setUpScreens(['home', 'timer', 'settimer', 'viewrecipe'], 'home');
  resetClockForTest();
  resetNotificationsForTest();
  clock = fakeClock();
  notes = recordingNotifications(grant);
  sound = recordingSound();
  lock = recordingWakeLock();
  installPlatform(timerPlatform({ clock, notifications: notes, sound, wakeLock: lock }));
  // Notifications are not posted outside mobile mode, so the tests start with it on; the test-mode
  // case turns it off again.
  setMobile(true);
  wireBuiltScreens();
}

/** Opens the recipe and its timer through the recipe screen's "Timer" tab. */
function openTimer(recipe: RecipeRecord, mash = true): void {
  // Sets the recipe up as the one on view and as a local one, so it is the object itself that
  // decides whether it is already timed. If the clock runs for another recipe, the tab opens the
  // question and the caller has to answer it.
  quellmark.curRecipe = recipe;
  quellmark.curHeader = header;
  quellmark.curRecipeCloud = false;
  goTo('viewrecipe');
  navTimerTab();
  // A change of phase sets a stopped clock back to 0, so a test that wants an elapsed time sets it
  // after this call. With a running clock this would ask instead of switching.
  if (quellmark.timerRecipeMash !== mash) switchTimerState(mash);
}

const press = (id: string) => document.getElementById(id)!.click();
/**
 * Moves the fake clock on and runs the ticks that fall due, unlike clock.jump, which moves the
 * time without running them.
 */
const seconds = (n: number) => clock.advance(n * 1000);
/**
 * Due times as whole seconds from now, so that the expected numbers do not depend on where the
 * fake clock starts.
 */
const posted = () => notes.scheduled.map((n) => [n.id, Math.round((n.at - clock.now()) / 1000), n.message]);
const banner = () => document.getElementById('timer-banner')?.textContent ?? null;

beforeEach(() => {
  // No file store here: each change's write of the timer file fails with a log line.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setUp();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('reading the "Set Timer" text', () => {
  // A few cases traced: "1:2:3:4" uses its first three parts, 3600 + 120 + 3 = 3723. "5x:1y" reads
  // the leading digits, 5 * 60 + 1 = 301. In "1:-30" the minus is not in front, so it belongs to
  // its own part, 60 - 30 = 30. The 400 nines overflow to Infinity, which is turned into 0.
  const cases: Record<string, number> = {
    '1:30': 90,
    '1:02:03': 3723,
    '45': 45,
    '1:2:3:4': 3723,
    '90': 90,
    '0:90:00': 5400,
    ' 7:08': 428,
    '5x:1y': 301,
    '-10': -10,
    // A minus in front negates the whole time, as the clock writes it.
    '-1:30': -90,
    '-0:05': -5,
    ' -1:02:03': -3723,
    '1:-30': 30,
    '': 0,
    'ab:cd': 0,
    '::': 0,
    '1::5': 3605,
    [`${'9'.repeat(400)}`]: 0,
  };
  // %j prints the text as JSON, so the empty text and leading blanks can be seen in the test
  // names.
  it.each(Object.entries(cases))('%j is %d s', (text, expected) => {
    expect(parseTimerText(text)).toBe(expected);
  });
});

describe('"Set", "Ok" and "Cancel"', () => {
  it('stops the clock, offers the elapsed time and sets the one entered', () => {
    openTimer(oneHopBoil(), false);
    press('t_run');
    // 754 s is 12 * 60 + 34, hence the "12:34" offered below. The dialog shows the time held when
    // "Set" paused the clock.
    seconds(754);
    press('t_set');
    expect(activeScreen()).toBe('settimer');
    expect(quellmark.t_pause).toBe(true);
    expect((document.getElementById('timer-time') as HTMLInputElement).value).toBe('12:34');
    (document.getElementById('timer-time') as HTMLInputElement).value = '45:00';
    press('timerok');
    expect(activeScreen()).toBe('timer');
    // "45:00" is 2700 s, and the entry at minute 60 is then 3600 - 2700 = 900 s ahead, shown as
    // 15:00. Setting a time does not start the clock, so the next 10 seconds change nothing until
    // "Go".
    expect(quellmark.t_elapsed).toBe(2700);
    expect(quellmark.t_pause).toBe(true);
    expect(textOfId('clock')).toBe('45:00');
    expect(textOfId('downclock')).toBe('15:00');
    // The marks follow the time just set.
    expect(document.querySelector('#f_rt_steps .step')!.classList.contains('inactive_step')).toBe(true);
    seconds(10);
    expect(textOfId('clock')).toBe('45:00');
    press('t_run');
    seconds(5);
    expect(textOfId('clock')).toBe('45:05');
  });

  // Parts without digits count 0, so the elapsed time stays a real number. A NaN here would carry
  // over into the start moment that "Go" works out from it, and the clock could not recover.
  it('keeps the clock usable after text that is no time', () => {
    openTimer(oneHopBoil(), false);
    setTimer();
    (document.getElementById('timer-time') as HTMLInputElement).value = 'ab:cd';
    onTimeOk();
    expect(quellmark.t_elapsed).toBe(0);
    expect(textOfId('clock')).toBe('0:00');
    press('t_run');
    seconds(3);
    expect(textOfId('clock')).toBe('0:03');
  });

  // "Go" puts the start moment 10 s into the future, so after 4 s the elapsed time is 4 - 10 = -6.
  it('counts a negative time up towards 0', () => {
    openTimer(oneHopBoil(), false);
    setTimer();
    (document.getElementById('timer-time') as HTMLInputElement).value = '-10';
    onTimeOk();
    expect(textOfId('clock')).toBe('-0:10');
    press('t_run');
    seconds(4);
    expect(textOfId('clock')).toBe('-0:06');
  });

  // The text the clock writes must read back as the same time. If the minus applied to the first
  // part alone, "-1:30" would come back as -60 + 30 = -30 instead of -90.
  it('keeps a negative time when the offered text is confirmed unchanged', () => {
    openTimer(oneHopBoil(), false);
    setTimer();
    const field = document.getElementById('timer-time') as HTMLInputElement;
    field.value = '-1:30';
    onTimeOk();
    setTimer();
    expect(field.value).toBe('-1:30');
    onTimeOk();
    expect(quellmark.t_elapsed).toBe(-90);
    expect(textOfId('clock')).toBe('-1:30');
  });

  it('offers a keyboard that has ":" (no digit pad)', () => {
    openTimer(oneHopBoil(), false);
    setTimer();
    // A digit pad (numeric, decimal, tel) has no ":" on most phones.
    expect(['numeric', 'decimal', 'tel']).not.toContain(document.getElementById('timer-time')!.getAttribute('inputmode'));
  });

  // The typed "5:00" is never read: "Cancel" just closes the dialog. The clock is stopped because
  // "Set" had already paused it at 30 s.
  it('"Cancel" changes nothing and the clock stays stopped', () => {
    openTimer(oneHopBoil(), false);
    press('t_run');
    seconds(30);
    press('t_set');
    (document.getElementById('timer-time') as HTMLInputElement).value = '5:00';
    press('timercancel');
    expect(activeScreen()).toBe('timer');
    expect(quellmark.t_elapsed).toBe(30);
    expect(quellmark.t_pause).toBe(true);
  });
});

describe('the running clock', () => {
  it('counts down to the next entry and past the last one, on the screen and the banner', () => {
    openTimer(oneHopBoil(), false);
    press('t_run');
    // The entry at minute 0 is never a count-down target, so the first one is minute 60.
    expect(textOfId('downclock')).toBe('1:00:00');
    expect(textOfId('clock')).toBe('0:00');
    expect(document.getElementById('t_run')!.classList.contains('active')).toBe(true);
    expect(document.getElementById('t_pause')!.classList.contains('active')).toBe(false);
    // 3541 s have passed, which leaves 59. After 64 more the clock is at 3605 and no entry is
    // ahead, so the last one stays the target: 3600 - 3605 = -5.
    seconds(59 * 60 + 1);
    expect(textOfId('downclock')).toBe('0:59');
    seconds(64);
    expect(textOfId('downclock')).toBe('-0:05');
    expect(textOfId('clock')).toBe('1:00:05');
    goTo('home');
    expect(banner()).toBe('Timer running: -0:05 to next step');
  });

  it('follows the wall clock: a late tick or a suspended page loses no time', () => {
    openTimer(stout());
    press('t_run');
    seconds(10);
    // Time passes without a tick, as on a suspended page, so the screen still reads 0:10. The next
    // tick takes the difference from the start moment, 10 + 1500 + 1 = 1511 s, where counting
    // ticks would give 11.
    clock.jump(25 * 60 * 1000);
    expect(textOfId('clock')).toBe('0:10');
    seconds(1);
    expect(textOfId('clock')).toBe('25:11');
    // Compared loosely, since the elapsed time is a difference of fractional seconds.
    expect(quellmark.t_elapsed).toBeCloseTo(1511, 5);
  });

  // Two chains would still show the right time, because it comes from the wall clock, so the test
  // counts the pending timeouts instead.
  it('runs one tick chain, also after a quick Pause and Go', () => {
    openTimer(stout());
    press('t_run');
    press('t_pause');
    press('t_run');
    expect(clock.pending()).toBe(1);
    press('t_pause');
    expect(clock.pending()).toBe(0);
  });

  it('holds the elapsed time on "Pause" and goes on from it on "Go"', () => {
    openTimer(stout());
    press('t_run');
    seconds(90);
    press('t_pause');
    seconds(600);
    // Called by hand because a paused clock has no ticks. It must show the held 90 s and not the
    // 600 s that passed meanwhile; "Go" then moves the start moment so that 90 + 30 gives 2:00.
    updateTimer();
    expect(textOfId('clock')).toBe('1:30');
    expect(document.getElementById('t_pause')!.classList.contains('active')).toBe(true);
    press('t_run');
    seconds(30);
    expect(textOfId('clock')).toBe('2:00');
  });

  it('"Clr" stops the clock at 0 and redraws', () => {
    openTimer(stout());
    press('t_run');
    seconds(125);
    press('t_reset');
    expect(quellmark.t_pause).toBe(true);
    expect(quellmark.t_elapsed).toBe(0);
    expect(textOfId('clock')).toBe('0:00');
    expect(textOfId('downclock')).toBe('1:02:00');
  });

  it('keeps the count-down text when there are no entries, while the total runs', () => {
    const bare = stout();
    // Without mash steps the mash phase has no entries, so updateTimer skips the count-down on the
    // screen and in the banner, and both keep their first text.
    delete (bare.F_R_MASH as RecipeRecord).steps;
    openTimer(bare);
    press('t_run');
    seconds(65);
    expect(textOfId('downclock')).toBe('0:00');
    expect(textOfId('clock')).toBe('1:05');
    expect(notes.scheduled).toEqual([]);
    goTo('home');
    expect(banner()).toBe('Timer running: _ to next step');
  });

  it('keeps the screen awake while it runs', () => {
    openTimer(stout());
    press('t_run');
    expect(lock.awake).toBe(true);
    press('t_pause');
    expect(lock.awake).toBe(false);
  });
});

describe('rebuilding the step list', () => {
  it('happens once per elapsed minute, also off screen, and home catches up at once', () => {
    openTimer(stout());
    press('t_run');
    // Taken after "Go", which builds the list itself. A rebuild puts a new array in place, so toBe
    // and not.toBe tell whether one happened, even when the minutes in it are equal.
    const built = quellmark.times;
    seconds(30);
    expect(quellmark.times).toBe(built);
    seconds(31);
    expect(quellmark.times).not.toBe(built);
    const minuteOne = quellmark.times;
    goTo('viewrecipe');
    seconds(60);
    // No redraw off screen, but the new minute is built all the same.
    expect(textOfId('clock')).toBe('1:01');
    expect(quellmark.times).not.toBe(minuteOne);
    goTo('home');
    // The clock is at 30 + 31 + 60 = 121 s and the next mash entry is at 62 minutes: 3720 - 121 =
    // 3599 s.
    expect(banner()).toBe('Timer running: 59:59 to next step');
  });

  it('draws the count-down of the recipe shown when the timer screen comes back', () => {
    const timed = oneHopBoil();
    openTimer(timed, false);
    press('t_run');
    goTo('viewrecipe');
    // The minute's rebuild follows the recipe on view, here a 90-minute boil.
    quellmark.curRecipe = { ...oneHopBoil('Long Boil'), F_R_EQUIPMENT: { F_E_BOIL_TIME: '90' } };
    seconds(60);
    expect(quellmark.times).toEqual([30, 90]);
    quellmark.curRecipe = timed;
    // No time passes between the last tick and this tab, so the elapsed time alone gives no reason
    // to redraw. The clock must notice that what it last drew is out of date; otherwise the old
    // count-down would stay until the next tick.
    navTimerTab();
    expect(activeScreen()).toBe('timer');
    expect(textOfId('downclock')).toBe('59:00');
  });

  it('marks the steps for the clock at the minute change and at "Go"', () => {
    openTimer(stout());
    // Setting the elapsed time directly works while the clock is stopped, because "Go" derives the
    // start moment from it. The 9 minutes below then bring the clock to minute 71.
    quellmark.t_elapsed = 62 * 60;
    press('t_run');
    const marks = () => Array.from(document.querySelectorAll('#f_rt_steps .step')).map((s) => s.className.replace('step ', ''));
    expect(marks()).toEqual(['inactive_step', 'inactive_step', 'inactive_step', 'current_step', 'active_step']);
    seconds(9 * 60);
    expect(marks()).toEqual(['inactive_step', 'inactive_step', 'inactive_step', 'inactive_step', 'current_step']);
  });
});

describe('notifications', () => {
  it('posts one per entry ahead, with identifiers from 100, skipping minute 0', () => {
    openTimer(oneHopBoil(), false);
    press('t_run');
    // The identifier is 100 plus the position in the list. Minute 0 holds position 0 and is not
    // posted, so the end of the boil has 101.
    expect(posted()).toEqual([[101, 3600, 'End of Boil\nTurn off heat source']]);
    expect(notes.scheduled[0]).toMatchObject({ title: 'End of Boil', ticker: TICKER, sound: 'alarm.caf' });
    switchTimerState(true);
    // The clock is running, so the switch asks first. "Ok" stops it at 0, and the next recipe can
    // be opened without a question.
    press('myok-btn');
    openTimer(stout(), false);
    press('t_run');
    expect(posted().map(([id, s]) => [id, s])).toEqual([
      [100, 2700],
      [101, 3000],
      [102, 3600],
    ]);
  });

  it('leaves out entries due within 4 seconds', () => {
    openTimer(stout());
    // The entry at minute 62 is exactly 4 s away and is dropped. At 5 s, below, it is kept, and
    // the one at minute 74 is 4440 - 3715 = 725 s away.
    quellmark.t_elapsed = 62 * 60 - 4;
    press('t_run');
    expect(posted().map(([id]) => id)).toEqual([102]);
    press('t_pause');
    quellmark.t_elapsed = 62 * 60 - 5;
    press('t_run');
    expect(posted().map(([id, s]) => [id, s])).toEqual([
      [101, 5],
      [102, 725],
    ]);
  });

  it('are all cancelled on "Pause"; "Go" posts those still ahead under the same identifiers', () => {
    openTimer(stout());
    press('t_run');
    expect(posted().map(([id]) => id)).toEqual([101, 102]);
    seconds(63 * 60);
    press('t_pause');
    expect(notes.scheduled).toEqual([]);
    const cancels = notes.cancels;
    press('t_run');
    // "Go" cancels once more before it posts, so nothing is scheduled twice. At minute 63 the
    // entry at 62 has passed and the one at 74 is 11 minutes, or 660 s, ahead.
    expect(notes.cancels).toBe(cancels + 1);
    expect(posted().map(([id, s]) => [id, s])).toEqual([[102, 660]]);
  });

  it('are not posted in test mode, where the clock still works', () => {
    setMobile(false);
    openTimer(stout());
    press('t_run');
    seconds(3);
    expect(notes.scheduled).toEqual([]);
    expect(notes.permissionAsks).toBe(0);
    expect(textOfId('clock')).toBe('0:03');
  });

  it('ask for permission once, and say once that background alerts are off when refused', async () => {
    // Runs setUp a second time, after beforeEach, to swap in a notification fake that refuses.
    setUp(false);
    openTimer(stout());
    press('t_run');
    // The answer to the permission request comes through a promise, so the message appears after a
    // microtask, not during the press.
    await Promise.resolve();
    expect(activeScreen()).toBe('myalert');
    expect(textOfId('myalertmsg')).toBe(ALERTS_OFF);
    press('myalert-btn');
    press('t_pause');
    press('t_run');
    await Promise.resolve();
    expect(notes.permissionAsks).toBe(1);
    expect(activeScreen()).toBe('timer');
    // The in-app alarm still comes.
    expect(notes.scheduled.length).toBe(2);
  });

  it('in front: the alarm plays with the step own title and detail until "Ok"', () => {
    openTimer(stout(), false);
    press('t_run');
    seconds(45 * 60);
    // Advancing the clock does not deliver notifications; the test hands them over itself and says
    // whether the app was in front or was opened by the user.
    notes.deliver(100, 'foreground');
    expect(activeScreen()).toBe('myalert');
    // The line break of the message becomes a br element in the dialog, while timerMessage keeps
    // the plain text.
    expect(document.getElementById('myalertmsg')!.innerHTML).toBe('Add Ingredients<br>0.50 oz - Fuggles');
    expect(quellmark.timerMessage).toBe('Add Ingredients\n0.50 oz - Fuggles');
    expect(sound.created).toEqual([ALARM_FILE]);
    expect(sound.playing).toBe(true);
    expect(document.querySelectorAll('#f_rt_steps .current_step').length).toBe(1);
    press('myalert-btn');
    expect(sound.playing).toBe(false);
    expect(activeScreen()).toBe('timer');
    // Back on the timer screen the marks stay with the clock.
    const current = Array.from(document.querySelectorAll('#f_rt_steps .current_step .step-heading')).map((e) => e.textContent);
    expect(current).toEqual(['45 min - Add Ingredients']);
  });

  it('in front: closing the message with the back button stops the alarm too', () => {
    openTimer(stout(), false);
    press('t_run');
    notes.deliver(100, 'foreground');
    expect(sound.playing).toBe(true);
    // Closes the dialog without pressing "Ok", so stopping the sound must hang on the dialog
    // closing and not on the button.
    closeDialog();
    expect(activeScreen()).toBe('timer');
    expect(sound.playing).toBe(false);
  });

  it('in front while a dialog shows: no second dialog and the alarm stops at once', () => {
    openTimer(stout(), false);
    press('t_run');
    notes.deliver(101, 'foreground');
    expect(sound.playing).toBe(true);
    notes.deliver(102, 'foreground');
    expect(sound.playing).toBe(false);
    // The dialog still shows the first message, its br leaving no gap in the text, while
    // timerMessage already holds the second.
    expect(textOfId('myalertmsg')).toBe('Add Ingredients1.00 tsp - Irish Moss');
    expect(quellmark.timerMessage).toBe('End of Boil\nTurn off heat source');
  });

  it('opened while the timer is in front: refilled in place, no new history entry', () => {
    openTimer(stout(), false);
    press('t_run');
    // Copied, so that the comparison cannot pass merely because both sides are the same array.
    const before = [...screenHistory()];
    notes.deliver(100, 'opened');
    notes.deliver(101, 'opened');
    expect(screenHistory()).toEqual(before);
    expect(activeScreen()).toBe('timer');
  });

  it('opened while its alarm message shows: the message is answered, and "Back" does not bring it again', () => {
    openTimer(stout(), false);
    press('t_run');
    seconds(45 * 60);
    notes.deliver(100, 'foreground');
    expect(activeScreen()).toBe('myalert');
    notes.deliver(100, 'opened');
    expect(activeScreen()).toBe('timer');
    expect(sound.playing).toBe(false);
    // The message must leave no entry of its own, so going back from the timer leads to home.
    expect(screenHistory()).toEqual(['home', 'timer']);
  });

  it('opened from the background: the timed recipe and its timer come back', () => {
    const timed = stout();
    openTimer(timed, false);
    press('t_run');
    // Another recipe is on view when the notification is opened; the timed object itself has to
    // return, in its boil phase.
    quellmark.curRecipe = oneHopBoil('Another');
    goTo('home');
    notes.deliver(101, 'opened');
    expect(activeScreen()).toBe('timer');
    expect(quellmark.curRecipe).toBe(timed);
    expect(textOfId('f_rt_name')).toBe('Harbour Wall Dry Stout');
    expect(document.getElementById('boil-timer')!.classList.contains('active')).toBe(true);
  });
});

describe('the phase', () => {
  it('changes without a question while stopped, and sets the clock back to 0', () => {
    openTimer(stout());
    quellmark.t_elapsed = 1200;
    // A stopped clock has no tick to draw the time just set, 1200 s or 20:00.
    updateTimer();
    expect(textOfId('clock')).toBe('20:00');
    press('boil-timer');
    expect(activeScreen()).toBe('timer');
    expect(quellmark.timerRecipeMash).toBe(false);
    expect(textOfId('clock')).toBe('0:00');
    expect(quellmark.times).toEqual([45, 50, 60]);
    // Pressing the phase already chosen does nothing; it is not a toggle.
    press('boil-timer');
    expect(quellmark.timerRecipeMash).toBe(false);
  });

  it('asks while running: Cancel keeps it running, Ok stops it at 0 in the new phase', () => {
    openTimer(stout());
    press('t_run');
    seconds(100);
    press('boil-timer');
    expect(activeScreen()).toBe('myokcancel');
    expect(textOfId('myokmsg')).toBe(PHASE_QUESTION);
    press('mycancel-btn');
    expect(quellmark.t_pause).toBe(false);
    expect(quellmark.timerRecipeMash).toBe(true);
    press('boil-timer');
    press('myok-btn');
    expect(activeScreen()).toBe('timer');
    expect(quellmark.t_pause).toBe(true);
    expect(quellmark.timerRecipeMash).toBe(false);
    expect(quellmark.t_elapsed).toBe(0);
    expect(textOfId('clock')).toBe('0:00');
    expect(document.getElementById('timer-banner')).toBeNull();
  });
});

describe('which recipe is timed', () => {
  it('opens the timer in place of the recipe screen and keeps a stopped clock for another recipe', () => {
    openTimer(stout());
    expect(screenHistory()).toEqual(['home', 'timer']);
    quellmark.t_elapsed = 720;
    press('viewrecipe-btn2');
    expect(screenHistory()).toEqual(['home', 'viewrecipe']);
    const other = oneHopBoil();
    quellmark.curRecipe = other;
    navTimerTab();
    expect(screenHistory()).toEqual(['home', 'timer']);
    expect(quellmark.timerRecipe).toBe(other);
    expect(textOfId('f_rt_name')).toBe('One Hop Bitter');
    // 720 s is 12:00. Changing the timed recipe leaves a stopped clock's time alone; it is the
    // phase change and the confirmed question that set it to 0.
    expect(textOfId('clock')).toBe('12:00');
  });

  it('asks before timing another recipe while running, naming the timed one', () => {
    const first = stout();
    openTimer(first);
    press('t_run');
    seconds(30);
    // The name holds markup because the question is shown as rich text. It must be escaped, so
    // that the last question shows the tags as text and creates no b element.
    openTimer({ ...oneHopBoil(), F_R_NAME: '<b>Bold</b> Ale' });
    expect(textOfId('myokmsg')).toBe("Timer is already running for 'Harbour Wall Dry Stout' - should I stop it?");
    press('mycancel-btn');
    expect(activeScreen()).toBe('viewrecipe');
    expect(quellmark.timerRecipe).toBe(first);
    expect(quellmark.t_pause).toBe(false);
    navTimerTab();
    press('myok-btn');
    expect(activeScreen()).toBe('timer');
    expect(quellmark.timerRecipe!.F_R_NAME).toBe('<b>Bold</b> Ale');
    expect(quellmark.t_pause).toBe(true);
    expect(quellmark.t_elapsed).toBe(0);
    press('t_run');
    openTimer(stout());
    expect(document.querySelector('#myokmsg b')).toBeNull();
    expect(textOfId('myokmsg')).toBe("Timer is already running for '<b>Bold</b> Ale' - should I stop it?");
  });

  it('says "another recipe" for a timed recipe without a name, and does not ask for the timed one', () => {
    const unnamed = { ...stout(), F_R_NAME: '' };
    openTimer(unnamed);
    press('t_run');
    // The same object is passed again, so it counts as the timed recipe. A second stout() would be
    // a new object and would bring up the question.
    openTimer(unnamed);
    expect(activeScreen()).toBe('timer');
    openTimer(oneHopBoil());
    expect(textOfId('myokmsg')).toBe('Timer is already running for another recipe - should I stop it?');
  });

  it('tells service recipes apart by their identifier', () => {
    // Set by hand, because openTimer marks the recipe as a local one.
    quellmark.curRecipeCloud = true;
    quellmark.curRecipeId = 77;
    quellmark.curRecipe = stout();
    goTo('viewrecipe');
    navTimerTab();
    expect(quellmark.timerRecipeCloudId).toBe(77);
    press('t_run');
    // A new object with the same content and the same identifier 77, as after loading it again.
    // For service recipes the identifier decides, so no question comes up.
    quellmark.curRecipe = stout();
    goTo('viewrecipe');
    navTimerTab();
    expect(activeScreen()).toBe('timer');
  });

  it('the banner brings the timed recipe back only while the clock runs', () => {
    const timed = stout();
    openTimer(timed);
    quellmark.curRecipe = oneHopBoil();
    goTo('home');
    // With the clock stopped this must do nothing, so home stays on screen.
    showTimedRecipe();
    expect(activeScreen()).toBe('home');
    openTimer(timed);
    press('t_run');
    quellmark.curRecipe = oneHopBoil();
    goTo('home');
    press('timer-banner');
    expect(activeScreen()).toBe('timer');
    expect(quellmark.curRecipe).toBe(timed);
    resetTimer();
    goTo('home');
    expect(document.getElementById('timer-banner')).toBeNull();
  });
});
