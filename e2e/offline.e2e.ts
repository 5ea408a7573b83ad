// The installed app without a connection: the service worker stores every
// shipped file at install, so that with the network off the app starts from
// cold and everything but the recipe service works; and a new version waits
// until the brewer asks for it.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { addAxe, violations } from './axe';
import { activeScreen, baseURL, getBrowser, openApp, showing } from './browser';
import { startServer } from './serve';

/** Waits until the service worker has stored the app and controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function openInstalled(base?: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const app = await openApp({ base });
  // Go asks for notifications; left unanswered, a slow browser may refuse them and put a message over the timer.
  await app.context.grantPermissions(['notifications'], { origin: base ?? baseURL() });
  await controlled(app.page);
  return app;
}

describe('offline', () => {
  it('starts from cold with the network off: My Recipes, a recipe, the timer, a tool and a reference list all work', async () => {
    const { context, page: first } = await openInstalled();
    // Every shipped file is stored, but the worker itself and the alarm's copy for platforms without WAV.
    const stored = await first.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) paths.push(new URL(req.url).pathname.slice(1));
      return paths.sort();
    });
    const shipped = readdirSync('dist', { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => relative('dist', join(e.parentPath, e.name)))
      .filter((path) => path !== 'sw.js' && path !== 'images/alarm.caf');
    expect(stored).toEqual(shipped.sort());
    await context.setOffline(true);
    await first.reload();
    await showing(first, 'home');
    await first.close();

    // A new window of the same profile: nothing held in the page's memory.
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(`${baseURL()}/#recipes`);
    await showing(page, 'recipes');
    await page.click('#lviewr1');
    await showing(page, 'viewrecipe');
    await page.waitForSelector('#f_r_recipe:not([hidden]) #f_r_ingredients li');
    expect(await page.$$eval('#f_r_ingredients li', (rows) => rows.length)).toBeGreaterThan(3);
    // The pictures come from the store too.
    expect(await page.$$eval('#viewrecipe img', (imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth === 0).length)).toBe(0);

    await page.click('#timer_btn');
    await showing(page, 'timer');
    await page.click('#t_run');
    expect(await page.getAttribute('#t_run', 'aria-pressed')).toBe('true');
    expect(await page.textContent('#downclock')).toMatch(/^-?\d+:\d\d:\d\d$/);
    expect(await page.evaluate(async () => (await fetch('images/alarm.wav')).ok)).toBe(true);
    await page.click('#t_pause');

    await page.goto(`${baseURL()}/#hydro_tool`);
    await showing(page, 'hydro_tool');
    await page.fill('#ht_og', '1.050');
    await page.fill('#ht_temp', '80');
    expect(await page.textContent('#ht_result')).toBe('1.052 SG');

    await page.goto(`${baseURL()}/#hops`);
    await showing(page, 'hops');
    await page.waitForFunction(() => document.querySelectorAll('#hopslist li:not([hidden])').length > 100);

    // The recipe service is never answered from the store: with no network its requests fail.
    expect(await page.evaluate(() => fetch('api/recipes').then(() => 'answered', () => 'failed'))).toBe('failed');
    for (const hash of ['#cloudsearch', '#cloud']) {
      await page.goto(`${baseURL()}/${hash}`);
      await page.waitForSelector('.screen:not([hidden])');
      expect(['cloudsearch', 'cloud', 'login']).toContain(await activeScreen(page));
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the cloud screens answer without a connection with their failure text', async () => {
    const { context, page } = await openInstalled();
    await context.setOffline(true);
    const says = (id: string, text: string) =>
      page.waitForFunction(([i, t]) => document.getElementById(i)!.textContent!.includes(t), [id, text] as const);

    await page.goto(`${baseURL()}/#cloudsearch`);
    await showing(page, 'cloudsearch');
    await page.fill('#searchval', 'ale');
    await page.$eval('#cloudsearchform', (form) => (form as HTMLFormElement).requestSubmit());
    await says('cloudsearch', 'Could Not Connect to Recipe Server');

    await page.goto(`${baseURL()}/#login`);
    await showing(page, 'login');
    await page.fill('#uname', 'brewer');
    await page.fill('#password', 'secret words');
    await page.click('#login_btn');
    await showing(page, 'cloud');
    await says('cloud', 'Could Not Connect to Recipe Server');
    await context.close();
  });
});

describe('a new version', () => {
  const dirs: string[] = [];
  const servers: Array<{ kill(): void }> = [];
  afterAll(() => {
    for (const s of servers) s.kill();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('is offered with a button and never reloads the page by itself, even with the clock running', async () => {
    // A copy of the built app on a server of its own, so it can be changed.
    const dir = mkdtempSync(join(tmpdir(), 'qm-update-'));
    dirs.push(dir);
    cpSync('dist', dir, { recursive: true });
    const server = await startServer(dir);
    servers.push(server.process);
    const { context, page, errors } = await openInstalled(server.url);
    // The first install is this version, not a new one.
    expect(await page.$('#update-offer')).toBeNull();
    await page.click('#menu-recipes');
    await page.click('#lviewr1');
    await page.waitForSelector('#viewrecipe:not([hidden]) #f_r_ingredients li');
    await page.click('#timer_btn');
    await showing(page, 'timer');
    await page.click('#t_run');
    // Marks this page: a reload would drop the mark.
    await page.evaluate(() => ((window as unknown as { qmMark: boolean }).qmMark = true));

    const sw = join(dir, 'sw.js');
    writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// next version\n`);
    await page.evaluate(async () => void (await (await navigator.serviceWorker.getRegistration())!.update()));
    await page.waitForSelector('#update-offer', { state: 'visible' });
    expect(await page.textContent('#update-offer')).toContain('A new version is ready');
    expect(await page.textContent('#live-status')).toBe('A new version is ready');
    await addAxe(page);
    expect(await violations(page, 'timer with the offer')).toEqual([]);
    // On a narrow phone and with large text the bar grows: the screen's end still scrolls clear of it.
    for (const [width, fontSize] of [[320, '100%'], [390, '200%']] as const) {
      await page.setViewportSize({ width, height: 640 });
      await page.evaluate((size) => (document.documentElement.style.fontSize = size), fontSize);
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      const { contentEnd, barTop } = await page.evaluate(() => ({
        contentEnd: Math.max(...Array.from(document.querySelectorAll('#timer .content > *'), (el) => el.getBoundingClientRect().bottom)),
        barTop: document.getElementById('update-offer')!.getBoundingClientRect().top,
      }));
      expect(contentEnd, `${width} px, text at ${fontSize}`).toBeLessThanOrEqual(barTop);
    }
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    // Waiting, not in charge, and the page with its running clock untouched.
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())!.waiting)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { qmMark?: boolean }).qmMark)).toBe(true);
    expect(await activeScreen(page)).toBe('timer');
    expect(await page.getAttribute('#t_run', 'aria-pressed')).toBe('true');

    // Another window of the app starts the new version: this one still does not reload by itself.
    const other = await context.newPage();
    await other.goto(`${server.url}/?testhost`);
    await other.waitForSelector('#update-offer', { state: 'visible' });
    await Promise.all([other.waitForEvent('load'), other.click('#update-btn')]);
    await other.waitForSelector('.screen:not([hidden])');
    expect(await other.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())!.waiting)).toBe(false);
    await page.waitForFunction(async () => !(await navigator.serviceWorker.getRegistration())!.waiting);
    expect(await page.evaluate(() => (window as unknown as { qmMark?: boolean }).qmMark)).toBe(true);
    expect(await page.getAttribute('#t_run', 'aria-pressed')).toBe('true');
    expect(await page.isVisible('#update-offer')).toBe(true);

    // Its own press reloads it into the new version.
    await Promise.all([page.waitForEvent('load'), page.click('#update-btn')]);
    await page.waitForSelector('.screen:not([hidden])');
    expect(await page.evaluate(() => (window as unknown as { qmMark?: boolean }).qmMark)).toBeUndefined();
    expect(await page.isVisible('#update-offer')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the app manifest', () => {
  it('names the app, its icons and its shortcuts to screens that exist', async () => {
    const { page, context } = await openApp({ query: '?testhost' });
    const href = await page.$eval('link[rel=manifest]', (l) => (l as HTMLLinkElement).href);
    const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), href);
    expect(manifest).toMatchObject({ display: 'standalone', start_url: './', scope: './', name: 'Quellmark' });
    const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>;
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    const shortcuts = manifest.shortcuts as Array<{ url: string; icons: Array<{ src: string; sizes: string }> }>;
    for (const icon of [...icons, ...shortcuts.flatMap((s) => s.icons)]) {
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, new URL(icon.src, href).href);
      expect(size, icon.src).toBe(icon.sizes);
    }
    for (const shortcut of shortcuts) {
      await page.goto(new URL(shortcut.url, href).href);
      await page.waitForFunction((id) => document.querySelector('.screen:not([hidden])')?.id === id, shortcut.url.split('#')[1]);
    }
    expect(shortcuts.map((s) => s.url)).toEqual(['./#recipes', './#timer']);
    await context.close();
  });
});
