// BeerXML 1.0 to our recipe record: every RECIPE of a file becomes a record
// in base units (ounces, fluid ounces, °F, SRM, minutes) with the header by
// which My Recipes lists it. A recipe that cannot be read whole is skipped
// with the reason; nothing of it is kept.
import type { XmlRecord, XmlValue } from '../../shell/xml';
import { decoctionAmount, InfuseTemp, MashInTemp } from '../../tools/formulas/mash';
import { estimateOG, recipeColorFunc } from '../estimates';
import { estimateIBU, hopContributions } from '../bitterness';
import { estimateFG } from '../finalGravity';
import { estimateABV } from './figures';
import { M_GRAIN, M_HOPS, getIngType, recordsOf, type RecipeHeader, type RecipeRecord } from '../record';
import { yeastType } from '../enums';
import { EXTRAS, extra } from './extras';
import { recordNumber } from '../readings';
import { Fields, ImportFault, quoted, readNumber, upperTags, type NumberRule } from './fields';
import {
  cToF,
  ebcToSrm,
  FERMENTABLE_TYPES,
  FLOCCULATIONS,
  fractionAsPercent,
  HOP_FORMS,
  HOP_TYPES,
  HOP_USES,
  kgToOz,
  litersToFlOz,
  lovibondToSrm,
  MASH_STEP_TYPES,
  MINUTES_PER_DAY,
  MISC_TYPES,
  MISC_USES,
  PACKAGE_KG,
  PACKAGE_LITERS,
  R,
  RECIPE_TYPES,
  STYLE_TYPES,
  YEAST_FORMS,
  YEAST_TYPES,
} from './format';
import { MISC_UNIT_FACTORS, miscUnitIndex, TIME_UNIT_MINUTES, timeUnitIndex } from './miscUnits';

export interface ImportContext {
  /** Our style set, for matching a BJCP 2008 style. */
  styles: readonly RecipeRecord[];
  /** Date of the import as YYYY-MM-DD, and date and time as YYYY-MM-DD hh:mm:ss. */
  today: string;
  now: string;
}

export interface ImportedRecipe {
  header: RecipeHeader;
  recipe: RecipeRecord;
}

export interface SkippedRecipe {
  /** The recipe's name, or its place in the file when it has none. */
  name: string;
  reason: string;
}

export interface BeerXmlImport {
  imported: ImportedRecipe[];
  skipped: SkippedRecipe[];
}

const n7 = recordNumber;
const ZERO = '0.0000000';
const flag = (set: boolean): string => (set ? '1' : '0');

// Defaults for figures a file may leave out, in base units.
const DEFAULT_SPARGE_F = 168;
const DEFAULT_TEMP_F = 68;
const BOIL_F = 212;

/**
 * Converts the record tree of a BeerXML file (root element name and its
 * record). A file that is no recipe file throws an ImportFault; a recipe
 * that cannot be read is skipped with its reason.
 */
export function importBeerXml(root: string, tree: XmlRecord, ctx: ImportContext): BeerXmlImport {
  const rootName = root.toUpperCase();
  const rec = upperTags(tree);
  if (rootName !== 'RECIPES') {
    if (rootName === 'RECIPE') return convertAll([rec], ctx);
    throw new ImportFault(
      /^(HOPS|FERMENTABLES|YEASTS|MISCS|WATERS|STYLES|EQUIPMENTS|MASHS)$/.test(rootName)
        ? `it holds a table of ${rootName.toLowerCase()}, not recipes`
        : 'it is not a BeerXML recipe file (its root element is not RECIPES)',
    );
  }
  const recipes: XmlRecord[] = recordsOf(rec.RECIPE);
  if (!recipes.length) throw new ImportFault('it holds no RECIPE');
  return convertAll(recipes, ctx);
}

function convertAll(recipes: XmlRecord[], ctx: ImportContext): BeerXmlImport {
  const result: BeerXmlImport = { imported: [], skipped: [] };
  recipes.forEach((rec, i) => {
    const nameValue = typeof rec.NAME === 'string' ? rec.NAME.trim() : '';
    const name = nameValue || `number ${i + 1} (no name)`;
    try {
      result.imported.push(convertRecipe(new Fields(rec, `recipe ${quoted(name)}`), ctx));
    } catch (err) {
      if (!(err instanceof ImportFault)) throw err;
      result.skipped.push({ name, reason: err.message });
    }
  });
  return result;
}

/** A sub-record that appears once in the recipe (STYLE, EQUIPMENT, MASH), or none. */
function single(f: Fields, tag: string, label: string): Fields | undefined {
  const found: XmlRecord[] = recordsOf(f.rec[tag]);
  if (!found.length) {
    if (typeof f.rec[tag] === 'string' && (f.rec[tag] as string).trim() !== '') f.fault(`${tag} holds text where a record belongs`);
    return undefined;
  }
  const name = typeof found[0].NAME === 'string' ? found[0].NAME.trim() : '';
  return new Fields(found[0], `${f.where}, ${label}${name ? ` ${quoted(name)}` : ''}`);
}

/**
 * The records of a record set inside the recipe, each read with its own
 * label. An item that holds text instead of tags is a fault: leaving it out
 * would import the recipe without it.
 */
function setOf(f: Fields, setTag: string, itemTag: string): Fields[] {
  const sets = f.rec[setTag] === undefined ? [] : ([] as XmlValue[]).concat(f.rec[setTag]);
  const items: XmlValue[] = [];
  for (const set of sets) {
    if (typeof set === 'string') {
      if (set.trim() !== '') f.fault(`${setTag} holds text where records belong`);
    } else if (!Array.isArray(set) && set[itemTag] !== undefined) {
      items.push(...([] as XmlValue[]).concat(set[itemTag]));
    }
  }
  return items.map((item, i) => {
    if (typeof item === 'string' || Array.isArray(item)) {
      if (typeof item === 'string' && item.trim() === '') return null;
      return f.fault(`${itemTag} number ${i + 1} holds text where tags belong`);
    }
    const name = typeof item.NAME === 'string' ? item.NAME.trim() : '';
    return new Fields(item, `${f.where}, ${itemTag} ${name ? quoted(name) : `number ${i + 1}`}`);
  }).filter((x): x is Fields => x !== null);
}

interface RecipeBasics {
  type: number;
  batch: number;
  boil: number;
  boilTime: number;
}

function convertRecipe(f: Fields, ctx: ImportContext): ImportedRecipe {
  const name = f.text('NAME', true);
  const type = f.list('TYPE', RECIPE_TYPES, true)!;
  const basics: RecipeBasics = {
    type,
    batch: litersToFlOz(f.num('BATCH_SIZE', R.liters, true)!),
    boil: litersToFlOz(f.num('BOIL_SIZE', R.liters, true)!),
    boilTime: f.num('BOIL_TIME', R.minutes, true)!,
  };
  // Brewhouse efficiency is needed wherever grain is mashed.
  const efficiency = fractionAsPercent(f.num('EFFICIENCY', R.percent, type !== 0)) ?? 0;

  const grains = setOf(f, 'FERMENTABLES', 'FERMENTABLE').map((g) => fermentable(g, basics));
  const hops = setOf(f, 'HOPS', 'HOP').map(hop);
  const miscs = setOf(f, 'MISCS', 'MISC').map((m) => misc(m, basics));
  const yeasts = setOf(f, 'YEASTS', 'YEAST').map(yeast);
  const waters = setOf(f, 'WATERS', 'WATER').map(water);
  const ingredients = orderIngredients(grains, hops, miscs, [...yeasts, ...waters]);
  fillGrainShares(ingredients);

  const equipmentFields = single(f, 'EQUIPMENT', 'EQUIPMENT');
  const mashFields = single(f, 'MASH', 'MASH');
  if (!mashFields && type !== 0) f.fault('the required record MASH is missing');
  const equipment = equipmentOf(equipmentFields, basics, efficiency, ctx);
  const mash = mashOf(mashFields, ingredients, equipment, ctx);
  const style = styleOf(single(f, 'STYLE', 'STYLE'), ctx);
  const { carb, carbVols } = carbonationOf(f, ctx);
  const age = ageOf(f, yeasts, ctx);

  const notes = f.text('NOTES');
  const taste = f.text('TASTE_NOTES');
  const record: RecipeRecord = {
    _MOD_: ctx.today,
    F_R_NAME: name,
    F_R_BREWER: f.text('BREWER'),
    F_R_TYPE: String(type),
    // Taste notes have no field of their own; they follow the notes.
    F_R_NOTES: taste ? `${notes}${notes ? '\n\n' : ''}Taste notes:\n${taste}` : notes,
    F_R_RATING: n7(f.num('TASTE_RATING', R.rating) ?? f.num('RATING', R.rating) ?? 0),
    F_R_CARB_VOLS: n7(carbVols),
  };
  Object.assign(record, steepFigures(f, type, mash));
  record.F_R_EQUIPMENT = equipment;
  record.F_R_STYLE = style;
  record.F_R_MASH = mash;
  record.F_R_CARB = carb;
  record.F_R_AGE = age;
  record.Ingredients = {
    _MOD_: ctx.today,
    Name: 'Ingredients',
    Type: '7405',
    Owndata: '0',
    TID: '7405',
    Size: String(ingredients.length),
    _XName: 'Ingredients',
    Allocinc: '16',
    Data: ingredients,
    _TExpanded: '1',
  };
  const asst = f.text('ASST_BREWER');
  if (asst) record.F_R_ASST_BREWER = asst;
  const date = f.text('DATE');
  if (date) record.F_R_DATE = date;
  const biab = extra(f, 'F_R_BIAB');
  if (biab !== undefined) record.F_R_BIAB = biab;

  for (const { hop, ibu } of hopContributions(record)) hop.F_H_IBU_CONTRIB = n7(ibu);
  return { header: headerOf(f, record, style, ctx), recipe: record };
}

/**
 * Display order: the file's own when it carries ours, else fermentables, then
 * hops and miscs in the order they go in, then yeasts and waters. The
 * schedule walks this order, so boil and steep additions must come longest
 * first even where the file lists a fining boiled 15 minutes after hops
 * boiled 10.
 */
function orderIngredients(grains: RecipeRecord[], hops: RecipeRecord[], miscs: RecipeRecord[], rest: RecipeRecord[]): RecipeRecord[] {
  const additions = [...hops, ...miscs]
    .map((ing, i) => ({ ing, i, ...additionPlace(ing) }))
    .sort((a, b) => a.phase - b.phase || b.minutes - a.minutes || a.i - b.i)
    .map(({ ing }) => ing);
  const list = [...grains, ...additions, ...rest];
  list.forEach((ing, i) => {
    if (ing.F_ORDER === '') ing.F_ORDER = String(i);
  });
  // Stored already sorted, as the recipe screen would leave it: the schedule walks this order.
  return list
    .map((ing, i) => ({ ing, i, order: Number(ing.F_ORDER) }))
    .sort((a, b) => a.order - b.order || a.i - b.i)
    .map(({ ing }) => ing);
}

// When a hop or misc goes in, by its use code: mash, first wort, boil, steep, fermenter, bottling.
const HOP_PHASES = [2, 4, 0, 1, 3];
const MISC_PHASES = [2, 0, 4, 4, 5];

/** The phase of a hop or misc addition, and its minutes where the schedule times it (boil and steep). */
function additionPlace(ing: RecipeRecord): { phase: number; minutes: number } {
  const hop = getIngType(ing) === M_HOPS;
  const phase = (hop ? HOP_PHASES : MISC_PHASES)[Number(hop ? ing.F_H_USE : ing.F_M_USE)];
  const timed = phase === 2 || phase === 3;
  // Boil and steep minutes as the schedule reads them: a misc time in the record's own unit.
  const minutes = !timed ? 0 : hop ? Number(ing.F_H_BOIL_TIME) : Number(ing.F_M_TIME);
  return { phase, minutes };
}

function fillGrainShares(ingredients: RecipeRecord[]): void {
  const grains = ingredients.filter((ing) => getIngType(ing) === M_GRAIN);
  const total = grains.reduce((sum, g) => sum + Number(g.F_G_AMOUNT), 0);
  for (const g of grains) g.F_G_PERCENT = n7(total > 0 ? (Number(g.F_G_AMOUNT) / total) * 100 : 0);
}

/** Keeps the members in order and takes the extra members the file carries over the derived ones. */
function withExtras(f: Fields, rec: RecipeRecord, members: readonly string[]): RecipeRecord {
  for (const member of members) {
    const value = extra(f, member);
    if (value !== undefined) rec[member] = value;
  }
  return rec;
}

function fermentable(f: Fields, basics: RecipeBasics): RecipeRecord {
  const name = f.text('NAME', true);
  const type = f.list('TYPE', FERMENTABLE_TYPES, true)!;
  const amount = kgToOz(f.num('AMOUNT', R.kg, true)!);
  const yieldPct = fractionAsPercent(f.num('YIELD', R.percent, true))!;
  // Liquid extract gives its colour in SRM, everything else in °Lovibond.
  const color = type === 1 ? f.num('COLOR', R.srm, true)! : lovibondToSrm(f.num('COLOR', R.lovibond, true)!);
  const afterBoil = f.bool('ADD_AFTER_BOIL', false);
  // The format has no time for a fermentable: extracts and sugars go in at the start of the boil.
  const boiled = (type === 1 || type === 2 || type === 4) && !afterBoil;
  const rec: RecipeRecord = {
    _MOD_: '',
    F_G_NAME: name,
    F_G_ORIGIN: f.text('ORIGIN'),
    F_G_SUPPLIER: f.text('SUPPLIER'),
    F_G_TYPE: String(type),
    F_G_IN_RECIPE: '1',
    F_G_INVENTORY: ZERO,
    F_G_AMOUNT: n7(amount),
    F_G_COLOR: n7(color),
    F_G_YIELD: n7(yieldPct),
    F_G_LATE_EXTRACT: ZERO,
    F_G_PERCENT: ZERO,
    F_ORDER: '',
    F_G_COARSE_FINE_DIFF: n7(f.num('COARSE_FINE_DIFF', R.percent) ?? 0),
    F_G_MOISTURE: n7(f.num('MOISTURE', R.percent) ?? 0),
    F_G_DIASTATIC_POWER: n7(f.num('DIASTATIC_POWER', R.lintner) ?? 0),
    F_G_PROTEIN: n7(f.num('PROTEIN', R.percent) ?? 0),
    F_G_IBU_GAL_PER_LB: n7(f.num('IBU_GAL_PER_LB', R.ibuGalPerLb) ?? f.num('IBU_GAL_PER_POUND', R.ibuGalPerLb) ?? 0),
    F_G_ADD_AFTER_BOIL: flag(afterBoil),
    F_G_RECOMMEND_MASH: flag(f.bool('RECOMMEND_MASH', false)),
    F_G_MAX_IN_BATCH: n7(f.num('MAX_IN_BATCH', R.percent) ?? 100),
    F_G_NOTES: f.text('NOTES'),
    F_G_BOIL_TIME: n7(boiled ? basics.boilTime : 0),
    F_G_PRICE: ZERO,
    F_G_CONVERT_GRAIN: '0',
  };
  return withExtras(f, rec, EXTRAS.FERMENTABLE);
}

function hop(f: Fields): RecipeRecord {
  const name = f.text('NAME', true);
  const alpha = f.num('ALPHA', R.percent, true)!;
  const amount = kgToOz(f.num('AMOUNT', R.kg, true)!);
  const use = f.list('USE', HOP_USES, true)!;
  const time = f.num('TIME', R.minutes, true)!;
  // Dry-hop time is minutes in the file and days in the record.
  const dry = use === 1;
  const rec: RecipeRecord = {
    _MOD_: '',
    F_H_NAME: name,
    F_H_ORIGIN: f.text('ORIGIN'),
    F_H_TYPE: String(f.list('TYPE', HOP_TYPES, false) ?? 0),
    F_H_FORM: String(f.list('FORM', HOP_FORMS, false) ?? 0),
    F_H_ALPHA: n7(alpha),
    F_H_BETA: n7(f.num('BETA', R.percent) ?? 0),
    F_H_PERCENT: ZERO,
    F_H_INVENTORY: ZERO,
    F_H_AMOUNT: n7(amount),
    F_H_HSI: n7(f.num('HSI', R.percent) ?? 0),
    F_H_BOIL_TIME: n7(dry ? 0 : time),
    F_H_DRY_HOP_TIME: n7(dry ? time / MINUTES_PER_DAY : 0),
    F_H_NOTES: f.text('NOTES'),
    F_H_IBU_CONTRIB: ZERO,
    F_ORDER: '',
    F_H_USE: String(use),
    F_H_IN_RECIPE: '1',
    F_H_PRICE: ZERO,
  };
  return withExtras(f, rec, EXTRAS.HOP);
}

/** A unit word at the end of a display text ("1.5 tsp"), or undefined. */
function displayWord(f: Fields, tag: string): string | undefined {
  const m = /[a-z][a-z. ]*$/i.exec(f.text(tag));
  return m ? m[0].replace(/\./g, '').trim() : undefined;
}

function misc(f: Fields, basics: RecipeBasics): RecipeRecord {
  const name = f.text('NAME', true);
  const type = f.list('TYPE', MISC_TYPES, true)!;
  const use = f.list('USE', MISC_USES, true)!;
  const time = f.num('TIME', R.minutes, true)!;
  const isWeight = f.bool('AMOUNT_IS_WEIGHT', false);
  const amount = f.num('AMOUNT', isWeight ? R.kg : R.liters, true)!;
  // The unit: the one the file shows the amount in, when it is of the right kind; else grams or millilitres.
  let unit = miscUnitIndex(displayWord(f, 'DISPLAY_AMOUNT'));
  const kindOk = unit !== undefined && (unit === 13 || (unit <= 4) === isWeight);
  if (!kindOk) unit = isWeight ? 1 : 5;
  const shown = unit === 13 ? amount : amount / MISC_UNIT_FACTORS[unit!];
  // The time unit: minutes in the boil and the mash, where the schedule counts them; in the
  // fermenter the file's shown one, else days for whole days, else minutes.
  const fermenter = use >= 2;
  let timeUnit = fermenter ? timeUnitIndex(displayWord(f, 'DISPLAY_TIME')) : 0;
  if (timeUnit === undefined) timeUnit = time > 0 && time % MINUTES_PER_DAY === 0 ? 2 : 0;
  const rec: RecipeRecord = {
    _MOD_: '',
    F_M_NAME: name,
    F_M_TYPE: String(type),
    F_M_USE_FOR: f.text('USE_FOR'),
    F_M_TEMP_VOL: n7(basics.batch),
    F_M_UNITS: String(unit),
    F_M_AMOUNT: n7(shown),
    F_M_VOLUME: n7(basics.batch),
    F_M_INVENTORY: ZERO,
    F_M_PRICE: ZERO,
    F_M_USE: String(use),
    F_M_TIME_UNITS: String(timeUnit),
    F_M_TIME: n7(time / TIME_UNIT_MINUTES[timeUnit]),
    F_M_NOTES: f.text('NOTES'),
    F_ORDER: '',
    F_M_IMPORT_AS_WEIGHT: flag(isWeight),
    F_M_IMPORT_UNITS: String(unit),
  };
  return withExtras(f, rec, EXTRAS.MISC);
}

function yeast(f: Fields): RecipeRecord {
  const name = f.text('NAME', true);
  const type = f.list('TYPE', YEAST_TYPES, true)!;
  const form = f.list('FORM', YEAST_FORMS, true)!;
  const isWeight = f.bool('AMOUNT_IS_WEIGHT', false);
  const amount = f.num('AMOUNT', isWeight ? R.kg : R.liters, true)!;
  // Packages: the amount over one package (a vial or a starter counts at least one).
  const packages = amount > 0 ? Math.max(1, amount / (isWeight ? PACKAGE_KG : PACKAGE_LITERS)) : 0;
  const attenuation = fractionAsPercent(f.num('ATTENUATION', R.percent)) ?? 0;
  const minTemp = f.num('MIN_TEMPERATURE', R.celsius);
  const maxTemp = f.num('MAX_TEMPERATURE', R.celsius);
  const rec: RecipeRecord = {
    _MOD_: '',
    F_Y_NAME: name,
    F_Y_LAB: f.text('LABORATORY'),
    F_Y_PRODUCT_ID: f.text('PRODUCT_ID'),
    F_Y_TYPE: String(type),
    F_Y_FORM: String(form),
    F_Y_FLOCCULATION: String(f.list('FLOCCULATION', FLOCCULATIONS, false) ?? 0),
    F_Y_STARTER_SIZE: ZERO,
    F_Y_AMOUNT: n7(packages),
    F_Y_INVENTORY: ZERO,
    F_Y_PRICE: ZERO,
    F_ORDER: '',
    F_Y_IN_RECIPE: '1',
    F_Y_BREW_DATE: '',
    F_Y_PKG_DATE: '',
    F_Y_CELLS: ZERO,
    F_Y_MIN_ATTENUATION: n7(attenuation),
    F_Y_MAX_ATTENUATION: n7(attenuation),
    F_Y_MIN_TEMP: n7(minTemp === undefined ? 0 : cToF(minTemp)),
    F_Y_MAX_TEMP: n7(maxTemp === undefined ? 0 : cToF(maxTemp)),
    F_Y_USE_STARTER: '0',
    F_Y_ADD_TO_SECONDARY: flag(f.bool('ADD_TO_SECONDARY', false)),
    F_Y_TIMES_CULTURED: String(f.whole('TIMES_CULTURED', R.count) ?? 0),
    F_Y_MAX_REUSE: String(f.whole('MAX_REUSE', R.count) ?? 0),
    F_Y_CULTURE_DATE: f.text('CULTURE_DATE'),
    F_Y_BEST_FOR: f.text('BEST_FOR'),
    F_Y_NOTES: f.text('NOTES'),
  };
  return withExtras(f, rec, EXTRAS.YEAST);
}

function water(f: Fields): RecipeRecord {
  const ion = (tag: string) => n7(f.num(tag, R.ppm, true)!);
  const rec: RecipeRecord = {
    _MOD_: '',
    F_W_NAME: f.text('NAME', true),
    F_W_AMOUNT: n7(litersToFlOz(f.num('AMOUNT', R.liters, true)!)),
    F_W_IN_RECIPE: '1',
    F_W_PH: n7(f.num('PH', R.ph) ?? 7),
    F_W_CALCIUM: ion('CALCIUM'),
    F_W_MAGNESIUM: ion('MAGNESIUM'),
    F_W_SODIUM: ion('SODIUM'),
    F_W_SULFATE: ion('SULFATE'),
    F_W_CHLORIDE: ion('CHLORIDE'),
    F_W_BICARB: ion('BICARBONATE'),
    F_W_GYPSUM: ZERO,
    F_W_SALT: ZERO,
    F_W_EPSOM: ZERO,
    F_W_CACL: ZERO,
    F_W_SODA: ZERO,
    F_W_CHALK: ZERO,
    F_W_ADDITIONS_VOL: ZERO,
    F_W_NOTES: f.text('NOTES'),
    F_ORDER: '',
  };
  return withExtras(f, rec, EXTRAS.WATER);
}

function equipmentOf(f: Fields | undefined, basics: RecipeBasics, efficiency: number, ctx: ImportContext): RecipeRecord {
  const num = (tag: string, rule: NumberRule) => f?.num(tag, rule);
  const vol = (tag: string) => litersToFlOz(num(tag, R.liters) ?? 0);
  // The recipe's own sizes count; the equipment's are read only to check them.
  num('BATCH_SIZE', R.liters);
  num('BOIL_SIZE', R.liters);
  const trub = vol('TRUB_CHILLER_LOSS');
  const topUpLiters = num('TOP_UP_WATER', R.liters);
  const evaporation = num('EVAP_RATE', R.evaporation);
  // Boil-off: a rate per hour of the boil volume when the file gives one, else what the volumes leave.
  const rateFlag = evaporation !== undefined;
  const boilOff = rateFlag
    ? (evaporation / 100) * basics.boil
    : Math.max(0, basics.boil - (basics.batch - litersToFlOz(topUpLiters ?? 0) + trub));
  // A partial boil (the kettle holds less than the batch) is topped up in the fermenter by
  // what it leaves short after the whole boil, unless the file says how much.
  const boiledOff = rateFlag ? (boilOff * basics.boilTime) / 60 : boilOff;
  const partial = basics.boil < basics.batch + trub;
  const topUp = topUpLiters !== undefined ? litersToFlOz(topUpLiters) : partial ? basics.batch + trub - (basics.boil - boiledOff) : 0;
  const rec: RecipeRecord = {
    _MOD_: ctx.today,
    F_E_NAME: f?.text('NAME') ?? '',
    F_E_BATCH_VOL: n7(basics.batch),
    F_E_BOIL_VOL: n7(basics.boil),
    F_E_BOIL_TIME: n7(basics.boilTime),
    F_E_BOIL_OFF: n7(boilOff),
    F_E_BOIL_RATE_FLAG: flag(rateFlag),
    F_E_TRUB_LOSS: n7(trub),
    F_E_TOP_UP_KETTLE: n7(vol('TOP_UP_KETTLE')),
    F_E_TOP_UP: n7(topUp),
    F_E_FERMENTER_LOSS: ZERO,
    F_E_MASH_VOL: n7(vol('TUN_VOLUME')),
    F_E_TUN_DEADSPACE: n7(vol('LAUTER_DEADSPACE')),
    F_E_EFFICIENCY: n7(efficiency),
    F_E_TUN_MASS: n7(kgToOz(num('TUN_WEIGHT', R.kg) ?? 0)),
    F_E_TUN_SPECIFIC_HEAT: n7(num('TUN_SPECIFIC_HEAT', R.specificHeat) ?? 0),
    F_E_TUN_ADJ_DEADSPACE: '0',
    F_E_CALC_BOIL: flag(f?.bool('CALC_BOIL_VOLUME', false) ?? false),
    F_E_OLD_EVAP_RATE: n7(evaporation ?? 0),
    F_EQUIP_39: '0',
    F_E_COOL_PCT: ZERO,
    F_E_HOP_UTIL: n7(num('HOP_UTILIZATION', R.hopUtilisation) ?? 100),
    F_E_NOTES: f?.text('NOTES') ?? '',
  };
  return f ? withExtras(f, rec, EXTRAS.EQUIPMENT) : rec;
}

/** A temperature display text ("75.1 C", "167 F"; a bare number is °C) in °F, or undefined. */
function displayTempF(f: Fields, tag: string): number | undefined {
  const text = f.text(tag);
  const fahrenheit = /°?\s*F$/i.test(text);
  const n = readNumber(text, fahrenheit ? ['°F', 'F'] : ['°C', 'C']);
  if (n === undefined) return undefined;
  const value = fahrenheit ? n : cToF(n);
  return value >= 32 && value <= 230 ? value : undefined;
}

/** A volume display text ("5.0 l", "1.3 gal", "4 qt"; a bare number is litres) in fluid ounces, or undefined. */
function displayVolFlOz(f: Fields, tag: string): number | undefined {
  const text = f.text(tag).toLowerCase();
  const liter = litersToFlOz(1);
  // Longer words first: "ml" and "gal" end in "l" too.
  const units: Array<[string, number]> = [
    ['gallons', 128],
    ['gal', 128],
    ['quarts', 32],
    ['qt', 32],
    ['ml', liter / 1000],
    ['litres', liter],
    ['liters', liter],
    ['l', liter],
  ];
  const unit = units.find(([word]) => text.endsWith(word));
  const n = readNumber(text, unit ? [unit[0]] : []);
  return n !== undefined && n >= 0 ? n * (unit ? unit[1] : liter) : undefined;
}

function mashOf(f: Fields | undefined, ingredients: RecipeRecord[], equipment: RecipeRecord, ctx: ImportContext): RecipeRecord {
  // The grain in the mash: grains and adjuncts, not those added after the boil.
  let grainOz = 0;
  for (const ing of ingredients) {
    if (getIngType(ing) !== M_GRAIN || ing.F_G_ADD_AFTER_BOIL === '1') continue;
    if (ing.F_G_TYPE === '0' || ing.F_G_TYPE === '3') grainOz += Number(ing.F_G_AMOUNT);
  }
  const grainF = f ? cToF(f.num('GRAIN_TEMP', R.celsius, true)!) : DEFAULT_TEMP_F;
  const tunF = f?.num('TUN_TEMP', R.celsius);
  const tunTempF = tunF === undefined ? grainF : cToF(tunF);
  const spargeC = f?.num('SPARGE_TEMP', R.mashCelsius);
  const tunWeightKg = f?.num('TUN_WEIGHT', R.kg);
  const tunHeat = f?.num('TUN_SPECIFIC_HEAT', R.specificHeat);
  const adjust = f?.bool('EQUIP_ADJUST', false) ?? false;
  const tunOz = kgToOz(tunWeightKg ?? 0);
  const tunVol = Number(equipment.F_E_MASH_VOL);
  const steps = f ? mashSteps(f, { grainOz, grainF, tunTempF, adjust, tunOz, tunHeat: tunHeat ?? 0, tunVol }, ctx) : [];
  const stepMember: RecipeRecord = steps.length === 0 ? {} : { MashStep: steps.length === 1 ? steps[0] : steps };
  const rec: RecipeRecord = {
    _MOD_: ctx.today,
    F_MH_NAME: f?.text('NAME') ?? '',
    F_MH_GRAIN_WEIGHT: n7(grainOz),
    F_MH_SPARGE_TEMP: n7(spargeC === undefined ? DEFAULT_SPARGE_F : cToF(spargeC)),
    F_MH_BATCH: '0',
    F_MH_BATCH_PCT: n7(100),
    F_MH_BATCH_EVEN: '0',
    F_MH_BATCH_DRAIN: '0',
    F_MH_BIAB: '0',
    steps: {
      _MOD_: ctx.today,
      Name: '',
      Type: '7432',
      Owndata: '0',
      TID: '7432',
      Size: String(steps.length),
      _XName: 'steps',
      Allocinc: '16',
      Data: stepMember,
      _TExpanded: '1',
    },
    F_MH_GRAIN_TEMP: n7(grainF),
    F_MH_BOIL_TEMP: n7(BOIL_F),
    F_MH_TUN_TEMP: n7(tunTempF),
    F_MH_PH: n7(f?.num('PH', R.ph) ?? 0),
    F_MASH_39: '0',
    F_MH_TUN_DEADSPACE: ZERO,
    F_MH_BIAB_VOL: ZERO,
    F_MH_NOTES: f?.text('NOTES') ?? '',
    F_MH_EQUIP_ADJUST: flag(adjust),
    F_MH_TUN_VOL: n7(tunVol),
    F_MH_TUN_MASS: n7(tunOz),
    F_MH_TUN_HC: n7(tunHeat ?? 0),
  };
  return f ? withExtras(f, rec, EXTRAS.MASH) : rec;
}

interface MashStart {
  grainOz: number;
  grainF: number;
  tunTempF: number;
  adjust: boolean;
  tunOz: number;
  tunHeat: number;
  tunVol: number;
}

function mashSteps(mash: Fields, start: MashStart, ctx: ImportContext): RecipeRecord[] {
  const records = setOf(mash, 'MASH_STEPS', 'MASH_STEP');
  let water = 0;
  let mashF = start.grainF;
  // The tun takes part in the heat balance only when the file says the calculations include it.
  const tunOz = start.adjust ? start.tunOz : 0;
  const tunHeat = start.adjust ? start.tunHeat : 0;
  return records.map((f) => {
    const name = f.text('NAME', true);
    const type = f.list('TYPE', MASH_STEP_TYPES, true)!;
    const stepF = cToF(f.num('STEP_TEMP', R.mashCelsius, true)!);
    const stepTime = f.num('STEP_TIME', R.minutes, true)!;
    const rampTime = f.num('RAMP_TIME', R.minutes) ?? 0;
    f.num('END_TEMP', R.mashCelsius);
    const infused = litersToFlOz(f.num('INFUSE_AMOUNT', R.liters, type === 0) ?? 0);
    const startVol = water;
    // The infusion temperature: the file's shown one, else the heat balance of the mash tools.
    let infusionF = displayTempF(f, 'INFUSE_TEMP');
    if (infusionF === undefined && type === 0) {
      infusionF =
        startVol === 0
          ? MashInTemp(infused, stepF, start.grainOz, start.grainF, tunOz, tunHeat, start.tunVol, start.tunTempF)
          : InfuseTemp(infused, stepF, startVol, mashF, start.grainOz, tunOz, tunHeat, start.tunVol);
    }
    // The decoction volume: the file's shown one, else the heat balance of boiling part of the mash.
    const decocted = () => decoctionAmount(stepF, startVol, mashF, BOIL_F, start.grainOz, tunOz, tunHeat, start.tunVol);
    const rec: RecipeRecord = {
      _MOD_: ctx.today,
      F_MS_NAME: name,
      F_MS_TYPE: String(type),
      F_MS_INFUSION: n7(type === 1 ? 0 : infused),
      F_MS_TUN_ADDITION: ZERO,
      F_MS_INFUSION_TEMP: n7(infusionF ?? stepF),
      F_MS_STEP_TEMP: n7(stepF),
      F_MS_STEP_TIME: n7(stepTime),
      F_MS_RISE_TIME: n7(rampTime),
      F_MS_DECOCTION_AMT: n7(type === 1 ? (displayVolFlOz(f, 'DECOCTION_AMT') ?? decocted()) : 0),
      F_MS_START_VOL: n7(startVol),
      F_MS_TUN_HC: n7(start.tunHeat),
      F_MS_TUN_VOL: n7(start.tunVol),
      F_MS_TUN_TEMP: n7(start.tunTempF),
      F_MS_TUN_MASS: n7(start.tunOz),
      F_MS_START_TEMP: n7(mashF),
      F_MS_GRAIN_TEMP: n7(start.grainF),
      F_MS_GRAIN_WEIGHT: n7(start.grainOz),
    };
    if (type !== 1) water += infused;
    mashF = stepF;
    return withExtras(f, rec, EXTRAS.MASH_STEP);
  });
}

/** A BJCP 2008 style of our set when the file's style names that guide, else the file's style as given. */
function styleOf(f: Fields | undefined, ctx: ImportContext): RecipeRecord {
  const name = f?.text('NAME') ?? '';
  const number = f?.text('CATEGORY_NUMBER') ?? '';
  const letter = (f?.text('STYLE_LETTER') ?? '').toUpperCase();
  const guide = f?.text('STYLE_GUIDE') ?? '';
  const code = letterCode(letter);
  const matched = f ? matchStyle(ctx.styles, guide, number, code, name) : undefined;
  if (matched) return JSON.parse(JSON.stringify(matched)) as RecipeRecord;
  const num = (tag: string, rule: NumberRule) => n7(f?.num(tag, rule) ?? 0);
  return {
    _MOD_: ctx.today,
    F_S_NAME: name,
    F_S_CATEGORY: f?.text('CATEGORY') ?? '',
    F_S_GUIDE: guide,
    // A letter our code table cannot hold stays beside the number, as the guide writes it.
    F_S_LETTER: String(Math.max(code, 0)),
    F_S_NUMBER: code < 0 ? `${number}${letter}` : number,
    F_S_TYPE: String(f?.list('TYPE', STYLE_TYPES, false) ?? 0),
    F_S_MIN_OG: num('OG_MIN', R.gravity),
    F_S_MAX_OG: num('OG_MAX', R.gravity),
    F_S_MIN_FG: num('FG_MIN', R.gravity),
    F_S_MAX_FG: num('FG_MAX', R.gravity),
    F_S_MIN_IBU: num('IBU_MIN', R.ibu),
    F_S_MAX_IBU: num('IBU_MAX', R.ibu),
    F_S_MIN_CARB: num('CARB_MIN', R.co2),
    F_S_MAX_CARB: num('CARB_MAX', R.co2),
    F_S_MIN_COLOR: num('COLOR_MIN', R.srm),
    F_S_MAX_COLOR: num('COLOR_MAX', R.srm),
    F_S_MIN_ABV: num('ABV_MIN', R.percent),
    F_S_MAX_ABV: num('ABV_MAX', R.percent),
    F_S_DESCRIPTION: f?.text('NOTES') ?? '',
    F_S_PROFILE: f?.text('PROFILE') ?? '',
    F_S_INGREDIENTS: f?.text('INGREDIENTS') ?? '',
    F_S_EXAMPLES: f?.text('EXAMPLES') ?? '',
    F_S_WEB_LINK: '',
  };
}

/** Our letter code of a sub-category letter: "" 0, "A"-"Z" 1-26, "0"-"9" 27-36, else -1. */
export function letterCode(letter: string): number {
  if (letter === '') return 0;
  if (/^[A-Z]$/.test(letter)) return letter.charCodeAt(0) - 64;
  if (/^[0-9]$/.test(letter)) return 27 + Number(letter);
  return -1;
}

const squash = (text: string) => text.toUpperCase().replace(/[^A-Z0-9]/g, '');

/**
 * The style of our set with this category number and letter, when the guide
 * is BJCP 2008, or is BJCP without a year and the names agree.
 */
export function matchStyle(styles: readonly RecipeRecord[], guide: string, number: string, code: number, name: string): RecipeRecord | undefined {
  const g = squash(guide);
  if (g !== 'BJCP2008' && g !== 'BJCP') return undefined;
  if (code <= 0 || !/^\d+$/.test(number)) return undefined;
  const found = styles.find((s) => Number(s.F_S_NUMBER) === Number(number) && Number(s.F_S_LETTER) === code);
  if (!found) return undefined;
  if (g === 'BJCP' && squash(String(found.F_S_NAME ?? '')) !== squash(name)) return undefined;
  return found;
}

function carbonationOf(f: Fields, ctx: ImportContext): { carb: RecipeRecord; carbVols: number } {
  const carbVols = f.num('CARBONATION', R.co2) ?? 0;
  const forced = f.bool('FORCED_CARBONATION', false);
  const tempC = f.num('CARBONATION_TEMP', R.celsius);
  const equiv = f.num('PRIMING_SUGAR_EQUIV', R.factor);
  f.num('KEG_PRIMING_FACTOR', R.factor);
  // Keg with priming sugar has no flag of its own; the shown carbonation text tells it.
  let type = forced ? 1 : /^\s*keg/i.test(f.text('CARBONATION_USED')) ? 2 : 0;
  const extraType = extra(f, 'F_C_TYPE');
  if (extraType !== undefined) type = Number(extraType);
  const carb: RecipeRecord = {
    _MOD_: ctx.today,
    F_C_NAME: extra(f, 'F_C_NAME') ?? (type === 0 ? 'Bottle' : 'Keg'),
    F_C_TYPE: String(type),
    F_C_TEMPERATURE: n7(tempC === undefined ? DEFAULT_TEMP_F : cToF(tempC)),
    F_C_PRIMER_NAME: f.text('PRIMING_SUGAR_NAME'),
    // Our rate is the primer's strength against corn sugar in percent; the format gives how much more of it is needed.
    F_C_CARB_RATE: extra(f, 'F_C_CARB_RATE') ?? n7(equiv && equiv > 0 ? 100 / equiv : 100),
    F_C_NOTES: '',
  };
  return { carb, carbVols };
}

function ageOf(f: Fields, yeasts: RecipeRecord[], ctx: ImportContext): RecipeRecord {
  const days = (tag: string) => f.num(tag, R.days) ?? 0;
  const temp = (tag: string, fallback: number) => {
    const c = f.num(tag, R.celsius);
    return c === undefined ? fallback : cToF(c);
  };
  const primDays = days('PRIMARY_AGE');
  const secDays = days('SECONDARY_AGE');
  const tertDays = days('TERTIARY_AGE');
  let stages = f.whole('FERMENTATION_STAGES', { ...R.stages, min: 0 }) ?? 0;
  if (stages === 0) stages = tertDays > 0 ? 3 : secDays > 0 ? 2 : 1;
  const primTemp = temp('PRIMARY_TEMP', DEFAULT_TEMP_F);
  const secTemp = temp('SECONDARY_TEMP', primTemp);
  const tertTemp = temp('TERTIARY_TEMP', secTemp);
  const ageTemp = temp('AGE_TEMP', tertTemp);
  const stageText = ['One Stage', 'Two Stage', 'Three Stage'][stages - 1];
  const name = yeasts.length ? `${yeastType(yeasts[0].F_Y_TYPE)}, ${stageText}` : stageText;
  return {
    _MOD_: ctx.today,
    F_A_NAME: extra(f, 'F_A_NAME') ?? name,
    F_A_TYPE: String(stages - 1),
    F_A_PRIM_DAYS: n7(primDays),
    F_A_SEC_DAYS: n7(secDays),
    F_A_TERT_DAYS: n7(tertDays),
    F_A_PRIM_TEMP: n7(primTemp),
    F_A_SEC_TEMP: n7(secTemp),
    F_A_TERT_TEMP: n7(tertTemp),
    F_A_AGE: n7(days('AGE')),
    F_A_AGE_TEMP: n7(ageTemp),
    F_A_PRIM_END_TEMP: n7(primTemp),
    F_A_SEC_END_TEMP: n7(secTemp),
    F_A_TERT_END_TEMP: n7(tertTemp),
    F_A_END_AGE_TEMP: n7(ageTemp),
    F_A_END_TEMPS_SET: '0',
    F_A_NOTES: '',
  };
}

/** Steeping of an extract recipe: ours when carried, else the first mash step's temperature and time. */
function steepFigures(f: Fields, type: number, mash: RecipeRecord): RecipeRecord {
  const out: RecipeRecord = {};
  const temp = extra(f, 'F_R_GRAIN_STEEP_TEMP');
  const time = extra(f, 'F_R_GRAIN_STEEP_TIME');
  if (temp !== undefined) out.F_R_GRAIN_STEEP_TEMP = temp;
  if (time !== undefined) out.F_R_GRAIN_STEEP_TIME = time;
  if (type === 0 && temp === undefined && time === undefined) {
    const data = (mash.steps as RecipeRecord).Data as RecipeRecord;
    const first = Array.isArray(data.MashStep) ? (data.MashStep[0] as RecipeRecord) : (data.MashStep as RecipeRecord | undefined);
    if (first) {
      out.F_R_GRAIN_STEEP_TEMP = first.F_MS_STEP_TEMP;
      out.F_R_GRAIN_STEEP_TIME = first.F_MS_STEP_TIME;
    }
  }
  return out;
}

/** A display figure: a number with an optional unit word; undefined when it does not read or lies outside the range. */
function displayFigure(f: Fields, tag: string, rule: NumberRule): number | undefined {
  const n = readNumber(f.text(tag), rule.units ?? []);
  return n !== undefined && n >= rule.min && n <= rule.max ? n : undefined;
}

/** The header: the file's own figures where it has them, else our estimates. */
function headerOf(f: Fields, record: RecipeRecord, style: RecipeRecord, ctx: ImportContext): RecipeHeader {
  const batch = (record.F_R_EQUIPMENT as RecipeRecord).F_E_BATCH_VOL;
  const og = f.num('OG', R.gravity) ?? displayFigure(f, 'EST_OG', R.gravity) ?? estimateOG(record, batch, true);
  const fg = f.num('FG', R.gravity) ?? displayFigure(f, 'EST_FG', R.gravity) ?? estimateFG(record, og);
  // The shown colour is SRM unless it says EBC.
  const ebc = /ebc\s*$/i.test(f.text('EST_COLOR')) ? displayFigure(f, 'EST_COLOR', { ...R.srm, units: ['ebc'] }) : undefined;
  const color = ebc !== undefined ? ebcToSrm(ebc) : displayFigure(f, 'EST_COLOR', R.srm);
  const ibu = displayFigure(f, 'IBU', R.ibu) ?? estimateIBU(record);
  const abv = displayFigure(f, 'EST_ABV', R.percent) ?? displayFigure(f, 'ABV', R.percent) ?? estimateABV(og, fg);
  const header: RecipeHeader = {
    id: '0',
    name: record.F_R_NAME,
    color: n7(color ?? recipeColorFunc(record)),
    mtime: ctx.now,
    stylename: style.F_S_NAME ?? '',
    estog: n7(og),
    estfg: n7(fg),
    ibu: n7(ibu),
    abv: n7(abv),
    private: '1',
  };
  return header;
}

