// The screen framework: one page holding every screen, exactly one visible,
// a history of visited screens, and before-show / shown / hidden events.
import { h, append, setMissingElementHook } from './dom';
import { whenIdle } from './idle';
import { codeLoaded, loadAllCode, type Lazy } from './lazy';
import { reportError } from './log';

export type ScreenKind = 'page' | 'dialog';
export type ScreenEvent = 'beforeShow' | 'shown' | 'hidden';

export interface HeaderButton {
  label: string;
  /** A screen id to go to (adds a history entry), 'back' for one step back, or null when `action` does the work. */
  to: string | null;
  id?: string;
  action?: () => void;
}

export interface ScreenDef {
  id: string;
  /** Header title (pages) or heading (dialogs). */
  title: string | (() => Node);
  kind: ScreenKind;
  left?: HeaderButton;
  right?: HeaderButton;
  /** Builds the screen's content once, on first use or in idle time; lazy when its code loads on first use. */
  build?: ScreenBuilder | Lazy<ScreenBuilder>;
  /**
   * Closed, the screen keeps its style and layout (see `.keeps-rendering` in
   * the style sheet), so that opening it again works out only what changed:
   * for long screens opened again and again with other contents.
   */
  keepsRendering?: boolean;
}

export type ScreenBuilder = (content: HTMLElement) => void;

type Handler = () => void;

const defs = new Map<string, ScreenDef>();
const handlers = new Map<string, Handler[]>();
let stack: string[] = [];
let changing = false;
const pending: Array<() => void> = [];
/** Where each waiting change goes: a screen id, or null for a step back. */
const pendingTargets: Array<string | null> = [];

function key(id: string, event: ScreenEvent | 'enter'): string {
  return `${id}:${event}`;
}

function run(list: Handler[] | undefined): void {
  for (const handler of list ?? []) {
    try {
      handler();
    } catch (err) {
      reportError(err);
    }
  }
}

const unbuilt = new Map<string, () => void>();
/** The document's own title, which home keeps; other screens put their name before it. */
let appTitle: string | null = null;
/** Where the focus was when a dialog was opened over a page, to go back there when it closes. */
let focusBeforeDialog: { screen: string; element: HTMLElement } | null = null;

/** The screen's builder: null when it has none, undefined while its code has not loaded. */
function builderOf(def: ScreenDef): ScreenBuilder | null | undefined {
  if (!def.build) return null;
  return typeof def.build === 'function' ? def.build : def.build.value;
}

/**
 * Builds every screen into `root`. With `eager`, only those screens are
 * built now; each other one, its section and header included, is built
 * when first shown, when an element of its is looked up, or in idle time
 * (see buildPendingScreens), once its code has loaded. Until then only its
 * definition is known. A screen whose section the page already holds (home
 * comes with the page, so that it shows at the first paint) is taken as built.
 */
export function buildScreens(root: HTMLElement, screens: ScreenDef[], opts: { eager?: string[] } = {}): void {
  const eager = opts.eager ? new Set(opts.eager) : null;
  for (const def of screens) {
    defs.set(def.id, def);
    const shipped = root.querySelector<HTMLElement>(`section#${CSS.escape(def.id)}`);
    if (shipped) {
      attachScreen(root, def, shipped);
      continue;
    }
    const build = () => {
      const builder = builderOf(def);
      if (builder === undefined) return; // its code is not there yet
      unbuilt.delete(def.id);
      attachScreen(root, def, screenSection(def, builder));
    };
    unbuilt.set(def.id, build);
    if (!eager || eager.has(def.id)) build();
  }
  setMissingElementHook(unbuilt.size ? buildPendingScreens : null);
}

/** The screen's section, hidden, its content built (also run at build time to put home into the page). */
export function screenSection(def: ScreenDef, builder: ScreenBuilder | null = builderOf(def) ?? null): HTMLElement {
  const title = typeof def.title === 'string' ? def.title : def.title();
  const content = h('div', { class: 'content', id: def.id === 'home' ? 'home-content' : `${def.id}-content` });
  const section = h('section', {
    id: def.id,
    class: `screen ${def.kind}${def.keepsRendering ? ' keeps-rendering' : ''}`,
    'data-kind': def.kind,
    role: def.kind === 'dialog' ? 'dialog' : 'region',
    'aria-labelledby': `${def.id}-title`,
    // A dialog takes the focus when it shows, so that its Enter key works.
    tabindex: def.kind === 'dialog' ? -1 : null,
    hidden: true,
  });
  if (def.kind === 'dialog') {
    append(section, h('h2', { class: 'dialog-heading', id: `${def.id}-title` }, title));
  } else {
    append(
      section,
      h(
        'header',
        { class: 'bar' },
        headerButton(def.left, 'left'),
        // Focusable from script only: a change of screen moves the focus here.
        h('h1', { id: `${def.id}-title`, tabindex: -1 }, title),
        headerButton(def.right, 'right'),
      ),
    );
  }
  append(section, content);
  try {
    builder?.(content);
  } catch (err) {
    reportError(err);
  }
  return section;
}

function attachScreen(root: HTMLElement, def: ScreenDef, section: HTMLElement): void {
  if (!section.isConnected) root.appendChild(section);
  if (def.kind === 'dialog') section.addEventListener('keydown', (ev) => dialogKey(def, section, ev));
  section.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter') return;
    const target = ev.target as HTMLElement;
    if (target.tagName === 'TEXTAREA' || target.tagName === 'BUTTON') return;
    const list = handlers.get(key(def.id, 'enter'));
    if (list?.length) {
      ev.preventDefault();
      run(list);
    }
  });
}

/** Builds the content of a screen that has not been built yet, if its code is there. */
export function ensureBuilt(id: string): void {
  unbuilt.get(id)?.();
}

/** Builds every screen still waiting for its content whose code is there. */
export function buildPendingScreens(): void {
  for (const build of [...unbuilt.values()]) build();
  if (!unbuilt.size) setMissingElementHook(null);
}

/**
 * In idle time: loads the code of the screens that load on first use, then
 * builds the waiting screens one per idle slice, so start-up is not held up
 * by them.
 */
export function buildPendingScreensWhenIdle(): void {
  const next = () => {
    const first = [...unbuilt.keys()].find((id) => builderOf(defs.get(id)!) !== undefined);
    if (first === undefined) {
      if (!unbuilt.size) setMissingElementHook(null);
      return;
    }
    ensureBuilt(first);
    whenIdle(next);
  };
  whenIdle(() => loadAllCode().then(() => whenIdle(next), reportError));
  // Real input before the idle work is done: finish it first, so every
  // handler finds every screen's elements (those whose code is still to
  // come, as soon as it is there).
  const flush = () => {
    document.removeEventListener('pointerdown', flush, true);
    document.removeEventListener('keydown', flush, true);
    buildPendingScreens();
    loadAllCode().then(buildPendingScreens, reportError);
  };
  document.addEventListener('pointerdown', flush, true);
  document.addEventListener('keydown', flush, true);
}

/** The controls of a dialog the Tab key can reach, in order. */
function tabStops(section: HTMLElement): HTMLElement[] {
  return Array.from(section.querySelectorAll<HTMLElement>('button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])')).filter(
    (el) => !(el as HTMLButtonElement).disabled && !el.closest('[hidden]'),
  );
}

/**
 * A dialog keeps the focus (Tab wraps round inside it). Escape closes it as
 * the back button does, which for a question is its cancel.
 */
function dialogKey(def: ScreenDef, section: HTMLElement, ev: KeyboardEvent): void {
  if (ev.key === 'Escape') {
    ev.preventDefault();
    if (activeScreen() === def.id) goBack();
    return;
  }
  if (ev.key !== 'Tab') return;
  const stops = tabStops(section);
  if (!stops.length) {
    ev.preventDefault();
    return;
  }
  const at = stops.indexOf(document.activeElement as HTMLElement);
  if (ev.shiftKey && at <= 0) {
    ev.preventDefault();
    stops[stops.length - 1].focus();
  } else if (!ev.shiftKey && (at === -1 || at === stops.length - 1)) {
    ev.preventDefault();
    stops[0].focus();
  }
}

/**
 * Tells assistive technology that the screen changed: the focus moves to the
 * new page's heading (or into a dialog, and back to where it was when the
 * dialog closes), and the document title names the page.
 */
function tellScreenChange(from: string | null, to: string): void {
  const kind = (id: string | null) => (id ? defs.get(id)?.kind : undefined);
  const shown = document.getElementById(to)!;
  if (kind(to) === 'dialog') {
    const focused = document.activeElement;
    if (from && kind(from) === 'page') {
      focusBeforeDialog = focused instanceof HTMLElement && focused !== document.body ? { screen: from, element: focused } : null;
    }
    shown.focus();
    return;
  }
  appTitle ??= document.title;
  const heading = document.getElementById(`${to}-title`);
  document.title = to === 'home' || !heading?.textContent ? appTitle : `${heading.textContent} - ${appTitle}`;
  // At start-up the page has only just loaded: the focus stays where the browser put it.
  if (!from || from === to) return;
  const back = kind(from) === 'dialog' ? focusBeforeDialog : null;
  if (kind(from) === 'dialog') focusBeforeDialog = null;
  if (back && back.screen === to && back.element.isConnected && !back.element.closest('[hidden]')) back.element.focus();
  else heading?.focus({ preventScroll: true });
}

function headerButton(button: HeaderButton | undefined, side: 'left' | 'right'): Node {
  if (!button) return h('span', { class: `bar-${side} bar-empty` });
  return h(
    'button',
    {
      type: 'button',
      class: `bar-${side}`,
      id: button.id ?? null,
      'data-to': button.to ?? null,
      onclick: () => {
        if (button.action) button.action();
        else if (button.to === 'back') goBack();
        else if (button.to) goTo(button.to);
      },
    },
    button.label,
  );
}

/** Adds a handler for a screen event, or for the Enter key on the screen. */
export function onScreen(id: string, event: ScreenEvent | 'enter', handler: Handler): void {
  if (!defs.has(id)) throw new Error(`unknown screen ${id}`);
  const k = key(id, event);
  handlers.set(k, [...(handlers.get(k) ?? []), handler]);
}

export function screenExists(id: string): boolean {
  return defs.has(id);
}

export function activeScreen(): string | null {
  return stack.length ? stack[stack.length - 1] : null;
}

export function activeKind(): ScreenKind | null {
  const id = activeScreen();
  return id ? (defs.get(id)?.kind ?? null) : null;
}

export function screenHistory(): readonly string[] {
  return stack;
}

/** Navigation requested from inside a screen event waits until that change has finished. */
function navigate(change: () => void, target: string | null = null): void {
  if (changing) {
    pending.push(change);
    pendingTargets.push(target);
    return;
  }
  changing = true;
  try {
    change();
  } finally {
    changing = false;
  }
  const next = pending.shift();
  pendingTargets.shift();
  if (next) navigate(next);
}

/**
 * The screen that will be in front once the changes asked for inside the
 * current screen event have run: the last one gone to, else the active one.
 */
export function upcomingScreen(): string | null {
  const last = pendingTargets.length ? pendingTargets[pendingTargets.length - 1] : null;
  return last ?? activeScreen();
}

function show(from: string | null, to: string): void {
  changes++;
  run(handlers.get(key(to, 'beforeShow')));
  if (from && from !== to) document.getElementById(from)!.hidden = true;
  const shown = document.getElementById(to)!;
  shown.hidden = false;
  // Before the shown handlers, so that one of them may put the focus on a field of its own.
  tellScreenChange(from, to);
  if (from && from !== to) run(handlers.get(key(from, 'hidden')));
  run(handlers.get(key(to, 'shown')));
}

// Counts the changes of screen, so that a change waiting for its code is
// dropped when the user has gone elsewhere meanwhile.
let changes = 0;

/** Whether the screen's builder or one of its event handlers still has to load its code. */
function needsCode(id: string): boolean {
  if (unbuilt.has(id) && builderOf(defs.get(id)!) === undefined) return true;
  for (const event of ['beforeShow', 'shown', 'hidden', 'enter'] as const) {
    if (handlers.get(key(id, event))?.some((handler) => !codeLoaded(handler))) return true;
  }
  return false;
}

/** Runs `change` once the screen's code has loaded: at once when it is there. */
function withCode(id: string, change: () => void): void {
  if (!needsCode(id)) return change();
  const asked = changes;
  loadAllCode().then(() => {
    if (changes === asked) change();
  }, reportError);
}

/**
 * Goes to the screen once its code is there. `then` runs once it is built
 * and gone to, for work on its elements; not at all when the brewer went
 * elsewhere while its code was coming.
 */
export function goTo(id: string, then?: () => void): void {
  if (!defs.has(id)) return;
  withCode(id, () => {
    goToBuilt(id);
    then?.();
  });
}

function goToBuilt(id: string): void {
  ensureBuilt(id);
  navigate(() => {
    const from = activeScreen();
    stack.push(id);
    show(from, id);
  }, id);
}

/** Shows the screen in place of the current history entry. */
export function goToReplacing(id: string): void {
  if (!defs.has(id)) return;
  withCode(id, () => goToReplacingBuilt(id));
}

function goToReplacingBuilt(id: string): void {
  ensureBuilt(id);
  navigate(() => {
    const from = activeScreen();
    if (stack.length) stack[stack.length - 1] = id;
    else stack.push(id);
    show(from, id);
  }, id);
}

/** One step back; on the first screen there is nowhere to go. */
export function goBack(): void {
  navigate(() => {
    if (stack.length < 2) return;
    const from = stack.pop()!;
    show(from, activeScreen()!);
  });
}

export function closeDialog(): void {
  if (activeKind() === 'dialog') goBack();
}

/** Scrolls the active screen to its top at once. */
export function scrollToTop(): void {
  window.scrollTo({ top: 0, left: 0, behavior: 'instant' as ScrollBehavior });
}

/** Forgets all screens and history (tests only). */
export function resetScreensForTest(): void {
  defs.clear();
  handlers.clear();
  unbuilt.clear();
  setMissingElementHook(null);
  stack = [];
  appTitle = null;
  focusBeforeDialog = null;
  pending.length = 0;
  pendingTargets.length = 0;
  changing = false;
  changes = 0;
}
