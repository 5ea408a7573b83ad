// The log: one line per call, no levels. Lines are kept in a short ring so
// that tests and the developer can read what was written.

const MAX_LINES = 500;
const lines: string[] = [];

export function logLine(text: string): void {
  lines.push(text);
  if (lines.length > MAX_LINES) lines.shift();
  console.log(text);
}

export function logLines(): readonly string[] {
  return lines;
}

export function clearLog(): void {
  lines.length = 0;
}

/** A fault inside an event handler: logged, never thrown on to the caller. */
export function reportError(err: unknown): void {
  logLine(`Error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
}
