// @vitest-environment happy-dom
// A recipe exported to BeerXML and imported again brews the same: the same
// ingredient rows, estimates, schedule and timer boxes, for any record the
// app can hold within what the format can carry.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { quellmark } from '../../app/state';
import { decodeDataSet } from '../../storage/dataSets';
import { fillEstimates } from '../../timer/estimatesBoxes';
import { refreshTimerSteps } from '../../timer/schedule';
import { fillIngredientList, getIngListText } from '../../viewer/recipeView';
import { setUpScreens } from '../../viewer/testScreens';
import { boilVol, estimateOG, getEstBoilOG, postBoilVol, recipeColorFunc, spargeStep, totBoilOff } from '../estimates';
import { fixedText, myParseFloat } from '../readings';
import { ingredientsOf, type RecipeHeader, type RecipeRecord } from '../record';
import { showColor, showSG, showVol } from '../units';
import { recipeToBeerXml } from './export';
import { convertText } from './testFiles';

/** Everything a brewer sees of a recipe on the recipe and timer screens. */
function brewDay(recipe: RecipeRecord, header: RecipeHeader): unknown {
  // A deep copy keeps whatever the screen code writes into the record away from the caller, who
  // still compares or converts the same recipe afterwards.
  const r = structuredClone(recipe);
  const list = document.createElement('ul');
  fillIngredientList(r, list);
  // Rows are compared as shown text, in the order ingredientsOf gives, so a changed sequence fails
  // as much as a changed title. A row for which getIngListText gives nothing stays in the list as
  // that empty result, so both sides must agree on it too.
  const rows = ingredientsOf(r).map((ing) => {
    const row = getIngListText(ing, r, 'x');
    return row && [row.title, row.subtitle];
  });
  const equipment = r.F_R_EQUIPMENT as RecipeRecord;
  // Most values go through the show functions first, so a conversion difference too small to alter
  // the displayed text passes. The result of spargeStep is compared as returned.
  const estimates = [
    showSG(estimateOG(r, equipment.F_E_BATCH_VOL, true), true),
    showSG(getEstBoilOG(r), true),
    showColor(recipeColorFunc(r), true),
    showVol(boilVol(equipment), true),
    showVol(postBoilVol(equipment), true),
    showVol(totBoilOff(equipment), true),
    spargeStep(r),
  ];
  // The bitterness and alcohol texts are parsed and reformatted, so stored "35.5" and "35.5000000"
  // count as equal. The colour is compared only through the glass icon it selects.
  const headerShown = [showSG(header.estog, true), showSG(header.estfg, true), fixedText(myParseFloat(header.ibu), 1), fixedText(myParseFloat(header.abv), 2), quellmark.getGlassIcon(String(header.color), 64)];
  // refreshTimerSteps receives no recipe, so the shared quellmark state must hold this one before
  // the phases are built.
  quellmark.curRecipe = r;
  // The flag has to be set before each refresh. Both phases are captured, mash first, and the flag
  // is left false.
  const phases = [true, false].map((mash) => {
    quellmark.timerRecipeMash = mash;
    refreshTimerSteps(0);
    return { steps: document.getElementById('f_rt_steps')!.innerHTML, times: quellmark.times, titles: quellmark.titles, subtitles: quellmark.subtitles };
  });
  fillEstimates(r, header);
  const boxes = ['f_rt_brew', 'f_rt_ferment', 'f_rt_bottle'].map((id) => document.getElementById(id)!.textContent);
  return { name: r.F_R_NAME, brewer: r.F_R_BREWER, notes: r.F_R_NOTES, rows, estimates, headerShown, phases, boxes };
}

const n7 = (n: number) => fixedText(n, 7);
/** A record number: a whole count of hundredths in the range, as the service writes it. */
const num = (min: number, max: number) => fc.integer({ min: Math.round(min * 100), max: Math.round(max * 100) }).map((i) => n7(i / 100));
/**
 * Whole numbers from 0 to max inclusive, as plain text without decimals: code(4) gives "0" to "4".
 */
const code = (max: number) => fc.integer({ min: 0, max }).map(String);
// Texts as a brewer types them, XML's own characters included; the format trims the ends.
const text = fc.stringMatching(/^[A-Za-z0-9 &<>"'#%é€ü\n-]{0,16}$/).map((s) => s.trim());

const grain = fc.record({
  F_G_NAME: text,
  F_G_TYPE: code(4),
  F_G_AMOUNT: num(0, 400),
  // A yield of 1 % or less would read as a fraction of one; no malt or sugar has one.
  F_G_YIELD: fc.oneof(fc.constant(n7(0)), num(1.01, 100)),
  F_G_COLOR: num(0, 600),
  F_G_LATE_EXTRACT: num(0, 60),
  F_G_ADD_AFTER_BOIL: code(1),
  F_G_BOIL_TIME: num(0, 90),
  F_G_ORIGIN: text,
  F_G_MOISTURE: num(0, 10),
  F_G_RECOMMEND_MASH: code(1),
});
/**
 * Boil time and dry hop time are drawn independently of the use code, so a hop can carry a
 * non-zero value in both.
 */
const hop = fc.record({
  F_H_NAME: text,
  F_H_AMOUNT: num(0, 16),
  F_H_USE: code(4),
  F_H_BOIL_TIME: num(0, 90),
  F_H_DRY_HOP_TIME: num(0, 14),
  F_H_ALPHA: num(0, 20),
  F_H_TYPE: code(2),
  F_H_FORM: code(2),
});
/**
 * The codes reach all 14 entries of MISC_UNIT_FACTORS and all four of TIME_UNIT_MINUTES. Amounts
 * therefore span a wide range in the file's kilograms: 0.01 of code 0 is 1e-8, while 50 of code 3
 * is about 22.68. A time of 60 in unit 3 is 604800 minutes.
 */
const misc = fc.record({
  F_M_NAME: text,
  F_M_TYPE: code(5),
  F_M_USE: code(4),
  F_M_UNITS: code(13),
  F_M_AMOUNT: num(0, 50),
  F_M_TIME: num(0, 60),
  F_M_TIME_UNITS: code(3),
  F_M_VOLUME: num(0, 1000),
  F_M_USE_FOR: text,
});
/**
 * The two attenuations are independent draws, so the minimum can lie above the maximum and must
 * still come back as it was.
 */
const yeast = fc.record({
  F_Y_NAME: text,
  F_Y_LAB: text,
  F_Y_PRODUCT_ID: text,
  F_Y_AMOUNT: num(0, 4),
  F_Y_TYPE: code(4),
  F_Y_FORM: code(3),
  F_Y_ADD_TO_SECONDARY: code(1),
  F_Y_MIN_ATTENUATION: num(0, 90),
  F_Y_MAX_ATTENUATION: num(0, 90),
  F_Y_MIN_TEMP: num(32, 100),
});
const water = fc.record({ F_W_NAME: text, F_W_AMOUNT: num(0, 2000), F_W_CALCIUM: num(0, 300), F_W_BICARB: num(0, 300) });
/**
 * The five kinds are equally likely, and no field names the kind: only the field prefixes differ.
 */
const ingredient = fc.oneof(grain, hop, misc, yeast, water);

/**
 * Steps are drawn independently, so temperatures may fall from one to the next, and the fields for
 * infusion and decoction are filled whatever the step type.
 */
const step = fc.record({
  F_MS_NAME: text,
  F_MS_TYPE: code(2),
  F_MS_INFUSION: num(0, 800),
  F_MS_TUN_ADDITION: num(0, 50),
  F_MS_INFUSION_TEMP: num(100, 215),
  F_MS_STEP_TEMP: num(90, 220),
  F_MS_STEP_TIME: code(90),
  F_MS_RISE_TIME: code(20),
  F_MS_DECOCTION_AMT: num(0, 200),
  F_MS_START_VOL: num(0, 800),
});

/**
 * Draws the loose parts, then maps them into a record and its header. Steep temperature and time
 * form one tuple, so they are present or absent together. The rounding inside num matters for
 * bounds such as 1.15, since 1.15 * 100 is slightly below 115 in floating point.
 */
const recipeArb = fc
  .record({
    type: code(2),
    name: text,
    brewer: text,
    notes: text,
    steep: fc.option(fc.tuple(num(140, 170), num(10, 60)), { nil: undefined }),
    biab: fc.option(code(1), { nil: undefined }),
    carbVols: num(0, 4),
    equipment: fc.record({
      F_E_NAME: text,
      F_E_BATCH_VOL: num(100, 2000),
      F_E_BOIL_VOL: num(100, 2500),
      F_E_BOIL_TIME: num(0, 120),
      F_E_BOIL_OFF: num(0, 300),
      F_E_BOIL_RATE_FLAG: code(1),
      F_E_TRUB_LOSS: num(0, 200),
      F_E_TOP_UP_KETTLE: num(0, 200),
      F_E_TOP_UP: num(0, 200),
      F_E_FERMENTER_LOSS: num(0, 100),
      F_E_MASH_VOL: num(0, 1500),
      F_E_TUN_DEADSPACE: num(0, 100),
      F_E_EFFICIENCY: num(0, 100),
    }),
    mash: fc.record({
      F_MH_NAME: text,
      F_MH_GRAIN_WEIGHT: num(0, 500),
      F_MH_SPARGE_TEMP: num(150, 180),
      F_MH_GRAIN_TEMP: num(40, 90),
      F_MH_BATCH: code(1),
      F_MH_BATCH_PCT: num(50, 100),
      F_MH_BATCH_EVEN: code(1),
      F_MH_BATCH_DRAIN: code(1),
      F_MH_BIAB: code(1),
    }),
    steps: fc.array(step, { maxLength: 4 }),
    carb: fc.record({ F_C_NAME: text, F_C_TYPE: code(2), F_C_TEMPERATURE: num(32, 80), F_C_PRIMER_NAME: text, F_C_CARB_RATE: num(0, 150) }),
    age: fc.record({
      F_A_NAME: text,
      F_A_TYPE: code(2),
      F_A_PRIM_DAYS: code(30),
      F_A_SEC_DAYS: code(30),
      F_A_TERT_DAYS: code(30),
      F_A_PRIM_TEMP: num(32, 80),
      F_A_SEC_TEMP: num(32, 80),
      F_A_TERT_TEMP: num(32, 80),
      F_A_AGE: code(60),
      F_A_AGE_TEMP: num(32, 80),
    }),
    ingredients: fc.array(ingredient, { maxLength: 10 }),
    header: fc.record({ estog: num(1, 1.15), estfg: num(1, 1.04), ibu: num(0, 120), abv: num(0, 15), color: num(0, 60) }),
  })
  .map((g) => {
    const steps = g.steps;
    // Absent options leave their keys out instead of storing undefined. Mash steps take three
    // shapes: an empty Data for none, a bare object for one, an array for two or more. Ingredients
    // are stored in reverse of the order they were drawn.
    const recipe: RecipeRecord = {
      F_R_NAME: g.name,
      F_R_BREWER: g.brewer,
      F_R_TYPE: g.type,
      F_R_NOTES: g.notes,
      F_R_CARB_VOLS: g.carbVols,
      ...(g.steep ? { F_R_GRAIN_STEEP_TEMP: g.steep[0], F_R_GRAIN_STEEP_TIME: g.steep[1] } : {}),
      ...(g.biab !== undefined ? { F_R_BIAB: g.biab } : {}),
      F_R_EQUIPMENT: g.equipment,
      F_R_MASH: { ...g.mash, steps: { Data: steps.length === 0 ? {} : { MashStep: steps.length === 1 ? steps[0] : steps } } },
      F_R_CARB: g.carb,
      F_R_AGE: g.age,
      // Every ingredient with its own place in the display order.
      Ingredients: { Data: g.ingredients.map((ing, i) => ({ ...ing, F_ORDER: String((i * 7) % g.ingredients.length) })).reverse() },
    };
    // Multiplying by 7 modulo the count gives distinct places for up to ten ingredients, except
    // when there are exactly seven: then each one gets "0".
    const orders = new Set<string>();
    for (const ing of ingredientsOf(recipe)) {
      // Adding the count until the place is free resolves such ties: seven ingredients end up with
      // 0, 7, 14 and so on up to 42.
      while (orders.has(ing.F_ORDER as string)) ing.F_ORDER = String(Number(ing.F_ORDER) + g.ingredients.length);
      orders.add(ing.F_ORDER as string);
    }
    return { recipe, header: { name: g.name, ...g.header } as RecipeHeader };
  });

const shipped = decodeDataSet(readFileSync(join(import.meta.dirname, '../../reference/data/x_recipes.json')));

function roundTrip(recipe: RecipeRecord, header: RecipeHeader): { recipe: RecipeRecord; header: RecipeHeader } {
  const result = convertText(recipeToBeerXml(recipe, header));
  // A skipped recipe fails here with its entry displayed, before the first import is taken as the
  // result.
  expect(result.skipped).toEqual([]);
  return result.imported[0];
}

// This runs once per test, not per generated case. Cases within a property share the screens and
// quellmark, so brewDay sets the recipe and phase itself each time.
beforeEach(() => setUpScreens(['timer'], 'timer'));

describe('export and import again', () => {
  it('keeps the sample recipes as the brewer sees them, and their stored fields', () => {
    const headers = shipped.defRecipes as RecipeHeader[];
    for (const [i, key] of ['recipe1', 'recipe2'].entries()) {
      const recipe = shipped[key] as RecipeRecord;
      const back = roundTrip(recipe, headers[i]);
      expect(brewDay(back.recipe, back.header)).toEqual(brewDay(recipe, headers[i]));
      const equipment = back.recipe.F_R_EQUIPMENT as RecipeRecord;
      // brewDay does not return the equipment and style names, so they are checked separately.
      expect(equipment.F_E_NAME).toBe((recipe.F_R_EQUIPMENT as RecipeRecord).F_E_NAME);
      expect((back.recipe.F_R_STYLE as RecipeRecord).F_S_NAME).toBe((recipe.F_R_STYLE as RecipeRecord).F_S_NAME);
      expect(back.header.name).toBe(headers[i].name);
    }
  });

  it('gives the same brew day for any recipe the app can hold', () => {
    fc.assert(
      fc.property(recipeArb, ({ recipe, header }) => {
        const back = roundTrip(recipe, header);
        // Only the visible result is compared: a stored field may come back different as long as
        // nothing in brewDay changes.
        expect(brewDay(back.recipe, back.header)).toEqual(brewDay(recipe, header));
      }),
    );
    // Builds whole schedules for every case: slow on a loaded machine, not stuck.
  }, 60_000);

  it('is stable: a second round trip changes nothing in the record', () => {
    fc.assert(
      fc.property(recipeArb, ({ recipe, header }) => {
        const once = roundTrip(recipe, header);
        // The second pass is held against the first, not against the generated recipe, so the
        // first pass may normalise the record but the next must leave it alone.
        const twice = roundTrip(once.recipe, once.header);
        // Comparing JSON text makes key order count as well as values, while keys holding
        // undefined drop out.
        const strip = (r: RecipeRecord) => JSON.stringify(r);
        expect(strip(twice.recipe)).toBe(strip(once.recipe));
        // The modification time is levelled on both sides, so it cannot decide the comparison.
        expect({ ...twice.header, mtime: 0 }).toEqual({ ...once.header, mtime: 0 });
      }),
      { numRuns: 30 },
    );
  }, 60_000);
});
