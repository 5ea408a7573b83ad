// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { quellmark, qmOpts } from '../app/state';
import type { RecipeRecord } from '../recipe/record';
import { clearLog, logLines } from '../shell/log';
import { SCREEN_EVENTS } from '../app/wiring';
import { activeScreen, goTo, onScreen } from '../shell/screens';
import { loadDataSet } from '../storage/dataSets';
import { isShown, setUpScreens, textOfId } from '../viewer/testScreens';
import {
  fillLongList,
  grainTextFunc,
  hideUnloadedList,
  hopTextFunc,
  insertStyleList,
  miscTextFunc,
  showHops,
  showStyles,
  styleTextFunc,
  waterTextFunc,
  yeastTextFunc,
} from './lists';

// Vitest hoists this call above the imports, so the list code receives the mock. No file is read:
// a test decides when, and whether, a set arrives by calling the callback the mock recorded.
vi.mock('../storage/dataSets', () => ({ loadDataSet: vi.fn() }));
const load = vi.mocked(loadDataSet);

/**
 * Wraps items the way a decoded file does. The list code needs the wrapper, `Data` and the member
 * name; the other fields only complete the shape.
 */
const container = (wrapper: string, member: string, items: RecipeRecord[]) => ({
  [wrapper]: { _MOD_: '2011-03-05', Name: member, Type: '1', Owndata: '0', TID: '1', Size: String(items.length), _XName: member, Allocinc: '16', Data: { [member]: items }, _TExpanded: '1' },
});

/**
 * The alpha value encodes the position in the file: the first name gets 1.5, the second 2.5. After
 * sorting, a row's text therefore still tells where its item came from.
 */
const hops = (...names: string[]) => container('allHops', 'Hops', names.map((n, i) => ({ F_H_NAME: n, F_H_ALPHA: `${i + 1}.5000000` })));

const style = (name: string, number: string, letter: string): RecipeRecord => ({ F_S_NAME: name, F_S_NUMBER: number, F_S_LETTER: letter, F_S_CATEGORY: `Category ${number}` });
// File order (guide order) differs from name order.
const STYLE_FILE = container('allStyles', 'Style', [style('Lite American Lager', '1', '1'), style('Dry Stout', '13', '1'), style('Sweet Stout', '13', '2'), style('American IPA', '14', '2')]);

const rowTexts = (list: string) => Array.from(document.querySelectorAll(`#${list} li`), (li) => li.textContent);
/**
 * The filter hides rows and does not remove them, so tests of filtering have to use this and not
 * `rowTexts`.
 */
const shownRows = (list: string) => Array.from(document.querySelectorAll<HTMLElement>(`#${list} li`)).filter((li) => !li.hidden).map((li) => li.textContent);

beforeEach(() => {
  // Drops the recorded calls, so `load.mock.calls[0]` is the first load of the current test.
  load.mockReset();
  clearLog();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const screens = ['reference', 'hops', 'styles', 'viewstyle', 'viewhop'];
  setUpScreens(screens, 'reference');
  // The app's own wiring rows for these screens.
  for (const [ids, event, handler] of SCREEN_EVENTS) for (const id of ids) if (screens.includes(id)) onScreen(id, event, handler);
});

describe('row texts', () => {
  // The item sits at index 1 behind a dummy, so a row function that ignored its index would fail.
  const one = (f: (set: RecipeRecord[], i: number) => string, item: RecipeRecord) => f([{ X: 'other' }, item], 1);

  // The edge cases are an alpha that cannot be read, which shows as 0.0, and a style letter of 0,
  // which leaves a blank after the number.
  it.each([
    ['hop with alpha', hopTextFunc, { F_H_NAME: 'Cascade', F_H_ALPHA: '5.5000000' }, 'Cascade (5.5%)'],
    ['hop with unreadable alpha', hopTextFunc, { F_H_NAME: 'Mystery', F_H_ALPHA: 'n/a' }, 'Mystery (0.0%)'],
    ['grain', grainTextFunc, { F_G_NAME: 'Pale Malt (2 Row) US', F_G_COLOR: '2.0000000' }, 'Pale Malt (2 Row) US (2.0 SRM)'],
    ['yeast', yeastTextFunc, { F_Y_NAME: 'American Ale', F_Y_LAB: 'Wyeast Labs', F_Y_PRODUCT_ID: '1056' }, 'American Ale (Wyeast Labs #1056)'],
    ['secondary yeast', yeastTextFunc, { F_Y_NAME: 'Brett', F_Y_LAB: 'White Labs', F_Y_PRODUCT_ID: 'WLP650', F_Y_ADD_TO_SECONDARY: '1' }, 'Brett (White Labs #WLP650 - Add to secondary)'],
    ['misc', miscTextFunc, { F_M_NAME: 'Irish Moss', F_M_USE: '0', F_M_TIME: '10.0000000', F_M_TIME_UNITS: '0' }, 'Irish Moss (Boil 10 min)'],
    ['water', waterTextFunc, { F_W_NAME: 'Burton On Trent, UK', F_W_PH: '8.0000000' }, 'Burton On Trent, UK'],
    ['style', styleTextFunc, style('Dry Stout', '13', '1'), 'Dry Stout (13A)'],
    ['style with no letter', styleTextFunc, style('Odd', '5', '0'), 'Odd (5 )'],
  ])('%s', (_what, f, item, text) => {
    expect(one(f, item)).toBe(text);
  });

  it('shows grain colour in SRM with the metric option too', () => {
    // Both options are switched on to show that neither one changes the unit or the figure.
    qmOpts.metric = true;
    qmOpts.sg_plato = true;
    expect(one(grainTextFunc, { F_G_NAME: 'Crystal', F_G_COLOR: '60.0000000' })).toBe('Crystal (60.0 SRM)');
  });
});

describe('showing a list screen', () => {
  it('hides the list until the set arrives, then shows the rows sorted by name and logs the count', () => {
    // Going to the screen runs the wired handlers, which hide the block and request the set. The
    // mock never answers by itself, so the following lines see the loading state.
    goTo('hops');
    expect(quellmark.hops).toBeUndefined();
    expect(isShown('hops-loading')).toBe(true);
    expect(isShown('hopslistdisp')).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
    const [file, done] = load.mock.calls[0];
    expect(file).toBe('hops');

    // The lower-case "amarillo" tells the sort orders apart: by character code it would come last,
    // here it belongs between Ahtanum and Cascade.
    done(hops('Saaz', 'amarillo', 'Cascade', 'Ahtanum'));
    expect(rowTexts('hopslist')).toEqual(['Ahtanum (4.5%)', 'amarillo (2.5%)', 'Cascade (3.5%)', 'Saaz (1.5%)']);
    // The stored set must be in the same order as the rows, because a tap hands over a row index
    // into this array.
    expect((quellmark.hops as RecipeRecord[]).map((h) => h.F_H_NAME)).toEqual(['Ahtanum', 'amarillo', 'Cascade', 'Saaz']);
    expect(logLines()).toContain('hops count: 4');
    expect(isShown('hops-loading')).toBe(false);
    expect(isShown('hopslistdisp')).toBe(true);
  });

  it('does not load again on a later visit, and keeps the rows', () => {
    goTo('hops');
    load.mock.calls[0][1](hops('Fuggle', 'Hallertauer'));
    goTo('reference');
    goTo('hops');
    // Once the state field holds an array, the show handler returns before it reaches the load.
    expect(load).toHaveBeenCalledTimes(1);
    expect(isShown('hopslistdisp')).toBe(true);
    expect(rowTexts('hopslist')).toHaveLength(2);
  });

  it('keeps the loading heading while a load never completes, and asks again on the next visit', () => {
    goTo('hops');
    goTo('reference');
    goTo('hops');
    // No note is kept of a load under way; only the stored set prevents another request. A load
    // that never answers therefore cannot block later visits.
    expect(load).toHaveBeenCalledTimes(2);
    expect(isShown('hops-loading')).toBe(true);
    expect(isShown('hopslistdisp')).toBe(false);
    expect(quellmark.hops).toBeUndefined();
  });

  it('ends with one full list when two loads complete', () => {
    goTo('hops');
    goTo('reference');
    goTo('hops');
    load.mock.calls[0][1](hops('B', 'A'));
    // The late second answer sorts and builds again, and the new rows replace the old ones instead
    // of being added to them.
    load.mock.calls[1][1](hops('B', 'A'));
    expect(rowTexts('hopslist')).toEqual(['A (2.5%)', 'B (1.5%)']);
  });

  it('treats a file without the set container as not loaded', () => {
    goTo('hops');
    // A well-formed set under the wrong wrapper. The insert step gives up before it stores or logs
    // anything, so a later visit can ask again.
    load.mock.calls[0][1]({ allGrains: { Data: { Grain: [] } } });
    expect(quellmark.hops).toBeUndefined();
    expect(isShown('hops-loading')).toBe(true);
    expect(logLines().some((l) => l.startsWith('hops count'))).toBe(false);
  });

  it('hides an unloaded list before show, and leaves a loaded one alone', () => {
    hideUnloadedList('styles');
    expect(document.getElementById('stylelistdisp')!.hidden).toBe(true);
    // Inserting directly stores the set and shows the block, so the second call to
    // `hideUnloadedList` finds it loaded and does nothing.
    insertStyleList(STYLE_FILE);
    hideUnloadedList('styles');
    expect(document.getElementById('stylelistdisp')!.hidden).toBe(false);
  });

  it('makes the header bar visible', () => {
    document.querySelector<HTMLElement>('#hops > header.bar')!.hidden = true;
    goTo('hops');
    expect(document.querySelector<HTMLElement>('#hops > header.bar')!.hidden).toBe(false);
  });
});

describe('tapping a row', () => {
  it('opens the tapped style by its place in the sorted set, not the file order', () => {
    goTo('styles');
    // The screen is called "styles" but its file is "style"; the two names are not
    // interchangeable.
    expect(load.mock.calls[0][0]).toBe('style');
    load.mock.calls[0][1](STYLE_FILE);
    expect(logLines()).toContain('Style count: 4');
    expect(rowTexts('stylelist')).toEqual(['American IPA (14B)', 'Dry Stout (13A)', 'Lite American Lager (1A)', 'Sweet Stout (13B)']);
    document.querySelector<HTMLButtonElement>('#stylerow-1')!.click();
    expect(activeScreen()).toBe('viewstyle');
    expect(textOfId('style_name')).toBe('Dry Stout (13A)');
    expect(textOfId('style_category')).toBe('Category 13');
  });

  it('opens a hop in reference mode', () => {
    showHops();
    load.mock.calls[0][1](container('allHops', 'Hops', [{ F_H_NAME: 'Cascade', F_H_ALPHA: '5.5000000', F_H_AMOUNT: '1.0000000', F_H_ORIGIN: 'US' }]));
    document.querySelector<HTMLButtonElement>('#hopsrow-0')!.click();
    expect(activeScreen()).toBe('viewhop');
    expect(textOfId('hop_name')).toBe('Cascade');
    // The item does carry an amount, so the field is hidden because of reference mode and not for
    // lack of a value.
    expect(isShown('hop_amount')).toBe(false);
  });
});

describe('building the rows', () => {
  it('inserts every row in one step and keeps the filter in force', () => {
    const list = document.getElementById('stylelist')!;
    const filter = document.getElementById('stylelist-filter') as HTMLInputElement;
    // The filter is set without an input event, so filling the list has to read the box itself and
    // apply it to the new rows.
    filter.value = 'STOUT';
    const replace = vi.spyOn(list, 'replaceChildren');
    const set = STYLE_FILE.allStyles.Data.Style;
    const click = vi.fn();
    fillLongList(list, 'x-', set.length, styleTextFunc, set, click);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(shownRows('stylelist')).toEqual(['Dry Stout (13A)', 'Sweet Stout (13B)']);
    // `fillLongList` does not sort, so index 3 is American IPA, the last item in file order. The
    // filter hides that row, which shows that filtering leaves the indexes alone.
    document.getElementById('x-3')!.click();
    expect(click).toHaveBeenCalledWith(set, 3);
  });

  it('gives a tap to the last build of the list, once', () => {
    const list = document.getElementById('stylelist')!;
    const set = STYLE_FILE.allStyles.Data.Style;
    const first = vi.fn();
    const second = vi.fn();
    fillLongList(list, 'x-', set.length, styleTextFunc, set, first);
    const again = [...set].reverse();
    fillLongList(list, 'x-', again.length, styleTextFunc, again, second);
    // It must bubble, since the one handler sits on the list, and be cancelable, or
    // `defaultPrevented` would stay false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('x-0')!.dispatchEvent(tap);
    expect(first).not.toHaveBeenCalled();
    // A single call with the reversed set shows that the second build replaced the tap data
    // without attaching another handler.
    expect(second.mock.calls).toEqual([[again, 0]]);
    expect(tap.defaultPrevented).toBe(true);
    // The list itself, or its filter box, is no row.
    list.click();
    document.getElementById('stylelist-filter')!.click();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('filters rows by the typed text in any case, and brings all back when cleared', () => {
    showHops();
    load.mock.calls[0][1](hops('Alpha Aroma', 'Galena', 'Palisade', 'Saaz'));
    const filter = document.getElementById('hopslist-filter') as HTMLInputElement;
    filter.value = 'ALP';
    filter.dispatchEvent(new Event('input'));
    expect(shownRows('hopslist')).toEqual(['Alpha Aroma (1.5%)']);
    // The typed text spans the end of the name and the bracket, so the filter works on the whole
    // row text and not on the name field.
    filter.value = 'NA (';
    filter.dispatchEvent(new Event('input'));
    expect(shownRows('hopslist')).toEqual(['Galena (2.5%)']);
    filter.value = '';
    filter.dispatchEvent(new Event('input'));
    expect(shownRows('hopslist')).toHaveLength(4);
  });

  it('makes each row a button with its text and the arrow picture', () => {
    showStyles();
    load.mock.calls[0][1](STYLE_FILE);
    const button = document.querySelector('#stylelist li > button.ref-row')!;
    expect(button.textContent).toBe('American IPA (14B)');
    // No child elements means no image per row; the arrow comes from the style rule checked next.
    expect(button.children).toHaveLength(0);
    const rules = document.adoptedStyleSheets.flatMap((sheet) => Array.from(sheet.cssRules, (rule) => rule.cssText));
    // Each list screen that is built asks for the arrow rule, yet the document may hold it only
    // once.
    expect(rules.filter((rule) => rule.includes('images/arrow-r.png'))).toHaveLength(1);
    // The part of the rule text before the brace is its selector, so this proves that the rule
    // really applies to the row button.
    expect(button.matches(rules.find((rule) => rule.includes('arrow-r'))!.split(' {')[0])).toBe(true);
  });
});
