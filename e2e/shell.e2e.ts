// The application shell in Chromium: start-up in both modes, the options
// file in the origin-private file system, dialogs, the browser's back button
// as the device's, the menus and deep links.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeScreen, baseURL, getBrowser, openApp, showing } from './browser';

/**
 * The exact text of options.txt when the options stand at their defaults. Tests compare it as a
 * string, so key order and number format count too. They derive other contents with replace, which
 * changes the first match only: '"metric":false' becomes '"metric":true' and the rest stays.
 */
const DEFAULT_FILE =
  '{"metric":false,"sg_plato":false,"uname":"","grain_vol":0.652,"malt_specific_heat":0.38,"brixZero":0,' +
  '"brixCorrection":1.02861,"brixRefract":10,"brixHydro":1.039,"o_steep_efficiency":15,"o_adv_biab_absorb":0.586,' +
  '"o_adv_grain_absorb":0.96,"o_grain_vol":0.652,"searchAllGrain":1,"searchPartial":1,"searchExtract":1,' +
  '"searchSort":0,"carb_vols":2.4,"carb_temp":72,"carb_volume":640,"recipeIndex":3}';

/** Text of a file in the root of the origin-private file system, or null. */
function opfsText(page: Page, name: string): Promise<string | null> {
  // The function runs inside the page and cannot see the test's variables, so the name goes in as
  // an argument.
  return page.evaluate(async (n) => {
    const root = await navigator.storage.getDirectory();
    try {
      // Without the create flag getFileHandle rejects when the file is missing. That becomes null,
      // and asking never creates the file a test wants to find absent.
      return await (await (await root.getFileHandle(n)).getFile()).text();
    } catch {
      return null;
    }
  }, name);
}

/**
 * Names of files and directories directly in the root, sorted so that a comparison does not depend
 * on the order of iteration; an untouched profile gives an empty list.
 */
function opfsNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names.sort();
  });
}

/** The app in a fresh profile; a step that hangs fails on its own line, well before the test's time runs out. */
async function open(opts: Parameters<typeof openApp>[0] = {}): ReturnType<typeof openApp> {
  const app = await openApp(opts);
  // Set once openApp has resolved, so the ten seconds apply to the steps after opening, not to the
  // opening itself.
  app.page.setDefaultTimeout(10_000);
  return app;
}

/**
 * Needs a page standing on home, where the options entry is; resolves once the units screen is the
 * one shown.
 */
async function openUnits(page: Page): Promise<void> {
  await page.click('#menu-options');
  await page.click('#menu-units');
  await showing(page, 'units');
}

describe('start-up', () => {
  it('in device mode shows home with the defaults and both version labels', async () => {
    const { page, context, errors } = await open();
    expect(await activeScreen(page)).toBe('home');
    expect(await page.textContent('#home h1')).toBe('Quellmark 2');
    expect(await page.textContent('#qm-version2')).toBe('Version 2.01.019');
    expect(await page.textContent('#home .version-line')).toBe('Quellmark Lite Version 2.01.019');
    await page.click('#menu-options');
    await page.click('#menu-about');
    expect(await page.textContent('#about .box')).toContain('Version 2.01.019 Lite');
    // Closing About returns to the options menu, which the next click needs.
    await page.click('#about .bar-left');
    await page.click('#menu-units');
    // Reads the label of the selected choice, not its value, because the wording is what the user
    // sees.
    expect(await page.$eval('#flip-metric', (el) => (el as HTMLSelectElement).selectedOptions[0].textContent)).toBe('English');
    expect(await page.$eval('#flip-plato', (el) => (el as HTMLSelectElement).selectedOptions[0].textContent)).toBe('SG');
    // Nothing changed, so no options file yet.
    expect(await opfsText(page, 'options.txt')).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('writes a units change to options.txt, which the next start reads', async () => {
    const { page, context, errors } = await open();
    await page.setViewportSize({ width: 390, height: 800 });
    await openUnits(page);
    // Each slider stands under its label, as large as a finger needs.
    for (const id of ['flip-metric', 'flip-plato']) {
      // boundingBox gives null for an element that is not visible, so a hidden label or control
      // makes the test fail here as well.
      const label = (await page.locator(`label[for="${id}"]`).boundingBox())!;
      const control = (await page.locator(`#${id}`).boundingBox())!;
      // y grows downwards: a label at 100 with a height of 20 needs its control at 120 or lower.
      expect(control.y, id).toBeGreaterThanOrEqual(label.y + label.height);
      expect(control.height, id).toBeGreaterThanOrEqual(44);
    }
    await page.selectOption('#flip-metric', '1');
    // The file may be written after selectOption has returned, hence the polling. Comparing the
    // whole text also shows that no other key changed.
    await expect.poll(() => opfsText(page, 'options.txt')).toBe(DEFAULT_FILE.replace('"metric":false', '"metric":true'));

    // A reload keeps the context's storage but drops the page's memory, so the values read below
    // have to come from the file.
    await page.reload();
    await showing(page, 'home');
    await openUnits(page);
    expect(await page.inputValue('#flip-metric')).toBe('1');
    expect(await page.inputValue('#flip-plato')).toBe('0');
    // Starting again and opening the screen must leave the file's text as it was.
    expect(await opfsText(page, 'options.txt')).toBe(DEFAULT_FILE.replace('"metric":false', '"metric":true'));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on Android keeps its files in Android/data/<package>/files, created on the first start', async () => {
    // The user agent is the one thing that marks this context as Android; the browser and its file
    // system are the same as in the other tests.
    const context = await (await getBrowser()).newContext({
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Mobile Safari/537.36',
    });
    const { page, errors } = await open({ context });
    await openUnits(page);
    await page.selectOption('#flip-plato', '1');
    // Until the app has made the directories and the file, a lookup rejects. The catch turns that
    // into null, so the poll below tries again instead of failing.
    const fileText = () =>
      page.evaluate(async () => {
        let dir = await navigator.storage.getDirectory();
        // getDirectoryHandle takes a single name, not a path, so the walk goes down one level at a
        // time.
        for (const name of ['Android', 'data', 'com.quellmark.mobile', 'files']) dir = await dir.getDirectoryHandle(name);
        return (await (await dir.getFileHandle('options.txt')).getFile()).text();
      }).catch(() => null);
    const expected = DEFAULT_FILE.replace('"sg_plato":false', '"sg_plato":true');
    await expect.poll(fileText).toBe(expected);
    // The root holds the one directory and nothing else: options.txt must not be written there as
    // well.
    expect(await opfsNames(page)).toEqual(['Android']);

    await page.reload();
    await showing(page, 'home');
    await openUnits(page);
    expect(await page.inputValue('#flip-plato')).toBe('1');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in test mode writes nothing', async () => {
    const { page, context } = await open({ query: '?testhost' });
    await openUnits(page);
    await page.selectOption('#flip-plato', '1');
    // Two steps back, from units to options and then to home, where the recipes entry can be
    // clicked.
    await page.goBack();
    await page.goBack();
    await page.click('#menu-recipes');
    await showing(page, 'recipes');
    // Changing an option and opening the recipes are both done by now, so a write from either
    // would show in the file system here or among the databases below.
    expect(await opfsNames(page)).toEqual([]);
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toEqual([]);
    await context.close();
  });
});

describe('a screen opened by its address in device mode', () => {
  /** A fresh profile whose origin-private file system holds these files before the app first starts. */
  async function profileWith(files: Record<string, string>) {
    const context = await (await getBrowser()).newContext();
    const page = await context.newPage();
    // The file system belongs to the origin, so some page of that origin must be open to fill it.
    // A picture runs no app code, which leaves the files in place before the first start.
    await page.goto(`${baseURL()}/images/qmicon18.png`);
    await page.evaluate(async (all) => {
      const root = await navigator.storage.getDirectory();
      for (const [name, text] of Object.entries(all)) {
        const writer = await (await root.getFileHandle(name, { create: true })).createWritable();
        await writer.write(text);
        // What is written reaches the file only on close; without it the app would find an empty
        // file.
        await writer.close();
      }
    }, files);
    // The storage stays with the context when the page closes. The caller owns the context and has
    // to close it.
    await page.close();
    return context;
  }
  // Covers three cases at once: values that differ from the defaults, keys left out such as
  // sg_plato, and a key the app does not know.
  const STORED = '{"metric":true,"brixZero":0.5,"zzz_extra":5}';

  it('is filled from the stored options', async () => {
    const context = await profileWith({ 'options.txt': STORED });
    // The ids and the shown texts pair up by position. Metric comes from the stored file: 67.8 °C
    // is 154 °F, 18.93 l is 5 US gallons and 4.54 kg is 10 lb. In refract_cal the 0.50 is the
    // stored brixZero, while 10.00 and 1.039 are defaults for keys the file lacks.
    const checks: Array<[screen: string, ids: string[], shown: string[]]> = [
      ['units', ['flip-metric', 'flip-plato'], ['1', '0']],
      ['mash_adj_tool', ['ma_target', 'ma_vol', 'ma_grain', 'ma_target_unit', 'ma_vol_unit', 'ma_grain_unit'], ['67.8', '18.93', '4.54', 'C', 'l', 'kg']],
      ['refract_cal', ['rcal_zero', 'rcal_refract', 'rcal_hydro'], ['0.50', '10.00', '1.039']],
    ];
    for (const [screen, ids, shown] of checks) {
      // A new page for each screen makes each a full start at that address, on the same stored
      // files.
      const { page, errors } = await open({ context, hash: `#${screen}` });
      await showing(page, screen);
      // Input fields are read by value, plain elements such as unit labels by text. The reads run
      // together, and Promise.all keeps them in the order of the ids.
      const read = ids.map((id) => page.$eval(`#${id}`, (el) => ('value' in el ? String(el.value) : (el.textContent ?? ''))));
      expect(await Promise.all(read), screen).toEqual(shown);
      expect(errors).toEqual([]);
      await page.close();
    }
    await context.close();
  });

  it('changes only what the brewer changed: the other option and unknown keys stay', async () => {
    const context = await profileWith({ 'options.txt': STORED });
    const { page, errors } = await open({ context, hash: '#units' });
    await showing(page, 'units');
    await page.selectOption('#flip-plato', '1');
    // Built from the defaults because the saved file holds the full set of keys: metric and
    // brixZero as stored, sg_plato as just chosen. The last replace puts the unknown key before
    // the closing brace, giving "recipeIndex":3,"zzz_extra":5}.
    const expected = DEFAULT_FILE.replace('"metric":false', '"metric":true')
      .replace('"sg_plato":false', '"sg_plato":true')
      .replace('"brixZero":0', '"brixZero":0.5')
      .replace(/}$/, ',"zzz_extra":5}');
    await expect.poll(() => opfsText(page, 'options.txt')).toBe(expected);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('typed into the address while the app starts, opens once the stored options are in', async () => {
    const context = await profileWith({ 'options.txt': STORED });
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    // The file system answers only when the test lets it: start-up is held at its first read.
    await page.addInitScript(() => {
      const w = window as Window & { releaseFiles?: () => void };
      // The promise's function runs at once, so releaseFiles is set before any app code can ask
      // for the file system.
      const held = new Promise<void>((resolve) => (w.releaseFiles = resolve));
      const real = StorageManager.prototype.getDirectory;
      StorageManager.prototype.getDirectory = async function (this: StorageManager) {
        await held;
        // The browser's own method must be called on the storage manager; without that receiver it
        // throws.
        return real.call(this);
      };
    });
    await page.goto(`${baseURL()}/`);
    // Home has to show while the stored options are still unread.
    await showing(page, 'home');
    await page.evaluate(() => void (location.hash = '#units'));
    // The address has changed but the screen has not: the app keeps the wish until the options are
    // read. Opening units now would show the defaults, with flip-metric at 0 instead of the stored
    // 1.
    await page.waitForFunction(() => location.hash === '#units');
    expect(await activeScreen(page)).toBe('home');
    await page.evaluate(() => (window as Window & { releaseFiles?: () => void }).releaseFiles?.());
    await showing(page, 'units');
    expect(await page.inputValue('#flip-metric')).toBe('1');
    await context.close();
  });
});

describe('the back button and the dialogs', () => {
  it('the browser back button goes back a screen and closes a dialog', async () => {
    // The dialog is opened by its address and lies above home, so one step back closes it.
    const { page, context } = await open({ query: '?testhost', hash: '#myokcancel' });
    expect(await activeScreen(page)).toBe('myokcancel');
    await page.goBack();
    await showing(page, 'home');
    await page.click('#menu-tools');
    await page.click('#menu-hydro_tool');
    await page.goBack();
    await showing(page, 'tools');
    await page.goBack();
    await showing(page, 'home');
    await context.close();
  });

  it('the Enter key presses Ok of the message dialog', async () => {
    // The test neither clicks nor focuses anything, so Enter has to work on the dialog as it
    // opens.
    const { page, context } = await open({ query: '?testhost', hash: '#myalert' });
    expect(await activeScreen(page)).toBe('myalert');
    await page.keyboard.press('Enter');
    await showing(page, 'home');
    await context.close();
  });

  it('on home leaves the app for the page before it, also when home was reached by its header button', async () => {
    const context = await (await getBrowser()).newContext();
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    // A page outside the app, so that arriving at its address proves the app was left.
    const before = `${baseURL()}/images/qmicon18.png`;
    // The first route stays on home; the second goes two screens deep and returns by the header
    // button. If that button merely added a history entry, one step back would land on an app
    // screen instead of the picture.
    for (const route of [[], ['#menu-tools', '#menu-hydro_tool', '#hydro_tool .bar-right']]) {
      await page.goto(before);
      await page.goto(`${baseURL()}/?testhost`);
      await showing(page, 'home');
      for (const selector of route) await page.click(selector);
      expect(await activeScreen(page)).toBe('home');
      await page.goBack();
      await page.waitForURL(before);
    }
    await context.close();
  });

  it('on home with the timer running asks first: Cancel keeps the app and the timer, Ok leaves', async () => {
    const { page, context } = await open();
    await page.click('#menu-recipes');
    await page.click('#lviewr1');
    await page.click('#timer_btn');
    await showing(page, 'timer');
    await page.click('#t_run');
    // Leaving by the header's home button keeps the timer running, which the question below
    // depends on.
    await page.click('#timer .bar-right');
    await showing(page, 'home');
    // This step back must not leave the app: the dialog comes up instead, and both of its answers
    // are tried in turn.
    await page.goBack();
    await showing(page, 'myokcancel');
    expect(await page.textContent('#myokmsg')).toBe(
      'You have a timer running - to keep it running use the home button.  Shall I stop the timer?',
    );
    await page.click('#mycancel-btn');
    await showing(page, 'home');
    expect(await page.textContent('#home-content')).toContain('Timer running: ');
    await page.goBack();
    await showing(page, 'myokcancel');
    await page.click('#myok-btn');
    // A new page's history begins at about:blank, so that is where leaving the app ends.
    await page.waitForURL('about:blank');
    await context.close();
  });

  it('opened with no page before it, the app stays usable after back on home, or closes where allowed', async () => {
    const { page: opener, context } = await open({ query: '?testhost' });
    // The wait for the new page starts before window.open is called, so the event cannot be
    // missed. The new tab has no earlier page to go back to, and because a script opened it, a
    // script may also close it.
    const [page] = await Promise.all([
      context.waitForEvent('page'),
      opener.evaluate((url) => void window.open(url, '_blank'), `${baseURL()}/?testhost`),
    ]);
    page.setDefaultTimeout(10_000);
    // Puts the page's timers under the test's control, so runFor can pass 1.5 seconds without
    // waiting for them.
    await page.clock.install();
    await showing(page, 'home');
    // As a browser does for a tab the user opened: closing is refused.
    await page.evaluate(() => {
      const w = window as Window & { nativeClose?: () => void };
      // The real close is kept aside for the second half of the test.
      w.nativeClose = w.close;
      w.close = () => undefined;
    });
    // How goBack itself ends does not matter here; the steps after it show whether the app still
    // works.
    await page.goBack().catch(() => undefined);
    await page.clock.runFor(1500);
    // Opening a menu and coming back proves that the app's history still works after the refused
    // close.
    await page.click('#menu-tools');
    await page.goBack();
    await showing(page, 'home');

    await page.evaluate(() => {
      const w = window as Window & { nativeClose?: () => void };
      w.close = w.nativeClose!;
    });
    // Listening starts before the step back, since the page may close while goBack is still under
    // way. That could make goBack reject, which is why its error is dropped.
    const closed = page.waitForEvent('close');
    await page.goBack().catch(() => undefined);
    await page.clock.runFor(1500);
    await closed;
    await context.close();
  });
});

describe('the menus', () => {
  // Keyed by the id of the menu's screen, with entries in the order shown. The first three values
  // are compared with the page; the fourth is the screen that a click must open.
  const MENUS: Record<string, Array<[entry: string, title: string, subtitle: string, screen: string]>> = {
    home: [
      ['menu-cloudsearch', 'Find Recipes', 'Search QuellmarkRecipes', 'cloudsearch'],
      ['menu-recipes', 'My Recipes', 'Recipes stored locally on this device', 'recipes'],
      ['menu-brews', 'My Brews', 'Brew log: measured values and fermentation readings', 'brews'],
      // No password stored yet: the login screen comes first.
      ['cloud-btn', 'My Cloud Recipes', 'Your QuellmarkRecipes Account', 'login'],
      ['menu-reference', 'Reference', 'Beer Style and Ingredients Reference', 'reference'],
      ['menu-tools', 'Tools', 'Brewing tools and unit calculators', 'tools'],
      ['menu-unit_tools', 'Unit Converters', 'Unit conversion calculators', 'unit_tools'],
      ['menu-options', 'Options', 'Options and settings', 'options'],
    ],
    reference: [
      ['menu-styles', 'Beer Styles', 'A list of Popular Beer Styles', 'styles'],
      ['menu-hops', 'Hops', 'A list of popular hop varieties', 'hops'],
      ['menu-grain', 'Grains and Extracts', 'Popular brewing grains and extracts', 'grain'],
      ['menu-yeast', 'Yeast', 'Popular brewing yeasts', 'yeast'],
      ['menu-misc', 'Miscellaneous', 'Miscellaneous brewing ingredients', 'misc'],
      ['menu-water', 'Water', 'Brewing water profiles', 'water'],
    ],
    tools: [
      ['menu-hydro_tool', 'Hydrometer Adjustment', 'Adjust hydrometer for temperature', 'hydro_tool'],
      ['menu-infusion_tool', 'Infusion Step Tool', 'Calculate temperature of infusion', 'infusion_tool'],
      ['menu-abv_tool', 'Alcohol and Attenuation', 'Percent alcohol based on gravity', 'abv_tool'],
      ['menu-mash_adj_tool', 'Mash Adjust', 'Adjust your mash temperature', 'mash_adj_tool'],
      ['menu-weight_vol_tool', 'Weight to Volume', 'Estimate beer left in a container', 'weight_vol_tool'],
      ['menu-refract_tool', 'Refractometer', 'Convert gravity reading', 'refract_tool'],
      ['menu-carb_tool', 'Carbonation', 'Carbonation needed for finished beer', 'carb_tool'],
    ],
    unit_tools: [
      ['menu-temp_tool', 'Temperature', 'Convert between temperature units', 'temp_tool'],
      ['menu-sg_tool', 'Gravity', 'Convert gravity units', 'sg_tool'],
      ['menu-weight_tool', 'Weight', 'Convert between weight units', 'weight_tool'],
      ['menu-vol_tool', 'Volume', 'Convert between volume units', 'vol_tool'],
      ['menu-pres_tool', 'Pressure', 'Convert between pressure units', 'pres_tool'],
    ],
    options: [
      ['menu-units', 'Units', 'English and metric units', 'units'],
      ['menu-login', 'Cloud Login', 'User name and password for cloud', 'login'],
      ['menu-refract_cal', 'Calibrate Refractometer', 'Refractometer tool calibration page', 'refract_cal'],
      ['menu-about', 'About', 'About Quellmark Mobile', 'about'],
    ],
  };

  // Runs once per menu, each in its own app. Home is opened without a hash, the others by their
  // address.
  it.each(Object.keys(MENUS))('every entry of %s leads to its screen, and back returns', async (menu) => {
    const { page, context, errors } = await open({ query: '?testhost', hash: menu === 'home' ? '' : `#${menu}` });
    await showing(page, menu);
    // Reads all rows of the list, so an added, missing or moved entry fails the comparison, not
    // only a wrong text.
    const rows = await page.$$eval(`#${menu} .listview > li`, (lis) =>
      lis.map((li) => [li.querySelector('.row')?.id, li.querySelector('.row-title')?.textContent, li.querySelector('.row-subtitle')?.textContent]),
    );
    expect(rows).toEqual(MENUS[menu].map(([id, title, subtitle]) => [id, title, subtitle]));
    for (const [id, , , screen] of MENUS[menu]) {
      await page.click(`#${id}`);
      await showing(page, screen);
      // Each entry is clicked from the menu itself, so back has to restore it before the next
      // turn.
      await page.goBack();
      await showing(page, menu);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a #screen address shows that screen above home; an unknown or broken one just home', async () => {
    const { page, context, errors } = await open({ query: '?testhost', hash: '#carb_tool' });
    expect(await activeScreen(page)).toBe('carb_tool');
    await page.goBack();
    await showing(page, 'home');
    // Typed while the app runs: that screen opens (the app is not left), and back still goes back.
    await page.evaluate(() => void (location.hash = '#hydro_tool'));
    await showing(page, 'hydro_tool');
    await page.goBack();
    await showing(page, 'home');
    // Going back must keep the query, or a later reload would start the app in device mode.
    expect(page.url()).toContain('?testhost');
    // The first names no screen. The second is a cut-off percent escape, on which
    // decodeURIComponent throws; the empty error list at the end shows that the app copes with it.
    for (const hash of ['#nowhere', '#%E0%A4%A']) {
      await page.goto(`${baseURL()}/?testhost${hash}`);
      // An address that differs only in its hash does not load the page again, so the reload is
      // what makes this a start with that hash.
      await page.reload();
      await showing(page, 'home');
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
