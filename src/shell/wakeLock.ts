// Wake-lock port: keeps the screen on while the brew timer runs, so a phone
// on the bench does not lock in the middle of the boil.

export interface WakeLockPort {
  /** Keeps the screen awake until `release`, also after the app has been in the background. */
  keepAwake(): void;
  release(): void;
}

interface SentinelLike {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<SentinelLike>;
}

/** Screen Wake Lock where the browser has it; does nothing elsewhere. */
export function browserWakeLock(nav: Navigator = navigator, doc: Document = document): WakeLockPort {
  const api = (nav as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
  let wanted = false;
  let sentinel: SentinelLike | null = null;
  let requesting = false;
  let watching = false;

  async function request(): Promise<void> {
    if (!api || !wanted || sentinel || requesting || doc.visibilityState !== 'visible') return;
    requesting = true;
    try {
      const lock = await api.request('screen');
      lock.addEventListener('release', () => {
        if (sentinel === lock) sentinel = null;
      });
      sentinel = lock;
      // Released while the request was out.
      if (!wanted) void dropLock();
    } catch {
      // Refused (battery saver, no permission): the timer runs all the same.
    } finally {
      requesting = false;
    }
  }

  async function dropLock(): Promise<void> {
    const lock = sentinel;
    sentinel = null;
    await lock?.release().catch(() => undefined);
  }

  return {
    keepAwake() {
      wanted = true;
      if (!watching) {
        watching = true;
        // The browser lets go of the lock whenever the page is hidden.
        doc.addEventListener('visibilitychange', () => void request());
      }
      void request();
    },
    release() {
      wanted = false;
      void dropLock();
    },
  };
}

export const noWakeLock: WakeLockPort = { keepAwake: () => undefined, release: () => undefined };
