import { defineConfig } from 'vite';
import { latin1DataSets } from './scripts/seed/latin1Plugin.ts';
import { noImportCycles } from './scripts/noImportCycles.ts';

// The app's recipe code as one Node module for the server's public pages,
// build/web/kit.js, imported at run time as "#web/kit" (package.json
// "imports"), typed by scripts/web/kitModule.d.ts.
export default defineConfig({
  publicDir: false,
  plugins: [latin1DataSets()],
  build: {
    ssr: 'scripts/web/kit.ts',
    outDir: 'build/web',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: { output: { format: 'es', entryFileNames: 'kit.js' }, ...noImportCycles },
  },
});
