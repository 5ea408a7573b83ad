// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quellmark, resetRecords } from '../app/state';
import { clearLog, logLines } from '../shell/log';
import { DOCUMENT_PREFIX, DOCUMENT_SUFFIX, formBody } from './document';
import {
  accountListFields,
  deleteFields,
  fetchFields,
  isDeleted,
  isErrorText,
  isRefusedLogin,
  readListing,
  readRecipeDocument,
  searchFields,
  sortEntriesByName,
} from './protocol';

/**
 * The password holds an "@", a blank and an "ö" so that the expected bodies show the encoding at
 * work: they become %40, %20 and %C3%B6, the last being the two UTF-8 bytes of "ö".
 */
const account = { uname: 'Jo Brewer', password: 'p@ss wörd' };

describe('request bodies', () => {
  // Pages count from 0, so page 2 is the third one. The cases below spread this query and override
  // single members, here the page and the sort order.
  const search = { term: 'pale ale', page: 2, allGrain: 1, partial: 1, extract: 1, sort: '1' };
  // A case pairs a field list with the exact body text. Comparing whole strings pins the order of
  // the fields as well as their encoding, which a comparison of parsed fields would miss.
  const cases: Record<string, [ReturnType<typeof searchFields>, string]> = {
    'account list': [accountListFields(account), 'uname=Jo%20Brewer&mobpass=p%40ss%20w%C3%B6rd'],
    'search, third page, sorted by rating': [searchFields(search), 'term=pale%20ale&pageno=2&allgrain=1&partial=1&extract=1&sort=1'],
    'search with every type cleared, texts as stored options': [
      searchFields({ term: 'Mike\'s "best"', page: 0, allGrain: 0, partial: '0', extract: 0, sort: '3' }),
      "term=Mike's%20%22best%22&pageno=0&allgrain=0&partial=0&extract=0&sort=3",
    ],
    'search with an unknown sort order': [searchFields({ ...search, page: 0, sort: 'x' }), 'term=pale%20ale&pageno=0&allgrain=1&partial=1&extract=1&sort=0'],
    'fetch of an account recipe': [fetchFields('23975', account), 'public_search=0&uname=Jo%20Brewer&mobpass=p%40ss%20w%C3%B6rd&id=23975'],
    'fetch of a found recipe': [fetchFields(23975, null), 'public_search=1&id=23975'],
    delete: [deleteFields(17, account), 'uname=Jo%20Brewer&mobpass=p%40ss%20w%C3%B6rd&id=17'],
  };
  for (const [name, [fields, body]] of Object.entries(cases)) {
    it(name, () => expect(formBody(fields)).toBe(body));
  }
});

describe('answer classification', () => {
  // Every row runs all three classifiers on one answer. The matches are case-sensitive and tied to
  // the first character: "Successful" passes as a prefix match, a leading blank spoils "Error",
  // and "Error: invalid password" is an error but no refused login, because "Invalid" needs its
  // capital.
  const cases: Array<[string, { error: boolean; deleted: boolean; refused: boolean }]> = [
    ['Error: Invalid user name or password', { error: true, deleted: false, refused: true }],
    ['Error', { error: true, deleted: false, refused: false }],
    ['ErrorInvalid', { error: true, deleted: false, refused: true }],
    ['error: Invalid', { error: false, deleted: false, refused: false }],
    [' Error: Invalid', { error: false, deleted: false, refused: false }],
    ['Error: invalid password', { error: true, deleted: false, refused: false }],
    ['Success', { error: false, deleted: true, refused: false }],
    ['Successful', { error: false, deleted: true, refused: false }],
    ['Succes', { error: false, deleted: false, refused: false }],
    ['success', { error: false, deleted: false, refused: false }],
    ['', { error: false, deleted: false, refused: false }],
    ['{"recipes":[]}', { error: false, deleted: false, refused: false }],
  ];
  for (const [answer, expected] of cases) {
    // The quoted form serves as the test name, so the empty answer and the one with a leading
    // blank can be told apart in the report.
    it(JSON.stringify(answer), () =>
      expect({ error: isErrorText(answer), deleted: isDeleted(answer), refused: isRefusedLogin(answer) }).toEqual(expected),
    );
  }
});

describe('readListing', () => {
  it('keeps the entries in the service order with every field, and reads hasnext by value', () => {
    const entry = { id: '7', name: 'Witbier', color: '3.2', mtime: '2012-03-01 10:00:00', stylename: 'Witbier', rating: '4.0', extra: 'kept' };
    // The unknown member "extra" and the entry without an id both come through, since the reader
    // filters by kind of value and never picks out single fields.
    expect(readListing(JSON.stringify({ recipes: [entry, { name: 'B' }], hasnext: 1 }))).toEqual({ entries: [entry, { name: 'B' }], hasNext: true });
    expect(readListing('{"recipes":[],"hasnext":"1"}')).toEqual({ entries: [], hasNext: true });
    expect(readListing('{"recipes":[],"hasnext":0}')).toEqual({ entries: [], hasNext: false });
    expect(readListing('{"recipes":[]}')).toEqual({ entries: [], hasNext: false });
    // A text without a number must not promise a further page; the comparison with 0 has to fail
    // for it.
    expect(readListing('{"recipes":[],"hasnext":"lots"}')).toEqual({ entries: [], hasNext: false });
  });

  it('drops entries that are not objects', () => {
    expect(readListing('{"recipes":[null, 3, "x", [1], {"name":"A"}]}')).toEqual({ entries: [{ name: 'A' }], hasNext: false });
  });

  // Some of these already fail in JSON.parse, such as the empty text and the cut-off object.
  // Others parse well but lack a "recipes" array, such as null, a list or a "recipes" that is an
  // object. Both kinds must end in the same result.
  const unreadable = ['', 'Not JSON', '<html>Server error</html>', '[]', '{"recipes":{}}', '{"items":[]}', 'null', '"text"', '{"recipes":'];
  for (const answer of unreadable) {
    it(`${JSON.stringify(answer)} is unreadable`, () => expect(readListing(answer)).toEqual({ unreadable: true }));
  }

  it('sorts account entries by the device collation, not by code unit', () => {
    const sorted = sortEntriesByName([{ name: 'Stout' }, { name: 'ale' }, { name: 'Bock' }, {}, { name: 'Äpfel' }]);
    // By code unit the order would be Bock, Stout, ale, Äpfel, as capitals come before small
    // letters and "Ä" after both. The entry without a name sorts to the front instead of failing.
    expect(sorted.map((e) => e.name)).toEqual([undefined, 'ale', 'Äpfel', 'Bock', 'Stout']);
  });
});

const grain = (name: string) => `<Grain><F_G_NAME>${name}</F_G_NAME><F_G_AMOUNT>160.0000000</F_G_AMOUNT></Grain>`;
/**
 * The wrapper is the one the upload writes, so these tests also check that the reader finds its
 * way through the documents this program sends.
 */
const documentWith = (recipeBody: string) => `${DOCUMENT_PREFIX}${recipeBody}${DOCUMENT_SUFFIX}`;
const withGrains = (...grains: string[]) =>
  documentWith(
    `<F_R_NAME>Test</F_R_NAME><Ingredients><Name>Ingredients</Name><Data>${grains.join('')}<Hops><F_H_NAME>Saaz</F_H_NAME></Hops></Data><_TExpanded>1</_TExpanded></Ingredients>`,
  );

describe('readRecipeDocument', () => {
  beforeEach(() => {
    resetRecords();
    quellmark.myDebug = true;
    clearLog();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Takes whichever name member an ingredient has, so one list shows grains and hops in their
  // flattened order. A null record makes the helper throw, which fails the test.
  const names = (doc: string) =>
    ((readRecipeDocument(doc)!.Ingredients as { Data: Array<Record<string, string>> }).Data).map((i) => i.F_G_NAME ?? i.F_H_NAME);

  // In the XML a list is just repeated elements: one grain looks like a lone sub-record and no
  // grains leave nothing behind. All three shapes must end up as the same flat list.
  it('flattens one, two or no grains into the ingredient list', () => {
    expect(names(withGrains(grain('Pils')))).toEqual(['Pils', 'Saaz']);
    expect(names(withGrains(grain('Pils'), grain('Munich')))).toEqual(['Pils', 'Munich', 'Saaz']);
    expect(names(withGrains())).toEqual(['Saaz']);
  });

  it('keeps the members of the recipe in document order', () => {
    const recipe = readRecipeDocument(documentWith('<_MOD_>2012-01-01</_MOD_><F_R_NAME>A</F_R_NAME><F_R_STYLE><F_S_NAME>Stout</F_S_NAME></F_R_STYLE><X/>'));
    expect(recipe).toEqual({ _MOD_: '2012-01-01', F_R_NAME: 'A', F_R_STYLE: { F_S_NAME: 'Stout' }, X: '' });
    // toEqual ignores the order of members, so the order needs this check of its own.
    expect(Object.keys(recipe!)).toEqual(['_MOD_', 'F_R_NAME', 'F_R_STYLE', 'X']);
  });

  it('drops a raw é, tab and carriage return before parsing, keeps &#233; and the line feed, and says what it dropped', () => {
    // The raw "é", tab and carriage return form one run that is cut out before parsing. The
    // reference &#233; consists of ASCII characters, passes the filter and becomes "é" when the
    // XML is read.
    const recipe = readRecipeDocument(documentWith('<F_R_NAME>Caf\u00e9\t\r</F_R_NAME><F_R_NOTES>Caf&#233;\nline</F_R_NOTES>'));
    expect(recipe).toEqual({ F_R_NAME: 'Caf', F_R_NOTES: 'Café\nline' });
    expect(logLines()).toContain('Found non-ascii characters:\u00e9\t\r');
  });

  it('writes no debug line for a clean document', () => {
    readRecipeDocument(documentWith('<F_R_NAME>A</F_R_NAME>'));
    expect(logLines().filter((l) => l.startsWith('Found non-ascii'))).toEqual([]);
  });

  // The "é" stands in the opening tag alone. Were it dropped after parsing rather than before, the
  // two tags would not match and the document would be refused.
  it('keeps a raw non-ASCII character from breaking the document open', () => {
    // A raw character inside a tag name is dropped too, so the document still reads.
    expect(readRecipeDocument(documentWith('<F_R_NAME\u00e9>A</F_R_NAME>'))).toEqual({ F_R_NAME: 'A' });
  });

  // The cases stop at different steps: the XML cannot be read, Data is missing or no record, or
  // Recipe is absent, plain text or present twice. The caller sees null for all of them and shows
  // one message.
  const unreadable: Record<string, string> = {
    'no XML at all': 'Sorry, the recipe is gone',
    'an empty answer': '',
    'not well-formed': '<Recipes><Data><Recipe><F_R_NAME>A</Recipe></Data></Recipes>',
    'no Data under the root': '<Recipes><Name>Recipes</Name></Recipes>',
    'Data without a Recipe': '<Recipes><Data><Other>x</Other></Data></Recipes>',
    'an empty Data': '<Recipes><Data></Data></Recipes>',
    'a Recipe that is text': '<Recipes><Data><Recipe>text</Recipe></Data></Recipes>',
    'two recipes': '<Recipes><Data><Recipe><a>1</a></Recipe><Recipe><a>2</a></Recipe></Data></Recipes>',
    'entity declarations': '<!DOCTYPE r [<!ENTITY a "x">]><Recipes><Data><Recipe><a>&a;</a></Recipe></Data></Recipes>',
    'nesting past the converter limit': `<Recipes><Data><Recipe>${'<a>'.repeat(1200)}x${'</a>'.repeat(1200)}</Recipe></Data></Recipes>`,
  };
  for (const [name, text] of Object.entries(unreadable)) {
    it(`${name} gives no record`, () => expect(readRecipeDocument(text)).toBeNull());
  }
});
