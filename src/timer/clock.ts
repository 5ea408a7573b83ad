// The brew-day clock: a stopwatch tied to the wall clock that counts down to
// the next schedule entry, its buttons, the "Set Timer" dialog, the choice of
// phase and of the timed recipe.
import { myOkCancel } from '../app/dialogs';
import { quellmark } from '../app/state';
import { textOf } from '../recipe/readings';
import { highlight } from '../shell/controls';
import { h } from '../shell/dom';
import { platform } from '../shell/platform';
import { escapeHtml } from '../shell/richtext';
import { activeScreen, closeDialog, goTo, goToReplacing } from '../shell/screens';
import { showTime } from '../recipe/units';
import { removeBanner, setBannerTime, showBanner } from './banner';
import { askNotificationPermission, clearNotifications, stopAudio, updateNotifications } from './notifications';
import { endAlarmTimer, restoreAlarmTimer, withdrawAlarmSteps } from './pushAlarms';
import { refreshTimerSteps, setMashButtonState } from './schedule';
import { saveTimer, type SavedTimer } from './timerFile';
import { showTimedRecipe, timedBecomesCurrent } from './timedRecipe';

export const PHASE_QUESTION = 'Timer currently running - should I stop it?';
const TICK_MS = 1000;

/** The whole elapsed minute at which the clock last rebuilt the step list. */
let updateTimerStepTime = 0;
let tickHandle: number | null = null;
// What the clocks on screen show, so that a screen just shown, or a schedule
// just rebuilt, is drawn even when no time has passed since the last tick.
let drawn: { elapsed: number; screen: string; times: number[] | null } | null = null;

const nowSeconds = (): number => platform().clock.now() / 1000;

function setTextOf(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

/** Recomputes the clock from the wall clock, rebuilds the steps at a new minute, redraws the clocks. */
export function updateTimer(): void {
  let elapsed: number;
  if (!quellmark.t_pause) {
    elapsed = nowSeconds() - quellmark.t_start;
    if (
      elapsed > 0 &&
      elapsed === quellmark.t_elapsed &&
      drawn?.elapsed === elapsed &&
      drawn.screen === activeScreen() &&
      drawn.times === quellmark.times
    )
      return;
  } else {
    elapsed = quellmark.t_elapsed;
  }
  quellmark.t_elapsed = elapsed;
  const minute = Math.floor(elapsed / 60);
  if (minute !== updateTimerStepTime) {
    refreshTimerSteps(elapsed);
    updateTimerStepTime = minute;
  }
  const screen = activeScreen();
  if (screen !== 'home' && screen !== 'timer') return;
  const times = quellmark.times;
  if (times && times.length) {
    // The first entry still ahead; once all have passed, the last one, counted negative.
    const target = times.find((t) => t > 0 && t * 60 > elapsed) ?? times[times.length - 1];
    const text = showTime(target * 60 - Math.floor(elapsed), true);
    setTextOf('downclock', text);
    setBannerTime(text);
  }
  setTextOf('clock', showTime(elapsed, true));
  drawn = { elapsed, screen, times };
}

function tick(): void {
  tickHandle = null;
  updateTimer();
  if (!quellmark.t_pause) tickHandle = platform().clock.setTimeout(tick, TICK_MS);
}

function stopTicking(): void {
  if (tickHandle === null) return;
  platform().clock.clearTimeout(tickHandle);
  tickHandle = null;
}

/** "Go" and "Pause" highlighted as the clock stands; the timer screen may be built after the clock started. */
export function showClockState(): void {
  highlight('t_run', !quellmark.t_pause);
  highlight('t_pause', quellmark.t_pause);
}

/** Runs the clock from the moment `start` at which it stood at 0: banner, wake lock, tick, steps and notifications. */
function startClock(start: number): void {
  showBanner(showTimedRecipe);
  quellmark.t_start = start;
  quellmark.t_pause = false;
  showClockState();
  platform().wakeLock?.keepAwake();
  // A tick left over from a quick Pause and Go would run a second chain.
  stopTicking();
  tick();
  refreshTimerSteps(quellmark.t_elapsed);
  updateNotifications();
}

/** "Go". */
export function runTimer(): void {
  if (!quellmark.t_pause) return;
  askNotificationPermission();
  startClock(nowSeconds() - quellmark.t_elapsed);
  saveTimer();
}

/** "Pause": the elapsed time of the last tick is held. */
export function pauseTimer(): void {
  if (quellmark.t_pause) return;
  removeBanner();
  clearNotifications();
  withdrawAlarmSteps();
  stopAudio();
  quellmark.t_pause = true;
  stopTicking();
  platform().wakeLock?.release();
  showClockState();
  saveTimer();
}

/** "Clr". */
export function resetTimer(): void {
  pauseTimer();
  endAlarmTimer();
  quellmark.t_elapsed = 0;
  updateTimer();
  refreshTimerSteps(0);
  saveTimer();
}

/** "Set": stops the clock and opens the dialog with the elapsed time. */
export function setTimer(): void {
  pauseTimer();
  goTo('settimer');
  // Looked up after going there: the dialog is built when first shown.
  const input = document.getElementById('timer-time') as HTMLInputElement | null;
  if (input) input.value = showTime(quellmark.t_elapsed, true);
  input?.focus();
  input?.select();
}

/**
 * Seconds of an "h:m:s", "m:s" or "s" text. Each part is read like a whole
 * number (leading blanks, a sign, digits); a part without digits counts 0.
 * A minus before the first part makes the whole time negative, as the
 * clock writes it ("-1:30" is 90 s before 0).
 */
export function parseTimerText(text: string): number {
  const negative = /^\s*-(?=\d)/.test(text);
  if (negative) text = text.replace('-', '');
  const parts = text.split(':').map((part) => {
    const n = parseInt(part, 10);
    return Number.isFinite(n) ? n : 0;
  });
  let seconds: number;
  if (parts.length >= 3) seconds = parts[0] * 3600 + parts[1] * 60 + parts[2];
  else if (parts.length === 2) seconds = parts[0] * 60 + parts[1];
  else seconds = parts[0];
  // Hundreds of digits overflow to Infinity, which no clock can show.
  if (!Number.isFinite(seconds)) return 0;
  return (negative ? -seconds : seconds) + 0;
}

/** "Ok" of the "Set Timer" dialog. */
export function onTimeOk(): void {
  const input = document.getElementById('timer-time') as HTMLInputElement | null;
  const seconds = parseTimerText(input?.value ?? '');
  // Closing first, so the timer screen's fill is done before the new time is marked.
  if (activeScreen() === 'settimer') closeDialog();
  quellmark.t_elapsed = seconds;
  refreshTimerSteps(seconds);
  updateTimer();
  saveTimer();
}

/** "Cancel" of the dialog: the clock stays stopped as it is. */
function onTimeCancel(): void {
  if (activeScreen() === 'settimer') closeDialog();
}

export function buildSetTimer(content: HTMLElement): void {
  content.append(
    h(
      'div',
      { class: 'field' },
      h('label', { for: 'timer-time' }, 'Enter total time (hh:mm:ss):'),
      // No numeric keypad: a phone's digit pad has no ":".
      h('input', { id: 'timer-time', type: 'text', autocomplete: 'off', enterkeyhint: 'done' }),
    ),
    h(
      'div',
      { class: 'dialog-buttons' },
      h('button', { type: 'button', id: 'timerok' }, 'Ok'),
      h('button', { type: 'button', id: 'timercancel', onclick: onTimeCancel }, 'Cancel'),
    ),
  );
}

/** "Mash/Steep" (true) or "Boil" (false): a change of phase sets the clock back to 0. */
export function switchTimerState(mash: boolean): void {
  if (mash === quellmark.timerRecipeMash) return;
  const change = () => {
    setMashButtonState(mash);
    resetTimer();
    refreshTimerSteps(0);
    updateTimer();
  };
  if (!quellmark.t_pause) myOkCancel(PHASE_QUESTION, change, () => undefined);
  else change();
}

function isTimedRecipe(): boolean {
  if (quellmark.curRecipeCloud) return quellmark.curRecipeId === quellmark.timerRecipeCloudId;
  return quellmark.curRecipe === quellmark.timerRecipe;
}

function makeCurrentTimed(): void {
  quellmark.timerRecipe = quellmark.curRecipe;
  quellmark.timerRecipeCloudId = quellmark.curRecipeCloud ? quellmark.curRecipeId : 0;
  quellmark.timerRecipeIndex = quellmark.curRecipeIndex;
  quellmark.timerRecipeHeader = quellmark.curHeader;
  saveTimer();
}

function showTimerInPlace(): void {
  makeCurrentTimed();
  // In place of the calling screen, so the View and Timer tabs never pile up.
  goToReplacing('timer');
}

export function runningQuestion(): string {
  const name = textOf(quellmark.timerRecipe?.F_R_NAME);
  const which = name ? `'${escapeHtml(name)}'` : 'another recipe';
  return `Timer is already running for ${which} - should I stop it?`;
}

/** The "Timer" tab: the current recipe becomes the timed one. */
export function navTimerTab(): void {
  if (!quellmark.t_pause && !isTimedRecipe()) {
    myOkCancel(
      runningQuestion(),
      () => {
        resetTimer();
        showTimerInPlace();
      },
      () => undefined,
    );
    return;
  }
  showTimerInPlace();
}

/**
 * Puts the clock into a state kept from an earlier page: a running clock
 * goes on from its own start moment, with banner, wake lock, steps and
 * notifications; a stopped one holds its time. With no recipe on view, the
 * timed one becomes current, so the steps and notifications are its own.
 */
export function resumeClock(saved: SavedTimer): void {
  pauseTimer();
  quellmark.t_start = saved.t_start;
  quellmark.t_elapsed = saved.t_elapsed;
  quellmark.timerRecipe = saved.timerRecipe;
  quellmark.timerRecipeCloudId = saved.timerRecipeCloudId;
  quellmark.timerRecipeIndex = saved.timerRecipeIndex;
  quellmark.timerRecipeHeader = saved.timerRecipeHeader;
  if (!quellmark.curRecipe && quellmark.timerRecipe) timedBecomesCurrent();
  restoreAlarmTimer(saved.alarmTimer);
  setMashButtonState(saved.timerRecipeMash);
  if (saved.t_pause) updateTimer();
  else startClock(saved.t_start);
}

/** Back to the start-up state of the clock (tests only). */
export function resetClockForTest(): void {
  stopTicking();
  updateTimerStepTime = 0;
  drawn = null;
}
