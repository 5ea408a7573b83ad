// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { buildScreens, resetScreensForTest } from '../shell/screens';
import { SCREENS } from './screenMap';
import { CONTROL_EVENTS, ENTER_KEYS, SCREEN_EVENTS, wiredControlIds } from './wiring';

// "Load More Recipes..." stands on the search screen only while a further page was promised.
const ADDED_LATER = ['cloudsearchmore'];

describe('the wiring table', () => {
  it('names only controls that the screens build, and each control once per event', () => {
    resetScreensForTest();
    const root = document.createElement('main');
    // The id lookup below finds only elements attached to the document, so the root goes into the
    // body before the check.
    document.body.replaceChildren(root);
    buildScreens(root, SCREENS);
    const missing = wiredControlIds().filter((id) => !document.getElementById(id));
    // An exact list: it also fails once a control named there is built up front.
    expect(missing).toEqual(ADDED_LATER);
    const keys = CONTROL_EVENTS.flatMap(([ids, event]) => ids.map((id) => `${event}:${id}`));
    // The set drops repeats, so equal sizes mean no event and id pair stands twice; one id under
    // two different events is allowed.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('names only screens of the screen map', () => {
    const ids = new Set(SCREENS.map((s) => s.id));
    const named = [...SCREEN_EVENTS.flatMap(([screens]) => screens), ...ENTER_KEYS.map(([screen]) => screen)];
    expect(named.filter((id) => !ids.has(id))).toEqual([]);
  });

  it("never holds home for code that loads on first use: a screen named in the address would wait behind it and be dropped", () => {
    // Looks for a `lazy` property on the handler itself, so a plain arrow such as the one around
    // `whenIdle(offerDraft)` passes.
    const lazyOnHome = SCREEN_EVENTS.filter(([screens, , handler]) => screens.includes('home') && 'lazy' in handler);
    expect(lazyOnHome).toEqual([]);
  });

  it('holds every screen of the app once', () => {
    const ids = SCREENS.map((s) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Adding or removing a screen means changing this number too.
    expect(ids).toHaveLength(46);
  });
});
