/// <reference lib="webworker" />
// Service worker: shows the brew-step notifications the page hands it when
// they come due, and brings the app to the front when one is clicked.
declare const self: ServiceWorkerGlobalScope;

/** Message to the page: the user opened this notification. */
const OPENED_MESSAGE = 'qm-notification-opened';

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function openApp(notification: unknown): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client =
    windows.find((c) => c.focused) ?? windows.find((c) => c.visibilityState === 'visible') ?? windows[0];
  if (!client) {
    // The app has been closed: started again, it brings its clock back from the device.
    await self.clients.openWindow(self.registration.scope);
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
