// Home's markup as the page ships it: the build writes it into index.html, so
// that home is drawn at the first paint, before any script has run; start-up
// then takes that section as home (see buildScreens).
import { screenSection } from '../shell/screens';
import { HOME_SCREEN } from './menus';

/** The home screen's section, shown, as HTML. Needs a document (the build lends one). */
export function homeMarkup(): string {
  const section = screenSection(HOME_SCREEN);
  section.hidden = false;
  return section.outerHTML;
}
