// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alertCallback } from '../app/dialogs';
import { setMobile } from '../app/mode';
import { quellmark } from '../app/state';
import type { RecipeHeader } from '../recipe/record';
import { fakePlatform } from '../shell/fakePlatform';
import { installPlatform } from '../shell/platform';
import { activeScreen, goBack, goTo, screenHistory } from '../shell/screens';
import { setUpScreens, textOfId } from '../viewer/testScreens';
import { fillLocalRecipes, resetLocalRecipesForTest } from './localRecipes';

/**
 * Builds a new array on each call, because tests change the index in place. The file names skip
 * from r2 to r7 so that row ids taken from the position would be noticed, and colours come both as
 * text and as a number.
 */
const headers = (): RecipeHeader[] => [
  { name: 'Caf&eacute; Porter', color: '30.4', stylename: 'Robust Porter', filename: 'r1' },
  { name: '<img src=x onerror="window.hacked=1">', color: '4.5', stylename: '&lt;b&gt;Pale&lt;/b&gt;', filename: 'r2' },
  { name: 'amber', color: 12, stylename: 'American Amber Ale', filename: 'r7' },
];

const list = () => document.getElementById('localrecipes')!;
/**
 * The filter hides entries rather than removing them, so counting li elements gives the whole list
 * and only this helper shows what the filter lets through.
 */
const visibleTitles = () =>
  Array.from(list().querySelectorAll('li'))
    .filter((li) => !li.hidden)
    .map((li) => li.querySelector('.row-title')!.textContent);

/**
 * Setting value from code fires no event, so the input event the filter listens for is sent by
 * hand.
 */
function typeFilter(text: string): void {
  const input = document.getElementById('localrecipes-filter') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

beforeEach(() => {
  setUpScreens(['recipes', 'viewrecipe'], 'home');
  quellmark.localRecipes = headers();
});

describe('the My Recipes list', () => {
  it('shows one entry per header in index order, with glass, name and style', () => {
    fillLocalRecipes();
    const rows = Array.from(list().querySelectorAll<HTMLElement>('.row'));
    // Row ids are "lview" followed by the header's file name, which is how the tap tests below
    // find their entry.
    expect(rows.map((r) => r.id)).toEqual(['lviewr1', 'lviewr2', 'lviewr7']);
    expect(rows.map((r) => r.querySelector('.row-title')!.textContent)).toEqual([
      'Café Porter',
      '<img src=x onerror="window.hacked=1">',
      'amber',
    ]);
    // The entities in the second style are decoded once and shown as literal characters, so "<b>"
    // is read as text and creates no element.
    expect(rows.map((r) => r.querySelector('.row-subtitle')!.textContent)).toEqual([
      'Robust Porter',
      '<b>Pale</b>',
      'American Amber Ale',
    ]);
    // The colour text "30.4" leads to the picture for 30.
    const icon = rows[0].querySelector('img')!;
    expect([icon.getAttribute('src'), icon.getAttribute('width'), icon.getAttribute('height')]).toEqual([
      'images/Glasses32/SRM30.png',
      '18',
      '32',
    ]);
    expect(rows[2].querySelector('img')!.getAttribute('src')).toBe('images/Glasses32/SRM12.png');
    // Markup in a name stays text.
    expect(list().querySelector('.row-title img, .row-subtitle b')).toBeNull();
  });

  it('filters by name or style, ignoring case', () => {
    fillLocalRecipes();
    typeFilter('PORT');
    expect(visibleTitles()).toEqual(['Café Porter']);
    // Only the style "American Amber Ale" contains this text, as the name is just "amber"; a match
    // proves that styles are searched too.
    typeFilter('amber ale');
    expect(visibleTitles()).toEqual(['amber']);
    // The header holds "Caf&eacute;", so this matches only if the filter works on the decoded
    // name.
    typeFilter('café');
    expect(visibleTitles()).toEqual(['Café Porter']);
    typeFilter('');
    expect(visibleTitles()).toHaveLength(3);
  });

  it('rebuilds only when the index changed since it was built', () => {
    fillLocalRecipes();
    expect(quellmark.localRecipesFresh).toBe(true);
    // Shortens the index without clearing the fresh flag, so the list still shows 3 entries. Code
    // that changes the index has to clear the flag before a refill shows the change, here 2
    // entries.
    quellmark.localRecipes!.pop();
    fillLocalRecipes();
    expect(list().querySelectorAll('li')).toHaveLength(3);
    quellmark.localRecipesFresh = false;
    fillLocalRecipes();
    expect(list().querySelectorAll('li')).toHaveLength(2);
  });

  it('keeps the typed filter in force when the list is rebuilt', () => {
    goTo('recipes');
    fillLocalRecipes();
    typeFilter('porter');
    // A new index with the flag cleared forces a rebuild, while the filter field still holds
    // "porter"; the new entries must be hidden to match it.
    quellmark.localRecipes = headers();
    quellmark.localRecipesFresh = false;
    fillLocalRecipes();
    expect(visibleTitles()).toEqual(['Café Porter']);
    expect(activeScreen()).toBe('recipes');
  });
});

describe('tapping an entry', () => {
  it('shows the recipe screen, with the message over it when the file cannot be read at once', () => {
    installPlatform(fakePlatform());
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    resetLocalRecipesForTest();
    // Without files every read fails before it returns.
    setMobile(false);
    try {
      goTo('recipes');
      fillLocalRecipes();
      document.getElementById('lviewr2')!.click();
      // The alert lies on top of the recipe screen in the history, so closing it uncovers
      // viewrecipe and not the list.
      expect(screenHistory()).toEqual(['home', 'recipes', 'viewrecipe', 'myalert']);
      expect(textOfId('myalertmsg')).toBe('Could not load recipe');
      alertCallback();
      expect(activeScreen()).toBe('viewrecipe');
      expect(textOfId('f_r_status')).toBe('Loading recipe...');
    } finally {
      // The mode is global, so it is put back even when a check above fails.
      setMobile(true);
      vi.restoreAllMocks();
    }
  });
});

/** A data directory whose reads answer only when told to, under a hand-driven clock. */
function slowStore() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Holds the callback of the latest timer. Nothing fires by itself: a test calls it to let the
  // delay run out, and clearing the timer sets it back to null.
  let due: (() => void) | null = null;
  let answer: ((text: string) => void) | null = null;
  installPlatform(
    fakePlatform({ clock: { now: () => 0, setTimeout: (fn) => ((due = fn), 1), clearTimeout: () => (due = null) } }),
  );
  resetLocalRecipesForTest();
  // Reads stay open until answer resolves them, and the other operations never finish.
  quellmark.fileDirectory = {
    fullPath: '/',
    getDirectory: () => new Promise(() => undefined),
    readText: () => new Promise<string>((resolve) => (answer = resolve)),
    writeText: () => new Promise(() => undefined),
    remove: () => new Promise(() => undefined),
  };
  // due is handed out as a function because the variable changes after this return; a plain value
  // would stay null.
  return {
    due: () => due,
    answer: async (text: string) => {
      // The read may start some turns after the tap, so this waits until there is a promise to
      // resolve.
      await vi.waitFor(() => expect(answer).not.toBeNull());
      answer!(text);
    },
  };
}

describe('tapping an entry whose file is still being read', () => {
  it('keeps My Recipes in front until the read ends, or shows the loading line once the read is slow', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const slow = slowStore();
    try {
      goTo('recipes');
      fillLocalRecipes();
      document.getElementById('lviewr1')!.click();
      await Promise.resolve();
      expect(activeScreen()).toBe('recipes');
      expect(slow.due()).not.toBeNull();
      // Runs the timer callback while the read is still open, which is the slow case: the recipe
      // screen now appears with its loading line.
      slow.due()!();
      expect(screenHistory()).toEqual(['home', 'recipes', 'viewrecipe']);
      expect(textOfId('f_r_status')).toBe('Loading recipe...');
    } finally {
      // The directory is shared state, and leaving it set would give later tests reads that never
      // end.
      quellmark.fileDirectory = null;
      vi.restoreAllMocks();
    }
  });

  it('does not pull the brewer back to the recipe when My Recipes was left meanwhile', async () => {
    const slow = slowStore();
    try {
      goTo('recipes');
      fillLocalRecipes();
      // r7: the earlier read of r1 never ends and holds that file's queue.
      document.getElementById('lviewr7')!.click();
      await Promise.resolve();
      // Leaves My Recipes before the timer runs out, so neither the timer nor the finished read
      // may change screens afterwards.
      goBack();
      slow.due()!();
      expect(screenHistory()).toEqual(['home']);
      // The read ending later leaves the brewer where they are too.
      await slow.answer(JSON.stringify({ F_R_NAME: 'Late Lager' }));
      // The recipe is still filled in behind the scenes. Waiting for its name proves the read has
      // been handled, so the history check below is not made too early.
      await vi.waitFor(() => expect(textOfId('f_r_name')).toBe('Late Lager'));
      expect(screenHistory()).toEqual(['home']);
    } finally {
      quellmark.fileDirectory = null;
      vi.restoreAllMocks();
    }
  });
});
