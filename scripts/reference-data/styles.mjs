#!/usr/bin/env node
// Writes src/reference/data/style.json, the BJCP 2008 style set, from
// styles-source.mjs. Run: node scripts/reference-data/styles.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATEGORIES, STYLES } from './styles-source.mjs';
import { encodeWindows1252 } from './styles-encoding.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = join(ROOT, 'src', 'reference', 'data', 'style.json');
const MOD = '2012-08-20';
/**
 * The leading blank makes indexOf count from one: A gives 1, F gives 6.
 */
const LETTERS = ' ABCDEF';

const num = (value) => value.toFixed(7);

/** "OG 1.040-1.050 FG ..." to { OG: [1.04, 1.05], ... } */
function parseVitals(text) {
  const out = {};
  // Takes each "KEY low-high" pair wherever it stands, so "OG 1.040-1.050" gives OG: [1.04, 1.05].
  // Text that doesn't fit the pattern is skipped silently, which is why the next line checks that
  // all six keys were found.
  for (const [, key, lo, hi] of text.matchAll(/(OG|FG|IBU|SRM|ABV|CO2) ([\d.]+)-([\d.]+)/g)) out[key] = [Number(lo), Number(hi)];
  for (const key of ['OG', 'FG', 'IBU', 'SRM', 'ABV', 'CO2']) if (!out[key]) throw new Error(`missing ${key} in "${text}"`);
  return out;
}

export function styleItem(style) {
  const v = parseVitals(style.vitals);
  const letter = LETTERS.indexOf(style.letter);
  // Rejects an unknown letter (-1) and also the blank at place 0.
  if (letter < 1) throw new Error(`bad letter ${style.letter}`);
  const category = CATEGORIES[style.number];
  if (!category) throw new Error(`no category ${style.number}`);
  // Only the page name in the link is padded: style 6A leads to style06.php#6a, while F_S_NUMBER
  // stays "6".
  const page = String(style.number).padStart(2, '0');
  return {
    _MOD_: MOD,
    F_S_NAME: style.name,
    F_S_CATEGORY: category,
    F_S_GUIDE: 'BJCP 2008',
    F_S_LETTER: String(letter),
    F_S_NUMBER: String(style.number),
    F_S_TYPE: String(style.type),
    F_S_MIN_OG: num(v.OG[0]),
    F_S_MAX_OG: num(v.OG[1]),
    F_S_MIN_FG: num(v.FG[0]),
    F_S_MAX_FG: num(v.FG[1]),
    F_S_MIN_IBU: num(v.IBU[0]),
    F_S_MAX_IBU: num(v.IBU[1]),
    F_S_MIN_CARB: num(v.CO2[0]),
    F_S_MAX_CARB: num(v.CO2[1]),
    F_S_MIN_COLOR: num(v.SRM[0]),
    F_S_MAX_COLOR: num(v.SRM[1]),
    F_S_MIN_ABV: num(v.ABV[0]),
    F_S_MAX_ABV: num(v.ABV[1]),
    F_S_DESCRIPTION: style.d,
    F_S_PROFILE: `Aroma: ${style.a}\nAppearance: ${style.ap}\nFlavor: ${style.f}\nMouthfeel: ${style.m}`,
    F_S_INGREDIENTS: style.i,
    F_S_EXAMPLES: style.e,
    F_S_WEB_LINK: `http://www.bjcp.org/2008styles/style${page}.php#${style.number}${style.letter.toLowerCase()}`,
  };
}

/**
 * Items keep the order of STYLES; nothing sorts them here.
 */
export function styleSet() {
  const items = STYLES.map(styleItem);
  return {
    allStyles: {
      _MOD_: MOD,
      Name: 'Style',
      Type: '7428',
      Owndata: '0',
      TID: '1',
      Size: String(items.length),
      _XName: 'Selections',
      Allocinc: '16',
      Data: { Style: items },
      _TExpanded: '1',
    },
  };
}

/** The set as JSON text, one item per line so that changes diff well. */
export function styleJSON() {
  const set = styleSet();
  const items = set.allStyles.Data.Style;
  // The quotes belong to the marker: JSON.stringify writes the placeholder text with them, and
  // replacing both leaves a bare array in its place. The container is thus serialised on one line
  // while each item gets its own.
  const marker = '"@ITEMS@"';
  const shell = JSON.stringify({ ...set, allStyles: { ...set.allStyles, Data: { Style: '@ITEMS@' } } });
  return shell.replace(marker, `[\n${items.map((item) => JSON.stringify(item)).join(',\n')}\n]`) + '\n';
}

// Writes only when run as a script, so a test can import styleJSON and styleSet without touching
// style.json.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(OUT, encodeWindows1252(styleJSON()));
  console.log(`wrote ${OUT}: ${STYLES.length} styles`);
}
