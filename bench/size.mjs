// The size of the built app's code (the page, scripts and style sheets; data
// sets and pictures are not code). `npm run size` prints it; npm test ends with it.
// The budget holds the code a phone fetches before home answers: what the
// page names. Parts loaded on first use (BeerXML) and the service worker
// (fetched after load) are listed beside it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const GZIP_BUDGET = 32 * 1024;

/** The page and the code files it loads at start, relative to `appDir`. */
export function startupFiles(appDir) {
  const page = readFileSync(join(appDir, 'index.html'), 'utf8');
  return new Set(['index.html', ...[...page.matchAll(/(?:src|href)="\.\/([^"]+\.(?:m?js|css))"/g)].map((m) => m[1])]);
}

export function appCode(appDir) {
  const walk = (dir) => readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]));
  return walk(appDir)
    .filter((f) => (/\.(m?js|css)$/.test(f) || relative(appDir, f) === 'index.html') && !relative(appDir, f).startsWith('images'))
    .map((f) => {
      const body = readFileSync(f);
      return { file: relative(appDir, f), bytes: body.length, gzip: gzipSync(body, { level: 9 }).length };
    });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const files = appCode(join(dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  for (const f of files) console.log(`${f.file.padEnd(40)} ${kb(f.bytes).padStart(9)}  gzip ${kb(f.gzip).padStart(8)}`);
  const sum = (list, key) => list.reduce((n, f) => n + f[key], 0);
  const atStart = startupFiles(join(dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
  const first = files.filter((f) => atStart.has(f.file));
  const gzip = sum(first, 'gzip');
  console.log(`${'all app code'.padEnd(40)} ${kb(sum(files, 'bytes')).padStart(9)}  gzip ${kb(sum(files, 'gzip')).padStart(8)}`);
  console.log(`${'code loaded at start'.padEnd(40)} ${kb(sum(first, 'bytes')).padStart(9)}  gzip ${kb(gzip).padStart(8)} of ${kb(GZIP_BUDGET)} budget${gzip > GZIP_BUDGET ? ' - OVER' : ''}`);
  // The same build always packs to the same size, so the gate holds the budget.
  if (gzip > GZIP_BUDGET) {
    console.error(`the code loaded at start is ${gzip - GZIP_BUDGET} bytes (gzip) over its budget of ${GZIP_BUDGET}`);
    process.exitCode = 1;
  }
}
