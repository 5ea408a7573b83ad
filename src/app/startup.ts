// Start-up: decide the mode, build the records, open the file store, read the
// options and the local index, and wire every screen and control.
import { setText } from '../shell/dom';
import { logLine, reportError } from '../shell/log';
import { platform } from '../shell/platform';
import { activeScreen, buildPendingScreensWhenIdle, buildScreens, goTo, screenExists } from '../shell/screens';
import { initFileSystem, readFile } from '../storage/fileStore';
import { importOptions, loadStoredPassword, OPTIONS_FILE, optionsReadStarted } from '../storage/options';
import { loadLocalRecipes } from '../storage/localRecipes';
import { updateTimer } from '../timer/clock';
import { restoreTimer } from '../timer/restore';
import { timerReadEnded, timerReadStarted } from '../timer/timerFile';
import { dlog } from './log';
import { isAndroid, isMobile, setMobile } from './mode';
import { SCREENS } from './screenMap';
import { quellmark, qmOpts, resetRecords } from './state';
import { wireEvents } from './wiring';

/** The app's package identifier, part of the Android data directory. */
export const PACKAGE_ID = 'com.quellmark.mobile';
export const TEST_USER = 'testbrewer';

/** Builds the screens, then starts the app in device or test mode. */
export function onFrameworkReady(root: HTMLElement): void {
  // Home, the dialogs and About (whose version label start-up writes) are
  // built at once; every other screen on first use or in idle time.
  buildScreens(root, SCREENS, { eager: ['home', 'about', 'myalert', 'myokcancel'] });
  logLine('onFrameworkReady');
  const device = platform().device;
  if (device.isTestHost()) {
    setMobile(false);
    logLine('Running on the desktop test host - test mode');
    onDeviceReady();
  } else {
    setMobile(true);
    device.onDeviceReady(onDeviceReady);
  }
}

export function onDeviceReady(): void {
  logLine('onDeviceReady');
  initQuellmark();
  setText('qm-version2', `Version ${quellmark.version}`);
  setText('qm-version', `Version ${quellmark.version}`);
  wireEvents();
  goTo('home');
  const deepLink = deepLinkScreen();
  if (deepLink) goTo(deepLink);
  // A screen id typed into the address while the app runs opens that screen too.
  window.addEventListener('hashchange', () => {
    const id = deepLinkScreen();
    if (id && id !== activeScreen()) goTo(id);
  });
  buildPendingScreensWhenIdle();
}

/** The screen named by the address's "#<screen id>", shown above home; null for none. */
function deepLinkScreen(): string | null {
  let id: string;
  try {
    id = decodeURIComponent(location.hash.replace(/^#/, ''));
  } catch {
    return null; // a malformed escape names no screen
  }
  return id && id !== 'home' && screenExists(id) ? id : null;
}

/** A fault in one subsystem's start-up step must not stop the rest of the start-up. */
function guarded(step: () => void): void {
  try {
    step();
  } catch (err) {
    reportError(err);
  }
}

export function initQuellmark(): void {
  resetRecords();
  guarded(fillHomePage);
  if (!isMobile()) {
    qmOpts.uname = TEST_USER;
    quellmark.localRecipes = [];
    return;
  }
  quellmark.media = isAndroid() ? null : platform().sound.create('images/alarm.wav');
  quellmark.localRecipes = [];
  const path = isAndroid() ? `Android/data/${PACKAGE_ID}/files` : null;
  optionsReadStarted();
  timerReadStarted();
  initFileSystem(
    path,
    () => {
      dlog(`File system initialized - storing data in: ${quellmark.fileDirectory?.fullPath ?? ''}`);
      readFile(
        OPTIONS_FILE,
        (text) => {
          guarded(() => importOptions(text));
          loadStoredPassword();
        },
        () => {
          dlog('No options.txt file found on this device');
          loadStoredPassword();
        },
      );
      guarded(loadLocalRecipes);
      // After the index read has started: the timer waits for it.
      guarded(restoreTimer);
    },
    () => {
      dlog('ERROR: Could not initialize local file system');
      timerReadEnded();
      // The password store is separate from the files; without this lookup
      // the next save would take the empty password for a cleared one.
      loadStoredPassword();
    },
  );
}

export function fillHomePage(): void {
  updateTimer();
  if (isAndroid()) platform().device.hideSplash();
}
