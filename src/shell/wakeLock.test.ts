/*
 * Runs the wake-lock port against a hand-made navigator and document. The fake keeps the sentinels
 * it grants in `held`, so the length of that list counts the granted requests, while its other
 * handles steer page visibility and slow grants. The port's methods return nothing to await, so
 * the tests let its promises run with `settle` before looking.
 */
import { describe, expect, it } from 'vitest';
import { browserWakeLock } from './wakeLock';

function fakeBrowser(opts: { refuse?: boolean } = {}) {
  const held: Array<{ released: boolean; fire: () => void }> = [];
  let resolveNext: (() => void) | null = null;
  let visibilityListener: (() => void) | null = null;
  let slow = false;
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, fn: () => void) => void (visibilityListener = fn),
  };
  const wakeLock = {
    request: () => {
      if (opts.refuse) return Promise.reject(new Error('NotAllowedError'));
      let onRelease: (() => void) | null = null;
      const sentinel = {
        released: false,
        // Plays the browser taking the lock away: listeners hear of it but `released` stays false,
        // so true there proves the port itself let go.
        fire: () => onRelease?.(),
        release: async () => {
          sentinel.released = true;
          onRelease?.();
        },
        addEventListener: (_: string, fn: () => void) => void (onRelease = fn),
      };
      held.push(sentinel);
      if (!slow) return Promise.resolve(sentinel);
      // The sentinel is already in `held`, but the port receives it only once `finishRequest` is
      // called.
      return new Promise((resolve) => (resolveNext = () => resolve(sentinel)));
    },
  };
  return {
    nav: { wakeLock } as unknown as Navigator,
    doc: doc as unknown as Document,
    held,
    slow: () => void (slow = true),
    finishRequest: () => resolveNext?.(),
    /** The browser drops the lock as the page hides, then the page shows again. */
    hideAndShow: () => {
      doc.visibilityState = 'hidden';
      // The release event makes the port forget its sentinel; without it the request on showing
      // again would be skipped as already held.
      held.forEach((s) => s.fire());
      visibilityListener?.();
      doc.visibilityState = 'visible';
      visibilityListener?.();
    },
  };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the screen wake lock', () => {
  it('is taken while wanted, taken again after the page was hidden, and released', async () => {
    const b = fakeBrowser();
    const lock = browserWakeLock(b.nav, b.doc);
    lock.keepAwake();
    await settle();
    expect(b.held).toHaveLength(1);
    b.hideAndShow();
    await settle();
    expect(b.held).toHaveLength(2);
    lock.release();
    await settle();
    expect(b.held[1].released).toBe(true);
    b.hideAndShow();
    await settle();
    expect(b.held).toHaveLength(2);
  });

  it('lets go of a lock granted after it was released', async () => {
    const b = fakeBrowser();
    b.slow();
    const lock = browserWakeLock(b.nav, b.doc);
    lock.keepAwake();
    // No sentinel has arrived yet, so this call has nothing to drop; the port must notice after
    // the grant that the lock is no longer wanted.
    lock.release();
    b.finishRequest();
    await settle();
    expect(b.held[0].released).toBe(true);
  });

  it('does nothing where the browser refuses or lacks it', async () => {
    const b = fakeBrowser({ refuse: true });
    const lock = browserWakeLock(b.nav, b.doc);
    lock.keepAwake();
    await settle();
    lock.release();
    const none = browserWakeLock({} as Navigator, b.doc);
    none.keepAwake();
    none.release();
    expect(b.held).toEqual([]);
  });
});
