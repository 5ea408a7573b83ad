// "Scale": a new batch size, efficiency and/or equipment, the recipe before
// and after side by side, and Apply to take the scaled recipe into the form.
import { fixedText, myParseFloat, textOf } from '../recipe/readings';
import { getIngType, ingredientsOf, M_GRAIN, M_HOPS, M_MISC, M_WATER, M_YEAST, subRecord, type RecipeRecord } from '../recipe/record';
import { miscUnits } from '../recipe/enums';
import { showColor, showSG, showVol, showWeight } from '../recipe/units';
import { h, setText } from '../shell/dom';
import type { EquipmentProfile } from './equipment';
import { readField } from './fields';
import { recipeFigures } from './figures';
import { fillEditorForm, setFieldError } from './form';
import { scaleRecipe } from './scale';
import { currentSession, markChanged } from './session';

/**
 * A function and not a list, so the profiles are asked for afresh when the panel opens and when a
 * choice is looked up. Until setScaleProfiles is called there are none, and the select offers only
 * the present equipment.
 */
let profiles: () => Array<[string, EquipmentProfile]> = () => [];

export function setScaleProfiles(list: () => Array<[string, EquipmentProfile]>): void {
  profiles = list;
}

/**
 * The result of the last valid preview, which Apply takes over. It is null while an entry is
 * invalid and after the panel closes, so an outdated result cannot be applied.
 */
let scaled: RecipeRecord | null = null;

/**
 * Picks the amount member and unit by kind of ingredient; one of no known kind gives an empty
 * text.
 */
function amountText(ing: RecipeRecord): string {
  switch (getIngType(ing)) {
    case M_GRAIN:
      return showWeight(ing.F_G_AMOUNT, true, false);
    case M_HOPS:
      return showWeight(ing.F_H_AMOUNT, true, true);
    case M_YEAST:
      return `${fixedText(myParseFloat(ing.F_Y_AMOUNT), 0)} pkg`;
    case M_MISC:
      return `${fixedText(myParseFloat(ing.F_M_AMOUNT), 2)} ${miscUnits(ing.F_M_UNITS)}`;
    case M_WATER:
      return showVol(ing.F_W_AMOUNT, true);
    default:
      return '';
  }
}

/**
 * An ingredient carries the name member of its own kind, so the first one present is its name.
 */
const nameOf = (ing: RecipeRecord) => textOf(ing.F_G_NAME ?? ing.F_H_NAME ?? ing.F_Y_NAME ?? ing.F_M_NAME ?? ing.F_W_NAME);

/**
 * The error span's id is the input's id with _err added, and aria-describedby points to it, so the
 * two must stay in step.
 */
function input(id: string, label: string, unit: string): HTMLElement {
  return h(
    'div',
    { class: 'field' },
    h('label', { for: id }, label),
    h('input', { id, type: 'text', inputmode: 'decimal', autocomplete: 'off', 'aria-describedby': `${id}_err` }),
    h('span', { class: 'unit' }, unit),
    h('span', { id: `${id}_err`, class: 'field-error', hidden: true }),
  );
}

/** Opens the panel (or closes it when open) with the recipe's own figures to start from. */
export function toggleScalePanel(): void {
  const panel = document.getElementById('ed_scale_panel');
  const s = currentSession();
  if (!panel || !s) return;
  // The same button opens and closes, so a call on an open panel ends here.
  if (!panel.hidden) return closeScalePanel();
  const e = subRecord(s.recipe, 'F_R_EQUIPMENT') ?? {};
  // Built anew at each opening, which drops earlier entries and lists the current profiles. The
  // volume unit is the second word of showVol's text for 0, so it follows the unit the app shows
  // volumes in.
  panel.replaceChildren(
    h('h2', { id: 'ed_scale_h', class: 'box-heading', tabindex: -1 }, 'Scale'),
    input('scale_batch', 'New batch size', showVol(0, true).split(' ')[1]),
    input('scale_eff', 'New efficiency', '%'),
    h(
      'div',
      { class: 'field' },
      h('label', { for: 'scale_profile' }, 'Equipment'),
      h('select', { id: 'scale_profile' }, h('option', { value: '' }, 'Keep this equipment'), ...profiles().map(([v, p]) => h('option', { value: v }, p.name))),
    ),
    h('table', { id: 'ed_scale_table', class: 'ed-scale-table' }),
    h(
      'div',
      { class: 'ed-buttons' },
      h('button', { type: 'button', id: 'scale_apply_btn', class: 'btn' }, 'Apply'),
      h('button', { type: 'button', id: 'scale_close_btn', class: 'btn' }, 'Close'),
    ),
  );
  // The inputs are looked up by id, so they can only be filled after they have been put into the
  // panel.
  (document.getElementById('scale_batch') as HTMLInputElement).value = showVol(e.F_E_BATCH_VOL, false);
  (document.getElementById('scale_eff') as HTMLInputElement).value = fixedText(myParseFloat(e.F_E_EFFICIENCY), 1);
  // Set as properties, so reopening the panel replaces the handlers instead of adding a second
  // set. They sit on the panel because events from its rebuilt fields bubble up to it.
  panel.oninput = preview;
  panel.onchange = (ev) => {
    // Text inputs also fire change when they lose focus; without this test, leaving one would put
    // the profile's figures over what was typed.
    if ((ev.target as HTMLElement).id === 'scale_profile') profileChosen();
  };
  panel.onclick = (ev) => {
    const id = (ev.target as HTMLElement).id;
    if (id === 'scale_apply_btn') applyScale();
    if (id === 'scale_close_btn') closeScalePanel();
  };
  // Shown before the heading is focused, because a hidden element cannot take focus.
  panel.hidden = false;
  preview();
  document.getElementById('ed_scale_h')?.focus();
}

/**
 * Clears the scaled recipe and gives focus back to the button that opened the panel, so keyboard
 * users do not lose their place.
 */
function closeScalePanel(): void {
  const panel = document.getElementById('ed_scale_panel');
  if (panel) panel.hidden = true;
  scaled = null;
  document.getElementById('scale_btn')?.focus();
}

function chosenProfile(): EquipmentProfile | undefined {
  const v = (document.getElementById('scale_profile') as HTMLSelectElement | null)?.value ?? '';
  // The empty value of the first option matches no profile key, which gives undefined: keep the
  // equipment.
  return profiles().find(([key]) => key === v)?.[1];
}

/** A chosen profile brings its batch size and efficiency, which the brewer may still change. */
function profileChosen(): void {
  const p = chosenProfile();
  if (p) {
    (document.getElementById('scale_batch') as HTMLInputElement).value = showVol(p.batch, false);
    // A profile with efficiency 0 leaves the entered efficiency as it is.
    if (p.efficiency > 0) (document.getElementById('scale_eff') as HTMLInputElement).value = fixedText(p.efficiency, 1);
  }
  // Setting a value from code fires no input event, so the preview has to be asked for.
  preview();
}

function preview(): void {
  const s = currentSession();
  if (!s) return;
  const batch = readField('volume', (document.getElementById('scale_batch') as HTMLInputElement).value);
  const eff = readField('percent', (document.getElementById('scale_eff') as HTMLInputElement).value);
  // A batch of 0 can be read as a number but not scaled to, so it gets its own message. An
  // efficiency of 0 is accepted.
  setFieldError('scale_batch', batch.ok ? (batch.value > 0 ? null : 'Enter a batch size above 0') : batch.message);
  setFieldError('scale_eff', eff.ok ? null : eff.message);
  if (!batch.ok || !eff.ok || !(batch.value > 0)) {
    // Dropped together with the table, so Apply cannot take a recipe that no longer matches the
    // entries.
    scaled = null;
    document.getElementById('ed_scale_table')?.replaceChildren();
    return;
  }
  // Scaled from the session's recipe each time, not from the last preview, so rounding does not
  // build up. One yeast package at batch 5 becomes 2 at batch 6 and is 1 again back at 5; scaled
  // from the preview it would stay at 2.
  scaled = scaleRecipe(s.recipe, { batch: batch.value, efficiency: eff.value, profile: chosenProfile() });
  const a = recipeFigures(s.recipe);
  const b = recipeFigures(scaled);
  const ea = subRecord(s.recipe, 'F_R_EQUIPMENT') ?? {};
  const eb = subRecord(scaled, 'F_R_EQUIPMENT') ?? {};
  const rows: Array<[string, string, string]> = [
    ['Batch size', showVol(ea.F_E_BATCH_VOL, true), showVol(eb.F_E_BATCH_VOL, true)],
    ['Efficiency', `${fixedText(myParseFloat(ea.F_E_EFFICIENCY), 1)} %`, `${fixedText(myParseFloat(eb.F_E_EFFICIENCY), 1)} %`],
    ['Pre-boil volume', showVol(a.boilVol, true), showVol(b.boilVol, true)],
    ['OG', showSG(a.og, true), showSG(b.og, true)],
    ['Bitterness', `${fixedText(a.ibu, 1)} IBU`, `${fixedText(b.ibu, 1)} IBU`],
    ['Colour', showColor(a.srm, true), showColor(b.srm, true)],
  ];
  const before = ingredientsOf(s.recipe);
  // Scaling keeps the ingredients and their order, so the same position in both lists is the same
  // ingredient. Those of kind none get no row but still count, which keeps the pairs aligned.
  ingredientsOf(scaled).forEach((ing, i) => {
    if (getIngType(ing) !== 'none') rows.push([nameOf(ing), amountText(before[i]), amountText(ing)]);
  });
  document.getElementById('ed_scale_table')?.replaceChildren(
    h('caption', null, 'Before and after'),
    h('thead', null, h('tr', null, h('th', { scope: 'col' }, 'Figure'), h('th', { scope: 'col' }, 'Before'), h('th', { scope: 'col' }, 'After'))),
    h('tbody', null, ...rows.map(([label, x, y]) => h('tr', null, h('th', { scope: 'row' }, label), h('td', null, x), h('td', null, y)))),
  );
}

function applyScale(): void {
  const s = currentSession();
  if (!s || !scaled) {
    setText('ed_status', 'Enter the new batch size and efficiency first.');
    return;
  }
  // Must come before closeScalePanel, which sets scaled to null. The form is then filled from the
  // session, so it shows the new recipe. Nothing is stored on the device by this function.
  s.recipe = scaled;
  closeScalePanel();
  fillEditorForm();
  setText('ed_status', 'Scaled. Save keeps the scaled recipe.');
  markChanged();
}
