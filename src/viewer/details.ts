// Detail screens of one ingredient or style. Hops, grains, yeasts and water
// open in recipe mode (with amount and use) from the recipe screen, or in
// reference mode (amount block hidden) from the reference lists.
import './viewer.css';
import { quellmark } from '../app/state';
import type { RecipeRecord } from '../recipe/record';
import { fixedText, flagSet, myParseFloat, textOf } from '../recipe/readings';
import { showColor, showSG, showTemp, showVol, showWeight, styleCode } from '../recipe/units';
import {
  grainType,
  hopForm,
  hopType,
  miscTimeUnits,
  miscType,
  miscUseBase,
  styleType,
  yeastFlocc,
  yeastForm,
  yeastType,
} from '../recipe/enums';
import { grainUseString, hopUseString, showMiscAmt } from '../recipe/useText';
import { h, setText, setVisible } from '../shell/dom';
import { scrollToTop } from '../shell/screens';
import { box, heading, line, textBlock } from './parts';

/**
 * Parses a raw record value and rounds it to the given number of decimals, leaving the unit to the
 * caller. A stored "1.9994717" becomes "2" with 0 decimals, and a missing value comes out as a
 * zero, such as "0.0" with 1 decimal.
 */
const num = (value: unknown, decimals: number): string => fixedText(myParseFloat(value), decimals);

/**
 * Builds the hop screen with empty value elements that viewHop later fills by id, so an id changed
 * here must change there too. It appends without clearing, so a second call on the same container
 * would double the ids. Amount and use share one wrapper so that a single call can hide both.
 */
export function buildHopView(content: HTMLElement): void {
  content.append(
    box(
      heading('hop_name', 'images/Hops32.png'),
      h('div', { id: 'hop_amount_block' }, line('Amount:', 'hop_amount'), line('Use:', 'hop_use')),
      line('Origin:', 'hop_origin'),
      line('Type:', 'hop_type'),
      line('Form:', 'hop_form'),
      line('Alpha:', 'hop_alpha'),
      line('Beta:', 'hop_beta'),
      line('Hop Stability Index:', 'hop_hsi'),
    ),
    box(...textBlock('Notes:', 'hop_notes')),
  );
}

/**
 * Successive hops reuse the same elements, so the lines outside the amount block are rewritten on
 * each call; a field missing from this hop then replaces the text of the one before. The function
 * only fills the screen: showIngredient calls goTo afterwards to bring it into view.
 */
export function viewHop(item: RecipeRecord, recipeMode: boolean): void {
  scrollToTop();
  setVisible('hop_amount_block', recipeMode);
  // In reference mode these two texts keep what the last recipe hop left in them, which stays out
  // of sight because the block was hidden just above.
  if (recipeMode) {
    // The last argument is true for hops and false for grains. An amount of 2 reads "2.00 oz"
    // here, or "56.7 g" in metric, while a grain amount of 80 reads "5.00 lbs" or "2.27 kg".
    setText('hop_amount', showWeight(item.F_H_AMOUNT, true, true));
    setText('hop_use', hopUseString(item));
  }
  setText('hop_name', textOf(item.F_H_NAME));
  setText('hop_origin', textOf(item.F_H_ORIGIN));
  setText('hop_type', hopType(item.F_H_TYPE));
  setText('hop_form', hopForm(item.F_H_FORM));
  setText('hop_alpha', `${num(item.F_H_ALPHA, 1)}%`);
  setText('hop_beta', `${num(item.F_H_BETA, 1)}%`);
  setText('hop_hsi', `${num(item.F_H_HSI, 1)}% per 6 months`);
  setText('hop_notes', textOf(item.F_H_NOTES));
}

/**
 * Same split as for hops: empty elements here, texts from viewGrain. The "grain_" prefix keeps the
 * ids apart from those of the other detail screens, which can stand in the same document.
 */
export function buildGrainView(content: HTMLElement): void {
  content.append(
    box(
      heading('grain_name', 'images/Grain32.png'),
      h('div', { id: 'grain_amount_block' }, line('Amount:', 'grain_amount'), line('Use:', 'grain_use')),
      line('Origin:', 'grain_origin'),
      line('Supplier:', 'grain_supplier'),
      line('Type:', 'grain_type'),
      line('Color:', 'grain_color'),
      line('Recommend Mash:', 'grain_mash'),
      line('Max in Batch:', 'grain_max'),
      line('Yield:', 'grain_yield'),
      line('Coarse Fine Diff:', 'grain_cfd'),
      line('Moisture:', 'grain_moisture'),
      line('Diastatic Power:', 'grain_dp'),
      line('Protein:', 'grain_protein'),
    ),
    box(...textBlock('Notes:', 'grain_notes')),
  );
}

/**
 * In recipe mode the caller must already have set quellmark.curRecipe to the recipe holding this
 * grain, because the use text is worked out from that recipe and not from an argument.
 */
export function viewGrain(item: RecipeRecord, recipeMode: boolean): void {
  scrollToTop();
  setVisible('grain_amount_block', recipeMode);
  // Unlike the use, the amount is written in both modes; in reference mode the hidden block covers
  // it.
  setText('grain_amount', showWeight(item.F_G_AMOUNT, true, false));
  if (recipeMode) {
    // The use depends on the recipe type; without a current recipe there is none to tell.
    setText('grain_use', quellmark.curRecipe ? grainUseString(item, quellmark.curRecipe) : '');
  }
  setText('grain_name', textOf(item.F_G_NAME));
  setText('grain_origin', textOf(item.F_G_ORIGIN));
  setText('grain_supplier', textOf(item.F_G_SUPPLIER));
  setText('grain_type', grainType(item.F_G_TYPE));
  setText('grain_color', showColor(item.F_G_COLOR, true));
  setText('grain_mash', flagSet(item.F_G_RECOMMEND_MASH) ? 'Yes' : 'No');
  setText('grain_max', `${num(item.F_G_MAX_IN_BATCH, 1)}%`);
  setText('grain_yield', `${num(item.F_G_YIELD, 1)}%`);
  setText('grain_cfd', `${num(item.F_G_COARSE_FINE_DIFF, 1)}%`);
  setText('grain_moisture', `${num(item.F_G_MOISTURE, 1)}%`);
  setText('grain_dp', `${num(item.F_G_DIASTATIC_POWER, 1)} Lintner`);
  setText('grain_protein', `${num(item.F_G_PROTEIN, 1)}%`);
  setText('grain_notes', textOf(item.F_G_NOTES));
}

/**
 * textBlock returns two sibling elements, hence the spreads. "Best For" stays in the first box
 * with the short lines, while the notes get a box of their own.
 */
export function buildYeastView(content: HTMLElement): void {
  content.append(
    box(
      heading('yeast_name', 'images/Yeast32.png'),
      h('div', { id: 'yeast_amount_block' }, line('Amount:', 'yeast_amount')),
      line('Lab:', 'yeast_lab'),
      line('Product ID:', 'yeast_product'),
      line('Type:', 'yeast_type'),
      line('Form:', 'yeast_form'),
      line('Flocculation:', 'yeast_flocc'),
      line('Cells per Pack:', 'yeast_cells'),
      line('Min Attenuation:', 'yeast_min_att'),
      line('Max Attenuation:', 'yeast_max_att'),
      line('Min Temperature:', 'yeast_min_temp'),
      line('Max Temperature:', 'yeast_max_temp'),
      ...textBlock('Best For:', 'yeast_best_for'),
    ),
    box(...textBlock('Notes:', 'yeast_notes')),
  );
}

export function viewYeast(item: RecipeRecord, recipeMode: boolean): void {
  scrollToTop();
  setVisible('yeast_amount_block', recipeMode);
  // Packages are shown as a whole number, so a stored "1.9994717" reads "2 pkgs" and not a
  // fraction.
  setText('yeast_amount', `${num(item.F_Y_AMOUNT, 0)} pkgs`);
  setText('yeast_name', textOf(item.F_Y_NAME));
  setText('yeast_lab', textOf(item.F_Y_LAB));
  setText('yeast_product', textOf(item.F_Y_PRODUCT_ID));
  setText('yeast_type', yeastType(item.F_Y_TYPE));
  setText('yeast_form', yeastForm(item.F_Y_FORM));
  setText('yeast_flocc', yeastFlocc(item.F_Y_FLOCCULATION));
  setText('yeast_cells', `${num(item.F_Y_CELLS, 1)} Billion`);
  setText('yeast_min_att', `${num(item.F_Y_MIN_ATTENUATION, 1)}%`);
  setText('yeast_max_att', `${num(item.F_Y_MAX_ATTENUATION, 1)}%`);
  setText('yeast_min_temp', showTemp(item.F_Y_MIN_TEMP, true));
  setText('yeast_max_temp', showTemp(item.F_Y_MAX_TEMP, true));
  setText('yeast_best_for', textOf(item.F_Y_BEST_FOR));
  setText('yeast_notes', textOf(item.F_Y_NOTES));
}

/**
 * The amount lines have no wrapper with an id here, since viewMisc has no block to hide.
 */
export function buildMiscView(content: HTMLElement): void {
  content.append(
    box(
      heading('misc_name', 'images/Misc32.png'),
      line('Type:', 'misc_type'),
      line('Use for:', 'misc_use_for'),
      line('Amount:', 'misc_amount'),
      line('for batch of:', 'misc_volume'),
      line('Use in:', 'misc_use'),
      line('Time:', 'misc_time'),
    ),
    box(...textBlock('Notes:', 'misc_notes')),
  );
}

/** The misc screen shows every line in both modes; a mode argument has no effect. */
export function viewMisc(item: RecipeRecord, _recipeMode?: boolean): void {
  scrollToTop();
  setText('misc_name', textOf(item.F_M_NAME));
  setText('misc_type', miscType(item.F_M_TYPE));
  setText('misc_use_for', textOf(item.F_M_USE_FOR));
  // Takes the whole record because the amount means nothing without its unit code: F_M_AMOUNT
  // "0.25" with F_M_UNITS "6" reads "0.25 tsp".
  setText('misc_amount', showMiscAmt(item));
  setText('misc_volume', showVol(item.F_M_VOLUME, true));
  // Gets only the use code, so the time is not part of this text; it has its own line below. The
  // recipe's ingredient row joins the two instead, as in "Boil 10 min".
  setText('misc_use', miscUseBase(item.F_M_USE));
  setText('misc_time', `${num(item.F_M_TIME, 1)} ${miscTimeUnits(item.F_M_TIME_UNITS)}`);
  setText('misc_notes', textOf(item.F_M_NOTES));
}

/**
 * One table drives both the building and the filling of the ion lines, so a label, its record
 * field and its element id cannot drift apart. A new entry adds a line in both places, and the
 * order here is the order on the screen.
 */
const IONS: Array<[label: string, field: string, id: string]> = [
  ['Calcium (Ca):', 'F_W_CALCIUM', 'water_ca'],
  ['Magnesium (Mg):', 'F_W_MAGNESIUM', 'water_mg'],
  ['Sodium (Na):', 'F_W_SODIUM', 'water_na'],
  ['Sulfate (SO4):', 'F_W_SULFATE', 'water_so4'],
  ['Chloride (Cl):', 'F_W_CHLORIDE', 'water_cl'],
  ['Bicarbonate (HCO3):', 'F_W_BICARB', 'water_hco3'],
];

/**
 * The ion lines take only label and id from the table; the skipped middle entry is the record
 * field, which viewWater needs.
 */
export function buildWaterView(content: HTMLElement): void {
  content.append(
    box(
      heading('water_name', 'images/Water32.png'),
      h('div', { id: 'water_amount_block' }, line('Amount:', 'water_amount')),
      line('pH:', 'water_ph'),
      ...IONS.map(([label, , id]) => line(label, id)),
    ),
    box(...textBlock('Notes:', 'water_notes')),
  );
}

export function viewWater(item: RecipeRecord, recipeMode: boolean): void {
  scrollToTop();
  setVisible('water_amount_block', recipeMode);
  // Volumes are stored in fluid ounces, 128 to the gallon: "768.0000000" reads "6.00 gal".
  setText('water_amount', showVol(item.F_W_AMOUNT, true));
  setText('water_name', textOf(item.F_W_NAME));
  setText('water_ph', num(item.F_W_PH, 1));
  // An ion absent from the record shows as "0.0 ppm", so the screen does not tell a missing
  // reading from a true zero.
  for (const [, field, id] of IONS) setText(id, `${num(item[field], 1)} ppm`);
  setText('water_notes', textOf(item.F_W_NOTES));
}

export function buildStyleView(content: HTMLElement): void {
  content.append(
    box(
      heading('style_name', 'images/Recipe32.png'),
      line('Category:', 'style_category'),
      line('Style Guide:', 'style_guide'),
      line('Type:', 'style_type'),
    ),
    box(
      line('Original Gravity:', 'style_og'),
      line('Final Gravity:', 'style_fg'),
      line('Bitterness:', 'style_ibu'),
      line('Color:', 'style_color'),
      line('Alcohol by Vol:', 'style_abv'),
      line('Carbonation:', 'style_carb'),
    ),
    box(...textBlock('Description', 'style_description')),
    box(...textBlock('Profile:', 'style_profile')),
    box(...textBlock('Ingredients:', 'style_ingredients')),
    box(...textBlock('Examples:', 'style_examples')),
  );
}

/** Fills the style screen with the style at this position of the loaded (sorted) style list. */
export function viewStyle(position: number): void {
  scrollToTop();
  // The position counts in the list as it stands now, so it must come from the same order; sorting
  // the list again between listing and tapping would open another style.
  const styles = quellmark.styles;
  const found = Array.isArray(styles) ? (styles[position] as unknown) : undefined;
  // Null and arrays also have typeof "object", so both are ruled out by name. With no list, a
  // position out of range or a malformed entry, an empty record stands in, and the lines below
  // give blanks and zeros instead of throwing on a missing item.
  const item: RecipeRecord = typeof found === 'object' && found !== null && !Array.isArray(found) ? (found as RecipeRecord) : {};
  setText('style_name', `${textOf(item.F_S_NAME)} (${styleCode(item)})`);
  setText('style_category', textOf(item.F_S_CATEGORY));
  setText('style_guide', textOf(item.F_S_GUIDE));
  setText('style_type', styleType(item.F_S_TYPE));
  // Only the upper bound asks for the unit, so the range carries it once: bounds of 1.045 and
  // 1.060 read "1.045-1.060 SG". The colour range below works the same way.
  setText('style_og', `${showSG(item.F_S_MIN_OG, false)}-${showSG(item.F_S_MAX_OG, true)}`);
  setText('style_fg', `${showSG(item.F_S_MIN_FG, false)}-${showSG(item.F_S_MAX_FG, true)}`);
  // num adds no unit, so the suffix is written once after both bounds: 30 and 45 read "30.0-45.0
  // IBUs".
  setText('style_ibu', `${num(item.F_S_MIN_IBU, 1)}-${num(item.F_S_MAX_IBU, 1)} IBUs`);
  setText('style_color', `${showColor(item.F_S_MIN_COLOR, false)}-${showColor(item.F_S_MAX_COLOR, true)}`);
  setText('style_abv', `${num(item.F_S_MIN_ABV, 1)}-${num(item.F_S_MAX_ABV, 1)} %`);
  setText('style_carb', `${num(item.F_S_MIN_CARB, 1)}-${num(item.F_S_MAX_CARB, 1)} Vols`);
  setText('style_description', textOf(item.F_S_DESCRIPTION));
  setText('style_profile', textOf(item.F_S_PROFILE));
  setText('style_ingredients', textOf(item.F_S_INGREDIENTS));
  setText('style_examples', textOf(item.F_S_EXAMPLES));
}
