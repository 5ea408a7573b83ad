// The editor's form: header, equipment, ingredients, mash and fermentation
// of the recipe being edited, with the estimates beside it redrawn after
// every change. The form writes into the session's copy of the record only:
// a field that does not read gets its message and changes nothing.
import { qmOpts } from '../app/state';
import { codeOf, fixedText, flagSet, myParseFloat, recordNumber, textOf, wholeNumber } from '../recipe/readings';
import { getIngType, ingredientsOf, isRecord, M_GRAIN, M_HOPS, M_MISC, M_WATER, M_YEAST, mashStepsOf, type RecipeRecord } from '../recipe/record';
import { miscTimeUnits, miscUnits } from '../recipe/enums';
import { showColor, showSG, showTemp, showVol, showWeight } from '../recipe/units';
import { h, setText } from '../shell/dom';
import { rowField } from './checks';
import { applyProfile, boilVolFollows, followBoilVol, type EquipmentProfile } from './equipment';
import { readField, type FieldKind } from './fields';
import { rangeFit, recipeFigures, STYLE_RANGES, type RecipeFigures } from './figures';
import { currentSession, markChanged } from './session';
import { container, ingredientFrom, ingredientList, mashStep, renumber } from './template';
import { nameMember, withSet, type PickKind } from './references';

type Rec = RecipeRecord;

/**
 * Returns the live sub-record, so a write to the result lands in the recipe. A missing or
 * non-record member is replaced by an empty record first, which means that even a call made for
 * reading can add that member.
 */
const sub = (recipe: Rec, name: string): Rec => {
  if (!isRecord(recipe[name])) recipe[name] = {};
  return recipe[name] as Rec;
};

// ---- Field display and reading ----

function shown(kind: FieldKind, value: unknown): string {
  // Whole numbers are shown for counts, minutes and days, one decimal for percentages and two for
  // other plain numbers. The rounding touches the display alone: the record keeps its full text
  // until the brewer types in the field.
  switch (kind) {
    case 'volume':
      return showVol(value, false);
    case 'weight':
      return showWeight(value, false, false);
    case 'smallWeight':
      return showWeight(value, false, true);
    case 'temp':
      return showTemp(value, false);
    case 'count':
    case 'minutes':
    case 'days':
      return fixedText(myParseFloat(value), 0);
    default:
      return fixedText(myParseFloat(value), kind === 'percent' ? 1 : 2);
  }
}

/**
 * Read at the time of the call, so a form built under one unit system needs its unit spans written
 * again when it is filled under the other. Kinds without a word give '', which makes input leave
 * the span out.
 */
function unitWord(kind: FieldKind): string {
  const metric = qmOpts.metric;
  switch (kind) {
    case 'volume':
      return metric ? 'l' : 'gal';
    case 'weight':
      return metric ? 'kg' : 'lbs';
    case 'smallWeight':
      return metric ? 'g' : 'oz';
    case 'temp':
      return metric ? 'C' : 'F';
    case 'minutes':
      return 'min';
    case 'days':
      return 'days';
    case 'percent':
      return '%';
    case 'count':
      return 'pkg';
    default:
      return '';
  }
}

/** A labelled input with its unit and its message line (tied to it for screen readers). */
function input(id: string, label: string, unit: string, attrs: Record<string, string> = {}): HTMLElement {
  // The message line's id is the field's id plus _err, and the unit's is the id plus _unit;
  // setFieldError and the filling code find them by these names. The caller's attributes come
  // last, so they win over the defaults here.
  return h(
    'div',
    { class: 'field' },
    h('label', { for: id }, label),
    h('input', { id, type: 'text', inputmode: 'decimal', autocomplete: 'off', 'aria-describedby': `${id}_err`, ...attrs }),
    unit !== '' ? h('span', { class: 'unit', id: `${id}_unit` }, unit) : null,
    h('span', { id: `${id}_err`, class: 'field-error', hidden: true }),
  );
}

function textInput(id: string, label: string, attrs: Record<string, string> = {}): HTMLElement {
  return h(
    'div',
    { class: 'field field-wide' },
    h('label', { for: id }, label),
    h('input', { id, type: 'text', autocomplete: 'off', 'aria-describedby': `${id}_err`, ...attrs }),
    h('span', { id: `${id}_err`, class: 'field-error', hidden: true }),
  );
}

/**
 * There is no message line here, so for a select setFieldError can set aria-invalid but has
 * nowhere to show the text.
 */
function select(id: string, label: string, options: Array<[string, string]>, attrs: Record<string, string> = {}): HTMLElement {
  return h(
    'div',
    { class: 'field' },
    h('label', { for: id }, label),
    h('select', { id, ...attrs }, ...options.map(([value, text]) => h('option', { value }, text))),
  );
}

function check(id: string, label: string): HTMLElement {
  return h('div', { class: 'check' }, h('input', { type: 'checkbox', id }), h('label', { for: id }, label));
}

/** Puts a message at the field (or clears it), and says it to assistive technology through the field's description. */
export function setFieldError(id: string, message: string | null): void {
  // Either element may be absent, for instance when a message is kept for a row that is not drawn;
  // the call then does what it can and leaves the rest.
  const field = document.getElementById(id);
  const line = document.getElementById(`${id}_err`);
  if (field) {
    if (message) field.setAttribute('aria-invalid', 'true');
    else field.removeAttribute('aria-invalid');
  }
  if (line) {
    line.textContent = message ?? '';
    line.hidden = !message;
  }
}

/** Fields whose text does not read: they block Save until mended. */
const badFields = new Map<string, string>();

/**
 * This is the live map behind a read-only type, not a copy: a caller that holds on to it sees
 * later changes.
 */
export function fieldErrors(): ReadonlyMap<string, string> {
  return badFields;
}

/**
 * Keeps the map and the page in step. The map has to remember the message because filling a row
 * wipes the one on the page, and renderIngredients and renderSteps put it back from here. A null
 * message clears both.
 */
function markBad(id: string, message: string | null): void {
  if (message) badFields.set(id, message);
  else badFields.delete(id);
  setFieldError(id, message);
}

// ---- The header, equipment and fermentation fields ----

interface FixedField {
  /**
   * Also the key in FIXED, by which onInput finds the field from the element that fired, so it
   * must be unique among the fixed fields.
   */
  id: string;
  label: string;
  /** Sub-record of the recipe holding the member; '' for the recipe itself. */
  part: string;
  member: string;
  /**
   * Decides how the typed text is read, how the stored value is shown and which unit word stands
   * beside it.
   */
  kind: FieldKind;
  /** Equipment fields change the worked-out pre-boil volume. */
  equipment?: boolean;
}

/**
 * Efficiency carries no equipment mark because the pre-boil volume does not depend on it, whereas
 * batch size and boil time both enter that sum.
 */
const HEADER_FIELDS: FixedField[] = [
  { id: 'ed_batch', label: 'Batch size', part: 'F_R_EQUIPMENT', member: 'F_E_BATCH_VOL', kind: 'volume', equipment: true },
  { id: 'ed_boiltime', label: 'Boil time', part: 'F_R_EQUIPMENT', member: 'F_E_BOIL_TIME', kind: 'minutes', equipment: true },
  { id: 'ed_eff', label: 'Efficiency', part: 'F_R_EQUIPMENT', member: 'F_E_EFFICIENCY', kind: 'percent' },
];

/**
 * Of these, the trub loss and the fermenter top-up enter the pre-boil sum. For the others the
 * volume is worked out again to the same result.
 */
const EQUIPMENT_FIELDS: FixedField[] = [
  { id: 'ed_trub', label: 'Trub and chiller loss', part: 'F_R_EQUIPMENT', member: 'F_E_TRUB_LOSS', kind: 'volume', equipment: true },
  { id: 'ed_topup_kettle', label: 'Kettle top-up water', part: 'F_R_EQUIPMENT', member: 'F_E_TOP_UP_KETTLE', kind: 'volume', equipment: true },
  { id: 'ed_topup', label: 'Fermenter top-up water', part: 'F_R_EQUIPMENT', member: 'F_E_TOP_UP', kind: 'volume', equipment: true },
  { id: 'ed_fermloss', label: 'Fermenter loss', part: 'F_R_EQUIPMENT', member: 'F_E_FERMENTER_LOSS', kind: 'volume', equipment: true },
  { id: 'ed_mashvol', label: 'Mash tun volume', part: 'F_R_EQUIPMENT', member: 'F_E_MASH_VOL', kind: 'volume', equipment: true },
  { id: 'ed_deadspace', label: 'Mash tun dead space', part: 'F_R_EQUIPMENT', member: 'F_E_TUN_DEADSPACE', kind: 'volume', equipment: true },
];

const MASH_FIELDS: FixedField[] = [{ id: 'ed_sparge_temp', label: 'Sparge water', part: 'F_R_MASH', member: 'F_MH_SPARGE_TEMP', kind: 'temp' }];

/**
 * The order matters: buildEditorForm puts the first eight before the carbonation method and the
 * rest after it, so a stage field added here must move that split as well.
 */
const FERMENT_FIELDS: FixedField[] = [
  { id: 'ed_prim_days', label: 'Primary', part: 'F_R_AGE', member: 'F_A_PRIM_DAYS', kind: 'days' },
  { id: 'ed_prim_temp', label: 'Primary at', part: 'F_R_AGE', member: 'F_A_PRIM_TEMP', kind: 'temp' },
  { id: 'ed_sec_days', label: 'Secondary', part: 'F_R_AGE', member: 'F_A_SEC_DAYS', kind: 'days' },
  { id: 'ed_sec_temp', label: 'Secondary at', part: 'F_R_AGE', member: 'F_A_SEC_TEMP', kind: 'temp' },
  { id: 'ed_tert_days', label: 'Tertiary', part: 'F_R_AGE', member: 'F_A_TERT_DAYS', kind: 'days' },
  { id: 'ed_tert_temp', label: 'Tertiary at', part: 'F_R_AGE', member: 'F_A_TERT_TEMP', kind: 'temp' },
  { id: 'ed_age_days', label: 'Age for', part: 'F_R_AGE', member: 'F_A_AGE', kind: 'days' },
  { id: 'ed_age_temp', label: 'Age at', part: 'F_R_AGE', member: 'F_A_AGE_TEMP', kind: 'temp' },
  { id: 'ed_carb_vols', label: 'Carbonation', part: '', member: 'F_R_CARB_VOLS', kind: 'number' },
  { id: 'ed_carb_temp', label: 'Beer temperature at bottling or in the keg', part: 'F_R_CARB', member: 'F_C_TEMPERATURE', kind: 'temp' },
];

/**
 * One lookup over the four lists, used to fill the fields and to find where a typed value belongs.
 */
const FIXED = new Map([...HEADER_FIELDS, ...EQUIPMENT_FIELDS, ...MASH_FIELDS, ...FERMENT_FIELDS].map((f) => [f.id, f]));

/**
 * Carbonation is the one fixed field of kind 'number', which is why that kind can stand for 'vols'
 * here.
 */
const fixedInput = (f: FixedField) => input(f.id, f.label, f.kind === 'number' ? 'vols' : unitWord(f.kind));

/**
 * These go into the record exactly as typed, without readField. The style is left out on purpose
 * of the flow: its name must match a listed style before anything but a blank is stored, which
 * pickStyle sees to.
 */
const TEXT_FIELDS: Record<string, [part: string, member: string]> = {
  ed_name: ['', 'F_R_NAME'],
  ed_brewer: ['', 'F_R_BREWER'],
  ed_notes: ['', 'F_R_NOTES'],
  ed_equip_name: ['F_R_EQUIPMENT', 'F_E_NAME'],
  ed_mash_name: ['F_R_MASH', 'F_MH_NAME'],
};

const partOf = (recipe: Rec, part: string): Rec => (part === '' ? recipe : sub(recipe, part));

// ---- Building ----

const HOP_USES: Array<[string, string]> = [
  ['0', 'Boil'],
  ['3', 'First wort'],
  ['4', 'Whirlpool or aroma steep'],
  ['1', 'Dry hop'],
  ['2', 'Mash'],
];
/**
 * The values are words of the form, not codes of the record. grainUse derives them from the
 * after-boil flag and the late time, and ingredientUse turns a choice back into those two members.
 */
const GRAIN_USES: Array<[string, string]> = [
  ['main', 'Mash or steep'],
  ['late', 'Late addition'],
  ['after', 'After the boil'],
];
const MISC_USES: Array<[string, string]> = [
  ['0', 'Boil'],
  ['1', 'Mash'],
  ['2', 'Primary'],
  ['3', 'Secondary'],
  ['4', 'Bottling'],
];
const YEAST_USES: Array<[string, string]> = [
  ['0', 'Primary'],
  ['1', 'Secondary'],
];

/**
 * Drives both the building and the redrawing: a key names the figure in RecipeFigures and forms
 * the ids ed_est_ and ed_fit_ plus the key. The two pre-boil figures have no entry in
 * STYLE_RANGES, so their fit text stays empty.
 */
const ESTIMATES: Array<[key: keyof RecipeFigures, label: string]> = [
  ['og', 'OG'],
  ['fg', 'FG'],
  ['ibu', 'Bitterness'],
  ['srm', 'Colour'],
  ['abv', 'ABV'],
  ['boilVol', 'Pre-boil volume'],
  ['boilOG', 'Pre-boil gravity'],
];

/**
 * Builds the empty form once; fillEditorForm puts the values in. Events are caught on the
 * container as they bubble, so rows made later need no listeners of their own. Buttons without a
 * data-action, such as Save, Scale, Cancel and Add Ingredient, are passed over by onClick and need
 * their handling elsewhere.
 */
export function buildEditorForm(content: HTMLElement): void {
  const section = (id: string, title: string, ...children: Array<Node | null>) =>
    h('section', { class: 'box ed-part', 'aria-labelledby': `${id}_h` }, h('h2', { id: `${id}_h`, class: 'box-heading' }, title), ...children);
  content.append(
    h('p', { id: 'ed_status', class: 'ed-status', role: 'status' }),
    h(
      'div',
      { class: 'ed-layout' },
      h(
        'aside',
        { id: 'ed_estimates', class: 'box ed-estimates', 'aria-labelledby': 'ed_est_h' },
        h('h2', { id: 'ed_est_h', class: 'box-heading' }, 'Estimates'),
        h(
          'dl',
          { class: 'ed-est-list' },
          ...ESTIMATES.map(([key, label]) =>
            h(
              'div',
              { class: 'ed-est' },
              h('dt', null, label),
              h('dd', null, h('span', { id: `ed_est_${key}`, class: 'result' }), ' ', h('span', { id: `ed_fit_${key}`, class: 'ed-fit' })),
            ),
          ),
        ),
      ),
      h(
        'div',
        { class: 'ed-form' },
        section(
          'ed_head',
          'Recipe',
          textInput('ed_name', 'Name'),
          textInput('ed_style', 'Style', { list: 'ed_style_list', placeholder: 'Type to search the styles' }),
          h('datalist', { id: 'ed_style_list' }),
          select('ed_type', 'Type', [
            ['2', 'All Grain'],
            ['1', 'Partial Mash'],
            ['0', 'Extract'],
          ]),
          textInput('ed_brewer', 'Brewer'),
          ...HEADER_FIELDS.map(fixedInput),
          h('div', { class: 'field field-wide' }, h('label', { for: 'ed_notes' }, 'Notes'), h('textarea', { id: 'ed_notes', rows: 4 })),
        ),
        section(
          'ed_equip',
          'Equipment',
          select('ed_profile', 'Profile', [['', 'Keep this equipment']]),
          textInput('ed_equip_name', 'Equipment name'),
          input('ed_boilvol', 'Pre-boil volume', unitWord('volume')),
          check('ed_boilvol_auto', 'Work out from batch size and losses'),
          input('ed_boiloff', 'Boil-off per hour', unitWord('volume')),
          ...EQUIPMENT_FIELDS.map(fixedInput),
          h('button', { type: 'button', id: 'ed_save_profile_btn', class: 'btn', 'data-action': 'save-profile' }, 'Save as My Profile'),
        ),
        section(
          'ed_ings',
          'Ingredients',
          h('ul', { id: 'ed_ingredients', class: 'ed-rows' }),
          h('button', { type: 'button', id: 'add_ingredient_btn', class: 'btn' }, 'Add Ingredient'),
          h(
            'div',
            { id: 'ed_picker', class: 'ed-picker', hidden: true },
            select('ed_pick_kind', 'Kind', [
              ['grain', 'Grains and extracts'],
              ['hops', 'Hops'],
              ['yeast', 'Yeasts'],
              ['misc', 'Misc'],
              ['water', 'Water'],
            ]),
            h('div', { class: 'field field-wide' }, h('label', { for: 'ed_pick_search' }, 'Search'), h('input', { id: 'ed_pick_search', type: 'search', autocomplete: 'off' })),
            h('p', { id: 'ed_pick_note', class: 'ed-note', role: 'status' }),
            h('ul', { id: 'ed_pick_results', class: 'ed-pick-results' }),
            h('button', { type: 'button', id: 'ed_pick_close', class: 'btn', 'data-action': 'close-picker' }, 'Close'),
          ),
        ),
        section(
          'ed_mash',
          'Mash',
          textInput('ed_mash_name', 'Mash profile'),
          select('ed_sparge', 'Sparge', [
            ['fly', 'Fly sparge'],
            ['batch', 'Batch sparge'],
            ['none', 'No sparge'],
          ]),
          check('ed_biab', 'Brew in a bag'),
          ...MASH_FIELDS.map(fixedInput),
          h('ul', { id: 'ed_steps', class: 'ed-rows' }),
          h('button', { type: 'button', id: 'ed_add_step_btn', class: 'btn', 'data-action': 'add-step' }, 'Add Step'),
        ),
        section(
          'ed_ferm',
          'Fermentation',
          select('ed_stages', 'Stages', [
            ['0', 'One stage'],
            ['1', 'Two stages'],
            ['2', 'Three stages'],
          ]),
          ...FERMENT_FIELDS.slice(0, 8).map(fixedInput),
          select('ed_carb_type', 'Carbonation method', [
            ['0', 'Bottle with priming sugar'],
            ['1', 'Keg, forced'],
            ['2', 'Keg with priming sugar'],
          ]),
          ...FERMENT_FIELDS.slice(8).map(fixedInput),
        ),
        h('div', { id: 'ed_scale_panel', class: 'box ed-scale', hidden: true }),
        h(
          'div',
          { class: 'ed-buttons' },
          h('button', { type: 'button', id: 'scale_btn', class: 'btn' }, 'Scale'),
          h('button', { type: 'button', id: 'save_btn', class: 'btn ed-save' }, 'Save'),
          h('button', { type: 'button', id: 'cancel_btn', class: 'btn' }, 'Cancel'),
        ),
      ),
    ),
  );
  // Selects and checkboxes fire input as well as change, and text fields fire change when they are
  // left. Both handlers therefore must fall through quietly for elements that belong to the other
  // one.
  content.addEventListener('input', onInput);
  content.addEventListener('change', onChange);
  content.addEventListener('click', onClick);
  // The style suggestions are needed only once the brewer is at the field.
  content.addEventListener('focusin', (ev) => {
    // The listener is for focusin because focus does not bubble up to the container.
    if ((ev.target as HTMLElement).id === 'ed_style') fillStyleList();
  });
}

// ---- Filling ----

/** Fills every field from the session's recipe. */
export function fillEditorForm(): void {
  const s = currentSession();
  if (!s) return;
  // The messages must go before the rows are drawn, since the two row renderers put back whatever
  // is still in this map, and an old message would then stand beside a freshly filled value.
  badFields.clear();
  for (const el of document.querySelectorAll('#editrecipe [aria-invalid]')) setFieldError(el.id, null);
  const r = s.recipe;
  for (const [id, [part, member]] of Object.entries(TEXT_FIELDS)) value(id, textOf(partOf(r, part)[member]));
  value('ed_style', textOf(sub(r, 'F_R_STYLE').F_S_NAME));
  value('ed_type', String(codeOf(r.F_R_TYPE, [0, 1, 2], 2)));
  // Goes back to "Keep this equipment" at each fill, because the record does not say which profile
  // it came from; pickProfile sets its choice again afterwards.
  value('ed_profile', '');
  for (const f of FIXED.values()) {
    value(f.id, shown(f.kind, partOf(r, f.part)[f.member]));
    const unit = document.getElementById(`${f.id}_unit`);
    // The unit system may have changed since the form was built. The 'number' kind is skipped
    // because unitWord would give '' and wipe out "vols".
    if (unit && f.kind !== 'number') showText(unit, unitWord(f.kind));
  }
  fillBoilFields();
  const mash = sub(r, 'F_R_MASH');
  // The recipe's F_R_BIAB takes precedence: when it is set the sparge reads as none, even if the
  // mash also has the batch flag. The checkbox below reads a different member, F_MH_BIAB of the
  // mash.
  value('ed_sparge', flagSet(r.F_R_BIAB) ? 'none' : flagSet(mash.F_MH_BATCH) ? 'batch' : 'fly');
  checked('ed_biab', flagSet(mash.F_MH_BIAB));
  value('ed_stages', String(codeOf(sub(r, 'F_R_AGE').F_A_TYPE, [0, 1, 2], 2)));
  value('ed_carb_type', String(codeOf(sub(r, 'F_R_CARB').F_C_TYPE, [0, 1, 2], 0)));
  // Reads the stages select on the page, so it has to come after that select has been filled.
  showStages();
  renderIngredients();
  renderSteps();
  renderEstimates();
  setText('ed_status', '');
}

function fillBoilFields(): void {
  const s = currentSession();
  if (!s) return;
  const e = sub(s.recipe, 'F_R_EQUIPMENT');
  value('ed_boilvol', shown('volume', e.F_E_BOIL_VOL));
  checked('ed_boilvol_auto', boilVolFollows(e));
  const boilTime = myParseFloat(e.F_E_BOIL_TIME);
  // The record holds either an hourly rate or the total for the boil, told apart by the flag. A
  // total of 96 fl oz over 90 minutes becomes 96 * 60 / 90 = 64 per hour. With no boil time the
  // rate shows as 0 instead of dividing by zero. The record itself is not rewritten here.
  const perHour = flagSet(e.F_E_BOIL_RATE_FLAG) ? myParseFloat(e.F_E_BOIL_OFF) : boilTime > 0 ? (myParseFloat(e.F_E_BOIL_OFF) * 60) / boilTime : 0;
  value('ed_boiloff', shown('volume', perHour));
  // These two fields are not in FIXED, so the unit loop of fillEditorForm does not reach them.
  for (const id of ['ed_boilvol_unit', 'ed_boiloff_unit']) {
    const unit = document.getElementById(id);
    if (unit) showText(unit, unitWord('volume'));
  }
}

function showStages(): void {
  // '0' is one stage, so choosing '1' shows the secondary fields and '2' the tertiary ones too.
  // Hiding a field leaves its value in the record, and it is there again when the stage comes
  // back.
  const stages = Number((document.getElementById('ed_stages') as HTMLSelectElement | null)?.value ?? 2);
  for (const id of ['ed_sec_days', 'ed_sec_temp']) fieldRow(id, stages >= 1);
  for (const id of ['ed_tert_days', 'ed_tert_temp']) fieldRow(id, stages >= 2);
}

function fieldRow(id: string, visible: boolean): void {
  const row = document.getElementById(id)?.closest('.field') as HTMLElement | null;
  // Equal here means wrong, as hidden is the opposite of visible; the attribute is written only in
  // that case.
  if (row && row.hidden === visible) row.hidden = !visible;
}

/**
 * Setting a value from script fires no input event, so filling the form does not run back into
 * onInput and mark the recipe as changed. A missing element is passed over.
 */
function value(id: string, text: string): void {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
  if (el && el.value !== text) el.value = text;
}

function checked(id: string, on: boolean): void {
  const el = document.getElementById(id) as HTMLInputElement | null;
  if (el && el.checked !== on) el.checked = on;
}

function fillStyleList(): void {
  const list = document.getElementById('ed_style_list');
  // Once the list has entries it is not asked for again.
  if (!list || list.childElementCount) return;
  withSet('styles', (styles) => {
    // The styles may arrive after a delay, and a second focus in the meantime may have started its
    // own request; the first answer fills the list and a later one stops here.
    if (list.childElementCount) return;
    list.replaceChildren(...styles.map((st) => h('option', { value: textOf(st.F_S_NAME) })));
  });
}

// ---- Estimates ----

function rangeText(key: keyof RecipeFigures, lo: unknown, hi: unknown): string {
  const show = (v: unknown) =>
    key === 'og' || key === 'fg' ? showSG(v, false) : key === 'ibu' ? fixedText(myParseFloat(v), 0) : fixedText(myParseFloat(v), 1);
  return `${show(lo)} to ${show(hi)}`;
}

/** Redraws the estimates of the recipe being edited. */
export function renderEstimates(): void {
  const s = currentSession();
  if (!s) return;
  const f = recipeFigures(s.recipe);
  const style = sub(s.recipe, 'F_R_STYLE');
  const text: Record<keyof RecipeFigures, string> = {
    og: showSG(f.og, true),
    fg: showSG(f.fg, true),
    ibu: `${fixedText(f.ibu, 1)} IBU`,
    srm: showColor(f.srm, true),
    abv: `${fixedText(f.abv, 1)} %`,
    boilVol: showVol(f.boilVol, true),
    boilOG: showSG(f.boilOG, true),
  };
  for (const [key] of ESTIMATES) {
    setText(`ed_est_${key}`, text[key]);
    // The cast hides that the pre-boil keys are not in the table: for them the lookup gives
    // undefined, and the check below is what keeps the destructuring from failing.
    const range = STYLE_RANGES[key as keyof typeof STYLE_RANGES];
    let fit = '';
    if (range) {
      const [lo, hi] = range;
      // With a style range of 1.045 to 1.055, an OG of 1.060 gives 'above', so the text names the
      // range and the figure is marked as out of it. A style without a usable range gives 'none'
      // and the text stays blank.
      const where = rangeFit(f[key], style[lo], style[hi]);
      if (where !== 'none') {
        const words = { within: 'within the style', below: 'below the style', above: 'above the style' }[where];
        fit = `${words} (${rangeText(key, style[lo], style[hi])})`;
      }
    }
    const el = document.getElementById(`ed_fit_${key}`);
    if (el) {
      el.textContent = fit;
      // The mark depends on the wording: a fit text that does not start with "within" counts as
      // out of range, so changing that word above would change the class as well.
      el.className = `ed-fit${fit && !fit.startsWith('within') ? ' ed-out' : ''}`;
    }
  }
}

// ---- Ingredient rows ----

interface RowPart {
  /**
   * The slot of the field in the row. It is also written to the input as data-f, by which
   * ingredientInput finds this part again when the brewer types.
   */
  f: 'amt' | 'time' | 'ref' | 'ref2';
  label: string;
  kind: FieldKind;
  /**
   * Name of the ingredient's member that the field shows and writes.
   */
  member: string;
  unit: string;
}

/**
 * Misc amounts fall to 'number' because they are stored in the unit the ingredient itself names,
 * so no conversion between metric and US units may be applied to them.
 */
function amountKind(ing: Rec): FieldKind {
  switch (getIngType(ing)) {
    case M_GRAIN:
      return 'weight';
    case M_HOPS:
      return 'smallWeight';
    case M_YEAST:
      return 'count';
    case M_WATER:
      return 'volume';
    default:
      return 'number';
  }
}

const AMOUNT: Record<number, string> = { [M_GRAIN]: 'F_G_AMOUNT', [M_HOPS]: 'F_H_AMOUNT', [M_YEAST]: 'F_Y_AMOUNT', [M_MISC]: 'F_M_AMOUNT', [M_WATER]: 'F_W_AMOUNT' };

/**
 * The after-boil flag is looked at first, so an addition after the boil stays one even if it still
 * carries a late time.
 */
function grainUse(ing: Rec): string {
  if (flagSet(ing.F_G_ADD_AFTER_BOIL)) return 'after';
  return wholeNumber(ing.F_G_LATE_EXTRACT) > 0 ? 'late' : 'main';
}

/** The number fields of an ingredient row, by its kind and use. */
function rowParts(ing: Rec): RowPart[] {
  const kind = getIngType(ing);
  if (kind === 'none') return [];
  const amountUnit = kind === M_MISC ? miscUnits(ing.F_M_UNITS) : unitWord(amountKind(ing));
  const parts: RowPart[] = [{ f: 'amt', label: 'Amount', kind: amountKind(ing), member: AMOUNT[kind], unit: amountUnit }];
  if (kind === M_HOPS) {
    // The use decides which time is shown. Boil and steep share F_H_BOIL_TIME under different
    // labels, a dry hop uses F_H_DRY_HOP_TIME in days, and first wort and mash hops get no time
    // field.
    const use = codeOf(ing.F_H_USE, [0, 1, 2, 3, 4], 0);
    if (use === 0 || use === 4) parts.push({ f: 'time', label: use === 4 ? 'Steep' : 'Boil', kind: 'minutes', member: 'F_H_BOIL_TIME', unit: 'min' });
    if (use === 1) parts.push({ f: 'time', label: 'Dry hop for', kind: 'days', member: 'F_H_DRY_HOP_TIME', unit: 'days' });
    parts.push({ f: 'ref', label: 'Alpha acid', kind: 'percent', member: 'F_H_ALPHA', unit: '%' });
  } else if (kind === M_GRAIN) {
    if (grainUse(ing) === 'late') parts.push({ f: 'time', label: 'Boil', kind: 'minutes', member: 'F_G_LATE_EXTRACT', unit: 'min' });
    parts.push({ f: 'ref', label: 'Colour', kind: 'number', member: 'F_G_COLOR', unit: 'SRM' });
    parts.push({ f: 'ref2', label: 'Yield', kind: 'percent', member: 'F_G_YIELD', unit: '%' });
  } else if (kind === M_MISC) {
    parts.push({ f: 'time', label: 'Time', kind: 'number', member: 'F_M_TIME', unit: miscTimeUnits(ing.F_M_TIME_UNITS) });
  } else if (kind === M_YEAST) {
    parts.push({ f: 'ref', label: 'Attenuation', kind: 'percent', member: 'F_Y_MAX_ATTENUATION', unit: '%' });
  }
  return parts;
}

const KIND_WORD: Record<number, string> = { [M_GRAIN]: 'Grain', [M_HOPS]: 'Hop', [M_YEAST]: 'Yeast', [M_MISC]: 'Misc', [M_WATER]: 'Water' };

/**
 * The first of these members that holds a string wins, even when it is empty; an ingredient with
 * none of them gets an empty name.
 */
function ingredientName(ing: Rec): string {
  for (const m of ['F_G_NAME', 'F_H_NAME', 'F_Y_NAME', 'F_M_NAME', 'F_W_NAME']) if (typeof ing[m] === 'string') return ing[m] as string;
  return '';
}

// The rows are kept between openings and after edits, and filled in place:
// every ingredient row has the same fields (those its kind lacks hidden), so
// reopening the editor, a move or a change of use builds no row, and the
// browser works out again only what changed. Rows are made or dropped only
// when the count changes.

/** Sets an attribute only when it differs, so that unchanged rows stay clean for style and layout. */
function attr(el: Element, name: string, v: string | null): void {
  if (el.getAttribute(name) === v) return;
  if (v === null) el.removeAttribute(name);
  else el.setAttribute(name, v);
}

function showText(el: Node, t: string): void {
  // Setting textContent replaces an element's children, so callers must pass a text node or an
  // element that holds nothing but text.
  if (el.textContent !== t) el.textContent = t;
}

function control(el: HTMLInputElement | HTMLSelectElement, v: string): void {
  if (el.value !== v) el.value = v;
}

/** A number field of a row: its ids, label, unit and value; the message line starts empty (the bad fields are put back after). */
function fillRowField(field: HTMLElement, id: string, label: string, hiddenText: string, unit: string, v: string): void {
  const [labelEl, inputEl] = [field.querySelector('label')!, field.querySelector('input')!];
  attr(labelEl, 'for', id);
  // The label holds a text node and then the visually hidden span. Writing to the first child
  // changes the visible words and leaves the span alone; writing to the label itself would remove
  // it.
  showText(labelEl.firstChild!, label);
  showText(labelEl.querySelector('.visually-hidden')!, hiddenText);
  attr(inputEl, 'id', id);
  attr(inputEl, 'aria-describedby', `${id}_err`);
  attr(inputEl, 'aria-invalid', null);
  control(inputEl, v);
  const unitEl = field.querySelector('.unit') as HTMLElement;
  attr(unitEl, 'id', `${id}_unit`);
  showText(unitEl, unit);
  if (unitEl.hidden !== (unit === '')) unitEl.hidden = unit === '';
  const line = field.querySelector('.field-error') as HTMLElement;
  attr(line, 'id', `${id}_err`);
  showText(line, '');
  if (!line.hidden) line.hidden = true;
}

/** A number field of a row, filled by fillRowField; its label ends in a visually hidden part naming the row. */
function rowInput(f: string): HTMLElement {
  // Ids and texts are blank because fillRowField sets them for the row's position. The unit is a
  // space and not '', since input makes no unit span for '' and fillRowField needs one to write
  // into.
  const el = input('', '', ' ', { 'data-f': f });
  el.querySelector('label')!.append(h('span', { class: 'visually-hidden' }));
  return el;
}

/**
 * Water has no entry, which is how fillRow knows to hide the use select for it.
 */
const USES: Record<number, Array<[string, string]>> = { [M_HOPS]: HOP_USES, [M_GRAIN]: GRAIN_USES, [M_MISC]: MISC_USES, [M_YEAST]: YEAST_USES };

function useValue(ing: Rec): string {
  switch (getIngType(ing)) {
    case M_HOPS:
      return String(codeOf(ing.F_H_USE, [0, 1, 2, 3, 4], 0));
    case M_GRAIN:
      return grainUse(ing);
    case M_MISC:
      return String(codeOf(ing.F_M_USE, [0, 1, 2, 3, 4], 0));
    default:
      return flagSet(ing.F_Y_ADD_TO_SECONDARY) ? '1' : '0';
  }
}

/** Every row has a place for each number field any kind has; those the ingredient lacks are hidden. */
const ROW_SLOTS: Array<RowPart['f']> = ['amt', 'time', 'ref', 'ref2'];

/**
 * fillRow finds the fields by position: first the slots in the order of ROW_SLOTS, then the use
 * select. The buttons are likewise taken as up, down, remove, so a change of order here must be
 * made there too.
 */
function newRow(): HTMLElement {
  return h(
    'li',
    { class: 'ed-row' },
    h('h3', { class: 'ed-row-name' }, h('span', { class: 'ed-kind' }), ''),
    ...ROW_SLOTS.map(rowInput),
    select('', 'Use', [], { 'data-f': 'use' }),
    h(
      'div',
      { class: 'ed-row-buttons' },
      h('button', { type: 'button', class: 'btn', 'data-action': 'up' }, 'Up'),
      h('button', { type: 'button', class: 'btn', 'data-action': 'down' }, 'Down'),
      h('button', { type: 'button', class: 'btn', 'data-action': 'remove' }, 'Remove'),
    ),
  );
}

/**
 * The index is the ingredient's place in the recipe's list, which can differ from its place on the
 * page when entries without a known kind are left out. The first and last marks are about the
 * page.
 */
function fillRow(li: HTMLElement, ing: Rec, index: number, first: boolean, last: boolean): void {
  const name = ingredientName(ing);
  const kind = getIngType(ing) as number;
  attr(li, 'data-index', String(index));
  const heading = li.querySelector('.ed-row-name')!;
  showText(heading.firstChild!, `${KIND_WORD[kind]}: `);
  showText(heading.lastChild!, name);
  const fields = li.querySelectorAll<HTMLElement>(':scope > .field');
  const parts = rowParts(ing);
  ROW_SLOTS.forEach((f, i) => {
    const p = parts.find((x) => x.f === f);
    // The ids carry the index, so a problem reported by the checks, such as ed_time_1, leads
    // straight to the field of that ingredient.
    const id = f === 'ref2' ? `ed_ref2_${index}` : rowField(index, f);
    // The visible label stays "Amount"; the accessible name says whose.
    if (p) fillRowField(fields[i], id, p.label, ` of ${name}`, p.unit, shown(p.kind, ing[p.member]));
    else fillRowField(fields[i], id, '', '', '', '');
    if (fields[i].hidden !== !p) fields[i].hidden = !p;
  });
  const useField = fields[ROW_SLOTS.length];
  const use = useField.querySelector('select')!;
  const options = USES[kind] ?? [];
  // A reused row may have belonged to another kind. Its options are swapped before the value is
  // set, because a select cannot take a value it has no option for; rows of the same kind keep
  // theirs.
  if (li.dataset.kind !== String(kind)) {
    use.replaceChildren(...options.map(([v, t]) => h('option', { value: v }, t)));
    li.dataset.kind = String(kind);
  }
  const useId = `ed_use_${index}`;
  attr(use, 'id', useId);
  attr(useField.querySelector('label')!, 'for', useId);
  if (options.length) control(use, useValue(ing));
  if (useField.hidden !== !options.length) useField.hidden = !options.length;
  const [up, down, remove] = li.querySelectorAll<HTMLButtonElement>('.ed-row-buttons button');
  attr(up, 'aria-label', `Move ${name} up`);
  attr(down, 'aria-label', `Move ${name} down`);
  attr(remove, 'aria-label', `Remove ${name}`);
  if (up.disabled !== first) up.disabled = first;
  if (down.disabled !== last) down.disabled = last;
}

/** Draws the ingredient rows (at opening, and after an addition, removal, move or change of use). */
export function renderIngredients(): void {
  const s = currentSession();
  const list = document.getElementById('ed_ingredients');
  if (!s || !list) return;
  const all = ingredientList(s.recipe);
  // The index is noted before filtering, so it still points into the full list that edits and
  // moves work on.
  const shownRows = all.map((ing, index) => ({ ing, index })).filter(({ ing }) => isRecord(ing) && getIngType(ing) !== 'none');
  const old = [...list.children] as HTMLElement[];
  const rows = shownRows.map(({ ing, index }, at) => {
    // Rows are reused by position and not by ingredient: after a swap both stay where they are and
    // are filled with each other's content. The class check keeps the "No ingredients yet" item
    // from being taken for a row.
    const kept = old[at];
    const row = kept?.classList.contains('ed-row') ? kept : newRow();
    fillRow(row, ing, index, at === 0, at === shownRows.length - 1);
    return row;
  });
  if (!rows.length) rows.push(old.length === 1 && old[0].classList.contains('ed-note') ? old[0] : h('li', { class: 'ed-note' }, 'No ingredients yet.'));
  // The list is touched only if a row was made or dropped. Going from three ingredients to two
  // keeps the first two elements and leaves out the third.
  if (rows.length !== old.length || rows.some((row, i) => row !== old[i])) list.replaceChildren(...rows);
  // Comes last because filling has just cleared the message lines.
  for (const [id, message] of badFields) setFieldError(id, message);
}

// ---- Mash steps ----

const STEP_TYPES: Array<[string, string]> = [
  ['0', 'Infusion'],
  ['2', 'Temperature'],
  ['1', 'Decoction'],
];

function stepsOf(recipe: Rec): Rec[] {
  const mash = sub(recipe, 'F_R_MASH');
  // A recipe without usable steps gets the container and its Data record here, so that what
  // follows has a place to write to.
  if (!isRecord(mash.steps)) mash.steps = container('', '7432', 'steps', {}, 0, textOf(recipe._MOD_));
  const box = mash.steps as Rec;
  if (!isRecord(box.Data)) box.Data = {};
  const data = box.Data as Rec;
  // Editing turns a single step into a list of one, so that steps can be added.
  const steps = mashStepsOf(mash);
  // The array must be the one held by the record: callers push to it and splice it directly, and
  // those changes would be lost if it were a separate list.
  data.MashStep = steps;
  return steps;
}

function setStepCount(recipe: Rec): void {
  const box = sub(recipe, 'F_R_MASH').steps as Rec;
  // Size is kept as text and is refreshed only where the container has that member. It must be
  // called after the list has changed length, as it counts the steps anew.
  if (isRecord(box) && 'Size' in box) box.Size = String(mashStepsOf(sub(recipe, 'F_R_MASH')).length);
}

/**
 * fillStep pairs these with the number fields of the row by position, so newStep must build them
 * in this same order.
 */
const STEP_FIELDS: Array<{ f: string; label: string; kind: FieldKind; member: string }> = [
  { f: 'stemp', label: 'Rest at', kind: 'temp', member: 'F_MS_STEP_TEMP' },
  { f: 'stime', label: 'Rest for', kind: 'minutes', member: 'F_MS_STEP_TIME' },
  { f: 'swater', label: 'Water added', kind: 'volume', member: 'F_MS_INFUSION' },
  { f: 'sinf', label: 'Water at', kind: 'temp', member: 'F_MS_INFUSION_TEMP' },
];

function newStep(): HTMLElement {
  return h(
    'li',
    { class: 'ed-row' },
    textInput('', 'Step name', { 'data-f': 'sname' }),
    select('', 'Step type', STEP_TYPES, { 'data-f': 'stype' }),
    ...STEP_FIELDS.map((p) => rowInput(p.f)),
    h('div', { class: 'ed-row-buttons' }, h('button', { type: 'button', class: 'btn', 'data-action': 'remove-step' }, 'Remove')),
  );
}

function fillStep(li: HTMLElement, step: Rec, i: number): void {
  const name = textOf(step.F_MS_NAME) || `Step ${i + 1}`;
  attr(li, 'data-step', String(i));
  const [nameField, typeField, ...fields] = li.querySelectorAll<HTMLElement>(':scope > .field');
  const nameInput = nameField.querySelector('input')!;
  const nameId = `ed_sname_${i}`;
  attr(nameField.querySelector('label')!, 'for', nameId);
  attr(nameInput, 'id', nameId);
  attr(nameInput, 'aria-describedby', `${nameId}_err`);
  control(nameInput, textOf(step.F_MS_NAME));
  attr(nameField.querySelector('.field-error')!, 'id', `${nameId}_err`);
  const type = typeField.querySelector('select')!;
  attr(typeField.querySelector('label')!, 'for', `ed_stype_${i}`);
  attr(type, 'id', `ed_stype_${i}`);
  control(type, String(codeOf(step.F_MS_TYPE, [0, 1, 2], 0)));
  STEP_FIELDS.forEach((p, k) => fillRowField(fields[k], `ed_${p.f}_${i}`, p.label, ` (${name})`, unitWord(p.kind), shown(p.kind, step[p.member])));
  attr(li.querySelector('[data-action="remove-step"]')!, 'aria-label', `Remove ${name}`);
}

/** Draws the mash steps, reusing the rows already there. */
export function renderSteps(): void {
  const s = currentSession();
  const list = document.getElementById('ed_steps');
  if (!s || !list) return;
  // Reads the steps without stepsOf, so that opening a recipe does not turn its single step into a
  // list. That happens once a step is edited, added or removed.
  const steps = mashStepsOf(sub(s.recipe, 'F_R_MASH'));
  const old = [...list.children] as HTMLElement[];
  const rows = steps.map((step, i) => {
    const row = old[i] ?? newStep();
    fillStep(row, step, i);
    return row;
  });
  if (rows.length !== old.length || rows.some((row, i) => row !== old[i])) list.replaceChildren(...rows);
  for (const [id, message] of badFields) setFieldError(id, message);
}

// ---- Changes ----

/** After a change that the estimates may show. */
function changed(): void {
  // Must be called after the record has its new values, as the estimates are worked out from it on
  // the spot.
  renderEstimates();
  markChanged();
}

/** Mashed grain in the mash profile: the absorption figures read it. */
function updateGrainWeight(recipe: Rec): void {
  const mash = sub(recipe, 'F_R_MASH');
  // Counts grain rows of the two listed type codes and leaves out what is added after the boil:
  // 160 oz in the mash and 32 oz added afterwards give 160. Anything that changes an amount, a use
  // or the list itself has to call this before the estimates are redrawn.
  const weight = ingredientsOf(recipe)
    .filter((g) => getIngType(g) === M_GRAIN && [0, 3].includes(wholeNumber(g.F_G_TYPE)) && !flagSet(g.F_G_ADD_AFTER_BOIL))
    .reduce((sum, g) => sum + myParseFloat(g.F_G_AMOUNT), 0);
  mash.F_MH_GRAIN_WEIGHT = recordNumber(weight);
}

function onInput(ev: Event): void {
  const s = currentSession();
  const el = ev.target as HTMLInputElement;
  if (!s || !el.id) return;
  const r = s.recipe;
  // The search text is no part of the recipe, so it must not mark the recipe as changed.
  if (el.id === 'ed_pick_search') return renderPicker();
  if (el.id in TEXT_FIELDS) {
    const [part, member] = TEXT_FIELDS[el.id];
    // Text is stored even when it gives a message: a blank name reaches the record, and the entry
    // made below in the bad fields stands for the fault.
    partOf(r, part)[member] = el.value;
    markBad(el.id, el.id === 'ed_name' && el.value.trim() === '' ? 'Give the recipe a name' : null);
    return changed();
  }
  // A half-typed name would match no style, so the style waits for the change event.
  if (el.id === 'ed_style') return;
  const fixed = FIXED.get(el.id);
  if (fixed) {
    const read = readField(fixed.kind, el.value);
    markBad(el.id, read.ok ? null : read.message);
    // The record keeps its last readable value. If 5.5 is replaced by "5.5x", the message appears
    // while the estimates still stand for 5.5.
    if (!read.ok) return;
    partOf(r, fixed.part)[fixed.member] = read.text;
    // Comes before the redraw so that the estimates see the new pre-boil volume and not the one
    // from before the change.
    if (fixed.equipment) afterEquipmentChange(false);
    return changed();
  }
  if (el.id === 'ed_boilvol' || el.id === 'ed_boiloff') {
    const read = readField('volume', el.value);
    markBad(el.id, read.ok ? null : read.message);
    if (!read.ok) return;
    const e = sub(r, 'F_R_EQUIPMENT');
    if (el.id === 'ed_boilvol') {
      e.F_E_BOIL_VOL = read.text;
      // A typed volume turns the working out off; otherwise the next change of batch size or
      // losses would overwrite it.
      e.F_E_CALC_BOIL = '0';
      checked('ed_boilvol_auto', false);
    } else {
      e.F_E_BOIL_OFF = read.text;
      // The field is per hour, so the flag has to say so. Without it the same number would be
      // taken as the total for the boil: 64 fl oz an hour over 90 minutes is 96, not 64.
      e.F_E_BOIL_RATE_FLAG = '1';
      afterEquipmentChange(false);
    }
    return changed();
  }
  // The row's place is read from the list item and the field from data-f, so the id is not taken
  // apart.
  const row = el.closest('li[data-index]') as HTMLElement | null;
  if (row && el.dataset.f) return ingredientInput(r, Number(row.dataset.index), el);
  const stepRow = el.closest('li[data-step]') as HTMLElement | null;
  if (stepRow && el.dataset.f) return stepInput(r, Number(stepRow.dataset.step), el);
}

function afterEquipmentChange(refill: boolean): void {
  const s = currentSession();
  if (!s) return;
  // With a batch of 640 fl oz, 64 lost to trub, no fermenter top-up and 160 boiled off, the volume
  // becomes 864, which is 6.75 gal. If the brewer has set the volume, this changes nothing.
  followBoilVol(s.recipe);
  if (refill || boilVolFollows(sub(s.recipe, 'F_R_EQUIPMENT'))) value('ed_boilvol', shown('volume', sub(s.recipe, 'F_R_EQUIPMENT').F_E_BOIL_VOL));
}

function ingredientInput(r: Rec, index: number, el: HTMLInputElement): void {
  const ing = ingredientList(r)[index];
  if (!isRecord(ing)) return;
  // The parts are worked out from the ingredient as it is now, so the same time slot of a hop
  // writes the boil time or the dry hop time according to its use. A select also ends up here
  // through its input event and finds no part.
  const part = rowParts(ing).find((p) => p.f === el.dataset.f);
  if (!part) return;
  const read = readField(part.kind, el.value);
  markBad(el.id, read.ok ? null : read.message);
  if (!read.ok) return;
  ing[part.member] = read.text;
  if (part.member === 'F_H_BOIL_TIME' || part.member === 'F_G_LATE_EXTRACT' || part.member === 'F_M_TIME') {
    // Minutes are stored as whole numbers, so 15.4 becomes 15. A misc time is of kind 'number' and
    // keeps its decimals, as its unit may be something other than minutes.
    ing[part.member] = part.kind === 'minutes' ? recordNumber(Math.round(read.value)) : read.text;
  }
  if (getIngType(ing) === M_GRAIN) updateGrainWeight(r);
  // The row has a single attenuation field, so the lower bound is set to the same figure; leaving
  // the old one could put the minimum above the maximum.
  if (part.member === 'F_Y_MAX_ATTENUATION') ing.F_Y_MIN_ATTENUATION = read.text;
  changed();
}

function stepInput(r: Rec, i: number, el: HTMLInputElement): void {
  const step = stepsOf(r)[i];
  if (!step) return;
  if (el.dataset.f === 'sname') {
    // Any name is accepted, including an empty one, for which the row falls back to its number.
    step.F_MS_NAME = el.value;
    return changed();
  }
  const part = STEP_FIELDS.find((p) => p.f === el.dataset.f);
  if (!part) return;
  const read = readField(part.kind, el.value);
  markBad(el.id, read.ok ? null : read.message);
  if (!read.ok) return;
  step[part.member] = read.text;
  changed();
}

function onChange(ev: Event): void {
  const s = currentSession();
  const el = ev.target as HTMLInputElement & HTMLSelectElement;
  if (!s || !el.id) return;
  const r = s.recipe;
  switch (el.id) {
    case 'ed_style':
      return pickStyle(el.value);
    case 'ed_type':
      r.F_R_TYPE = el.value;
      renderIngredients();
      return changed();
    case 'ed_profile':
      return pickProfile(el.value);
    case 'ed_boilvol_auto':
      sub(r, 'F_R_EQUIPMENT').F_E_CALC_BOIL = el.checked ? '1' : '0';
      // Ticking the box works the volume out at once. Unticking leaves the last worked-out volume
      // in place, as a starting point for the brewer's own.
      afterEquipmentChange(true);
      return changed();
    case 'ed_sparge': {
      const mash = sub(r, 'F_R_MASH');
      mash.F_MH_BATCH = el.value === 'batch' ? '1' : '0';
      // The member is added only when it is needed: a recipe that never had it does not gain a '0'
      // merely because fly or batch sparge was picked.
      if (el.value === 'none' || 'F_R_BIAB' in r) r.F_R_BIAB = el.value === 'none' ? '1' : '0';
      return changed();
    }
    case 'ed_biab':
      sub(r, 'F_R_MASH').F_MH_BIAB = el.checked ? '1' : '0';
      return changed();
    case 'ed_stages':
      sub(r, 'F_R_AGE').F_A_TYPE = el.value;
      showStages();
      return changed();
    case 'ed_carb_type':
      sub(r, 'F_R_CARB').F_C_TYPE = el.value;
      return changed();
    case 'ed_pick_kind':
      return renderPicker();
  }
  const row = el.closest('li[data-index]') as HTMLElement | null;
  if (row && el.dataset.f === 'use') return ingredientUse(r, Number(row.dataset.index), el.value);
  const stepRow = el.closest('li[data-step]') as HTMLElement | null;
  if (stepRow && el.dataset.f === 'stype') {
    const step = stepsOf(r)[Number(stepRow.dataset.step)];
    if (step) step.F_MS_TYPE = el.value;
    return changed();
  }
}

function ingredientUse(r: Rec, index: number, use: string): void {
  const ing = ingredientList(r)[index];
  if (!isRecord(ing)) return;
  const kind = getIngType(ing);
  if (kind === M_HOPS) ing.F_H_USE = use;
  else if (kind === M_MISC) ing.F_M_USE = use;
  else if (kind === M_YEAST) ing.F_Y_ADD_TO_SECONDARY = use;
  else if (kind === M_GRAIN) {
    ing.F_G_ADD_AFTER_BOIL = use === 'after' ? '1' : '0';
    if (use === 'late') {
      // grainUse tells a late addition by a time above zero, so a grain without one gets 15
      // minutes; otherwise the select would fall back to mash on the redraw. A time already there,
      // say 20, is kept. The other uses set it to zero.
      if (!(wholeNumber(ing.F_G_LATE_EXTRACT) > 0)) ing.F_G_LATE_EXTRACT = recordNumber(15);
    } else ing.F_G_LATE_EXTRACT = recordNumber(0);
    updateGrainWeight(r);
  }
  // The time and ref messages are dropped before the redraw, which would put them back although
  // the time field may now stand for something else or be hidden.
  for (const f of ['time', 'ref'] as const) markBad(rowField(index, f), null);
  renderIngredients();
  changed();
  (document.getElementById(`ed_use_${index}`) as HTMLElement | null)?.focus();
}

function pickStyle(name: string): void {
  const s = currentSession();
  if (!s) return;
  // Clears the name alone; the other members of the style stay in the record, so the ranges still
  // show.
  if (name.trim() === '') {
    sub(s.recipe, 'F_R_STYLE').F_S_NAME = '';
    markBad('ed_style', null);
    return changed();
  }
  withSet('styles', (styles) => {
    // The name must match exactly, including its case. One that does not match leaves the recipe's
    // style as it was and puts a message at the field.
    const style = styles.find((st) => textOf(st.F_S_NAME) === name);
    markBad('ed_style', style ? null : 'Pick one of the listed styles');
    // The styles may arrive after the brewer has gone on to another recipe; the style then must
    // not be written into the session that was left.
    if (!style || currentSession() !== s) return;
    // A copy, so that later edits of this recipe, such as clearing the name, do not reach the
    // shared list.
    s.recipe.F_R_STYLE = structuredClone(style);
    changed();
  });
}

// ---- Equipment profiles (the list is filled by the screen) ----

let profileChoice: (value: string) => EquipmentProfile | undefined = () => undefined;

/**
 * The option values mean nothing to the form; they are handed back to the given function when one
 * is picked. It is stored even if the select is not on the page yet.
 */
export function setProfileChoices(options: Array<[string, string]>, choose: typeof profileChoice): void {
  profileChoice = choose;
  const el = document.getElementById('ed_profile') as HTMLSelectElement | null;
  if (!el) return;
  el.replaceChildren(h('option', { value: '' }, 'Keep this equipment'), ...options.map(([v, t]) => h('option', { value: v }, t)));
}

function pickProfile(choice: string): void {
  const s = currentSession();
  const p = profileChoice(choice);
  if (!s || !p) return;
  applyProfile(s.recipe, p);
  // A full refill, because a profile replaces many fields at once. It also resets the profile
  // select and clears the bad fields, so the choice has to be put back after it.
  fillEditorForm();
  value('ed_profile', choice);
  changed();
}

// ---- Buttons inside the form ----

let onSaveProfile: () => void = () => undefined;

/**
 * There is room for one handler: a later call replaces the earlier one.
 */
export function setSaveProfileHandler(fn: () => void): void {
  onSaveProfile = fn;
}

function onClick(ev: Event): void {
  const s = currentSession();
  // The click may land on something inside the button, so the action is looked for upwards from
  // there. Clicks elsewhere in the form find none and end here.
  const button = (ev.target as HTMLElement).closest('[data-action]') as HTMLElement | null;
  if (!s || !button) return;
  const r = s.recipe;
  const action = button.dataset.action;
  if (action === 'close-picker') return showPicker(false);
  if (action === 'save-profile') return onSaveProfile();
  if (action === 'pick') return addPicked(Number(button.dataset.item));
  if (action === 'add-step') {
    const steps = stepsOf(r);
    const last = steps[steps.length - 1];
    // Temperatures are in the record's Fahrenheit: a first step starts at 152 and one added after
    // others at 168, the usual heat for ending a mash.
    steps.push(mashStep(steps.length ? 'Mash Out' : 'Mash In', last ? 168 : 152, 10, 0, textOf(r._MOD_)));
    setStepCount(r);
    renderSteps();
    (document.getElementById(`ed_sname_${steps.length - 1}`) as HTMLElement | null)?.focus();
    return changed();
  }
  const stepRow = button.closest('li[data-step]') as HTMLElement | null;
  if (action === 'remove-step' && stepRow) {
    stepsOf(r).splice(Number(stepRow.dataset.step), 1);
    setStepCount(r);
    renderSteps();
    document.getElementById('ed_add_step_btn')?.focus();
    return changed();
  }
  const row = button.closest('li[data-index]') as HTMLElement | null;
  if (!row) return;
  const list = ingredientList(r);
  const index = Number(row.dataset.index);
  // Entries that have no row are left out, so a move goes to the neighbour the brewer sees. If
  // entry 1 of four is hidden, the list is 0, 2, 3, and moving 2 up swaps it with 0.
  const shownIndexes = list.map((ing, i) => (isRecord(ing) && getIngType(ing) !== 'none' ? i : -1)).filter((i) => i >= 0);
  const at = shownIndexes.indexOf(index);
  if (action === 'remove') {
    list.splice(index, 1);
    // The ids carry positions, so after a removal an old message would appear at whichever
    // ingredient has moved into that place. It must go before the rows are drawn.
    clearRowErrors();
    renumber(r);
    // Needed for a removal, since the mashed weight may drop. A move leaves the sum as it was and
    // does without it.
    updateGrainWeight(r);
    renderIngredients();
    document.getElementById('add_ingredient_btn')?.focus();
    return changed();
  }
  const other = action === 'up' ? shownIndexes[at - 1] : action === 'down' ? shownIndexes[at + 1] : undefined;
  // Up on the first row and down on the last find no neighbour, and neither does an action not
  // known here.
  if (other === undefined) return;
  [list[index], list[other]] = [list[other], list[index]];
  clearRowErrors();
  renumber(r);
  renderIngredients();
  // The focus follows the moved row's button.
  const moved = document.querySelector<HTMLElement>(`li[data-index="${other}"] [data-action="${action}"]`);
  (moved && !(moved as HTMLButtonElement).disabled ? moved : document.querySelector<HTMLElement>(`li[data-index="${other}"] [data-action]`))?.focus();
  changed();
}

/** Messages of ingredient rows whose positions change go; their fields show the recipe's values again. */
function clearRowErrors(): void {
  // The keys are copied first because entries are deleted during the walk. Messages of the header
  // fields and the mash steps do not match the pattern and stay.
  for (const id of [...badFields.keys()]) if (/^ed_(amt|time|ref|ref2|use)_\d+$/.test(id)) badFields.delete(id);
}

// ---- Adding from the reference library ----

export function showPicker(open: boolean): void {
  const picker = document.getElementById('ed_picker');
  if (!picker) return;
  picker.hidden = !open;
  if (open) {
    renderPicker();
    document.getElementById('ed_pick_search')?.focus();
  } else document.getElementById('add_ingredient_btn')?.focus();
}

/**
 * A picker that is not on the page counts as closed, since the comparison is with false and not
 * with a missing value.
 */
export function pickerOpen(): boolean {
  return document.getElementById('ed_picker')?.hidden === false;
}

const PICK_LIMIT = 40;
/**
 * The buttons carry a position in this list, so it has to be the very set they were drawn from.
 */
let pickItems: RecipeRecord[] = [];

function pickKind(): PickKind {
  return ((document.getElementById('ed_pick_kind') as HTMLSelectElement | null)?.value ?? 'grain') as PickKind;
}

function renderPicker(): void {
  const kind = pickKind();
  const typed = (document.getElementById('ed_pick_search') as HTMLInputElement | null)?.value ?? '';
  setText('ed_pick_note', 'Loading...');
  withSet(kind, (items) => {
    // A set that arrives after the brewer has switched to another kind is dropped; otherwise hops
    // could be listed under grains.
    if (pickKind() !== kind) return;
    pickItems = items;
    const member = nameMember(kind);
    // The words may stand in any order and match inside longer ones: "malt pal" finds "Pale Malt".
    // An empty search has no words, so it matches everything and shows the first entries.
    const words = typed.toLowerCase().split(/\s+/).filter(Boolean);
    const found: Array<[RecipeRecord, number]> = [];
    // Stops at the limit, so the number of further matches is not known; that is why a full list
    // is announced as the first 40 and not as a total.
    for (let i = 0; i < items.length && found.length < PICK_LIMIT; i++) {
      const name = textOf(items[i][member]).toLowerCase();
      // The position in the whole set is kept beside the item, not its place among the matches,
      // because addPicked looks it up there.
      if (words.every((w) => name.includes(w))) found.push([items[i], i]);
    }
    setText('ed_pick_note', found.length ? (found.length === PICK_LIMIT ? `First ${PICK_LIMIT} matches` : `${found.length} found`) : 'Nothing matches');
    document.getElementById('ed_pick_results')?.replaceChildren(
      ...found.map(([item, i]) => h('li', null, h('button', { type: 'button', class: 'ed-pick', 'data-action': 'pick', 'data-item': String(i) }, textOf(item[member])))),
    );
  });
}

function addPicked(i: number): void {
  const s = currentSession();
  const item = pickItems[i];
  if (!s || !item) return;
  const ing = ingredientFrom(item, s.recipe);
  const list = ingredientList(s.recipe);
  list.push(ing);
  renumber(s.recipe);
  if (getIngType(ing) === M_GRAIN) updateGrainWeight(s.recipe);
  // Closing the picker moves the focus to the Add Ingredient button, so the amount field can take
  // the focus only after this and after its row has been drawn.
  showPicker(false);
  renderIngredients();
  (document.getElementById(rowField(list.length - 1, 'amt')) as HTMLInputElement | null)?.focus();
  changed();
}
