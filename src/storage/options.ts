// The options file "options.txt": the options record as compact JSON, keys in
// the record's own order, then any keys an earlier file brought along, in
// the order first read. The password never goes into the file; it lives in
// the device's protected credential store.
import { alwaysLog, dlog } from '../app/log';
import { isMobile } from '../app/mode';
import { defaultOptions, qmOpts, type QmOptions } from '../app/state';
import { reportError } from '../shell/log';
import { platform } from '../shell/platform';
import { writeFile } from './fileStore';
import { objectMembers } from './jsonMembers';

export const OPTIONS_FILE = 'options.txt';

type Kind = 'flag' | 'text' | 'number' | 'sort';

/** Every option with the kind of value it holds, in the order of the file. */
const KINDS = new Map<string, Kind>(
  Object.entries(defaultOptions()).map(([key, value]): [string, Kind] => [
    key,
    key === 'searchSort' ? 'sort' : typeof value === 'boolean' ? 'flag' : typeof value === 'string' ? 'text' : 'number',
  ]),
);

const NUMBER_TEXT = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

function isNumberText(value: unknown): value is string {
  return typeof value === 'string' && NUMBER_TEXT.test(value) && Number.isFinite(Number(value));
}

// Keys the record does not know, with their compact JSON as read. Tied to
// the record object, so rebuilding the records forgets them too.
const unknownKeys = new WeakMap<QmOptions, Map<string, string>>();

function unknownOf(opts: QmOptions): Map<string, string> {
  let found = unknownKeys.get(opts);
  if (!found) unknownKeys.set(opts, (found = new Map()));
  return found;
}

/**
 * The value a file entry gives an option, or undefined to keep the current
 * one: a flag takes only true/false, a number field a number or a text
 * that reads as one (so no screen ever shows NaN), a text field a text or
 * number, and `searchSort` a number or the digit text the refine screen writes.
 */
function accepted(kind: Kind, value: unknown): unknown {
  switch (kind) {
    case 'flag':
      return typeof value === 'boolean' ? value : undefined;
    case 'text':
      if (typeof value === 'string') return value;
      return typeof value === 'number' ? String(value) : undefined;
    case 'number':
      if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
      return isNumberText(value) ? Number(value) : undefined;
    case 'sort':
      if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
      return isNumberText(value) ? value : undefined;
  }
}

let passwordInFile = false;

/** Applies the text of an options file to `qmOpts`; a text that is not a JSON object changes nothing. */
export function importOptions(text: string): void {
  const members = objectMembers(String(text).replace(/^\uFEFF/, ''));
  if (!members) {
    dlog('importOptions: options.txt is not a JSON object - defaults kept');
    return;
  }
  const extra = unknownOf(qmOpts);
  const record = qmOpts as unknown as Record<string, unknown>;
  for (const [key, json] of members) {
    const kind = KINDS.get(key);
    if (!kind) {
      extra.set(key, json);
      continue;
    }
    if (key === 'password') passwordInFile = true;
    const value = accepted(kind, JSON.parse(json));
    if (value !== undefined) record[key] = value;
  }
}

/** The options record in the file's form. */
export function optionsText(opts: QmOptions = qmOpts): string {
  const record = opts as unknown as Record<string, unknown>;
  const parts: string[] = [];
  for (const key of KINDS.keys()) {
    if (key === 'password') continue;
    // JSON.stringify writes the shortest form that reads back the same, and null for NaN and infinities.
    const json = JSON.stringify(record[key]);
    if (json !== undefined) parts.push(`${JSON.stringify(key)}:${json}`);
  }
  for (const [key, json] of unknownOf(opts)) parts.push(`${JSON.stringify(key)}:${json}`);
  return `{${parts.join(',')}}`;
}

// The start-up read of the options file, from the start of the app until
// the file has been applied (or found missing) and the password looked up.
let reading = false;
const afterRead: Array<() => void> = [];
let saveWaiting = false;

/** Marks the options as not read yet; start-up calls it before opening the store. */
export function optionsReadStarted(): void {
  reading = true;
}

/**
 * Runs `fn` once the options file has been read at start (at once when that
 * is over, or in test mode where nothing is read). Code that advances a
 * stored counter, like "Save Local" with `recipeIndex`, must wait for it.
 */
export function whenOptionsRead(fn: () => void): void {
  if (reading) afterRead.push(fn);
  else runGuarded(fn);
}

function readSettled(): void {
  reading = false;
  for (const fn of afterRead.splice(0)) runGuarded(fn);
}

function runGuarded(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    reportError(err);
  }
}

// What the credential store holds as far as this run knows: a password,
// null for none, undefined while unknown. Saves per keystroke then leave
// the store alone when the password has not changed.
let storedPassword: string | null | undefined;

/** After the options read: the credential store's password, when it has one, replaces the file's. */
export function loadStoredPassword(): void {
  let lookup: Promise<string | null>;
  try {
    lookup = platform().credentials.read();
  } catch (err) {
    lookup = Promise.reject(err);
  }
  lookup.then(
    (stored) => {
      if (stored) qmOpts.password = stored;
      storedPassword = stored || null;
      const migrate = passwordInFile;
      passwordInFile = false;
      readSettled();
      if (migrate) movePasswordOutOfFile();
    },
    (err: unknown) => {
      dlog(`loadStoredPassword: credential store unreadable: ${String(err)}`);
      readSettled();
    },
  );
}

/** An old options file carried the password in clear: once the credential store holds it, rewrite the file without it. */
function movePasswordOutOfFile(): void {
  void storePassword(qmOpts.password).then((stored) => {
    if (stored) writeOptionsFile();
  });
}

function storePassword(password: string): Promise<boolean> {
  const wanted = password === '' ? null : String(password);
  if (wanted === storedPassword) return Promise.resolve(true);
  storedPassword = wanted;
  let saving: Promise<void>;
  try {
    saving = platform().credentials.save(wanted ?? '');
  } catch (err) {
    saving = Promise.reject(err);
  }
  return saving.then(
    () => true,
    (err: unknown) => {
      storedPassword = undefined;
      alwaysLog(`Error storing the password on this device: ${String(err)}`);
      return false;
    },
  );
}

function writeOptionsFile(): void {
  writeFile(
    OPTIONS_FILE,
    optionsText(),
    () => dlog('saveOptions: Successfully saved'),
    () => alwaysLog('Error storing options on this device'),
  );
}

/** Writes the options file and the password. Saves asked for before the start-up read has ended wait for it. */
export function saveOptions(): void {
  if (!isMobile()) return;
  if (reading) {
    if (!saveWaiting) {
      saveWaiting = true;
      afterRead.push(() => {
        saveWaiting = false;
        saveOptions();
      });
    }
    return;
  }
  void storePassword(qmOpts.password);
  writeOptionsFile();
}

/** Forgets the start-up read and the stored-password bookkeeping (tests only). */
export function resetOptionsForTest(): void {
  reading = false;
  afterRead.length = 0;
  saveWaiting = false;
  storedPassword = undefined;
  passwordInFile = false;
}

/**
 * An option kept among the file's further keys: set only once the brewer
 * changes it, so a file that never had it stays as it was. A value of
 * another kind than the fallback's reads as the fallback.
 */
export function extraOption<T extends boolean | number | string>(key: string, fallback: T): T {
  const json = unknownOf(qmOpts).get(key);
  if (json === undefined) return fallback;
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === typeof fallback ? (value as T) : fallback;
  } catch {
    return fallback;
  }
}

/** Sets such an option (in the file's further keys, in place if it is there) and saves the options. */
export function setExtraOption(key: string, value: boolean | number | string): void {
  unknownOf(qmOpts).set(key, JSON.stringify(value));
  saveOptions();
}
