/*
 * Exercises the options module from four sides: the text it writes, the text it imports, its
 * saves, and the start-up read with the password lookup. The tests share the global qmOpts record
 * and the module's own bookkeeping, so both are reset before each one. Save tests change qmOpts,
 * call saveOptions and let pending promises finish before looking at the in-memory file and
 * credential store. The start-up tests mark the read as begun, hand the file text to importOptions
 * themselves, and end the read with loadStoredPassword, in that order.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMobile } from '../app/mode';
import { defaultOptions, qmOpts, resetRecords } from '../app/state';
import { memoryCredentials, type CredentialStore } from '../shell/credentials';
import { fakePlatform } from '../shell/fakePlatform';
import { clearLog, logLines } from '../shell/log';
import { memoryFiles, type MemoryFiles } from '../shell/memoryFiles';
import { installPlatform } from '../shell/platform';
import { initFileSystem } from './fileStore';
import {
  importOptions,
  loadStoredPassword,
  optionsReadStarted,
  optionsText,
  resetOptionsForTest,
  saveOptions,
  whenOptionsRead,
} from './options';

/**
 * Compared character for character, so key order and spacing count. Tests derive their expected
 * files from it by replacing single entries, or by cutting the closing brace and appending further
 * keys.
 */
const DEFAULT_FILE =
  '{"metric":false,"sg_plato":false,"uname":"","grain_vol":0.652,"malt_specific_heat":0.38,"brixZero":0,' +
  '"brixCorrection":1.02861,"brixRefract":10,"brixHydro":1.039,"o_steep_efficiency":15,"o_adv_biab_absorb":0.586,' +
  '"o_adv_grain_absorb":0.96,"o_grain_vol":0.652,"searchAllGrain":1,"searchPartial":1,"searchExtract":1,' +
  '"searchSort":0,"carb_vols":2.4,"carb_temp":72,"carb_volume":640,"recipeIndex":3}';

/**
 * A zero timer fires after the promise callbacks already queued, so chains of resolved promises
 * have run to their end by then.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  resetRecords();
  // A read left marked as under way by an earlier test would make saveOptions queue its work
  // instead of writing.
  resetOptionsForTest();
  // saveOptions returns at once outside mobile mode, so the save tests depend on this.
  setMobile(true);
  clearLog();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the options file form', () => {
  it('writes the defaults compactly in the record order, without the password', () => {
    // Set so that the exact comparison also proves the password is left out.
    qmOpts.password = 'secret';
    expect(optionsText()).toBe(DEFAULT_FILE);
  });

  it('keeps each value kind: searchSort as number or digit text, non-finite numbers as null', () => {
    qmOpts.metric = true;
    qmOpts.uname = 'Kim "the brewer" Ö';
    qmOpts.searchSort = '2';
    // JSON has no form for NaN or infinities, so both are written as null; on import a null is
    // refused and the current value stays.
    qmOpts.brixZero = NaN;
    qmOpts.carb_vols = Infinity;
    qmOpts.carb_volume = 1 / 3;
    const file = JSON.parse(optionsText()) as Record<string, unknown>;
    expect(file).toMatchObject({ metric: true, uname: 'Kim "the brewer" Ö', searchSort: '2', brixZero: null, carb_vols: null });
    expect(optionsText()).toContain('"carb_volume":0.3333333333333333,');
  });

  it('reads back what it wrote, for any finite values', () => {
    fc.assert(
      fc.property(
        fc.record({
          metric: fc.boolean(),
          uname: fc.string(),
          brixCorrection: fc.double({ noNaN: true, noDefaultInfinity: true }),
          searchSort: fc.oneof(fc.integer({ min: 0, max: 3 }), fc.constantFrom('0', '1', '2', '3')),
          recipeIndex: fc.integer(),
        }),
        (values) => {
          // The property runs many times on one global record, so each run starts from the
          // defaults.
          resetRecords();
          Object.assign(qmOpts, values);
          const text = optionsText();
          // Without this second reset the old values would still be in the record, and an import
          // that did nothing would pass.
          resetRecords();
          importOptions(text);
          // Texts are compared rather than records because JSON writes -0 as 0, which toBe would
          // tell apart from -0.
          expect(optionsText()).toBe(text);
          expect(qmOpts.searchSort).toBe(values.searchSort);
        },
      ),
    );
  });
});

describe('importOptions', () => {
  it('leaves the defaults when the text is not a JSON object', () => {
    // The cut-off object and the array both contain metric true. Neither may set it, since the
    // text has to be a whole JSON object before a member is applied.
    for (const text of ['', 'not json', '{"metric":true', '[{"metric":true}]', 'null', '42', '"metric"', 'true']) {
      resetRecords();
      importOptions(text);
      expect(qmOpts, text).toEqual(defaultOptions());
    }
  });

  it('a file with only metric true changes only metric', () => {
    importOptions('{"metric":true}');
    expect(qmOpts).toEqual({ ...defaultOptions(), metric: true });
  });

  it('never leaves a non-number in a number field', () => {
    // Pairs of file text and the value expected afterwards, with 72 and 0 being the defaults.
    // 1e999 parses to Infinity and is refused; "68.5" becomes a number, while searchSort keeps "3"
    // as text.
    const cases: Array<[string, unknown]> = [
      ['{"carb_temp":null}', 72],
      ['{"carb_temp":"hot"}', 72],
      ['{"carb_temp":{"x":1}}', 72],
      ['{"carb_temp":true}', 72],
      ['{"carb_temp":1e999}', 72],
      ['{"carb_temp":"68.5"}', 68.5],
      ['{"carb_temp":-4}', -4],
      ['{"searchSort":null}', 0],
      ['{"searchSort":"x"}', 0],
      ['{"searchSort":"3"}', '3'],
      ['{"searchSort":1}', 1],
    ];
    for (const [text, expected] of cases) {
      // A refused value keeps the current one, so without the reset an earlier case's 68.5 would
      // show up where 72 is expected.
      resetRecords();
      importOptions(text);
      const key = text.includes('searchSort') ? 'searchSort' : 'carb_temp';
      expect(qmOpts[key], text).toBe(expected);
    }
  });

  it('takes flags only as true or false, texts as text', () => {
    // Values taken over unchecked would show up here as the text "false", the number 1 and null.
    importOptions('{"metric":"false","sg_plato":1,"uname":null}');
    expect([qmOpts.metric, qmOpts.sg_plato, qmOpts.uname]).toEqual([false, false, '']);
    importOptions('{"uname":12345,"sg_plato":true}');
    expect([qmOpts.uname, qmOpts.sg_plato]).toEqual(['12345', true]);
  });

  it('a null keeps the value from before the import', () => {
    // 1.045 differs from the default 1.039, so the last check tells keeping the current value
    // apart from falling back to the default.
    importOptions('{"brixHydro":1.045}');
    importOptions('{"brixHydro":null}');
    expect(qmOpts.brixHydro).toBe(1.045);
  });

  it('keeps unknown keys through saves, in the order first read, integer-like ones included', () => {
    // The repeated "zeta" keeps its first place but takes the last value, 5. A plain object would
    // move "2" and "10" to the front in numeric order, and assigning "__proto__" on one would
    // change its prototype instead of adding a key.
    importOptions('\uFEFF{ "zeta" : [1, {"b": "x y"}],\n "10": 1, "metric": true, "2": "two", "__proto__": {"polluted": 1}, "zeta": 5 }');
    expect(qmOpts.metric).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(qmOpts)).toBe(Object.prototype);
    expect(optionsText()).toBe(DEFAULT_FILE.replace('"metric":false', '"metric":true').slice(0, -1) + ',"zeta":5,"10":1,"2":"two","__proto__":{"polluted":1}}');
    // A nested value is kept as written, only its spacing removed.
    resetRecords();
    // Parsing and writing this value again would put "1" before "2", so the order proves the
    // nested text is kept rather than rebuilt.
    importOptions('{"later":{"2":1,"1":[ "a b" ]}}');
    expect(optionsText().endsWith(',"later":{"2":1,"1":["a b"]}}')).toBe(true);
  });

  it('reads a password from the file but never writes it back', () => {
    importOptions('{"password":"from-file","uname":"kim"}');
    expect(qmOpts.password).toBe('from-file');
    expect(optionsText()).not.toContain('from-file');
  });
});

describe('saving the options', () => {
  let files: MemoryFiles;
  let credentials: CredentialStore;

  // Opens the store without marking a start-up read, so saveOptions writes directly instead of
  // waiting.
  async function openDevice(opts: { stored?: string | null } = {}): Promise<void> {
    files = memoryFiles();
    credentials = memoryCredentials(opts.stored ?? null);
    installPlatform(fakePlatform({ files, credentials }));
    initFileSystem(null, () => undefined, () => undefined);
    await settled();
  }

  it('writes the file and stores the password; an empty password clears it', async () => {
    await openDevice({ stored: 'old' });
    qmOpts.password = 'new';
    qmOpts.sg_plato = true;
    saveOptions();
    await settled();
    expect(files.peek('/options.txt')).toBe(DEFAULT_FILE.replace('"sg_plato":false', '"sg_plato":true'));
    expect(await credentials.read()).toBe('new');
    // An empty password counts as none: the store is told to save an empty text and then reads
    // back as null.
    qmOpts.password = '';
    saveOptions();
    await settled();
    expect(await credentials.read()).toBeNull();
  });

  it('leaves the credential store alone while the password has not changed', async () => {
    await openDevice();
    const save = vi.spyOn(credentials, 'save');
    qmOpts.password = 'pw';
    // The first save notes the password as stored before the store has answered, so the other four
    // find it unchanged even within the same turn.
    for (let i = 0; i < 5; i++) saveOptions();
    await settled();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('saves nothing in test mode', async () => {
    await openDevice();
    // Switched only after the device is open, so the empty file list comes from saveOptions
    // returning early and not from a lack of storage.
    setMobile(false);
    qmOpts.password = 'pw';
    saveOptions();
    await settled();
    expect(files.paths()).toEqual([]);
    expect(await credentials.read()).toBeNull();
  });

  it('reports a failed write and keeps the options in memory', async () => {
    resetRecords(); // no data directory: every write fails
    installPlatform(fakePlatform());
    qmOpts.metric = true;
    saveOptions();
    await settled();
    expect(logLines()).toContain('Error storing options on this device');
    expect(qmOpts.metric).toBe(true);
  });
});

describe('the start-up read and the password', () => {
  // Puts the file in place and marks the read as begun, but does not apply the file: each test
  // calls importOptions and loadStoredPassword itself and so decides when the read ends.
  async function startDevice(stored: string | null, fileText: string | null) {
    const files = memoryFiles();
    const credentials = memoryCredentials(stored);
    installPlatform(fakePlatform({ files, credentials }));
    if (fileText !== null) await (await files.requestRoot()).writeText('options.txt', fileText);
    optionsReadStarted();
    initFileSystem(null, () => undefined, () => undefined);
    await settled();
    return { files, credentials };
  }

  it('the stored password wins over one in the file', async () => {
    await startDevice('stored', '{"password":"file"}');
    // The import sets the password to "file" first; the lookup then replaces it with "stored".
    importOptions('{"password":"file"}');
    loadStoredPassword();
    await settled();
    expect(qmOpts.password).toBe('stored');
  });

  it('a password only in the file stays, moves to the credential store, and leaves the file', async () => {
    const { files, credentials } = await startDevice(null, '{"uname":"kim","password":"file-pw"}');
    importOptions(files.peek('/options.txt')!);
    loadStoredPassword();
    await settled();
    expect(qmOpts.password).toBe('file-pw');
    expect(await credentials.read()).toBe('file-pw');
    // The file is rewritten only once the credential store has accepted the password, so a failed
    // move leaves it in the file.
    expect(files.peek('/options.txt')).toBe(DEFAULT_FILE.replace('"uname":""', '"uname":"kim"'));
  });

  it('saves and counters asked for before the read has ended wait for it', async () => {
    const { files } = await startDevice('pw', '{"recipeIndex":9}');
    const seen: number[] = [];
    qmOpts.metric = true;
    saveOptions();
    // A second save during the read adds nothing to the queue; the one already waiting writes
    // whatever the record holds when it runs.
    saveOptions();
    whenOptionsRead(() => seen.push(qmOpts.recipeIndex));
    await settled();
    // Writing now would replace the stored recipeIndex 9 with the default 3, as the file has not
    // been applied yet.
    expect(files.peek('/options.txt')).toBe('{"recipeIndex":9}');
    expect(seen).toEqual([]);

    importOptions('{"recipeIndex":9}');
    loadStoredPassword();
    await settled();
    expect(seen).toEqual([9]);
    // The file has no metric entry, so the change made during the read survives the import, and
    // the delayed save writes both it and the 9.
    expect(files.peek('/options.txt')).toBe(DEFAULT_FILE.replace('"metric":false', '"metric":true').replace('"recipeIndex":3', '"recipeIndex":9'));
    // The stored password was looked up first, so the save did not clear it.
    expect(qmOpts.password).toBe('pw');
  });

  it('whenOptionsRead runs at once when no read is under way', () => {
    const seen: string[] = [];
    // Runs within the call itself, hence no wait before the check.
    whenOptionsRead(() => seen.push('ran'));
    expect(seen).toEqual(['ran']);
  });

  it('an unreadable credential store still ends the read', async () => {
    const credentials: CredentialStore = { ...memoryCredentials(), read: () => Promise.reject(new Error('locked')) };
    installPlatform(fakePlatform({ credentials }));
    optionsReadStarted();
    const seen: string[] = [];
    whenOptionsRead(() => seen.push('ran'));
    // The failed lookup has to release the queue as well, or saves and counters waiting on the
    // read would never run.
    loadStoredPassword();
    await settled();
    expect(seen).toEqual(['ran']);
  });
});
