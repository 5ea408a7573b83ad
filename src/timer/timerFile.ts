// The timer file "timer.json": the clock's state with the timed recipe's own
// copy, rewritten whole after every change, so that a page the browser
// discarded or the brewer reloaded can bring the clock back as it was.
import { alwaysLog, dlog } from '../app/log';
import { isMobile } from '../app/mode';
import { quellmark } from '../app/state';
import { finite } from '../recipe/readings';
import { isRecord, jsonRecord, type RecipeHeader, type RecipeRecord } from '../recipe/record';
import { writeFile } from '../storage/fileStore';
import { TIMER_FILE_NAME } from '../shell/sw/names';
import { alarmState, type AlarmStep } from './pushAlarms';

export const TIMER_FILE = TIMER_FILE_NAME;

/** What the timer file holds: the clock and the timed recipe, named as in the application state. */
export interface SavedTimer {
  /** Wall-clock seconds at which the running clock stood at 0. */
  t_start: number;
  t_elapsed: number;
  t_pause: boolean;
  timerRecipeMash: boolean;
  timerRecipeCloudId: number;
  timerRecipeIndex: number;
  timerRecipeHeader: RecipeHeader | null;
  timerRecipe: RecipeRecord | null;
  /** The clock's timer id at the alarm service, once it has one. */
  alarmTimer?: string | null;
  /** The texts of the steps ahead, which the service worker shows when a push for one arrives. */
  alarmSteps?: AlarmStep[];
}

/** The timer's part of the application state. */
export function currentTimer(): SavedTimer {
  return {
    t_start: quellmark.t_start,
    t_elapsed: quellmark.t_elapsed,
    t_pause: quellmark.t_pause,
    timerRecipeMash: quellmark.timerRecipeMash,
    timerRecipeCloudId: quellmark.timerRecipeCloudId,
    timerRecipeIndex: quellmark.timerRecipeIndex,
    timerRecipeHeader: quellmark.timerRecipeHeader,
    timerRecipe: quellmark.timerRecipe,
    ...withAlarms(alarmState()),
  };
}

/** The alarm members, present only once the clock has a timer id. */
function withAlarms(a: { alarmTimer: string | null; alarmSteps: AlarmStep[] }): Partial<SavedTimer> {
  return a.alarmTimer ? { alarmTimer: a.alarmTimer, alarmSteps: a.alarmSteps } : {};
}

function isAlarmStep(v: unknown): v is AlarmStep {
  const s = v as Partial<AlarmStep> | null;
  return typeof s === 'object' && s !== null && finite(s.id) && finite(s.due) && typeof s.message === 'string';
}

/** The file's text: compact JSON, keys in the order above, records with their members in their own order. */
export function timerText(saved: SavedTimer): string {
  return JSON.stringify(saved);
}

const recordOrNull = (v: unknown): boolean => v === null || isRecord(v);

/** The state a timer file's text describes, or null when it is not one this app wrote. */
export function parseTimer(text: string): SavedTimer | null {
  const v = jsonRecord(text);
  if (!v) return null;
  const fits =
    finite(v.t_start) &&
    finite(v.t_elapsed) &&
    typeof v.t_pause === 'boolean' &&
    typeof v.timerRecipeMash === 'boolean' &&
    finite(v.timerRecipeCloudId) &&
    finite(v.timerRecipeIndex) &&
    recordOrNull(v.timerRecipeHeader) &&
    recordOrNull(v.timerRecipe);
  if (!fits) return null;
  return {
    t_start: v.t_start as number,
    t_elapsed: v.t_elapsed as number,
    t_pause: v.t_pause as boolean,
    timerRecipeMash: v.timerRecipeMash as boolean,
    timerRecipeCloudId: v.timerRecipeCloudId as number,
    timerRecipeIndex: v.timerRecipeIndex as number,
    timerRecipeHeader: v.timerRecipeHeader as RecipeHeader | null,
    timerRecipe: v.timerRecipe as RecipeRecord | null,
    // Alarm members a later version cannot read are left out, not a reason to drop the clock.
    ...withAlarms({
      alarmTimer: typeof v.alarmTimer === 'string' ? v.alarmTimer : null,
      alarmSteps: Array.isArray(v.alarmSteps) ? v.alarmSteps.filter(isAlarmStep) : [],
    }),
  };
}

// From start-up until the stored state has been read and applied, a change
// of the clock is held back: written earlier, it would replace the very
// state that is about to be restored.
let reading = false;
let changedWhileReading = false;
let writeQueued = false;

/** Marks the timer file as not read yet; start-up calls it before reading. */
export function timerReadStarted(): void {
  reading = true;
  changedWhileReading = false;
}

/**
 * Ends the start-up read. True when the clock was changed meanwhile: that
 * change is newer than the file, so it is written and the file is not applied.
 */
export function timerReadEnded(): boolean {
  reading = false;
  const changed = changedWhileReading;
  changedWhileReading = false;
  if (changed) saveTimer();
  return changed;
}

/**
 * Writes the timer file after a change of the clock. The changes of one
 * action (Clr is a Pause and a reset) make one write, at the end of it.
 */
export function saveTimer(): void {
  if (!isMobile()) return;
  if (reading) {
    changedWhileReading = true;
    return;
  }
  if (writeQueued) return;
  writeQueued = true;
  queueMicrotask(() => {
    writeQueued = false;
    writeFile(
      TIMER_FILE,
      timerText(currentTimer()),
      () => dlog('saveTimer: Successfully saved'),
      () => alwaysLog('Error storing the timer on this device'),
    );
  });
}

/** Forgets the start-up read and any queued write (tests only). */
export function resetTimerFileForTest(): void {
  reading = false;
  changedWhileReading = false;
  writeQueued = false;
}
