// Names sorted the platform's locale-aware way: the reference sets, the
// local index and the account list.
import type { RecipeRecord } from './record';
import { textOf } from './readings';

// One collator for every sort: the same ordering as localeCompare with the
// platform's locale, without building a collator for each comparison.
let collator: Intl.Collator | null = null;
const compareNames = (a: string, b: string): number => (collator ??= new Intl.Collator()).compare(a, b);
let warmUpAsked = false;

/**
 * The first locale-aware comparison loads the platform's collation data,
 * which takes longer than building a whole list; do it in idle time once the
 * list screens are built (or while the first file is read), rather than
 * after the data have arrived.
 */
export function warmUpCollatorWhenIdle(): void {
  if (warmUpAsked || typeof requestIdleCallback !== 'function') return;
  warmUpAsked = true;
  requestIdleCallback(() => compareNames('a', 'b'));
}

/** Sorts the items in place by the name member, locale-aware. */
export function sortByName(items: RecipeRecord[], nameField: string): RecipeRecord[] {
  return items.sort((a, b) => compareNames(textOf(a[nameField]), textOf(b[nameField])));
}

