// Fails when modules of the service or of the service worker import each
// other in a cycle: such modules start in an order nobody chose. The app's
// own build already fails on one (vite.config.ts); this walks the rest with
// the same bundler, writing nothing.
import { build } from 'vite';

const ENTRIES = ['server/main.ts', 'server/operator/user.ts', 'server/operator/seed.ts', 'server/operator/seedWorker.ts', 'src/shell/sw/sw.ts'];

for (const entry of ENTRIES) {
  await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      ssr: entry,
      write: false,
      rollupOptions: {
        // The build's own modules ("#seed/generate", "#web/kit") are checked by their builds.
        external: [/^#/],
        checks: { circularDependency: true },
        onwarn(warning, warn) {
          if (warning.code === 'CIRCULAR_DEPENDENCY') throw new Error(`${entry}: ${warning.message}`);
          warn(warning);
        },
      },
    },
  });
}
console.log(`no import cycles from ${ENTRIES.length} entries`);
