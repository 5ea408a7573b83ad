// Device bridge: device-ready, platform name, the back button, leaving the app.
// In the browser the browser's back button is the device's back button.

export interface DevicePort {
  /** True when the page runs on the desktop test host (the URL carries ?testhost). */
  isTestHost(): boolean;
  /** "Android" on Android devices; another name elsewhere. */
  platformName(): string;
  onDeviceReady(handler: () => void): void;
  /** The handler replaces the default handling of the back button. */
  onBackButton(handler: () => void): void;
  exitApp(): void;
  hideSplash(): void;
}

export function browserDevice(win: Window = window): DevicePort {
  let backHandler: (() => void) | null = null;
  let exited = false;
  return {
    isTestHost: () => new URLSearchParams(win.location.search).has('testhost'),
    platformName: () => (/Android/i.test(win.navigator.userAgent) ? 'Android' : 'browser'),
    onDeviceReady(handler) {
      queueMicrotask(handler);
    },
    onBackButton(handler) {
      backHandler = handler;
      // A guard entry above the app's own entry turns every press of the
      // browser's back button into a popstate that the app answers itself.
      win.history.replaceState({ qm: 'base' }, '');
      win.history.pushState({ qm: 'guard' }, '');
      // Come back to from the browser's page cache: the app answers the back button again.
      win.addEventListener('pageshow', (ev) => {
        if (!ev.persisted || !exited) return;
        exited = false;
        delete win.document.documentElement.dataset.exited;
        if ((win.history.state as { qm?: string } | null)?.qm === 'base') win.history.pushState({ qm: 'guard' }, '');
      });
      win.addEventListener('popstate', () => {
        if (exited) return;
        // A screen id typed into the address makes an entry of its own, with
        // no state of ours: that is no press of the back button. It becomes
        // the app's entry, with a guard above it again.
        if (win.history.state === null) {
          win.history.replaceState({ qm: 'base' }, '');
          win.history.pushState({ qm: 'guard' }, '');
          return;
        }
        win.history.pushState({ qm: 'guard' }, '');
        backHandler?.();
      });
    },
    exitApp() {
      exited = true;
      win.document.documentElement.dataset.exited = 'true';
      let left = false;
      win.addEventListener('pagehide', () => (left = true), { once: true });
      // Leave the guard and the app's own entry: back to the page before the app.
      win.history.go(-2);
      // With no page before the app in this tab, going back does nothing:
      // the app stays usable, and the tab is closed where the browser allows it.
      win.setTimeout(() => {
        if (left) return;
        exited = false;
        delete win.document.documentElement.dataset.exited;
        win.close();
      }, 1000);
    },
    hideSplash() {
      win.document.getElementById('splash')?.remove();
    },
  };
}
