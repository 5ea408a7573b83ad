// Entry point of the page.
import '../styles.css';
import { browserPlatform } from '../shell/browser';
import { installPlatform } from '../shell/platform';
import { onFrameworkReady } from './startup';
import { startAppUpdates } from './updateOffer';

installPlatform(browserPlatform());
onFrameworkReady(document.getElementById('app')!);
startAppUpdates();
