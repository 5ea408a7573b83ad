// At start-up: the clock kept in the timer file comes back as the page left
// it. A running clock goes on from its own start moment, so the time the
// page was gone counts; a stopped or cleared clock stays stopped.
import { myAlert } from '../app/dialogs';
import { dlog } from '../app/log';
import { quellmark } from '../app/state';
import { reportError } from '../shell/log';
import { deleteFile, fileMissing, readFile } from '../storage/fileStore';
import { whenStoreReady } from '../storage/localRecipes';
import { resumeClock } from './clock';
import { parseTimer, TIMER_FILE, timerReadEnded, type SavedTimer } from './timerFile';

export const TIMER_DROPPED = 'The timer kept on this device could not be read, so it has been cleared.';
export const TIMED_RECIPE_GONE = 'The recipe the timer was running for is no longer on this device, so the timer has been cleared.';

const CLEARED: SavedTimer = {
  t_start: 0,
  t_elapsed: 0,
  t_pause: true,
  timerRecipeMash: true,
  timerRecipeCloudId: 0,
  timerRecipeIndex: 0,
  timerRecipeHeader: null,
  timerRecipe: null,
};

/**
 * Reads the timer file and applies it once the options (the step texts are
 * in the brewer's units) and the local index (the timed recipe's entry) have
 * been read. Start-up marks the read as started (`timerReadStarted`) before
 * it opens the store. `done` runs when the clock stands as it will, before
 * the message about a dropped file, so that a screen opened then stays under it.
 */
export function restoreTimer(done: () => void = () => undefined): void {
  const afterStartupReads = (applied: () => string | null) =>
    whenStoreReady(() => {
      const dropped = applied();
      done();
      if (dropped) myAlert(dropped);
    });
  readFile(
    TIMER_FILE,
    (text) => afterStartupReads(() => apply(parseTimer(text))),
    (code) => {
      if (!fileMissing(code)) {
        dlog(`restoreTimer: Could not read ${TIMER_FILE}: ${String(code)}`);
        afterStartupReads(() => apply(null));
        return;
      }
      timerReadEnded();
      done();
    },
  );
}

/** Puts the clock into the stored state; the message to show when the state is dropped instead. */
function apply(saved: SavedTimer | null): string | null {
  // The brewer used the clock before the file was read: that is the newer state.
  if (timerReadEnded()) return null;
  let dropped = TIMER_DROPPED;
  if (saved) {
    try {
      if (linkToIndex(saved)) {
        resumeClock(saved);
        return null;
      }
      dropped = TIMED_RECIPE_GONE;
    } catch (err) {
      reportError(err);
    }
    resumeClock(CLEARED);
  }
  // Removed, so that it does not come back at the next start.
  const ignore = () => undefined;
  deleteFile(TIMER_FILE, ignore, ignore);
  return dropped;
}

/**
 * A device recipe still in My Recipes gets back its very index entry and
 * position, and its copy goes into the recipe cache: opened again from the
 * list, it is the timed recipe (no question on the "Timer" tab), and "Delete"
 * finds its entry. False for a device recipe deleted since: its timer is not
 * brought back. An account recipe cannot be checked without a connection and
 * is timed from its copy.
 */
function linkToIndex(saved: SavedTimer): boolean {
  if (saved.timerRecipeCloudId > 0 || !saved.timerRecipe) return true;
  const fileName = saved.timerRecipeHeader?.filename;
  if (typeof fileName !== 'string' || fileName === '') return true;
  const position = (quellmark.localRecipes ?? []).findIndex((entry) => entry.filename === fileName);
  if (position < 0) return false;
  saved.timerRecipeHeader = quellmark.localRecipes![position];
  saved.timerRecipeIndex = position;
  const cached = quellmark.recipeCache.get(fileName);
  if (cached) saved.timerRecipe = cached;
  else quellmark.recipeCache.set(fileName, saved.timerRecipe);
  return true;
}
