// Start-up: decide the mode, build the records, open the file store, read the
// options and the local index, and wire every screen and control.
import { setText } from '../shell/dom';
import { logLine, reportError } from '../shell/log';
import { platform } from '../shell/platform';
import { activeScreen, buildPendingScreensWhenIdle, buildScreens, goTo, screenExists } from '../shell/screens';
import { initFileSystem, readFile } from '../storage/fileStore';
import { importOptions, loadStoredPassword, OPTIONS_FILE, optionsReadStarted, whenOptionsRead } from '../storage/options';
import { loadLocalRecipes, whenIndexRead } from '../storage/localRecipes';
import { restoreTimer } from '../timer/restore';
import { timerReadEnded, timerReadStarted } from '../timer/timerFile';
import { fillHomePage } from './homePage';
import { dlog } from './log';
import { answerMenuTaps } from './menuTaps';
import { isAndroid, isMobile, setMobile } from './mode';
import { SCREENS } from './screenMap';
import { quellmark, qmOpts, resetRecords } from './state';
import { openItemLink, wireEvents } from './wiring';

/** The app's package identifier, part of the Android data directory. */
export const PACKAGE_ID = 'com.quellmark.mobile';
export const TEST_USER = 'testbrewer';

/** Builds the screens, then starts the app in device or test mode. */
export function onFrameworkReady(root: HTMLElement): void {
  // Home comes with the page; the dialogs and About (whose version label
  // start-up writes) are built at once; every other screen on first use or
  // in idle time, once its code has loaded.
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
  // Home's menu is on screen since the page arrived; from here a tap goes above home.
  answerMenuTaps(goTo);
  // The screen named in the address, and one typed into it later, opens once
  // the stored options, recipes and timer are in: filled from the defaults,
  // a screen would show wrong values, and its next save would store them.
  whenStartedUp(openLinkedScreen);
  window.addEventListener('hashchange', () => whenStartedUp(openLinkedScreen));
  // Recipe files the installed app was opened with come in like picked ones.
  whenStartedUp(() => void import('../storage/recipesScreen').then((m) => m.receiveLaunchedFiles(), reportError));
  buildPendingScreensWhenIdle();
}

function openLinkedScreen(): void {
  if (openItemLink(location.hash)) return;
  const id = deepLinkScreen();
  if (id && id !== activeScreen()) goTo(id);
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

// The start-up reads still out (options, local index, timer file); null once none is.
let startupReads: { left: number; then: Array<() => void> } | null = null;

/** Runs `fn` once start-up has read the options, the local index and the timer file, or found them missing or unreadable. */
export function whenStartedUp(fn: () => void): void {
  if (startupReads) startupReads.then.push(fn);
  else guarded(fn);
}

/** Starts counting `count` start-up reads; each returned call marks one as ended. */
function startupReadsOut(count: number): () => void {
  const reads = { left: count, then: [] as Array<() => void> };
  startupReads = reads;
  return () => {
    // A later start-up (tests start the app again) has its own count.
    if (startupReads !== reads || --reads.left > 0) return;
    startupReads = null;
    for (const fn of reads.then) guarded(fn);
  };
}

export function initQuellmark(): void {
  resetRecords();
  startupReads = null;
  guarded(fillHomePage);
  if (!isMobile()) {
    qmOpts.uname = TEST_USER;
    quellmark.localRecipes = [];
    return;
  }
  quellmark.media = isAndroid() ? null : platform().sound.create('images/alarm.wav');
  quellmark.localRecipes = [];
  const path = isAndroid() ? `Android/data/${PACKAGE_ID}/files` : null;
  const readEnded = startupReadsOut(3);
  optionsReadStarted();
  timerReadStarted();
  whenOptionsRead(readEnded);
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
      whenIndexRead(readEnded);
      // After the index read has started: the timer waits for it.
      guarded(() => restoreTimer(readEnded));
    },
    () => {
      dlog('ERROR: Could not initialize local file system');
      readEnded(); // no index to read
      timerReadEnded();
      readEnded(); // no timer file either
      // The password store is separate from the files; without this lookup
      // the next save would take the empty password for a cleared one.
      loadStoredPassword();
    },
  );
}
