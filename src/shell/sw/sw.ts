/// <reference lib="webworker" />
// Service worker: shows the brew-step notifications. (Being built.)
declare const self: ServiceWorkerGlobalScope;
self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
export {};
