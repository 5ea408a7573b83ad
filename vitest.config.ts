import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { latin1DataSets } from './scripts/seed/latin1Plugin.ts';

export default defineConfig({
  plugins: [latin1DataSets()],
  // Tests use the seed generator's source; the server runs its build.
  resolve: {
    alias: {
      '#seed/generate': fileURLToPath(new URL('./scripts/seed/generate.ts', import.meta.url)),
      '#web/kit': fileURLToPath(new URL('./scripts/web/kit.ts', import.meta.url)),
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Service tests start embedded databases and server processes: seconds each on a loaded machine.
    testTimeout: 30_000,
    hookTimeout: 120_000,
    setupFiles: ['scripts/propertySeed.ts', 'src/shell/lazyCode.setup.ts'],
  },
});
