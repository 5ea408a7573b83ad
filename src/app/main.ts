// Entry point of the page.
import '../styles.css';
import { browserPlatform } from '../shell/browser';
import { installPlatform } from '../shell/platform';
import { onFrameworkReady } from './startup';

installPlatform(browserPlatform());
onFrameworkReady(document.getElementById('app')!);
