// Our recipe record to a BeerXML 1.0 file: every field the format has a
// place for, in its units (kg, litres, °C, minutes, °Lovibond), the header's
// figures as the estimates, display tags in the user's units, and the extra
// members of our own (see extras.ts) so that the file reads back the same.
import { totBoilOff } from '../estimates';
import { codeOf, fixedText, flagSet, myParseFloat, textOf, wholeNumber } from '../readings';
import { getIngType, ingredientsOf, mashStepsOf, M_GRAIN, M_HOPS, M_MISC, M_WATER, M_YEAST, subRecord, type RecipeHeader, type RecipeRecord } from '../record';
import { showMiscAmt } from '../useText';
import { showSG, showTemp, showVol, showWeight } from '../units';
import type { NumberRule } from './fields';
import { EXTRAS, extraTags } from './extras';
import {
  FERMENTABLE_TYPES,
  FLOCCULATIONS,
  flOzToLiters,
  fToC,
  HOP_FORMS,
  HOP_TYPES,
  HOP_USES,
  MASH_STEP_TYPES,
  MINUTES_PER_DAY,
  MISC_TYPES,
  MISC_USES,
  ozToKg,
  PACKAGE_KG,
  PACKAGE_LITERS,
  R,
  RECIPE_TYPES,
  srmToLovibond,
  STYLE_TYPES,
  YEAST_FORMS,
  YEAST_TYPES,
} from './format';
import { isWeightUnit, ITEMS, MISC_UNIT_FACTORS, TIME_UNIT_MINUTES } from './miscUnits';

/**
 * Turns recipe records into a BeerXML document in two stages: first a tree of tags, then text. For
 * each recipe recipeTags calls the builders for style, equipment, ingredients and mash, and write
 * then walks the finished tree, indenting and escaping it. A tag's value is a string for a leaf or
 * an array for a container, and the order of the array is the order in the file. Units are
 * converted and ranges checked while the tree is built. Texts in the tree are unescaped, and a
 * builder that escaped one would get it escaped twice.
 */
type Tag = [name: string, value: string | Tag[]];

/**
 * A number as the format writes it, with nine decimals at most and no
 * exponent: finer than the record's seven decimals in any base unit, so a
 * record reads back the same, while 20 litres stay "20" and not
 * "19.9999999997".
 */
export function formatNumber(value: number): string {
  // NaN and the infinities become '0', so a tag that is written in any case still holds a number.
  if (!Number.isFinite(value)) return '0';
  // Going through text and back drops both the noise and the trailing zeros: 19.9999999997069
  // becomes "20.000000000" and then 20.
  const rounded = Number(value.toFixed(9));
  // Zero has to leave here, -0 and a rounded 1e-12 included: in the next branch "0.000000000"
  // would lose its zeros and end as "0.".
  if (rounded === 0) return '0';
  // Below 1e-6 String() would print an exponent, as in "2e-9"; toFixed gives "0.000000002". The
  // value is not zero, so some other digit stops the stripping before the decimal point.
  if (Math.abs(rounded) < 1e-6) return rounded.toFixed(9).replace(/0+$/, '');
  // String() also turns to an exponent from 1e21 up, and there fixedText writes the digits out.
  const text = String(rounded);
  return text.includes('e') ? fixedText(rounded, 0) : text;
}

const bool = (set: boolean): string => (set ? 'TRUE' : 'FALSE');

/** Collects the tags of one record; optional figures outside the format's range are left out. */
class Tags {
  /**
   * Filled in call order and handed over as it is: a builder's chain ends by taking this array,
   * not the Tags object.
   */
  readonly list: Tag[] = [];
  add(name: string, value: string | Tag[]): this {
    this.list.push([name, value]);
    return this;
  }
  /**
   * For figures that are written in any case; one that is not a number goes in as 0.
   */
  num(name: string, value: number): this {
    return this.add(name, formatNumber(value));
  }
  /**
   * Both limits are inclusive. NaN fails the test, so passing NaN is how the builders leave a tag
   * out.
   */
  opt(name: string, value: number, rule: NumberRule): this {
    return Number.isFinite(value) && value >= rule.min && value <= rule.max ? this.num(name, value) : this;
  }
  /**
   * Writes the tag even when the text is empty, whereas optText leaves an empty one out.
   */
  text(name: string, value: unknown): this {
    return this.add(name, textOf(value));
  }
  optText(name: string, value: unknown): this {
    const text = textOf(value);
    return text ? this.add(name, text) : this;
  }
  /**
   * The tags take the names that extraTags returns and follow the format's own tags in each
   * builder.
   */
  extras(rec: RecipeRecord | undefined, members: readonly string[]): this {
    for (const [member, value] of extraTags(rec, members)) this.add(member, value);
    return this;
  }
}

const num = (value: unknown): number => myParseFloat(value);
/**
 * Takes a member as stored or a number already parsed, as equipmentTags passes its boil volume.
 */
const liters = (flOz: unknown): number => flOzToLiters(num(flOz));
const kg = (oz: unknown): number => ozToKg(num(oz));
const celsius = (f: unknown): number => fToC(num(f));
/**
 * The codes allowed are the list's own indexes, 0 to length - 1. The fallback must be one of them
 * too, or the lookup gives undefined.
 */
const listText = (values: readonly string[], value: unknown, fallback: number): string =>
  values[codeOf(value, values.map((_, i) => i), fallback)];

function hopTags(hop: RecipeRecord): Tag[] {
  const use = codeOf(hop.F_H_USE, [0, 1, 2, 3, 4], 0);
  // Use 1 is the dry hop, whose time is stored in days, while TIME is in minutes for every use: 5
  // days are written as 7200. DISPLAY_TIME goes back to the days.
  const time = use === 1 ? num(hop.F_H_DRY_HOP_TIME) * MINUTES_PER_DAY : num(hop.F_H_BOIL_TIME);
  return new Tags()
    .text('NAME', hop.F_H_NAME)
    .add('VERSION', '1')
    .num('ALPHA', num(hop.F_H_ALPHA))
    .num('AMOUNT', kg(hop.F_H_AMOUNT))
    .add('USE', HOP_USES[use])
    .num('TIME', time)
    .optText('NOTES', hop.F_H_NOTES)
    .add('TYPE', listText(HOP_TYPES, hop.F_H_TYPE, 0))
    .add('FORM', listText(HOP_FORMS, hop.F_H_FORM, 0))
    .opt('BETA', num(hop.F_H_BETA), R.percent)
    .opt('HSI', num(hop.F_H_HSI), R.percent)
    .optText('ORIGIN', hop.F_H_ORIGIN)
    .add('DISPLAY_AMOUNT', showWeight(hop.F_H_AMOUNT, true, true))
    .add('DISPLAY_TIME', use === 1 ? `${formatNumber(num(hop.F_H_DRY_HOP_TIME))} days` : `${formatNumber(time)} min`)
    .extras(hop, EXTRAS.HOP).list;
}

function fermentableTags(grain: RecipeRecord): Tag[] {
  // The type also decides the colour: type 1 is written with its stored figure, the others pass
  // through srmToLovibond. COLOR and DISPLAY_COLOR make this choice separately and have to agree.
  const type = codeOf(grain.F_G_TYPE, [0, 1, 2, 3, 4], 0);
  const srm = num(grain.F_G_COLOR);
  // POTENTIAL is worked out from this yield: 80 percent gives 1 + 46 * 80 / 100 / 1000 = 1.0368,
  // shown as 1.037.
  const yieldPct = num(grain.F_G_YIELD);
  return new Tags()
    .text('NAME', grain.F_G_NAME)
    .add('VERSION', '1')
    .add('TYPE', FERMENTABLE_TYPES[type])
    .num('AMOUNT', kg(grain.F_G_AMOUNT))
    .num('YIELD', yieldPct)
    .num('COLOR', type === 1 ? srm : srmToLovibond(srm))
    .add('ADD_AFTER_BOIL', bool(flagSet(grain.F_G_ADD_AFTER_BOIL)))
    .optText('ORIGIN', grain.F_G_ORIGIN)
    .optText('SUPPLIER', grain.F_G_SUPPLIER)
    .optText('NOTES', grain.F_G_NOTES)
    .opt('COARSE_FINE_DIFF', num(grain.F_G_COARSE_FINE_DIFF), R.percent)
    .opt('MOISTURE', num(grain.F_G_MOISTURE), R.percent)
    .opt('DIASTATIC_POWER', num(grain.F_G_DIASTATIC_POWER), R.lintner)
    .opt('PROTEIN', num(grain.F_G_PROTEIN), R.percent)
    .opt('MAX_IN_BATCH', num(grain.F_G_MAX_IN_BATCH), R.percent)
    .add('RECOMMEND_MASH', bool(flagSet(grain.F_G_RECOMMEND_MASH)))
    .opt('IBU_GAL_PER_LB', num(grain.F_G_IBU_GAL_PER_LB), R.ibuGalPerLb)
    .add('DISPLAY_AMOUNT', showWeight(grain.F_G_AMOUNT, true, false))
    .add('POTENTIAL', fixedText(1 + (46 * yieldPct) / 100 / 1000, 3))
    .add('DISPLAY_COLOR', `${fixedText(type === 1 ? srm : srmToLovibond(srm), 1)} L`)
    .extras(grain, EXTRAS.FERMENTABLE).list;
}

function miscTags(misc: RecipeRecord): Tag[] {
  // Accepts exactly the texts '0' to '13'; without the anchors '14' would pass on its first digit.
  // Everything else counts as items, because a unit with no factor would make the amount NaN,
  // which is then written as 0.
  const units = /^(?:\d|1[0-3])$/.test(textOf(misc.F_M_UNITS)) ? Number(misc.F_M_UNITS) : ITEMS;
  const timeUnit = codeOf(misc.F_M_TIME_UNITS, [0, 1, 2, 3], 0);
  const shown = num(misc.F_M_AMOUNT);
  // Items have no unit in the format: their count goes in as it stands.
  const amount = units === ITEMS ? shown : shown * MISC_UNIT_FACTORS[units];
  // The time codes 0 to 3 stand for min, hour, day and week, so a time of 2 with code 1 becomes
  // 120 minutes. TIME_UNIT_MINUTES and the labels in DISPLAY_TIME are indexed by the same code and
  // must keep the same order.
  const minutes = num(misc.F_M_TIME) * TIME_UNIT_MINUTES[timeUnit];
  return new Tags()
    .text('NAME', misc.F_M_NAME)
    .add('VERSION', '1')
    .add('TYPE', listText(MISC_TYPES, misc.F_M_TYPE, 0))
    .add('USE', listText(MISC_USES, misc.F_M_USE, 0))
    .num('TIME', minutes)
    .num('AMOUNT', amount)
    .add('AMOUNT_IS_WEIGHT', bool(units !== ITEMS && isWeightUnit(units)))
    .optText('USE_FOR', misc.F_M_USE_FOR)
    .optText('NOTES', misc.F_M_NOTES)
    .add('DISPLAY_AMOUNT', showMiscAmt(misc))
    .add('DISPLAY_TIME', `${formatNumber(num(misc.F_M_TIME))} ${['min', 'hour', 'day', 'week'][timeUnit]}`)
    .extras(misc, EXTRAS.MISC).list;
}

/** A yeast's temperature in °C; none where the record has 0 °F, which is a range not given. */
const rangeCelsius = (f: unknown): number => (num(f) === 0 ? NaN : celsius(f));

function yeastTags(yeast: RecipeRecord): Tag[] {
  const form = codeOf(yeast.F_Y_FORM, [0, 1, 2, 3], 0);
  // Dry yeast is weighed, the others measured by volume; one package each.
  const dry = form === 1;
  // With both limits given ATTENUATION is their middle: 72 and 78 give 75. If one of them is 0 the
  // larger is taken, so 75 and 0 give 75 and not 37.5.
  const low = num(yeast.F_Y_MIN_ATTENUATION);
  const high = num(yeast.F_Y_MAX_ATTENUATION);
  const times = wholeNumber(yeast.F_Y_TIMES_CULTURED);
  const reuse = wholeNumber(yeast.F_Y_MAX_REUSE);
  return new Tags()
    .text('NAME', yeast.F_Y_NAME)
    .add('VERSION', '1')
    .add('TYPE', listText(YEAST_TYPES, yeast.F_Y_TYPE, 0))
    .add('FORM', YEAST_FORMS[form])
    .num('AMOUNT', num(yeast.F_Y_AMOUNT) * (dry ? PACKAGE_KG : PACKAGE_LITERS))
    .add('AMOUNT_IS_WEIGHT', bool(dry))
    .optText('LABORATORY', yeast.F_Y_LAB)
    .optText('PRODUCT_ID', yeast.F_Y_PRODUCT_ID)
    .opt('MIN_TEMPERATURE', rangeCelsius(yeast.F_Y_MIN_TEMP), R.celsius)
    .opt('MAX_TEMPERATURE', rangeCelsius(yeast.F_Y_MAX_TEMP), R.celsius)
    .add('FLOCCULATION', listText(FLOCCULATIONS, yeast.F_Y_FLOCCULATION, 0))
    .opt('ATTENUATION', low > 0 && high > 0 ? (low + high) / 2 : Math.max(low, high), R.percent)
    .optText('NOTES', yeast.F_Y_NOTES)
    .optText('BEST_FOR', yeast.F_Y_BEST_FOR)
    .opt('TIMES_CULTURED', times, R.count)
    .opt('MAX_REUSE', reuse, R.count)
    .add('ADD_TO_SECONDARY', bool(flagSet(yeast.F_Y_ADD_TO_SECONDARY)))
    .optText('CULTURE_DATE', yeast.F_Y_CULTURE_DATE)
    .add('DISPLAY_AMOUNT', `${fixedText(num(yeast.F_Y_AMOUNT), 0)} pkg`)
    .extras(yeast, EXTRAS.YEAST).list;
}

/**
 * The six mineral figures are written in any case, as 0 if they are not numbers; only the pH is
 * left out when it is outside its range.
 */
function waterTags(water: RecipeRecord): Tag[] {
  return new Tags()
    .text('NAME', water.F_W_NAME)
    .add('VERSION', '1')
    .num('AMOUNT', liters(water.F_W_AMOUNT))
    .num('CALCIUM', num(water.F_W_CALCIUM))
    .num('BICARBONATE', num(water.F_W_BICARB))
    .num('SULFATE', num(water.F_W_SULFATE))
    .num('CHLORIDE', num(water.F_W_CHLORIDE))
    .num('SODIUM', num(water.F_W_SODIUM))
    .num('MAGNESIUM', num(water.F_W_MAGNESIUM))
    .opt('PH', num(water.F_W_PH), R.ph)
    .optText('NOTES', water.F_W_NOTES)
    .add('DISPLAY_AMOUNT', showVol(water.F_W_AMOUNT, true))
    .extras(water, EXTRAS.WATER).list;
}

function styleTags(style: RecipeRecord): Tag[] {
  const code = wholeNumber(style.F_S_LETTER);
  // Codes 1 to 26 are the letters A to Z (64 + 1 is the character code of A), and 27 to 36 are the
  // digits 0 to 9. Any other code gives an empty STYLE_LETTER, which is still written.
  const letter = code >= 1 && code <= 26 ? String.fromCharCode(64 + code) : code >= 27 && code <= 36 ? String(code - 27) : '';
  return new Tags()
    .text('NAME', style.F_S_NAME)
    .add('VERSION', '1')
    .text('CATEGORY', style.F_S_CATEGORY)
    .text('CATEGORY_NUMBER', style.F_S_NUMBER)
    .add('STYLE_LETTER', letter)
    .text('STYLE_GUIDE', style.F_S_GUIDE)
    .add('TYPE', listText(STYLE_TYPES, style.F_S_TYPE, 0))
    .opt('OG_MIN', num(style.F_S_MIN_OG), R.gravity)
    .opt('OG_MAX', num(style.F_S_MAX_OG), R.gravity)
    .opt('FG_MIN', num(style.F_S_MIN_FG), R.gravity)
    .opt('FG_MAX', num(style.F_S_MAX_FG), R.gravity)
    .opt('IBU_MIN', num(style.F_S_MIN_IBU), R.ibu)
    .opt('IBU_MAX', num(style.F_S_MAX_IBU), R.ibu)
    .opt('COLOR_MIN', num(style.F_S_MIN_COLOR), R.srm)
    .opt('COLOR_MAX', num(style.F_S_MAX_COLOR), R.srm)
    .opt('CARB_MIN', num(style.F_S_MIN_CARB), R.co2)
    .opt('CARB_MAX', num(style.F_S_MAX_CARB), R.co2)
    .opt('ABV_MIN', num(style.F_S_MIN_ABV), R.percent)
    .opt('ABV_MAX', num(style.F_S_MAX_ABV), R.percent)
    .optText('NOTES', style.F_S_DESCRIPTION)
    .optText('PROFILE', style.F_S_PROFILE)
    .optText('INGREDIENTS', style.F_S_INGREDIENTS)
    .optText('EXAMPLES', style.F_S_EXAMPLES).list;
}

function equipmentTags(equipment: RecipeRecord): Tag[] {
  const boil = num(equipment.F_E_BOIL_VOL);
  // Example for the rate below: if totBoilOff gives 120 for a boil volume of 800 over 90 minutes,
  // that is 120 / 1.5 / 800 * 100 = 10 percent per hour. Without a volume or a time there is
  // nothing to divide by, and the NaN leaves EVAP_RATE out.
  const hours = num(equipment.F_E_BOIL_TIME) / 60;
  // The format's evaporation is percent of the boil volume per hour.
  const evaporation = boil > 0 && hours > 0 ? (totBoilOff(equipment) / hours / boil) * 100 : NaN;
  return new Tags()
    .text('NAME', equipment.F_E_NAME)
    .add('VERSION', '1')
    .num('BOIL_SIZE', liters(boil))
    .num('BATCH_SIZE', liters(equipment.F_E_BATCH_VOL))
    .opt('TUN_VOLUME', liters(equipment.F_E_MASH_VOL), R.liters)
    .opt('TUN_WEIGHT', kg(equipment.F_E_TUN_MASS), R.kg)
    .opt('TUN_SPECIFIC_HEAT', num(equipment.F_E_TUN_SPECIFIC_HEAT), R.specificHeat)
    .opt('TOP_UP_WATER', liters(equipment.F_E_TOP_UP), R.liters)
    .opt('TRUB_CHILLER_LOSS', liters(equipment.F_E_TRUB_LOSS), R.liters)
    .opt('EVAP_RATE', evaporation, R.evaporation)
    .num('BOIL_TIME', num(equipment.F_E_BOIL_TIME))
    .add('CALC_BOIL_VOLUME', bool(flagSet(equipment.F_E_CALC_BOIL)))
    .opt('LAUTER_DEADSPACE', liters(equipment.F_E_TUN_DEADSPACE), R.liters)
    .opt('TOP_UP_KETTLE', liters(equipment.F_E_TOP_UP_KETTLE), R.liters)
    .opt('HOP_UTILIZATION', num(equipment.F_E_HOP_UTIL), R.hopUtilisation)
    .optText('NOTES', equipment.F_E_NOTES)
    .add('DISPLAY_BOIL_SIZE', showVol(boil, true))
    .add('DISPLAY_BATCH_SIZE', showVol(equipment.F_E_BATCH_VOL, true))
    .extras(equipment, EXTRAS.EQUIPMENT).list;
}

function mashStepTags(step: RecipeRecord): Tag[] {
  const type = codeOf(step.F_MS_TYPE, [0, 1, 2], 0);
  // Water added for the tun counts as part of the infusion, in INFUSE_AMOUNT as well as in the
  // display tag.
  const water = num(step.F_MS_INFUSION) + num(step.F_MS_TUN_ADDITION);
  const tags = new Tags().text('NAME', step.F_MS_NAME).add('VERSION', '1').add('TYPE', MASH_STEP_TYPES[type]);
  // Type 1 is the decoction: it gets DECOCTION_AMT further down instead of an infused amount.
  if (type !== 1) tags.num('INFUSE_AMOUNT', flOzToLiters(water));
  tags
    .num('STEP_TEMP', celsius(step.F_MS_STEP_TEMP))
    .num('STEP_TIME', num(step.F_MS_STEP_TIME))
    .num('RAMP_TIME', num(step.F_MS_RISE_TIME));
  // Unlike STEP_TEMP this value carries its unit in the text: 152 °F becomes "66.666666667 C". A
  // step of type 2 has an amount of water but gets no infusion temperature.
  if (type === 0) tags.add('INFUSE_TEMP', `${formatNumber(celsius(step.F_MS_INFUSION_TEMP))} C`);
  if (type === 1) tags.add('DECOCTION_AMT', `${formatNumber(liters(step.F_MS_DECOCTION_AMT))} l`);
  return tags
    .add('DISPLAY_STEP_TEMP', showTemp(step.F_MS_STEP_TEMP, true))
    .add('DISPLAY_INFUSE_AMT', showVol(water, true))
    .extras(step, EXTRAS.MASH_STEP).list;
}

function mashTags(mash: RecipeRecord): Tag[] {
  // MASH_STEPS is added even when the mash has no steps and is then an empty container. The steps
  // keep the order in which mashStepsOf lists them.
  return new Tags()
    .text('NAME', mash.F_MH_NAME)
    .add('VERSION', '1')
    .num('GRAIN_TEMP', celsius(mash.F_MH_GRAIN_TEMP))
    .add(
      'MASH_STEPS',
      mashStepsOf(mash).map((step): Tag => ['MASH_STEP', mashStepTags(step)]),
    )
    .optText('NOTES', mash.F_MH_NOTES)
    .opt('TUN_TEMP', celsius(mash.F_MH_TUN_TEMP), R.celsius)
    .opt('SPARGE_TEMP', celsius(mash.F_MH_SPARGE_TEMP), R.mashCelsius)
    // A pH of 0 is one not given.
    .opt('PH', num(mash.F_MH_PH) || NaN, R.ph)
    .opt('TUN_WEIGHT', kg(mash.F_MH_TUN_MASS), R.kg)
    .opt('TUN_SPECIFIC_HEAT', num(mash.F_MH_TUN_HC), R.specificHeat)
    .add('EQUIP_ADJUST', bool(flagSet(mash.F_MH_EQUIP_ADJUST)))
    .add('DISPLAY_GRAIN_TEMP', showTemp(mash.F_MH_GRAIN_TEMP, true))
    .add('DISPLAY_SPARGE_TEMP', showTemp(mash.F_MH_SPARGE_TEMP, true))
    .extras(mash, EXTRAS.MASH).list;
}

/**
 * An extract recipe with the steeping figures its schedule uses written out:
 * without them an import would take the first mash step's.
 */
function steepingOf(recipe: RecipeRecord): RecipeRecord {
  // The spread comes last, so the recipe's own figures win and 155 °F and 30 minutes only fill in
  // members that are absent. The result is a new object; the recipe itself does not get the two
  // members.
  return { F_R_GRAIN_STEEP_TEMP: '155', F_R_GRAIN_STEEP_TIME: '30', ...recipe };
}

/** The gravities measured on a brew of the recipe (the brew log exports them). */
export interface Brewed {
  /**
   * Each gravity can be given alone; for the other one the header's estimate is written.
   */
  og?: number;
  fg?: number;
}

/**
 * Indexed by F_C_TYPE, so the order of the texts matters; entry 1 is also the type that sets
 * FORCED_CARBONATION.
 */
const CARB_USED = ['Bottle with priming sugar', 'Keg, forced', 'Keg with priming sugar'];

function recipeTags(recipe: RecipeRecord, header: RecipeHeader | null, brewed?: Brewed): Tag[] {
  // An absent sub-record becomes an empty one, so the builders below need no checks of their own
  // and a recipe with only a name still gives a full set of tags.
  const equipment = subRecord(recipe, 'F_R_EQUIPMENT') ?? {};
  const mash = subRecord(recipe, 'F_R_MASH') ?? {};
  const carb = subRecord(recipe, 'F_R_CARB') ?? {};
  const age = subRecord(recipe, 'F_R_AGE') ?? {};
  const head = header ?? {};
  const type = codeOf(recipe.F_R_TYPE, [0, 1, 2], 2);
  const carbType = codeOf(carb.F_C_TYPE, [0, 1, 2], 0);
  // A rate of 50 gives a PRIMING_SUGAR_EQUIV of 100 / 50 = 2, twice as much sugar. Without a
  // positive rate the factor is 1, which also avoids dividing by zero.
  const rate = num(carb.F_C_CARB_RATE);
  const ingredients = ingredientsOf(recipe);
  // Filtering keeps the list order within a kind. The order between kinds, say a hop before a
  // grain, has no place in the format's separate containers.
  const ofKind = (kind: number, item: string, tags: (ing: RecipeRecord) => Tag[]): Tag[] =>
    ingredients.filter((ing) => getIngType(ing) === kind).map((ing): Tag => [item, tags(ing)]);
  const efficiency = num(equipment.F_E_EFFICIENCY);
  // The estimates are copied from the header and not calculated here, so they are only as current
  // as the header the caller passes.
  const og = num(head.estog);
  const fg = num(head.estfg);
  const tags = new Tags()
    .text('NAME', recipe.F_R_NAME)
    .add('VERSION', '1')
    .add('TYPE', RECIPE_TYPES[type])
    .add('STYLE', styleTags(subRecord(recipe, 'F_R_STYLE') ?? {}))
    .add('EQUIPMENT', equipmentTags(equipment))
    .text('BREWER', recipe.F_R_BREWER)
    .optText('ASST_BREWER', recipe.F_R_ASST_BREWER)
    .num('BATCH_SIZE', liters(equipment.F_E_BATCH_VOL))
    .num('BOIL_SIZE', liters(equipment.F_E_BOIL_VOL))
    .num('BOIL_TIME', num(equipment.F_E_BOIL_TIME));
  // Only type 0, the extract recipe, can go without an efficiency; the other types get the tag
  // even when the figure is 0.
  if (type !== 0 || efficiency > 0) tags.num('EFFICIENCY', efficiency);
  // A measured gravity is chosen before its range is checked, so one outside the range leaves the
  // tag out and does not fall back to the estimate. FERMENTATION_STAGES is the age type plus one,
  // with 3 for an unknown type. The extra members of the age and carbonation records go directly
  // under RECIPE.
  tags
    .add('HOPS', ofKind(M_HOPS, 'HOP', hopTags))
    .add('FERMENTABLES', ofKind(M_GRAIN, 'FERMENTABLE', fermentableTags))
    .add('MISCS', ofKind(M_MISC, 'MISC', miscTags))
    .add('YEASTS', ofKind(M_YEAST, 'YEAST', yeastTags))
    .add('WATERS', ofKind(M_WATER, 'WATER', waterTags))
    .add('MASH', mashTags(mash))
    .optText('NOTES', recipe.F_R_NOTES)
    .opt('TASTE_RATING', num(recipe.F_R_RATING), R.rating)
    // The format's OG and FG are measured gravities: a brew's, where it has them.
    .opt('OG', brewed?.og ?? og, R.gravity)
    .opt('FG', brewed?.fg ?? fg, R.gravity)
    .num('FERMENTATION_STAGES', codeOf(age.F_A_TYPE, [0, 1, 2], 2) + 1)
    .num('PRIMARY_AGE', num(age.F_A_PRIM_DAYS))
    .opt('PRIMARY_TEMP', celsius(age.F_A_PRIM_TEMP), R.celsius)
    .num('SECONDARY_AGE', num(age.F_A_SEC_DAYS))
    .opt('SECONDARY_TEMP', celsius(age.F_A_SEC_TEMP), R.celsius)
    .num('TERTIARY_AGE', num(age.F_A_TERT_DAYS))
    .opt('TERTIARY_TEMP', celsius(age.F_A_TERT_TEMP), R.celsius)
    .num('AGE', num(age.F_A_AGE))
    .opt('AGE_TEMP', celsius(age.F_A_AGE_TEMP), R.celsius)
    .optText('DATE', recipe.F_R_DATE)
    .opt('CARBONATION', num(recipe.F_R_CARB_VOLS), R.co2)
    .add('FORCED_CARBONATION', bool(carbType === 1))
    .optText('PRIMING_SUGAR_NAME', carb.F_C_PRIMER_NAME)
    .opt('CARBONATION_TEMP', celsius(carb.F_C_TEMPERATURE), R.celsius)
    // Our rate is the primer's strength against corn sugar in percent; the format wants how much more is needed.
    .opt('PRIMING_SUGAR_EQUIV', rate > 0 ? 100 / rate : 1, R.factor)
    .num('KEG_PRIMING_FACTOR', 0.5)
    .opt('EST_OG', og, R.gravity)
    .opt('EST_FG', fg, R.gravity)
    .opt('EST_COLOR', num(head.color), R.srm)
    .opt('IBU', num(head.ibu), R.ibu)
    .opt('EST_ABV', num(head.abv), R.percent)
    .add('DISPLAY_BATCH_SIZE', showVol(equipment.F_E_BATCH_VOL, true))
    .add('DISPLAY_BOIL_SIZE', showVol(equipment.F_E_BOIL_VOL, true))
    .add('DISPLAY_OG', showSG(og, true))
    .add('DISPLAY_FG', showSG(fg, true))
    .add('CARBONATION_USED', CARB_USED[carbType])
    .extras(type === 0 ? steepingOf(recipe) : recipe, EXTRAS.RECIPE)
    .extras(age, ['F_A_NAME'])
    .extras(carb, ['F_C_NAME', 'F_C_TYPE', 'F_C_CARB_RATE']);
  return tags.list;
}

// Characters XML 1.0 cannot hold at all (controls, lone surrogates, U+FFFE/F) are left out.
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function escapeXml(text: string): string {
  // All five characters are replaced in a single pass; replacing them one after another could
  // escape the ampersand of an entity just written. The map has an entry for each character in the
  // pattern, so the lookup cannot miss.
  return text.replace(NOT_XML, '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/**
 * Calls itself for containers and appends to the one shared array, so lines come out in document
 * order. Tag names are written unescaped and must be valid XML names already.
 */
function write(tags: Tag[], indent: string, out: string[]): void {
  for (const [name, value] of tags) {
    if (typeof value === 'string') {
      // Opening tag, text and closing tag are pushed as one piece: added line breaks or
      // indentation would become part of the value when it is read back.
      out.push(`${indent}<${name}>${escapeXml(value)}</${name}>`);
    } else {
      out.push(`${indent}<${name}>`);
      write(value, `${indent}  `, out);
      out.push(`${indent}</${name}>`);
    }
  }
}

/** The BeerXML file of these recipes (each with the header it is listed by). */
export function recipesToBeerXml(recipes: Array<{ recipe: RecipeRecord; header: RecipeHeader | null; brewed?: Brewed }>): string {
  // The declaration is fixed text, so whoever stores the returned string has to encode it as
  // UTF-8.
  const out = ['<?xml version="1.0" encoding="UTF-8"?>'];
  // All recipes share one RECIPES root, as XML allows a single root element; an empty list gives a
  // root with nothing in it.
  write([['RECIPES', recipes.map(({ recipe, header, brewed }): Tag => ['RECIPE', recipeTags(recipe, header, brewed)])]], '', out);
  return `${out.join('\n')}\n`;
}

export function recipeToBeerXml(recipe: RecipeRecord, header: RecipeHeader | null, brewed?: Brewed): string {
  return recipesToBeerXml([{ recipe, header, brewed }]);
}

/** The file name for a recipe: its name without the characters file systems refuse, and ".xml". */
export function beerXmlFileName(recipe: RecipeRecord): string {
  // The order of the steps matters. Refused characters become spaces first, so that the next step
  // can merge the runs they leave, and only then are spaces and dots taken off the ends: "
  // ..Hidden. " becomes "Hidden". The cut at 80 can fall just after a space, which the last trim
  // removes.
  const name = textOf(recipe.F_R_NAME)
    .replace(/[\\/:*?"<>|\u0000-\u001F\u007F]/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '')
    .slice(0, 80)
    .trim();
  // A name made up only of refused characters, dots and spaces is empty by now and gives
  // recipe.xml.
  return `${name || 'recipe'}.xml`;
}
