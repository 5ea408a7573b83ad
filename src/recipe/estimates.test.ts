/*
 * Checks the gravity, colour, volume, sparge and mash step estimates. Exact figures come from the
 * first shipped sample and from small records whose result can be worked out by hand; broken and
 * random records check that bad input gives zero results or at least no NaN in the texts. Tests
 * that change the sample work on their own copy and edit its sub-records in place before calling
 * the estimate. Display and efficiency options live in the shared `qmOpts`, so state is reset
 * around each test.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { qmOpts, resetRecords } from '../app/state';
import { decodeDataSet } from '../storage/dataSets';
import {
  boilVol,
  estimateOG,
  getBatchSpargeSize,
  getEstBoilOG,
  mashStepDescription,
  mashStepTitle,
  mashTotWaterFunc,
  postBoilVol,
  recipeColorFunc,
  recipeGrainAbsorb,
  spargeStep,
  spargeVol,
  totBoilOff,
} from './estimates';
import type { RecipeRecord } from './record';
import { showSG } from './units';

// The shipped first sample is the fixture, so the two cannot drift apart.
const shipped = decodeDataSet(readFileSync(new URL('../reference/data/x_recipes.json', import.meta.url)));
/**
 * A deep copy for each call, because tests write into the mash and equipment; without it one
 * test's change would reach all later ones.
 */
const sample = (): RecipeRecord => structuredClone(shipped.recipe1 as RecipeRecord);
/**
 * This and `equipOf` return the live sub-record, so assigning to the result changes the recipe
 * itself.
 */
const mashOf = (r: RecipeRecord) => r.F_R_MASH as RecipeRecord;
const equipOf = (r: RecipeRecord) => r.F_R_EQUIPMENT as RecipeRecord;

// Several tests set `qmOpts` and do not put it back, while others expect gallons and Fahrenheit.
beforeEach(() => resetRecords());
afterEach(() => resetRecords());

describe('gravity and colour of the first sample', () => {
  it('estimates an OG of 1.03875 for the batch', () => {
    const r = sample();
    // The volume may be record text or a number: here the batch volume field, below the plain 640.
    expect(estimateOG(r, equipOf(r).F_E_BATCH_VOL, true)).toBeCloseTo(1.03875, 5);
    expect(showSG(estimateOG(r, 640, true), true)).toBe('1.039 SG');
    // The sample's header stores its estimate as text with seven decimals. The comparison is
    // exact, so a change to the formula also requires new stored figures in the data file.
    expect((shipped.defRecipes as Array<Record<string, string>>)[0].estog).toBe(
      estimateOG(r, 640, true).toFixed(7),
    );
  });

  it('estimates a boil gravity of about 1.0342', () => {
    // The 38.75 points belong to 736 fl oz of post-boil wort. Spread over the 834.56 fl oz before
    // the boil they are 38.75 * 736 / 834.56, about 34.17 points.
    expect(getEstBoilOG(sample())).toBeCloseTo(1.0342, 4);
  });

  it('gives a colour of about 32.6 SRM, the header colour', () => {
    const color = recipeColorFunc(sample());
    expect(color).toBeCloseTo(32.6, 1);
    expect((shipped.defRecipes as Array<Record<string, string>>)[0].color).toBe(color.toFixed(7));
  });
});

describe('estimateOG', () => {
  // Each grain's own fields come last and override the defaults. F_G_TYPE has no default, which
  // lets one case leave it out.
  const recipe = (type: string, grains: Array<Record<string, string>>): RecipeRecord => ({
    F_R_TYPE: type,
    F_R_EQUIPMENT: { F_E_EFFICIENCY: '50.0000000' },
    Ingredients: { Data: grains.map((g) => ({ F_G_NAME: 'x', F_G_AMOUNT: '16', F_G_YIELD: '100', ...g })) },
  });
  // One pound at 100 % yield in one gallon: 46 points at full yield.
  const cases: Array<[string, string, Record<string, string>, number]> = [
    ['extract recipe, grain steeped at 15 %', '0', { F_G_TYPE: '0' }, 46 * 0.15],
    ['extract recipe, adjunct steeped', '0', { F_G_TYPE: '3' }, 46 * 0.15],
    ['extract recipe, extract at full yield', '0', { F_G_TYPE: '1' }, 46],
    ['all grain, sugar at full yield', '2', { F_G_TYPE: '2' }, 46],
    ['all grain, dry extract at full yield', '2', { F_G_TYPE: '4' }, 46],
    ['all grain, grain at the efficiency', '2', { F_G_TYPE: '0' }, 23],
    ['partial mash, type without value at the efficiency', '1', {}, 23],
    ['recipe type without value counts as all grain', '', { F_G_TYPE: '0' }, 23],
  ];
  // At the 50 % efficiency of this record the 46 points become 23. Steeped grain ignores that
  // figure and takes 15 % instead, which gives 6.9 points.
  it.each(cases)('%s', (_name, type, grain, points) => {
    expect(estimateOG(recipe(type, [grain]), 128, true)).toBeCloseTo(1 + points / 1000, 10);
  });

  it('follows the steep efficiency option', () => {
    qmOpts.o_steep_efficiency = 30;
    expect(estimateOG(recipe('0', [{ F_G_TYPE: '0' }]), 128, true)).toBeCloseTo(1 + (46 * 0.3) / 1000, 10);
  });

  // Two pounds of sugar in one gallon give 92 points. Without the pound added after the boil 46
  // remain.
  it('counts after-boil additions only when asked', () => {
    const r = recipe('2', [{ F_G_TYPE: '2' }, { F_G_TYPE: '2', F_G_ADD_AFTER_BOIL: '1' }]);
    expect(estimateOG(r, 128, true)).toBeCloseTo(1.092, 10);
    expect(estimateOG(r, 128, false)).toBeCloseTo(1.046, 10);
  });

  // Both added items carry an amount and a yield but no grain name, so they must not count: the
  // kind follows from the name member, not from the other fields present.
  it('passes over other kinds and no-kind items', () => {
    const r = recipe('2', [{ F_G_TYPE: '2' }]);
    ((r.Ingredients as RecipeRecord).Data as RecipeRecord[]).push(
      { F_H_NAME: 'h', F_G_AMOUNT: '16', F_G_YIELD: '100' } as RecipeRecord,
      { F_G_AMOUNT: '16', F_G_YIELD: '100' },
    );
    expect(estimateOG(r, 128, true)).toBeCloseTo(1.046, 10);
  });

  // "640x" shows that text with trailing characters is not read as its leading number. A gravity
  // of 1 means no points, in place of a division by zero.
  it.each<[unknown]>([[0], [-5], [''], ['abc'], [undefined], ['640x']])('gives 1 for a volume of %j', (vol) => {
    expect(estimateOG(sample(), vol, true)).toBe(1);
  });
});

describe('boil volumes', () => {
  // As a rate, 69.12 fl oz per hour over 90 minutes is 69.12 * 1.5 = 103.68. As a total, the boil
  // time plays no part.
  it.each<[string, Record<string, string>, number]>([
    ['a total', { F_E_BOIL_OFF: '69.12', F_E_BOIL_TIME: '90', F_E_BOIL_RATE_FLAG: '0' }, 69.12],
    ['a rate per hour', { F_E_BOIL_OFF: '69.12', F_E_BOIL_TIME: '90', F_E_BOIL_RATE_FLAG: '1' }, 103.68],
    ['no flag member', { F_E_BOIL_OFF: '69.12', F_E_BOIL_TIME: '90' }, 69.12],
  ])('boil-off as %s', (_name, equipment, expected) => {
    expect(totBoilOff(equipment)).toBeCloseTo(expected, 10);
  });

  it('gives pre- and post-boil volumes', () => {
    const e = equipOf(sample());
    expect(boilVol(e)).toBe(834.56);
    expect(postBoilVol(e)).toBeCloseTo(736, 10);
  });
});

describe('mash and sparge water of the first sample', () => {
  // The absorption is 0.96 fl oz for each of the 128 oz of grain.
  it('absorbs 122.88 fl oz, adds 499.2 in the mash and needs 490.24 to sparge', () => {
    const r = sample();
    expect(recipeGrainAbsorb(r)).toBeCloseTo(122.88, 10);
    expect(mashTotWaterFunc(mashOf(r))).toBeCloseTo(499.2, 10);
    expect(spargeVol(r)).toBeCloseTo(490.24, 10);
  });

  it('uses the BIAB rate when the mash is brew-in-a-bag', () => {
    const r = sample();
    mashOf(r).F_MH_BIAB = '1';
    expect(recipeGrainAbsorb(r)).toBeCloseTo(128 * 0.586, 10);
  });

  // The sum is 100 + 10 + 5 + 1 = 116. The decoction's 1000 is left out because that liquid is
  // already in the mash, and the step without a type counts as an infusion.
  it('leaves decoctions out of the mash water and counts tun additions', () => {
    const mash = {
      steps: {
        Data: {
          MashStep: [
            { F_MS_TYPE: '0', F_MS_INFUSION: '100', F_MS_TUN_ADDITION: '10' },
            { F_MS_TYPE: '1', F_MS_INFUSION: '1000' },
            { F_MS_INFUSION: '5' },
            { F_MS_TYPE: '2', F_MS_TUN_ADDITION: '1' },
          ],
        },
      },
    };
    expect(mashTotWaterFunc(mash)).toBe(116);
    // A single step may be stored as a bare object instead of a list of one.
    expect(mashTotWaterFunc({ steps: { Data: { MashStep: { F_MS_INFUSION: '7' } } } })).toBe(7);
  });
});

describe('spargeStep', () => {
  type Variant = [string, (r: RecipeRecord) => void, string];
  // Returns a function that edits the recipe, so that each row of the table can describe its
  // change and apply it only when its test runs.
  const batch = (extra: Record<string, string>) => (r: RecipeRecord) => Object.assign(mashOf(r), { F_MH_BATCH: '1', ...extra });
  // Each row starts from the sample's 490.24 fl oz of sparge water, 3.83 gal. The amounts of the
  // plain batch sparge add up to the same figure: 0.47 + 3.36.
  const variants: Variant[] = [
    ['fly sparge', () => undefined, 'Fly sparge with 3.83 gal water at 168.0 F'],
    ['batch sparge', batch({}), 'Batch sparge with 2 steps (0.47 gal, 3.36 gal) of 168.0 F water'],
    [
      'batch sparge with drain',
      batch({ F_MH_BATCH_DRAIN: '1' }),
      'Batch sparge with 3 steps (Drain mash tun, 3.41 gal, 0.42 gal) of 168.0 F water',
    ],
    [
      'batch sparge with drain and even split',
      batch({ F_MH_BATCH_DRAIN: '1', F_MH_BATCH_EVEN: '1' }),
      'Batch sparge with 3 steps (Drain mash tun, 1.91 gal, 1.91 gal) of 168.0 F water',
    ],
    ['batch sparge, even split', batch({ F_MH_BATCH_EVEN: '1' }), 'Batch sparge with 2 steps (0.44 gal, 1.91 gal) of 168.0 F water'],
    [
      'batch sparge in a 300 fl oz tun',
      (r) => {
        // With a tun this small the drain step appears even though its flag is not set.
        batch({})(r);
        equipOf(r).F_E_MASH_VOL = '300.0000000';
      },
      'Batch sparge with 7 steps (Drain mash tun, 0.76 gal, 0.76 gal, 0.76 gal, 0.76 gal, 0.76 gal, 0.04 gal) of 168.0 F water',
    ],
    [
      'batch sparge without sparge water',
      (r) => {
        // The lower boil volume makes the water needed negative, which leaves a batch sparge no
        // step to list.
        batch({})(r);
        equipOf(r).F_E_BOIL_VOL = '300.0000000';
      },
      'Batch sparge with 0 steps () of 168.0 F water',
    ],
    ['extract recipe', (r) => (r.F_R_TYPE = '0'), 'Remove grains, and prepare to boil wort'],
    ['extract recipe with a batch mash', (r) => (batch({})(r), (r.F_R_TYPE = '0')), 'Remove grains, and prepare to boil wort'],
    ['recipe-level BIAB', (r) => (r.F_R_BIAB = '1'), 'Remove grains, and prepare to boil wort'],
  ];
  it.each(variants)('%s', (_name, change, expected) => {
    const r = sample();
    change(r);
    expect(spargeStep(r)).toBe(expected);
  });

  it('shows a negative fly sparge as it is and follows the unit options', () => {
    // Lowering the boil volume from 834.56 to 300 takes 534.56 from the 490.24 needed, leaving
    // -44.32 fl oz, or -0.35 gal.
    const r = sample();
    equipOf(r).F_E_BOIL_VOL = '300.0000000';
    expect(spargeStep(r)).toBe('Fly sparge with -0.35 gal water at 168.0 F');
    qmOpts.metric = true;
    expect(spargeStep(sample())).toBe('Fly sparge with 14.50 l water at 75.6 C');
  });

  // The drain counts as one of the 50, so the pattern asks for 49 amounts after it. One percent
  // batches of this much water would otherwise make a far longer list.
  it('lists at most 50 batch steps', () => {
    const r = sample();
    Object.assign(mashOf(r), { F_MH_BATCH: '1', F_MH_BATCH_PCT: '1.0000000' });
    equipOf(r).F_E_BOIL_VOL = '100000.0000000';
    expect(spargeStep(r)).toMatch(/^Batch sparge with 50 steps \(Drain mash tun(, \d+\.\d\d gal){49}\) of 168\.0 F water$/);
  });

  // The first runnings are the mash water less the absorption, 499.2 - 122.88 = 376.32. The 490.24
  // of sparge water then splits into two halves of 245.12. A step index past the last gives amount
  // 0, not an error.
  it('gives the drain with the first runnings and the even split amounts', () => {
    const r = sample();
    Object.assign(mashOf(r), { F_MH_BATCH: '1', F_MH_BATCH_DRAIN: '1', F_MH_BATCH_EVEN: '1' });
    const steps = [0, 1, 2, 3].map((q) => getBatchSpargeSize(r, mashOf(r), q));
    expect(steps[0]).toEqual({ amount: expect.closeTo(376.32, 8), drain: true });
    expect(steps[1].amount).toBeCloseTo(245.12, 8);
    expect(steps[2].amount).toBeCloseTo(245.12, 8);
    expect(steps[3]).toEqual({ amount: 0, drain: false });
  });

  // The number of steps is left open on purpose; what matters is that a zero tun volume yields
  // readable text.
  it('guards a tun of no size in an even split', () => {
    const r = sample();
    Object.assign(mashOf(r), { F_MH_BATCH: '1', F_MH_BATCH_EVEN: '1', F_MH_BATCH_DRAIN: '1' });
    equipOf(r).F_E_MASH_VOL = '0';
    const text = spargeStep(r);
    expect(text).toMatch(/^Batch sparge with \d+ steps \(Drain mash tun.*\) of 168\.0 F water$/);
    expect(text).not.toMatch(/NaN|Infinity/);
  });
});

describe('mash step texts', () => {
  // 320 fl oz is 2.50 gal. The cases below spread this step and override single fields, so a
  // change here shifts their expected texts as well.
  const infusion = {
    F_MS_NAME: 'Mash In',
    F_MS_TYPE: '0',
    F_MS_INFUSION: '320.0000000',
    F_MS_TUN_ADDITION: '0.0000000',
    F_MS_INFUSION_TEMP: '167.2514194',
    F_MS_STEP_TEMP: '152.0000000',
    F_MS_STEP_TIME: '60.0000000',
    F_MS_RISE_TIME: '2.0000000',
  };
  it('gives the heading of a step', () => {
    expect(mashStepTitle(infusion)).toBe('Mash In (152.0 F for 60 min, 2 min rise)');
    qmOpts.metric = true;
    expect(mashStepTitle(infusion)).toBe('Mash In (66.7 C for 60 min, 2 min rise)');
  });

  // Only the heading may show NaN. The random test at the end holds step descriptions and sparge
  // texts to a stricter rule and does not cover headings.
  it('shows missing whole numbers in a heading as NaN, as the reading says', () => {
    expect(mashStepTitle({ F_MS_STEP_TEMP: '150' })).toBe(' (150.0 F for NaN min, NaN min rise)');
  });

  // The tun addition joins the infusion: (320 + 64) / 128 = 3.00 gal. Boiling is a strict limit,
  // so 212 passes and 213 is an error. For a decoction, a start volume of zero or empty text is
  // refused, but a missing member is let through.
  const descriptions: Array<[string, Record<string, string>, string]> = [
    ['infusion', infusion, 'Add 2.50 gal of water at 167.3 F'],
    ['infusion with a tun addition', { ...infusion, F_MS_TUN_ADDITION: '64' }, 'Add 3.00 gal of water at 167.3 F'],
    ['unknown type is an infusion', { ...infusion, F_MS_TYPE: '7' }, 'Add 2.50 gal of water at 167.3 F'],
    ['infusion at 212 F', { ...infusion, F_MS_INFUSION_TEMP: '212' }, 'Add 2.50 gal of water at 212.0 F'],
    ['infusion above boiling', { ...infusion, F_MS_INFUSION_TEMP: '213' }, 'Error: Infusion Temp above boiling - add more water to step!'],
    ['temperature step, no water', { F_MS_TYPE: '2', F_MS_STEP_TEMP: '158', F_MS_RISE_TIME: '10' }, 'Heat to 158.0 F over 10 min'],
    [
      'temperature step with water',
      { F_MS_TYPE: '2', F_MS_INFUSION: '64', F_MS_STEP_TEMP: '158', F_MS_RISE_TIME: '10.0000000' },
      'Add 0.50 gal of water and heat to 158.0 F over 10 min',
    ],
    [
      'decoction',
      { F_MS_TYPE: '1', F_MS_START_VOL: '320.0000000', F_MS_DECOCTION_AMT: '96' },
      'Decoct 0.75 gal of mash and boil it',
    ],
    ['decoction of an empty mash', { F_MS_TYPE: '1', F_MS_START_VOL: '0.0000000' }, 'Error: Must have water in the mash to decoct it!'],
    ['decoction, empty start volume text', { F_MS_TYPE: '1', F_MS_START_VOL: '' }, 'Error: Must have water in the mash to decoct it!'],
    ['decoction without start volume', { F_MS_TYPE: '1', F_MS_DECOCTION_AMT: '96' }, 'Decoct 0.75 gal of mash and boil it'],
  ];
  it.each(descriptions)('%s', (_name, step, expected) => {
    expect(mashStepDescription(step)).toBe(expected);
  });

  // 200 F is shown as 93.3 C. Testing the stored 200 against 100 in metric mode would wrongly
  // report it as above boiling.
  it('checks boiling in Fahrenheit whatever the display units', () => {
    qmOpts.metric = true;
    expect(mashStepDescription({ ...infusion, F_MS_INFUSION_TEMP: '200' })).toBe('Add 9.46 l of water at 93.3 C');
  });
});

describe('a record with missing or wrong sub-records', () => {
  // Each row puts a wrong shape where the estimates expect a record, text or a list, including a
  // bare string and a null among the ingredients.
  const broken: Array<[string, unknown]> = [
    ['no record at all', undefined],
    ['an empty record', {}],
    ['text in place of the sub-records', { F_R_EQUIPMENT: '', F_R_MASH: '640', Ingredients: 'x' }],
    ['sub-records where text is expected', {
      F_R_TYPE: { a: '1' },
      F_R_EQUIPMENT: { F_E_BATCH_VOL: { x: '640' }, F_E_BOIL_VOL: ['834'] },
      F_R_MASH: { F_MH_GRAIN_WEIGHT: { w: '1' }, F_MH_BATCH: '1', steps: { Data: { MashStep: 'x' } } },
      Ingredients: { Data: [{ F_G_NAME: 'g', F_G_AMOUNT: { a: '1' } }, 'x', null] },
    }],
    ['a mash without steps', { F_R_MASH: { F_MH_GRAIN_WEIGHT: '128', F_MH_BATCH: '1' } }],
  ];
  it.each(broken)('%s gives the zero results', (_name, recipe) => {
    expect(estimateOG(recipe, 640, true)).toBe(1);
    expect(getEstBoilOG(recipe)).toBe(1);
    expect(recipeColorFunc(recipe)).toBe(0);
    expect(mashTotWaterFunc((recipe as RecipeRecord | undefined)?.F_R_MASH)).toBe(0);
    expect(totBoilOff((recipe as RecipeRecord | undefined)?.F_R_EQUIPMENT)).toBe(0);
    // The sparge volume need not be 0 here, since the last row still has grain that absorbs water;
    // it only has to be a number.
    expect(Number.isNaN(spargeVol(recipe))).toBe(false);
    expect(spargeStep(recipe)).not.toMatch(/NaN|undefined/);
  });

  // Without the 122.88 of absorption the sparge falls from 490.24 to 367.36 fl oz, which is 2.87
  // gal.
  it('takes a mash without grain weight as no grain', () => {
    const r = sample();
    delete mashOf(r).F_MH_GRAIN_WEIGHT;
    expect(recipeGrainAbsorb(r)).toBe(0);
    expect(spargeVol(r)).toBeCloseTo(367.36, 10);
    expect(spargeStep(r)).toBe('Fly sparge with 2.87 gal water at 168.0 F');
    mashOf(r).F_MH_BATCH = '1';
    expect(spargeStep(r)).not.toMatch(/NaN/);
  });

  it('never throws or shows NaN for random records', () => {
    // Leaves are always text, as in a record, and include empty and non-numeric values. Numbers
    // turned into text may be negative or in exponent form.
    const leaf = fc.oneof(fc.constant('0'), fc.constant('1'), fc.constant(''), fc.constant('abc'), fc.double({ min: -1e9, max: 1e9, noNaN: true }).map(String));
    const step = fc.record(
      { F_MS_TYPE: leaf, F_MS_INFUSION: leaf, F_MS_TUN_ADDITION: leaf, F_MS_INFUSION_TEMP: leaf, F_MS_STEP_TEMP: leaf, F_MS_RISE_TIME: leaf, F_MS_START_VOL: leaf, F_MS_DECOCTION_AMT: leaf },
      { requiredKeys: [] },
    );
    // With no required keys, any of these members may be missing, so gaps are tried together with
    // odd values.
    const recipe = fc.record(
      {
        F_R_TYPE: leaf,
        F_R_EQUIPMENT: fc.record(
          { F_E_BATCH_VOL: leaf, F_E_BOIL_VOL: leaf, F_E_MASH_VOL: leaf, F_E_TRUB_LOSS: leaf, F_E_TUN_DEADSPACE: leaf, F_E_EFFICIENCY: leaf },
          { requiredKeys: [] },
        ),
        F_R_MASH: fc.record(
          {
            F_MH_GRAIN_WEIGHT: leaf,
            F_MH_BATCH: leaf,
            F_MH_BATCH_PCT: leaf,
            F_MH_BATCH_EVEN: leaf,
            F_MH_BATCH_DRAIN: leaf,
            F_MH_SPARGE_TEMP: leaf,
            steps: fc.record({ Data: fc.record({ MashStep: fc.oneof(step, fc.array(step, { maxLength: 3 })) }) }),
          },
          { requiredKeys: [] },
        ),
        Ingredients: fc.record({
          Data: fc.array(fc.record({ F_G_NAME: fc.constant('g'), F_G_AMOUNT: leaf, F_G_YIELD: leaf, F_G_COLOR: leaf, F_G_TYPE: leaf })),
        }),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(recipe, (r) => {
        // The generated steps may be absent, a single object or a list; all three are brought to a
        // list before checking.
        const steps = (r.F_R_MASH?.steps?.Data.MashStep ?? []) as unknown;
        for (const s of Array.isArray(steps) ? steps : [steps]) {
          expect(mashStepDescription(s)).not.toMatch(/NaN|undefined/);
        }
        expect(spargeStep(r)).not.toMatch(/NaN|undefined/);
        expect(Number.isNaN(estimateOG(r, r.F_R_EQUIPMENT?.F_E_BATCH_VOL, true))).toBe(false);
      }),
    );
  });
});
