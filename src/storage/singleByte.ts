// Decoding of the shipped single-byte data set files. Kept free of imports
// so build tools (the seed generator's bundler plugin) can use it as well.

// The files are ISO-8859-1 with bytes 128 to 159 as the Windows-1252
// characters. Decoded by hand: some runtimes' "windows-1252" decoder gives
// C1 control characters for those bytes. The five bytes that Windows-1252
// leaves undefined keep their Latin-1 code points.
export const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/** Single-byte text to a string, bytes 128 to 159 by the Windows-1252 table. */
export function decodeSingleByte(bytes: ArrayBuffer | Uint8Array): string {
  const src = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const units = new Uint16Array(src.length);
  for (let i = 0; i < src.length; i++) {
    const b = src[i];
    units[i] = b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] : b;
  }
  let text = '';
  // In slices: fromCharCode takes its arguments on the stack.
  for (let i = 0; i < units.length; i += 8192) text += String.fromCharCode(...units.subarray(i, i + 8192));
  return text;
}

/** Decodes a data set file's bytes into its values. */
export function decodeDataSet(bytes: ArrayBuffer | Uint8Array): Record<string, unknown> {
  const values: unknown = JSON.parse(decodeSingleByte(bytes));
  if (!values || typeof values !== 'object' || Array.isArray(values)) throw new Error('data set is not an object');
  return values as Record<string, unknown>;
}
