// Local notifications for the steps ahead, and the alarm with its dialog when
// a step comes due while the app is in front.
import { myAlert } from '../app/dialogs';
import { dlog } from '../app/log';
import { isMobile } from '../app/mode';
import { quellmark } from '../app/state';
import { platform } from '../shell/platform';
import { announce } from '../shell/liveRegion';
import { escapeHtml } from '../shell/richtext';
import type { SoundPlayer } from '../shell/sound';
import { refreshTimerSteps } from './schedule';
import { repeatAlarmOn, speakStepsOn } from './alarmOptions';
import { postAlarmSteps, type AlarmStep } from './pushAlarms';
import { showTimedRecipe } from './timedRecipe';

export const FIRST_NOTIFICATION_ID = 100;
export const TICKER = 'Quellmark Brewing Step Complete';
export const NOTIFICATION_SOUND = 'alarm.caf';
export const ALARM_FILE = 'images/alarm.wav';
/** Entries due sooner than this many seconds get no notification. */
const LEAD_SECONDS = 4;
/** With "Repeat alarm until answered", the alarm sounds again this often until the message is dismissed. */
export const REPEAT_MS = 5000;

export const ALERTS_OFF =
  'Notifications are blocked, so the timer cannot alert you while Quellmark is in the background. ' +
  'The clock and its alarm still work while the app is open.';

// The message of every notification posted, by identifier.
const messages = new Map<number, string>();
let handlersInstalled = false;
let permissionAsked = false;
let ownAlarm: SoundPlayer | null = null;
let repeatHandle: number | null = null;

/** Asks once, when the clock first starts, whether notifications may be shown. */
export function askNotificationPermission(): void {
  if (!isMobile() || permissionAsked) return;
  permissionAsked = true;
  const refused = () => myAlert(ALERTS_OFF);
  platform()
    .notifications.requestPermission()
    .then((granted) => {
      if (!granted) refused();
    }, refused);
}

/** Posts one notification per entry still more than a few seconds ahead. */
export function updateNotifications(): void {
  clearNotifications();
  const times = quellmark.times ?? [];
  const titles = quellmark.titles ?? [];
  const subtitles = quellmark.subtitles ?? [];
  const now = Math.floor(quellmark.t_elapsed);
  const ahead: AlarmStep[] = [];
  const at = platform().clock.now();
  times.forEach((minute, i) => {
    if (minute === 0) return;
    const due = minute * 60;
    if (due <= now + LEAD_SECONDS) return;
    const id = FIRST_NOTIFICATION_ID + i;
    addNotification(due - now, titles[i] ?? '', subtitles[i] ?? '', id);
    // Whole milliseconds, as the alarm service takes them: a steep time from the recipe may have any fraction.
    ahead.push({ id, due: Math.round(at + (due - now) * 1000), message: `${titles[i] ?? ''}\n${subtitles[i] ?? ''}` });
  });
  postAlarmSteps(ahead);
}

export function addNotification(seconds: number, title: string, detail: string, id: number): void {
  const at = platform().clock.now() + seconds * 1000;
  if (!isMobile()) return;
  const message = `${title}\n${detail}`;
  messages.set(id, message);
  dlog(`addNotification: time=${seconds / 60}min alarm id=${id} msg=${message}`);
  installHandlers();
  platform().notifications.schedule({ id, at, title, message, ticker: TICKER, sound: NOTIFICATION_SOUND });
}

export function clearNotifications(): void {
  if (!isMobile()) return;
  platform().notifications.cancelAll();
}

function installHandlers(): void {
  if (handlersInstalled) return;
  handlersInstalled = true;
  const port = platform().notifications;
  port.onForeground((n) => onForegroundNotification(n.id));
  port.onOpened((n) => onBackgroundNotification(n.id));
}

/** The step's message as dialog text: its title and detail on two lines. */
function dialogText(message: string): string {
  const cut = message.indexOf('\n');
  if (cut < 0) return escapeHtml(message);
  return `${escapeHtml(message.slice(0, cut))}<br>${escapeHtml(message.slice(cut + 1))}`;
}

/** A step came due with the app in front: alarm, the step's message, and the marks move on. */
export function onForegroundNotification(id: number): void {
  // Repeating: an earlier step's message is still unanswered.
  const ringing = repeatHandle !== null;
  playAudio();
  quellmark.timerMessage = messages.get(id) ?? '';
  // Said once per step, where the clock itself is not read out every second.
  announce(quellmark.timerMessage.replace('\n', ': '));
  // The texts are built in the brewer's units, so they are said as shown.
  if (speakStepsOn() && isMobile()) platform().speech?.speak(quellmark.timerMessage.replace('\n', '. '));
  // This message is dropped under the one still open, whose alarm goes on until it is answered.
  myAlert(dialogText(quellmark.timerMessage), ringing ? undefined : stopAudio);
  refreshTimerSteps(quellmark.t_elapsed);
}

/** The brewer opened the app from a notification. */
export function onBackgroundNotification(_id: number): void {
  refreshTimerSteps(quellmark.t_elapsed);
  showTimedRecipe();
}

// The app's alarm sound. A browser on Android plays it too: unlike the
// native shell, it has no notification sound of its own to fall back on.
function alarm(): SoundPlayer | null {
  if (quellmark.media) return quellmark.media;
  if (!isMobile()) return null;
  ownAlarm ??= platform().sound.create(ALARM_FILE);
  return ownAlarm;
}

export function playAudio(): void {
  const player = alarm();
  if (!player) return;
  player.play();
  if (!repeatAlarmOn() || repeatHandle !== null) return;
  const again = () => {
    player.play();
    repeatHandle = platform().clock.setTimeout(again, REPEAT_MS);
  };
  repeatHandle = platform().clock.setTimeout(again, REPEAT_MS);
}

export function stopAudio(): void {
  if (repeatHandle !== null) platform().clock.clearTimeout(repeatHandle);
  repeatHandle = null;
  (quellmark.media ?? ownAlarm)?.stop();
}

/** Forgets what was posted and asked (tests only). */
export function resetNotificationsForTest(): void {
  messages.clear();
  handlersInstalled = false;
  permissionAsked = false;
  ownAlarm = null;
  repeatHandle = null;
}
