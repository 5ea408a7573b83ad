// The browser implementations of every port (device mode and test mode alike).
import { browserAppUpdates } from './appUpdates';
import { browserClock } from './clock';
import { browserDevice } from './device';
import { browserFileExchange } from './fileExchange';
import { browserHttp } from './http';
import { opfsFiles } from './opfsFiles';
import type { Platform } from './platform';
import { browserPush } from './push';
import { browserShare } from './share';
import { browserSound } from './sound';
import { browserSpeech } from './speech';
import { browserWakeLock } from './wakeLock';
import { webCredentials } from './webCredentials';
import { webNotifications } from './webNotifications';

export function browserPlatform(): Platform {
  return {
    device: browserDevice(),
    files: opfsFiles(),
    exchange: browserFileExchange(),
    credentials: webCredentials(),
    // Test mode posts nothing: the timer does not call it there.
    notifications: webNotifications(),
    sound: browserSound,
    http: browserHttp,
    clock: browserClock,
    wakeLock: browserWakeLock(),
    updates: browserAppUpdates(),
    push: browserPush(),
    speech: browserSpeech() ?? undefined,
    share: browserShare(),
  };
}
