// Beer left in a container, from its weight.
import { litersToOunces, toKG } from '../../recipe/units';

/**
 * Fluid ounces of beer from the container's current and empty weights (oz)
 * and the beer's gravity; a gravity of 0 or less counts as water.
 */
export function weightVolFunc(curWeight: number, emptyWeight: number, sg: number): number {
  if (!(curWeight > emptyWeight)) return 0;
  const kg = toKG(curWeight - emptyWeight);
  const liters = sg > 0 ? kg / sg : kg;
  return litersToOunces(liters);
}
