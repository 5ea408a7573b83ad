// The Quellmark server: serves the built app and the recipe service on PORT (default 8080).
import { fileURLToPath } from 'node:url';
import { createApp } from './app.js';
import { DataDirLocked } from './db/dataDirLock.js';
import { openDatabase } from './db/open.js';
import { serviceApp, serviceHandler } from './http/service.js';
import { listen, parsePort, stop } from './listen.js';
import { openChannel } from './operator/channel.js';
import { startPush } from './push/index.js';
import { readPushSettings } from './push/settings.js';
import { seedGenerator } from './seedGenerator.js';
import { serviceContext } from './service/context.js';
import { SearchCache } from './service/searchCache.js';
import { seedOnce } from './service/seed.js';
import { readSettings } from './settings.js';

// build/server/main.js -> dist/ of the same checkout, whatever the working directory.
const appDir = process.env.APP_DIR ?? fileURLToPath(new URL('../../dist/', import.meta.url));

try {
  const port = parsePort(process.env.PORT, 8080);
  const settings = readSettings();
  const pushSettings = readPushSettings();
  const { db, lock } = await openDatabase(settings);
  const ctx = serviceContext(db, { searches: new SearchCache(settings.searchCacheSeconds * 1000) });
  const onError = (err: unknown) => console.error('Request failed:', err);
  if (settings.seed) {
    // The service works without its samples: a failure here is reported, not fatal.
    try {
      const generate = await seedGenerator();
      if (generate) await seedOnce(ctx, generate.generateRecipes);
      else console.error('Sample recipes not seeded: their generator is not built (npm run build)');
    } catch (err) {
      console.error('Sample recipes not seeded:', err);
    }
  }
  // On the embedded engine the operator command goes through this server.
  const channel = lock ? await openChannel(ctx, settings.dataDir, onError) : null;
  if (lock && channel) lock.announce(channel.path);
  const push = await startPush(db, pushSettings, { onError: (err: unknown) => console.error('Push alarm failed:', err) });
  const service = serviceApp(ctx, { registrationOpen: settings.registrationOpen, trustProxy: settings.trustProxy, onError });
  const { server, port: bound } = await listen(createApp({ appDir, handlers: [push.handler, serviceHandler(service)], onError }), port);
  console.log(`Quellmark serving on http://localhost:${bound}`);

  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) process.exit(1); // a second signal means: now
      stopping = true;
      // Requests under way finish first; then the database is checkpointed and closed.
      channel?.server.close();
      void stop(server)
        .then(() => push.close())
        .then(() => db.close())
        .then(
          () => process.exit(0),
          (err: unknown) => {
            console.error('Closing the database failed:', err);
            process.exit(1);
          },
        );
    });
  }
} catch (err) {
  const why = err instanceof DataDirLocked ? `${err.message}; stop that server first, or give this one another DATA_DIR` : err instanceof Error ? err.message : String(err);
  console.error(`Quellmark server could not start: ${why}`);
  process.exit(1);
}
