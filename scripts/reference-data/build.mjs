// Writes the shipped ingredient reference sets from the authoring tables:
//   node scripts/reference-data/build.mjs          write the files
//   node scripts/reference-data/build.mjs --check  fail when a file is stale
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fileText } from './format.mjs';
import { encodeWindows1252 } from './styles-encoding.mjs';
import { grain } from './grain.mjs';
import { hops } from './hops.mjs';
import { misc } from './misc.mjs';
import { water } from './water.mjs';
import { yeast } from './yeast.mjs';

const SETS = [hops, grain, yeast, misc, water];

/** File name and bytes of every set, as they ship. */
export function buildAll() {
  return SETS.map(({ file, wrapper, kind, list }) => ({
    file: `${file}.json`,
    bytes: encodeWindows1252(fileText(wrapper, list, kind)),
  }));
}

const DATA_DIR = new URL('../../src/reference/data/', import.meta.url);

function main(check) {
  let stale = 0;
  for (const { file, bytes } of buildAll()) {
    const url = new URL(file, DATA_DIR);
    if (!check) {
      writeFileSync(url, bytes);
      console.log(`${file}: ${bytes.length} bytes`);
      continue;
    }
    let old;
    try {
      old = readFileSync(url);
    } catch {
      old = Buffer.alloc(0);
    }
    if (!Buffer.from(bytes).equals(old)) {
      console.error(`${file} is out of date`);
      stale++;
    }
  }
  if (stale) process.exitCode = 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main(process.argv.includes('--check'));
