// Checks of the shipped reference data set files: container, member order
// and value forms of every item, code tables, sanity ranges, text encoding,
// and the content rules of each set.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeDataSet } from '../storage/dataSets';
import { encodeWindows1252 } from '../../scripts/reference-data/styles-encoding.mjs';
import { styleJSON } from '../../scripts/reference-data/styles.mjs';
import { buildAll } from '../../scripts/reference-data/build.mjs';

/**
 * Member values stay unknown because the checks themselves must prove that each one is a string.
 */
type Item = Record<string, unknown>;

/**
 * The rule one member's value must meet. The data sets hold numbers, codes and flags as texts, so
 * each kind fixes how the text is written as well as what it may mean, and `faults` has a branch
 * for each kind.
 */
type Check =
  | { kind: 'text'; required: boolean }
  | { kind: 'date' }
  | { kind: 'number'; min: number; max: number }
  | { kind: 'whole'; codes: readonly number[] }
  | { kind: 'fixed'; value: string };

/**
 * Accepts an empty string, but a missing member still fails, because `faults` rejects whatever is
 * not a string before it looks at the kind.
 */
const text: Check = { kind: 'text', required: false };
const required: Check = { kind: 'text', required: true };
const date: Check = { kind: 'date' };
/**
 * Both bounds are inclusive, and the text must also carry seven decimals: for 0 to 25,
 * "25.0000000" passes while "25" does not.
 */
const number = (min: number, max: number): Check => ({ kind: 'number', min, max });
const codes = (...list: number[]): Check => ({ kind: 'whole', codes: list });
/**
 * Codes from `first` to `last`, both included: `upTo(2)` allows 0, 1 and 2, and `upTo(6, 1)`
 * allows 1 to 6 but not 0.
 */
const upTo = (last: number, first = 0): Check => ({
  kind: 'whole',
  codes: Array.from({ length: last - first + 1 }, (_, i) => first + i),
});
const fixed = (value: string): Check => ({ kind: 'fixed', value });
const flag = codes(0, 1);
/**
 * Still a check despite its name: negative values and values above a million fail.
 */
const any = number(0, 1e6);
const percent = number(0, 100);
const gravity = number(0.99, 1.2);
const ion = number(0, 2000); // ppm

/**
 * What one shipped file must look like. The tests in the `describe.each` block below take all
 * their set-specific expectations from here, so a changed data set needs its entry changed as
 * well.
 */
interface SetCheck {
  file: string;
  wrapper: string;
  container: { _MOD_: string; Name: string; Type: string; TID: string; Size: string; _XName: string };
  member: string;
  /**
   * Has to agree with `Size` in `container`, since the tests hold the item list against both.
   */
  count: number;
  /**
   * Serves two purposes: it labels an item in fault messages, and its value must be unique within
   * the set.
   */
  nameMember: string;
  /** Every member of an item after `_MOD_`, in order, with the form of its value. */
  members: Record<string, Check>;
  /** Lower and upper members of a range: the lower may not exceed the upper. */
  pairs?: [string, string][];
  /** Member combinations besides the name that no two items may share. */
  uniqueKeys?: string[][];
}

// One entry per shipped set.
const SETS: SetCheck[] = [
  {
    file: 'hops',
    wrapper: 'allHops',
    container: { _MOD_: '2011-03-05', Name: 'Hops', Type: '7403', TID: '7403', Size: '102', _XName: 'Hops' },
    member: 'Hops',
    count: 102,
    nameMember: 'F_H_NAME',
    members: {
      F_H_NAME: required,
      F_H_ORIGIN: required,
      F_H_TYPE: upTo(2),
      F_H_FORM: fixed('0'),
      F_H_ALPHA: number(0, 25),
      F_H_BETA: number(0, 25),
      F_H_PERCENT: percent,
      F_H_INVENTORY: any,
      F_H_AMOUNT: fixed('0.0000000'),
      F_H_HSI: percent,
      F_H_BOIL_TIME: number(0, 240),
      F_H_DRY_HOP_TIME: number(0, 60),
      F_H_NOTES: required,
      F_H_IBU_CONTRIB: any,
      F_ORDER: fixed('0'),
      F_H_USE: fixed('0'),
      F_H_IN_RECIPE: fixed('0'),
      F_H_PRICE: any,
    },
  },
  {
    file: 'grain',
    wrapper: 'allGrains',
    container: { _MOD_: '2011-04-20', Name: 'Grain', Type: '7406', TID: '7406', Size: '101', _XName: 'Grain' },
    member: 'Grain',
    count: 101,
    nameMember: 'F_G_NAME',
    members: {
      F_G_NAME: required,
      F_G_ORIGIN: text,
      F_G_SUPPLIER: text,
      F_G_TYPE: upTo(4),
      F_G_IN_RECIPE: fixed('0'),
      F_G_INVENTORY: any,
      F_G_AMOUNT: fixed('0.0000000'),
      F_G_COLOR: number(0, 600),
      F_G_YIELD: percent,
      F_G_LATE_EXTRACT: number(0, 240),
      F_G_PERCENT: percent,
      F_ORDER: fixed('0'),
      F_G_COARSE_FINE_DIFF: percent,
      F_G_MOISTURE: percent,
      F_G_DIASTATIC_POWER: number(0, 250),
      F_G_PROTEIN: percent,
      F_G_IBU_GAL_PER_LB: any,
      F_G_ADD_AFTER_BOIL: flag,
      F_G_RECOMMEND_MASH: flag,
      F_G_MAX_IN_BATCH: percent,
      F_G_NOTES: required,
      F_G_BOIL_TIME: number(0, 240),
      F_G_PRICE: any,
      F_G_CONVERT_GRAIN: flag,
    },
  },
  {
    file: 'yeast',
    wrapper: 'allYeast',
    container: { _MOD_: '2011-02-27', Name: 'Yeast', Type: '7426', TID: '7426', Size: '201', _XName: 'Yeast' },
    member: 'Yeast',
    count: 201,
    nameMember: 'F_Y_NAME',
    members: {
      F_Y_NAME: required,
      F_Y_LAB: required,
      F_Y_PRODUCT_ID: required,
      F_Y_TYPE: upTo(4),
      F_Y_FORM: upTo(3),
      F_Y_FLOCCULATION: upTo(3),
      F_Y_STARTER_SIZE: any,
      F_Y_AMOUNT: fixed('1.0000000'),
      F_Y_INVENTORY: any,
      F_Y_PRICE: any,
      F_ORDER: fixed('0'),
      F_Y_IN_RECIPE: fixed('0'),
      F_Y_BREW_DATE: date,
      F_Y_PKG_DATE: date,
      F_Y_CELLS: number(0, 1000),
      F_Y_MIN_ATTENUATION: percent,
      F_Y_MAX_ATTENUATION: percent,
      F_Y_MIN_TEMP: number(32, 110),
      F_Y_MAX_TEMP: number(32, 110),
      F_Y_USE_STARTER: flag,
      F_Y_ADD_TO_SECONDARY: flag,
      F_Y_TIMES_CULTURED: upTo(100),
      F_Y_MAX_REUSE: upTo(100),
      F_Y_CULTURE_DATE: date,
      F_Y_BEST_FOR: required,
      F_Y_NOTES: required,
    },
    pairs: [
      ['F_Y_MIN_ATTENUATION', 'F_Y_MAX_ATTENUATION'],
      ['F_Y_MIN_TEMP', 'F_Y_MAX_TEMP'],
    ],
    uniqueKeys: [['F_Y_LAB', 'F_Y_PRODUCT_ID']],
  },
  {
    file: 'misc',
    wrapper: 'allMisc',
    container: { _MOD_: '2011-02-26', Name: 'Misc', Type: '7421', TID: '7421', Size: '39', _XName: 'Misc' },
    member: 'Misc',
    count: 39,
    nameMember: 'F_M_NAME',
    members: {
      F_M_NAME: required,
      F_M_TYPE: upTo(5),
      F_M_USE_FOR: required,
      F_M_TEMP_VOL: fixed('640.0000000'),
      F_M_UNITS: upTo(13),
      F_M_AMOUNT: number(0.0001, 1e6),
      F_M_VOLUME: number(1, 1e6),
      F_M_INVENTORY: any,
      F_M_PRICE: any,
      F_M_USE: upTo(4),
      F_M_TIME_UNITS: upTo(3),
      F_M_TIME: number(0, 1e4),
      F_M_NOTES: required,
      F_ORDER: fixed('0'),
    },
  },
  {
    file: 'water',
    wrapper: 'allWater',
    container: { _MOD_: '2011-02-27', Name: 'Water', Type: '7423', TID: '7423', Size: '28', _XName: 'Water' },
    member: 'Water',
    count: 28,
    nameMember: 'F_W_NAME',
    members: {
      F_W_NAME: required,
      F_W_AMOUNT: fixed('640.0000000'),
      F_W_IN_RECIPE: fixed('0'),
      F_W_PH: number(0, 14),
      F_W_CALCIUM: ion,
      F_W_MAGNESIUM: ion,
      F_W_SODIUM: ion,
      F_W_SULFATE: ion,
      F_W_CHLORIDE: ion,
      F_W_BICARB: ion,
      F_W_GYPSUM: any,
      F_W_SALT: any,
      F_W_EPSOM: any,
      F_W_CACL: any,
      F_W_SODA: any,
      F_W_CHALK: any,
      F_W_ADDITIONS_VOL: any,
      F_W_NOTES: required,
      F_ORDER: fixed('0'),
    },
  },
  {
    file: 'style',
    wrapper: 'allStyles',
    container: { _MOD_: '2012-08-20', Name: 'Style', Type: '7428', TID: '1', Size: '98', _XName: 'Selections' },
    member: 'Style',
    count: 98,
    nameMember: 'F_S_NAME',
    members: {
      F_S_NAME: required,
      F_S_CATEGORY: required,
      F_S_GUIDE: fixed('BJCP 2008'),
      F_S_LETTER: upTo(6, 1),
      F_S_NUMBER: upTo(28, 1),
      F_S_TYPE: upTo(5),
      F_S_MIN_OG: gravity,
      F_S_MAX_OG: gravity,
      F_S_MIN_FG: gravity,
      F_S_MAX_FG: gravity,
      F_S_MIN_IBU: number(0, 150),
      F_S_MAX_IBU: number(0, 150),
      F_S_MIN_CARB: number(0, 6),
      F_S_MAX_CARB: number(0, 6),
      F_S_MIN_COLOR: number(0, 600),
      F_S_MAX_COLOR: number(0, 600),
      F_S_MIN_ABV: number(0, 25),
      F_S_MAX_ABV: number(0, 25),
      F_S_DESCRIPTION: required,
      F_S_PROFILE: required,
      F_S_INGREDIENTS: required,
      F_S_EXAMPLES: required,
      F_S_WEB_LINK: text,
    },
    pairs: ['OG', 'FG', 'IBU', 'CARB', 'COLOR', 'ABV'].map((r): [string, string] => [`F_S_MIN_${r}`, `F_S_MAX_${r}`]),
  },
];

/**
 * Gives the raw bytes instead of a string, because the encoding tests have to see them before any
 * decoding. The path is resolved from this module, so the working directory does not matter.
 */
const bytesOf = (file: string): Uint8Array => readFileSync(new URL(`./data/${file}.json`, import.meta.url));

// Windows-1252 leaves these five bytes without a character.
const UNDEFINED_BYTES = [0x81, 0x8d, 0x8f, 0x90, 0x9d];
/**
 * Month and day are checked apart from each other, 01 to 12 and 01 to 31, without regard to the
 * length of the month.
 */
const DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/**
 * The minus sign is let through here so that "-1.0000000" is reported as out of range and not as
 * badly written.
 */
const SEVEN_DECIMALS = /^-?\d+\.\d{7}$/;
/**
 * One spelling per number: "7" and "0" match, while "07", "+7", "-0" and the empty string do not.
 */
const WHOLE = /^(0|-?[1-9]\d*)$/;

/** The faults of one value against its check, as short texts (none when sound). */
function faults(value: unknown, check: Check): string[] {
  // A missing member arrives here as undefined and is reported as such, so callers need no
  // separate test for presence.
  if (typeof value !== 'string') return [`not a string: ${JSON.stringify(value)}`];
  switch (check.kind) {
    case 'text':
      // Text made of blanks alone counts as empty for a required member.
      return check.required && value.trim() === '' ? ['empty'] : [];
    case 'date':
      return DATE.test(value) ? [] : [`not a date: ${value}`];
    case 'fixed':
      return value === check.value ? [] : [`${value} instead of ${check.value}`];
    case 'whole':
      // The form has to be tested before the conversion: `Number('')` is 0, so an empty text would
      // otherwise pass wherever code 0 is allowed.
      if (!WHOLE.test(value)) return [`not a whole number: ${value}`];
      return check.codes.includes(Number(value)) ? [] : [`code ${value} not in ${check.codes.join(',')}`];
    case 'number': {
      // A plain "5.5" fails here even when it lies in range. Past this line `Number` cannot yield
      // NaN, so the comparison below is reliable.
      if (!SEVEN_DECIMALS.test(value)) return [`not seven decimals: ${value}`];
      const n = Number(value);
      return n >= check.min && n <= check.max ? [] : [`${value} outside ${check.min}..${check.max}`];
    }
  }
}

// The body runs while the tests are being collected, so each file is read and decoded once and
// shared by the tests of its set. None of them may change `items`.
describe.each(SETS)('the $file data set', (set) => {
  const bytes = bytesOf(set.file);
  const values = decodeDataSet(bytes);
  const wrapper = values[set.wrapper] as Item;
  const data = wrapper?.Data as Item;
  // The optional access and the empty fallback keep a wrongly built file from throwing during
  // collection. The container test then fails with a readable message.
  const items = (data?.[set.member] ?? []) as Item[];
  // The position comes first so that an item with a missing or repeated name can still be found.
  const nameOf = (item: Item, i: number) => `${i} ${String(item[set.nameMember])}`;

  it('is one container record with the members of a list container, in order', () => {
    // Array comparison is order-sensitive, so this and the next line check the order of the
    // members along with their names. The object comparison further down ignores order.
    expect(Object.keys(values)).toEqual([set.wrapper]);
    expect(Object.keys(wrapper)).toEqual(['_MOD_', 'Name', 'Type', 'Owndata', 'TID', 'Size', '_XName', 'Allocinc', 'Data', '_TExpanded']);
    // `Data` is taken out so that the remaining members can be compared exactly, which makes an
    // unexpected extra member fail too.
    const { Data: _, ...rest } = wrapper;
    expect(rest).toEqual({ ...set.container, Owndata: '0', Allocinc: '16', _TExpanded: '1' });
    expect(Object.keys(data)).toEqual([set.member]);
    expect(Array.isArray(items)).toBe(true);
    expect(items).toHaveLength(set.count);
    // `Size` is stored as text, so the number of items is turned into text for the comparison.
    expect(String(items.length)).toBe(wrapper.Size);
  });

  it('gives every item a date and exactly its members in order, each in its form and range', () => {
    // `_MOD_` is not in the `members` tables because it leads the items of every set. It is added
    // here for the order and on the next line for the date check.
    const order = ['_MOD_', ...Object.keys(set.members)];
    const checks: Record<string, Check> = { _MOD_: date, ...set.members };
    // Faults are gathered over the whole set and compared once at the end, so one run lists all of
    // them and not just the first.
    const found: string[] = [];
    items.forEach((item, i) => {
      // Catches members that are missing, surplus or out of order. The loop below walks the
      // expected names only, so a surplus member would go unnoticed there.
      if (JSON.stringify(Object.keys(item)) !== JSON.stringify(order)) found.push(`${nameOf(item, i)}: members ${Object.keys(item).join(',')}`);
      for (const [member, check] of Object.entries(checks)) {
        for (const fault of faults(item[member], check)) found.push(`${nameOf(item, i)}: ${member} ${fault}`);
      }
    });
    expect(found).toEqual([]);
  });

  it('keeps every minimum at or below its maximum', () => {
    // Values are compared as numbers because text order misleads: "9.0000000" sorts after
    // "10.0000000". Equal bounds are accepted, and a set without `pairs` passes with an empty
    // list.
    const found = items.flatMap((item, i) =>
      (set.pairs ?? []).filter(([low, high]) => Number(item[low]) > Number(item[high])).map(([low, high]) => `${nameOf(item, i)}: ${low} above ${high}`),
    );
    expect(found).toEqual([]);
  });

  // Each row is a list of members that together form one key. For yeast this gives two runs, one
  // on the name alone and one on laboratory plus product number, so a number may recur at another
  // laboratory.
  it.each([[set.nameMember], ...(set.uniqueKeys ?? [])])('names every item once by %s', (...key) => {
    // Case and outer blanks are ignored, so "Cascade " and "cascade" count as the same name.
    const keys = items.map((item) => key.map((member) => String(item[member]).trim().toLowerCase()).join(' #'));
    // `indexOf` finds the first occurrence, so what remains are the later repeats: three equal
    // keys leave two entries in the message.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
  });

  it('is single-byte text without the bytes Windows-1252 leaves undefined or control bytes', () => {
    // Line feed and carriage return are the only control bytes below 0x20 let through; a tab
    // fails. Each entry is a pair of offset and byte, so a failure shows where to look.
    const bad = [...bytes.entries()].filter(([, b]) => UNDEFINED_BYTES.includes(b) || (b < 0x20 && b !== 0x0a && b !== 0x0d));
    expect(bad).toEqual([]);
    // UTF-8 would write Latin-1 letters as C2 or C3 followed by a continuation byte.
    const utf8 = [...bytes.entries()].filter(([i, b]) => (b === 0xc2 || b === 0xc3) && bytes[i + 1] >= 0x80 && bytes[i + 1] <= 0xbf);
    // The test above cannot notice this: é in UTF-8 is C3 A9, and both bytes are ordinary
    // printable characters in Windows-1252.
    expect(utf8).toEqual([]);
  });
});

describe('the ingredient sets', () => {
  // The generator runs during collection and gives one test per file it builds. An edit made in a
  // data file but not in the generator's source, or the reverse, fails here.
  it.each(buildAll().map(({ file, bytes }) => [file, bytes] as const))('%s is the file the generator writes', (file, bytes) => {
    // `bytesOf` adds the extension itself, so it is cut off the generator's file name first. The
    // comparison is byte for byte, so line ends and spacing count as well.
    expect(Buffer.from(bytesOf(file.replace(/\.json$/, ''))).equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('the grain set', () => {
  const grains = ((decodeDataSet(bytesOf('grain')).allGrains as Item).Data as Item).Grain as Item[];

  it('asks no mash and claims no enzymes for extracts and sugars', () => {
    // Types 1, 2 and 4 are the ones this rule covers; types 0 and 3 are left out and may ask for a
    // mash.
    const unmashed = grains.filter((g) => ['1', '2', '4'].includes(String(g.F_G_TYPE)));
    // Without this line the test would pass on an empty selection, for example if the type codes
    // changed.
    expect(unmashed.length).toBeGreaterThan(0);
    // The flag is compared as text because it is a whole-number code, the power as a number
    // because it is stored with seven decimals.
    const found = unmashed.filter((g) => g.F_G_RECOMMEND_MASH !== '0' || Number(g.F_G_DIASTATIC_POWER) !== 0).map((g) => g.F_G_NAME);
    expect(found).toEqual([]);
  });
});

describe('the style set', () => {
  const bytes = bytesOf('style');
  const styles = ((decodeDataSet(bytes).allStyles as Item).Data as Item).Style as Item[];
  // The leading blank shifts the letters so that 1 gives A: number "13" with letter "1" becomes
  // "13A". A letter above 6 would put "undefined" into the code.
  const code = (s: Item) => `${s.F_S_NUMBER}${' ABCDEF'[Number(s.F_S_LETTER)]}`;

  it('is the file the generator writes', () => {
    // The style set is made by its own script, which yields text, so the encoding step is applied
    // here before the bytes are compared.
    expect(Buffer.from(encodeWindows1252(styleJSON())).equals(Buffer.from(bytes))).toBe(true);
  });

  it('holds the 28 categories of the 2008 guide with their sub-categories, in the guide order', () => {
    const perCategory = new Map<string, number>();
    // A Map keeps its keys in the order of first insertion, so the keys double as the order in
    // which the categories first appear.
    for (const s of styles) perCategory.set(String(s.F_S_NUMBER), (perCategory.get(String(s.F_S_NUMBER)) ?? 0) + 1);
    expect([...perCategory.keys()]).toEqual(Array.from({ length: 28 }, (_, i) => String(i + 1)));
    // Letters run A, B, C... without gaps inside each category.
    let prev = { n: 0, l: 0 };
    // This loop also proves that a category is not split up. If category 13 resumed after 14, its
    // next letter would have to be 1 again and the check would fail. Starting from number 0 makes
    // the first style need letter 1 too.
    for (const s of styles) {
      const n = Number(s.F_S_NUMBER);
      const l = Number(s.F_S_LETTER);
      expect(l, code(s)).toBe(n === prev.n ? prev.l + 1 : 1);
      prev = { n, l };
    }
    // Only the listed categories have their counts pinned; the others are bound by the total of 98
    // alone.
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
    // The lookup goes by the computed code, so each row also checks number and letter. A code that
    // does not exist gives undefined, which fails the match.
    expect(styles.find((s) => code(s) === c)).toMatchObject({ F_S_NAME: name, F_S_CATEGORY: category, F_S_TYPE: type });
  });

  it('has exactly three accented style names', () => {
    // The pattern finds whatever lies outside printable ASCII, so a curly apostrophe in a name
    // would show up here too. The expected names stand in file order.
    expect(styles.map((s) => String(s.F_S_NAME)).filter((n) => /[^\x20-\x7e]/.test(n))).toEqual(['Kölsch', 'Düsseldorf Altbier', 'Bière de Garde']);
  });

  it('writes every range as a seven-decimal text with the minimum not above the maximum', () => {
    const ranges = ['OG', 'FG', 'IBU', 'CARB', 'COLOR', 'ABV'];
    for (const s of styles) {
      for (const r of ranges) {
        const lo = String(s[`F_S_MIN_${r}`]);
        const hi = String(s[`F_S_MAX_${r}`]);
        // The pattern has no place for a minus sign, so a negative bound fails here.
        expect(lo, `${code(s)} ${r}`).toMatch(/^\d+\.\d{7}$/);
        expect(hi, `${code(s)} ${r}`).toMatch(/^\d+\.\d{7}$/);
        expect(Number(lo), `${code(s)} ${r}`).toBeLessThanOrEqual(Number(hi));
      }
      // Gravities as specific gravity, not Plato or gravity points.
      expect(Number(s.F_S_MIN_OG), code(s)).toBeGreaterThanOrEqual(0.99);
      // Tighter than the table above, whose `gravity` check still admits 1.2 itself. Likewise the
      // alcohol limit below is 18, where the table allows 25.
      expect(Number(s.F_S_MAX_OG), code(s)).toBeLessThan(1.2);
      expect(Number(s.F_S_MAX_FG), code(s)).toBeLessThan(1.2);
      expect(Number(s.F_S_MAX_ABV), code(s)).toBeLessThanOrEqual(18);
    }
    // A spot check with exact values, since swapped or shifted columns could still satisfy the
    // range checks.
    expect(styles.find((s) => code(s) === '13A')).toMatchObject({
      F_S_MIN_OG: '1.0360000',
      F_S_MAX_OG: '1.0500000',
      F_S_MIN_COLOR: '25.0000000',
      F_S_MAX_COLOR: '40.0000000',
    });
  });

  it('gives every style its four texts, the profile in four labelled lines', () => {
    for (const s of styles) {
      // The table only demands that these texts are not blank; the length limit also catches a
      // leftover stub such as a single word.
      for (const f of ['F_S_DESCRIPTION', 'F_S_INGREDIENTS', 'F_S_EXAMPLES']) expect(String(s[f]).length, `${code(s)} ${f}`).toBeGreaterThan(20);
      // Everything before the first colon of each line is its label. An additional line break,
      // even at the very end, yields a fifth entry and fails.
      expect(String(s.F_S_PROFILE).split('\n').map((line) => line.split(':')[0])).toEqual(['Aroma', 'Appearance', 'Flavor', 'Mouthfeel']);
    }
  });

  it('stores curly quotes, dashes and bullets as their Windows-1252 bytes', () => {
    // In Windows-1252 this range holds typographic marks, while in Latin-1 the same bytes are
    // control codes.
    const high = new Set([...bytes].filter((b) => b >= 0x80 && b <= 0x9f));
    // The list is exact, so another mark from this range, such as the euro sign at 0x80, would
    // fail until it is added here.
    expect([...high].sort((a, b) => a - b)).toEqual([0x91, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97]);
    const texts = styles.map((s) => `${s.F_S_DESCRIPTION}${s.F_S_PROFILE}${s.F_S_INGREDIENTS}${s.F_S_EXAMPLES}`).join('');
    // Checks the way back: the decoder has to turn those bytes into the proper Unicode characters.
    // Read as Latin-1, byte 0x93 would become U+0093 and not the opening quote.
    for (const ch of ['\u201c', '\u201d', '\u2018', '\u2019', '\u2013', '\u2014', '\u2022']) expect(texts).toContain(ch);
  });
});
