// Work that can wait for a quiet moment of the page.

/**
 * Runs `fn` in the page's next idle time, and after `timeout` ms at the
 * latest: a page kept busy, or in the background, may have none to give.
 */
export function whenIdle(fn: () => void, timeout = 500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout });
  else setTimeout(fn, 16);
}
