// Rich text for message areas. Messages may carry simple markup, but texts
// that come from outside (a service answer, a recipe name) must never inject
// markup or script: only a few harmless tags survive, without attributes,
// and everything else is kept as plain text.

const ALLOWED = new Set(['B', 'STRONG', 'I', 'EM', 'U', 'BR', 'P', 'SMALL', 'SPAN', 'DIV', 'UL', 'OL', 'LI']);
const DROPPED_WITH_CONTENT = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'IFRAME', 'OBJECT', 'EMBED', 'NOSCRIPT']);

/** Replaces the element's content with the sanitised message. */
export function setRichText(el: HTMLElement, message: string): void {
  // DOMParser builds an inert document: no script runs and nothing loads.
  const parsed = new DOMParser().parseFromString(`<body>${message}</body>`, 'text/html');
  el.replaceChildren(...sanitise(parsed.body, el.ownerDocument));
}

function sanitise(from: Node, doc: Document): Node[] {
  const out: Node[] = [];
  from.childNodes.forEach((node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      out.push(doc.createTextNode(node.textContent ?? ''));
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      // SVG and MathML elements keep lower-case tag names ("script" inside <svg>).
      const tag = (node as Element).tagName.toUpperCase();
      if (DROPPED_WITH_CONTENT.has(tag)) return;
      if (ALLOWED.has(tag)) {
        const copy = doc.createElement(tag.toLowerCase());
        copy.append(...sanitise(node, doc));
        out.push(copy);
      } else {
        out.push(...sanitise(node, doc));
      }
    }
  });
  return out;
}

/** Escapes a text from outside so that it shows as typed inside a rich-text message. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
