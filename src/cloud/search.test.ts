// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quellmark, qmOpts } from '../app/state';
import { activeScreen, goBack, goTo } from '../shell/screens';
import { textOfId } from '../viewer/testScreens';
import { UNREADABLE_LISTING } from './listing';
import { refineNote } from './search';
import { click, listing, rowTitles, startCloudScreens, type Service } from './testKit';

/**
 * Replaced before each test, so the requests counted in `sent` and the one returned by `last()`
 * belong to that test alone. An answer or failure is delivered by hand, which lets a test look at
 * the screen while a request is still open.
 */
let service: Service;

beforeEach(() => {
  service = startCloudScreens();
  // The search field and form must exist before `search()` is called, because it looks both up by
  // id without a null check.
  goTo('cloudsearch');
});
afterEach(() => vi.restoreAllMocks());

/**
 * Goes through the form's submit event instead of calling `cloudSearch`, so the wiring from form
 * to search is tested too. The event has to bubble and be cancelable to act like a browser's own
 * submit.
 */
function search(words: string): void {
  (document.getElementById('searchval') as HTMLInputElement).value = words;
  document.getElementById('cloudsearchform')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

/**
 * `names(10, 3)` gives Beer 10, Beer 11 and Beer 12, so a second page carries on where `names(0,
 * 10)` ended.
 */
const names = (from: number, count: number) => Array.from({ length: count }, (_, i) => `Beer ${from + i}`);
/**
 * Looked up afresh on each call, since the button is removed and put back as pages come in; null
 * means that no further page is on offer.
 */
const more = () => document.getElementById('cloudsearchmore');
const areaHidden = () => document.getElementById('cloudsearchcontent')!.hidden;

describe('searching', () => {
  it('sends the words with the options, and shows ten rows with "Load More Recipes..." at the end', () => {
    search('pale ale');
    expect(service.last().path).toBe('MSearchRecipes.php');
    expect(service.last().body).toBe('term=pale%20ale&pageno=0&allgrain=1&partial=1&extract=1&sort=0');
    expect(textOfId('cloudsearchloading')).toBe('Searching QuellmarkRecipes... ');
    // Page 0 hides the list area until its answer arrives. Later pages leave it visible, so
    // earlier rows stay readable while more are loading.
    expect(areaHidden()).toBe(true);
    service.last().answer(listing(names(0, 10), { hasnext: 1 }));
    expect(rowTitles('cloudsearchlist')).toEqual(names(0, 10));
    expect(more()!.textContent).toBe('Load More Recipes...');
    // At the end of the screen's content, below the status line.
    expect(document.getElementById('cloudsearch-content')!.lastElementChild).toBe(more());
    expect(textOfId('cloudsearchloading')).toBe('');
    expect(areaHidden()).toBe(false);
  });

  it('"Load More Recipes..." asks once for the next page and appends its rows with indexes 10 and up', () => {
    search('ale');
    service.last().answer(listing(names(0, 10), { hasnext: 1 }));
    click('cloudsearchmore');
    // The button goes before the request is sent, so a second press cannot ask for the same page
    // twice.
    expect(more()).toBeNull();
    expect(service.sent).toHaveLength(2);
    expect(service.last().fields.pageno).toBe('1');
    service.last().answer(listing(names(10, 3), { hasnext: 0 }));
    expect(rowTitles('cloudsearchlist')).toEqual(names(0, 13));
    const indexes = Array.from(document.querySelectorAll<HTMLElement>('#cloudsearchlist .row')).map((r) => r.dataset.index);
    // The slice starts at the last row of page 0, to show that numbering runs on across the page
    // boundary: 9 from the first answer, then 10 to 12 from the second.
    expect(indexes.slice(9)).toEqual(['9', '10', '11', '12']);
    expect(quellmark.searchRecipes!.map((e) => e.name)).toEqual(names(0, 13));
    expect(quellmark.searchPage).toBe(1);
    expect(more()).toBeNull();
  });

  it('a later page without entries says so below the earlier rows', () => {
    search('ale');
    service.last().answer(listing(names(0, 10), { hasnext: 1 }));
    click('cloudsearchmore');
    // Only page 0 clears the list, so an empty page 1 changes the status line and leaves the ten
    // rows alone.
    service.last().answer(listing([]));
    expect(rowTitles('cloudsearchlist')).toHaveLength(10);
    expect(textOfId('cloudsearchloading')).toBe('No Recipes Found');
  });

  it('a new search removes the button and the old rows before it goes out', () => {
    search('ale');
    service.last().answer(listing(names(0, 10), { hasnext: 1 }));
    // This second search is left unanswered, so the checks below see the state between sending and
    // answering.
    search('stout');
    expect(more()).toBeNull();
    expect(rowTitles('cloudsearchlist')).toEqual([]);
    expect(service.last().fields).toMatchObject({ term: 'stout', pageno: '0' });
  });

  it('drops the answer of an earlier search that arrives after a newer one', () => {
    search('ale');
    const first = service.last();
    search('stout');
    service.last().answer(listing(['Stout'], { hasnext: 0 }));
    // Both callbacks of the older request are run, because each compares its own search number
    // with the latest one. Without that check the answer would add ten rows under Stout, and the
    // failure would hide the list and report a lost connection.
    first.answer(listing(names(0, 10), { hasnext: 1 }));
    first.fail();
    expect(rowTitles('cloudsearchlist')).toEqual(['Stout']);
    expect(quellmark.searchRecipes!.map((e) => e.name)).toEqual(['Stout']);
    expect(more()).toBeNull();
    expect(textOfId('cloudsearchloading')).toBe('');
  });

  it('an empty field empties the list and sends nothing', () => {
    search('ale');
    service.last().answer(listing(['Ale'], { hasnext: 1 }));
    search('');
    // An empty term returns before `postRequest`, so the count stays at the one request made for
    // "ale".
    expect(service.sent).toHaveLength(1);
    expect(rowTitles('cloudsearchlist')).toEqual([]);
    expect(more()).not.toBeNull();
  });

  it('shows a rating above 0 in bold after the style, one decimal', () => {
    search('wit');
    // The ratings cover the edges: 4 is padded to 4.0 and 4.54 is cut to 4.5, while zero, text
    // that is no number and a negative value leave the style name alone.
    const entries = [
      { id: '1', name: 'Wit', stylename: 'Witbier', rating: '4' },
      { id: '2', name: 'Dry', stylename: 'Dry Stout', rating: '4.54' },
      { id: '3', name: 'New', stylename: 'Mild', rating: '0' },
      { id: '4', name: 'Odd', stylename: 'Bock', rating: 'lots' },
      { id: '5', name: 'Neg', stylename: 'Bock', rating: '-1' },
    ];
    service.last().answer(JSON.stringify({ recipes: entries }));
    const subtitles = Array.from(document.querySelectorAll('#cloudsearchlist .row-subtitle'));
    expect(subtitles.map((s) => s.textContent)).toEqual(['Witbier (4.0 Stars)', 'Dry Stout (4.5 Stars)', 'Mild', 'Bock', 'Bock']);
    expect(subtitles[0].querySelector('b')!.textContent).toBe('(4.0 Stars)');
  });

  // Each case fails page 1 after a good page 0. A failed request hides the list area but keeps its
  // ten rows in the document, whereas any answer, even an unreadable one, shows the area again.
  const failures: Array<[string, (s: Service) => void, { status: string; rows: number; areaHidden: boolean }]> = [
    ['no connection', (s) => s.last().fail(0, 'refused'), { status: 'Could Not Connect to Recipe Server', rows: 10, areaHidden: true }],
    ['HTTP 404', (s) => s.last().fail(404, 'Not Found'), { status: 'Could Not Connect to Recipe Server', rows: 10, areaHidden: true }],
    ['an error text', (s) => s.last().answer('Error: search is down'), { status: 'Error: search is down', rows: 10, areaHidden: false }],
    ['no listing', (s) => s.last().answer('Fatal error in line 3'), { status: UNREADABLE_LISTING, rows: 10, areaHidden: false }],
    ['a hasnext that is text', (s) => s.last().answer('{"recipes":[],"hasnext":"no"}'), { status: 'No Recipes Found', rows: 10, areaHidden: false }],
  ];
  for (const [name, happen, expected] of failures) {
    it(`a further page failing with ${name} shows "${expected.status}" and keeps the earlier entries`, () => {
      search('ale');
      service.last().answer(listing(names(0, 10), { hasnext: 1 }));
      const kept = quellmark.searchRecipes;
      click('cloudsearchmore');
      happen(service);
      expect(textOfId('cloudsearchloading')).toBe(expected.status);
      expect(rowTitles('cloudsearchlist')).toHaveLength(expected.rows);
      expect(areaHidden()).toBe(expected.areaHidden);
      // `toBe` demands the very same array, so replacing it with an equal copy fails; the length
      // check after it catches entries added in place.
      expect(quellmark.searchRecipes).toBe(kept);
      expect(quellmark.searchRecipes).toHaveLength(10);
    });
  }
});

describe('refining', () => {
  // The four values are all-grain, partial-mash, extract and sort order. No type set reads the
  // same as all three set, digits may be numbers or text, and an order outside 0 to 3, such as 7,
  // falls back to best match.
  const notes: Array<[[number | string, number | string, number | string, number | string], string]> = [
    [[1, 1, 1, 0], 'Search all recipe types, Sort by best match'],
    [[0, 0, 0, 0], 'Search all recipe types, Sort by best match'],
    [[1, 0, 1, 1], 'Search all-grain, extract, Sort by rating'],
    [[0, 1, 0, '2'], 'Search partial-mash, Sort by recipe name'],
    [[1, 1, 0, '3'], 'Search all-grain, partial-mash, Sort by most recently added'],
    [['1', '0', '0', 7], 'Search all-grain, Sort by best match'],
  ];
  for (const [[allGrain, partial, extract, sort], note] of notes) {
    it(note, () => {
      Object.assign(qmOpts, { searchAllGrain: allGrain, searchPartial: partial, searchExtract: extract, searchSort: sort });
      expect(refineNote()).toBe(note);
    });
  }

  it('the screen shows the options, stores each change, and leaving it searches again from page 0', () => {
    search('porter');
    service.last().answer(listing(names(0, 10), { hasnext: 1 }));
    Object.assign(qmOpts, { searchAllGrain: 1, searchPartial: 0, searchExtract: 1, searchSort: 1 });
    goTo('refine');
    const box = (id: string) => document.getElementById(id) as HTMLInputElement;
    expect([box('ref-all-grain').checked, box('ref-partial').checked, box('ref-extract').checked]).toEqual([true, false, true]);
    expect(box('sort-1').checked).toBe(true);
    // Real clicks are used so that the change handling runs. Type boxes are stored as the numbers
    // 1 or 0, but the sort order as the button's text, hence the mix of 0 and '3' expected below.
    box('ref-all-grain').click();
    box('ref-extract').click();
    box('sort-3').click();
    expect([qmOpts.searchAllGrain, qmOpts.searchPartial, qmOpts.searchExtract, qmOpts.searchSort]).toEqual([0, 0, 0, '3']);
    // Going back reruns the search with the word still in the field. With all three types off, the
    // note speaks of all recipe types while the request still carries three zeros.
    goBack();
    expect(activeScreen()).toBe('cloudsearch');
    expect(textOfId('refine-note')).toBe('Search all recipe types, Sort by most recently added');
    expect(service.last().body).toBe('term=porter&pageno=0&allgrain=0&partial=0&extract=0&sort=3');
    expect(more()).toBeNull();
  });

  it('selecting the stored order on showing counts as a change: it is stored as its digit', () => {
    // Stored as a number on purpose: `fillRefineOptions` finds that button 2 was not selected
    // before, selects it and passes it to `setSearchSort`, which stores the text '2'. Had it
    // already been selected, the number would have stayed.
    qmOpts.searchSort = 2;
    goTo('refine');
    expect(qmOpts.searchSort).toBe('2');
  });
});
