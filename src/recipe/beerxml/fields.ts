// Reading the values of one BeerXML record leniently but safely: tags in any
// case, numbers with a decimal comma or their own unit word glued on, lists
// and booleans in any case. Anything that still does not read, or lies
// outside the range the field can hold, is a fault that names the record,
// the tag and the value.
import type { XmlRecord, XmlValue } from '../../shell/xml';
import { CP1252_HIGH } from '../../storage/singleByte';

/** A fault of the file that keeps a recipe from being imported; the message is the brewer's. */
export class ImportFault extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportFault';
  }
}

/** Tag names in upper case, same names (after that) joined into one list. */
export function upperTags(rec: XmlRecord): XmlRecord {
  const out: XmlRecord = {};
  for (const [key, value] of Object.entries(rec)) {
    const name = key.toUpperCase();
    const converted = upperValue(value);
    if (!Object.prototype.hasOwnProperty.call(out, name)) {
      if (name === '__PROTO__') continue;
      out[name] = converted;
    } else {
      const held = out[name];
      out[name] = [...(Array.isArray(held) ? held : [held]), ...(Array.isArray(converted) ? converted : [converted])];
    }
  }
  return out;
}

function upperValue(value: XmlValue): XmlValue {
  if (Array.isArray(value)) return value.map(upperValue);
  return typeof value === 'string' ? windowsCharacters(value) : upperTags(value);
}

/**
 * C1 control characters as the Windows-1252 characters they stood for
 * ("\u0092" a right quote), as a browser shows "&#146;": Windows text
 * converted as if it were Latin-1, or written as such references, carries
 * them, and no recipe text means a control character.
 */
function windowsCharacters(text: string): string {
  return text.replace(/[\u0080-\u009f]/g, (c) => String.fromCharCode(CP1252_HIGH[c.charCodeAt(0) - 0x80]));
}

export interface NumberRule {
  min: number;
  max: number;
  /** Unit words that may stand after the number ("kg", "%"), compared without case. */
  units?: readonly string[];
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Quotes a value from the file for a message, cut short when long. */
export function quoted(value: string): string {
  const one = value.replace(/\s+/g, ' ').trim();
  return `"${one.length > 40 ? `${one.slice(0, 40)}...` : one}"`;
}

/** Reads the tags of one record; `where` names the record in messages. */
export class Fields {
  constructor(
    readonly rec: XmlRecord,
    readonly where: string,
  ) {}

  fault(message: string): never {
    throw new ImportFault(`${this.where}: ${message}`);
  }

  /** The tag's text, or undefined when the tag is absent. Several tags of one name: the first. */
  raw(tag: string): string | undefined {
    let value = this.rec[tag];
    if (Array.isArray(value)) value = value[0];
    if (value === undefined) return undefined;
    if (typeof value !== 'string') this.fault(`${tag} holds records where a value belongs`);
    return value;
  }

  has(tag: string): boolean {
    return this.rec[tag] !== undefined;
  }

  require(tag: string): void {
    if (!this.has(tag)) this.fault(`the required tag ${tag} is missing`);
  }

  /** The tag's value trimmed; undefined when absent or empty, which is a fault when the tag is required. */
  private value(tag: string, required: boolean): string | undefined {
    if (required) this.require(tag);
    const value = (this.raw(tag) ?? '').trim();
    if (value !== '') return value;
    if (required) this.fault(`the required tag ${tag} has no value`);
    return undefined;
  }

  /** Text with line breaks as LF and the white space around it removed. */
  text(tag: string, required = false): string {
    if (required) this.require(tag);
    return (this.raw(tag) ?? '').replace(/\r\n?/g, '\n').trim();
  }

  /** A number in the field's range; undefined when the tag is absent or empty (and not required). */
  num(tag: string, rule: NumberRule, required = false): number | undefined {
    const value = this.value(tag, required);
    if (value === undefined) return undefined;
    const n = readNumber(value, rule.units ?? []);
    if (n === undefined) this.fault(`${tag} ${quoted(value)} is not a number`);
    if (n < rule.min || n > rule.max) this.fault(`${tag} ${quoted(value)} is outside ${rule.min} to ${rule.max}`);
    return n;
  }

  /** A whole number in range (a whole decimal like "2.0" counts). */
  whole(tag: string, rule: NumberRule): number | undefined {
    const n = this.num(tag, rule);
    if (n !== undefined && !Number.isInteger(n)) this.fault(`${tag} ${quoted(this.raw(tag) ?? '')} is not a whole number`);
    return n;
  }

  /** TRUE or FALSE in any case (1 and 0 too); the stated default when absent or empty. */
  bool(tag: string, fallback: boolean): boolean {
    const value = (this.raw(tag) ?? '').trim().toUpperCase();
    if (value === '') return fallback;
    if (value === 'TRUE' || value === '1') return true;
    if (value === 'FALSE' || value === '0') return false;
    return this.fault(`${tag} ${quoted(value)} is neither TRUE nor FALSE`);
  }

  /** The index of the list value among `values`, compared without case or extra blanks. */
  list(tag: string, values: readonly string[], required: boolean): number | undefined {
    const value = this.value(tag, required);
    if (value === undefined) return undefined;
    const key = listKey(value);
    const index = values.findIndex((v) => listKey(v) === key);
    if (index < 0) this.fault(`${tag} ${quoted(value)} is not one of ${values.join(', ')}`);
    return index;
  }
}

function listKey(value: string): string {
  return value.replace(/[\s_-]+/g, ' ').trim().toLowerCase();
}

/**
 * A decimal number, with a decimal comma read as a point ("1,5"), and one of
 * `units` allowed after it ("5.5 %", "20 kg"). Undefined for anything else.
 */
export function readNumber(value: string, units: readonly string[]): number | undefined {
  let text = value.trim();
  const lower = text.toLowerCase();
  for (const unit of units) {
    if (lower.endsWith(unit.toLowerCase())) {
      text = text.slice(0, text.length - unit.length).trim();
      break;
    }
  }
  if (/^[+-]?\d*,\d+$/.test(text)) text = text.replace(',', '.');
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}
