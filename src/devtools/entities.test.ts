/*
 * Checks the reference table and the decoder against the real data set, which is read from disk
 * and installed once before the tests. The shared records are reset before each test, while the
 * installed table lives in its module and stays. Decoding is checked in two ways: by fixed pairs
 * of input and result, and by random text compared with a second implementation that splits at
 * ampersands.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { quellmark, resetRecords } from '../app/state';
import { decodeDataSet } from '../storage/dataSets';
import { decodeEntities, get_html_translation_table, loadHashMap, useEntityData } from './entities';

beforeAll(() => {
  useEntityData(decodeDataSet(readFileSync(new URL('./data/entities.json', import.meta.url))));
});
// The hash map is cached on the shared record, so without this reset the test that expects it
// undefined would depend on the order of the tests.
beforeEach(() => resetRecords());

describe('the character reference table', () => {
  const table = () => get_html_translation_table();

  it('holds the 175 names with their HTML 4.01 codes', () => {
    expect(Object.keys(table())).toHaveLength(175);
    const codes: Record<string, number> = {
      amp: 38, quot: 34, lt: 60, gt: 62, apos: 39, nbsp: 160, copy: 169, shy: 173, eacute: 233, ETH: 208, times: 215,
      szlig: 223, divide: 247, yuml: 255, OElig: 338, Scaron: 352, Yuml: 376, fnof: 402, circ: 710, tilde: 732,
      Alpha: 913, Rho: 929, Sigma: 931, Omega: 937, alpha: 945, sigmaf: 962, omega: 969, thetasym: 977, upsih: 978,
      piv: 982, ensp: 8194, thinsp: 8201, zwnj: 8204, rlm: 8207, ndash: 8211, mdash: 8212, rdquo: 8221, bull: 8226,
    };
    // The name is compared along with its code so that a failure shows which entry is wrong.
    for (const [name, code] of Object.entries(codes)) expect([name, table()[name]]).toEqual([name, code]);
  });

  it('has every Latin-1 code from 160 to 255 once, and Greek without 930', () => {
    const codes = Object.values(table());
    for (let code = 160; code <= 255; code++) expect(codes.filter((c) => c === code)).toHaveLength(1);
    // Capitals run from 913 to 937 without 930, which makes 24; small letters run from 945 to 969,
    // final sigma included, which makes 25.
    expect(codes.filter((c) => c >= 913 && c <= 969)).toHaveLength(24 + 25);
    expect(codes).not.toContain(930);
  });

  it('leaves out the other HTML 4.01 names', () => {
    for (const name of ['sbquo', 'bdquo', 'dagger', 'Dagger', 'hellip', 'permil', 'prime', 'lsaquo', 'rsaquo', 'euro', 'trade', 'larr', 'rArr', 'forall', 'infin', 'spades', 'diams']) {
      expect(table()).not.toHaveProperty(name);
    }
  });

  it('builds hash_map once, with case-sensitive names ending in a semicolon', () => {
    expect(quellmark.hash_map).toBeUndefined();
    const map = loadHashMap();
    expect(quellmark.hash_map).toBe(map);
    // Identity, not equality: a map rebuilt with the same entries would fail here.
    expect(loadHashMap()).toBe(map);
    expect(map.get('Agrave;')).toBe(192);
    expect(map.get('agrave;')).toBe(224);
    expect(map.get('AGRAVE;')).toBeUndefined();
    expect(map.size).toBe(175);
  });

  it('keeps the first table when the data set arrives again', () => {
    useEntityData({ entities: { amp: 38 } });
    expect(Object.keys(table())).toHaveLength(175);
  });
});

describe('decodeEntities', () => {
  // Codes wrap at 65536: 65574 leaves 38, a markup code that stays a reference, while 65601 and
  // 131137 both leave 65, the letter A.
  const cases: Record<string, string> = {
    'Caf&eacute;': 'Café',
    'Caf&#233;': 'Café',
    'Caf&#233; au lait;': 'Café au lait;',
    'R&amp;D': 'R&amp;D',
    'Mike&#39;s': 'Mike&#39;s',
    '&quot;x&quot;': '&quot;x&quot;',
    '&#34;&#38;&apos;': '&#34;&#38;&apos;',
    '&lt;b&gt; &#60;i&#62;': '&lt;b&gt; &#60;i&#62;',
    // Other spellings of the markup codes come back in the plain form.
    '&#039; &#0038; &#65574;': '&#39; &#38; &#38;',
    '&foo; &hellip; &Eacute; &EACUTE;': '&foo; &hellip; É &EACUTE;',
    '&#x41;': '#x41;',
    'Tom & Jerry': 'Tom  Jerry',
    'a&&b': 'ab',
    'end&': 'end',
    '&': '',
    '&#;': '#;',
    '&#12a;': '#12a;',
    '&eacute': 'eacute',
    '&sup2; &frac12;': '² ½',
    '&e1; &1e;': '&e1; 1e;',
    '&#65;&#65601;&#131137;': 'AAA',
    '&#99999999999999999999999;': String.fromCharCode(Number(99999999999999999999999n % 65536n)),
    '&#999999999999999; &#0000000000000038;': String.fromCharCode(Number(999999999999999n % 65536n)) + ' &#38;',
    '&#8212;&mdash;': '——',
    '&eacute;&eacute;x': 'ééx',
    // Only what stands right behind an ampersand is a reference.
    '&x eacute; #233;': 'x eacute; #233;',
    'no references': 'no references',
    '': '',
  };
  for (const [text, decoded] of Object.entries(cases)) {
    it(JSON.stringify(text), () => expect(decodeEntities(text)).toBe(decoded));
  }
});

// The rules as they read, piece by piece: the scanner must agree on any text.
function byPieces(text: string): string {
  const table = get_html_translation_table();
  // Text before the first ampersand can't hold a reference and is kept unchanged.
  const [first, ...pieces] = text.split('&');
  return (
    first +
    pieces
      .map((piece) => {
        const numeric = /^#([0-9]+);/.exec(piece);
        if (numeric) {
          // BigInt keeps the remainder exact for numbers too long for a double.
          const code = Number(BigInt(numeric[1]) % 65536n);
          // Writing the code back from its number drops leading zeros, so "#0038;" becomes
          // "&#38;".
          return ([34, 38, 39, 60, 62].includes(code) ? `&#${code};` : String.fromCharCode(code)) + piece.slice(numeric[0].length);
        }
        const named = /^([A-Za-z][A-Za-z0-9]*);/.exec(piece);
        if (named) {
          // An own-property check, since a name such as "constructor" would otherwise find an
          // inherited member.
          const code = Object.hasOwn(table, named[1]) ? table[named[1]] : undefined;
          const keep = code === undefined || [34, 38, 39, 60, 62].includes(code);
          return (keep ? `&${named[1]};` : String.fromCharCode(code)) + piece.slice(named[0].length);
        }
        // The split already removed the ampersand, so "a&&b" gives the pieces "" and "b" and comes
        // out as "ab".
        return piece;
      })
      .join('')
  );
}

it('decodeEntities agrees with the piece-by-piece rules on any text', () => {
  // Whole fragments make valid and nearly valid references frequent, which single random
  // characters would seldom form.
  const bits = fc.constantFrom('&', '#', ';', '0', '3', '9', '6', 'x', 'e', 'E', 'amp', 'eacute', 'sup2', 'lt', 'é', ' ', '<');
  fc.assert(fc.property(fc.array(bits, { maxLength: 30 }).map((list) => list.join('')), (text) => {
    expect(decodeEntities(text)).toBe(byPieces(text));
  }), { numRuns: 2000 });
});
