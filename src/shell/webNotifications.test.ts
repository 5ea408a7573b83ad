/*
 * Tests the browser notification port against a fake window and a fake clock, so hours or days
 * pass in one call. Scheduled notes end up in the window's `shown` list, whether they come through
 * the service worker or the page's own constructor, while the port's two handlers fill `inFront`
 * and `opened`. Time and promises move separately: a test advances the clock to make a step due,
 * then calls `settle` to let the asynchronous showing or closing finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeClock, type FakeClock } from '../timer/testSupport';
import type { LocalNotification, NotificationPort } from './notifications';
import { notificationTag, OPENED_MESSAGE, SERVICE_WORKER_URL, webNotifications } from './webNotifications';

interface Shown {
  title: string;
  options: NotificationOptions;
  closed: boolean;
}

/** A window with just what the port touches: notifications, a service worker, visibility. */
function fakeWindow(
  opts: {
    permission?: NotificationPermission;
    /**
     * What the browser answers when asked; left out, it is 'denied'.
     */
    answer?: NotificationPermission;
    serviceWorker?: boolean;
    /** The service worker becomes ready only when this settles. */
    ready?: Promise<void>;
    /** Listing the shown notifications takes this many turns of the event loop's microtasks. */
    listTurns?: number;
  } = {},
) {
  // Closed notifications stay in the list with their flag set, so its length counts everything
  // ever shown.
  const shown: Shown[] = [];
  const listeners: Array<(ev: MessageEvent) => void> = [];
  const registered: string[] = [];
  let permission: NotificationPermission = opts.permission ?? 'granted';
  const registration = {
    showNotification: async (title: string, options: NotificationOptions) => {
      shown.push({ title, options, closed: false });
    },
    getNotifications: async () => {
      // The list is taken after the waiting, so a notification shown during these turns is in it
      // too. The test of a slow cancel depends on that.
      for (let i = 0; i < (opts.listTurns ?? 0); i++) await Promise.resolve();
      return shown.filter((s) => !s.closed).map((s) => ({ close: () => void (s.closed = true), tag: s.options.tag }));
    },
  };
  class FakeNotification {
    /**
     * A getter, so the port sees the new value once `requestPermission` has changed it.
     */
    static get permission() {
      return permission;
    }
    static requestPermission = async () => {
      permission = opts.answer ?? 'denied';
      return permission;
    };
    onclick: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions) {
      shown.push({ title, options, closed: false });
    }
    close() {}
  }
  const win = {
    document: { visibilityState: 'visible' as DocumentVisibilityState },
    focus: () => undefined,
    Notification: FakeNotification,
    navigator: {
      serviceWorker:
        opts.serviceWorker === false
          ? undefined
          : {
              register: async (url: string) => void registered.push(url),
              ready: (opts.ready ?? Promise.resolve()).then(() => registration),
              addEventListener: (_type: string, fn: (ev: MessageEvent) => void) => void listeners.push(fn),
              startMessages: () => undefined,
            },
    },
  };
  return {
    win: win as unknown as Window,
    shown,
    registered,
    // Only the state changes and no event is fired, so the port has to look at visibility when a
    // step comes due.
    hide: () => void (win.document.visibilityState = 'hidden'),
    /** The service worker tells the page a notification was clicked. */
    click: (n: unknown) => listeners.forEach((fn) => fn({ data: { type: OPENED_MESSAGE, notification: n } } as MessageEvent)),
  };
}

/**
 * The due time counts from the clock's present moment, so a note made after an advance is due
 * later.
 */
const note = (id: number, inSeconds: number, clock: FakeClock): LocalNotification => ({
  id,
  at: clock.now() + inSeconds * 1000,
  title: 'End of Boil',
  message: 'End of Boil\nTurn off heat source',
  ticker: 'Quellmark Brewing Step Complete',
  sound: 'alarm.caf',
});

/**
 * Enough turns for the longest chain here, including a listing slowed by `listTurns: 10`.
 */
const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

let clock: FakeClock;
let inFront: number[];
let opened: number[];

/**
 * The handlers look up the arrays when called, so they fill the fresh ones `beforeEach` assigns.
 * Call this only inside a test, since the clock is also made there.
 */
function port(win: Window): NotificationPort {
  const p = webNotifications(win, clock);
  p.onForeground((n) => inFront.push(n.id));
  p.onOpened((n) => opened.push(n.id));
  return p;
}

beforeEach(() => {
  clock = fakeClock();
  inFront = [];
  opened = [];
});

describe('browser notifications', () => {
  it('show at their due time through the service worker, and call the handler in front', async () => {
    const w = fakeWindow();
    const p = port(w.win);
    expect(await p.requestPermission()).toBe(true);
    p.schedule(note(101, 3600, clock));
    // One second short of the 3600 the note was given: nothing may show yet.
    clock.advance(3599_000);
    await settle();
    expect(w.shown).toEqual([]);
    clock.advance(1000);
    await settle();
    expect(w.registered).toEqual([SERVICE_WORKER_URL]);
    expect(w.shown).toHaveLength(1);
    expect(w.shown[0].title).toBe('Quellmark Brewing Step Complete');
    expect(w.shown[0].options).toMatchObject({ body: 'End of Boil\nTurn off heat source', tag: notificationTag(101), silent: true });
    expect(inFront).toEqual([101]);
  });

  it('in the background: shown with sound, no foreground call; a click opens it', async () => {
    const w = fakeWindow();
    const p = port(w.win);
    p.schedule(note(102, 60, clock));
    w.hide();
    clock.advance(60_000);
    await settle();
    expect(inFront).toEqual([]);
    expect(w.shown[0].options.silent).toBe(false);
    w.click((w.shown[0].options.data as { qm: LocalNotification }).qm);
    // A click without a note must not reach the handler, so `opened` still holds 102 alone.
    w.click(null);
    expect(opened).toEqual([102]);
  });

  it('are all cancelled at once: timers cleared and shown ones closed', async () => {
    const w = fakeWindow();
    const p = port(w.win);
    p.schedule(note(100, 5, clock));
    p.schedule(note(101, 50, clock));
    clock.advance(5000);
    await settle();
    expect(w.shown).toHaveLength(1);
    p.cancelAll();
    await settle();
    expect(w.shown[0].closed).toBe(true);
    expect(clock.pending()).toBe(0);
    // Passes the 50-second due time of step 101, which would show a second notification had its
    // timer survived the cancel.
    clock.advance(60_000);
    await settle();
    expect(w.shown).toHaveLength(1);
    expect(inFront).toEqual([100]);
  });

  it('a cancel made before a step came due never closes that step, however slow the service worker is', async () => {
    let workerReady!: () => void;
    // With the worker held back, the cancel's listing and the showing of step 101 both wait for
    // the same moment. The slow listing then lets the new notification appear before the list is
    // taken, so closing everything listed would wrongly close it.
    const w = fakeWindow({ ready: new Promise<void>((resolve) => (workerReady = resolve)), listTurns: 10 });
    const p = port(w.win);
    w.hide();
    void p.requestPermission();
    // "Go": what was posted before goes, then the steps ahead are posted.
    p.cancelAll();
    p.schedule(note(101, 5, clock));
    clock.advance(5000);
    workerReady();
    await settle();
    expect(w.shown.map((s) => [s.options.tag, s.closed])).toEqual([[notificationTag(101), false]]);

    // And a cancel after it still closes it.
    p.cancelAll();
    await settle();
    expect(w.shown[0].closed).toBe(true);
  });

  it('replace an earlier one with the same identifier', async () => {
    const w = fakeWindow();
    const p = port(w.win);
    p.schedule(note(100, 5, clock));
    p.schedule(note(100, 10, clock));
    // Goes past both due times, 5 and 10 seconds; a surviving first timer would put 100 into
    // `inFront` twice.
    clock.advance(20_000);
    await settle();
    expect(inFront).toEqual([100]);
    expect(clock.pending()).toBe(0);
  });

  it('wait out delays longer than a browser timer can hold', async () => {
    const w = fakeWindow();
    const p = port(w.win);
    // Thirty days are 2,592,000,000 ms, above the 2,147,483,647 ms (about 24.8 days) a browser
    // timer can hold. The first advance of 25 days lies just beyond that limit, where a wait cut
    // off at the maximum would already have fired.
    const days = 30 * 24 * 3600;
    p.schedule(note(100, days, clock));
    clock.advance(25 * 24 * 3600 * 1000);
    expect(inFront).toEqual([]);
    clock.advance(5 * 24 * 3600 * 1000);
    expect(inFront).toEqual([100]);
  });

  it('without permission: nothing shown, but the in-app alarm still comes', async () => {
    const w = fakeWindow({ permission: 'default', answer: 'denied' });
    const p = port(w.win);
    expect(await p.requestPermission()).toBe(false);
    p.schedule(note(100, 5, clock));
    clock.advance(5000);
    await settle();
    expect(w.shown).toEqual([]);
    expect(inFront).toEqual([100]);
  });

  it('ask the browser only while the answer is open', async () => {
    expect(await port(fakeWindow({ permission: 'default', answer: 'granted' }).win).requestPermission()).toBe(true);
    // The fake would grant if asked, so false shows that an earlier refusal is taken as final.
    expect(await port(fakeWindow({ permission: 'denied', answer: 'granted' }).win).requestPermission()).toBe(false);
    const none = fakeWindow();
    // A browser without the Notification API: the request must resolve to false rather than throw.
    delete (none.win as unknown as { Notification?: unknown }).Notification;
    expect(await port(none.win).requestPermission()).toBe(false);
  });

  it('fall back to a page notification without a service worker', async () => {
    const w = fakeWindow({ serviceWorker: false });
    const p = port(w.win);
    p.schedule(note(100, 5, clock));
    clock.advance(5000);
    await settle();
    // With no registration to show it, this entry can only come from the page's Notification
    // constructor, and it must carry the same tag.
    expect(w.shown.map((s) => s.options.tag)).toEqual([notificationTag(100)]);
  });
});
