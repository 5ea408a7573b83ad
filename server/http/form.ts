// Strict reading of form-encoded bodies: a malformed pair, bad percent
// encoding, bytes that are no UTF-8 or a field given twice is refused rather
// than guessed at.
import { ServiceError } from '../service/context.js';

export const FORM_TYPE = 'application/x-www-form-urlencoded';

export function isFormType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === FORM_TYPE;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new ServiceError('The request is not a well-formed form');
  }
}

/** The fields of a form body; throws a ServiceError for anything malformed. */
export function parseForm(body: Uint8Array): Map<string, string> {
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw new ServiceError('The request is not UTF-8 text');
  }
  const fields = new Map<string, string>();
  if (text === '') return fields;
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) throw new ServiceError('The request is not a well-formed form');
    const key = decode(pair.slice(0, eq));
    if (fields.has(key)) throw new ServiceError(`The field ${key} is given more than once`);
    fields.set(key, decode(pair.slice(eq + 1)));
  }
  return fields;
}

/** The named fields, each required once. */
export function required<K extends string>(form: Map<string, string>, names: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const name of names) {
    const v = form.get(name);
    if (v === undefined) throw new ServiceError(`The field ${name} is missing`);
    out[name] = v;
  }
  return out;
}

/** A whole number written in decimal digits only, at most `max`. */
export function wholeNumber(field: string, text: string, max: number): number {
  if (!/^\d{1,10}$/.test(text.trim()) || Number(text) > max) throw new ServiceError(`The field ${field} must be a whole number from 0 to ${max}`);
  return Number(text);
}

/** A 0/1 switch. */
export function flag(field: string, text: string): boolean {
  if (text !== '0' && text !== '1') throw new ServiceError(`The field ${field} must be 0 or 1`);
  return text === '1';
}
