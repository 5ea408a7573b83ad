import { defineConfig } from 'vite';
import { noImportCycles } from './scripts/noImportCycles.ts';

// Walks the service, its operator commands and the service worker for import
// cycles, writing nothing (`npm run cycles`); the app, the seed generator and
// the public pages' kit are walked by their own builds.
export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: true,
    write: false,
    emptyOutDir: false,
    rollupOptions: {
      // The service, what it runs in worker threads, the operator commands.
      input: [
        'server/main.ts',
        'server/db/initdb.ts',
        'server/operator/seedWorker.ts',
        'server/operator/user.ts',
        'server/operator/seed.ts',
        'src/shell/sw/sw.ts',
      ],
      // The build's own modules ("#seed/generate", "#web/kit") come from those builds.
      external: [/^#/],
      ...noImportCycles,
    },
  },
});
