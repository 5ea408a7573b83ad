// The size of the built app's code (scripts and style sheets; data sets and
// pictures are not code). `npm run size` prints it; npm test ends with it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const GZIP_BUDGET = 60 * 1024;

export function appCode(appDir) {
  const walk = (dir) => readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]));
  return walk(appDir)
    .filter((f) => /\.(m?js|css)$/.test(f) && !relative(appDir, f).startsWith('images'))
    .map((f) => {
      const body = readFileSync(f);
      return { file: relative(appDir, f), bytes: body.length, gzip: gzipSync(body, { level: 9 }).length };
    });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const files = appCode(join(dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  for (const f of files) console.log(`${f.file.padEnd(40)} ${kb(f.bytes).padStart(9)}  gzip ${kb(f.gzip).padStart(8)}`);
  const gzip = files.reduce((n, f) => n + f.gzip, 0);
  const bytes = files.reduce((n, f) => n + f.bytes, 0);
  console.log(`${'app code'.padEnd(40)} ${kb(bytes).padStart(9)}  gzip ${kb(gzip).padStart(8)} of ${kb(GZIP_BUDGET)} budget${gzip > GZIP_BUDGET ? ' - OVER' : ''}`);
}
