// A whole platform of in-memory fakes for unit tests; each port can be replaced.
import type { ClockPort } from './clock';
import { memoryCredentials } from './credentials';
import type { DevicePort } from './device';
import { memoryFileExchange } from './fileExchange';
import { memoryFiles } from './memoryFiles';
import type { Platform } from './platform';
import { silentNotifications } from './notifications';

export interface FakeDevice extends DevicePort {
  /**
   * Goes up by one with each exitApp call; nothing is closed.
   */
  exits: number;
  /** Presses the device's back button. */
  pressBack(): void;
}

export function fakeDevice(opts: { testHost?: boolean; platformName?: string } = {}): FakeDevice {
  let back: (() => void) | null = null;
  const device: FakeDevice = {
    exits: 0,
    isTestHost: () => opts.testHost ?? false,
    platformName: () => opts.platformName ?? 'browser',
    // Runs the handler at once, within the call, whereas browserDevice defers it to a microtask.
    onDeviceReady: (handler) => handler(),
    onBackButton: (handler) => {
      // Only the latest handler is kept; pressBack does nothing until one is registered.
      back = handler;
    },
    exitApp: () => {
      device.exits++;
    },
    hideSplash: () => undefined,
    pressBack: () => back?.(),
  };
  return device;
}

/**
 * Time stays at 0 and scheduled callbacks never run, so a test that depends on timers must pass
 * its own clock.
 */
const stillClock: ClockPort = { now: () => 0, setTimeout: () => 0, clearTimeout: () => undefined };

/**
 * Overrides are spread last and replace whole ports, not single methods. Without one, every HTTP
 * post fails immediately with status 0, and there is no share port.
 */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    device: fakeDevice(),
    files: memoryFiles(),
    exchange: memoryFileExchange(),
    credentials: memoryCredentials(),
    notifications: silentNotifications,
    sound: { create: () => ({ play: () => undefined, stop: () => undefined }) },
    http: { postForm: (_url, _body, _ok, fail) => fail(0, 'no network in unit tests') },
    clock: stillClock,
    ...overrides,
  };
}
