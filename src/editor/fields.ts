// What the brewer types, read strictly: a field that does not hold a plain
// number (or holds one out of its range) gets a message and changes nothing,
// unlike the tolerant reading of record texts, which would take "12abc" as 12.
import { getTemp, getVol, getWeight } from '../recipe/units';
import { recordNumber } from '../recipe/readings';
import { typedNumber } from '../recipe/typedNumber';

export type FieldKind = 'volume' | 'weight' | 'smallWeight' | 'temp' | 'minutes' | 'days' | 'percent' | 'count' | 'number';

export type FieldReading = { ok: true; text: string; value: number } | { ok: false; message: string };

/** Reads a typed value in the brewer's units into record text (base units, seven decimals). */
export function readField(kind: FieldKind, text: string): FieldReading {
  const n = typedNumber(text);
  if (Number.isNaN(n)) return { ok: false, message: 'Enter a number' };
  if (n < 0) return { ok: false, message: 'Enter a number of 0 or more' };
  if (kind === 'percent' && n > 100) return { ok: false, message: 'Enter a percentage from 0 to 100' };
  const value = toBase(kind, n);
  return { ok: true, value, text: recordNumber(value) };
}

function toBase(kind: FieldKind, n: number): number {
  switch (kind) {
    case 'volume':
      return getVol(String(n));
    case 'weight':
      return getWeight(String(n), false);
    case 'smallWeight':
      return getWeight(String(n), true);
    case 'temp':
      return getTemp(String(n));
    default:
      return n;
  }
}
