// The public recipe search, page by page, and the refine screen that sets
// its type filter and sort order.
import { quellmark, qmOpts } from '../app/state';
import { saveOptions } from '../storage/options';
import { byId, clear, h } from '../shell/dom';
import { checkBox, checkedValue, checkRadio, radioGroup } from '../shell/controls';
import { listView } from '../shell/listview';
import { handleListingAnswer, SEARCH_STATUS, setMoreButton } from './listing';
import { NO_CONNECTION } from './open';
import { optionSet, searchFields, SEARCH_PATH, sortOrder } from './protocol';
import { postRequest } from './service';
import { setStatus, statusLine } from './status';

const SORT_GROUP = 'search-sort';

export function buildCloudSearch(content: HTMLElement): void {
  content.append(
    h(
      'form',
      { id: 'cloudsearchform', role: 'search' },
      h('label', { for: 'searchval', class: 'visually-hidden' }, 'Search recipes'),
      h('input', { id: 'searchval', type: 'search', enterkeyhint: 'search', autocomplete: 'off', placeholder: 'Search recipes' }),
    ),
    h('p', { id: 'refine-note', class: 'refine-note' }),
    h('div', { id: 'cloudsearchcontent' }, listView('cloudsearchlist')),
    statusLine(SEARCH_STATUS),
  );
}

export function buildRefine(content: HTMLElement): void {
  content.append(
    h(
      'fieldset',
      { class: 'check-group' },
      h('legend', null, 'Limit Recipe Types'),
      checkBox('ref-all-grain', 'All Grain'),
      checkBox('ref-partial', 'Partial Mash'),
      checkBox('ref-extract', 'Extract'),
    ),
    radioGroup(SORT_GROUP, 'Sort Recipes By', [
      ['sort-0', '0', 'Best Match'],
      ['sort-1', '1', 'Highest Rated'],
      ['sort-2', '2', 'Name'],
      ['sort-3', '3', 'Most Recent'],
    ]),
  );
}

// Only the latest search request's answer is shown: an earlier search's
// page arriving late must not be added to a newer search's rows.
let searches = 0;

/** Runs the search for page `page` of the words in the search field. */
export function cloudSearch(page: number): void {
  const term = byId<HTMLInputElement>('searchval').value;
  const list = byId('cloudsearchlist');
  if (term === '') {
    clear(list);
    return;
  }
  const search = ++searches;
  quellmark.searchPage = page;
  const area = byId('cloudsearchcontent');
  if (page === 0) {
    setMoreButton(false);
    clear(list);
    area.hidden = true;
  }
  setStatus(SEARCH_STATUS, 'Searching QuellmarkRecipes... ', true);
  const fields = searchFields({
    term,
    page,
    allGrain: qmOpts.searchAllGrain,
    partial: qmOpts.searchPartial,
    extract: qmOpts.searchExtract,
    sort: qmOpts.searchSort,
  });
  postRequest(
    SEARCH_PATH,
    fields,
    'cloudSearch Error: ',
    (answer) => {
      if (search !== searches) return;
      const outcome = handleListingAnswer(answer, list, false, page);
      if (outcome.kind === 'listing') setStatus(SEARCH_STATUS, outcome.added ? '' : 'No Recipes Found');
      area.hidden = false;
    },
    () => {
      if (search !== searches) return;
      area.hidden = true;
      setStatus(SEARCH_STATUS, NO_CONNECTION);
    },
  );
}

/** The search field's Enter or Go: closes the keyboard and searches from the first page. */
export function cloudSearchSubmit(): void {
  byId('searchval').blur();
  cloudSearch(0);
}

/** "Load More Recipes...": one press, one request for the next page. */
export function loadMoreRecipes(): void {
  setMoreButton(false);
  cloudSearch(quellmark.searchPage + 1);
}

const SORT_WORDS = ['best match', 'rating', 'recipe name', 'most recently added'];

/** The note under the search field: the type filter and the order in words. */
export function refineNote(): string {
  const types: Array<[unknown, string]> = [
    [qmOpts.searchAllGrain, 'all-grain, '],
    [qmOpts.searchPartial, 'partial-mash, '],
    [qmOpts.searchExtract, 'extract, '],
  ];
  const set = types.filter(([option]) => optionSet(option));
  const typeWords = set.length === 0 || set.length === types.length ? 'all recipe types, ' : set.map(([, words]) => words).join('');
  return `Search ${typeWords}Sort by ${SORT_WORDS[sortOrder(qmOpts.searchSort)]}`;
}

export function fillRefineNotes(): void {
  byId('refine-note').textContent = refineNote();
}

const TYPE_OPTION: Record<string, 'searchAllGrain' | 'searchPartial' | 'searchExtract'> = {
  'ref-all-grain': 'searchAllGrain',
  'ref-partial': 'searchPartial',
  'ref-extract': 'searchExtract',
};

export function fillRefineOptions(): void {
  for (const [id, option] of Object.entries(TYPE_OPTION)) byId<HTMLInputElement>(id).checked = optionSet(qmOpts[option]);
  const sort = String(sortOrder(qmOpts.searchSort));
  const before = checkedValue(SORT_GROUP);
  checkRadio(SORT_GROUP, sort);
  // Selecting a button that was not selected counts as a change.
  if (before !== sort) setSearchSort(byId(`sort-${sort}`));
}

/** A type box changed: its option becomes 1 or 0, and the options are saved. */
export function setSearchType(box: HTMLElement): void {
  const option = TYPE_OPTION[box.id];
  if (!option) return;
  qmOpts[option] = (box as HTMLInputElement).checked ? 1 : 0;
  saveOptions();
}

/** The sort order changed: kept as the digit text of the selected button. */
export function setSearchSort(radio: HTMLElement): void {
  const value = (radio as HTMLInputElement).value;
  if (!/^[0-3]$/.test(value)) return;
  qmOpts.searchSort = value;
  saveOptions();
}
