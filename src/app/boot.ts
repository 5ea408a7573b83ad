// The app's start-up, loaded once home's first frame is drawn.
import { browserPlatform } from '../shell/browser';
import { createLiveRegion } from '../shell/liveRegion';
import { installPlatform } from '../shell/platform';
import { onFrameworkReady } from './startup';
import { startAppUpdates } from './updateOffer';

export function boot(): void {
  installPlatform(browserPlatform());
  createLiveRegion();
  onFrameworkReady(document.getElementById('app')!);
  startAppUpdates();
}
