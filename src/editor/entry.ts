// The editor's way in for the rest of the app: the screen and the commands
// that lead to it. The editor itself is loaded on first use, so the code the
// phone fetches before home answers does not carry it.
import { reportError } from '../shell/log';
import { activeScreen } from '../shell/screens';
import { h } from '../shell/dom';
import { whenStoreReady } from '../storage/localRecipes';
import type * as EditorScreen from './editorScreen';
import { readDraft } from './session';

type Editor = typeof EditorScreen;

let editor: Editor | null = null;
let loading: Promise<Editor> | null = null;

export function loadEditor(): Promise<Editor> {
  loading ??= import('./editorScreen').then((m) => (editor = m));
  return loading;
}

/** Runs at once when the editor is loaded, else once it is. */
function withEditor(run: (m: Editor) => void): void {
  if (editor) return run(editor);
  loadEditor()
    .then(run)
    .catch((err: unknown) => {
      // A failed load (offline before the app was stored) may succeed on the next tap.
      loading = null;
      reportError(err);
    });
}

/** The screen's content; opened by its address before the editor is loaded, it is built once it is. */
export function buildEditRecipe(content: HTMLElement): void {
  if (editor) return editor.buildEditRecipe(content);
  content.append(h('p', { class: 'loading-heading' }, 'Loading...'));
  withEditor((m) => {
    content.replaceChildren();
    m.buildEditRecipe(content);
    if (activeScreen() === 'editrecipe') m.fillEditRecipe();
  });
}

export const fillEditRecipe = (): void => {
  if (editor) editor.fillEditRecipe();
};
export const newRecipeCommand = (): void => withEditor((m) => m.newRecipeCommand());
export const editCommand = (): void => withEditor((m) => m.editCommand());
export const editCopyCommand = (): void => withEditor((m) => m.editCopyCommand());
export const cancelCommand = (): void => withEditor((m) => m.cancelCommand());

let offered = false;

/** Once a run, on home: a draft left by a reload or a discarded page is offered back (the editor loads only when there is one). */
export function offerDraft(): void {
  if (offered) return;
  offered = true;
  whenStoreReady(() => readDraft((draft) => draft && withEditor((m) => m.offerDraft())));
}
