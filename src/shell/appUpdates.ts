// The service worker that keeps the app on the device, and the taking up of
// a new version. A new version waits beside the one in use until the user
// asks for it; the page never reloads on its own.
import { TAKE_OVER_MESSAGE } from './sw/names';
import { SERVICE_WORKER_URL } from './webNotifications';

export interface AppUpdatePort {
  /** Registers the service worker; `onReady` runs once a new version can be started. */
  start(onReady: () => void): void;
  /** Starts the new version: lets it take over, then reloads the page into it. */
  apply(): void;
}

export function browserAppUpdates(win: Window = window): AppUpdatePort {
  let waiting: ServiceWorker | null = null;
  let applying = false;

  return {
    start(onReady) {
      const container = win.navigator.serviceWorker;
      if (!container) return;
      // A page without a controller is on its first start: the worker that
      // installs now is this version, not a new one.
      let controlled = !!container.controller;
      const offer = (worker: ServiceWorker | null) => {
        waiting = worker;
        onReady();
      };
      container.addEventListener('controllerchange', () => {
        if (applying) {
          win.location.reload();
          return;
        }
        // Another window of the app started the new version: this page's
        // files may be gone from the store, so offer a reload here too.
        if (controlled) offer(null);
        controlled = true;
      });
      const register = () =>
        container
          .register(SERVICE_WORKER_URL)
          .then((reg) => {
            if (reg.waiting && controlled) offer(reg.waiting);
            reg.addEventListener('updatefound', () => {
              const installing = reg.installing;
              installing?.addEventListener('statechange', () => {
                if (installing.state === 'installed' && controlled) offer(installing);
              });
            });
            // An installed app can stay open for days: look for a new version
            // whenever it comes back to the front.
            win.document.addEventListener('visibilitychange', () => {
              if (win.document.visibilityState === 'visible') void reg.update().catch(() => undefined);
            });
          })
          .catch(() => undefined);
      // After the load, so that storing the files does not slow the start.
      if (win.document.readyState === 'complete') void register();
      else win.addEventListener('load', () => void register(), { once: true });
    },
    apply() {
      if (!waiting) {
        win.location.reload();
        return;
      }
      applying = true;
      waiting.postMessage({ type: TAKE_OVER_MESSAGE });
    },
  };
}
