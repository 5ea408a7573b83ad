// Equipment, carbonation and fermentation profiles of the generated recipes,
// as record members in the order and form the recipe document carries them.
import { recordNumber } from '../../src/recipe/readings';
import type { RecipeRecord } from '../../src/recipe/record';
import { litersToOunces } from '../../src/recipe/units';
import type { Ferment } from './plans';
import { between, chance, pick, wholeBetween, type Rng } from './random';

/** A number as the record writes it: seven decimals. */
export const dec = recordNumber;

/**
 * One brewing setup. Volumes are in fl oz whichever unit the name quotes, so table entries go
 * through gal() or liters(); bare numbers such as a deadspace of 32 are already ounces.
 */
export interface Kit {
  name: string;
  /** Batch volume, fl oz. */
  batch: number;
  /** Usable mash tun volume, fl oz (0: no tun, for extract kits). */
  tun: number;
  /**
   * Low and high bound in percent; equipmentRecord draws one value between them and rounds it to a
   * whole percent.
   */
  efficiency: readonly [number, number];
  /** Boil-off per hour, fl oz. */
  boilOffPerHour: number;
  /**
   * Fl oz left behind in the kettle; equipmentRecord adds it to the boil volume on top of the
   * batch.
   */
  trub: number;
  /**
   * Fl oz; written to the record as it is and not counted in the boil volume.
   */
  deadspace: number;
  /**
   * Not written by equipmentRecord, so code that needs it has to read it from the kit that pickKit
   * returned.
   */
  biab: boolean;
  notes: string;
}

/**
 * US gallons to fl oz: gal(5) is 640, gal(1.25) is 160.
 */
const gal = (g: number) => g * 128;
const liters = (l: number) => litersToOunces(l);

/**
 * All of these have a tun above 0, which also gives them a tun mass in the equipment record.
 */
const GRAIN_KITS: Kit[] = [
  { name: 'Cooler Tun, 5 Gal Batch', batch: gal(5), tun: gal(10), efficiency: [70, 76], boilOffPerHour: gal(1.25), trub: gal(0.5), deadspace: 32, biab: false, notes: 'A ten-gallon round cooler with a false bottom, and a keggle on a propane burner.' },
  { name: 'Cooler Tun, 5.5 Gal Batch', batch: gal(5.5), tun: gal(10), efficiency: [70, 75], boilOffPerHour: gal(1.25), trub: gal(0.6), deadspace: 24, biab: false, notes: 'Rectangular cooler with a braided hose; half a gallon extra to leave the trub behind.' },
  { name: 'Keggle System, 10 Gal Batch', batch: gal(10), tun: gal(15), efficiency: [74, 80], boilOffPerHour: gal(1.5), trub: gal(0.75), deadspace: 64, biab: false, notes: 'Three converted kegs on a stand, pumped between vessels.' },
  { name: 'Electric All-in-One, 23 L', batch: liters(23), tun: liters(30), efficiency: [70, 76], boilOffPerHour: liters(3), trub: liters(2), deadspace: liters(1), biab: false, notes: 'A single electric vessel with a malt pipe, lifted out for the sparge.' },
  { name: 'Three Vessel, 40 L', batch: liters(40), tun: liters(60), efficiency: [76, 82], boilOffPerHour: liters(5), trub: liters(3), deadspace: liters(2), biab: false, notes: 'Club brewery: hot liquor tank, insulated mash tun and a 70 L kettle with a plate chiller.' },
  { name: 'Brew in a Bag, 3 Gal', batch: gal(3), tun: gal(7.5), efficiency: [64, 70], boilOffPerHour: gal(0.75), trub: gal(0.4), deadspace: 0, biab: true, notes: 'Full-volume mash in a voile bag inside the kettle; squeeze the bag gently.' },
  { name: 'Stovetop BIAB, 1 Gal', batch: gal(1), tun: gal(2.5), efficiency: [62, 68], boilOffPerHour: gal(0.35), trub: 16, deadspace: 0, biab: true, notes: 'Small test batches on the kitchen stove in a ten-litre pot.' },
  { name: 'Brew in a Bag, 20 L', batch: liters(20), tun: liters(36), efficiency: [66, 72], boilOffPerHour: liters(3), trub: liters(1.5), deadspace: 0, biab: true, notes: 'A 36 L pot on a gas ring, with a pulley to lift the bag.' },
];

/**
 * A tun of 0 makes both the mash volume and the tun mass come out as 0. The efficiency range still
 * has to be filled, because equipmentRecord draws from it for every kit.
 */
const EXTRACT_KITS: Kit[] = [
  { name: 'Stovetop Kettle, 5 Gal', batch: gal(5), tun: 0, efficiency: [70, 72], boilOffPerHour: gal(0.75), trub: gal(0.4), deadspace: 0, biab: false, notes: 'Full boil in a five-gallon stockpot across two burners.' },
  { name: 'Turkey Fryer, 5 Gal', batch: gal(5), tun: 0, efficiency: [70, 72], boilOffPerHour: gal(1), trub: gal(0.5), deadspace: 0, biab: false, notes: 'A 30 qt fryer pot on its propane stand, outside on the patio.' },
  { name: 'Stockpot, 2.5 Gal Batch', batch: gal(2.5), tun: 0, efficiency: [70, 72], boilOffPerHour: gal(0.5), trub: gal(0.25), deadspace: 0, biab: false, notes: 'Half batches in a 16 qt pot, chilled in the sink.' },
  { name: 'Extract Kit, 19 L', batch: liters(19), tun: 0, efficiency: [70, 72], boilOffPerHour: liters(3), trub: liters(1.5), deadspace: 0, biab: false, notes: 'A 25 L kettle on the hob with an immersion chiller.' },
];

const PARTIAL_KITS: Kit[] = [
  { name: 'Partial Mash, Cooler 5 Gal', batch: gal(5), tun: gal(5), efficiency: [65, 72], boilOffPerHour: gal(1), trub: gal(0.5), deadspace: 16, biab: false, notes: 'A small five-gallon cooler for the mini mash, then a full boil.' },
  { name: 'Partial Mash, Bag in Pot', batch: gal(5), tun: gal(4), efficiency: [62, 68], boilOffPerHour: gal(0.9), trub: gal(0.4), deadspace: 0, biab: false, notes: 'Mini mash in a grain bag in the kettle, rinsed with a kettle of hot water.' },
];

/**
 * Chooses the table by recipe type: 0 takes the extract kits, 1 the partial mash kits, and any
 * other number falls through to the grain kits, so an unknown type gets a full mash setup rather
 * than an error.
 */
export function pickKit(rng: Rng, type: number): Kit {
  if (type === 0) return pick(rng, EXTRACT_KITS);
  if (type === 1) return pick(rng, PARTIAL_KITS);
  return pick(rng, GRAIN_KITS);
}

/** The equipment profile of a kit for a boil of `boilTime` minutes. */
export function equipmentRecord(rng: Rng, kit: Kit, boilTime: number, date: string): RecipeRecord {
  // Decides whether the boil-off is written per hour ('1') or as the total for this boil ('0').
  // The flag and F_E_BOIL_OFF must change together, since the same number means different things
  // under each. The boil volume doesn't depend on it.
  const rateFlag = chance(rng, 0.5);
  // Hourly rate scaled to the boil length: 160 fl oz per hour over 90 minutes gives 240.
  const boilOff = (kit.boilOffPerHour * boilTime) / 60;
  // Volume at the start of the boil, worked back from what must be left at the end. For the first
  // cooler kit and 90 minutes: 640 + 64 + 240 = 944 fl oz.
  const boilVol = kit.batch + kit.trub + boilOff;
  const efficiency = Math.round(between(rng, kit.efficiency[0], kit.efficiency[1]));
  // The evaporation rate is the boil-off as a percentage of the starting volume, to one decimal:
  // 240 / 944 gives 25.4. A boil time of 0 yields 0 there, as batch and trub keep the divisor
  // above zero. Fermenter loss is 5% of the batch in whole ounces, 32 for a 640 fl oz batch.
  return {
    _MOD_: date,
    F_E_NAME: kit.name,
    F_E_BATCH_VOL: dec(kit.batch),
    F_E_BOIL_VOL: dec(boilVol),
    F_E_BOIL_TIME: dec(boilTime),
    F_E_BOIL_OFF: dec(rateFlag ? kit.boilOffPerHour : boilOff),
    F_E_BOIL_RATE_FLAG: rateFlag ? '1' : '0',
    F_E_TRUB_LOSS: dec(kit.trub),
    F_E_TOP_UP_KETTLE: dec(0),
    F_E_TOP_UP: dec(0),
    F_E_FERMENTER_LOSS: dec(Math.round(kit.batch * 0.05)),
    F_E_MASH_VOL: dec(kit.tun),
    F_E_TUN_DEADSPACE: dec(kit.deadspace),
    F_E_EFFICIENCY: dec(efficiency),
    F_E_TUN_MASS: dec(kit.tun > 0 ? Math.round(kit.tun / 10) : 0),
    F_E_TUN_SPECIFIC_HEAT: dec(0.3),
    F_E_TUN_ADJ_DEADSPACE: '0',
    F_E_CALC_BOIL: '1',
    F_E_OLD_EVAP_RATE: dec(Math.round((boilOff / boilVol) * 1000) / 10),
    F_EQUIP_39: '0',
    F_E_COOL_PCT: dec(4),
    F_E_HOP_UTIL: dec(100),
    F_E_NOTES: kit.notes,
  };
}

interface CarbMethod {
  name: string;
  /**
   * 0 for bottles, 1 for a keg under gas pressure, 2 for a keg primed with sugar. carbRecord tests
   * for 1 to write a carbonation rate of 0.
   */
  type: number;
  /**
   * Empty where no sugar is added. carbRecord compares this text exactly to leave out malt
   * extract, so a respelled entry would slip past that filter.
   */
  primer: string;
  /**
   * Range in °F, drawn from and rounded to a whole degree.
   */
  temp: readonly [number, number];
  notes: string;
}

/**
 * The plain bottle entry has to stay first: carbRecord takes index 0 for still drinks.
 */
const CARB_METHODS: CarbMethod[] = [
  { name: 'Bottle', type: 0, primer: 'Corn Sugar', temp: [66, 72], notes: 'Prime with corn sugar and keep the bottles warm for two weeks.' },
  { name: 'Bottle, Table Sugar', type: 0, primer: 'Table Sugar', temp: [64, 70], notes: 'Boil the sugar in a cup of water and stir it gently into the bottling bucket.' },
  { name: 'Bottle, Dry Malt Extract', type: 0, primer: 'Dry Malt Extract', temp: [64, 70], notes: 'Prime with light dry extract for a finer bead; allow three weeks.' },
  { name: 'Keg', type: 1, primer: '', temp: [36, 40], notes: 'Chill the keg and hold it at the regulator pressure for about ten days.' },
  { name: 'Keg, Primed', type: 2, primer: 'Corn Sugar', temp: [66, 70], notes: 'Prime the keg with sugar, seal it with a burst of gas and leave it warm for two weeks.' },
];

/**
 * Builds the carbonation profile. A still drink keeps the type and temperature range of the first
 * bottle method, but its name, primer and notes are replaced and its rate is 0. Otherwise the rate
 * is 0 for a type 1 keg and 100 for bottles and primed kegs.
 */
export function carbRecord(rng: Rng, date: string, still: boolean, noMalt: boolean): RecipeRecord {
  // Meads and ciders are not primed with malt extract.
  const methods = noMalt ? CARB_METHODS.filter((m) => m.primer !== 'Dry Malt Extract') : CARB_METHODS;
  // The still case makes no pick, so it takes fewer values from rng than the other case. noMalt
  // has no effect here when still is set, because the first method is primed with corn sugar.
  const method = still ? CARB_METHODS[0] : pick(rng, methods);
  return {
    _MOD_: date,
    F_C_NAME: still ? 'Still, Bottled' : method.name,
    F_C_TYPE: String(method.type),
    F_C_TEMPERATURE: dec(Math.round(between(rng, method.temp[0], method.temp[1]))),
    F_C_PRIMER_NAME: still ? '' : method.primer,
    F_C_CARB_RATE: dec(method.type === 1 || still ? 0 : 100),
    F_C_NOTES: still ? 'Bottled still once it has cleared and stopped dropping.' : method.notes,
  };
}

/**
 * A fermentation schedule of up to three stages, followed by aging. Temperatures are in °F.
 */
interface AgePlan {
  name: string;
  /**
   * Number of stages less one: 0 single, 1 two, 2 three. It has to agree with the number of day
   * ranges that aren't [0, 0].
   */
  type: number;
  /**
   * Day ranges for primary, secondary and tertiary, in that order; a stage that isn't used is [0,
   * 0].
   */
  days: readonly [readonly [number, number], readonly [number, number], readonly [number, number]];
  /**
   * Starting temperatures for the same three stages. An unused stage repeats the one before it, so
   * the record holds a plausible number even at zero days.
   */
  temps: readonly [number, number, number];
  /** Rise of the primary temperature by its end, °F. */
  rise: number;
  /**
   * Range for the aging time, drawn as a whole number.
   */
  age: readonly [number, number];
  ageTemp: number;
  notes: string;
}

/**
 * The Record type makes the compiler demand a list for every Ferment value. It doesn't check that
 * a list has entries, and ageRecord needs at least one to pick from.
 */
const AGE_PLANS: Record<Ferment, AgePlan[]> = {
  ale: [
    { name: 'Ale, Single Stage', type: 0, days: [[10, 14], [0, 0], [0, 0]], temps: [66, 66, 66], rise: 0, age: [14, 21], ageTemp: 65, notes: 'Two weeks in the primary, then bottle or keg straight off the cake.' },
    { name: 'Ale, Two Stage', type: 1, days: [[5, 7], [7, 14], [0, 0]], temps: [65, 66, 66], rise: 2, age: [14, 28], ageTemp: 60, notes: 'Rack to secondary once the krausen drops, to clear before packaging.' },
  ],
  hybrid: [
    { name: 'Cool Ale, Cold Conditioned', type: 1, days: [[10, 14], [21, 35], [0, 0]], temps: [60, 36, 36], rise: 2, age: [14, 21], ageTemp: 38, notes: 'Ferment cool like an ale, then a month near freezing to smooth it out.' },
    { name: 'Ale, Two Stage', type: 1, days: [[7, 10], [10, 14], [0, 0]], temps: [62, 62, 62], rise: 2, age: [14, 21], ageTemp: 45, notes: 'Cool primary, a warmer rest at the end, then cold in the secondary.' },
  ],
  lager: [
    { name: 'Lager, Two Stage', type: 1, days: [[10, 14], [28, 42], [0, 0]], temps: [50, 34, 34], rise: 6, age: [14, 28], ageTemp: 36, notes: 'Raise to about 60 F for a diacetyl rest near the end of the primary, then lager cold.' },
    { name: 'Lager, Three Stage', type: 2, days: [[10, 14], [3, 3], [35, 56]], temps: [48, 60, 33], rise: 4, age: [14, 21], ageTemp: 36, notes: 'Primary cool, a three-day warm rest, then a long lagering near freezing.' },
  ],
  wheat: [
    { name: 'Wheat, Single Stage', type: 0, days: [[7, 10], [0, 0], [0, 0]], temps: [64, 64, 64], rise: 2, age: [10, 14], ageTemp: 65, notes: 'Warmer for more banana, cooler for more clove; package young.' },
  ],
  belgian: [
    { name: 'Belgian, Free Rise', type: 1, days: [[10, 14], [14, 21], [0, 0]], temps: [66, 68, 68], rise: 8, age: [21, 28], ageTemp: 65, notes: 'Pitch cool and let the yeast warm itself up over the first days.' },
  ],
  strong: [
    { name: 'Strong Ale, Long Conditioning', type: 1, days: [[14, 21], [30, 60], [0, 0]], temps: [64, 62, 62], rise: 4, age: [60, 120], ageTemp: 58, notes: 'Pitch plenty of healthy yeast and give it months in the cellar.' },
    { name: 'Strong Ale, Three Stage', type: 2, days: [[14, 21], [21, 30], [30, 90]], temps: [66, 64, 58], rise: 4, age: [60, 90], ageTemp: 55, notes: 'Primary, a secondary to clear, then a long bulk age before bottling.' },
  ],
  sour: [
    { name: 'Mixed Fermentation, Long Age', type: 2, days: [[14, 21], [90, 180], [90, 180]], temps: [68, 66, 64], rise: 2, age: [60, 120], ageTemp: 60, notes: 'Leave it alone under an airlock for the best part of a year; taste before packaging.' },
  ],
  mead: [
    { name: 'Mead, Three Stage', type: 2, days: [[21, 35], [45, 60], [60, 120]], temps: [64, 64, 60], rise: 2, age: [90, 180], ageTemp: 58, notes: 'Stagger the nutrients over the first week and rack off the lees twice.' },
    { name: 'Mead, Two Stage', type: 1, days: [[30, 45], [60, 90], [0, 0]], temps: [66, 62, 62], rise: 2, age: [120, 240], ageTemp: 58, notes: 'A month in primary, then bulk age until it is bright.' },
  ],
  cider: [
    { name: 'Cider, Two Stage', type: 1, days: [[14, 28], [30, 60], [0, 0]], temps: [60, 58, 58], rise: 2, age: [60, 90], ageTemp: 55, notes: 'A cool, slow ferment keeps the fruit; rack once it stops bubbling.' },
  ],
};

/**
 * Picks one plan for the ferment and varies it: stage days and aging time are drawn from the
 * ranges, and the primary temperature is shifted. Secondary, tertiary and aging temperatures come
 * straight from the plan, with equal start and end values.
 */
export function ageRecord(rng: Rng, ferment: Ferment, yeastMaxTemp: number, date: string): RecipeRecord {
  const plan = pick(rng, AGE_PLANS[ferment]);
  // Draws for all three stages in order, including the [0, 0] ones.
  const days = plan.days.map(([lo, hi]) => wholeBetween(rng, lo, hi));
  // A whole number of degrees from -2 to 2, applied to the primary only.
  const shift = Math.round(between(rng, -2, 2));
  // Holds the shifted temperature to the yeast's maximum: 68 shifted by 2 with a maximum of 69
  // gives 69. A maximum of 0 or less counts as unknown, and the 99 used instead never bites, as
  // the plans reach 70 at most.
  const prim = Math.min(plan.temps[0] + shift, yeastMaxTemp > 0 ? yeastMaxTemp : 99);
  const temps = [prim, plan.temps[1], plan.temps[2]];
  // Plans with a rise use it about half the time; those with a rise of 0 skip the chance draw
  // altogether. When false, the primary ends at its starting temperature and the flag is '0'. When
  // true, a lager starting at 51 with a rise of 6 ends at 57.
  const ends = plan.rise > 0 && chance(rng, 0.5);
  return {
    _MOD_: date,
    F_A_NAME: plan.name,
    F_A_TYPE: String(plan.type),
    F_A_PRIM_DAYS: dec(days[0]),
    F_A_SEC_DAYS: dec(days[1]),
    F_A_TERT_DAYS: dec(days[2]),
    F_A_PRIM_TEMP: dec(temps[0]),
    F_A_SEC_TEMP: dec(temps[1]),
    F_A_TERT_TEMP: dec(temps[2]),
    F_A_AGE: dec(wholeBetween(rng, plan.age[0], plan.age[1])),
    F_A_AGE_TEMP: dec(plan.ageTemp),
    F_A_PRIM_END_TEMP: dec(temps[0] + (ends ? plan.rise : 0)),
    F_A_SEC_END_TEMP: dec(temps[1]),
    F_A_TERT_END_TEMP: dec(temps[2]),
    F_A_END_AGE_TEMP: dec(plan.ageTemp),
    F_A_END_TEMPS_SET: ends ? '1' : '0',
    F_A_NOTES: plan.notes,
  };
}
