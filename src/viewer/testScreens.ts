// Test support: builds the screens a DOM test needs, from the real screen map.
import { resetDialogsForTest } from '../app/dialogs';
import { SCREENS } from '../app/screenMap';
import { resetRecords } from '../app/state';
import { buildScreens, goTo, resetScreensForTest } from '../shell/screens';

/** A fresh page with these screens (and the message dialogs), the records reset, `first` showing. */
export function setUpScreens(ids: string[], first: string): void {
  resetScreensForTest();
  resetDialogsForTest();
  resetRecords();
  document.body.replaceChildren();
  const root = document.createElement('main');
  document.body.append(root);
  const wanted = new Set([...ids, first, 'myalert', 'myokcancel']);
  buildScreens(
    root,
    SCREENS.filter((s) => wanted.has(s.id)),
  );
  goTo(first);
}

/** The visible text of the element with this id. */
export function textOfId(id: string): string {
  return document.getElementById(id)?.textContent ?? '';
}

export function isShown(id: string): boolean {
  let el: HTMLElement | null = document.getElementById(id);
  if (!el) return false;
  for (; el; el = el.parentElement) if (el.hidden) return false;
  return true;
}
