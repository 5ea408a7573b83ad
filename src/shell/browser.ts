// The browser implementations of every port (device mode and test mode alike).
import { browserClock } from './clock';
import { memoryCredentials } from './credentials';
import { browserDevice } from './device';
import type { FileSystemPort } from './files';
import { browserHttp } from './http';
import { silentNotifications } from './notifications';
import type { Platform } from './platform';
import { browserSound } from './sound';

const unavailableFiles: FileSystemPort = {
  requestRoot: () => Promise.reject(new Error('no persistent file system')),
};

export function browserPlatform(): Platform {
  return {
    device: browserDevice(),
    files: unavailableFiles,
    credentials: memoryCredentials(),
    notifications: silentNotifications,
    sound: browserSound,
    http: browserHttp,
    clock: browserClock,
  };
}
