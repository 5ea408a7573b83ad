// The reference library as the editor reads it: each set loaded once on
// first use and kept here, so the list screens keep their own loading.
import { quellmark } from '../app/state';
import { isRecord, recordsOf, type RecipeRecord } from '../recipe/record';
import { textOf } from '../recipe/readings';
import { loadDataSet } from '../storage/dataSets';

export type PickKind = 'grain' | 'hops' | 'yeast' | 'misc' | 'water';
type SetName = PickKind | 'styles';

const SOURCES: Record<SetName, { file: string; wrapper: string; member: string; name: string }> = {
  grain: { file: 'grain', wrapper: 'allGrains', member: 'Grain', name: 'F_G_NAME' },
  hops: { file: 'hops', wrapper: 'allHops', member: 'Hops', name: 'F_H_NAME' },
  yeast: { file: 'yeast', wrapper: 'allYeast', member: 'Yeast', name: 'F_Y_NAME' },
  misc: { file: 'misc', wrapper: 'allMisc', member: 'Misc', name: 'F_M_NAME' },
  water: { file: 'water', wrapper: 'allWater', member: 'Water', name: 'F_W_NAME' },
  styles: { file: 'style', wrapper: 'allStyles', member: 'Style', name: 'F_S_NAME' },
};

const loaded = new Map<SetName, RecipeRecord[]>();
const waiting = new Map<SetName, Array<(items: RecipeRecord[]) => void>>();

/** The set's items (from the list screens when they have it), then `done`; a set that cannot be loaded never calls. */
export function withSet(set: SetName, done: (items: RecipeRecord[]) => void): void {
  const shown = quellmark[set];
  if (Array.isArray(shown)) return done(shown as RecipeRecord[]);
  const have = loaded.get(set);
  if (have) return done(have);
  const queue = waiting.get(set);
  if (queue) return void queue.push(done);
  waiting.set(set, [done]);
  const src = SOURCES[set];
  loadDataSet(src.file, (values) => {
    const box = values[src.wrapper];
    const items = isRecord(box) && isRecord(box.Data) ? recordsOf(box.Data[src.member]) : [];
    const collator = new Intl.Collator();
    items.sort((a, b) => collator.compare(textOf(a[src.name]), textOf(b[src.name])));
    loaded.set(set, items);
    for (const fn of waiting.get(set) ?? []) fn(items);
    waiting.delete(set);
  });
}

export const nameMember = (set: SetName) => SOURCES[set].name;
