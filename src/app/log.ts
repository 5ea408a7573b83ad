// Diagnostics: dlog writes only while the debug flag is set.
import { logLine } from '../shell/log';
import { quellmark } from './state';

export function dlog(text: string): void {
  if (quellmark.myDebug) logLine(text);
}

/** The few lines that are written whatever the debug flag says. */
export function alwaysLog(text: string): void {
  logLine(text);
}
