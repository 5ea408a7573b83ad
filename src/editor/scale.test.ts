/*
 * Scales small recipes and compares their figures before and after, as recipeFigures works them
 * out, to check that gravity, bitterness and colour hold. The recipes come from functions, so each
 * test gets its own and may change it freely. The table of cases drives the first test, and later
 * tests borrow its targets by position, so its order matters. The remaining tests look at single
 * amounts, or first set an equipment field to reach a special case such as no batch size, no
 * efficiency or a pre-boil volume set by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetRecords } from '../app/state';
import { myParseFloat } from '../recipe/readings';
import { ingredientsOf, type RecipeRecord } from '../recipe/record';
import { litersToOunces } from '../recipe/units';
import { SHIPPED_PROFILES, type EquipmentProfile } from './equipment';
import { recipeFigures } from './figures';
import { scaleRecipe, type ScaleTarget } from './scale';
import { grain, hop, misc, recipeWith, yeast } from './testRecipes';

/**
 * Fluid ounces in a US gallon; batch volumes are given to scaleRecipe in fluid ounces.
 */
const GAL = 128;
/**
 * Finds a profile by the start of its name. A start that matches none gives undefined, and the
 * recipe would then be scaled on its own equipment without an error here.
 */
const profile = (start: string): EquipmentProfile => SHIPPED_PROFILES.find((p) => p.name.startsWith(start))!;

/**
 * Has a base malt, a malt above COLOUR_MALT_SRM, two boiled hops, a dry hop, yeast and a misc
 * counted in items, so one recipe reaches nearly every scaling rule.
 */
const paleAle = () =>
  recipeWith('Kettle 10 gal', [
    grain('Pale Malt', 160, 2, 80),
    grain('Crystal 60', 16, 60, 74),
    hop('Bittering', 1, 13, 60),
    hop('Flavour', 1, 5, 10),
    hop('Dry', 1, 5, 0, '1'),
    yeast('Ale Yeast', 1),
    misc('Kettle finings', 1, '13'),
  ]);

const stout = () =>
  recipeWith('Kettle 32 qt', [grain('Pale Malt', 112, 3, 78), grain('Roast Barley', 16, 500, 55), grain('Flaked Barley', 24, 1.7, 70, '3'), hop('Bittering', 2, 5, 60)]);

const extractPale = () =>
  recipeWith(
    'Kettle 32 qt',
    [grain('Light Dry Extract', 96, 4, 95, '4'), grain('Crystal 40', 12, 40, 72), hop('Bittering', 1.5, 10, 60), hop('Aroma', 1, 4, 5), yeast('Dry Ale', 1)],
    '0',
  );

const cases: Array<[string, () => RecipeRecord, ScaleTarget]> = [
  ['5.5 gal at 72 % to 23 l at 65 %', paleAle, { batch: litersToOunces(23), efficiency: 65 }],
  ['a stout from 5 gal to the 46 l all-in-one', stout, { batch: litersToOunces(46), efficiency: 68, profile: profile('All-in-one 65') }],
  ['an extract recipe from 5 gal to the 19 l extract kettle', extractPale, { batch: litersToOunces(19), efficiency: 0, profile: profile('Extract kettle') }],
];

/**
 * The amounts of the ingredients that have this member, in recipe order, so a test can pick one by
 * its position.
 */
const amounts = (r: RecipeRecord, member: string) => ingredientsOf(r).filter((i) => member in i).map((i) => myParseFloat(i[member]));

describe('scaling holds gravity, bitterness and colour', () => {
  beforeEach(() => resetRecords());

  it.each(cases)('%s', (_name, make, target) => {
    const recipe = make();
    // Text taken before scaling, to show at the end that the recipe passed in was not altered.
    const kept = JSON.stringify(recipe);
    const before = recipeFigures(recipe);
    const after = recipeFigures(scaleRecipe(recipe, target));
    // A gravity of 0.002 is 2 points, so an original 1.050 may come out from 1.048 to 1.052.
    expect(Math.abs(after.og - before.og)).toBeLessThanOrEqual(0.002);
    expect(Math.abs(after.ibu - before.ibu)).toBeLessThanOrEqual(1);
    expect(Math.abs(after.srm - before.srm)).toBeLessThanOrEqual(0.5);
    expect(JSON.stringify(recipe)).toBe(kept);
  });

  it('moves colour malts with the volume and makes up the gravity with the base malt', () => {
    const recipe = paleAle();
    const scaled = scaleRecipe(recipe, cases[0][2]);
    const [pale, crystal] = amounts(scaled, 'F_G_AMOUNT');
    // Batch plus trub loss, the volume that colour malts follow in scaleRecipe, worked out here
    // separately from that code.
    const colourVol = (r: RecipeRecord) => myParseFloat((r.F_R_EQUIPMENT as RecipeRecord).F_E_BATCH_VOL) + myParseFloat((r.F_R_EQUIPMENT as RecipeRecord).F_E_TRUB_LOSS);
    expect(crystal).toBeCloseTo((16 * colourVol(scaled)) / colourVol(recipe), 4);
    // Lower efficiency and more wort: the base grows faster than the volume.
    expect(pale / 160).toBeGreaterThan(litersToOunces(23) / (5.5 * GAL));
  });

  it('takes dry hops and finings by volume and rounds yeast up to whole packages', () => {
    const scaled = scaleRecipe(paleAle(), cases[0][2]);
    // 23 l is about 777.7 fl oz and 5.5 gal is 704, so the ratio is about 1.105. One yeast package
    // becomes 1.105 and goes up to 2; one item of finings is rounded to the nearest whole and
    // stays 1.
    const ratio = litersToOunces(23) / (5.5 * GAL);
    expect(amounts(scaled, 'F_H_AMOUNT')[2]).toBeCloseTo(ratio, 5);
    expect(amounts(scaled, 'F_Y_AMOUNT')).toEqual([2]);
    expect(amounts(scaled, 'F_M_AMOUNT')).toEqual([1]);
  });

  it('takes the new equipment and works out its pre-boil volume', () => {
    const scaled = scaleRecipe(stout(), cases[1][2]);
    const e = scaled.F_R_EQUIPMENT as RecipeRecord;
    expect(e.F_E_NAME).toBe('All-in-one 65 l with grain basket, 46 l batch');
    // 46 + 4 + 5 = 55 l: the batch with what the new equipment adds to it before the boil.
    expect(myParseFloat(e.F_E_BOIL_VOL)).toBeCloseTo(litersToOunces(46 + 4 + 5), 3);
  });

  it('keeps the grain and hops of a recipe that had no batch size, which gives no gravity or bitterness to hold', () => {
    const recipe = paleAle();
    // With no old batch there is no ratio to work out: it falls back to 1 and the grain factors
    // are 1 too, so the amounts stay.
    (recipe.F_R_EQUIPMENT as RecipeRecord).F_E_BATCH_VOL = '0.0000000';
    const scaled = scaleRecipe(recipe, { batch: 5.5 * GAL, efficiency: 72 });
    expect(amounts(scaled, 'F_G_AMOUNT')).toEqual([160, 16]);
    expect(amounts(scaled, 'F_H_AMOUNT')).toEqual([1, 1, 1]);
  });

  it('scales the grain of a recipe that had no efficiency by the volume, instead of holding its estimated OG of 1.000 with no grain', () => {
    const recipe = paleAle();
    (recipe.F_R_EQUIPMENT as RecipeRecord).F_E_EFFICIENCY = '0.0000000';
    // The batch goes from 5.5 to 11 gal, a ratio of 2, so the base malt goes from 160 to 320. The
    // crystal malt follows batch plus trub instead, so it is only checked to have grown.
    const scaled = scaleRecipe(recipe, { batch: 11 * GAL, efficiency: 72 });
    const [pale, crystal] = amounts(scaled, 'F_G_AMOUNT');
    expect(pale).toBeCloseTo(320, 4);
    expect(crystal).toBeGreaterThan(16);
  });

  it('leaves a yeast or an item count of none at none', () => {
    // Zero must not be lifted to the minimum of one that applies when the recipe had some.
    const recipe = recipeWith('Kettle 10 gal', [grain('Pale Malt', 160, 2, 80), yeast('Ale Yeast', 0), misc('Kettle finings', 0, '13')]);
    const scaled = scaleRecipe(recipe, cases[0][2]);
    expect(amounts(scaled, 'F_Y_AMOUNT')).toEqual([0]);
    expect(amounts(scaled, 'F_M_AMOUNT')).toEqual([0]);
  });

  it('moves a pre-boil volume the brewer set with the batch, keeping its margin', () => {
    const recipe = paleAle();
    const e = recipe.F_R_EQUIPMENT as RecipeRecord;
    // Set by hand: a quarter gallon above what batch, trub and boil-off ask for.
    e.F_E_CALC_BOIL = '0';
    e.F_E_BOIL_VOL = (myParseFloat(e.F_E_BOIL_VOL) + 0.25 * GAL).toFixed(7);
    const scaled = scaleRecipe(recipe, { batch: 11 * GAL, efficiency: 72 });
    const s = scaled.F_R_EQUIPMENT as RecipeRecord;
    expect(s.F_E_CALC_BOIL).toBe('0');
    // The batch grows by 5.5 gal and the hand-set margin of 0.25 gal is carried over, so the
    // pre-boil volume grows by exactly the batch's 5.5 gal.
    expect(myParseFloat(s.F_E_BOIL_VOL)).toBeCloseTo(myParseFloat(e.F_E_BOIL_VOL) + 5.5 * GAL, 4);
  });
});
