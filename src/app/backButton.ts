// The device's back button (the browser's back button in a browser).
import { platform } from '../shell/platform';
import { activeKind, activeScreen, closeDialog, goBack } from '../shell/screens';
import { pauseTimer } from '../timer/clock';
import { myOkCancel } from './dialogs';
import { alwaysLog } from './log';
import { quellmark } from './state';

export const LEAVE_WHILE_TIMING =
  'You have a timer running - to keep it running use the home button.  Shall I stop the timer?';

export function onBackButton(): void {
  const device = platform().device;
  if (activeScreen() === 'home') {
    const leave = () => {
      // Stopped as the question says: a browser may refuse to let the app
      // go, and the clock must not then alarm behind the user's back.
      pauseTimer();
      device.exitApp();
    };
    if (!quellmark.t_pause) myOkCancel(LEAVE_WHILE_TIMING, leave, () => undefined);
    else device.exitApp();
    return;
  }
  const kind = activeKind() ?? 'page';
  alwaysLog(`Backbutton - is_dialog=${kind}`);
  if (kind === 'dialog') closeDialog();
  else goBack();
}
