// Test support for the timer: a clock that tests move by hand, and ports that
// record what the timer asked of them.
import { CONTROL_EVENTS, ENTER_KEYS, SCREEN_EVENTS } from '../app/wiring';
import type { ClockPort } from '../shell/clock';
import { memoryCredentials } from '../shell/credentials';
import type { DevicePort } from '../shell/device';
import type { LocalNotification, NotificationPort } from '../shell/notifications';
import type { Platform } from '../shell/platform';
import { onScreen, screenExists } from '../shell/screens';
import type { SoundPort } from '../shell/sound';
import type { WakeLockPort } from '../shell/wakeLock';

export interface FakeClock extends ClockPort {
  /** Moves the wall clock on, running every timer that comes due on the way. */
  advance(ms: number): void;
  /** Moves the wall clock on without running any timer (a suspended page). */
  jump(ms: number): void;
  pending(): number;
}

export function fakeClock(start = Date.UTC(2024, 4, 4, 9, 0, 0)): FakeClock {
  let now = start;
  let next = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => now,
    setTimeout(fn, ms) {
      const id = next++;
      timers.set(id, { at: now + Math.max(0, ms), fn });
      return id;
    },
    clearTimeout(id) {
      timers.delete(id);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let dueId = 0;
        let dueAt = Infinity;
        for (const [id, t] of timers) {
          if (t.at <= end && t.at < dueAt) {
            dueAt = t.at;
            dueId = id;
          }
        }
        if (!dueId) break;
        const timer = timers.get(dueId)!;
        timers.delete(dueId);
        now = Math.max(now, timer.at);
        timer.fn();
      }
      now = end;
    },
    jump(ms) {
      now += ms;
    },
    pending: () => timers.size,
  };
}

export interface RecordingNotifications extends NotificationPort {
  scheduled: LocalNotification[];
  cancels: number;
  permissionAsks: number;
  /** The notification service delivers one: in front, or opened by the user. */
  deliver(id: number, how: 'foreground' | 'opened'): void;
}

export function recordingNotifications(grant = true): RecordingNotifications {
  let foreground: ((n: LocalNotification) => void) | null = null;
  let opened: ((n: LocalNotification) => void) | null = null;
  const port: RecordingNotifications = {
    scheduled: [],
    cancels: 0,
    permissionAsks: 0,
    requestPermission: async () => {
      port.permissionAsks++;
      return grant;
    },
    schedule: (n) => void port.scheduled.push(n),
    cancelAll: () => {
      port.cancels++;
      port.scheduled = [];
    },
    onForeground: (handler) => void (foreground = handler),
    onOpened: (handler) => void (opened = handler),
    deliver(id, how) {
      const n = port.scheduled.find((s) => s.id === id);
      if (!n) throw new Error(`notification ${id} was not posted`);
      (how === 'foreground' ? foreground : opened)?.(n);
    },
  };
  return port;
}

export interface RecordingSound extends SoundPort {
  created: string[];
  playing: boolean;
}

export function recordingSound(): RecordingSound {
  const sound: RecordingSound = {
    created: [],
    playing: false,
    create(src) {
      sound.created.push(src);
      return {
        play: () => void (sound.playing = true),
        stop: () => void (sound.playing = false),
      };
    },
  };
  return sound;
}

export function recordingWakeLock(): WakeLockPort & { awake: boolean } {
  const lock = {
    awake: false,
    keepAwake: () => void (lock.awake = true),
    release: () => void (lock.awake = false),
  };
  return lock;
}

const device: DevicePort = {
  isTestHost: () => false,
  platformName: () => 'browser',
  onDeviceReady: (handler) => handler(),
  onBackButton: () => undefined,
  exitApp: () => undefined,
  hideSplash: () => undefined,
};

/** A platform for the timer tests; ports it does not need fail or do nothing. */
export function timerPlatform(ports: Pick<Platform, 'clock' | 'notifications' | 'sound'> & Partial<Platform>): Platform {
  return {
    device,
    files: { requestRoot: () => Promise.reject(new Error('no files in timer tests')) },
    credentials: memoryCredentials(),
    http: { postForm: (_url, _body, _ok, fail) => fail(0, 'offline') },
    ...ports,
  };
}

/** The app's own wiring, for the screens a test has built and the buttons on them. */
export function wireBuiltScreens(): void {
  for (const [screens, event, handler] of SCREEN_EVENTS) {
    for (const id of screens) if (screenExists(id)) onScreen(id, event, handler);
  }
  for (const [screen, button] of ENTER_KEYS) {
    if (screenExists(screen)) onScreen(screen, 'enter', () => document.getElementById(button)?.click());
  }
  for (const [controls, event, handler] of CONTROL_EVENTS) {
    if (event !== 'press') continue;
    for (const id of controls) document.getElementById(id)?.addEventListener('click', (ev) => handler(ev.currentTarget as HTMLElement));
  }
}
