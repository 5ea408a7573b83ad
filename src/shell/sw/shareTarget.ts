/// <reference lib="webworker" />
// Files shared to the installed app (the share target of its manifest): the
// share arrives as a form posted to SHARE_ACTION; its files are kept in a
// cache of their own and the app is opened on My Recipes, where start-up
// takes them from there and imports them (shell/fileExchange.ts).
import { SHARED_FILES_CACHE } from './names';

declare const self: ServiceWorkerGlobalScope;

export const SHARE_ACTION = 'share-beerxml';
/** Larger files are not kept: their name and size go on, so the app can say why nothing came in. */
const MAX_SHARED_BYTES = 5 * 1024 * 1024;

async function receiveShared(request: Request): Promise<Response> {
  try {
    const form = await request.formData();
    const cache = await caches.open(SHARED_FILES_CACHE);
    let n = 0;
    for (const value of form.getAll('recipes')) {
      if (typeof value === 'string') continue;
      const headers = { 'x-file-name': encodeURIComponent(value.name), 'x-file-size': String(value.size) };
      const key = new URL(`shared-file-${Date.now()}-${n++}`, self.registration.scope).href;
      await cache.put(key, new Response(value.size > MAX_SHARED_BYTES ? '' : value, { headers }));
    }
  } catch {
    // A share that cannot be read opens the app with nothing to import.
  }
  return Response.redirect(new URL('./#recipes', self.registration.scope).href, 303);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'POST' || request.url !== new URL(SHARE_ACTION, self.registration.scope).href) return;
  event.respondWith(receiveShared(request));
});
