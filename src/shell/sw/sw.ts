/// <reference lib="webworker" />
// Service worker: keeps every shipped file on the device so that the app
// starts and works without a connection, shows the brew-step notifications
// the page hands it when they come due, and brings the app to the front when
// one is clicked. Files shared to the app are received in shareTarget.ts,
// steps pushed by the alarm service in push.ts.
import './shareTarget';
import './push';
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { setCacheNameDetails } from 'workbox-core';
import { OPENED_MESSAGE, TAKE_OVER_MESSAGE } from './names';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

setCacheNameDetails({ prefix: 'quellmark' });
// Every file of this build with its revision, filled in by the build. A new
// version is stored beside the one in use; the files it no longer ships are
// dropped when it takes over. Requests outside the list (the recipe
// service's /api/ among them) always go to the network.
precacheAndRoute(self.__WB_MANIFEST, {
  // The address's query ("?testhost") picks a mode, not another page.
  ignoreURLParametersMatching: [/.*/],
});
cleanupOutdatedCaches();

// A new version waits until the page asks it to take over, so a page in use
// never finds its files changed under it.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === TAKE_OVER_MESSAGE) void self.skipWaiting();
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function openApp(notification: unknown): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client =
    windows.find((c) => c.focused) ?? windows.find((c) => c.visibilityState === 'visible') ?? windows[0];
  if (!client) {
    // The app has been closed: started again on the timer, it brings its clock back from the device.
    await self.clients.openWindow(new URL('#timer', self.registration.scope).href);
    return;
  }
  try {
    await client.focus();
  } catch {
    // Focusing can be refused; the app still learns which step was opened.
  }
  client.postMessage({ type: OPENED_MESSAGE, notification });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { qm?: unknown } | null;
  event.waitUntil(openApp(data?.qm ?? null));
});

export {};
