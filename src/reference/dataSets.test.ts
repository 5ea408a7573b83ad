// Checks of the shipped reference data set files: container, item members,
// text encoding, and the content rules of each set.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeDataSet } from '../storage/dataSets';
import { encodeWindows1252 } from '../../scripts/reference-data/styles-encoding.mjs';
import { styleJSON } from '../../scripts/reference-data/styles.mjs';

type Item = Record<string, unknown>;

interface SetCheck {
  file: string;
  wrapper: string;
  container: { _MOD_: string; Name: string; Type: string; TID: string; Size: string; _XName: string };
  member: string;
  /** Members of every item after `_MOD_`, in order. */
  fields: string[];
}

const SETS: SetCheck[] = [
  {
    file: 'style',
    wrapper: 'allStyles',
    container: { _MOD_: '2012-08-20', Name: 'Style', Type: '7428', TID: '1', Size: '98', _XName: 'Selections' },
    member: 'Style',
    fields: [
      'F_S_NAME',
      'F_S_CATEGORY',
      'F_S_GUIDE',
      'F_S_LETTER',
      'F_S_NUMBER',
      'F_S_TYPE',
      'F_S_MIN_OG',
      'F_S_MAX_OG',
      'F_S_MIN_FG',
      'F_S_MAX_FG',
      'F_S_MIN_IBU',
      'F_S_MAX_IBU',
      'F_S_MIN_CARB',
      'F_S_MAX_CARB',
      'F_S_MIN_COLOR',
      'F_S_MAX_COLOR',
      'F_S_MIN_ABV',
      'F_S_MAX_ABV',
      'F_S_DESCRIPTION',
      'F_S_PROFILE',
      'F_S_INGREDIENTS',
      'F_S_EXAMPLES',
      'F_S_WEB_LINK',
    ],
  },
];

const bytesOf = (file: string): Uint8Array => readFileSync(new URL(`./data/${file}.json`, import.meta.url));

// Windows-1252 leaves these five bytes without a character.
const UNDEFINED_BYTES = [0x81, 0x8d, 0x8f, 0x90, 0x9d];
const DATE = /^\d{4}-\d{2}-\d{2}$/;

describe.each(SETS)('the $file data set', (set) => {
  const bytes = bytesOf(set.file);
  const values = decodeDataSet(bytes);
  const wrapper = values[set.wrapper] as Item;
  const data = wrapper?.Data as Item;
  const items = (data?.[set.member] ?? []) as Item[];

  it('is one container record with the members of a list container, in order', () => {
    expect(Object.keys(values)).toEqual([set.wrapper]);
    expect(Object.keys(wrapper)).toEqual(['_MOD_', 'Name', 'Type', 'Owndata', 'TID', 'Size', '_XName', 'Allocinc', 'Data', '_TExpanded']);
    expect(wrapper).toMatchObject({ ...set.container, Owndata: '0', Allocinc: '16', _TExpanded: '1' });
    expect(Object.keys(data)).toEqual([set.member]);
    expect(Array.isArray(items)).toBe(true);
    expect(String(items.length)).toBe(wrapper.Size);
  });

  it('gives every item a date and exactly its members in order, all texts', () => {
    const expected = ['_MOD_', ...set.fields];
    items.forEach((item, i) => {
      expect(Object.keys(item), `item ${i}`).toEqual(expected);
      for (const [key, value] of Object.entries(item)) expect(typeof value, `item ${i} ${key}`).toBe('string');
      expect(item._MOD_, `item ${i}`).toMatch(DATE);
    });
  });

  it('is single-byte text without the bytes Windows-1252 leaves undefined or control bytes', () => {
    const bad = [...bytes.entries()].filter(([, b]) => UNDEFINED_BYTES.includes(b) || (b < 0x20 && b !== 0x0a && b !== 0x0d));
    expect(bad).toEqual([]);
  });
});

describe('the style set', () => {
  const bytes = bytesOf('style');
  const styles = ((decodeDataSet(bytes).allStyles as Item).Data as Item).Style as Item[];
  const code = (s: Item) => `${s.F_S_NUMBER}${' ABCDEF'[Number(s.F_S_LETTER)]}`;

  it('is the file the generator writes', () => {
    expect(Buffer.from(encodeWindows1252(styleJSON())).equals(Buffer.from(bytes))).toBe(true);
  });

  it('holds the 28 categories of the 2008 guide with their sub-categories, in the guide order', () => {
    const perCategory = new Map<string, number>();
    for (const s of styles) perCategory.set(String(s.F_S_NUMBER), (perCategory.get(String(s.F_S_NUMBER)) ?? 0) + 1);
    expect([...perCategory.keys()]).toEqual(Array.from({ length: 28 }, (_, i) => String(i + 1)));
    // Letters run A, B, C... without gaps inside each category.
    let prev = { n: 0, l: 0 };
    for (const s of styles) {
      const n = Number(s.F_S_NUMBER);
      const l = Number(s.F_S_LETTER);
      expect(l, code(s)).toBe(n === prev.n ? prev.l + 1 : 1);
      prev = { n, l };
    }
    expect(Object.fromEntries(perCategory)).toMatchObject({ '1': 5, '9': 5, '13': 6, '17': 6, '20': 1, '23': 1, '27': 5, '28': 4 });
    expect(new Set(styles.map((s) => s.F_S_NAME)).size).toBe(98);
    expect(new Set(styles.map((s) => s.F_S_GUIDE))).toEqual(new Set(['BJCP 2008']));
  });

  it.each([
    ['1A', 'Lite American Lager', 'Light Lager', '1'],
    ['3B', 'Oktoberfest', 'European Amber Lager', '1'],
    ['6C', 'Kölsch', 'Light Hybrid Beer', '2'],
    ['7C', 'Düsseldorf Altbier', 'Amber Hybrid Beer', '2'],
    ['13A', 'Dry Stout', 'Stout', '0'],
    ['15A', 'Weizen / Weissbier', 'German Wheat and Rye Beer', '5'],
    ['16D', 'Bière de Garde', 'Belgian and French Ale', '0'],
    ['24A', 'Dry Mead', 'Traditional Mead', '3'],
    ['26B', 'Braggot', 'Other Mead', '3'],
    ['28D', 'Other Specialty Cider/Perry', 'Specialty Cider and Perry', '4'],
  ])('%s is %s of %s, type %s', (c, name, category, type) => {
    expect(styles.find((s) => code(s) === c)).toMatchObject({ F_S_NAME: name, F_S_CATEGORY: category, F_S_TYPE: type });
  });

  it('has exactly three accented style names', () => {
    expect(styles.map((s) => String(s.F_S_NAME)).filter((n) => /[^\x20-\x7e]/.test(n))).toEqual(['Kölsch', 'Düsseldorf Altbier', 'Bière de Garde']);
  });

  it('writes every range as a seven-decimal text with the minimum not above the maximum', () => {
    const ranges = ['OG', 'FG', 'IBU', 'CARB', 'COLOR', 'ABV'];
    for (const s of styles) {
      for (const r of ranges) {
        const lo = String(s[`F_S_MIN_${r}`]);
        const hi = String(s[`F_S_MAX_${r}`]);
        expect(lo, `${code(s)} ${r}`).toMatch(/^\d+\.\d{7}$/);
        expect(hi, `${code(s)} ${r}`).toMatch(/^\d+\.\d{7}$/);
        expect(Number(lo), `${code(s)} ${r}`).toBeLessThanOrEqual(Number(hi));
      }
      // Gravities as specific gravity, not Plato or gravity points.
      expect(Number(s.F_S_MIN_OG), code(s)).toBeGreaterThanOrEqual(0.99);
      expect(Number(s.F_S_MAX_OG), code(s)).toBeLessThan(1.2);
      expect(Number(s.F_S_MAX_FG), code(s)).toBeLessThan(1.2);
      expect(Number(s.F_S_MAX_ABV), code(s)).toBeLessThanOrEqual(18);
    }
    expect(styles.find((s) => code(s) === '13A')).toMatchObject({
      F_S_MIN_OG: '1.0360000',
      F_S_MAX_OG: '1.0500000',
      F_S_MIN_COLOR: '25.0000000',
      F_S_MAX_COLOR: '40.0000000',
    });
  });

  it('gives every style its four texts, the profile in four labelled lines', () => {
    for (const s of styles) {
      for (const f of ['F_S_DESCRIPTION', 'F_S_INGREDIENTS', 'F_S_EXAMPLES']) expect(String(s[f]).length, `${code(s)} ${f}`).toBeGreaterThan(20);
      expect(String(s.F_S_PROFILE).split('\n').map((line) => line.split(':')[0])).toEqual(['Aroma', 'Appearance', 'Flavor', 'Mouthfeel']);
    }
  });

  it('stores curly quotes, dashes and bullets as their Windows-1252 bytes', () => {
    const high = new Set([...bytes].filter((b) => b >= 0x80 && b <= 0x9f));
    expect([...high].sort((a, b) => a - b)).toEqual([0x91, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97]);
    const texts = styles.map((s) => `${s.F_S_DESCRIPTION}${s.F_S_PROFILE}${s.F_S_INGREDIENTS}${s.F_S_EXAMPLES}`).join('');
    for (const ch of ['\u201c', '\u201d', '\u2018', '\u2019', '\u2013', '\u2014', '\u2022']) expect(texts).toContain(ch);
  });
});
