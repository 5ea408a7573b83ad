import { defineConfig } from 'vitest/config';
import { latin1DataSets } from './scripts/seed/latin1Plugin.ts';

export default defineConfig({
  plugins: [latin1DataSets()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['scripts/propertySeed.ts'],
  },
});
