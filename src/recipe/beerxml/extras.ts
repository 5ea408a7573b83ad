// Members of our record that BeerXML has no exact place for. The export
// writes them as extra tags of their own name, in base units, beside the
// standard tags (the format lets exporters add tags, and other importers
// skip them); the import takes them back when present, so a recipe moved
// between two devices keeps its sparge plan, late additions and units.
import { myParseFloat, recordNumber, wholeNumber } from '../readings';
import { Fields, quoted } from './fields';
import type { RecipeRecord } from '../record';

/** The extra members each BeerXML record carries. */
export const EXTRAS = {
  RECIPE: ['F_R_GRAIN_STEEP_TEMP', 'F_R_GRAIN_STEEP_TIME', 'F_R_BIAB', 'F_A_NAME', 'F_C_NAME', 'F_C_TYPE', 'F_C_CARB_RATE'],
  EQUIPMENT: ['F_E_BOIL_OFF', 'F_E_BOIL_RATE_FLAG', 'F_E_FERMENTER_LOSS', 'F_E_EFFICIENCY'],
  MASH: ['F_MH_GRAIN_WEIGHT', 'F_MH_BATCH', 'F_MH_BATCH_PCT', 'F_MH_BATCH_EVEN', 'F_MH_BATCH_DRAIN', 'F_MH_BIAB'],
  MASH_STEP: ['F_MS_INFUSION', 'F_MS_TUN_ADDITION', 'F_MS_INFUSION_TEMP', 'F_MS_DECOCTION_AMT', 'F_MS_START_VOL'],
  FERMENTABLE: ['F_ORDER', 'F_G_YIELD', 'F_G_BOIL_TIME', 'F_G_LATE_EXTRACT'],
  HOP: ['F_ORDER'],
  YEAST: ['F_ORDER', 'F_Y_AMOUNT', 'F_Y_MIN_ATTENUATION', 'F_Y_MAX_ATTENUATION', 'F_Y_CELLS'],
  MISC: ['F_ORDER', 'F_M_AMOUNT', 'F_M_UNITS', 'F_M_TIME', 'F_M_TIME_UNITS', 'F_M_VOLUME'],
  WATER: ['F_ORDER'],
} as const;

// Codes and flags: whole numbers up to this value. Texts: free text.
const CODES: Record<string, number> = {
  F_ORDER: 100000,
  F_R_BIAB: 1,
  F_E_BOIL_RATE_FLAG: 1,
  F_MH_BATCH: 1,
  F_MH_BATCH_EVEN: 1,
  F_MH_BATCH_DRAIN: 1,
  F_MH_BIAB: 1,
  F_M_UNITS: 13,
  F_M_TIME_UNITS: 3,
  F_C_TYPE: 2,
};
const TEXTS = new Set(['F_A_NAME', 'F_C_NAME']);
// Every other extra is a quantity in base units; none of them is negative.
const MAX_QUANTITY = 1e7;

/**
 * The extra member as record text, or undefined when the file does not
 * carry it. A value that is not of the member's kind is a fault.
 */
export function extra(f: Fields, member: string): string | undefined {
  if (!f.has(member)) return undefined;
  const value = f.text(member);
  if (TEXTS.has(member)) return value;
  const n = /^\d+(?:\.\d+)?$/.test(value) ? Number(value) : NaN;
  const most = CODES[member];
  if (most !== undefined) {
    if (!Number.isInteger(n) || n > most) f.fault(`${member} ${quoted(value)} is not a code from 0 to ${most}`);
    return String(n);
  }
  if (!(n <= MAX_QUANTITY)) f.fault(`${member} ${quoted(value)} is not a number from 0 to ${MAX_QUANTITY}`);
  return recordNumber(n);
}

/**
 * The extra members of a record as tag and text, for the export, read the
 * way the app reads them; a value the import would refuse is left out.
 */
export function extraTags(rec: RecipeRecord | undefined, members: readonly string[]): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  if (!rec) return out;
  for (const member of members) {
    const value = rec[member];
    if (typeof value !== 'string') continue;
    if (TEXTS.has(member)) {
      out.push([member, value]);
      continue;
    }
    const most = CODES[member];
    if (most !== undefined) {
      const code = wholeNumber(value);
      if (code >= 0 && code <= most) out.push([member, String(code)]);
      continue;
    }
    const n = myParseFloat(value);
    if (n >= 0 && n <= MAX_QUANTITY) out.push([member, recordNumber(n)]);
  }
  return out;
}
