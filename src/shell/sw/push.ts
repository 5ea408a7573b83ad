/// <reference lib="webworker" />
// A push from the alarm service: the step it names came due while the app
// may be closed. The message carries only the timer's id and the step's
// notification id; the texts are read from the timer file on the device.
// The notification takes the tag of the page's own notification for the
// step, and is not shown when the page has shown it already or is in front
// (its own timer alerts there).
import { STEP_TAG_PREFIX, STEP_TICKER, TIMER_FILE_NAME } from './names';
import { readStepPush, stepMessage, type StepPush } from './stepMessage';

declare const self: ServiceWorkerGlobalScope;

const ICON = 'images/qmicon18.png';

async function readIn(dir: FileSystemDirectoryHandle): Promise<string | null> {
  try {
    return await (await (await dir.getFileHandle(TIMER_FILE_NAME)).getFile()).text();
  } catch {
    return null;
  }
}

/** The timer file where the page keeps it: on Android in Android/data/<package>/files, elsewhere at the root. */
async function readTimerFile(): Promise<string | null> {
  let root: FileSystemDirectoryHandle;
  try {
    root = await self.navigator.storage.getDirectory();
  } catch {
    return null;
  }
  try {
    const data = await (await root.getDirectoryHandle('Android')).getDirectoryHandle('data');
    for await (const entry of (data as FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind !== 'directory') continue;
      const files = await (entry as FileSystemDirectoryHandle).getDirectoryHandle('files').catch(() => null);
      const text = files && (await readIn(files));
      if (text) return text;
    }
  } catch {
    // Not an Android profile.
  }
  return readIn(root);
}

async function showStep(push: StepPush): Promise<void> {
  const text = await readTimerFile();
  const message = text === null ? null : stepMessage(text, push);
  if (message === null) return;
  const tag = `${STEP_TAG_PREFIX}${push.id}`;
  if ((await self.registration.getNotifications({ tag })).length) return;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (windows.some((c) => c.visibilityState === 'visible')) return;
  const cut = message.indexOf('\n');
  await self.registration.showNotification(STEP_TICKER, {
    body: message,
    tag,
    icon: ICON,
    requireInteraction: true,
    // As the page's own notification carries it, so a tap is handled alike.
    data: {
      qm: { id: push.id, at: push.due, title: cut < 0 ? message : message.slice(0, cut), message, ticker: STEP_TICKER, sound: 'alarm.caf' },
      pushed: true,
    },
  });
}

self.addEventListener('push', (event) => {
  const push = readStepPush(event.data?.text());
  if (push) event.waitUntil(showStep(push));
});

export {};
