// The brew-day timer in Chromium, under a fake clock: the schedule of the
// first sample, Go, Pause, Clr and Set, the phase buttons with and without the
// question, the home-screen banner, the View and Timer tabs, and the back
// button on home while the clock runs.
import { describe, expect, it } from 'vitest';
import { activeScreen, showing } from './browser';
import { openTimedSample, run, STOUT, text } from './timerApp';

const headings = (page: import('playwright-core').Page) =>
  page.$$eval('#f_rt_steps .step-heading', (els) => els.map((e) => e.textContent));
/**
 * Gives one class name per step, in schedule order. A step with none of the three classes comes
 * out as undefined and fails the comparison.
 */
const marks = (page: import('playwright-core').Page) =>
  page.$$eval('#f_rt_steps .step', (els) =>
    els.map((e) => ['inactive_step', 'active_step', 'current_step'].find((m) => e.classList.contains(m))),
  );
/**
 * The ids come in document order, whatever the order in the selector: first the highlighted one of
 * Go and Pause, then the phase.
 */
const highlighted = (page: import('playwright-core').Page) =>
  page.$$eval('#t_run, #t_pause, #mash-timer, #boil-timer', (els) => els.filter((e) => e.classList.contains('active')).map((e) => e.id));

describe('the timer screen', () => {
  it('shows the sample with its mash schedule and estimates', async () => {
    const { page, context, errors } = await openTimedSample();
    expect(await text(page, '#f_rt_name')).toBe(STOUT);
    expect(await page.$$eval('#timer-btns button', (bs) => bs.map((b) => b.textContent))).toEqual(['View', 'Timer', 'Copy', 'Delete']);
    expect(await highlighted(page)).toEqual(['t_pause', 'mash-timer']);
    // The times add rise and rest: 2 + 60 minutes put Mash Out at 1:02, and another 2 + 10 put
    // Mash Complete at 1:14. The two preparation steps carry no time.
    expect(await headings(page)).toEqual([
      'Water Prep',
      'Mash Ingredients',
      '0 min - Mash In (152.0 F for 60 min, 2 min rise)',
      '1:02 hours - Mash Out (168.0 F for 10 min, 2 min rise)',
      '1:14 hours - Mash Complete',
    ]);
    expect(await text(page, '#f_rt_batch')).toBe('5.00 gal');
    expect(await text(page, '#f_rt_og')).toBe('1.039 SG');
    expect(await text(page, '#f_rt_primary')).toBe('7 days at 66.0 F');
    expect(await page.innerText('#f_rt_ferment')).toContain('Ale, Two Stage(Two Stage)');
    expect(await text(page, '#f_rt_bottle')).toContain('Carbonation: Bottle with');
    expect(await page.$eval('#t_run', (b) => b.getBoundingClientRect().height)).toBeGreaterThanOrEqual(44);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fits a phone: no figure wraps away from its unit, nothing runs off the side, buttons of 44 px', async () => {
    const { page, context } = await openTimedSample();
    await page.setViewportSize({ width: 390, height: 800 });
    // Measured inside the page, where the boxes are. An inline element broken over two lines has
    // more than one client rectangle, which is how a wrapped figure is found; overflow is the
    // width in pixels that the document sticks out beyond the window.
    const layout = () =>
      page.evaluate(() => {
        const timer = document.getElementById('timer')!;
        return {
          figures: timer.querySelectorAll('.fig').length,
          wrapped: Array.from(timer.querySelectorAll('.fig'))
            .filter((e) => e.getClientRects().length > 1)
            .map((e) => e.textContent),
          overflow: document.documentElement.scrollWidth - window.innerWidth,
          small: Array.from(timer.querySelectorAll('button'))
            .filter((b) => b.getBoundingClientRect().height < 44)
            .map((b) => b.id || b.textContent),
        };
      });
    // The clock is stopped, so the phase buttons switch at once and both schedules are measured.
    for (const phase of ['#mash-timer', '#boil-timer']) {
      await page.click(phase);
      const found = await layout();
      // Without this floor the check for wrapped figures would also pass on a screen where no
      // figure was found.
      expect(found.figures).toBeGreaterThan(10);
      expect(found).toMatchObject({ wrapped: [], overflow: 0, small: [] });
    }
    await page.click('#t_set');
    await showing(page, 'settimer');
    // The field takes times with colons, such as 1:02:03, so it must not ask for a special keypad.
    expect(await page.getAttribute('#timer-time', 'inputmode')).toBeNull();
    await context.close();
  });

  it('runs on "Go", holds on "Pause", clears on "Clr" and marks the steps as it goes', async () => {
    const { page, context, errors } = await openTimedSample();
    await page.click('#t_run');
    expect(await highlighted(page)).toEqual(['t_run', 'mash-timer']);
    expect(await text(page, '#downclock')).toBe('1:02:00');
    // 61 * 60 + 30 is 3690 seconds, or 1:01:30, which leaves 30 seconds to Mash Out at 1:02:00.
    await run(page, 61 * 60 + 30);
    expect(await text(page, '#clock')).toBe('1:01:30');
    expect(await text(page, '#downclock')).toBe('0:30');
    // Mash Out is already marked current half a minute before it is due, the steps at the start
    // are over, and Mash Complete is still ahead.
    expect(await marks(page)).toEqual(['inactive_step', 'inactive_step', 'inactive_step', 'current_step', 'active_step']);
    await page.click('#t_pause');
    expect(await highlighted(page)).toEqual(['t_pause', 'mash-timer']);
    // Two minutes would carry a running clock past Mash Out, so an unchanged time shows that Pause
    // really holds it.
    await run(page, 120);
    expect(await text(page, '#clock')).toBe('1:01:30');
    await page.click('#t_run');
    // From 1:01:30 this goes to 1:02:15. The clock runs on behind the message, and the count-down
    // turns to Mash Complete: 1:14:00 less 1:02:15 is 11:45.
    await run(page, 45);
    // The next step came due at 1:02:00 with its message; the marks moved on.
    await showing(page, 'myalert');
    expect(await page.innerText('#myalertmsg')).toBe('Mash Out (168.0 F for 10 min, 2 min rise)\nAdd 1.40 gal of water at 200.9 F');
    await page.click('#myalert-btn');
    await showing(page, 'timer');
    // The same marks as before the message: 15 seconds after its time Mash Out is still the
    // current step.
    expect(await marks(page)).toEqual(['inactive_step', 'inactive_step', 'inactive_step', 'current_step', 'active_step']);
    expect(await text(page, '#clock')).toBe('1:02:15');
    expect(await text(page, '#downclock')).toBe('11:45');
    await page.click('#t_reset');
    expect(await text(page, '#clock')).toBe('0:00');
    expect(await text(page, '#downclock')).toBe('1:02:00');
    expect(await highlighted(page)).toEqual(['t_pause', 'mash-timer']);
    // At 0:00 the three opening steps are current together, and Mash Out, 62 minutes off, is
    // merely ahead.
    expect(await marks(page)).toEqual(['current_step', 'current_step', 'current_step', 'active_step', 'active_step']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"Set" stops the clock, offers its time and sets the one typed, Enter included', async () => {
    const { page, context } = await openTimedSample();
    await page.click('#t_run');
    // 754 seconds are 12 minutes and 34 seconds, the time the dialog must offer.
    await run(page, 754);
    await page.click('#t_set');
    await showing(page, 'settimer');
    expect(await text(page, '#settimer-title')).toBe('Set Timer');
    expect(await text(page, 'label[for="timer-time"]')).toBe('Enter total time (hh:mm:ss):');
    expect(await page.inputValue('#timer-time')).toBe('12:34');
    await page.fill('#timer-time', '1:02:03');
    await page.press('#timer-time', 'Enter');
    await showing(page, 'timer');
    expect(await text(page, '#clock')).toBe('1:02:03');
    expect(await highlighted(page)).toEqual(['t_pause', 'mash-timer']);
    // Confirming a time does not start the clock, so half a minute changes nothing.
    await run(page, 30);
    expect(await text(page, '#clock')).toBe('1:02:03');

    await page.click('#t_set');
    // Text that is no time gives 0:00; the earlier 1:02:03 is not kept.
    await page.fill('#timer-time', 'ab:cd');
    await page.click('#timerok');
    expect(await text(page, '#clock')).toBe('0:00');
    await page.click('#t_set');
    // A valid entry followed by Cancel must leave the clock as it was, here at 0:00.
    await page.fill('#timer-time', '45');
    await page.click('#timercancel');
    await showing(page, 'timer');
    expect(await text(page, '#clock')).toBe('0:00');
    await page.click('#t_run');
    await run(page, 3);
    expect(await text(page, '#clock')).toBe('0:03');
    await context.close();
  });

  it('changes phase without a question while stopped, and asks while running', async () => {
    const { page, context } = await openTimedSample();
    await page.click('#t_set');
    await page.fill('#timer-time', '20:00');
    await page.click('#timerok');
    expect(await text(page, '#clock')).toBe('20:00');
    // Changing phase puts the clock back to 0:00 even when it is stopped, because the boil has a
    // schedule of its own.
    await page.click('#boil-timer');
    expect(await activeScreen(page)).toBe('timer');
    expect(await text(page, '#clock')).toBe('0:00');
    expect(await highlighted(page)).toEqual(['t_pause', 'boil-timer']);
    expect(await headings(page)).toEqual([
      '0 min - Add Ingredients',
      '45 min - Add Ingredients',
      '50 min - Add Ingredients',
      '1:00 hours - End of Boil',
    ]);

    await page.click('#t_run');
    // 100 seconds are 1:40. After Cancel the clock is still going, so 5 more seconds give 1:45,
    // still in the boil.
    await run(page, 100);
    await page.click('#mash-timer');
    await showing(page, 'myokcancel');
    expect(await text(page, '#myokmsg')).toBe('Timer currently running - should I stop it?');
    await page.click('#mycancel-btn');
    await showing(page, 'timer');
    await run(page, 5);
    expect(await text(page, '#clock')).toBe('1:45');
    expect(await highlighted(page)).toEqual(['t_run', 'boil-timer']);
    // The same question answered with Ok stops the clock, clears it and moves to the mash.
    await page.click('#mash-timer');
    await page.click('#myok-btn');
    await showing(page, 'timer');
    expect(await text(page, '#clock')).toBe('0:00');
    expect(await highlighted(page)).toEqual(['t_pause', 'mash-timer']);
    await context.close();
  });
});

describe('the home-screen banner', () => {
  it('counts down to the next step, goes negative past the last, and brings the timer back', async () => {
    const { page, context, errors } = await openTimedSample();
    await page.click('#boil-timer');
    await page.click('#t_run');
    await page.click('#timer .bar-right');
    await showing(page, 'home');
    // The boil's first addition is at 0 min, so the count-down starts with the one at 45 minutes.
    // The selector also checks that the banner stands above everything else on home.
    expect(await text(page, '#home-content > :first-child')).toBe('Timer running: 45:00 to next step');
    await run(page, 44 * 60 + 59);
    expect(await text(page, '#timer-banner')).toBe('Timer running: 0:01 to next step');
    // Each step comes due in front with its message; Ok leaves it.
    for (const wait of [1, 300, 600]) {
      await run(page, wait);
      await showing(page, 'myalert');
      await page.click('#myalert-btn');
      await showing(page, 'home');
    }
    // No step follows 60:00, so the count-down goes on below zero from the last one: 60:05 reads
    // as -0:05.
    await run(page, 5);
    expect(await text(page, '#timer-banner')).toBe('Timer running: -0:05 to next step');
    await page.click('#timer-banner');
    await showing(page, 'timer');
    expect(await text(page, '#f_rt_name')).toBe(STOUT);
    expect(await text(page, '#downclock')).toBe('-0:05');
    expect(await highlighted(page)).toEqual(['t_run', 'boil-timer']);
    await page.click('#t_pause');
    await page.click('#timer .bar-right');
    await showing(page, 'home');
    // The banner belongs to a running clock and is gone once it is paused.
    expect(await page.$('#timer-banner')).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the View and Timer tabs', () => {
  it('switch in place, so Back leaves for the recipe list', async () => {
    const { page, context } = await openTimedSample();
    await page.click('#t_set');
    await page.fill('#timer-time', '12:00');
    await page.click('#timerok');
    await page.click('#viewrecipe-btn2');
    await showing(page, 'viewrecipe');
    expect(await text(page, '#f_r_name')).toBe(STOUT);
    await page.click('#timer_btn');
    await showing(page, 'timer');
    // After timer, view, timer and view again, one Back must reach the list; tabs that added
    // history entries would land on the timer instead.
    await page.click('#viewrecipe-btn2');
    await page.click('#viewrecipe .bar-left');
    await showing(page, 'recipes');
    // Another recipe while the clock is stopped keeps the time.
    await page.click('#lviewr2');
    await page.waitForSelector('#viewrecipe:not([hidden]) #f_r_ingredients li');
    await page.click('#timer_btn');
    // No question comes up with the clock stopped: the other recipe takes over the timer along
    // with the 12:00 set for the first.
    await showing(page, 'timer');
    expect(await text(page, '#f_rt_name')).toBe('Copper Kettle Amber');
    expect(await text(page, '#clock')).toBe('12:00');
    await page.click('#timer .bar-left');
    await showing(page, 'recipes');
    await context.close();
  });

  it('ask before timing another recipe while the clock runs', async () => {
    const { page, context } = await openTimedSample();
    await page.click('#t_run');
    await page.click('#timer .bar-left');
    await showing(page, 'recipes');
    await page.click('#lviewr2');
    await page.waitForSelector('#viewrecipe:not([hidden]) #f_r_ingredients li');
    await page.click('#timer_btn');
    await showing(page, 'myokcancel');
    expect(await text(page, '#myokmsg')).toBe(`Timer is already running for '${STOUT}' - should I stop it?`);
    // Cancel returns to the recipe being viewed and leaves the timer with the stout, so the next
    // try has to ask again.
    await page.click('#mycancel-btn');
    await showing(page, 'viewrecipe');
    await page.click('#timer_btn');
    await page.click('#myok-btn');
    await showing(page, 'timer');
    expect(await text(page, '#f_rt_name')).toBe('Copper Kettle Amber');
    expect(await highlighted(page)).toEqual(['t_pause', 'mash-timer']);
    // Stopping a running clock for another recipe clears it as well, unlike the switch with a
    // stopped clock, which keeps the time.
    expect(await text(page, '#clock')).toBe('0:00');
    await context.close();
  });
});

describe('the back button on home', () => {
  it('asks before leaving while the clock runs; Cancel keeps it running, Ok leaves', async () => {
    const { page, context } = await openTimedSample();
    await page.click('#t_run');
    await page.click('#timer .bar-right');
    await showing(page, 'home');
    await page.goBack();
    await showing(page, 'myokcancel');
    expect(await text(page, '#myokmsg')).toBe(
      'You have a timer running - to keep it running use the home button. Shall I stop the timer?',
    );
    await page.click('#mycancel-btn');
    await showing(page, 'home');
    // The mash count-down starts at 1:02:00, so ten seconds after Cancel it reads 1:01:50 if the
    // clock was never stopped.
    await run(page, 10);
    expect(await text(page, '#timer-banner')).toBe('Timer running: 1:01:50 to next step');
    // Cancel must leave Back guarded, so a second press asks again instead of leaving the app.
    await page.goBack();
    await showing(page, 'myokcancel');
    await page.click('#myok-btn');
    // Ok lets the navigation through to the blank page that comes before the app in the tab's
    // history.
    await page.waitForURL('about:blank');
    await context.close();
  });
});
