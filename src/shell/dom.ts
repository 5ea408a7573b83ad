// Small element builder. Children are nodes or plain text: text is always
// inserted as a text node, so record and service texts never become markup.

export type Child = Node | string | number | null | undefined | false;
export type Attrs = Record<string, string | number | boolean | null | undefined | EventListener>;

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs | null = null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (attrs) {
    for (const [key, value] of Object.entries(attrs)) {
      if (value === null || value === undefined || value === false) continue;
      if (typeof value === 'function') {
        el.addEventListener(key.replace(/^on/, '').toLowerCase(), value);
      } else if (key === 'class') {
        el.className = String(value);
      } else if (value === true) {
        el.setAttribute(key, '');
      } else {
        el.setAttribute(key, String(value));
      }
    }
  }
  append(el, ...children);
  return el;
}

export function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === 'object' ? child : document.createTextNode(String(child)));
  }
}

let missingElementHook: (() => void) | null = null;

/** Called when byId misses while screens still wait to be built (set by the screen framework). */
export function setMissingElementHook(hook: (() => void) | null): void {
  missingElementHook = hook;
}

/** The element with this id; throws when the page lacks it, which is a build fault. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  let el = document.getElementById(id);
  if (!el && missingElementHook) {
    missingElementHook();
    el = document.getElementById(id);
  }
  if (!el) throw new Error(`missing element #${id}`);
  return el as T;
}

/** Replaces the element's content with plain text. */
export function setText(id: string | HTMLElement, text: string): void {
  (typeof id === 'string' ? byId(id) : id).textContent = text;
}

export function setVisible(id: string | HTMLElement, visible: boolean): void {
  (typeof id === 'string' ? byId(id) : id).hidden = !visible;
}

export function clear(el: HTMLElement): void {
  el.replaceChildren();
}

/** A labelled number/text input row: label, input with the given id, optional unit label. */
export function field(id: string, label: string, opts: { unitId?: string; unit?: string; type?: string } = {}): HTMLElement {
  return h(
    'div',
    { class: 'field' },
    h('label', { for: id }, label),
    h('input', { id, type: opts.type ?? 'text', inputmode: 'decimal', autocomplete: 'off' }),
    opts.unitId || opts.unit ? h('span', { class: 'unit', id: opts.unitId ?? null }, opts.unit ?? '') : null,
  );
}
