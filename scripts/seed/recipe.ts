// Builds one recipe of a style: picks ingredients from the reference sets by
// the style's plan, solves their amounts for targets inside the style's
// ranges, and checks the result with the app's own estimates. A draw whose
// estimates miss a range is thrown away and drawn again.
import { qmOpts } from '../../src/app/state';
import { estimateIBU, hopContributions, hopIBU } from '../../src/recipe/bitterness';
import { estimateOG, getEstBoilOG, recipeColorFunc } from '../../src/recipe/estimates';
import { estimateFG, yeastAttenuation } from '../../src/recipe/finalGravity';
import { myParseFloat, textOf, wholeNumber } from '../../src/recipe/readings';
import type { Member, RecipeRecord } from '../../src/recipe/record';
import { styleCode } from '../../src/recipe/units';
import { calcABV } from '../../src/tools/formulas/gravity';
import { infuseAmount, MashInTemp } from '../../src/tools/formulas/mash';
import { planFor, type GrainUse, type MashKind, type Plan } from './plans';
import { ageRecord, carbRecord, dec, equipmentRecord, pickKit, type Kit } from './profiles';
import { between, chance, pick, pickSome, pickWeighted, shuffled, wholeBetween, type Rng } from './random';
import type { Library } from './reference';
import { BREWERS, HOP_REGIONS, listText, opener, recipeName, servingNote, styleWord } from './words';

/**
 * Low end first, then high, with both ends counted as inside by `within`. Nothing here sorts the
 * pair, so a reversed one would contain no value.
 */
export type Range = readonly [number, number];

/**
 * `missedRanges` tests the first five ranges against a finished recipe. `carb` only steers the
 * carbonation drawn in `drawRecipe` and can't cause a draw to be rejected.
 */
export interface StyleRanges {
  og: Range;
  fg: Range;
  ibu: Range;
  srm: Range;
  abv: Range;
  carb: Range;
}

export interface HeaderFigures {
  og: number;
  fg: number;
  ibu: number;
  srm: number;
  abv: number;
}

/**
 * `figures` are the unrounded estimates that passed the range check. `ratings` holds whole numbers
 * from 1 to 5 and may be empty.
 */
export interface BuiltRecipe {
  recipe: RecipeRecord;
  figures: HeaderFigures;
  ratings: number[];
}

export function styleRanges(style: RecipeRecord): StyleRanges {
  // The suffix must match the style's field names exactly, which is why `srm` is read through
  // 'COLOR'. The low and high ends come from the MIN and MAX fields in that order.
  const r = (what: string): Range => [myParseFloat(style[`F_S_MIN_${what}`]), myParseFloat(style[`F_S_MAX_${what}`])];
  return { og: r('OG'), fg: r('FG'), ibu: r('IBU'), srm: r('COLOR'), abv: r('ABV'), carb: r('CARB') };
}

/** The figures a recipe header carries, by the app's estimates. */
export function headerFigures(recipe: RecipeRecord): HeaderFigures {
  const equipment = recipe.F_R_EQUIPMENT as RecipeRecord;
  // The OG found here feeds the FG, and both feed the ABV, so the three figures stay consistent
  // with one another. Volume comes from the recipe's own equipment record, which must therefore be
  // set first.
  const og = estimateOG(recipe, equipment.F_E_BATCH_VOL, true);
  const fg = estimateFG(recipe, og);
  return { og, fg, ibu: estimateIBU(recipe), srm: recipeColorFunc(recipe), abv: calcABV(og, fg, { oe: 0, ae: 0, re: 0, abw: 0, abv: 0 }) };
}

/**
 * Both ends are included. A NaN value fails both comparisons, so a figure that could not be
 * estimated counts as a miss rather than slipping through.
 */
const within = (value: number, [low, high]: Range) => value >= low && value <= high;

/** Which of the style's ranges the figures miss (empty when all fit). */
export function missedRanges(figures: HeaderFigures, ranges: StyleRanges): string[] {
  // Carbonation has no entry because `HeaderFigures` carries none; it is chosen directly rather
  // than estimated.
  const checks: Array<[string, number, Range]> = [
    ['OG', figures.og, ranges.og],
    ['FG', figures.fg, ranges.fg],
    ['IBU', figures.ibu, ranges.ibu],
    ['colour', figures.srm, ranges.srm],
    ['ABV', figures.abv, ranges.abv],
  ];
  return checks.filter(([, value, range]) => !within(value, range)).map(([name]) => name);
}

/**
 * Ranges that only touch still overlap: [1.04, 1.05] and [1.05, 1.06] give [1.05, 1.05]. Null
 * means there is no common value at all.
 */
const intersect = (a: Range, b: Range): Range | null => {
  const low = Math.max(a[0], b[0]);
  const high = Math.min(a[1], b[1]);
  return low <= high ? [low, high] : null;
};

/** The middle of a range, keeping clear of its ends so that rounded amounts stay inside. */
const inner = ([low, high]: Range, margin = 0.15): Range => [low + (high - low) * margin, high - (high - low) * margin];

// ---------------------------------------------------------------------------
// Fermentables

interface Fermentable {
  item: RecipeRecord;
  /**
   * In ounces; the per-ounce gravity and colour figures are multiplied by it directly.
   */
  amount: number;
}

/**
 * Grain types whose points don't depend on efficiency. `pointsPerOz` credits them in full, and
 * `isMashed` keeps them out of the grain weight used for water and absorption.
 */
const FULL_YIELD_TYPES = [1, 2, 4];
const isFullYield = (grain: RecipeRecord) => FULL_YIELD_TYPES.includes(wholeNumber(grain.F_G_TYPE));
const isMashed = (grain: RecipeRecord) => !isFullYield(grain);
/** Grains an extract brewer can steep: those that need no mash, and extracts and sugars. */
const isSteepable = (grain: RecipeRecord) => isFullYield(grain) || textOf(grain.F_G_RECOMMEND_MASH) !== '1';

/**
 * `type` is the recipe type: 0 makes grains count at the steeping efficiency from the options, and
 * other values use `efficiency`, a percentage taken from the equipment record.
 */
interface Solver {
  type: number;
  efficiency: number;
}

/** Gravity points per ounce in one gallon, as the OG estimate counts them. */
function pointsPerOz(grain: RecipeRecord, s: Solver): number {
  // The yield is a percentage and the 16 turns pounds into ounces. A yield of 80 gives 46 * 0.8 /
  // 16 = 2.3 points; at 72 percent efficiency a mashed grain then counts for about 1.66.
  const potential = (46 * myParseFloat(grain.F_G_YIELD)) / 100 / 16;
  if (isFullYield(grain)) return potential;
  return potential * (s.type === 0 ? qmOpts.o_steep_efficiency / 100 : s.efficiency / 100);
}

/**
 * Colour is rated per pound, so a grain of colour 40 adds 2.5 units per ounce to a gallon.
 */
const colourPerOz = (grain: RecipeRecord) => myParseFloat(grain.F_G_COLOR) / 16;

/** Malt colour units per gallon that give `srm` by the colour formula of the estimates. */
const mcuFor = (srm: number) => Math.pow(srm / 1.4922, 1 / 0.6859);

/**
 * Both targets are already multiplied by volume, so ounces times a per-ounce figure can be
 * compared with them directly. An OG of 1.050 in 5 gallons means 250 points.
 */
interface GrainTargets {
  /** Gravity points times gallons of batch. */
  points: number;
  /** Colour units times gallons of wort (batch and trub), or null to take the colour the base gives. */
  colour: number | null;
}

/**
 * Sets the weights of specialty grains and sugar first, then solves the base mix, together with
 * one colouring grain if a colour is wanted, for what is left. Returns null when no combination
 * works, which makes the caller give up the draw.
 */
function solveGrainBill(rng: Rng, lib: Library, plan: Plan, s: Solver, batchGal: number, t: GrainTargets): Fermentable[] | null {
  // For type 0 this removes grains that need a mash. It filters the specialty and colouring grains
  // but not the base mix, so the plan's extract mixes must already suit that type.
  const usable = (name: string) => s.type !== 0 || isSteepable(lib.grains.get(name));
  const mixNames =
    s.type === 2
      ? pick(rng, plan.base)
      : s.type === 1
        ? [pick(rng, plan.extract)[0], ...pick(rng, plan.base).slice(0, 1)]
        : pick(rng, plan.extract);
  const mix = mixNames.map((name) => lib.grains.get(name));
  // The shares add up to 1, so the two sums below are the points and colour of one average ounce
  // of the base mix.
  const shares = mixShares(rng, mix.length, s.type === 1);
  const perOzBase = mix.reduce((sum, grain, i) => sum + shares[i] * pointsPerOz(grain, s), 0);
  const colourBase = mix.reduce((sum, grain, i) => sum + shares[i] * colourPerOz(grain), 0);

  // Even grains the plan insists on are dropped when an extract brewer can't steep them.
  const always = (plan.always ?? []).filter((use) => usable(use.name));
  const optional = plan.specialty.filter((use) => usable(use.name));
  // Draws one to three optional grains, limited by how many are usable: two usable grains give one
  // or two, and none gives zero.
  const chosen: GrainUse[] = [...always, ...pickSome(rng, optional, wholeBetween(rng, optional.length > 0 ? 1 : 0, Math.min(3, optional.length)))];

  // Tries the optional grains at full weight, then at half, then without them, while the `always`
  // grains keep full weight. Amounts and sugar are drawn afresh on each pass, so a later pass is
  // not an exact scaling of the one before.
  for (const scale of [1, 0.5, 0]) {
    const fixed: Fermentable[] = chosen
      .filter((use) => scale > 0 || always.includes(use))
      .map((use) => ({ item: lib.grains.get(use.name), amount: between(rng, use.ozPerGal[0], use.ozPerGal[1]) * batchGal * (always.includes(use) ? 1 : scale) }));
    if (plan.sugar && plan.sugar.share[1] > 0) {
      const sugar = lib.grains.get(pick(rng, plan.sugar.names));
      const share = between(rng, plan.sugar.share[0], plan.sugar.share[1]);
      // The share is a part of the gravity, not of the weight: 10 percent of 250 points is 25
      // points, or about 8.7 oz of a sugar giving 2.875 points per ounce. A zero share adds no
      // entry.
      if (share > 0) fixed.push({ item: sugar, amount: (share * t.points) / pointsPerOz(sugar, s) });
    }
    const fixedPoints = fixed.reduce((sum, f) => sum + f.amount * pointsPerOz(f.item, s), 0);
    const fixedColour = fixed.reduce((sum, f) => sum + f.amount * colourPerOz(f.item), 0);
    const restPoints = t.points - fixedPoints;
    // The fixed part already supplies the whole gravity, so there is no room for a base; go on to
    // a smaller scale. Written as a negation so that NaN is caught too.
    if (!(restPoints > 0)) continue;

    // The remaining points divided by those of an average ounce give the total base weight, which
    // the shares then split. With 200 points left at 2 per ounce, 100 oz are divided among the
    // mix.
    const baseOnly = (): Fermentable[] => mix.map((item, i) => ({ item, amount: (shares[i] * restPoints) / perOzBase }));
    // Without a colour target there is one equation and one unknown, so the base alone closes the
    // gap in gravity.
    if (t.colour === null) return [...baseOnly(), ...fixed];

    const restColour = t.colour - fixedColour;
    const options: Fermentable[][] = [];
    for (const name of plan.colour.filter(usable)) {
      const adjuster = lib.grains.get(name);
      const pc = pointsPerOz(adjuster, s);
      const mc = colourPerOz(adjuster);
      // Two equations fix the base weight b and the colouring weight c: points b * perOzBase + c *
      // pc = restPoints, and colour b * colourBase + c * mc = restColour. With perOzBase 2,
      // colourBase 0.125, pc 1.5, mc 25, 200 points and 60 colour left, det is 49.81, c about 1.91
      // oz and b about 98.6 oz.
      const det = perOzBase * mc - pc * colourBase;
      // The adjuster has nearly the same ratio of colour to points as the base, so swapping one
      // for the other can't move the colour, and the division would blow up.
      if (Math.abs(det) < 1e-9) continue;
      const c = (perOzBase * restColour - colourBase * restPoints) / det;
      const b = (restPoints - c * pc) / perOzBase;
      // A negative c means the bill is already too dark without the adjuster. A b that is not
      // positive means the adjuster would have to replace the whole base.
      if (!(b > 0) || c < 0) continue;
      const total = b + c + fixed.reduce((sum, f) => sum + f.amount, 0);
      // The grain's limit is a percentage of the bill's weight. A reading of zero or NaN falls
      // back to 100, which amounts to no limit.
      const cap = (myParseFloat(adjuster.F_G_MAX_IN_BATCH) || 100) / 100;
      if (c > cap * total) continue;
      options.push([...mix.map((item, i) => ({ item, amount: shares[i] * b })), ...fixed, { item: adjuster, amount: c }]);
    }
    // Picks at random among the colouring grains that work, instead of favouring the first in the
    // plan. If none works, the loop continues with less specialty grain.
    if (options.length > 0) return pick(rng, options);
  }
  return null;
}

/** Weight shares of a base mix; the first malt the largest. */
function mixShares(rng: Rng, n: number, partialMash: boolean): number[] {
  // Handles mixes of up to three grains, so a plan's mix must not be longer: a fourth would have
  // no share and turn the sums into NaN.
  if (n === 1) return [1];
  const first = partialMash ? between(rng, 0.5, 0.7) : between(rng, 0.55, 0.85);
  if (n === 2) return [first, 1 - first];
  const rest = 1 - first;
  // The second share is at least half of what the first leaves, so the third can't exceed it. A
  // first share of 0.6 and a draw of 0.6 give 0.6, 0.24 and 0.16.
  const second = rest * between(rng, 0.5, 0.75);
  return [first, second, rest - second];
}

/** Adds the amounts of the same grain and rounds them to what a brewer weighs out. */
function tidyFermentables(list: Fermentable[], step: number): Fermentable[] {
  const merged = new Map<RecipeRecord, number>();
  // The colouring grain may also be among the specialties. The key is the record object itself, so
  // two entries merge only if they hold the very same record.
  for (const f of list) merged.set(f.item, (merged.get(f.item) ?? 0) + f.amount);
  const out: Fermentable[] = [];
  for (const [item, amount] of merged) {
    // Amounts go to the nearest step, and those under half a step vanish. With a step of 0.25, 3.1
    // oz becomes 3 and 0.1 oz is dropped. The small shift in gravity and colour is one reason the
    // finished recipe is checked again.
    const rounded = Math.round(amount / step) * step;
    if (rounded >= step) out.push({ item, amount: rounded });
  }
  // Base first, then by falling weight, as recipe sheets list them.
  return out.sort((a, b) => b.amount - a.amount);
}

// ---------------------------------------------------------------------------
// Hops

interface HopAddition {
  item: RecipeRecord;
  amount: number;
  /**
   * 0 is a boil addition timed by `minutes`, 1 a dry hop timed by `dryDays`, and 3 a first wort
   * addition. `notesFor` treats 0 and 3 as the hops that give bitterness.
   */
  use: number;
  minutes: number;
  dryDays: number;
}

/**
 * Copies the reference record before setting the amounts, so the library's hop stays unchanged for
 * later recipes.
 */
function hopRecordFor(add: HopAddition): RecipeRecord {
  return { ...add.item, F_H_AMOUNT: dec(add.amount), F_H_USE: String(add.use), F_H_BOIL_TIME: dec(add.minutes), F_H_DRY_HOP_TIME: dec(add.dryDays) };
}

/**
 * Draws the flavour and aroma hops first, then lets one bittering hop supply the rest of the
 * target. An empty list is a valid result for an unhopped recipe; null means no variety fits and
 * the draw must be abandoned.
 */
function planHops(rng: Rng, lib: Library, plan: Plan, target: number, boilTime: number, gravity: number, wortVol: number, batchGal: number, step: number): HopAddition[] | null {
  if (target <= 0 || plan.hopping === 'none' || plan.hops.length === 0) return [];
  const region = HOP_REGIONS[pick(rng, plan.hops)];
  const aromaList = region.aroma.length > 0 ? region.aroma : region.bitter;
  const aroma = () => lib.hops.get(pick(rng, aromaList));
  // Bitterness of a single ounce, used as a rate on the assumption that it grows in proportion to
  // weight: at 20 IBU per ounce, 30 IBU need 1.5 oz.
  const perOz = (add: Omit<HopAddition, 'amount'>) => hopIBU(hopRecordFor({ ...add, amount: 1 }), gravity, wortVol, boilTime);
  const late: HopAddition[] = [];
  const addLate = (minutes: number, ozPerGal: Range, use = 0, dryDays = 0) =>
    late.push({ item: aroma(), amount: between(rng, ozPerGal[0], ozPerGal[1]) * batchGal, use, minutes, dryDays });
  // Limited by the boil so that no hop is timed longer than the wort boils. The repeated 15 makes
  // that time twice as likely as 10 or 20.
  const flavourTime = Math.min(boilTime, pick(rng, [10, 15, 15, 20]));
  switch (plan.hopping) {
    case 'bitter':
      if (chance(rng, 0.4)) addLate(flavourTime, [0.03, 0.08]);
      break;
    case 'light':
      addLate(flavourTime, [0.05, 0.12]);
      if (chance(rng, 0.3)) addLate(Math.min(boilTime, 5), [0.04, 0.1]);
      break;
    case 'medium':
      addLate(flavourTime, [0.08, 0.18]);
      addLate(Math.min(boilTime, 5), [0.08, 0.18]);
      if (chance(rng, 0.3)) addLate(0, [0.1, 0.2], 1, wholeBetween(rng, 4, 7));
      break;
    case 'heavy':
      addLate(flavourTime, [0.1, 0.25]);
      addLate(Math.min(boilTime, 5), [0.12, 0.3]);
      if (chance(rng, 0.5)) addLate(20, [0.1, 0.3], 4);
      addLate(0, [0.2, 0.5], 1, wholeBetween(rng, 3, 7));
      break;
  }
  let lateIBU = late.reduce((sum, add) => sum + add.amount * perOz(add), 0);
  // Late hops may take up to 70 percent of the target, which leaves work for the bittering hop.
  // For a target of 30 and late hops worth 42, the factor is 21 / 42 = 0.5.
  if (lateIBU > 0.7 * target) {
    const shrink = (0.7 * target) / lateIBU;
    // Only boil additions shrink, so anything contributed by the other uses stays. That is why the
    // sum is worked out again instead of being set to the 70 percent mark.
    for (const add of late) if (add.use === 0) add.amount *= shrink;
    lateIBU = late.reduce((sum, add) => sum + add.amount * perOz(add), 0);
  }
  const firstWort = plan.ferment === 'lager' && chance(rng, 0.25);
  const bitterTime = firstWort ? 0 : boilTime;
  const bitterUse = firstWort ? 3 : 0;
  // The variety that gives a sensible weight for the bitterness still needed.
  const needed = target - lateIBU;
  // Shuffled because the search stops at the first variety that fits; a fixed order would give the
  // same bittering hop again and again. The aroma varieties are candidates too.
  const candidates = shuffled(rng, [...region.bitter, ...aromaList]).map((name) => lib.hops.get(name));
  let bitter: HopAddition | null = null;
  for (const item of candidates) {
    const add = { item, use: bitterUse, minutes: bitterTime, dryDays: 0 };
    const amount = needed / perOz(add);
    // Accepts 0.04 to 0.6 oz per gallon, which is 0.2 to 3 oz in 5 gallons. This also rejects a
    // negative need and the infinite weight that a hop with no bitterness would call for.
    if (amount >= 0.04 * batchGal && amount <= 0.6 * batchGal) {
      bitter = { ...add, amount };
      break;
    }
  }
  if (!bitter) return null;
  // The bittering hop must stay first, because `notesFor` names the first boil hop as the
  // bittering one. Rounding can't erase an addition: 0.02 oz at a step of 0.05 becomes 0.05.
  return [bitter, ...late]
    .map((add) => ({ ...add, amount: Math.max(step, Math.round(add.amount / step) * step) }))
    .filter((add) => add.amount > 0);
}

// ---------------------------------------------------------------------------
// Yeast

function yeastCandidates(rng: Rng, lib: Library, plan: Plan): RecipeRecord[] {
  // Sorts the yeasts into three groups without overlap: those whose description contains one of
  // the plan's words, those of a suitable type, and the rest. Shuffling within the groups adds
  // variety while better matches are still tried first.
  const all = lib.yeasts.items;
  const words = plan.yeast.map((w) => w.toLowerCase());
  const fits = (y: RecipeRecord) => words.some((w) => textOf(y.F_Y_BEST_FOR).toLowerCase().includes(w));
  const typed = (y: RecipeRecord) => plan.yeastTypes.includes(wholeNumber(y.F_Y_TYPE));
  const first = all.filter(fits);
  const second = all.filter((y) => !fits(y) && typed(y));
  const rest = all.filter((y) => !fits(y) && !typed(y));
  return [...shuffled(rng, first), ...shuffled(rng, second), ...shuffled(rng, rest)];
}

/** A yeast and an OG that the style's FG and ABV ranges allow with it. */
function chooseYeastAndOG(rng: Rng, lib: Library, plan: Plan, ranges: StyleRanges): { yeast: RecipeRecord; og: number } | null {
  // The default margin trims 15 percent from either end, so 1.040 to 1.060 becomes 1.043 to 1.057.
  // FG and ABV get a 10 percent margin below.
  const [ogLow, ogHigh] = inner(ranges.og);
  const fgRange = inner(ranges.fg, 0.1);
  const abvRange = inner(ranges.abv, 0.1);
  for (const yeast of yeastCandidates(rng, lib, plan)) {
    const attenuation = yeastAttenuation(yeast);
    if (!(attenuation > 0)) continue;
    const fitting: number[] = [];
    // Tests 25 evenly spaced gravities, both ends included, rather than solving for the FG and ABV
    // limits.
    for (let i = 0; i <= 24; i++) {
      const og = ogLow + ((ogHigh - ogLow) * i) / 24;
      // An OG of 1.050 with 75 percent attenuation ends at 1 + 0.05 * 0.25 = 1.0125. Capping
      // attenuation at 100 keeps the FG from falling below 1.
      const fg = 1 + (og - 1) * (1 - Math.min(attenuation, 100) / 100);
      const abv = calcABV(og, fg, { oe: 0, ae: 0, re: 0, abw: 0, abv: 0 });
      if (within(fg, fgRange) && within(abv, abvRange)) fitting.push(og);
    }
    // The first yeast with a fitting gravity wins, so later groups are reached only when the
    // earlier candidates all fail.
    if (fitting.length > 0) return { yeast, og: pick(rng, fitting) };
  }
  return null;
}

// ---------------------------------------------------------------------------
// Mash

interface MashPlan {
  /**
   * `kind` is 'none', 'steep', 'biab' or the mash kind drawn from the plan, and `notesFor` words
   * the process from it. The steeping figures are filled in for mashed recipes too, since the
   * recipe record has fields for them.
   */
  profile: RecipeRecord;
  grainWeight: number;
  steepTemp: number;
  steepTime: number;
  mashTemp: number;
  kind: string;
}

interface StepFields {
  name: string;
  /**
   * 0 adds hot water, 1 boils and returns part of the mash, and 2 raises the temperature without
   * adding water.
   */
  type: number;
  infusion: number;
  infusionTemp: number;
  stepTemp: number;
  time: number;
  rise: number;
  decoction: number;
  startVol: number;
  startTemp: number;
}

/**
 * The tun mass and the 0.3 heat capacity written here must match those in `buildMash`, where the
 * strike temperature is calculated from them. The tun is recorded at grain temperature.
 */
function stepRecord(step: StepFields, date: string, kit: Kit, grainWeight: number, grainTemp: number): RecipeRecord {
  return {
    _MOD_: date,
    F_MS_NAME: step.name,
    F_MS_TYPE: String(step.type),
    F_MS_INFUSION: dec(step.infusion),
    F_MS_TUN_ADDITION: dec(0),
    F_MS_INFUSION_TEMP: dec(step.infusionTemp),
    F_MS_STEP_TEMP: dec(step.stepTemp),
    F_MS_STEP_TIME: dec(step.time),
    F_MS_RISE_TIME: dec(step.rise),
    F_MS_DECOCTION_AMT: dec(step.decoction),
    F_MS_START_VOL: dec(step.startVol),
    F_MS_TUN_HC: dec(0.3),
    F_MS_TUN_VOL: dec(kit.tun),
    F_MS_TUN_TEMP: dec(grainTemp),
    F_MS_TUN_MASS: dec(kit.tun > 0 ? Math.round(kit.tun / 10) : 0),
    F_MS_START_TEMP: dec(step.startTemp),
    F_MS_GRAIN_TEMP: dec(grainTemp),
    F_MS_GRAIN_WEIGHT: dec(grainWeight),
  };
}

function stepsContainer(steps: RecipeRecord[], date: string): RecipeRecord {
  // One step stands alone, several form a list, none leave an empty element,
  // just as the recipe document reads back.
  const data: Member = steps.length === 0 ? '' : { MashStep: steps.length === 1 ? steps[0] : steps };
  return { _MOD_: date, Name: '', Type: '7432', Owndata: '0', TID: '7432', Size: String(steps.length), _XName: 'steps', Allocinc: '16', Data: data, _TExpanded: '1' };
}

/**
 * Returns early for unmashed recipes and for bag brewing; otherwise it builds one or two rests and
 * perhaps a mash out. Steps must be in brewing order, since each later one starts from the
 * temperature of the one before.
 */
function buildMash(rng: Rng, plan: Plan, type: number, kit: Kit, grains: Fermentable[], boilVol: number, date: string): MashPlan {
  const mashed = grains.filter((f) => isMashed(f.item));
  const grainWeight = mashed.reduce((sum, f) => sum + f.amount, 0);
  const grainTemp = wholeBetween(rng, 62, 72);
  const tunMass = kit.tun > 0 ? Math.round(kit.tun / 10) : 0;
  const mashTemp = Math.round(between(rng, plan.mashTemp[0], plan.mashTemp[1]));
  const steepTemp = wholeBetween(rng, 150, 160);
  const steepTime = pick(rng, [20, 30, 30, 45]);
  // Draws the sparge temperature and pH when called, so it should run once per recipe. Options not
  // given in `extra` are recorded as '0' or as empty notes.
  const base = (name: string, steps: RecipeRecord[], biab: boolean, extra: Partial<Record<string, string>> = {}): RecipeRecord => ({
    _MOD_: date,
    F_MH_NAME: name,
    F_MH_GRAIN_WEIGHT: dec(grainWeight),
    F_MH_SPARGE_TEMP: dec(wholeBetween(rng, 166, 170)),
    F_MH_BATCH: extra.F_MH_BATCH ?? '0',
    F_MH_BATCH_PCT: dec(100),
    F_MH_BATCH_EVEN: extra.F_MH_BATCH_EVEN ?? '0',
    F_MH_BATCH_DRAIN: extra.F_MH_BATCH_DRAIN ?? '0',
    F_MH_BIAB: biab ? '1' : '0',
    steps: stepsContainer(steps, date),
    F_MH_GRAIN_TEMP: dec(grainTemp),
    F_MH_BOIL_TEMP: dec(212),
    F_MH_TUN_TEMP: dec(grainTemp),
    F_MH_PH: dec(pick(rng, [5.2, 5.3, 5.4, 5.4, 5.5])),
    F_MASH_39: '0',
    F_MH_TUN_DEADSPACE: dec(kit.deadspace),
    F_MH_BIAB_VOL: dec(0),
    F_MH_NOTES: extra.notes ?? '',
    F_MH_EQUIP_ADJUST: '0',
    F_MH_TUN_VOL: dec(kit.tun),
    F_MH_TUN_MASS: dec(tunMass),
    F_MH_TUN_HC: dec(0.3),
  });
  const plain = { steepTemp, steepTime, mashTemp, grainWeight };

  if (type === 0 || plan.mash.length === 0) {
    if (grainWeight <= 0) return { ...plain, kind: 'none', profile: base('No Mash', [], false, { notes: 'Nothing to mash: the fermentables go straight into the kettle.' }) };
    // 8 fl oz per ounce of grain, but at least a gallon (128 fl oz): 12 oz of grain would need 96
    // and gets 128, while 24 oz gets 192.
    const water = Math.max(128, grainWeight * 8);
    const steep: StepFields = { name: 'Steep Grains', type: 0, infusion: water, infusionTemp: steepTemp + 4, stepTemp: steepTemp, time: steepTime, rise: 0, decoction: 0, startVol: 0, startTemp: grainTemp };
    return { ...plain, kind: 'steep', profile: base('Steep Specialty Grains', [stepRecord(steep, date, kit, grainWeight, grainTemp)], false, { notes: 'Steep the crushed grains in a bag, then rinse it with a little hot water.' }) };
  }

  const absorb = grainWeight * (kit.biab ? qmOpts.o_adv_biab_absorb : qmOpts.o_adv_grain_absorb);
  // The water that leaves the wanted boil volume after the grain and the tun have kept their part.
  // `drawRecipe` works out the same sum for the water ingredient, so the two must change together.
  const maxWater = boilVol + absorb + kit.deadspace;
  const strike = (vol: number, target: number) => MashInTemp(vol, target, grainWeight, grainTemp, tunMass, 0.3, kit.tun, grainTemp);
  const steps: StepFields[] = [];

  // A bag brew uses all its water in one infusion, so neither the plan's mash kinds nor a mash out
  // apply to it.
  if (kit.biab) {
    const water = maxWater;
    steps.push({ name: 'Mash In', type: 0, infusion: water, infusionTemp: strike(water, mashTemp), stepTemp: mashTemp, time: pick(rng, [60, 60, 75, 90]), rise: 0, decoction: 0, startVol: 0, startTemp: grainTemp });
    const profile = base('Brew in a Bag, Full Volume', steps.map((s) => stepRecord(s, date, kit, grainWeight, grainTemp)), true, { notes: 'All the water goes in at once; lift the bag and let it drain over the kettle.' });
    return { ...plain, kind: 'biab', profile };
  }

  const thickness = between(rng, 1.1, 1.6) * 2; // quarts per pound, as fl oz per oz
  // Holding the mash to 80 percent of the water keeps at least a fifth back for sparging, even
  // with a large grain bill.
  let water = Math.min(grainWeight * thickness, maxWater * 0.8);
  const kind: MashKind = pick(rng, plan.mash);
  // Recognised by the start of the kit's name. Renaming a kit changes how its mash out is done,
  // without an error.
  const heatsDirectly = kit.name.startsWith('Electric') || kit.name.startsWith('Keggle') || kit.name.startsWith('Three');
  let names: string;
  if (kind === 'single') {
    steps.push({ name: 'Mash In', type: 0, infusion: water, infusionTemp: strike(water, mashTemp), stepTemp: mashTemp, time: pick(rng, [45, 60, 60, 75, 90]), rise: 2, decoction: 0, startVol: 0, startTemp: grainTemp });
    names = mashTemp <= 150 ? 'Single Infusion, Light Body' : mashTemp >= 155 ? 'Single Infusion, Full Body' : 'Single Infusion, Medium Body';
  } else if (kind === 'step') {
    const rest = pick(rng, [122, 126, 131]);
    steps.push({ name: 'Protein Rest', type: 0, infusion: water, infusionTemp: strike(water, rest), stepTemp: rest, time: pick(rng, [15, 20, 30]), rise: 2, decoction: 0, startVol: 0, startTemp: grainTemp });
    steps.push({ name: 'Saccharification', type: 2, infusion: 0, infusionTemp: 0, stepTemp: mashTemp, time: pick(rng, [45, 60, 60]), rise: wholeBetween(rng, 10, 20), decoction: 0, startVol: water, startTemp: rest });
    names = 'Step Mash, Protein Rest';
  } else {
    const rest = pick(rng, [122, 131]);
    steps.push({ name: 'Protein Rest', type: 0, infusion: water, infusionTemp: strike(water, rest), stepTemp: rest, time: pick(rng, [15, 20]), rise: 2, decoction: 0, startVol: 0, startTemp: grainTemp });
    // Grain adds about 0.32 fl oz of volume per ounce, so 400 fl oz of water and 150 oz of grain
    // make 448. Boiling 30 to 40 percent of that means pulling roughly 134 to 179 fl oz.
    const mashVol = water + grainWeight * 0.32;
    steps.push({ name: 'Decoction to Saccharification', type: 1, infusion: 0, infusionTemp: 0, stepTemp: mashTemp, time: pick(rng, [45, 60]), rise: wholeBetween(rng, 15, 25), decoction: Math.round(mashVol * between(rng, 0.3, 0.4)), startVol: water, startTemp: rest });
    names = 'Decoction Mash';
  }
  // Taken before a mash out is added, so that step starts at the temperature of the last rest.
  const last = steps[steps.length - 1];
  if (chance(rng, 0.6)) {
    const outTemp = 168;
    if (heatsDirectly || kind === 'decoction') {
      const decocts = kind === 'decoction';
      steps.push({ name: 'Mash Out', type: decocts ? 1 : 2, infusion: 0, infusionTemp: 0, stepTemp: outTemp, time: 10, rise: decocts ? 15 : 10, decoction: decocts ? Math.round((water + grainWeight * 0.32) * 0.3) : 0, startVol: water, startTemp: last.stepTemp });
    } else {
      const hot = wholeBetween(rng, 200, 210);
      const add = infuseAmount(hot, outTemp, water, last.stepTemp, grainWeight, tunMass, 0.3, kit.tun);
      // The infusion is used only if it needs a positive amount and stays within the total water.
      // Otherwise the mash has no mash out.
      if (add > 0 && water + add <= maxWater) {
        steps.push({ name: 'Mash Out', type: 0, infusion: add, infusionTemp: hot, stepTemp: outTemp, time: 10, rise: 2, decoction: 0, startVol: water, startTemp: last.stepTemp });
        water += add;
      }
    }
    // Looks at the steps themselves, since a mash out that was drawn may have been refused for
    // lack of water.
    if (steps.length > 1 && steps[steps.length - 1].name === 'Mash Out') names += ', Mash Out';
  }
  const batch = kit.tun > 0 && kit.name.startsWith('Cooler') ? chance(rng, 0.7) : chance(rng, 0.2);
  const flags = batch ? { F_MH_BATCH: '1', F_MH_BATCH_EVEN: chance(rng, 0.5) ? '1' : '0', F_MH_BATCH_DRAIN: chance(rng, 0.5) ? '1' : '0' } : {};
  if (type === 1) names = `Partial Mash, ${names}`;
  const notes =
    kind === 'decoction'
      ? 'Pull the thickest part of the mash for each decoction, rest it briefly, then boil it and stir it back.'
      : kind === 'step'
        ? 'A short protein rest, then raise the mash with the burner while stirring.'
        : batch
          ? 'Vorlauf until clear and run off; batch sparge with hot water.'
          : 'Recirculate until clear, then sparge slowly.';
  const profile = base(names, steps.map((s) => stepRecord(s, date, kit, grainWeight, grainTemp)), false, { ...flags, notes });
  return { ...plain, kind, profile };
}

// ---------------------------------------------------------------------------
// The recipe

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Returns the day number along with the text so that earlier dates, such as the yeast's packaging,
 * can be counted back from it.
 */
function dateText(rng: Rng): { text: string; day: number } {
  // Days since 2010-01-01, up to late 2026.
  const day = wholeBetween(rng, 0, 6150);
  return { text: daysBefore(day, 0), day };
}

/** The date `days` before day `day` (counted from 2010-01-01), as "YYYY-MM-DD". */
function daysBefore(day: number, days: number): string {
  // Works in UTC, where a day has a fixed length here, so local clock changes can't shift the
  // date. Day 31 less 1 day gives 2010-01-31.
  const d = new Date(Date.UTC(2010, 0, 1) + (day - days) * 86400000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The plan and ranges of a style; an open style borrows a base style's plan within its own ranges. */
function effectivePlan(rng: Rng, lib: Library, style: RecipeRecord): { plan: Plan; ranges: StyleRanges } {
  const own = planFor(styleCode(style));
  const ranges = styleRanges(style);
  if (!own.baseStyles) return { plan: own, ranges };
  for (const code of shuffled(rng, own.baseStyles)) {
    const baseStyle = lib.styles.find((s) => styleCode(s) === code);
    if (!baseStyle) continue;
    const b = styleRanges(baseStyle);
    const keys = Object.keys(ranges) as Array<keyof StyleRanges>;
    // All six ranges must overlap, carbonation included; otherwise the next base style is tried.
    // If none is left, the style keeps its own plan and ranges.
    const both = keys.map((k) => intersect(ranges[k], b[k]));
    if (both.some((r) => r === null)) continue;
    const basePlan = planFor(code);
    // Types, grains, hops and yeast come from the base style. The open style only adds its own
    // required grains and its misc items.
    const merged: Plan = {
      ...basePlan,
      always: [...(basePlan.always ?? []), ...(own.always ?? [])],
      alwaysMisc: [...(basePlan.alwaysMisc ?? []), ...(own.alwaysMisc ?? [])],
      misc: [...basePlan.misc, ...own.misc],
    };
    return { plan: merged, ranges: Object.fromEntries(keys.map((k, i) => [k, both[i]])) as unknown as StyleRanges };
  }
  return { plan: own, ranges };
}

function miscRecord(item: RecipeRecord, batch: number, boilTime: number, order: number, date: string): RecipeRecord {
  const units = textOf(item.F_M_UNITS);
  // Scales the reference amount from the volume it is stated for to this batch, assuming 640 fl oz
  // when that volume reads as zero or NaN. An item given as 1 per 640 becomes 2 in a batch of
  // 1280.
  const scaled = (myParseFloat(item.F_M_AMOUNT) * batch) / (myParseFloat(item.F_M_VOLUME) || 640);
  // Items with unit '13' are counted in whole pieces, at least one. Others go to the nearest
  // quarter, at least 0.25, so a small batch can't round an item away.
  const amount = units === '13' ? Math.max(1, Math.round(scaled)) : Math.max(0.25, Math.round(scaled * 4) / 4);
  const inBoil = wholeNumber(item.F_M_USE) === 0 && wholeNumber(item.F_M_TIME_UNITS) === 0;
  // Boil additions are cut to the length of the boil. Times for other uses or other time units
  // can't be compared with it and stay as they are.
  const time = inBoil ? Math.min(myParseFloat(item.F_M_TIME), boilTime) : myParseFloat(item.F_M_TIME);
  return { ...item, _MOD_: date, F_M_TEMP_VOL: dec(batch), F_M_AMOUNT: dec(amount), F_M_VOLUME: dec(batch), F_M_TIME: dec(time), F_ORDER: String(order) };
}

function ratingsFor(rng: Rng): number[] {
  // The weights add up to 13, so about one recipe in 13 has no ratings.
  const count = pickWeighted(rng, [[0, 1], [1, 2], [2, 3], [3, 3], [4, 2], [5, 1], [6, 1]] as const);
  // One quality per recipe keeps its ratings close together. Single ratings stray by up to 1.2 and
  // are held within 1 to 5, so 4.8 plus 1.2 becomes 5.
  const quality = between(rng, 2.4, 4.8);
  return Array.from({ length: count }, () => Math.min(5, Math.max(1, Math.round(quality + between(rng, -1.2, 1.2)))));
}

/**
 * Relies on the order of its lists: grains by falling weight, so the first is the main malt, and
 * hops with the bittering addition in front.
 */
function notesFor(rng: Rng, ctx: { styleName: string; type: number; grains: Fermentable[]; hops: HopAddition[]; yeast: RecipeRecord; mash: MashPlan; primTemp: number; ferment: Plan['ferment']; misc: RecipeRecord[] }): string {
  const name = (r: RecipeRecord, field: string) => textOf(r[field]);
  const malts = ctx.grains.map((f) => name(f.item, 'F_G_NAME'));
  const parts: string[] = [opener(rng, styleWord(rng, ctx.styleName))];
  if (malts.length > 1) parts.push(`${malts[0]} makes up most of the bill, with ${listText(malts.slice(1, 4))}.`);
  else if (malts.length === 1) parts.push(`Nothing but ${malts[0]} in the fermenter.`);
  const boilHops = ctx.hops.filter((h) => h.use === 0 || h.use === 3);
  if (boilHops.length > 0) {
    const bitter = name(boilHops[0].item, 'F_H_NAME');
    const others = [...new Set(ctx.hops.slice(1).map((h) => name(h.item, 'F_H_NAME')))].filter((n) => n !== bitter);
    parts.push(others.length > 0 ? `${bitter} for bitterness, ${listText(others)} late for flavour and aroma.` : `${bitter} for a clean bitterness.`);
  }
  if (ctx.misc.length > 0) parts.push(`Also in: ${listText(ctx.misc.map((m) => name(m, 'F_M_NAME')))}.`);
  const process: string[] = [];
  if (ctx.mash.kind === 'steep') process.push(`Steep the specialty grains at ${ctx.mash.steepTemp} F for ${ctx.mash.steepTime} minutes, then stir in the extract off the heat.`);
  else if (ctx.mash.kind === 'none') process.push(ctx.ferment === 'mead' || ctx.ferment === 'cider' ? 'Warm the water just enough to dissolve the sugars and honey, then cool it quickly.' : 'Stir the extract into the hot water off the heat.');
  else if (ctx.mash.kind === 'biab') process.push(`Mash in the bag at ${ctx.mash.mashTemp} F with the full volume of water.`);
  else process.push(`Mash at ${ctx.mash.mashTemp} F${ctx.mash.kind === 'decoction' ? ' by decoction' : ctx.mash.kind === 'step' ? ' after a protein rest' : ''}${ctx.type === 1 ? ' (a mini mash next to the extract)' : ''}.`);
  const yeastName = `${name(ctx.yeast, 'F_Y_LAB')} ${name(ctx.yeast, 'F_Y_PRODUCT_ID')}`.trim();
  process.push(ctx.ferment === 'lager' ? `Pitch ${yeastName} cold at about ${ctx.primTemp} F and lager it for several weeks.` : `Pitch ${yeastName} at about ${ctx.primTemp} F.`);
  return `${parts.join(' ')}\n\n${process.join(' ')}\n\n${servingNote(rng)}`;
}

/** One recipe of `style`, or null when this draw cannot meet the style's ranges. */
export function drawRecipe(rng: Rng, lib: Library, style: RecipeRecord): BuiltRecipe | null {
  // The draws below share one stream, so adding, removing or reordering one changes what follows
  // for the same seed.
  const { plan, ranges } = effectivePlan(rng, lib, style);
  const styleName = textOf(style.F_S_NAME);
  const type = pick(rng, plan.types);
  const kit = pickKit(rng, type);
  const boilTime = pick(rng, plan.boilTimes);
  const { text: date, day } = dateText(rng);
  const equipment = equipmentRecord(rng, kit, boilTime, date);
  const solver: Solver = { type, efficiency: myParseFloat(equipment.F_E_EFFICIENCY) };
  const batch = kit.batch;
  const batchGal = batch / 128;
  // Colour and bitterness are spread over the batch plus the trub, while the gravity points are
  // counted for the batch alone.
  const wortVol = batch + kit.trub;
  const boilVol = myParseFloat(equipment.F_E_BOIL_VOL);
  const small = batchGal < 3;

  const choice = chooseYeastAndOG(rng, lib, plan, ranges);
  if (!choice) return null;
  // The plan may cap the colour below the style's upper end, but not below its lower end. A range
  // of 5 to 20 with a cap of 12 gives 5 to 12; with a cap of 3 it collapses to 5.
  const srmRange: Range = [ranges.srm[0], Math.max(ranges.srm[0], Math.min(ranges.srm[1], plan.srmCap ?? ranges.srm[1]))];
  // A plan without colouring grains takes whatever colour its base gives, and the final check
  // decides whether that fits.
  const srmTarget = plan.colour.length > 0 ? between(rng, ...inner(srmRange)) : null;
  const grainsRaw = solveGrainBill(rng, lib, plan, solver, batchGal, {
    points: (choice.og - 1) * 1000 * batchGal,
    colour: srmTarget === null ? null : (mcuFor(srmTarget) * wortVol) / 128,
  });
  if (!grainsRaw) return null;
  // Batches under 3 gallons use finer steps, because the same rounding would shift their gravity
  // and colour more.
  const grains = tidyFermentables(grainsRaw, small ? 0.05 : 0.25);

  // The boil gravity of the grain bill decides the hop utilisation.
  const grainOnly: RecipeRecord = { F_R_TYPE: String(type), F_R_EQUIPMENT: equipment, Ingredients: { Data: grains.map((f) => ({ ...f.item, F_G_AMOUNT: dec(f.amount) })) } };
  const ibuTarget = ranges.ibu[1] <= 0 ? 0 : between(rng, ...inner(ranges.ibu));
  const hops = planHops(rng, lib, plan, ibuTarget, boilTime, getEstBoilOG(grainOnly), wortVol, batchGal, small ? 0.01 : 0.05);
  // An empty list is truthy and passes, so unhopped recipes continue; only null ends the draw.
  if (!hops) return null;

  const miscItems = [...(plan.alwaysMisc ?? []), ...pickSome(rng, plan.misc, wholeBetween(rng, 0, 2))]
    .filter((n, i, all) => all.indexOf(n) === i)
    .map((n) => lib.misc.get(n));
  const mash = buildMash(rng, plan, type, kit, grains, boilVol, date);
  const mashed = mash.grainWeight;
  const absorb = mashed * (kit.biab ? qmOpts.o_adv_biab_absorb : qmOpts.o_adv_grain_absorb);
  // An extract recipe loses no water to a mash here, so its total is just the boil volume.
  const totalWater = type === 0 ? boilVol : boilVol + absorb + kit.deadspace;

  const yeastMax = myParseFloat(choice.yeast.F_Y_MAX_TEMP);
  const age = ageRecord(rng, plan.ferment, yeastMax, date);
  const primTemp = Math.round(myParseFloat(age.F_A_PRIM_TEMP));
  const carbRange = inner(ranges.carb);
  const still = (plan.ferment === 'mead' || plan.ferment === 'cider') && chance(rng, 0.4);
  // Still drinks get 1 volume. Otherwise the draw stays inside the trimmed range, with its ends
  // raised to at least 0.8 and 1, and is rounded to a tenth.
  const carbVols = still ? 1 : Math.round(between(rng, Math.max(carbRange[0], 0.8), Math.max(carbRange[1], 1)) * 10) / 10;
  const carb = carbRecord(rng, date, still, plan.ferment === 'mead' || plan.ferment === 'cider');

  // Flat list in the order a downloaded document flattens to; F_ORDER gives the display order.
  let order = 0;
  // `order++` numbers records as they are created: grains, hops, misc, yeast, then water. Moving
  // one of these statements changes the display order.
  const grainRecords = grains.map((f): RecipeRecord => ({ ...f.item, _MOD_: date, F_G_IN_RECIPE: '1', F_G_AMOUNT: dec(f.amount), F_ORDER: String(order++) }));
  const totalGrain = grains.reduce((sum, f) => sum + f.amount, 0);
  // Needs a second pass because the total weight must be known first.
  for (const rec of grainRecords) rec.F_G_PERCENT = dec((myParseFloat(rec.F_G_AMOUNT) / totalGrain) * 100);
  const hopRecords = hops.map((h) => ({ ...hopRecordFor(h), _MOD_: date, F_H_IN_RECIPE: '1', F_ORDER: String(order++) }));
  const miscRecords = miscItems.map((m) => miscRecord(m, batch, boilTime, order++, date));
  // One package per 5 gallons, plus one above 1.065, and at least one: 5 gallons at 1.070 get two,
  // and a single gallon at 1.050 still gets one.
  const packages = Math.max(1, Math.round(batchGal / 5 + (choice.og > 1.065 ? 1 : 0)));
  const liquid = wholeNumber(choice.yeast.F_Y_FORM) === 0;
  // One to two litres turned into fluid ounces and rounded to the nearest half: 1.5 litres is
  // 50.72, stored as 50.5. Zero means no starter, which the flags below rely on.
  const starter = liquid && choice.og > 1.06 ? Math.round(between(rng, 1, 2) * 33.814 * 2) / 2 : 0;
  const yeastRecord: RecipeRecord = {
    ...choice.yeast,
    _MOD_: date,
    F_Y_AMOUNT: dec(packages),
    F_Y_STARTER_SIZE: dec(starter),
    F_ORDER: String(order++),
    F_Y_IN_RECIPE: '1',
    F_Y_BREW_DATE: date,
    F_Y_PKG_DATE: daysBefore(day, wholeBetween(rng, 10, 90)),
    F_Y_USE_STARTER: starter > 0 ? '1' : '0',
    F_Y_CULTURE_DATE: daysBefore(day, wholeBetween(rng, 10, 90)),
  };
  const waterRecord: RecipeRecord = { ...lib.water.get(pick(rng, plan.water)), _MOD_: date, F_W_AMOUNT: dec(totalWater), F_W_IN_RECIPE: '1', F_W_ADDITIONS_VOL: dec(batch), F_ORDER: String(order++) };
  const ingredients: RecipeRecord[] = [...grainRecords, waterRecord, yeastRecord, ...miscRecords, ...hopRecords];

  const name = recipeName(rng, styleName, srmTarget ?? 3);
  const recipe: RecipeRecord = {
    _MOD_: date,
    F_R_NAME: name,
    F_R_BREWER: pick(rng, BREWERS),
    F_R_TYPE: String(type),
    F_R_NOTES: notesFor(rng, { styleName, type, grains, hops, yeast: choice.yeast, mash, primTemp, ferment: plan.ferment, misc: miscRecords }),
    F_R_RATING: '0',
    F_R_CARB_VOLS: dec(carbVols),
    F_R_GRAIN_STEEP_TEMP: dec(mash.steepTemp),
    F_R_GRAIN_STEEP_TIME: dec(mash.steepTime),
    ...(kit.biab && type !== 0 ? { F_R_BIAB: '1' } : {}),
    F_R_EQUIPMENT: equipment,
    F_R_STYLE: { ...style },
    F_R_MASH: mash.profile,
    F_R_CARB: carb,
    F_R_AGE: age,
    Ingredients: { _MOD_: date, Name: 'Ingredients', Type: '7405', Owndata: '0', TID: '7405', Size: String(ingredients.length), _XName: 'Ingredients', Allocinc: '16', Data: ingredients, _TExpanded: '1' },
    F_R_ASST_BREWER: '',
    F_R_DATE: date,
    F_R_INV_DATE: date,
    F_R_VOLUME_MEASURED: dec(0),
    F_R_FINAL_VOL_MEASURED: dec(0),
    F_R_MASH_TIMER: '0',
    F_R_BOIL_TIMER: '0',
    F_R_MTIMER_DOWN: '1',
    F_R_BTIMER_DOWN: '1',
    Image: '',
    F_R_IMAGE_X: '0',
    F_R_IMAGE_Y: '0',
    F_R_BASE_GRAIN: { ...grains[0].item, _MOD_: date, F_G_IN_RECIPE: '0', F_G_AMOUNT: dec(0) },
    F_R_OLD_TYPE: String(type),
    F_R_LOCKED: '0',
  };

  // Needs the finished recipe with its equipment and ingredients, so the contributions can't be
  // filled in when the hop records are made.
  for (const { hop, ibu } of hopContributions(recipe)) hop.F_H_IBU_CONTRIB = dec(ibu);
  // Estimated from the rounded amounts as written, not from the targets, so the check covers what
  // a reader of the recipe would calculate.
  const figures = headerFigures(recipe);
  // Compared with the style's own ranges, even where the draw used the narrower overlap with a
  // base style or a colour cap.
  if (missedRanges(figures, styleRanges(style)).length > 0) return null;

  // Decided once for the whole recipe, so the measured gravities and boil volume are either filled
  // in together or left at 0.
  const measured = chance(rng, 0.5);
  // Strays from the estimate by up to `spread` and rounds to three decimals: 1.050 with 0.003
  // lands between 1.047 and 1.053.
  const nudge = (value: number, spread: number) => (measured ? Math.round((value + between(rng, -spread, spread)) * 1000) / 1000 : 0);
  Object.assign(recipe, {
    F_R_OG_MEASURED: dec(nudge(figures.og, 0.003)),
    F_R_FG_MEASURED: dec(nudge(figures.fg, 0.002)),
    F_R_OG_PRIMARY: dec(nudge(figures.og, 0.003)),
    F_R_OG_SECONDARY: dec(measured && textOf(age.F_A_TYPE) !== '0' ? nudge(figures.fg, 0.003) : 0),
    F_R_BOIL_VOL_MEASURED: dec(measured ? Math.round(boilVol) : 0),
    F_R_OG_BOIL_MEASURED: dec(measured ? Math.round(getEstBoilOG(recipe) * 1000) / 1000 : 0),
    F_R_DESCRIPTION: '',
    F_R_MASH_PH: dec(type === 0 ? 0 : myParseFloat(mash.profile.F_MH_PH)),
    F_R_RUNOFF_PH: dec(type === 0 ? 0 : 5.6),
    F_R_RUNNING_GRAVITY: dec(type === 0 ? 0 : 1.01),
    F_R_INCLUDE_STARTER: starter > 0 ? '1' : '0',
    F_R_VERSION: dec(2),
    F_R_STARTER_SIZE: dec(starter),
    F_R_STIR_PLATE: starter > 0 && chance(rng, 0.5) ? '1' : '0',
    F_R_OLD_VOL: dec(batch),
    F_R_OLD_BOIL_VOL: dec(boilVol),
    F_R_OLD_EFFICIENCY: equipment.F_E_EFFICIENCY,
    F_R_DESIRED_IBU: dec(Math.round(figures.ibu * 100) / 100),
    F_R_DESIRED_COLOR: dec(Math.round(figures.srm * 10) / 10),
    F_R_COLOR_ADJ_STRING: '',
    F_R_DESIRED_OG: dec(Math.round(figures.og * 1000) / 1000),
    F_R_REBALANCE_SCALE: '0',
  });
  return { recipe, figures, ratings: ratingsFor(rng) };
}

/** A recipe of `style`, drawing again until one meets every range. */
export function buildRecipe(rng: Rng, lib: Library, style: RecipeRecord): BuiltRecipe {
  // A failed draw has already moved the stream on, so the next attempt gets different numbers. The
  // same starting seed still leads to the same recipe.
  for (let attempt = 0; attempt < 60; attempt++) {
    const built = drawRecipe(rng, lib, style);
    if (built) return built;
  }
  // Throws after 60 failures instead of returning a recipe outside its ranges, which points to a
  // plan that rarely or never suits the style.
  throw new Error(`no recipe of ${textOf(style.F_S_NAME)} meets its ranges`);
}
