// Step notifications and the alarm in Chromium, under a fake clock: shown
// through the service worker's registration when they come due, with their
// identifiers from 100, the 4-second rule, cancelled on Pause, the message of
// the step that came due in front, a click bringing the timer back, the page
// in the background, and notifications refused.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeScreen, showing } from './browser';
import { listNotifications, openTimedSample, run, shownNotifications, STOUT } from './timerApp';

const TICKER = 'Quellmark Brewing Step Complete';

/**
 * Needs the timer screen in front. "Set" stops a running clock and "Ok" leaves it stopped at the
 * new time, so callers press "Go" afterwards.
 */
async function setClock(page: Page, time: string): Promise<void> {
  await page.click('#t_set');
  await page.fill('#timer-time', time);
  await page.click('#timerok');
  await showing(page, 'timer');
}

/** The service worker gets a click on the shown notification with this tag. */
async function clickNotification(context: BrowserContext, tag: string): Promise<void> {
  // The worker may not be known to the context yet, so wait for it when the list is empty.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // The callback runs inside the worker and cannot see this function's variables, so the tag goes
  // in as an argument.
  await worker.evaluate(async (t) => {
    // Service-worker types: the test files are type-checked against the page's library.
    const sw = self as unknown as {
      registration: { getNotifications(filter: { tag: string }): Promise<Notification[]> };
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    // With no match n is undefined and the NotificationEvent constructor throws, so callers first
    // poll until the tag is shown.
    const [n] = await sw.registration.getNotifications({ tag: t });
    sw.dispatchEvent(new sw.NotificationEvent('notificationclick', { notification: n }));
  }, tag);
}

const shownTags = async (page: Page) => (await shownNotifications(page)).map(([tag]) => tag);

describe('step notifications', () => {
  it('come due with identifiers from 100, each in front with its own step, and go on Pause', async () => {
    const { page, context, requests, errors } = await openTimedSample();
    await page.click('#boil-timer');
    await page.click('#t_run');
    // Stops at 44:59, one second short of the 45-minute addition, so a notification posted early
    // would be caught here.
    await run(page, 45 * 60 - 1);
    expect(await shownNotifications(page)).toEqual([]);
    await run(page, 1);
    await showing(page, 'myalert');
    expect(await page.innerText('#myalertmsg')).toBe('Add Ingredients\n0.50 oz - Fuggles');
    // Polled because showing a notification is asynchronous and does not follow the fake clock;
    // the dialog can be up first.
    await expect.poll(() => shownNotifications(page)).toEqual([['qm-step-100', TICKER, 'Add Ingredients\n0.50 oz - Fuggles']]);
    expect(requests).toContain('/images/alarm.wav');
    await page.click('#myalert-btn');
    await showing(page, 'timer');

    await run(page, 5 * 60);
    await showing(page, 'myalert');
    expect(await page.innerText('#myalertmsg')).toBe('Add Ingredients\n1.00 tsp - Irish Moss');
    await expect.poll(() => shownTags(page)).toEqual(['qm-step-100', 'qm-step-101']);
    await page.click('#myalert-btn');

    // Pause cancels every notification, shown or ahead; Go posts those still ahead again.
    await page.click('#t_pause');
    await expect.poll(() => shownNotifications(page)).toEqual([]);
    // The last step was 10 minutes off when the clock was paused at 50:00, so 20 minutes would
    // bring out a notification that had outlived Pause.
    await run(page, 20 * 60);
    expect(await shownNotifications(page)).toEqual([]);
    await page.click('#t_run');
    await run(page, 10 * 60);
    await showing(page, 'myalert');
    expect(await page.innerText('#myalertmsg')).toBe('End of Boil\nTurn off heat source');
    // The clock went on from 50:00 to 60:00. The step keeps number 102 although it was the only
    // one left to post, and the two cancelled ones stay away.
    await expect.poll(() => shownNotifications(page)).toEqual([['qm-step-102', TICKER, 'End of Boil\nTurn off heat source']]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leave out a step due within 4 seconds of "Go"', async () => {
    const { page, context } = await openTimedSample();
    await page.click('#boil-timer');
    // The 45:00 step is exactly 4 seconds off, which still counts as too close. Five seconds later
    // the clock is at 45:01 and neither dialog nor notification has come.
    await setClock(page, '44:56');
    await page.click('#t_run');
    await run(page, 5);
    expect(await activeScreen(page)).toBe('timer');
    expect(await shownNotifications(page)).toEqual([]);

    await page.click('#t_pause');
    // One second earlier makes the gap 5 seconds, just outside the rule, so the same step now
    // comes due at 45:00 under its usual number 100.
    await setClock(page, '44:55');
    await page.click('#t_run');
    await run(page, 5);
    await showing(page, 'myalert');
    await expect.poll(() => shownTags(page)).toEqual(['qm-step-100']);
    await context.close();
  });

  it('bring the timed recipe and its timer back when one is clicked', async () => {
    const { page, context } = await openTimedSample();
    await page.click('#t_run');
    // The sample opens in the mash phase, where the step at 1:02:00 is Mash Out; its tag is
    // qm-step-101.
    await run(page, 62 * 60);
    await showing(page, 'myalert');
    await page.click('#myalert-btn');
    // The brewer looks at another recipe meanwhile.
    await page.click('#timer .bar-left');
    await showing(page, 'recipes');
    await page.click('#lviewr2');
    await page.waitForSelector('#viewrecipe:not([hidden]) #f_r_ingredients li');
    await expect.poll(() => shownTags(page)).toEqual(['qm-step-101']);
    await clickNotification(context, 'qm-step-101');
    await showing(page, 'timer');
    expect(await page.textContent('#f_rt_name')).toBe(STOUT);
    // The click also takes the notification off the screen.
    await expect.poll(() => shownNotifications(page)).toEqual([]);
    await context.close();
  });

  it('in the background: shown with sound and no dialog, and a click brings the timer up', async () => {
    const { page, context } = await openTimedSample({
      // The page as the browser reports it while another app is in front.
      init: (ctx) =>
        ctx.addInitScript(() => {
          // The flag starts out undefined, so the page reports itself visible while the app loads
          // and the test walks to home. The getter reads it afresh on each access, which lets the
          // test switch it later.
          const w = window as Window & { hiddenForTest?: boolean };
          Object.defineProperty(Document.prototype, 'visibilityState', {
            configurable: true,
            get: () => (w.hiddenForTest ? 'hidden' : 'visible'),
          });
        }),
    });
    await page.click('#t_run');
    await page.click('#timer .bar-right');
    await showing(page, 'home');
    // Only the property changes and no visibilitychange event is fired, so the app has to see the
    // hidden state by reading it. The void keeps evaluate from returning a value.
    await page.evaluate(() => void ((window as Window & { hiddenForTest?: boolean }).hiddenForTest = true));
    await run(page, 62 * 60);
    await expect.poll(() => shownTags(page)).toEqual(['qm-step-101']);
    // No dialog opens in this state, so the notification itself must not be silent.
    expect((await listNotifications(page))[0].silent).toBe(false);
    expect(await activeScreen(page)).toBe('home');
    await page.evaluate(() => void ((window as Window & { hiddenForTest?: boolean }).hiddenForTest = false));
    await clickNotification(context, 'qm-step-101');
    await showing(page, 'timer');
    expect(await page.textContent('#f_rt_name')).toBe(STOUT);
    await context.close();
  });

  it('refused: the brewer is told once, and the clock and the in-app alarm still work', async () => {
    const { page, context } = await openTimedSample({ notifications: false });
    await page.click('#boil-timer');
    await page.click('#t_run');
    await showing(page, 'myalert');
    expect(await page.innerText('#myalertmsg')).toContain('Notifications are blocked');
    await page.click('#myalert-btn');
    await showing(page, 'timer');
    // A second "Go" is where a repeated refusal message would show up; one second later the timer
    // screen must still be in front.
    await page.click('#t_pause');
    await page.click('#t_run');
    await run(page, 1);
    expect(await activeScreen(page)).toBe('timer');
    // Together with the second already run this makes 2700 seconds, so the clock stands at 45:00.
    await run(page, 45 * 60 - 1);
    await showing(page, 'myalert');
    expect(await page.innerText('#myalertmsg')).toBe('Add Ingredients\n0.50 oz - Fuggles');
    expect(await shownNotifications(page)).toEqual([]);
    await context.close();
  });
});
