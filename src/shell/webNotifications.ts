// Local notifications in the browser. A service worker cannot hold a timer
// (it is stopped when idle), so the page keeps one timer per notification and
// has the service worker's registration show it when it comes due; that way
// it shows while the app sits in a background tab too. A click on it is
// handled by the service worker, which focuses the app and tells it which one.
import { browserClock, type ClockPort } from './clock';
import type { LocalNotification, NotificationPort } from './notifications';
import { OPENED_MESSAGE, STEP_TAG_PREFIX } from './sw/names';

export { OPENED_MESSAGE };
export const SERVICE_WORKER_URL = 'sw.js';
const ICON = 'images/qmicon18.png';
/** Longest delay a browser timer takes; later notifications are re-armed in steps. */
const MAX_DELAY_MS = 0x7fffffff;

type Handler = (notification: LocalNotification) => void;

/** What a shown notification carries, for the click that opens the app. */
interface NotificationData {
  qm: LocalNotification;
}

export function notificationTag(id: number): string {
  return `${STEP_TAG_PREFIX}${id}`;
}

export function webNotifications(win: Window = window, clock: ClockPort = browserClock): NotificationPort {
  const pending = new Map<number, number>();
  let foreground: Handler | null = null;
  let opened: Handler | null = null;
  let registration: Promise<ServiceWorkerRegistration | null> | null = null;
  let listening = false;
  // Bumped by cancelAll, so a notification on its way out is not shown after it.
  let generation = 0;
  // Showing and closing go to the registration one after the other, in the
  // order asked: a cancel still listing what is shown must not find (and
  // close) a notification that came due after it, and Chromium drops a
  // notification whose showing overlaps a listing of the registration's.
  let turns: Promise<unknown> = Promise.resolve();
  const inTurn = (work: () => Promise<void>): Promise<void> => {
    const next = turns.then(work, work).catch(() => undefined);
    turns = next;
    return next;
  };

  const api = (): typeof Notification | undefined => (win as Window & { Notification?: typeof Notification }).Notification;
  const permission = (): NotificationPermission | 'unsupported' => api()?.permission ?? 'unsupported';

  function register(): Promise<ServiceWorkerRegistration | null> {
    registration ??= (async () => {
      const container = win.navigator.serviceWorker;
      if (!container) return null;
      try {
        await container.register(SERVICE_WORKER_URL);
        return await container.ready;
      } catch {
        return null;
      }
    })();
    return registration;
  }

  function listen(): void {
    if (listening) return;
    listening = true;
    const container = win.navigator.serviceWorker;
    if (!container) return;
    container.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; notification?: unknown } | null;
      if (data?.type !== OPENED_MESSAGE) return;
      const n = data.notification as LocalNotification | undefined;
      if (n && typeof n.id === 'number') opened?.(n);
    });
    container.startMessages();
  }

  async function show(n: LocalNotification, quiet: boolean): Promise<void> {
    if (permission() !== 'granted') return;
    const options: NotificationOptions = {
      body: n.message,
      tag: notificationTag(n.id),
      icon: ICON,
      // With the app in front its own alarm sounds; the notification stays quiet.
      silent: quiet,
      requireInteraction: true,
      data: { qm: n } satisfies NotificationData,
    };
    const asked = generation;
    const reg = await register();
    if (asked !== generation) return;
    if (reg) {
      await inTurn(async () => {
        if (asked === generation) await reg.showNotification(n.ticker, options);
      });
      return;
    }
    // No service worker (an old browser, or a page not served from the app's root).
    try {
      const shown = new (api()!)(n.ticker, options);
      shown.onclick = () => {
        win.focus();
        shown.close();
        opened?.(n);
      };
    } catch {
      // Some browsers allow notifications only through a service worker.
    }
  }

  function due(n: LocalNotification): void {
    pending.delete(n.id);
    const inFront = win.document.visibilityState === 'visible';
    void show(n, inFront && foreground !== null);
    if (inFront) foreground?.(n);
  }

  function arm(n: LocalNotification): void {
    const wait = n.at - clock.now();
    const handle =
      wait > MAX_DELAY_MS ? clock.setTimeout(() => arm(n), MAX_DELAY_MS) : clock.setTimeout(() => due(n), Math.max(0, wait));
    pending.set(n.id, handle);
  }

  return {
    async requestPermission() {
      if (permission() === 'unsupported') return false;
      listen();
      void register();
      if (permission() === 'granted') return true;
      if (permission() === 'denied') return false;
      try {
        return (await api()!.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    schedule(n) {
      listen();
      void register();
      const old = pending.get(n.id);
      if (old !== undefined) clock.clearTimeout(old);
      arm(n);
    },
    cancelAll() {
      generation++;
      for (const handle of pending.values()) clock.clearTimeout(handle);
      pending.clear();
      if (!registration) return;
      const reg = registration;
      void inTurn(async () => {
        for (const n of (await (await reg)?.getNotifications()) ?? []) n.close();
      });
    },
    onForeground(handler) {
      foreground = handler;
    },
    onOpened(handler) {
      opened = handler;
      listen();
    },
  };
}
