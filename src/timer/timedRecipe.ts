// The recipe the clock is timing, brought back in front: from the banner, or
// from a step's notification the brewer opened.
import { quellmark } from '../app/state';
import { activeScreen, closeDialog, goTo, goToReplacing } from '../shell/screens';
import { refreshTimerSteps, setMashButtonState } from './schedule';

/** Brings the timed recipe back (banner tap, notification opened) while the clock runs. */
export function showTimedRecipe(): void {
  if (quellmark.t_pause || !quellmark.timerRecipe) return;
  timedBecomesCurrent();
  // Opening the step's notification answers its message (or a question)
  // still in front, which "Back" from the timer would otherwise show again.
  closeDialog();
  // Opened from a notification while the timer is in front: refilled in
  // place, so each step's notification does not add a history entry.
  if (activeScreen() === 'timer') goToReplacing('timer');
  else goTo('timer');
  setMashButtonState(quellmark.timerRecipeMash);
  refreshTimerSteps(quellmark.t_elapsed);
}

/** The timed recipe becomes the one on view. */
export function timedBecomesCurrent(): void {
  quellmark.curRecipe = quellmark.timerRecipe;
  quellmark.curRecipeIndex = quellmark.timerRecipeIndex;
  quellmark.curRecipeId = quellmark.timerRecipeCloudId;
  quellmark.curHeader = quellmark.timerRecipeHeader;
  quellmark.curRecipeCloud = quellmark.timerRecipeCloudId > 0;
}
