// A step pushed by the alarm service, delivered to the service worker through
// the DevTools protocol as a push service would: shown with its text from the
// timer file on the device while the app is closed, not a second time when
// the page has shown it already, and a tap opens the timer.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseURL, openApp, showing } from './browser';
import { openTimedSample, run, STOUT } from './timerApp';

const TICKER = 'Quellmark Brewing Step Complete';

interface Listed {
  tag: string;
  title: string;
  body: string;
  pushed: boolean;
}

async function worker(context: BrowserContext) {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** The notifications the service worker's registration shows, read in the worker. */
async function workerNotifications(context: BrowserContext): Promise<Listed[]> {
  return (await worker(context)).evaluate(async () => {
    const sw = self as unknown as { registration: { getNotifications(): Promise<Array<Notification & { data: { pushed?: boolean } | null }>> } };
    return (await sw.registration.getNotifications()).map((n) => ({ tag: n.tag, title: n.title, body: n.body, pushed: n.data?.pushed === true }));
  });
}

/**
 * Delivers `data` as a push message to the app's service worker. The session
 * belongs to a page of another origin, so that the app itself may be closed.
 */
async function deliverPush(context: BrowserContext, data: string): Promise<void> {
  const other = await context.newPage();
  await other.goto(`${baseURL().replace('localhost', '127.0.0.1')}/images/qmicon18.png`);
  const cdp = await context.newCDPSession(other);
  const origin = new URL(baseURL()).origin;
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }: { registrations: Array<{ registrationId: string; scopeURL: string }> }) => {
      const found = registrations.find((r) => r.scopeURL.startsWith(origin));
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: await registration, data });
  await cdp.detach();
  await other.close();
}

async function timerFile(page: Page, dir: string[] = []): Promise<{ alarmTimer: string; alarmSteps: Array<{ id: number; due: number }> }> {
  // A push reaches only an active worker: one still installing would drop it.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  let text: string | null = null;
  await expect
    .poll(async () => {
      text = await page.evaluate(async (names) => {
        let folder = await navigator.storage.getDirectory();
        for (const name of names) folder = await folder.getDirectoryHandle(name);
        return (await (await folder.getFileHandle('timer.json')).getFile()).text();
      }, dir);
      return text;
    })
    .toContain('"alarmSteps":[{');
  return JSON.parse(text!);
}

describe('a step pushed by the alarm service', () => {
  it('shows with its text from the timer file while the app is closed, and a tap opens the timer', async () => {
    const { page, context, errors } = await openTimedSample();
    await page.click('#boil-timer');
    await page.click('#t_run');
    const saved = await timerFile(page);
    expect(saved.alarmSteps.map((s) => s.id)).toEqual([100, 101, 102]);
    await page.close();

    await deliverPush(context, JSON.stringify({ timer: saved.alarmTimer, id: 101, due: saved.alarmSteps[1].due }));
    await expect.poll(() => workerNotifications(context)).toEqual([{ tag: 'qm-step-101', title: TICKER, body: 'Add Ingredients\n1.00 tsp - Irish Moss', pushed: true }]);

    // A push for a timer this device no longer runs shows nothing.
    await deliverPush(context, JSON.stringify({ timer: 'f'.repeat(32), id: 102, due: saved.alarmSteps[2].due }));
    expect((await workerNotifications(context)).map((n) => n.tag)).toEqual(['qm-step-101']);

    // A synthetic click grants no right to open windows: the worker's call is recorded, then the address opened.
    const address = await (await worker(context)).evaluate(async () => {
      const sw = self as unknown as {
        registration: { getNotifications(filter: { tag: string }): Promise<Notification[]> };
        clients: { openWindow(url: string): Promise<unknown> };
        dispatchEvent(event: Event): boolean;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      const asked = new Promise<string>((resolve) => {
        sw.clients.openWindow = async (url: string) => resolve(url);
      });
      const [n] = await sw.registration.getNotifications({ tag: 'qm-step-101' });
      sw.dispatchEvent(new sw.NotificationEvent('notificationclick', { notification: n }));
      return asked;
    });
    expect(address).toBe(`${baseURL()}/#timer`);
    const back = await context.newPage();
    await back.goto(address);
    await showing(back, 'timer');
    expect(await back.textContent('#f_rt_name')).toBe(STOUT);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on Android reads the step from the timer file in Android/data/<package>/files', async () => {
    const { page, context } = await openTimedSample({
      init: (ctx) =>
        ctx.addInitScript(() => {
          Object.defineProperty(Navigator.prototype, 'userAgent', { configurable: true, get: () => 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile' });
        }),
    });
    await page.click('#boil-timer');
    await page.click('#t_run');
    const saved = await timerFile(page, ['Android', 'data', 'com.quellmark.mobile', 'files']);
    await page.close();
    await deliverPush(context, JSON.stringify({ timer: saved.alarmTimer, id: 102, due: saved.alarmSteps[2].due }));
    await expect.poll(() => workerNotifications(context)).toEqual([{ tag: 'qm-step-102', title: TICKER, body: 'End of Boil\nTurn off heat source', pushed: true }]);
    await context.close();
  });

  it('is not shown a second time when the page showed the step already', async () => {
    const { page, context } = await openTimedSample();
    await page.click('#boil-timer');
    await page.click('#t_run');
    const saved = await timerFile(page);
    await run(page, 45 * 60);
    await showing(page, 'myalert');
    await expect.poll(async () => (await workerNotifications(context)).map((n) => n.tag)).toEqual(['qm-step-100']);
    await page.close();

    // The service's push for that step arrives late, and then the next one's.
    await deliverPush(context, JSON.stringify({ timer: saved.alarmTimer, id: 100, due: saved.alarmSteps[0].due }));
    await deliverPush(context, JSON.stringify({ timer: saved.alarmTimer, id: 101, due: saved.alarmSteps[1].due }));
    await expect.poll(async () => (await workerNotifications(context)).length).toBe(2);
    // The page's own notification stays as it showed it: the push added none and replaced none.
    expect(await workerNotifications(context)).toEqual([
      { tag: 'qm-step-100', title: TICKER, body: 'Add Ingredients\n0.50 oz - Fuggles', pushed: false },
      { tag: 'qm-step-101', title: TICKER, body: 'Add Ingredients\n1.00 tsp - Irish Moss', pushed: true },
    ]);
    await context.close();
  });
});

describe('the alarm options', () => {
  const optionsFile = (page: Page) =>
    page.evaluate(async () => {
      try {
        return await (await (await (await navigator.storage.getDirectory()).getFileHandle('options.txt')).getFile()).text();
      } catch {
        return null;
      }
    });

  it('are kept in the options file and read back at the next start, with the help on their limits', async () => {
    const { page, context, errors } = await openApp();
    await page.click('#menu-options');
    await showing(page, 'options');
    const boxes = () => page.$$eval('#options input[type=checkbox]', (els) => els.map((e) => [(e as HTMLInputElement).labels?.[0]?.textContent ?? '', (e as HTMLInputElement).checked]));
    expect(await boxes()).toEqual([
      ['Alarms when the app is closed', true],
      ['Repeat alarm until answered', false],
      ['Speak each step', false],
    ]);
    expect(await page.textContent('#alarm-help')).toContain('The service learns when your steps are due, but not what they are');
    await page.check('#opt-alarm-repeat');
    await page.uncheck('#opt-alarm-push');
    await expect.poll(() => optionsFile(page)).toMatch(/,"alarmRepeat":true,"alarmWhenClosed":false\}$/);

    await page.reload();
    await showing(page, 'home');
    await page.click('#menu-options');
    await showing(page, 'options');
    expect(await boxes()).toEqual([
      ['Alarms when the app is closed', false],
      ['Repeat alarm until answered', true],
      ['Speak each step', false],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
