// Character references: the HTML 4.01 names an XML parser does not know,
// decoded to their characters before a pasted document is parsed.
import { quellmark } from '../app/state';
import { loadDataSet } from '../storage/dataSets';

type EntityTable = Record<string, number>;

let table: EntityTable | null = null;
let waiting: Array<() => void> | null = null;

/** Installs the table from the values of the `entities` data set; a second call keeps the first table. */
export function useEntityData(values: Record<string, unknown>): void {
  if (table) return;
  const given = values.entities;
  if (!given || typeof given !== 'object' || Array.isArray(given)) throw new Error('entities: no table');
  const checked: EntityTable = {};
  for (const [name, code] of Object.entries(given)) {
    if (!/^[A-Za-z][A-Za-z0-9]*$/.test(name) || !Number.isInteger(code) || (code as number) < 0 || (code as number) > 0xffff) {
      throw new Error(`entities: bad entry ${name}`);
    }
    checked[name] = code as number;
  }
  table = checked;
}

export function entitiesLoaded(): boolean {
  return table !== null;
}

/**
 * Makes the table available, then calls `done`: at once when it is loaded
 * already, otherwise once the data set has arrived. `failed` gets a data set
 * that does not hold a usable table.
 */
export function loadEntities(done: () => void, failed: (why: string) => void): void {
  if (table) {
    done();
    return;
  }
  waiting ??= [];
  waiting.push(done);
  // Asked again on every call until the table is in: a load that failed
  // never reports, and must not leave the converter dead for the run.
  loadDataSet('entities', (values) => {
    if (table) return;
    const queued = waiting ?? [];
    waiting = null;
    try {
      useEntityData(values);
    } catch (err) {
      failed(err instanceof Error ? err.message : String(err));
      return;
    }
    for (const run of queued) run();
  });
}

/** The reference names (without their semicolon) with their character codes. */
export function get_html_translation_table(): EntityTable {
  if (!table) throw new Error('character reference table is not loaded');
  return { ...table };
}

/** Builds `quellmark.hash_map` (name with semicolon to code) once. */
export function loadHashMap(): Map<string, number> {
  let map = quellmark.hash_map as Map<string, number> | undefined;
  if (!map) {
    map = new Map(Object.entries(get_html_translation_table()).map(([name, code]) => [`${name};`, code]));
    quellmark.hash_map = map;
  }
  return map;
}

// Quotation mark, ampersand, apostrophe, less-than and greater-than keep a
// reference: decoded, they would change the markup around them.
const MARKUP = new Set([34, 38, 39, 60, 62]);

const isDigit = (c: number) => c >= 48 && c <= 57;
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);

/**
 * Replaces character references that stand directly behind an ampersand:
 * numeric ones (code modulo 65536) and the names of the table. The markup
 * characters and names not in the table keep their reference; any other
 * ampersand, such as that of a hexadecimal reference, is dropped. A
 * reference is looked for only at the start of each piece of text behind
 * an ampersand.
 */
export function decodeEntities(text: string): string {
  const map = loadHashMap();
  // Only what changes is cut out; the text between is copied in long runs,
  // and a reference that stays is not copied on its own. On a large
  // document this halves the time of collecting every piece and joining.
  let out = '';
  let copied = 0;
  for (let amp = text.indexOf('&'), next = 0; amp !== -1; amp = text.indexOf('&', next)) {
    let i = amp + 1;
    next = i;
    if (text.charCodeAt(i) === 35 /* # */ && isDigit(text.charCodeAt(i + 1))) {
      let code = 0;
      // Digit by digit, so that a long number still wraps exactly.
      for (i++; isDigit(text.charCodeAt(i)); i++) code = (code * 10 + text.charCodeAt(i) - 48) % 65536;
      if (text.charCodeAt(i) === 59 /* ; */) {
        next = i + 1;
        const markup = MARKUP.has(code);
        if (markup && i - amp === 4) continue; // "&#38;" and the like, already in their plain form
        out += text.slice(copied, amp) + (markup ? `&#${code};` : String.fromCharCode(code));
        copied = next;
        continue;
      }
    } else if (isLetter(text.charCodeAt(i))) {
      // Letters, then letters or digits: sup2, frac12 and the like are names too.
      for (i++; isLetter(text.charCodeAt(i)) || isDigit(text.charCodeAt(i)); i++);
      if (text.charCodeAt(i) === 59) {
        next = i + 1;
        const code = map.get(text.slice(amp + 1, next));
        if (code !== undefined && !MARKUP.has(code)) {
          out += text.slice(copied, amp) + String.fromCharCode(code);
          copied = next;
        }
        continue;
      }
    }
    // Anything else loses its ampersand.
    out += text.slice(copied, amp);
    copied = amp + 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
}
