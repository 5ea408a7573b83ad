// Reference list screens: six shipped data sets, each loaded the first time
// its screen shows, sorted by name, listed with a filter box; a tap opens the
// item's detail screen in reference mode.
import './lists.css';
import { alwaysLog, dlog } from '../app/log';
import { quellmark } from '../app/state';
import { isRecord, recordsOf, type RecipeRecord } from '../recipe/record';
import { fixedText, myParseFloat, textOf } from '../recipe/readings';
import { styleCode } from '../recipe/units';
import { miscUseString, yeastUseString } from '../recipe/useText';
import { h } from '../shell/dom';
import { listView, refreshList } from '../shell/listview';
import { goTo } from '../shell/screens';
import { loadDataSet } from '../storage/dataSets';
import { sortByName, warmUpCollatorWhenIdle } from '../recipe/sortByName';

export { sortByName };
import { viewGrain, viewHop, viewMisc, viewStyle, viewWater, viewYeast } from '../viewer/details';

/** A reference set by the name of its screen and state field. */
export type ReferenceSet = 'hops' | 'grain' | 'yeast' | 'misc' | 'water' | 'styles';
export type RowTextFunc = (set: RecipeRecord[], index: number) => string;
export type RowClickFunc = (set: RecipeRecord[], index: number) => void;

export const ARROW_ICON = 'images/arrow-r.png';

// ---- Row texts and taps ----

const one = (value: unknown): string => fixedText(myParseFloat(value), 1);

export function hopTextFunc(set: RecipeRecord[], index: number): string {
  const hop = set[index];
  return `${textOf(hop.F_H_NAME)} (${one(hop.F_H_ALPHA)}%)`;
}

/** Grain colour is always SRM here, whatever the units option. */
export function grainTextFunc(set: RecipeRecord[], index: number): string {
  const grain = set[index];
  return `${textOf(grain.F_G_NAME)} (${one(grain.F_G_COLOR)} SRM)`;
}

export function yeastTextFunc(set: RecipeRecord[], index: number): string {
  return `${textOf(set[index].F_Y_NAME)} (${yeastUseString(set[index])})`;
}

export function miscTextFunc(set: RecipeRecord[], index: number): string {
  return `${textOf(set[index].F_M_NAME)} (${miscUseString(set[index])})`;
}

export function waterTextFunc(set: RecipeRecord[], index: number): string {
  return textOf(set[index].F_W_NAME);
}

export function styleTextFunc(set: RecipeRecord[], index: number): string {
  const style = set[index];
  return `${textOf(style.F_S_NAME)} (${styleCode(style)})`;
}

export function hopClickFunc(set: RecipeRecord[], index: number): void {
  goTo('viewhop');
  viewHop(set[index], false);
}

export function grainClickFunc(set: RecipeRecord[], index: number): void {
  goTo('viewgrain');
  viewGrain(set[index], false);
}

export function yeastClickFunc(set: RecipeRecord[], index: number): void {
  goTo('viewyeast');
  viewYeast(set[index], false);
}

export function miscClickFunc(set: RecipeRecord[], index: number): void {
  goTo('viewmisc');
  viewMisc(set[index]);
}

export function waterClickFunc(set: RecipeRecord[], index: number): void {
  goTo('viewwater');
  viewWater(set[index], false);
}

/** The style screen takes the position in the loaded, name-sorted style set. */
export function styleClickFunc(_set: RecipeRecord[], index: number): void {
  goTo('viewstyle');
  viewStyle(index);
}

// ---- The six sets ----

interface SetDef {
  /** Screen id, state field and argument of `hideUnloadedList`. */
  set: ReferenceSet;
  file: string;
  wrapper: string;
  member: string;
  nameField: string;
  countLine: string;
  heading: string;
  /** Id of the list block (filter box and list), hidden until the set is loaded. */
  block: string;
  list: string;
  rowPrefix: string;
  text: RowTextFunc;
  click: RowClickFunc;
}

const def = (
  set: ReferenceSet,
  file: string,
  wrapper: string,
  member: string,
  nameField: string,
  countLine: string,
  heading: string,
  stem: string,
  text: RowTextFunc,
  click: RowClickFunc,
): SetDef => ({
  set,
  file,
  wrapper,
  member,
  nameField,
  countLine,
  heading,
  block: `${stem}listdisp`,
  list: `${stem}list`,
  rowPrefix: `${stem}row-`,
  text,
  click,
});

export const SETS: Record<ReferenceSet, SetDef> = {
  hops: def('hops', 'hops', 'allHops', 'Hops', 'F_H_NAME', 'hops count: ', 'Loading Hops...', 'hops', hopTextFunc, hopClickFunc),
  grain: def('grain', 'grain', 'allGrains', 'Grain', 'F_G_NAME', 'Grain count: ', 'Loading Grains...', 'grain', grainTextFunc, grainClickFunc),
  yeast: def('yeast', 'yeast', 'allYeast', 'Yeast', 'F_Y_NAME', 'Yeast count: ', 'Loading Yeasts...', 'yeast', yeastTextFunc, yeastClickFunc),
  misc: def('misc', 'misc', 'allMisc', 'Misc', 'F_M_NAME', 'Misc count: ', 'Loading Misc...', 'misc', miscTextFunc, miscClickFunc),
  water: def('water', 'water', 'allWater', 'Water', 'F_W_NAME', 'Water count: ', 'Loading Waters...', 'water', waterTextFunc, waterClickFunc),
  styles: def('styles', 'style', 'allStyles', 'Style', 'F_S_NAME', 'Style count: ', 'Loading Styles...', 'style', styleTextFunc, styleClickFunc),
};

const headingId = (d: SetDef): string => `${d.set}-loading`;

/** The loaded set, or undefined while it is not loaded. */
export function loadedSet(set: ReferenceSet): RecipeRecord[] | undefined {
  const value = quellmark[set];
  return Array.isArray(value) ? (value as RecipeRecord[]) : undefined;
}

// ---- Screens ----

let arrowSheet: CSSStyleSheet | null = null;

/**
 * The arrow is drawn as the rows' background from one style rule: an image
 * element per row costs an image load each, most of the time of building a
 * long list. The rule is made here, through the style sheet API (which the
 * page's content policy allows where a style element would be refused), so
 * that the address stays relative to the page like every shipped picture.
 */
function addArrowRule(): void {
  // Without constructable sheets (old web views) the rows go without the arrow.
  if (typeof CSSStyleSheet !== 'function' || !('adoptedStyleSheets' in document)) return;
  if (arrowSheet && document.adoptedStyleSheets.includes(arrowSheet)) return;
  arrowSheet = new CSSStyleSheet();
  arrowSheet.replaceSync(`ul.listview > li > button.ref-row { background-image: url("${ARROW_ICON}"); }`);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, arrowSheet];
}

function buildList(d: SetDef, content: HTMLElement): void {
  warmUpCollatorWhenIdle();
  addArrowRule();
  content.append(
    h('h2', { id: headingId(d), class: 'loading-heading' }, d.heading),
    h('div', { id: d.block, class: 'ref-list' }, listView(d.list, { filter: true })),
  );
}

export function buildHopList(content: HTMLElement): void {
  buildList(SETS.hops, content);
}
export function buildGrainList(content: HTMLElement): void {
  buildList(SETS.grain, content);
}
export function buildYeastList(content: HTMLElement): void {
  buildList(SETS.yeast, content);
}
export function buildMiscList(content: HTMLElement): void {
  buildList(SETS.misc, content);
}
export function buildWaterList(content: HTMLElement): void {
  buildList(SETS.water, content);
}
export function buildStyleList(content: HTMLElement): void {
  buildList(SETS.styles, content);
}

function setShown(id: string, shown: boolean): void {
  const el = document.getElementById(id);
  if (el) el.hidden = !shown;
}

/** Before show: until the set is loaded only the loading heading is seen. */
export function hideUnloadedList(set: ReferenceSet): void {
  if (!loadedSet(set)) setShown(SETS[set].block, false);
}

function showList(d: SetDef, builder: (values: Record<string, unknown>) => void): void {
  const bar = document.querySelector<HTMLElement>(`#${d.set} > header.bar`);
  if (bar) bar.hidden = false;
  if (loadedSet(d.set)) return;
  setShown(d.block, false);
  warmUpCollatorWhenIdle();
  loadDataSet(d.file, builder);
}

export function showHops(): void {
  showList(SETS.hops, insertHopsList);
}
export function showGrains(): void {
  showList(SETS.grain, insertGrainList);
}
export function showYeast(): void {
  showList(SETS.yeast, insertYeastList);
}
export function showMisc(): void {
  showList(SETS.misc, insertMiscList);
}
export function showWater(): void {
  showList(SETS.water, insertWaterList);
}
export function showStyles(): void {
  showList(SETS.styles, insertStyleList);
}

function insertList(d: SetDef, values: Record<string, unknown>): void {
  const container = values[d.wrapper];
  const data = isRecord(container) ? container.Data : undefined;
  if (!isRecord(data) || !(d.member in data)) {
    // A file without the set's container: the screen stays "loading", as for
    // a file that cannot be read, and a later visit asks again.
    dlog(`${d.file}: no ${d.wrapper} list in the data set`);
    return;
  }
  const items = recordsOf(data[d.member]);
  quellmark[d.set] = items;
  alwaysLog(`${d.countLine}${items.length}`);
  sortByName(items, d.nameField);
  fillLongList(document.getElementById(d.list)!, d.rowPrefix, items.length, d.text, items, d.click);
  setShown(headingId(d), false);
  setShown(d.block, true);
}

export function insertHopsList(values: Record<string, unknown>): void {
  insertList(SETS.hops, values);
}
export function insertGrainList(values: Record<string, unknown>): void {
  insertList(SETS.grain, values);
}
export function insertYeastList(values: Record<string, unknown>): void {
  insertList(SETS.yeast, values);
}
export function insertMiscList(values: Record<string, unknown>): void {
  insertList(SETS.misc, values);
}
export function insertWaterList(values: Record<string, unknown>): void {
  insertList(SETS.water, values);
}
export function insertStyleList(values: Record<string, unknown>): void {
  insertList(SETS.styles, values);
}

// ---- Rows ----

let rowTemplate: HTMLLIElement | null = null;

/**
 * One row: a button holding its text on one line (ellipsis when too long),
 * the arrow at the right. Kept to two elements, and with no filter attribute:
 * the filter reads the row's text itself.
 */
function rowTemplateNode(): HTMLLIElement {
  rowTemplate ??= h('li', null, h('button', { type: 'button', class: 'row ref-row' }, ''));
  return rowTemplate;
}

interface ListTaps {
  prefix: string;
  set: RecipeRecord[];
  click: RowClickFunc;
}

// What a tap on a row of each list does, as of its last build.
const listTaps = new WeakMap<HTMLElement, ListTaps>();

/**
 * The rows' tap handler, one per list rather than one per row: a row tells
 * its index by its identifier. Attaching 201 handlers was a good part of
 * building the yeast list.
 */
function handleRowTaps(list: HTMLElement, taps: ListTaps): void {
  const known = listTaps.has(list);
  listTaps.set(list, taps);
  if (known) return;
  list.addEventListener('click', (ev) => {
    const current = listTaps.get(list)!;
    const button = (ev.target as Element | null)?.closest?.('button');
    if (!button || button.parentElement?.parentElement !== list || !button.id.startsWith(current.prefix)) return;
    const index = Number(button.id.slice(current.prefix.length));
    if (!Number.isInteger(index)) return;
    ev.preventDefault();
    current.click(current.set, index);
  });
}

/**
 * Builds `count` rows from the row-text function, puts them into the list in
 * one step with one redraw, then gives the rows their tap handler.
 */
export function fillLongList(
  list: HTMLElement,
  prefix: string,
  count: number,
  textFunc: RowTextFunc,
  set: RecipeRecord[],
  clickFunc: RowClickFunc,
): void {
  const template = rowTemplateNode();
  const frag = document.createDocumentFragment();
  for (let i = 0; i < count; i++) {
    const li = template.cloneNode(true) as HTMLLIElement;
    const button = li.firstChild as HTMLButtonElement;
    button.id = `${prefix}${i}`;
    (button.firstChild as Text).data = textFunc(set, i);
    frag.appendChild(li);
  }
  list.replaceChildren(frag);
  // The redraw re-applies the filter box; new rows all show, so with an
  // empty box there is nothing to redo (it would touch every row).
  const filter = document.getElementById(`${list.id}-filter`) as HTMLInputElement | null;
  if (filter?.value) refreshList(list);
  handleRowTaps(list, { prefix, set, click: clickFunc });
}
