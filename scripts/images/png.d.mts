/**
 * Typings for a CRC-32 checksum and an RGBA-to-PNG encoder.
 */
export function crc32(bytes: Uint8Array): number;
export function encodePNG(width: number, height: number, rgba: Uint8Array, opts?: { only?: 0 | 1 | 2 | 3 | 4 }): Buffer;
