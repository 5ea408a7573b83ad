// Taps on menu entries, answered by one listener for the whole page, since
// home's menu comes with the page, before the start-up code has arrived.
// Nothing here may import a screen: this runs before home's first frame.

// Per page: the screen opener once start-up has put home on the history,
// and the entry tapped before that, which is gone to then.
const taps = new WeakMap<Document, { go: ((to: string) => void) | null; held: string | null }>();

/** Listens for taps on menu entries; until answerMenuTaps the last one is held. */
export function listenForMenuTaps(doc: Document = document): void {
  if (taps.has(doc)) return;
  const state = { go: null as ((to: string) => void) | null, held: null as string | null };
  taps.set(doc, state);
  doc.addEventListener('click', (ev) => {
    const to = (ev.target as Element | null)?.closest?.<HTMLElement>('[data-menu-to]')?.dataset.menuTo;
    if (!to) return;
    if (state.go) state.go(to);
    else state.held = to;
  });
}

/** From now on a tap on a menu entry opens its screen with `go`; one tapped before start-up was done opens now. */
export function answerMenuTaps(go: (to: string) => void, doc: Document = document): void {
  listenForMenuTaps(doc);
  const state = taps.get(doc)!;
  state.go = go;
  const held = state.held;
  state.held = null;
  if (held) go(held);
}
