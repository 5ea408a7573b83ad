/**
 * Types the encoder that packs palette-index frames into one looping GIF.
 */
export function encodeGIF(
  width: number,
  height: number,
  palette: [number, number, number][],
  frames: Uint8Array[],
  opts?: { delay?: number; transparent?: number },
): Buffer;
