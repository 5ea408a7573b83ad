// Entry point of the page.
import '../styles.css';
import { browserPlatform } from '../shell/browser';
import { createLiveRegion } from '../shell/liveRegion';
import { installPlatform } from '../shell/platform';
import { listenForMenuTaps } from './menus';
import { onFrameworkReady } from './startup';
import { startAppUpdates } from './updateOffer';

/**
 * Home comes with the page: the start-up yields once, so that the browser
 * can draw home's first frame before the start-up runs rather than after.
 * A message, not a timer or a frame callback: those stand still in a page
 * opened in the background.
 */
function startAfterFirstPaint(start: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    start();
  };
  channel.port2.postMessage(null);
}

// Home's entries can be tapped from the first paint: a tap is held until start-up is done.
listenForMenuTaps();
startAfterFirstPaint(() => {
  installPlatform(browserPlatform());
  createLiveRegion();
  onFrameworkReady(document.getElementById('app')!);
  startAppUpdates();
});
