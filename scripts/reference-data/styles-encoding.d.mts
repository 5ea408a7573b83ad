/**
 * Throws on a character that windows-1252 cannot hold.
 */
export function encodeWindows1252(text: string): Uint8Array;
