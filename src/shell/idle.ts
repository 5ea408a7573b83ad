// Work that can wait for a quiet moment of the page.

/**
 * Runs `fn` in the page's next idle time, and after `timeout` ms at the
 * latest: a page kept busy, or in the background, may have none to give.
 */
export function whenIdle(fn: () => void, timeout = 500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout });
  else setTimeout(fn, 16);
}

/** Runs `fn` once the next frame has been drawn; a page in the background draws none until it is shown. */
export function afterNextFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}
