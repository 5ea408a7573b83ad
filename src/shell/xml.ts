// The XML parser and the XML-to-record converter: a document becomes a tree
// of text fields named after its elements. Recipe documents of the service,
// list containers and the developer converter all go through here.

/** A field value: text, a sub-record, or a list of the values of same-named siblings. */
export type XmlValue = string | XmlRecord | XmlValue[];

export interface XmlRecord {
  [field: string]: XmlValue;
}

export type ParsedXml = { doc: Document; error?: undefined } | { doc?: undefined; error: string };

/**
 * Deepest element nesting the converter accepts. Records go on to code that
 * walks them recursively (JSON writer, copies, escaping), so a hostile
 * document must not reach the stack limit there.
 */
export const MAX_XML_DEPTH = 1000;

export class XmlDepthError extends Error {
  constructor(limit = MAX_XML_DEPTH) {
    super(`Elements are nested deeper than ${limit} levels`);
    this.name = 'XmlDepthError';
  }
}

// Chromium and happy-dom put their parse error element in the XHTML
// namespace, Firefox in its own; a document's own elements have neither.
const PARSER_ERROR_NS = ['http://www.w3.org/1999/xhtml', 'http://www.mozilla.org/newlayout/xml/parsererror.xml'];

/**
 * Parses XML text with the browser's parser. A text that is not well-formed
 * gives the parser's complaint as one line instead of its error document.
 */
export function parseXml(text: string): ParsedXml {
  // Entity declarations are the road to exponential expansion ("billion
  // laughs"); recipe documents and list containers never carry them.
  if (text.includes('<!DOCTYPE') && text.includes('<!ENTITY')) {
    return { error: 'Documents with entity declarations are not accepted' };
  }
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const complaint = parserComplaint(doc);
  return complaint === null ? { doc } : { error: `Not well-formed XML: ${complaint}` };
}

function parserComplaint(doc: Document): string | null {
  const found = Array.from(doc.getElementsByTagName('parsererror')).find((el) => PARSER_ERROR_NS.includes(el.namespaceURI ?? ''));
  if (!found) return null;
  // Chromium: a heading, the message in a div, a closing heading.
  // Firefox: the message, then the source line in <sourcetext>.
  const detail = found.getElementsByTagName('div')[0] ?? found.firstChild;
  const line = oneLine(detail?.textContent ?? '') || oneLine(found.textContent ?? '');
  return line || 'the parser gave no reason';
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Converts a parsed document into its record: the root element's children
 * become fields (the root's own name is dropped); an element without child
 * elements gives its text, one with children a sub-record; same-named
 * siblings give a list, a single one its value alone. Members stand in the
 * order of their first element. Throws XmlDepthError past MAX_XML_DEPTH.
 */
export function xmlToRecord(doc: Document, maxDepth = MAX_XML_DEPTH): XmlRecord {
  const root = doc.documentElement;
  return root ? recordOf(root, 1, maxDepth) : {};
}

const hasOwn = Object.prototype.hasOwnProperty;

// Recursion stops at MAX_XML_DEPTH, well inside the call stack. The field
// is added inline: this loop runs once per element of the document.
function recordOf(el: Element, depth: number, maxDepth: number): XmlRecord {
  const rec: XmlRecord = {};
  for (let child = el.firstElementChild; child; child = child.nextElementSibling) {
    const name = child.nodeName;
    let value: XmlValue;
    if (child.firstElementChild) {
      if (depth + 1 >= maxDepth) throw new XmlDepthError(maxDepth);
      value = recordOf(child, depth + 1, maxDepth);
    } else {
      value = child.textContent ?? '';
    }
    if (!hasOwn.call(rec, name)) {
      // Assigning __proto__ would set the prototype; defineProperty makes it a
      // plain field (and is too slow to use for every name).
      if (name === '__proto__') Object.defineProperty(rec, name, { value, enumerable: true, writable: true, configurable: true });
      else rec[name] = value;
    } else {
      // Values are never arrays themselves, so an array here is the list of siblings.
      const held = rec[name];
      if (Array.isArray(held)) held.push(value);
      else rec[name] = [held, value];
    }
  }
  return rec;
}

/** Parses and converts XML text; every failure comes back as a one-line message. */
export function xmlTextToRecord(text: string): { record: XmlRecord; error?: undefined } | { record?: undefined; error: string } {
  const parsed = parseXml(text);
  if (parsed.error !== undefined) return { error: parsed.error };
  try {
    return { record: xmlToRecord(parsed.doc) };
  } catch (err) {
    if (err instanceof XmlDepthError) return { error: err.message };
    throw err;
  }
}

export interface StrictXmlOptions {
  /** Deepest element nesting accepted. */
  maxDepth: number;
}

/**
 * Parses XML text from a file brought in from elsewhere: any document type
 * declaration is refused (no entities, no external subsets), nesting is
 * limited, and the root element's name comes back with its record. A
 * failure is said of the file ("it is not well-formed XML (...)").
 */
export function strictXmlTextToRecord(
  text: string,
  opts: StrictXmlOptions,
): { root: string; record: XmlRecord; error?: undefined } | { root?: undefined; record?: undefined; error: string } {
  if (/<!DOCTYPE/i.test(text) || /<!ENTITY/i.test(text)) {
    return { error: 'it declares a document type or entities, which are not accepted' };
  }
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const complaint = parserComplaint(doc);
  if (complaint !== null) return { error: `it is not well-formed XML (${complaint})` };
  try {
    return { root: doc.documentElement?.nodeName ?? '', record: xmlToRecord(doc, opts.maxDepth) };
  } catch (err) {
    if (err instanceof XmlDepthError) return { error: `its elements are nested deeper than ${opts.maxDepth} levels` };
    throw err;
  }
}
