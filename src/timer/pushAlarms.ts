// Alarms that reach a closed app: at every start of the clock the steps still
// ahead go to the service (due time and notification id only), which pushes
// each when it comes due; Pause, Clr and a change of phase take them back.
// The step texts stay in the timer file, where the service worker reads them.
import { isMobile } from '../app/mode';
import { platform } from '../shell/platform';
import type { PushSubscriptionData } from '../shell/push';
import { pushAlarmsOn, updateAlarmOption } from './alarmOptions';

/** One step as the timer file keeps it for the service worker. */
export interface AlarmStep {
  id: number;
  /** Wall-clock milliseconds. */
  due: number;
  /** Title and detail on two lines, as the page's own notification shows it. */
  message: string;
}

export const ALARMS_NEED_APP = 'Alarms need the app open: the alarm service cannot be reached, so Quellmark can alert you only while it is open.';
export const ALARM_NOTE_ID = 't_alarm_note';

// The id of the clock's timer at the service, made at the first Go and kept
// (in the timer file too) until Clr or a change of phase; and the steps last posted.
let timerId: string | null = null;
let steps: AlarmStep[] = [];
// Whether the service may hold steps of this timer.
let held = false;
let noted = false;
let key: string | null = null;
let subscription: PushSubscriptionData | null = null;
// The requests go one after the other, so a delete never overtakes the post before it.
let queue: Promise<unknown> = Promise.resolve();
const inTurn = (work: () => Promise<unknown>): Promise<void> => {
  const next = queue.then(work, work).then(
    () => undefined,
    () => undefined,
  );
  queue = next;
  return next;
};

function newTimerId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** What the timer file keeps of the alarms. */
export function alarmState(): { alarmTimer: string | null; alarmSteps: AlarmStep[] } {
  return { alarmTimer: timerId, alarmSteps: steps };
}

/** Takes back the timer id a reloaded page had, so its steps at the service are replaced, not doubled. */
export function restoreAlarmTimer(id: string | null | undefined): void {
  if (typeof id === 'string' && /^[0-9a-f]{32}$/.test(id)) {
    timerId = id;
    // The earlier page may have left steps there.
    held = true;
  }
}

/** The service cannot be reached: the timer screen says so, once. */
function noteNoService(): void {
  if (noted) return;
  noted = true;
  const screen = document.getElementById('timer');
  const anchor = screen?.querySelector('.content') ?? screen;
  if (!anchor || document.getElementById(ALARM_NOTE_ID)) return;
  const note = document.createElement('p');
  note.id = ALARM_NOTE_ID;
  note.className = 'alarm-note';
  note.textContent = ALARMS_NEED_APP;
  anchor.prepend(note);
}

/** The clock started (Go, or a running clock brought back): the steps ahead go to the service. */
export function postAlarmSteps(ahead: AlarmStep[]): void {
  if (!isMobile()) return;
  timerId ??= newTimerId();
  steps = ahead;
  const port = platform().push;
  if (!port || !pushAlarmsOn()) return;
  const timer = timerId;
  const due = ahead.map(({ id, due }) => ({ id, due }));
  held = true;
  void inTurn(async () => {
    key ??= await port.serviceKey();
    if (!key) return noteNoService();
    subscription ??= await port.subscribe(key);
    // No push here (not allowed, or the browser has none): the page's own timers are all there is.
    if (!subscription) return;
    if (!(await port.postTimer(timer, subscription, due))) {
      // A subscription the service refused may be stale: ask the browser again next time.
      subscription = null;
      noteNoService();
    }
  });
}

function deleteAtService(): void {
  const port = platform().push;
  if (!port || !timerId || !held) return;
  held = false;
  const timer = timerId;
  void inTurn(() => port.deleteTimer(timer));
}

/** Pause: the service stops sending; the id stays for the next Go. */
export function withdrawAlarmSteps(): void {
  steps = [];
  deleteAtService();
}

/** A box of the alarm options changed; turning push off takes back what the service holds at once. */
export function changeAlarmOption(control: HTMLElement): void {
  updateAlarmOption(control);
  if (!pushAlarmsOn()) deleteAtService();
}

/** Clr or a change of phase: as Pause, and the next Go starts a new timer. */
export function endAlarmTimer(): void {
  withdrawAlarmSteps();
  timerId = null;
}

/** Resolves once the requests asked for so far have been answered (tests). */
export const alarmRequestsDone = (): Promise<void> => inTurn(async () => undefined);

/** Forgets everything (tests only). */
export function resetPushAlarmsForTest(): void {
  timerId = null;
  steps = [];
  held = false;
  noted = false;
  key = null;
  subscription = null;
  queue = Promise.resolve();
}
