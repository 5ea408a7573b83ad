// Small pieces shared by the recipe screen and the detail screens: labelled
// value lines, boxes, and safe access to a record's sub-records.
import { h, type Child } from '../shell/dom';
import { subRecord, type RecipeRecord } from '../recipe/record';

/** "Label:" followed by a blank and the value element with this id. */
export function line(label: string, id: string): HTMLElement {
  return h('div', { class: 'vline' }, h('span', { class: 'label' }, label), ' ', h('span', { id }));
}

/** A label on its own line with its value (a long text that keeps its line breaks) below. */
export function textBlock(label: string, id: string): HTMLElement[] {
  return [h('div', { class: 'label' }, label), h('div', { id, class: 'longtext' })];
}

export function box(...children: Child[]): HTMLElement {
  return h('div', { class: 'box' }, ...children);
}

/** The first box's heading: the item name with the kind's picture at its right. */
export function heading(id: string, picture: string): HTMLElement {
  return h(
    'div',
    { class: 'vhead' },
    h('h2', { id }),
    h('img', { src: picture, alt: '', width: 32, height: 32, class: 'vhead-icon' }),
  );
}

/** A sub-record of the record, or an empty one when it is absent or not a record. */
export function sub(record: RecipeRecord | null | undefined, name: string): RecipeRecord {
  return subRecord(record, name) ?? {};
}

/**
 * The recipe's flat ingredient list, the very array held by the record (so a
 * sort stays in it); an empty array when the recipe has none.
 */
export function ingredientsOf(recipe: RecipeRecord | null | undefined): RecipeRecord[] {
  const data = sub(recipe, 'Ingredients').Data;
  return Array.isArray(data) ? (data as RecipeRecord[]) : [];
}
