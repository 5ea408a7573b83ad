// The recipe document sent to the service and the add-recipe request that
// carries it, plus the form-body encoding every service request uses.
import { textOf } from '../recipe/readings';
import { fixJSONIngredients, isRecord, subRecord } from '../recipe/record';
import type { RecipeHeader, RecipeRecord } from '../recipe/record';
import { styleCode } from '../recipe/units';

/** One key=value pair of a form body. Values are plain text until `formBody` encodes them. */
export interface FormField {
  key: string;
  value: string;
  /** Page numbers, flags, identifiers and fixed values go without percent-encoding. */
  asIs?: true;
}

export function textField(key: string, value: unknown): FormField {
  return { key, value: textOf(value) };
}

export function asIsField(key: string, value: unknown): FormField {
  return { key, value: textOf(value), asIs: true };
}

// Lone surrogates have no UTF-8 form; encodeURIComponent would throw on them.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes a text value: everything but A-Z a-z 0-9 - _ . ! ~ * ' ( )
 * as UTF-8 bytes in upper-case hex, so a blank is %20 (never "+").
 */
export function encodeFormText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

// An "as is" value is a decimal text. An identifier comes from a service
// answer, so anything else in it is encoded rather than allowed to add
// fields of its own to the body ("5&uname=...").
const PLAIN_DECIMAL = /^-?\d+(?:\.\d+)?$/;

/** The form-encoded body: the fields in the order given, joined by "&". */
export function formBody(fields: readonly FormField[]): string {
  return fields
    .map(({ key, value, asIs }) => `${key}=${asIs && PLAIN_DECIMAL.test(value) ? value : encodeFormText(value)}`)
    .join('&');
}

/**
 * The reference escaping of one text: every UTF-16 code unit above 127 and
 * the characters " & ' < > become references ("&quot;", else "&#N;"). A
 * character outside the Basic Multilingual Plane is one reference to its
 * code point, not one per surrogate half (a half names no character).
 */
export function myHTMLEntities(text: string): string {
  let out = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit <= 127 && unit !== 34 && unit !== 38 && unit !== 39 && unit !== 60 && unit !== 62) continue;
    out += text.slice(start, i);
    if (unit === 34) {
      out += '&quot;';
    } else {
      const code = text.codePointAt(i)!;
      // A lone surrogate half names no character; a reference to it would
      // leave the document unreadable, so it goes as U+FFFD.
      out += `&#${code >= 0xd800 && code <= 0xdfff ? 0xfffd : code};`;
      if (code > 0xffff) i++;
    }
    start = i + 1;
  }
  return start === 0 ? text : out + text.slice(start);
}

/**
 * Escapes every non-empty text of a record in place, at every depth, list
 * items included; empty texts, numbers and true/false stay as they are.
 */
export function encodeHTMLObject(value: unknown): void {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'string') value[i] = item === '' ? item : myHTMLEntities(item);
      else encodeHTMLObject(item);
    }
  } else if (isRecord(value)) {
    for (const key of Object.keys(value)) {
      const member: unknown = value[key];
      if (typeof member === 'string') value[key] = member === '' ? member : myHTMLEntities(member);
      else encodeHTMLObject(member);
    }
  }
}

// Member names become element names; a name that is no XML name (possible
// in a record read from a device file) would break or inject markup.
const XML_NAME = /^[A-Za-z_][A-Za-z0-9_.-]*$/;

/**
 * Writes a record's members as elements, in member order: text as it stands
 * (already escaped), a sub-record as its own elements, a list as one element
 * per item named after the list. An empty list writes no element.
 */
export function recordToXml(rec: RecipeRecord): string {
  const parts: string[] = [];
  for (const name of Object.keys(rec)) {
    if (XML_NAME.test(name)) writeMember(name, rec[name], parts);
  }
  return parts.join('');
}

function writeMember(name: string, value: unknown, parts: string[]): void {
  if (Array.isArray(value)) {
    for (const item of value) writeMember(name, item, parts);
  } else if (isRecord(value)) {
    parts.push(`<${name}>`, recordToXml(value), `</${name}>`);
  } else {
    const text = typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
    parts.push(`<${name}>`, text, `</${name}>`);
  }
}

export const DOCUMENT_PREFIX =
  '<Recipes><_MOD_>1969-12-31</_MOD_><Name>Recipes</Name><Type>7372</Type><Owndata>0</Owndata><TID>123</TID>' +
  '<Size>1</Size><_XName>Recipes</_XName><Allocinc>16</Allocinc><Data><Recipe>';
export const DOCUMENT_SUFFIX = '</Recipe></Data><_TExpanded>1</_TExpanded></Recipes>';

/** The recipe document of a record; the record itself is left unchanged. */
export function recipeDocument(recipe: RecipeRecord): string {
  const copy = structuredClone(recipe);
  fixJSONIngredients(copy);
  encodeHTMLObject(copy);
  return DOCUMENT_PREFIX + recordToXml(copy) + DOCUMENT_SUFFIX;
}

export interface Account {
  uname: string;
  password: string;
}

/**
 * The 24 fields of the add-recipe request, in order, before encoding. Texts
 * come from the record itself and its header (not the escaped copy); a
 * member the record lacks is sent as empty text. Every upload is private.
 */
export function addRecipeFields(recipe: RecipeRecord, header: RecipeHeader, account: Account): FormField[] {
  const equipment = subRecord(recipe, 'F_R_EQUIPMENT');
  const style = subRecord(recipe, 'F_R_STYLE');
  return [
    textField('uname', account.uname),
    textField('mobpass', account.password),
    textField('name', recipe.F_R_NAME),
    textField('stylename', style?.F_S_NAME),
    textField('type', recipe.F_R_TYPE),
    textField('brewer', recipe.F_R_BREWER),
    asIsField('private', '1'),
    textField('batchsize', equipment?.F_E_BATCH_VOL),
    textField('estog', header.estog),
    textField('estfg', header.estfg),
    textField('ibu', header.ibu),
    textField('color', header.color),
    textField('mashname', subRecord(recipe, 'F_R_MASH')?.F_MH_NAME),
    textField('styleguide', style?.F_S_GUIDE),
    textField('stylenum', styleCode(style)),
    textField('fermentname', subRecord(recipe, 'F_R_AGE')?.F_A_NAME),
    textField('carbname', subRecord(recipe, 'F_R_CARB')?.F_C_NAME),
    textField('efficiency', equipment?.F_E_EFFICIENCY),
    textField('boilsize', equipment?.F_E_BOIL_VOL),
    textField('boiltime', equipment?.F_E_BOIL_TIME),
    textField('tasterating', recipe.F_R_RATING),
    textField('abv', header.abv),
    textField('equipname', equipment?.F_E_NAME),
    textField('qmmx', recipeDocument(recipe)),
  ];
}
