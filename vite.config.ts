import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { Window } from 'happy-dom';
import { noImportCycles } from './scripts/noImportCycles.ts';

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

/**
 * Writes the home screen into the page, built by the app's own code in a
 * borrowed document, so that home is drawn with the page, before the script.
 */
function homeInPage(): Plugin {
  return {
    name: 'home-in-page',
    async transformIndexHtml(html) {
      const { module } = await runnerImport<typeof import('./src/app/homeMarkup')>('./src/app/homeMarkup.ts', { configFile: false, logLevel: 'silent' });
      const g = globalThis as { document?: unknown };
      const own = g.document;
      const window = new Window();
      g.document = window.document;
      try {
        return html.replace('<main id="app"></main>', `<main id="app">${module.homeMarkup()}</main>`);
      } finally {
        g.document = own;
        void window.happyDOM.close();
      }
    },
  };
}

/**
 * Puts the page's script after home's markup, so that the parser reads the
 * whole page in one go, and names the start-up's files beside it, so that
 * they are fetched while home is drawn (they run once it is).
 */
function scriptAfterHome(): Plugin {
  return {
    name: 'script-after-home',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = /\s*<script type="module" crossorigin src="[^"]+"><\/script>/.exec(html);
        if (!entry || !ctx.bundle) return html;
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const boot = chunks.find((c) => c.facadeModuleId?.endsWith('/src/app/boot.ts'));
        const files = new Set<string>();
        const visit = (file: string) => {
          const chunk = chunks.find((c) => c.fileName === file);
          if (!chunk || files.has(file) || file === ctx.chunk?.fileName) return;
          files.add(file);
          chunk.imports.forEach(visit);
        };
        if (boot) visit(boot.fileName);
        const preloads = [...files].map((f) => `\n    <link rel="modulepreload" crossorigin href="./${f}">`).join('');
        return html.replace(entry[0], '').replace('</body>', `    ${entry[0].trim()}${preloads}\n  </body>`);
      },
    },
  };
}

/**
 * Writes the page's own style sheet into the page, so that home is drawn
 * without waiting for a second file. The server names the element's hash in
 * its policy. Screens loaded later keep their style sheets as files.
 */
function styleInPage(): Plugin {
  let css = '';
  return {
    name: 'style-in-page',
    apply: 'build',
    generateBundle: {
      // Before the page's links and the screens' lists of files to load
      // first are written, both of which would name the sheet.
      order: 'pre',
      handler(_options, bundle) {
        css = '';
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || !chunk.viteMetadata) continue;
          for (const file of chunk.viteMetadata.importedCss) {
            const asset = bundle[file];
            if (asset?.type !== 'asset') continue;
            // less the marker the bundler adds for its own hashing
            css += String(asset.source).replace(/\/\*\$vite\$:\d+\*\//g, '').trim();
            chunk.viteMetadata.importedCss.delete(file);
            delete bundle[file];
          }
        }
        if (/<\/style/i.test(css)) throw new Error('the page\'s style sheet cannot be written into the page');
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => (css ? html.replace('</head>', `<style>${css}</style></head>`) : html),
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [
    shippedImages(),
    homeInPage(),
    scriptAfterHome(),
    styleInPage(),
    // The service worker is built on its own and given the list of every
    // shipped file with its revision, which it stores at install.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/shell/sw',
      filename: 'sw.ts',
      // The app registers the worker itself (src/shell/appUpdates.ts).
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: 'Quellmark',
        short_name: 'Quellmark',
        description: 'Brew-day companion for home brewers: recipes, brew-day timer, reference library and brewing tools.',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        lang: 'en',
        theme_color: '#7a3b0c',
        background_color: '#fbf8f3',
        icons: [
          { src: 'images/qmicon192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'images/qmicon512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'images/qmicon-maskable512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Screens open by their id after the "#".
        shortcuts: [
          { name: 'My Recipes', url: './#recipes', icons: [{ src: 'images/Recipe96.png', sizes: '96x96', type: 'image/png' }] },
          { name: 'Timer', url: './#timer', icons: [{ src: 'images/Timer96.png', sizes: '96x96', type: 'image/png' }] },
        ],
        // BeerXML files open in the installed app ("open with") or are shared
        // to it; both land on My Recipes and are imported there.
        file_handlers: [{ action: './', accept: { 'text/xml': ['.xml', '.beerxml'], 'application/xml': ['.xml', '.beerxml'] } }],
        share_target: {
          action: './share-beerxml',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: 'recipes', accept: ['.xml', '.beerxml', 'text/xml', 'application/xml'] }] },
        },
      },
      includeManifestIcons: false,
      injectManifest: {
        // The plugin adds the app manifest itself.
        globPatterns: ['**/*.{html,js,css,json,png,gif,wav,caf}'],
        // The Core Audio copy of the alarm is for platforms that cannot play WAV; browsers take the WAV.
        globIgnores: ['sw.js', 'images/alarm.caf'],
        // Hashed file names are their own revision.
        dontCacheBustURLsMatching: /^assets\//,
        maximumFileSizeToCacheInBytes: 1024 * 1024,
      },
    }),
  ],
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    target: 'es2022',
    rollupOptions: {
      input: { index: 'index.html' },
      ...noImportCycles,
      output: {
        entryFileNames: 'assets/[name]-[hash].js',
        // Each part's functions nearly all run once it is used (start-up;
        // a screen when it opens): Chromium's V8 then compiles the file whole
        // while it streams in, off the main thread, instead of compiling each
        // function on its first call.
        postBanner: '//# allFunctionsCalledOnLoad',
      },
    },
  },
});
