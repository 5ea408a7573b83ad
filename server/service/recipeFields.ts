// The fields of an upload (everything but the credentials), checked and
// turned into what the recipes table keeps.
import { ServiceError } from './context.js';

export const TEXT_FIELDS = ['name', 'stylename', 'brewer', 'mashname', 'styleguide', 'stylenum', 'fermentname', 'carbname', 'tasterating', 'equipname'] as const;
export const NUMBER_FIELDS = ['batchsize', 'estog', 'estfg', 'ibu', 'color', 'efficiency', 'boilsize', 'boiltime', 'abv'] as const;
/** The upload's fields after the credentials, in the order the app sends them. */
export const UPLOAD_FIELDS = [
  'name', 'stylename', 'type', 'brewer', 'private', 'batchsize', 'estog', 'estfg', 'ibu', 'color', 'mashname',
  'styleguide', 'stylenum', 'fermentname', 'carbname', 'efficiency', 'boilsize', 'boiltime', 'tasterating', 'abv', 'equipname', 'qmmx',
] as const;

export type TextField = (typeof TEXT_FIELDS)[number];
export type NumberField = (typeof NUMBER_FIELDS)[number];

export interface RecipeFields extends Record<TextField, string>, Record<NumberField, number> {
  type: 0 | 1 | 2;
  private: boolean;
  document: string;
}

const MAX_TEXT = 200;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** Whether a short text field holds control characters. */
export const hasControl = (text: string) => CONTROL.test(text);

function number(field: string, text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const n = Number(t);
  if (!DECIMAL.test(t) || !Number.isFinite(n)) throw new ServiceError(`The field ${field} is no number`);
  return n;
}

/** Checks the upload fields; throws a ServiceError that names the first fault. */
export function checkRecipeFields(form: Record<(typeof UPLOAD_FIELDS)[number], string>): RecipeFields {
  const out = {} as RecipeFields;
  for (const f of TEXT_FIELDS) {
    const v = form[f];
    if (v.length > MAX_TEXT) throw new ServiceError(`The field ${f} is longer than ${MAX_TEXT} characters`);
    if (hasControl(v)) throw new ServiceError(`The field ${f} holds control characters`);
    out[f] = v;
  }
  if (out.name.trim() === '') throw new ServiceError('The recipe has no name');
  for (const f of NUMBER_FIELDS) out[f] = number(f, form[f]);
  const type = form.type.trim();
  // An empty type reads as the code's default, all grain.
  if (!/^[0-2]?$/.test(type)) throw new ServiceError('The field type must be 0, 1 or 2');
  out.type = (type === '' ? 2 : Number(type)) as 0 | 1 | 2;
  if (form.private !== '0' && form.private !== '1') throw new ServiceError('The field private must be 0 or 1');
  out.private = form.private === '1';
  if (CONTROL_BUT_LINES.test(form.qmmx)) throw new ServiceError('The recipe document holds control characters');
  out.document = form.qmmx;
  return out;
}
