// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryCredentials, type CredentialStore } from '../shell/credentials';
import { fakeDevice, fakePlatform } from '../shell/fakePlatform';
import { clearLog, logLines } from '../shell/log';
import { memoryFiles, type MemoryFiles } from '../shell/memoryFiles';
import { installPlatform } from '../shell/platform';
import { resetOptionsForTest, saveOptions, whenOptionsRead } from '../storage/options';
import { setMobile } from './mode';
import { initQuellmark, PACKAGE_ID, TEST_USER, whenStartedUp } from './startup';
import { defaultOptions, qmOpts, quellmark } from './state';

// The start-up reaches every subsystem; only its own steps are under test here.
const loadLocalRecipes = vi.hoisted(() => vi.fn());
// The index read ends when a test says so; by default at once.
const indexRead = vi.hoisted(() => ({ held: false, waiting: [] as Array<() => void> }));
/**
 * With `held` false the callback runs at once, as if the index had already been read. With `held`
 * true it is queued, and the test ends the read by calling the queued function itself. It is
 * hoisted because the vi.mock factories below run before the ordinary statements of this module.
 */
const whenIndexRead = vi.hoisted(() => (fn: () => void) => (indexRead.held ? indexRead.waiting.push(fn) : fn()));
vi.mock('../storage/localRecipes', () => ({ loadLocalRecipes, whenIndexRead }));
// The modules that restore the timer and track its file are not replaced, so the third start-up
// read ends through their real code.
vi.mock('../timer/clock', () => ({ updateTimer: () => undefined }));
// The tests call initQuellmark directly and build no screens, so an empty table is enough and the
// screens' modules stay out of the run.
vi.mock('./screenMap', () => ({ SCREENS: [] }));
vi.mock('./wiring', () => ({ wireEvents: () => undefined }));

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run. That lets the chain of in-memory file and password reads finish before the assertions.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Start-up passes this path without the leading slash; the slash appears in fullPath, which counts
 * from the root.
 */
const ANDROID_DIR = `/Android/data/${PACKAGE_ID}/files`;

function install(files: MemoryFiles, credentials: CredentialStore, platformName = 'Android'): void {
  installPlatform(fakePlatform({ files, credentials, device: fakeDevice({ platformName }) }));
}

/**
 * The platform and the mode must be set before initQuellmark, which consults both to choose the
 * sound player and the data directory.
 */
async function startDevice(files: MemoryFiles, credentials: CredentialStore, platformName = 'Android'): Promise<void> {
  install(files, credentials, platformName);
  setMobile(true);
  initQuellmark();
  await settled();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  resetOptionsForTest();
  // One hoisted spy serves all the tests, so its calls are cleared here; otherwise the exact count
  // of one below would include earlier starts.
  loadLocalRecipes.mockClear();
  indexRead.held = false;
  indexRead.waiting.length = 0;
  clearLog();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('start-up in device mode', () => {
  it('on Android creates the data directory on the first start and finds the options there on the next', async () => {
    const files = memoryFiles();
    const credentials = memoryCredentials('kept-pw');
    await startDevice(files, credentials);
    expect(quellmark.fileDirectory?.fullPath).toBe(ANDROID_DIR);
    expect(logLines()).toContain('all dir created');
    // The password shows that the credential store is consulted even when there is no options
    // file; all other fields keep their defaults.
    expect(qmOpts).toEqual({ ...defaultOptions(), password: 'kept-pw' });
    expect(quellmark.localRecipes).toEqual([]);
    expect(loadLocalRecipes).toHaveBeenCalledTimes(1);
    // Directories have been created by now, but paths() does not list them.
    expect(files.paths()).toEqual([]); // nothing changed, nothing written

    qmOpts.metric = true;
    saveOptions();
    await settled();
    // Drops the first start's lines, so the check below sees just what the second start logs.
    clearLog();
    // Same files and credentials, but initQuellmark rebuilds the options record, so `metric` can
    // be true again only by being read back from the file.
    await startDevice(files, credentials);
    expect(logLines()).not.toContain('all dir created');
    expect(qmOpts.metric).toBe(true);
    expect(qmOpts.password).toBe('kept-pw');
  });

  it('elsewhere keeps its files in the root', async () => {
    const files = memoryFiles();
    // "future" is a key the options record does not have; the known key beside it must still be
    // applied.
    await (await files.requestRoot()).writeText('options.txt', '{"sg_plato":true,"future":1}');
    await startDevice(files, memoryCredentials(), 'iOS');
    expect(quellmark.fileDirectory?.fullPath).toBe('/');
    expect(qmOpts.sg_plato).toBe(true);
    // The alarm sound is created in device mode except on Android, where start-up leaves `media`
    // null.
    expect(quellmark.media).not.toBeNull();
  });

  it('the options read has ended before a waiting counter runs, with the file applied', async () => {
    const files = memoryFiles();
    await (await files.requestRoot()).getDirectory('Android', true);
    const seen: number[] = [];
    install(files, memoryCredentials());
    setMobile(true);
    initQuellmark();
    whenOptionsRead(() => seen.push(qmOpts.recipeIndex));
    // Still empty: initQuellmark has marked the options read as started, and the file system
    // answers asynchronously, so the callback has to wait.
    expect(seen).toEqual([]);
    await settled();
    expect(seen).toEqual([3]);
  });

  it('has ended for a waiting screen only once the options and the local index are read, or found missing', async () => {
    const cases: Array<[name: string, files: MemoryFiles, indexRead: boolean, seen: boolean]> = [
      ['stored options', memoryFiles(), true, true],
      ['no options file', memoryFiles(), true, false],
      ['no file system', memoryFiles({ refuseRoot: true }), false, false],
    ];
    // Only the first case gets a file, so only there does `metric` become true; the other two end
    // with the default false.
    await (await cases[0][1].requestRoot()).writeText('options.txt', '{"metric":true,"zzz_extra":5}');
    for (const [name, files, readsIndex, metric] of cases) {
      indexRead.held = true;
      indexRead.waiting.length = 0;
      install(files, memoryCredentials(), 'iOS');
      setMobile(true);
      initQuellmark();
      const seen: boolean[] = [];
      whenStartedUp(() => seen.push(qmOpts.metric));
      await settled();
      if (readsIndex) {
        // Start-up counts three reads. The options and the timer file are done by now, but the
        // held index keeps the count at one, so the callback must not have run.
        expect(seen, name).toEqual([]);
        expect(indexRead.waiting, name).toHaveLength(1);
        // Ends the last read: the count goes from one to zero and the waiting callback runs within
        // this call.
        indexRead.waiting[0]();
      }
      expect(seen, name).toEqual([metric]);
      // With no reads left out, whenStartedUp runs its callback immediately, so the same value is
      // recorded a second time without waiting.
      whenStartedUp(() => seen.push(qmOpts.metric));
      expect(seen, `${name}: afterwards at once`).toEqual([metric, metric]);
    }
  });

  it('a refused file system leaves the defaults and an empty index, and a save cannot clear the stored password', async () => {
    const credentials = memoryCredentials('kept-pw');
    await startDevice(memoryFiles({ refuseRoot: true }), credentials);
    expect(quellmark.fileDirectory).toBeNull();
    expect(quellmark.localRecipes).toEqual([]);
    // The index is loaded only in the success callback of initFileSystem, which a refused root
    // does not reach.
    expect(loadLocalRecipes).not.toHaveBeenCalled();
    qmOpts.metric = true;
    saveOptions();
    await settled();
    expect(logLines()).toContain('Error storing options on this device');
    // The failure path still looks up the password, so the record holds 'kept-pw' when the save
    // runs. Without that lookup the save would carry an empty password, which counts as cleared.
    expect(await credentials.read()).toBe('kept-pw');
  });
});

describe('start-up in test mode', () => {
  it('presets the user name and touches no file', async () => {
    const files = memoryFiles();
    const root = vi.spyOn(files, 'requestRoot');
    install(files, memoryCredentials('pw'));
    setMobile(false);
    initQuellmark();
    await settled();
    // The password stays empty although the store holds 'pw': test mode returns before any file or
    // credential is read.
    expect(qmOpts).toEqual({ ...defaultOptions(), uname: TEST_USER });
    expect(quellmark.localRecipes).toEqual([]);
    expect(quellmark.media).toBeNull();
    expect(root).not.toHaveBeenCalled();
    expect(loadLocalRecipes).not.toHaveBeenCalled();
    const seen: string[] = [];
    // Test mode starts no reads, so the callback runs at once.
    whenStartedUp(() => seen.push(qmOpts.uname));
    expect(seen).toEqual([TEST_USER]);
  });
});
