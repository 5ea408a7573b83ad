// The platform context: every port the app reaches the outside world through.
// Start-up installs the browser implementations; tests install fakes.
import type { AppUpdatePort } from './appUpdates';
import type { ClockPort } from './clock';
import type { CredentialStore } from './credentials';
import type { DevicePort } from './device';
import type { FileExchangePort } from './fileExchange';
import type { FileSystemPort } from './files';
import type { HttpPort } from './http';
import type { NotificationPort } from './notifications';
import type { PushPort } from './push';
import type { SharePort } from './share';
import type { SoundPort } from './sound';
import type { SpeechPort } from './speech';
import type { WakeLockPort } from './wakeLock';

export interface Platform {
  device: DevicePort;
  files: FileSystemPort;
  /** Files picked by the user and files handed out to them; absent where the platform has neither. */
  exchange?: FileExchangePort;
  credentials: CredentialStore;
  notifications: NotificationPort;
  sound: SoundPort;
  http: HttpPort;
  clock: ClockPort;
  /** Absent where the screen cannot be kept on. */
  wakeLock?: WakeLockPort;
  /** Absent where the app cannot be kept on the device (no service worker). */
  updates?: AppUpdatePort;
  /** Alarms pushed by the service while the app is closed; absent where push is not to be had. */
  push?: PushPort;
  /** Absent where the device cannot speak. */
  speech?: SpeechPort;
  /** The share sheet and the clipboard; absent where the platform has neither. */
  share?: SharePort;
}

let current: Platform | null = null;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
