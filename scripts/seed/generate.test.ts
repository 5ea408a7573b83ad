// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { estimateIBU } from '../../src/recipe/bitterness';
import { estimateOG, mashStepDescription, recipeColorFunc, spargeStep, spargeVol } from '../../src/recipe/estimates';
import { estimateFG } from '../../src/recipe/finalGravity';
import { fixedText, flagSet, myParseFloat, textOf } from '../../src/recipe/readings';
import { fixIngredients, getIngType, ingredientsOf, M_HOPS, M_MISC, mashStepsOf, type RecipeRecord } from '../../src/recipe/record';
import { xmlTextToRecord } from '../../src/shell/xml';
import { calcABV } from '../../src/tools/formulas/gravity';
import { recipesOf, type SeedRecipe } from './core';
import { generateRecipes, generateRecipesIter, STYLE_COUNT } from './generate';
import { seedLibrary } from './library';

/**
 * Fixed, so that a failing recipe comes back on the next run. Another value gives other recipes
 * and may move the variety counts tested below.
 */
const SEED = 20261224;
/**
 * Shared by the tests of several groups, which read it and must not change it, since a change in
 * one test would show in the next.
 */
let seeds: SeedRecipe[];
beforeAll(() => {
  // 400 recipes are four full rounds of the 98 styles (392) and 8 more. `recipesOf` is used and
  // not `generateRecipes`, because it also yields the record that the document is compared with.
  seeds = Array.from(recipesOf(seedLibrary, 400, SEED));
});

/** A recipe document read the way the app reads a fetched one. */
function readBack(qmmx: string): RecipeRecord {
  // The reader reports a bad document in `error` and does not give a record then, so the message
  // is thrown before `Data` is touched. The recipe sits two levels down, at `Data.Recipe`.
  const converted = xmlTextToRecord(qmmx);
  if (converted.error !== undefined) throw new Error(converted.error);
  const data = converted.record.Data as RecipeRecord;
  return fixIngredients(data.Recipe as RecipeRecord);
}

const referenceStyle = (name: string) => {
  const style = seedLibrary.styles.find((s) => s.F_S_NAME === name);
  if (!style) throw new Error(`no style ${name}`);
  return style;
};
/**
 * Builds the member names from the figure: 'OG' reads `F_S_MIN_OG` and `F_S_MAX_OG`. The labels in
 * the estimates test must therefore match these suffixes, which is why colour is 'COLOR' there.
 */
const range = (style: RecipeRecord, what: string): [number, number] => [
  myParseFloat(style[`F_S_MIN_${what}`]),
  myParseFloat(style[`F_S_MAX_${what}`]),
];

describe('seed recipe documents', () => {
  it('read back through the app reader as the records they were written from, member order included', () => {
    for (const { recipe, fields } of seeds) {
      // Compared as JSON text because `toEqual` ignores the order of members, and the order is
      // part of what is tested.
      expect(JSON.stringify(readBack(fields.qmmx))).toBe(JSON.stringify(recipe));
    }
  });

  it('travel in ASCII, other characters as references', () => {
    // Allows space to tilde and the line feed. A tab, a carriage return or a raw accented letter
    // fails.
    expect(seeds.every(({ fields }) => /^[\x20-\x7e\n]*$/.test(fields.qmmx))).toBe(true);
    const kolsch = seeds.find(({ fields }) => fields.stylename === 'K\u00f6lsch');
    expect(kolsch?.fields.qmmx).toContain('<F_S_NAME>K&#246;lsch</F_S_NAME>');
  });
});

describe('seed recipe estimates', () => {
  it('land inside the style ranges of the reference set, by the app estimates of the uploaded document', () => {
    // Misses are gathered, not asserted one by one, so a single run names every recipe and figure
    // that is out of range.
    const misses: string[] = [];
    for (const { fields } of seeds) {
      const recipe = readBack(fields.qmmx);
      // The limits come from the reference set, not from the style copied into the document, so a
      // damaged copy cannot widen its own range.
      const style = referenceStyle(fields.stylename);
      const og = estimateOG(recipe, (recipe.F_R_EQUIPMENT as RecipeRecord).F_E_BATCH_VOL, true);
      const fg = estimateFG(recipe, og);
      const figures: Array<[string, number]> = [
        ['OG', og],
        ['FG', fg],
        ['IBU', estimateIBU(recipe)],
        ['COLOR', recipeColorFunc(recipe)],
        ['ABV', calcABV(og, fg, { oe: 0, ae: 0, re: 0, abw: 0, abv: 0 })],
      ];
      for (const [what, value] of figures) {
        const [low, high] = range(style, what);
        // Written as a negated "inside" test so that NaN counts as a miss; `value < low || value >
        // high` would let it pass.
        if (!(value >= low && value <= high)) misses.push(`${fields.name} (${fields.stylename}): ${what} ${value} not in ${low}-${high}`);
      }
    }
    expect(misses).toEqual([]);
  });

  it('are the header figures, written as the shipped sample headers write them', () => {
    for (const { recipe, fields } of seeds) {
      // Order matters: the final gravity is estimated from the original one, and the alcohol from
      // both.
      const og = estimateOG(recipe, (recipe.F_R_EQUIPMENT as RecipeRecord).F_E_BATCH_VOL, true);
      const fg = estimateFG(recipe, og);
      expect([fields.estog, fields.estfg, fields.ibu, fields.color, fields.abv]).toEqual([
        fixedText(og, 7),
        fixedText(fg, 7),
        fixedText(estimateIBU(recipe), 7),
        fixedText(recipeColorFunc(recipe), 7),
        fixedText(calcABV(og, fg, { oe: 0, ae: 0, re: 0, abw: 0, abv: 0 }), 6),
      ]);
    }
  });
});

describe('seed recipe brew days', () => {
  it('give the app no faulty mash step, no negative sparge and no addition before the boil starts', () => {
    const faults: string[] = [];
    for (const { recipe, fields } of seeds) {
      const mash = recipe.F_R_MASH as RecipeRecord;
      for (const step of mashStepsOf(mash)) {
        const text = mashStepDescription(step);
        if (text.startsWith('Error')) faults.push(`${fields.name}: ${text}`);
      }
      const sparge = spargeStep(recipe);
      // The leading space keeps "10 steps" from matching " 0 steps"; the second half catches a
      // minus sign right before a digit.
      if (/ 0 steps|-\d/.test(sparge)) faults.push(`${fields.name}: ${sparge}`);
      // Extract recipes (type '0') and brew-in-a-bag mashes are left out of the sparge volume
      // check.
      if (fields.type !== '0' && !flagSet(mash.F_MH_BIAB) && spargeVol(recipe) < 0) faults.push(`${fields.name}: negative sparge`);
      const boil = myParseFloat((recipe.F_R_EQUIPMENT as RecipeRecord).F_E_BOIL_TIME);
      for (const ing of ingredientsOf(recipe)) {
        const boiled = (getIngType(ing) === M_HOPS && ing.F_H_USE === '0') || (getIngType(ing) === M_MISC && ing.F_M_USE === '0' && ing.F_M_TIME_UNITS === '0');
        // Hops and misc keep their time in different members, and `??` takes whichever the
        // ingredient has.
        const minutes = myParseFloat(ing.F_H_BOIL_TIME ?? ing.F_M_TIME);
        // An addition as long as the boil is fine: 60 minutes in a 60 minute boil passes, 61 does
        // not.
        if (boiled && minutes > boil) faults.push(`${fields.name}: ${textOf(ing.F_H_NAME ?? ing.F_M_NAME)} ${minutes} min in a ${boil} min boil`);
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('seed recipe fields', () => {
  // The account fields `uname` and `mobpass` are absent on purpose, as the generator drops them.
  const APP_FIELD_ORDER = [
    'name', 'stylename', 'type', 'brewer', 'private', 'batchsize', 'estog', 'estfg', 'ibu', 'color', 'mashname',
    'styleguide', 'stylenum', 'fermentname', 'carbname', 'efficiency', 'boilsize', 'boiltime', 'tasterating', 'abv',
    'equipname', 'qmmx',
  ];

  it('are the add-recipe fields in the app order, public, taken from the record', () => {
    for (const { recipe, fields } of seeds) {
      expect(Object.keys(fields)).toEqual(APP_FIELD_ORDER);
      const equipment = recipe.F_R_EQUIPMENT as RecipeRecord;
      const style = recipe.F_R_STYLE as RecipeRecord;
      expect(fields).toMatchObject({
        private: '0',
        name: recipe.F_R_NAME,
        type: recipe.F_R_TYPE,
        brewer: recipe.F_R_BREWER,
        batchsize: equipment.F_E_BATCH_VOL,
        boilsize: equipment.F_E_BOIL_VOL,
        stylename: style.F_S_NAME,
        mashname: (recipe.F_R_MASH as RecipeRecord).F_MH_NAME,
      });
      // Accepts codes such as '1A' and '26C'.
      expect(fields.stylenum).toMatch(/^\d{1,2}[A-F]$/);
      expect(fields.name.trim()).not.toBe('');
    }
  });

  it('cover every style of the reference set within the first run of that many recipes', () => {
    expect(STYLE_COUNT).toBe(98);
    // The first round holds each style once, so 98 recipes must give 98 different codes; one
    // repeat would leave 97.
    const first = new Set(seeds.slice(0, STYLE_COUNT).map(({ fields }) => fields.stylenum));
    expect(first.size).toBe(98);
  });

  it('carry a few 1 to 5 star ratings', () => {
    const all = seeds.flatMap(({ ratings }) => ratings);
    expect(all.every((r) => Number.isInteger(r) && r >= 1 && r <= 5)).toBe(true);
    // A recipe may have no ratings at all.
    expect(seeds.every(({ ratings }) => ratings.length <= 6)).toBe(true);
    expect(new Set(all).size).toBe(5);
  });

  it('vary in name, brewer, type, batch, mash, carbonation and fermentation', () => {
    const distinct = (pick: (s: SeedRecipe) => string) => new Set(seeds.map(pick)).size;
    // More than 360 of the 400 names must differ, which leaves room for a few repeats.
    expect(distinct((s) => s.fields.name)).toBeGreaterThan(seeds.length * 0.9);
    expect(distinct((s) => s.fields.brewer)).toBeGreaterThanOrEqual(10);
    expect(distinct((s) => s.fields.type)).toBe(3);
    expect(distinct((s) => s.fields.batchsize)).toBeGreaterThanOrEqual(5);
    expect(distinct((s) => s.fields.mashname)).toBeGreaterThanOrEqual(6);
    expect(distinct((s) => s.fields.carbname)).toBeGreaterThanOrEqual(4);
    expect(distinct((s) => s.fields.fermentname)).toBeGreaterThanOrEqual(8);
    // Mash profiles come with one step, several, or none (extract and honey musts).
    const stepCounts = new Set(seeds.map((s) => Math.min(mashStepsOf(s.recipe.F_R_MASH).length, 2)));
    // Counts are capped at 2, so a mash of three steps is recorded as 2, meaning "several".
    expect(stepCounts).toEqual(new Set([0, 1, 2]));
  });

  it('use only ingredients of the reference sets', () => {
    const names = new Set([
      ...seedLibrary.grains.items.map((i) => i.F_G_NAME),
      ...seedLibrary.hops.items.map((i) => i.F_H_NAME),
      ...seedLibrary.yeasts.items.map((i) => i.F_Y_NAME),
      ...seedLibrary.misc.items.map((i) => i.F_M_NAME),
      ...seedLibrary.water.items.map((i) => i.F_W_NAME),
    ]);
    for (const { recipe } of seeds) {
      for (const ing of ingredientsOf(recipe)) {
        // An ingredient carries the name member of its own kind, so the chain stops at the first
        // one present.
        const name = textOf(ing.F_G_NAME ?? ing.F_H_NAME ?? ing.F_Y_NAME ?? ing.F_M_NAME ?? ing.F_W_NAME);
        expect(names.has(name)).toBe(true);
      }
    }
  });
});

describe('generateRecipes', () => {
  it('gives the same recipes for the same seed, in a batch, one at a time or from a later start, and others for another seed', () => {
    // 120 recipes go past the first round of 98, so the slice from 80 to 109 further down has 18
    // recipes of one round and 12 of the next.
    const batch = generateRecipes(120, 7);
    expect(generateRecipes(120, 7)).toEqual(batch);
    // The generator is lazy: a million are asked for, but just the three pulled from it are built.
    const stream = generateRecipesIter(1000000, 7);
    for (let n = 0; n < 3; n++) expect(stream.next().value).toEqual(batch[n]);
    // A slice of the run across a round of styles, as a worker of a large run makes it.
    expect(Array.from(generateRecipesIter(30, 7, 80))).toEqual(batch.slice(80, 110));
    expect(generateRecipes(3, 8).map((r) => r.fields.qmmx)).not.toEqual(batch.slice(0, 3).map((r) => r.fields.qmmx));
  });

  it('gives nothing for a count of 0', () => {
    expect(generateRecipes(0, 1)).toEqual([]);
  });
});
