// The editor screen `editrecipe` and the commands that lead to it and away
// from it: "New Recipe", "Edit", "Edit a Copy", "Save", "Cancel" and Back,
// and the draft offered back after a reload.
import './editor.css';
import { myAlert, myOkCancel } from '../app/dialogs';
import { quellmark, qmOpts } from '../app/state';
import { textOf } from '../recipe/readings';
import { isRecord, type RecipeHeader, type RecipeRecord } from '../recipe/record';
import { escapeHtml } from '../shell/richtext';
import { platform } from '../shell/platform';
import { activeScreen, goBack, goTo, goToReplacing, screenHistory } from '../shell/screens';
import { setText } from '../shell/dom';
import { readFile, writeFile } from '../storage/fileStore';
import { storeLocalRecipes, whenStoreReady } from '../storage/localRecipes';
import { refreshTimerSteps } from '../timer/schedule';
import { updateNotifications } from '../timer/notifications';
import { saveTimer } from '../timer/timerFile';
import { fillRecipeView, showRecipeBlock } from '../viewer/recipeView';
import { recipeProblems } from './checks';
import { profileOf, SHIPPED_PROFILES, type EquipmentProfile } from './equipment';
import { buildEditorForm, fieldErrors, fillEditorForm, pickerOpen, setFieldError, setProfileChoices, setSaveProfileHandler, showPicker } from './form';
import { entryTime, saveRecipe } from './save';
import { setScaleProfiles, toggleScalePanel } from './scalePanel';
import { currentSession, deleteDraft, endSession, readDraft, resumeDraft, startSession, writeDraftNow } from './session';
import { newRecipe } from './template';
import { headerFor } from './figures';

export const PROFILES_FILE = 'equipment.json';
export const DISCARD_QUESTION = 'Discard the changes to this recipe?';

// ---- Equipment profiles: the brewer's own, then the shipped ones ----

let ownProfiles: EquipmentProfile[] = [];
let ownRead = false;

function readOwnProfiles(done: () => void): void {
  if (ownRead) return done();
  readFile(
    PROFILES_FILE,
    (text) => {
      ownRead = true;
      try {
        const v = JSON.parse(text) as unknown;
        ownProfiles = Array.isArray(v) ? v.filter((p): p is EquipmentProfile => isRecord(p) && typeof p.name === 'string') : [];
      } catch {
        ownProfiles = [];
      }
      done();
    },
    () => {
      ownRead = true;
      done();
    },
  );
}

function profileChoices(): Array<[string, EquipmentProfile]> {
  return [...ownProfiles.map((p, i): [string, EquipmentProfile] => [`own${i}`, p]), ...SHIPPED_PROFILES.map((p, i): [string, EquipmentProfile] => [`shipped${i}`, p])];
}

function offerProfiles(): void {
  const choices = profileChoices();
  setProfileChoices(
    choices.map(([v, p]) => [v, p.name]),
    (v) => choices.find(([key]) => key === v)?.[1],
  );
}

function saveOwnProfile(): void {
  const s = currentSession();
  if (!s) return;
  const name = textOf((s.recipe.F_R_EQUIPMENT as RecipeRecord | undefined)?.F_E_NAME).trim();
  if (!name) {
    setFieldError('ed_equip_name', 'Give the equipment a name');
    return;
  }
  setFieldError('ed_equip_name', null);
  const profile = profileOf(s.recipe, name);
  const next = [...ownProfiles.filter((p) => p.name !== name), profile];
  writeFile(
    PROFILES_FILE,
    JSON.stringify(next),
    () => {
      ownProfiles = next;
      offerProfiles();
      setText('ed_status', `Saved "${name}" to your equipment profiles.`);
    },
    () => setText('ed_status', 'The profile could not be saved on this device.'),
  );
}

/** A new recipe's equipment: the brewer's own first profile, else a common one in their units. */
function defaultProfile(): EquipmentProfile {
  return ownProfiles[0] ?? SHIPPED_PROFILES.find((p) => p.name.includes(qmOpts.metric ? '23 l batch' : '5 gal batch'))!;
}

const today = () => entryTime(platform().clock.now()).slice(0, 10);

// ---- The screen ----

/** The editor's own buttons, which load with it. */
const BUTTONS: Record<string, () => void> = {
  add_ingredient_btn: () => addIngredientCommand(),
  scale_btn: () => scaleCommand(),
  save_btn: () => saveCommand(),
  cancel_btn: () => cancelCommand(),
};

export function buildEditRecipe(content: HTMLElement): void {
  buildEditorForm(content);
  content.addEventListener('click', (ev) => {
    const id = (ev.target as HTMLElement).closest('button')?.id;
    if (id && id in BUTTONS) BUTTONS[id]();
  });
  setSaveProfileHandler(saveOwnProfile);
  setScaleProfiles(profileChoices);
  offerProfiles();
}

/** Before the editor shows: the session's recipe in the form; opened by its address, a new recipe (and any draft offered). */
export function fillEditRecipe(): void {
  if (!currentSession()) {
    startSession(newRecipe(defaultProfile(), qmOpts.uname, today()), null, null, null);
    offerDraft();
  }
  // Back from a question over the editor finds the form as it was left, messages and all.
  if (currentSession() !== filled) {
    filled = currentSession();
    fillEditorForm();
  }
  // Read once a run; Save as My Profile keeps the list up to date after that.
  if (!ownRead) readOwnProfiles(offerProfiles);
}

let filled: ReturnType<typeof currentSession> = null;

/** Display order: the recipe screen's order by F_ORDER, which the editor's moves then rewrite. */
function sortByOrder(recipe: RecipeRecord): RecipeRecord {
  const box = recipe.Ingredients;
  if (isRecord(box) && Array.isArray(box.Data)) {
    const order = (x: unknown) => {
      const n = Number.parseInt(String(isRecord(x) ? (x.F_ORDER ?? '') : ''), 10);
      return Number.isNaN(n) ? Infinity : n;
    };
    box.Data.sort((a, b) => (order(a) === order(b) ? 0 : order(a) < order(b) ? -1 : 1));
  }
  return recipe;
}

/** Runs `start`, unless a draft is waiting: then the brewer is asked first whether to go on with it. */
function unlessDraft(start: () => void): void {
  readDraft((draft) => {
    if (!draft) return start();
    const name = escapeHtml(textOf(draft.recipe.F_R_NAME) || 'a recipe');
    myOkCancel(
      `You have unsaved changes to "${name}". Go on with them? (Cancel discards them.)`,
      () => openDraft(draft),
      () => {
        deleteDraft();
        start();
      },
    );
  });
}

function openDraft(draft: Parameters<typeof resumeDraft>[0]): void {
  const original = draft.fileName ? (quellmark.recipeCache.get(draft.fileName) ?? null) : null;
  resumeDraft(draft, original);
  if (activeScreen() === 'editrecipe') {
    filled = currentSession();
    fillEditorForm();
  } else goTo('editrecipe');
  setText('ed_status', 'Your unsaved changes are back.');
}

/** "New Recipe" on My Recipes. */
export function newRecipeCommand(): void {
  whenStoreReady(() =>
    readOwnProfiles(() =>
      unlessDraft(() => {
        startSession(newRecipe(defaultProfile(), qmOpts.uname, today()), null, null, null);
        goTo('editrecipe');
      }),
    ),
  );
}

/** "Edit" on the recipe screen of a device recipe: edits it in place. */
export function editCommand(): void {
  const recipe = quellmark.curRecipe;
  const header = quellmark.curHeader;
  if (!recipe || !header || quellmark.curRecipeCloud || typeof header.filename !== 'string') return;
  unlessDraft(() => {
    sortByOrder(startSession(recipe, header, header.filename as string, recipe).recipe);
    goTo('editrecipe');
  });
}

/**
 * "Edit a Copy" on an account or search recipe: the copy is stored on the
 * device first, with the name and number of the recipe it came from, and
 * then edited; the original is not touched.
 */
export function editCopyCommand(): void {
  const recipe = quellmark.curRecipe;
  if (!recipe || !quellmark.curRecipeCloud) return;
  const copy = sortByOrder(structuredClone(recipe));
  copy.F_R_COPIED_FROM = textOf(recipe.F_R_NAME);
  if (quellmark.curRecipeId > 0) copy.F_R_COPIED_FROM_ID = String(quellmark.curRecipeId);
  const header = headerFor(copy, quellmark.curHeader ? structuredClone(quellmark.curHeader) : null, entryTime(platform().clock.now()));
  delete header.filename;
  header.id = '0';
  delete header.rating;
  unlessDraft(() =>
    storeLocalRecipes([{ header, recipe: copy }], (stored) => {
      if (!stored.length) {
        myAlert('The copy could not be saved on this device.');
        return;
      }
      const fileName = String(header.filename);
      quellmark.recipeCache.set(fileName, copy);
      quellmark.curRecipe = copy;
      quellmark.curHeader = header;
      quellmark.curRecipeCloud = false;
      quellmark.curRecipeId = -1;
      quellmark.curRecipeIndex = quellmark.localRecipes?.indexOf(header) ?? -1;
      startSession(copy, header, fileName, copy);
      goTo('editrecipe');
    }),
  );
}

/** "Add Ingredient": opens (or closes) the search of the reference library. */
export function addIngredientCommand(): void {
  showPicker(!pickerOpen());
}

export function scaleCommand(): void {
  toggleScalePanel();
}

let saving = false;

/** "Save": checks the form, then writes the recipe and its list entry; on failure the draft and the stored recipe stay. */
export function saveCommand(): void {
  const s = currentSession();
  if (!s || saving) return;
  const problems = [...[...fieldErrors()].map(([field, message]) => ({ field, message })), ...recipeProblems(s.recipe)];
  if (problems.length) {
    for (const p of problems) setFieldError(p.field, p.message);
    setText('ed_status', 'Nothing was saved: please mend the marked fields.');
    document.getElementById(problems[0].field)?.focus();
    return;
  }
  saving = true;
  writeDraftNow();
  setText('ed_status', 'Saving...');
  saveRecipe(s.recipe, s.header, s.fileName, entryTime(platform().clock.now()), (result) => {
    saving = false;
    if (!result.ok) {
      setText('ed_status', result.message);
      myAlert(result.message);
      return;
    }
    if (s.changed) deleteDraft();
    endSession();
    const record = quellmark.recipeCache.get(result.fileName)!;
    const index = quellmark.localRecipes?.indexOf(result.header) ?? -1;
    quellmark.curRecipe = record;
    quellmark.curHeader = result.header;
    quellmark.curRecipeIndex = index;
    quellmark.curRecipeId = -1;
    quellmark.curRecipeCloud = false;
    if (s.original && quellmark.timerRecipe === s.original) replaceTimedRecipe(record, result.header, index);
    fillRecipeView(record, result.header, true);
    showRecipeBlock(true);
    const history = screenHistory();
    if (history[history.length - 2] === 'viewrecipe') goBack();
    else goToReplacing('viewrecipe');
  });
}

/** The timer goes on with the saved recipe: its schedule is rebuilt, and steps already past are not alarmed again. */
function replaceTimedRecipe(record: RecipeRecord, header: RecipeHeader, index: number): void {
  quellmark.timerRecipe = record;
  quellmark.timerRecipeHeader = header;
  quellmark.timerRecipeIndex = index;
  refreshTimerSteps(quellmark.t_elapsed);
  if (!quellmark.t_pause) updateNotifications();
  saveTimer();
}

function leave(): void {
  // An untouched session wrote no draft: one on the device is an earlier
  // run's, which the brewer may still take up.
  if (currentSession()?.changed) deleteDraft();
  endSession();
  goBack();
}

/** "Cancel" and Back: asks first when there are changes. */
export function cancelCommand(): void {
  const s = currentSession();
  if (!s?.changed) return leave();
  myOkCancel(DISCARD_QUESTION, leave, () => undefined);
}

/** Once a run, on home: a draft left by a reload or a discarded page is offered back. */
let offered = false;
export function offerDraft(): void {
  if (offered) return;
  offered = true;
  whenStoreReady(() =>
    readDraft((draft) => {
      if (!draft || (currentSession()?.changed ?? false)) return;
      const name = escapeHtml(textOf(draft.recipe.F_R_NAME) || 'a recipe');
      myOkCancel(`You left "${name}" with unsaved changes. Go on editing it?`, () => openDraft(draft), () => undefined);
    }),
  );
}

export function resetEditorForTest(): void {
  offered = false;
  saving = false;
  filled = null;
  ownProfiles = [];
  ownRead = false;
  endSession();
}
