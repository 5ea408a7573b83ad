// "My Brews" (`brews`): every brew on the device, newest first, and "Brew
// This" on the recipe and timer screens, which starts one.
import { myAlert } from '../app/dialogs';
import { quellmark } from '../app/state';
import { fixedText } from '../recipe/readings';
import { showSG } from '../recipe/units';
import { byId, h } from '../shell/dom';
import { listView, setRows, type ListRow } from '../shell/listview';
import { activeScreen, goTo } from '../shell/screens';
import { STATE_LABELS, type BrewSummary } from './brew';
import { fillBrewlog, setCurrentBrew } from './brewlogScreen';
import { brewList, loadBrew, startBrew, whenBrewsLoaded } from './brewStore';

export function buildBrewsScreen(content: HTMLElement): void {
  content.append(h('p', { id: 'brews_empty', class: 'note', hidden: true }, 'No brews yet: open a recipe and press "Brew This".'), listView('brewlist'));
}

// One formatter for the list: toLocaleDateString makes one per call, which costs more than the rest of a line.
let dateFormat: Intl.DateTimeFormat | null = null;

/** The list line of a brew: batch, date, state, and OG, FG and ABV where known. */
export function brewSubtitle(b: BrewSummary): string {
  dateFormat ??= new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' });
  const parts = [`#${b.batch}`];
  // An index entry written by hand may lack its date: format() would throw for it.
  if (Number.isFinite(b.started)) parts.push(dateFormat.format(b.started));
  parts.push(STATE_LABELS[b.state] ?? '');
  if (b.og !== undefined) parts.push(`OG ${showSG(b.og)}`);
  if (b.fg !== undefined) parts.push(`FG ${showSG(b.fg)}`);
  if (b.abv !== undefined) parts.push(`${fixedText(b.abv, 1)} % ABV`);
  return parts.join(' · ');
}

export function fillBrews(): void {
  whenBrewsLoaded(() => {
    const brews = brewList();
    byId('brews_empty').hidden = brews.length > 0;
    const rows: ListRow[] = brews.map((b) => ({
      id: `brew_${b.batch}`,
      title: b.name || 'Untitled',
      subtitle: brewSubtitle(b),
      onTap: () => openBrew(b.file),
    }));
    setRows(byId('brewlist'), rows);
  });
}

export function openBrew(file: string): void {
  const from = activeScreen();
  loadBrew(file, (brew) => {
    if (!brew) {
      myAlert('Could not load brew');
      return;
    }
    if (activeScreen() !== from) return;
    setCurrentBrew(brew);
    goTo('brewlog');
  });
}

/** "Brew This": a new brew of the recipe on screen, opened on its log. */
export function brewThis(): void {
  const recipe = quellmark.curRecipe;
  if (!recipe) return;
  startBrew(recipe, quellmark.curHeader, (brew) => {
    setCurrentBrew(brew);
    if (activeScreen() === 'brewlog') fillBrewlog();
    else goTo('brewlog');
  });
}
