import { defineConfig } from 'vite';
import { latin1DataSets } from './scripts/seed/latin1Plugin.ts';
import { noImportCycles } from './scripts/noImportCycles.ts';

// The seed generator as one Node module, build/seed/generate.js, with the
// reference sets inside it: the server imports it at run time as
// "#seed/generate" (package.json "imports"), typed by scripts/seed/seedModule.d.ts.
export default defineConfig({
  publicDir: false,
  plugins: [latin1DataSets()],
  build: {
    ssr: 'scripts/seed/generate.ts',
    outDir: 'build/seed',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: { output: { format: 'es', entryFileNames: 'generate.js' }, ...noImportCycles },
  },
});
