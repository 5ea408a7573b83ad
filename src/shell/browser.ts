// The browser implementations of every port (device mode and test mode alike).
import { browserAppUpdates } from './appUpdates';
import { browserClock } from './clock';
import { browserDevice } from './device';
import { browserFileExchange } from './fileExchange';
import { browserHttp } from './http';
import { opfsFiles } from './opfsFiles';
import type { Platform } from './platform';
import type { PushPort } from './push';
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
    push: pushOnFirstUse(),
    speech: browserSpeech() ?? undefined,
    share: browserShare(),
  };
}

/**
 * The push port with its code loaded on first use: only a running brew-day
 * clock asks for it. Like the port itself it never throws: code that cannot
 * be loaded (offline before the app was stored) answers as no service.
 */
function pushOnFirstUse(): PushPort {
  let loading: Promise<PushPort | null> | null = null;
  const port = () =>
    (loading ??= import('./push').then(
      (m) => m.browserPush(),
      () => {
        loading = null;
        return null;
      },
    ));
  return {
    serviceKey: async () => (await port())?.serviceKey() ?? null,
    subscribe: async (key) => (await port())?.subscribe(key) ?? null,
    postTimer: async (timer, subscription, steps) => (await port())?.postTimer(timer, subscription, steps) ?? false,
    deleteTimer: async (timer) => (await port())?.deleteTimer(timer) ?? false,
  };
}
