// The Quellmark server: serves the built app on PORT (default 8080).
import { fileURLToPath } from 'node:url';
import { createApp } from './app.js';
import { listen, parsePort, stop } from './listen.js';

// build/server/main.js -> dist/ of the same checkout, whatever the working directory.
const appDir = process.env.APP_DIR ?? fileURLToPath(new URL('../../dist/', import.meta.url));

try {
  const port = parsePort(process.env.PORT, 8080);
  const { server, port: bound } = await listen(createApp({ appDir }), port);
  console.log(`Quellmark serving on http://localhost:${bound}`);

  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) process.exit(1); // a second signal means: now
      stopping = true;
      void stop(server).then(() => process.exit(0));
    });
  }
} catch (err) {
  console.error(`Quellmark server could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
