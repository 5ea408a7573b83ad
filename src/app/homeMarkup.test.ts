// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { activeScreen, buildScreens, goTo, resetScreensForTest } from '../shell/screens';
import { homeMarkup } from './homeMarkup';
import { answerMenuTaps, HOME_MENU } from './menus';
import { SCREENS } from './screenMap';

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
    expect(Array.from(home.querySelectorAll('.menu .row-title'), (el) => el.textContent)).toEqual(HOME_MENU.map((e) => e.title));
    expect(home.querySelector('.version-line')?.textContent).toBe('Quellmark Lite Version 2.01.019');
  });

  it.each(HOME_MENU.filter((e) => !e.id).map((e) => [e.to]))('once started, a tap on the %s entry goes to its screen', async (to) => {
    buildScreens(root, SCREENS, { eager: ['home'] });
    goTo('home');
    answerMenuTaps();
    expect(root.querySelectorAll('section#home')).toHaveLength(1);
    document.getElementById(`menu-${to}`)!.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(activeScreen()).toBe(to);
    expect(document.getElementById(to)!.hidden).toBe(false);
    expect(document.getElementById('home')!.hidden).toBe(true);
  });
});
