import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const IMAGES = join(import.meta.dirname, 'images');
const TYPES: Record<string, string> = { '.png': 'image/png', '.gif': 'image/gif', '.wav': 'audio/wav', '.caf': 'audio/x-caf', '.svg': 'image/svg+xml' };

/** Ships images/ as /images/ beside the built app, and serves it in development. */
function shippedImages(): Plugin {
  return {
    name: 'shipped-images',
    configureServer(server) {
      server.middlewares.use('/images', (req, res, next) => {
        const file = normalize(join(IMAGES, decodeURIComponent((req.url ?? '/').split('?')[0])));
        if (!file.startsWith(IMAGES) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    writeBundle(options) {
      if (existsSync(IMAGES)) cpSync(IMAGES, join(options.dir ?? 'dist', 'images'), { recursive: true });
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [shippedImages()],
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    target: 'es2022',
    rollupOptions: {
      input: { index: 'index.html', sw: 'src/shell/sw/sw.ts' },
      output: {
        // The service worker keeps a stable name at the site root.
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        // The app is one small bundle whose functions nearly all run in the
        // first minutes (start-up, My Recipes, the recipe screen): Chromium's
        // V8 then compiles it whole while the file streams in, off the main
        // thread, instead of compiling each function on its first call.
        postBanner: (chunk) => (chunk.name === 'index' ? '//# allFunctionsCalledOnLoad' : ''),
      },
    },
  },
});
