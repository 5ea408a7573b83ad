// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { byId, h } from './dom';
import { lazy, lazyFunction, loadAllCode } from './lazy';
import { activeScreen, buildPendingScreens, buildScreens, goBack, goTo, onScreen, resetScreensForTest, screenSection, type ScreenDef } from './screens';

/**
 * Ids pushed by the builders in the order they run, so a test can tell when a screen was built and
 * whether it was built twice.
 */
let builds: string[];
let root: HTMLElement;

/**
 * `extra` is spread last and so overrides the defaults: `left: undefined` takes the Home button
 * away, and `build` can be swapped for a lazy one.
 */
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
  // Definitions, handlers and history live in module variables and would carry over from one test
  // to the next.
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
    // A handler can be added before the screen is built, since onScreen only needs its definition.
    onScreen('tools', 'shown', shown);
    // Gives the history a first entry; with tools alone in it, goBack below would do nothing.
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
    // The look-up builds all the waiting screens, not just the one asked for, so tools is built
    // here too and the two calls below add nothing to `builds`.
    expect(byId('options-para').textContent).toBe('options');
    buildPendingScreens();
    goTo('options');
    expect(builds.sort()).toEqual(['home', 'options', 'tools']);
    expect(root.querySelectorAll('section')).toHaveLength(3);
  });
});

/** A module that arrives when the test says so. */
function heldModule<M>(module: M): { load: () => Promise<M>; arrive: () => Promise<void> } {
  let arrive: () => void = () => undefined;
  // The executor runs at once, so `arrive` is the real resolver before the object is returned.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return {
    load: () => arrived.then(() => module),
    arrive: async () => {
      arrive();
      // Resolving only queues the callbacks; these turns let the chained promises behind goTo run
      // before the test looks at the result.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

describe('screens whose code loads on first use', () => {
  function setUp() {
    resetScreensForTest();
    builds = [];
    root = document.createElement('main');
    document.body.replaceChildren(root);
    const code = heldModule({
      buildLate: (content: HTMLElement) => {
        builds.push('late');
        content.append(h('p', { id: 'late-para' }, 'late'));
      },
      // Records the paragraph's text, which would read "undefined" if this ran before the screen
      // was built.
      fillLate: () => builds.push(`filled with ${document.getElementById('late-para')?.textContent}`),
    });
    buildScreens(root, [screen('home', { left: undefined }), screen('tools'), screen('late', { build: lazy(code.load, (m) => m.buildLate) })], { eager: ['home'] });
    onScreen('late', 'beforeShow', lazyFunction(code.load, (m) => m.fillLate));
    goTo('home');
    return code;
  }

  it('open once the code is there, filled before they show, and at once from then on', async () => {
    const code = setUp();
    goTo('late');
    expect(activeScreen()).toBe('home');
    expect(document.getElementById('late')).toBeNull();
    await code.arrive();
    expect(activeScreen()).toBe('late');
    // The order matters: goTo builds the section first, and only then runs the beforeShow handlers
    // that fill it.
    expect(builds).toEqual(['home', 'late', 'filled with late']);
    goBack();
    // With the code loaded, goTo does its work synchronously, so nothing is awaited.
    goTo('late');
    expect(activeScreen()).toBe('late');
  });

  it("run the work on their elements once they are built, and none when the brewer went elsewhere", async () => {
    const code = setUp();
    const found: string[] = [];
    goTo('late', () => found.push(byId('late-para').textContent ?? ''));
    expect(found).toEqual([]);
    await code.arrive();
    expect(found).toEqual(['late']);

    goTo('tools');
    goTo('late', () => found.push('again'));
    expect(found).toEqual(['late', 'again']);

    // A second set-up holds its module back afresh, while `found` keeps its two entries.
    const other = setUp();
    goTo('late', () => found.push('left'));
    // Going to home made the change count 1, which the waiting goTo remembered; this makes it 2,
    // so on arrival both the change and its callback are dropped.
    goTo('tools');
    await other.arrive();
    expect(found).toEqual(['late', 'again']);
  });

  it('do not open over a screen the brewer went to while the code was coming', async () => {
    const code = setUp();
    goTo('late');
    goTo('tools');
    await code.arrive();
    expect(activeScreen()).toBe('tools');
    // and its element is found once the code is there
    expect(byId('late-para').textContent).toBe('late');
  });

  it('are left unbuilt by a look-up before their code is there, which still finds the others', async () => {
    const code = setUp();
    // This look-up tries late as well, but its builder is still undefined, so it stays among the
    // unbuilt screens and can be built later.
    expect(byId('tools-para').textContent).toBe('tools');
    expect(() => byId('late-para')).toThrow('missing element #late-para');
    // Started but not awaited: it cannot settle until the module arrives on the next line.
    const loaded = loadAllCode();
    await code.arrive();
    await loaded;
    expect(byId('late-para').textContent).toBe('late');
  });
});

describe('a screen the page brings with it', () => {
  it('is taken as built: not built again, and its Enter key and events work', () => {
    resetScreensForTest();
    builds = [];
    root = document.createElement('main');
    document.body.replaceChildren(root);
    const home = screen('home', { left: undefined });
    // Runs the builder, which logs home; `builds` is emptied below so that only a second build
    // would show.
    const shipped = screenSection(home);
    shipped.hidden = false;
    // Going through markup loses any listeners, as with a section that comes in the page, so Enter
    // works only if buildScreens attaches its own.
    root.innerHTML = shipped.outerHTML;
    builds = [];
    buildScreens(root, [home, screen('tools')], { eager: ['home'] });
    const enter = vi.fn();
    onScreen('home', 'enter', enter);
    goTo('home');
    expect(builds).toEqual([]);
    expect(root.querySelectorAll('#home')).toHaveLength(1);
    // The key listener sits on the section, so the event has to bubble up from the paragraph.
    document.getElementById('home-para')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(enter).toHaveBeenCalledTimes(1);
    goTo('tools');
    expect(document.getElementById('home')!.hidden).toBe(true);
  });
});
