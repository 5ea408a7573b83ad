// The shipped reference sets, as lists of records, with lookups by name.
import type { RecipeRecord } from '../../src/recipe/record';
import { recordsOf, subRecord } from '../../src/recipe/record';

export interface ReferenceSets {
  grains: RecipeRecord[];
  hops: RecipeRecord[];
  yeasts: RecipeRecord[];
  misc: RecipeRecord[];
  water: RecipeRecord[];
  styles: RecipeRecord[];
}

/** Decoded data set files, by set name (grain, hops, yeast, misc, water, style). */
export type DataSetValues = Record<'grain' | 'hops' | 'yeast' | 'misc' | 'water' | 'style', Record<string, unknown>>;

function items(values: Record<string, unknown>, root: string, element: string): RecipeRecord[] {
  const list = recordsOf(subRecord(subRecord(values, root), 'Data')?.[element]);
  if (list.length === 0) throw new Error(`reference set ${root} has no ${element} items`);
  return list;
}

export function referenceSets(values: DataSetValues): ReferenceSets {
  return {
    grains: items(values.grain, 'allGrains', 'Grain'),
    hops: items(values.hops, 'allHops', 'Hops'),
    yeasts: items(values.yeast, 'allYeast', 'Yeast'),
    misc: items(values.misc, 'allMisc', 'Misc'),
    water: items(values.water, 'allWater', 'Water'),
    styles: items(values.style, 'allStyles', 'Style'),
  };
}

/** Finds reference items by their name member; a name that is missing is a fault of the tables here. */
export class Lookup {
  private readonly byName: Map<string, RecipeRecord>;

  constructor(
    readonly items: RecipeRecord[],
    readonly nameField: string,
  ) {
    this.byName = new Map(items.map((item) => [item[nameField] as string, item]));
  }

  get(name: string): RecipeRecord {
    const item = this.byName.get(name);
    if (!item) throw new Error(`no reference item named ${name}`);
    return item;
  }

  has(name: string): boolean {
    return this.byName.has(name);
  }
}

export interface Library {
  grains: Lookup;
  hops: Lookup;
  yeasts: Lookup;
  misc: Lookup;
  water: Lookup;
  styles: RecipeRecord[];
}

export function library(sets: ReferenceSets): Library {
  return {
    grains: new Lookup(sets.grains, 'F_G_NAME'),
    hops: new Lookup(sets.hops, 'F_H_NAME'),
    yeasts: new Lookup(sets.yeasts, 'F_Y_NAME'),
    misc: new Lookup(sets.misc, 'F_M_NAME'),
    water: new Lookup(sets.water, 'F_W_NAME'),
    styles: sets.styles,
  };
}
