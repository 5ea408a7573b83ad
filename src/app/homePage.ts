// Home as it is shown: the running clock's banner above the menu; in the
// Android shell the splash goes once home is there.
import { platform } from '../shell/platform';
import { updateTimer } from '../timer/clock';
import { isAndroid } from './mode';

export function fillHomePage(): void {
  updateTimer();
  if (isAndroid()) platform().device.hideSplash();
}
