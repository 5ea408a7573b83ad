// List views: rows with an optional picture, title, subtitle and aside text,
// and an optional filter box that hides rows not containing the typed text.
import { h } from './dom';

export interface ListRow {
  id?: string;
  icon?: string;
  /** Picture drawn at this size instead of the default 32 x 32. */
  iconSize?: [number, number];
  /** The picture is fetched once it is about to be drawn, not when the row is made. */
  lazyIcon?: boolean;
  /** The browser's element timing reports the title's first paint under this name. */
  paintName?: string;
  title: string;
  subtitle?: string;
  /** Shown in bold after the subtitle and a blank. */
  subtitleStrong?: string;
  aside?: string;
  /** data-* attributes of the row's element. */
  data?: Record<string, string>;
  /** Text the filter looks at; defaults to title and subtitle. */
  filterText?: string;
  onTap?: () => void;
}

/** The empty list element; `filter` adds a filter box above it. */
export function listView(id: string, opts: { filter?: boolean; placeholder?: string } = {}): HTMLElement {
  const list = h('ul', { id, class: 'listview' });
  if (!opts.filter) return list;
  const input = h('input', {
    type: 'search',
    id: `${id}-filter`,
    class: 'filter',
    placeholder: opts.placeholder ?? 'Filter items...',
    'aria-label': 'Filter items',
    autocomplete: 'off',
  });
  const clearBtn = h('button', { type: 'button', class: 'filter-clear', 'aria-label': 'Search' }, 'Search');
  input.addEventListener('input', () => applyFilter(list, input.value));
  clearBtn.addEventListener('click', () => {
    input.value = '';
    applyFilter(list, '');
  });
  return h('div', { class: 'listview-block' }, h('div', { class: 'filter-box' }, input, clearBtn), list);
}

export function applyFilter(list: HTMLElement, text: string): void {
  const needle = text.toLowerCase();
  for (const li of Array.from(list.children) as HTMLElement[]) {
    const hay = li.dataset.filtertext ?? li.textContent ?? '';
    li.hidden = needle !== '' && !hay.toLowerCase().includes(needle);
  }
}

export function listRow(row: ListRow): HTMLLIElement {
  const [w, h32] = row.iconSize ?? [32, 32];
  const inner = h(
    row.onTap ? 'button' : 'div',
    { type: row.onTap ? 'button' : null, class: 'row', id: row.id ?? null },
    row.icon ? h('img', { src: row.icon, alt: '', width: w, height: h32, class: 'row-icon', loading: row.lazyIcon ? 'lazy' : null }) : null,
    h(
      'span',
      { class: 'row-text' },
      h('span', { class: 'row-title', elementtiming: row.paintName ?? null }, row.title),
      row.subtitle !== undefined
        ? h('span', { class: 'row-subtitle' }, row.subtitle, row.subtitleStrong !== undefined ? ' ' : null, row.subtitleStrong !== undefined ? h('b', null, row.subtitleStrong) : null)
        : null,
    ),
    row.aside !== undefined ? h('span', { class: 'row-aside' }, row.aside) : null,
  );
  if (row.onTap) inner.addEventListener('click', row.onTap);
  if (row.data) Object.assign(inner.dataset, row.data);
  const li = h('li', null, inner);
  li.dataset.filtertext = row.filterText ?? `${row.title} ${row.subtitle ?? ''}`;
  return li;
}

/** Replaces every row in one step, then re-applies the filter box's text. */
export function setRows(list: HTMLElement, rows: ListRow[]): void {
  const frag = document.createDocumentFragment();
  for (const row of rows) frag.appendChild(listRow(row));
  list.replaceChildren(frag);
  refreshList(list);
}

/** Adds rows after the present ones in one step, then re-applies the filter box's text. */
export function appendRows(list: HTMLElement, rows: ListRow[]): void {
  const frag = document.createDocumentFragment();
  for (const row of rows) frag.appendChild(listRow(row));
  list.appendChild(frag);
  refreshList(list);
}

/** Redraw after rows change: keeps the filter in force. */
export function refreshList(list: HTMLElement): void {
  const input = document.getElementById(`${list.id}-filter`) as HTMLInputElement | null;
  if (input) applyFilter(list, input.value);
}
