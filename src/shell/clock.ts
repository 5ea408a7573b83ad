// Clock port: wall-clock milliseconds and one-shot timers.

export interface ClockPort {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

export const browserClock: ClockPort = {
  now: () => Date.now(),
  // The cast keeps the handle a plain number even where Node's typings declare setTimeout as
  // returning an object.
  setTimeout: (fn, ms) => window.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (handle) => window.clearTimeout(handle),
};
