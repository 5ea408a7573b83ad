// Test support: small BeerXML files written from tag maps, each record with
// the tags a valid file needs, which a test replaces (a value), removes
// (undefined) or adds to.
import { strictXmlTextToRecord } from '../../shell/xml';
import { importBeerXml, type BeerXmlImport, type ImportContext } from './import';
import type { RecipeRecord } from '../record';

/**
 * An undefined value means the tag is left out, while an empty string still gives an empty pair of
 * tags. Tags come out in the order of the map.
 */
export type TagMap = Record<string, string | undefined>;

/**
 * Values and `inner` go in as they are, without XML escaping. A test that needs a literal
 * ampersand or less-than sign in a value must pass it already escaped, and one that wants broken
 * XML can pass it raw.
 */
export function element(name: string, tags: TagMap, inner = ''): string {
  const body = Object.entries(tags)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('');
  return `<${name}>${body}${inner}</${name}>`;
}

/**
 * BeerXML gives weights in kilograms, volumes in litres and temperatures in Celsius whatever the
 * recipe's display units, so 0.028 here is 28 g, about one ounce.
 */
export const HOP: TagMap = { NAME: 'Cascade', VERSION: '1', ALPHA: '5.5', AMOUNT: '0.028', USE: 'Boil', TIME: '60' };
export const FERMENTABLE: TagMap = { NAME: 'Pale Malt', VERSION: '1', TYPE: 'Grain', AMOUNT: '4', YIELD: '80', COLOR: '3' };
export const MISC: TagMap = { NAME: 'Irish Moss', VERSION: '1', TYPE: 'Fining', USE: 'Boil', TIME: '10', AMOUNT: '0.005', AMOUNT_IS_WEIGHT: 'TRUE' };
export const YEAST: TagMap = { NAME: 'Clean Ale', VERSION: '1', TYPE: 'Ale', FORM: 'Liquid', AMOUNT: '0.125', ATTENUATION: '75' };
export const WATER: TagMap = {
  NAME: 'Soft',
  VERSION: '1',
  AMOUNT: '20',
  CALCIUM: '10',
  BICARBONATE: '15',
  SULFATE: '5',
  CHLORIDE: '8',
  SODIUM: '4',
  MAGNESIUM: '2',
};
export const STYLE: TagMap = {
  NAME: 'Dry Stout',
  VERSION: '1',
  CATEGORY: 'Stout',
  CATEGORY_NUMBER: '13',
  STYLE_LETTER: 'A',
  STYLE_GUIDE: 'BJCP 2008',
  TYPE: 'Ale',
  OG_MIN: '1.036',
  OG_MAX: '1.050',
  FG_MIN: '1.007',
  FG_MAX: '1.011',
  IBU_MIN: '30',
  IBU_MAX: '45',
  COLOR_MIN: '25',
  COLOR_MAX: '40',
};
export const MASH_STEP: TagMap = { NAME: 'Mash In', VERSION: '1', TYPE: 'Infusion', INFUSE_AMOUNT: '12', STEP_TEMP: '67', STEP_TIME: '60' };
export const MASH: TagMap = { NAME: 'Single Infusion', VERSION: '1', GRAIN_TEMP: '20', SPARGE_TEMP: '76' };
export const RECIPE: TagMap = {
  NAME: 'Test Ale',
  VERSION: '1',
  TYPE: 'All Grain',
  BREWER: 'Tester',
  BATCH_SIZE: '19',
  BOIL_SIZE: '25',
  BOIL_TIME: '60',
  EFFICIENCY: '72',
};

/**
 * The tag maps for recipe, style and mash are laid over the defaults tag by tag, and null leaves a
 * whole style or mash out. The lists replace their default instead, so `hops: []` gives an empty
 * HOPS element. Equipment has no default and appears only when given.
 */
export interface RecipeParts {
  recipe?: TagMap;
  style?: TagMap | null;
  equipment?: TagMap;
  mash?: TagMap | null;
  steps?: TagMap[];
  hops?: TagMap[];
  fermentables?: TagMap[];
  miscs?: TagMap[];
  yeasts?: TagMap[];
  waters?: TagMap[];
}

/** One RECIPE element; every part not given takes the valid default above. */
export function recipeXml(parts: RecipeParts = {}): string {
  const set = (name: string, item: string, list: TagMap[]) => `<${name}>${list.map((t) => element(item, t)).join('')}</${name}>`;
  // The steps are written inside MASH, so they are dropped when `mash` is null.
  const steps = `<MASH_STEPS>${(parts.steps ?? [MASH_STEP]).map((t) => element('MASH_STEP', t)).join('')}</MASH_STEPS>`;
  // The spread copies undefined values too: `recipe: { BREWER: undefined }` overrides the default
  // brewer, and `element` then omits the tag.
  return element(
    'RECIPE',
    { ...RECIPE, ...parts.recipe },
    (parts.style === null ? '' : element('STYLE', { ...STYLE, ...parts.style })) +
      (parts.equipment ? element('EQUIPMENT', parts.equipment) : '') +
      (parts.mash === null ? '' : element('MASH', { ...MASH, ...parts.mash }, steps)) +
      set('HOPS', 'HOP', parts.hops ?? [HOP]) +
      set('FERMENTABLES', 'FERMENTABLE', parts.fermentables ?? [FERMENTABLE]) +
      set('MISCS', 'MISC', parts.miscs ?? [MISC]) +
      set('YEASTS', 'YEAST', parts.yeasts ?? [YEAST]) +
      set('WATERS', 'WATER', parts.waters ?? [WATER]),
  );
}

export function beerXmlFile(...recipes: string[]): string {
  return `<?xml version="1.0" encoding="ISO-8859-1"?>\n<RECIPES>${recipes.join('')}</RECIPES>`;
}

/**
 * Fixed date and time, so that converted records do not depend on the clock.
 */
export const CONTEXT: ImportContext = { styles: [], today: '2026-12-24', now: '2026-12-24 15:00:00' };

/** Parses and converts a file text as the import does (a DOM parser must be present). */
export function convertText(text: string, ctx: ImportContext = CONTEXT): BeerXmlImport {
  const parsed = strictXmlTextToRecord(text, { maxDepth: 32 });
  if (parsed.error !== undefined) throw new Error(parsed.error);
  return importBeerXml(parsed.root, parsed.record, ctx);
}

/** The one recipe of a file of one, or the reason it was skipped as an error. */
export function convertOne(parts: RecipeParts = {}, ctx: ImportContext = CONTEXT): RecipeRecord {
  // A skipped recipe throws with its reason, so a test can expect a rejection by its message. The
  // first imported recipe is read only when nothing was skipped.
  const result = convertText(beerXmlFile(recipeXml(parts)), ctx);
  if (result.skipped.length) throw new Error(result.skipped[0].reason);
  return result.imported[0].recipe;
}

/**
 * The kind is told by which name member holds text, so 'F_H_NAME' picks the hops. List order is
 * kept.
 */
export function ingredientsOfKind(recipe: RecipeRecord, nameMember: string): RecipeRecord[] {
  return ((recipe.Ingredients as RecipeRecord).Data as RecipeRecord[]).filter((ing) => typeof ing[nameMember] === 'string');
}
