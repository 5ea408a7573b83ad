// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { activeScreen, buildScreens, goTo, resetScreensForTest, screenHistory } from '../shell/screens';
import { homeMarkup } from './homeMarkup';
import { HOME_MENU } from './menus';
import { answerMenuTaps, listenForMenuTaps } from './menuTaps';
import { SCREENS } from './screenMap';

// Checks home's shipped HTML, first as it stands without script and then after start-up has taken
// it over. Each test parses homeMarkup() into a page; the later ones then run buildScreens,
// goTo('home') and answerMenuTaps in that order and follow a tap to its screen.
describe('home as the page brings it', () => {
  let root: HTMLElement;
  beforeEach(() => {
    resetScreensForTest();
    root = document.createElement('main');
    // What the build writes into index.html, before any script runs.
    root.innerHTML = homeMarkup();
    document.body.replaceChildren(root);
  });

  it('shows the seven entries and the version line without any script', () => {
    const home = root.querySelector<HTMLElement>('section#home')!;
    expect(home.hidden).toBe(false);
    // Compared with HOME_MENU itself, order included, so a changed menu needs no edit here.
    expect(Array.from(home.querySelectorAll('.menu .row-title'), (el) => el.textContent)).toEqual(HOME_MENU.map((e) => e.title));
    expect(home.querySelector('.version-line')?.textContent).toBe('Quellmark Lite Version 2.01.019');
  });

  it('holds a tap made before start-up is done, and goes there above home once it is', () => {
    // Tap state is kept per document, so a fresh one is sure to have no opener yet, whatever other
    // tests did to the global document.
    const doc = document.implementation.createHTMLDocument('app');
    const page = doc.createElement('main');
    page.innerHTML = homeMarkup();
    doc.body.append(page);
    listenForMenuTaps(doc);
    (doc.getElementById('menu-options') as HTMLElement).click();
    // The second tap replaces the first, as one entry is held at most; 'options' must therefore
    // not appear in the history.
    (doc.getElementById('menu-tools') as HTMLElement).click();
    // The app starts in this document: its screens go where the page is.
    document.body.replaceChildren(...Array.from(doc.body.childNodes, (n) => document.adoptNode(n)));
    buildScreens(document.querySelector('main')!, SCREENS, { eager: ['home'] });
    goTo('home');
    // Has to follow goTo('home'), or the held screen would open beneath home. The listener stayed
    // on the first document when its nodes moved, hence the argument.
    answerMenuTaps(goTo, doc);
    expect(screenHistory()).toEqual(['home', 'tools']);
  });

  // Entries with an id carry no menuTo data, so this listener ignores them and they are left out.
  it.each(HOME_MENU.filter((e) => !e.id).map((e) => [e.to]))('once started, a tap on the %s entry goes to its screen', async (to) => {
    buildScreens(root, SCREENS, { eager: ['home'] });
    goTo('home');
    answerMenuTaps(goTo);
    // One section means buildScreens adopted the shipped home instead of adding a second.
    expect(root.querySelectorAll('section#home')).toHaveLength(1);
    document.getElementById(`menu-${to}`)!.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(activeScreen()).toBe(to);
    expect(document.getElementById(to)!.hidden).toBe(false);
    expect(document.getElementById('home')!.hidden).toBe(true);
  });
});
