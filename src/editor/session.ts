// The recipe being edited: a copy of the record (the stored one is not
// touched until Save), where it will be saved, and whether it has changed.
// Every change is also written to a draft file, so that a reload or a page
// the browser discarded does not lose it.
import { platform } from '../shell/platform';
import type { RecipeHeader, RecipeRecord } from '../recipe/record';
import { isRecord } from '../recipe/record';
import { deleteFile, fileMissing, readFile, writeFile } from '../storage/fileStore';

export const DRAFT_FILE = 'editdraft.json';
/** Typing is written to the draft once it pauses this long. */
export const DRAFT_DELAY_MS = 400;

export interface EditSession {
  recipe: RecipeRecord;
  /** The list entry of the stored recipe being edited; null for a new recipe. */
  header: RecipeHeader | null;
  /** The stored recipe's file; null for a new recipe. */
  fileName: string | null;
  /** The stored record the edit started from (the timer may hold it). */
  original: RecipeRecord | null;
  changed: boolean;
}

let session: EditSession | null = null;
/** Whether a draft file is on the device: unknown until the first read, then kept by every write and delete. */
let draftOnDevice: boolean | null = null;
let draftTimer: number | null = null;

export function currentSession(): EditSession | null {
  return session;
}

export function startSession(recipe: RecipeRecord, header: RecipeHeader | null, fileName: string | null, original: RecipeRecord | null): EditSession {
  cancelDraftWrite();
  session = { recipe: structuredClone(recipe), header: header ? structuredClone(header) : null, fileName, original, changed: false };
  return session;
}

export function endSession(): void {
  cancelDraftWrite();
  session = null;
}

function cancelDraftWrite(): void {
  if (draftTimer !== null) platform().clock.clearTimeout(draftTimer);
  draftTimer = null;
}

/** After every change of the recipe being edited. */
export function markChanged(): void {
  if (!session) return;
  session.changed = true;
  cancelDraftWrite();
  draftTimer = platform().clock.setTimeout(() => {
    draftTimer = null;
    writeDraftNow();
  }, DRAFT_DELAY_MS);
}

interface DraftFile {
  recipe: RecipeRecord;
  header: RecipeHeader | null;
  fileName: string | null;
}

export function draftText(s: EditSession): string {
  const draft: DraftFile = { recipe: s.recipe, header: s.header, fileName: s.fileName };
  return JSON.stringify(draft);
}

/** Writes the draft at once (a pending delayed write is dropped). */
export function writeDraftNow(): void {
  cancelDraftWrite();
  if (!session?.changed) return;
  draftOnDevice = true;
  writeFile(DRAFT_FILE, draftText(session), () => undefined, () => undefined);
}

export function deleteDraft(): void {
  cancelDraftWrite();
  draftOnDevice = false;
  deleteFile(DRAFT_FILE, () => undefined, () => undefined);
}

/** The draft on the device, or null when there is none (or it is not one of ours). */
export function readDraft(done: (draft: DraftFile | null) => void): void {
  // Known to be none: no file read stands between a tap and the editor.
  if (draftOnDevice === false) return done(null);
  readFile(
    DRAFT_FILE,
    (text) => {
      try {
        const v = JSON.parse(text) as DraftFile;
        const draft = isRecord(v) && isRecord(v.recipe) ? { recipe: v.recipe, header: isRecord(v.header) ? v.header : null, fileName: typeof v.fileName === 'string' ? v.fileName : null } : null;
        draftOnDevice = draft !== null;
        done(draft);
      } catch {
        draftOnDevice = false;
        done(null);
      }
    },
    (code) => {
      // Only a missing file tells that there is none; a failed read may succeed later.
      if (fileMissing(code)) draftOnDevice = false;
      done(null);
    },
  );
}

/** Takes a draft back as the session; the stored record it was made from is found again by its file name. */
export function resumeDraft(draft: DraftFile, original: RecipeRecord | null): EditSession {
  session = { recipe: draft.recipe, header: draft.header, fileName: draft.fileName, original, changed: true };
  return session;
}

export function resetSessionForTest(): void {
  session = null;
  draftOnDevice = null;
  draftTimer = null;
}
