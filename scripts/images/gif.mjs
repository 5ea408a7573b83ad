// A small GIF89a encoder for looping animations with one global palette.

function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes = [];
  let acc = 0;
  let bits = 0;
  let size = minCodeSize + 1;
  const put = (code) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  let dict = new Map();
  let next = end + 1;
  put(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 256 + k;
    const known = dict.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    put(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The decoder widens one code later than the encoder adds the entry.
      if (next > 1 << size && size < 12) size++;
    } else {
      put(clear);
      dict = new Map();
      next = end + 1;
      size = minCodeSize + 1;
    }
    prefix = k;
  }
  put(prefix);
  put(end);
  if (bits > 0) bytes.push(acc & 0xff);
  return bytes;
}

function subBlocks(bytes) {
  const out = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255);
    out.push(part.length, ...part);
  }
  out.push(0);
  return out;
}

/**
 * Encodes frames of palette indices. `palette` is a list of [r, g, b] with a
 * power-of-two length from 2 to 256; `delay` is in hundredths of a second.
 */
export function encodeGIF(width, height, palette, frames, { delay = 10, transparent = -1 } = {}) {
  const bitsPerIndex = Math.max(1, Math.log2(palette.length));
  if (!Number.isInteger(bitsPerIndex) || bitsPerIndex > 8) throw new Error('palette length must be a power of two up to 256');
  const minCodeSize = Math.max(2, bitsPerIndex);
  const out = [];
  const word = (n) => out.push(n & 0xff, (n >> 8) & 0xff);
  out.push(...Buffer.from('GIF89a', 'latin1'));
  word(width);
  word(height);
  out.push(0x80 | ((bitsPerIndex - 1) << 4) | (bitsPerIndex - 1), 0, 0);
  for (const [r, g, b] of palette) out.push(r, g, b);
  // Loop forever.
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'latin1'), 3, 1, 0, 0, 0);
  for (const indices of frames) {
    // Disposal 2 clears each frame, so transparent pixels never show the last one.
    out.push(0x21, 0xf9, 4, (2 << 2) | (transparent >= 0 ? 1 : 0));
    word(delay);
    out.push(transparent >= 0 ? transparent : 0, 0);
    out.push(0x2c);
    word(0);
    word(0);
    word(width);
    word(height);
    out.push(0);
    out.push(minCodeSize, ...subBlocks(lzw(indices, minCodeSize)));
  }
  out.push(0x3b);
  return Buffer.from(out);
}
