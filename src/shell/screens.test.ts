// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { byId, h } from './dom';
import { activeScreen, buildPendingScreens, buildScreens, goBack, goTo, onScreen, resetScreensForTest, type ScreenDef } from './screens';

let builds: string[];
let root: HTMLElement;

function screen(id: string, extra: Partial<ScreenDef> = {}): ScreenDef {
  return {
    id,
    title: id.toUpperCase(),
    kind: 'page',
    left: { label: 'Home', to: 'home' },
    build: (content) => {
      builds.push(id);
      content.append(h('p', { id: `${id}-para` }, id));
    },
    ...extra,
  };
}

beforeEach(() => {
  resetScreensForTest();
  builds = [];
  root = document.createElement('main');
  document.body.replaceChildren(root);
  buildScreens(root, [screen('home', { left: undefined }), screen('tools'), screen('options')], { eager: ['home'] });
});

describe('screens built on first use', () => {
  it('start with only the eager ones in the page, the others known by their definition', () => {
    expect(Array.from(root.children, (s) => s.id)).toEqual(['home']);
    expect(builds).toEqual(['home']);
    const shown = vi.fn();
    onScreen('tools', 'shown', shown);
    goTo('home');
    goTo('tools');
    expect(shown).toHaveBeenCalledTimes(1);
    expect(document.querySelector('#tools h1')?.textContent).toBe('TOOLS');
    expect(document.querySelector('#tools .bar-left')?.textContent).toBe('Home');
    expect(document.getElementById('tools-para')).not.toBeNull();
    goBack();
    goTo('tools');
    expect(builds).toEqual(['home', 'tools']);
    expect(activeScreen()).toBe('tools');
  });

  it('an element of a screen not built yet is found by its id, and every screen is built once', () => {
    expect(byId('options-para').textContent).toBe('options');
    buildPendingScreens();
    goTo('options');
    expect(builds.sort()).toEqual(['home', 'options', 'tools']);
    expect(root.querySelectorAll('section')).toHaveLength(3);
  });
});
