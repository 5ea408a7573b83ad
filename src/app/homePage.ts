// Home as it is shown: the running clock's banner above the menu; in the
// Android shell the splash goes once home is there.
import { afterNextFrame } from '../shell/idle';
import { showPictures } from '../shell/listview';
import { platform } from '../shell/platform';
import { updateTimer } from '../timer/clock';
import { isAndroid } from './mode';

export function fillHomePage(): void {
  updateTimer();
  if (isAndroid()) platform().device.hideSplash();
  // Home's pictures are kept out of the page as it is parsed (see menu); they come once its text is drawn.
  afterNextFrame(() => {
    const home = document.getElementById('home');
    if (home) showPictures(home);
  });
}
