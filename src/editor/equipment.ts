// Equipment profiles: a shipped set of common kettles and all-in-one systems
// (told by size and kind), the brewer's own, and the pre-boil volume worked
// out from the batch size and the losses.
import { myParseFloat, recordNumber, flagSet } from '../recipe/readings';
import { isRecord, type RecipeRecord } from '../recipe/record';
import { litersToOunces } from '../recipe/units';

/** A profile's figures in base units (fluid ounces, minutes, percent); boil-off is per hour. */
export interface EquipmentProfile {
  name: string;
  batch: number;
  boilTime: number;
  boilOffPerHour: number;
  trubLoss: number;
  kettleTopUp: number;
  fermenterTopUp: number;
  fermenterLoss: number;
  mashTun: number;
  deadSpace: number;
  efficiency: number;
}

const L = litersToOunces;
const GAL = 128;

export const SHIPPED_PROFILES: readonly EquipmentProfile[] = [
  { name: 'Stovetop pot 20 l, 10 l batch', batch: L(10), boilTime: 60, boilOffPerHour: L(2.5), trubLoss: L(1), kettleTopUp: 0, fermenterTopUp: 0, fermenterLoss: L(0.5), mashTun: L(20), deadSpace: 0, efficiency: 68 },
  { name: 'Kettle 32 qt and 5 gal cooler tun, 5 gal batch', batch: 5 * GAL, boilTime: 60, boilOffPerHour: 1.25 * GAL, trubLoss: 0.5 * GAL, kettleTopUp: 0, fermenterTopUp: 0, fermenterLoss: 0.25 * GAL, mashTun: 5 * GAL, deadSpace: 0.25 * GAL, efficiency: 72 },
  { name: 'Kettle 10 gal and 10 gal cooler tun, 5.5 gal batch', batch: 5.5 * GAL, boilTime: 60, boilOffPerHour: 1.5 * GAL, trubLoss: 0.5 * GAL, kettleTopUp: 0, fermenterTopUp: 0, fermenterLoss: 0.25 * GAL, mashTun: 10 * GAL, deadSpace: 0.25 * GAL, efficiency: 72 },
  { name: 'Kettle 50 l and 40 l cooler tun, 23 l batch', batch: L(23), boilTime: 60, boilOffPerHour: L(4), trubLoss: L(2), kettleTopUp: 0, fermenterTopUp: 0, fermenterLoss: L(1), mashTun: L(40), deadSpace: L(1), efficiency: 70 },
  { name: 'All-in-one 35 l with grain basket, 23 l batch', batch: L(23), boilTime: 60, boilOffPerHour: L(3), trubLoss: L(2.5), kettleTopUp: 0, fermenterTopUp: 0, fermenterLoss: L(1), mashTun: L(35), deadSpace: L(3), efficiency: 65 },
  { name: 'All-in-one 65 l with grain basket, 46 l batch', batch: L(46), boilTime: 60, boilOffPerHour: L(5), trubLoss: L(4), kettleTopUp: 0, fermenterTopUp: 0, fermenterLoss: L(2), mashTun: L(65), deadSpace: L(5), efficiency: 68 },
  { name: 'Extract kettle 20 l with top-up, 19 l batch', batch: L(19), boilTime: 60, boilOffPerHour: L(2), trubLoss: L(1), kettleTopUp: 0, fermenterTopUp: L(8), fermenterLoss: L(0.5), mashTun: 0, deadSpace: 0, efficiency: 0 },
];

/** Total boil-off of the equipment record, as the estimates read it. */
function boilOffTotal(equipment: RecipeRecord): number {
  const off = myParseFloat(equipment.F_E_BOIL_OFF);
  return flagSet(equipment.F_E_BOIL_RATE_FLAG) ? (off * myParseFloat(equipment.F_E_BOIL_TIME)) / 60 : off;
}

/** Pre-boil volume from the batch and the losses: what leaves the kettle plus what boils off. */
export function workedOutBoilVol(equipment: RecipeRecord): number {
  const v =
    myParseFloat(equipment.F_E_BATCH_VOL) + myParseFloat(equipment.F_E_TRUB_LOSS) - myParseFloat(equipment.F_E_TOP_UP) + boilOffTotal(equipment);
  return Math.max(0, v);
}

/** Whether the pre-boil volume follows the batch and losses (not set by the brewer). */
export function boilVolFollows(equipment: RecipeRecord): boolean {
  return !('F_E_CALC_BOIL' in equipment) || flagSet(equipment.F_E_CALC_BOIL);
}

/** After a change of the equipment: the pre-boil volume worked out again unless the brewer set it. */
export function followBoilVol(recipe: RecipeRecord): void {
  const equipment = recipe.F_R_EQUIPMENT;
  if (!isRecord(equipment) || !boilVolFollows(equipment)) return;
  equipment.F_E_BOIL_VOL = recordNumber(workedOutBoilVol(equipment));
}

/** Puts the profile's figures into the recipe's equipment, keeping its other members. */
export function applyProfile(recipe: RecipeRecord, p: EquipmentProfile): void {
  const equipment: RecipeRecord = isRecord(recipe.F_R_EQUIPMENT) ? recipe.F_R_EQUIPMENT : {};
  recipe.F_R_EQUIPMENT = equipment;
  const n = recordNumber;
  Object.assign(equipment, {
    F_E_NAME: p.name,
    F_E_BATCH_VOL: n(p.batch),
    F_E_BOIL_VOL: n(0),
    F_E_BOIL_TIME: n(p.boilTime),
    F_E_BOIL_OFF: n(p.boilOffPerHour),
    F_E_BOIL_RATE_FLAG: '1',
    F_E_TRUB_LOSS: n(p.trubLoss),
    F_E_TOP_UP_KETTLE: n(p.kettleTopUp),
    F_E_TOP_UP: n(p.fermenterTopUp),
    F_E_FERMENTER_LOSS: n(p.fermenterLoss),
    F_E_MASH_VOL: n(p.mashTun),
    F_E_TUN_DEADSPACE: n(p.deadSpace),
    F_E_EFFICIENCY: n(p.efficiency),
    F_E_CALC_BOIL: '1',
  });
  followBoilVol(recipe);
}

/** The recipe's equipment as a profile (to save it as one of the brewer's own). */
export function profileOf(recipe: RecipeRecord, name: string): EquipmentProfile {
  const e = isRecord(recipe.F_R_EQUIPMENT) ? recipe.F_R_EQUIPMENT : {};
  const v = (m: string) => myParseFloat(e[m]);
  const boilTime = v('F_E_BOIL_TIME');
  const rate = flagSet(e.F_E_BOIL_RATE_FLAG) ? v('F_E_BOIL_OFF') : boilTime > 0 ? (v('F_E_BOIL_OFF') * 60) / boilTime : 0;
  return {
    name,
    batch: v('F_E_BATCH_VOL'),
    boilTime,
    boilOffPerHour: rate,
    trubLoss: v('F_E_TRUB_LOSS'),
    kettleTopUp: v('F_E_TOP_UP_KETTLE'),
    fermenterTopUp: v('F_E_TOP_UP'),
    fermenterLoss: v('F_E_FERMENTER_LOSS'),
    mashTun: v('F_E_MASH_VOL'),
    deadSpace: v('F_E_TUN_DEADSPACE'),
    efficiency: v('F_E_EFFICIENCY'),
  };
}
