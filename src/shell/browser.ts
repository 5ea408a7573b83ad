// The browser implementations of every port (device mode and test mode alike).
import { browserClock } from './clock';
import { browserDevice } from './device';
import { browserHttp } from './http';
import { silentNotifications } from './notifications';
import { opfsFiles } from './opfsFiles';
import type { Platform } from './platform';
import { browserSound } from './sound';
import { webCredentials } from './webCredentials';

export function browserPlatform(): Platform {
  return {
    device: browserDevice(),
    files: opfsFiles(),
    credentials: webCredentials(),
    notifications: silentNotifications,
    sound: browserSound,
    http: browserHttp,
    clock: browserClock,
  };
}
