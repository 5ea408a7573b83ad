// Single-byte windows-1252 encoding for the shipped data set files.

// The characters of bytes 128 to 159; the five unassigned places stay empty.
const HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ';
const UNASSIGNED = new Set([0x81, 0x8d, 0x8f, 0x90, 0x9d]);

/** Encodes text as windows-1252 bytes; a character outside the code page is an error. */
export function encodeWindows1252(text) {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80 || (code >= 0xa0 && code <= 0xff)) {
      bytes[i] = code;
      continue;
    }
    const at = HIGH.indexOf(text[i]);
    if (at < 0 || UNASSIGNED.has(0x80 + at)) {
      throw new Error(`character U+${code.toString(16).toUpperCase().padStart(4, '0')} at ${i} is not in windows-1252`);
    }
    bytes[i] = 0x80 + at;
  }
  return bytes;
}
