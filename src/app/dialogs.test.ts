// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDevice, fakePlatform, type FakeDevice } from '../shell/fakePlatform';
import { clearLog, logLines } from '../shell/log';
import { installPlatform } from '../shell/platform';
import { activeScreen, buildScreens, goTo, onScreen, resetScreensForTest, screenHistory, type ScreenDef } from '../shell/screens';
import { LEAVE_WHILE_TIMING, onBackButton } from './backButton';
import {
  alertCallback,
  buildAlert,
  buildOkCancel,
  cancelCallback,
  myAlert,
  myOkCallfunc,
  myOkCancel,
  okCallback,
  resetDialogsForTest,
} from './dialogs';
import { quellmark, resetRecords } from './state';

/**
 * Exercises both dialogs and the back button together, on real screens in a simulated page with a
 * fake device. Before each test start() rebuilds the screens, wires the buttons and leaves the
 * wanted screen in front. The tests then click, press Enter or press back, and read the outcome
 * from the front screen, the history, the log and the device's exit count. This variable is the
 * current device, replaced by each start().
 */
let device: FakeDevice;

/**
 * The two message dialogs get their real builders because the tests press their buttons. The
 * set-timer dialog has none, since its kind alone decides what the back button does.
 */
const SCREENS: ScreenDef[] = [
  { id: 'home', title: 'Quellmark 2', kind: 'page' },
  { id: 'tools', title: 'Tools', kind: 'page', left: { label: 'Home', to: 'home' } },
  { id: 'options', title: 'Options', kind: 'page' },
  { id: 'myalert', title: 'Quellmark', kind: 'dialog', build: buildAlert },
  { id: 'myokcancel', title: 'Quellmark', kind: 'dialog', build: buildOkCancel },
  { id: 'settimer', title: 'Set Timer', kind: 'dialog' },
];

/** The dialog screens wired as the app wires them, with home then `below` showing. */
function start(below = 'tools'): void {
  // Screens, dialog callbacks and records live in module state shared by all tests, so a callback
  // left over from one test could run in the next unless they are reset first.
  resetScreensForTest();
  resetDialogsForTest();
  resetRecords();
  device = fakeDevice();
  // onBackButton asks platform() for the device at each press, so the fake has to be installed
  // before a test presses back.
  installPlatform(fakePlatform({ device }));
  const root = document.createElement('main');
  // Drops the previous test's screens, so that looking up an id cannot find an old element.
  document.body.replaceChildren(root);
  buildScreens(root, SCREENS);
  // The question's actions run from this event and not from its buttons, which just discard the
  // other callback and close. Without this line neither answer would do anything.
  onScreen('myokcancel', 'hidden', myOkCallfunc);
  // Enter clicks the Ok button, so the key and the button share one path.
  onScreen('myalert', 'enter', () => click('myalert-btn'));
  onScreen('myokcancel', 'enter', () => click('myok-btn'));
  // The listeners need the buttons to exist, so they are attached after buildScreens.
  document.getElementById('myalert-btn')!.addEventListener('click', alertCallback);
  document.getElementById('myok-btn')!.addEventListener('click', okCallback);
  document.getElementById('mycancel-btn')!.addEventListener('click', cancelCallback);
  device.onBackButton(onBackButton);
  goTo('home');
  if (below !== 'home') goTo(below);
  // Emptied last, so that log expectations see only what the test itself caused.
  clearLog();
}

const click = (id: string) => document.getElementById(id)!.click();
const text = (id: string) => document.getElementById(id)!.textContent;
/**
 * The event bubbles, so a listener on the screen or on an element above it receives it.
 */
const enter = (screen: string) =>
  document.getElementById(screen)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  start();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the message dialog', () => {
  it('shows the message; Ok runs the action while the dialog is still in front, then closes it', () => {
    // Records which screen is in front when the action runs. alertCallback runs it before closing,
    // the reverse of the question dialog.
    const during: Array<string | null> = [];
    myAlert('Saved to <b>My Recipes</b>', () => during.push(activeScreen()));
    expect(activeScreen()).toBe('myalert');
    expect(document.querySelector('#myalertmsg b')?.textContent).toBe('My Recipes');
    click('myalert-btn');
    expect(during).toEqual(['myalert']);
    expect(activeScreen()).toBe('tools');
    expect(screenHistory()).toEqual(['home', 'tools']);
  });

  it('without an action Ok runs nothing; a later alert runs only its own action', () => {
    const ran: string[] = [];
    myAlert('first', () => ran.push('first'));
    click('myalert-btn');
    // An alert without an action stores null, which clears the first alert's callback; otherwise
    // the next Ok would add 'first' again.
    myAlert('second');
    click('myalert-btn');
    myAlert('third', () => ran.push('third'));
    enter('myalert');
    expect(ran).toEqual(['first', 'third']);
    expect(activeScreen()).toBe('tools');
  });

  it('a message raised while a dialog shows is dropped and its action runs at once', () => {
    const ran: string[] = [];
    myAlert('shown');
    myAlert('dropped', () => ran.push('alert action'));
    // A question that cannot be shown takes its cancel action, so it never counts as agreed to.
    myOkCancel('dropped too', () => ran.push('ok'), () => ran.push('cancel'));
    expect(ran).toEqual(['alert action', 'cancel']);
    expect(text('myalertmsg')).toBe('shown');
    expect(screenHistory()).toEqual(['home', 'tools', 'myalert']);
  });

  it('two messages raised in one screen event: the second counts as raised while the first shows', () => {
    const ran: string[] = [];
    // Both alerts are raised inside one handler, so the second is dropped only because
    // dialogShowing looks at the upcoming screen, not the active one.
    onScreen('options', 'shown', () => {
      myAlert('first');
      myAlert('second', () => ran.push('second action'));
    });
    goTo('options');
    expect(ran).toEqual(['second action']);
    expect(text('myalertmsg')).toBe('first');
    expect(screenHistory()).toEqual(['home', 'tools', 'options', 'myalert']);
  });

  it('the back button closes it and runs no action', () => {
    const ran: string[] = [];
    myAlert('message', () => ran.push('action'));
    // Back calls closeDialog directly and bypasses alertCallback, the one place that runs the
    // stored action.
    device.pressBack();
    expect(activeScreen()).toBe('tools');
    expect(ran).toEqual([]);
    expect(logLines()).toContain('Backbutton - is_dialog=dialog');
  });

  it('an action that throws still lets the dialog close', () => {
    // runAction catches the error and reports it, so alertCallback still reaches closeDialog.
    myAlert('message', () => {
      throw new Error('broken action');
    });
    click('myalert-btn');
    expect(activeScreen()).toBe('tools');
  });
});

describe('the question dialog', () => {
  // Opens the question and returns two lists that are still empty; they fill when the test closes
  // the dialog, with the action that ran and the screen in front at that moment.
  function ask(): { ran: string[]; screens: Array<string | null> } {
    const ran: string[] = [];
    const screens: Array<string | null> = [];
    myOkCancel(
      'Delete this recipe?',
      () => {
        ran.push('ok');
        screens.push(activeScreen());
      },
      () => {
        ran.push('cancel');
        screens.push(activeScreen());
      },
    );
    expect(activeScreen()).toBe('myokcancel');
    expect(text('myokmsg')).toBe('Delete this recipe?');
    return { ran, screens };
  }

  // Back calls neither button's callback, so both actions are still stored when the dialog hides.
  // It counts as Cancel because myOkCallfunc tries the cancel action first.
  const closings = [
    { how: 'Ok', close: () => click('myok-btn'), action: 'ok' },
    { how: 'the Enter key', close: () => enter('myokcancel'), action: 'ok' },
    { how: 'Cancel', close: () => click('mycancel-btn'), action: 'cancel' },
    { how: 'the back button', close: () => device.pressBack(), action: 'cancel' },
  ];
  it.each(closings)('closed with $how runs only the $action action, after the dialog has gone', ({ close, action }) => {
    const { ran, screens } = ask();
    close();
    expect(ran).toEqual([action]);
    // 'tools' rather than 'myokcancel' shows that the action waited until the dialog had gone, and
    // the single entry that it ran once.
    expect(screens).toEqual(['tools']);
    expect(activeScreen()).toBe('tools');
  });

  it('an action may go to another screen itself', () => {
    // The dialog has already left the history when the action runs, so 'options' lands directly
    // above 'tools'.
    myOkCancel('Go?', () => goTo('options'), () => undefined);
    click('myok-btn');
    expect(activeScreen()).toBe('options');
    expect(screenHistory()).toEqual(['home', 'tools', 'options']);
  });

  it('a question asked while the message dialog shows is answered Cancel at once', () => {
    myAlert('busy');
    const ran: string[] = [];
    myOkCancel('Stop the timer?', () => ran.push('ok'), () => ran.push('cancel'));
    expect(ran).toEqual(['cancel']);
    expect(activeScreen()).toBe('myalert');
  });

  it('shows markup of the message but never runs script from it', () => {
    // The image's error handler and the script would each set the window flag. The expected markup
    // keeps the italic text and loses both elements.
    myOkCancel('<img src=x onerror="window.hacked=1"><script>window.hacked=2</script><i>Name</i>', null, () => undefined);
    const msg = document.getElementById('myokmsg')!;
    expect(msg.innerHTML).toBe('<i>Name</i>');
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });
});

describe('the back button', () => {
  it('on home with the timer stopped leaves the app without asking', () => {
    // Starts over with home alone, since beforeEach has left 'tools' in front.
    start('home');
    device.pressBack();
    expect(device.exits).toBe(1);
    expect(activeScreen()).toBe('home');
  });

  it('on home with the timer running asks first; Cancel keeps the app and the timer, Ok stops the timer and leaves', () => {
    start('home');
    // False means the clock is running; this flag alone decides whether home asks before leaving.
    quellmark.t_pause = false;
    device.pressBack();
    expect(activeScreen()).toBe('myokcancel');
    expect(text('myokmsg')).toBe(LEAVE_WHILE_TIMING);
    click('mycancel-btn');
    // After Cancel there is no exit, home is in front again and the timer still runs, so the
    // second press asks the same question anew.
    expect([device.exits, activeScreen(), quellmark.t_pause]).toEqual([0, 'home', false]);
    device.pressBack();
    click('myok-btn');
    // Where the browser keeps the page, the answer still holds: no clock runs on.
    expect([device.exits, quellmark.t_pause]).toEqual([1, true]);
  });

  it('on any other screen logs the kind, whatever the debug flag, and goes back one step', () => {
    goTo('options');
    device.pressBack();
    expect(activeScreen()).toBe('tools');
    device.pressBack();
    expect(activeScreen()).toBe('home');
    expect(device.exits).toBe(0);
    // Two presses give two lines although the debug flag was never set, because the handler uses
    // alwaysLog and not dlog.
    expect(logLines()).toEqual(['Backbutton - is_dialog=page', 'Backbutton - is_dialog=page']);
  });

  it('on home reached by the header button leaves the app, though home is also further down', () => {
    document.querySelector<HTMLButtonElement>('#tools .bar-left')!.click();
    // The header button adds home as a new entry instead of unwinding to the first one. Back goes
    // by the screen in front, so it leaves the app here although 'tools' lies below.
    expect(screenHistory()).toEqual(['home', 'tools', 'home']);
    device.pressBack();
    expect(device.exits).toBe(1);
  });

  it('on the set-timer dialog closes it and runs none of its buttons', () => {
    goTo('settimer');
    device.pressBack();
    expect(activeScreen()).toBe('tools');
  });
});
