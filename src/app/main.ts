// Entry point of the page.
import '../styles.css';
import { browserPlatform } from '../shell/browser';
import { createLiveRegion } from '../shell/liveRegion';
import { installPlatform } from '../shell/platform';
import { onFrameworkReady } from './startup';
import { startAppUpdates } from './updateOffer';

installPlatform(browserPlatform());
createLiveRegion();
onFrameworkReady(document.getElementById('app')!);
startAppUpdates();
