// The picture and sound writers, and the shipped files they made.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeCAF, encodeWAV } from './audio.mjs';
import { buildAll, GLASS_SAMPLE, LAUNCHER_ICONS, SRM_RGB, alarmSamples, SOUND_RATE } from './generate.mjs';
import { encodeGIF } from './gif.mjs';
import { crc32, encodePNG } from './png.mjs';

/**
 * Found from this file's own folder, so the tests do not depend on the directory they are started
 * in.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const IMAGES = join(ROOT, 'images');

/** A straightforward PNG reader (8-bit RGBA only), checking every chunk's CRC. */
function decodePNG(file: Buffer): { width: number; height: number; rgba: Uint8Array } {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  // Each step moves over one whole chunk: 4 bytes of length, 4 of type, the data and 4 of CRC. An
  // IHDR with 13 data bytes takes o from 8 to 33.
  for (let o = 8; o < file.length; ) {
    const len = file.readUInt32BE(o);
    const type = file.toString('latin1', o + 4, o + 8);
    const data = file.subarray(o + 8, o + 8 + len);
    // The CRC covers the type and the data but not the length, hence the start at o + 4. Node's
    // own crc32 does the check, so a mistake in the writer's version cannot confirm itself.
    expect(file.readUInt32BE(o + 8 + len), `${type} CRC`).toBe(zlibCrc32(file.subarray(o + 4, o + 8 + len)));
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8, colour type 6 (RGBA) and no interlacing; the four-byte pixels and plain row
      // order below rely on these.
      expect([data[8], data[9], data[12]]).toEqual([8, 6, 0]);
    }
    // One zlib stream may be split over several IDAT chunks, so the pieces are joined before
    // inflating.
    if (type === 'IDAT') idat.push(data);
    o += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is one filter byte followed by stride bytes. At width 23 the stride is 92, so row 2
    // starts at byte 186.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      // Predictors are the same channel of the pixels to the left (a), above (b) and above left
      // (c), or 0 outside the picture. They come from decoded output, so rows and bytes must be
      // processed in order.
      const a = i >= 4 ? rgba[y * stride + i - 4] : 0;
      const b = y ? rgba[(y - 1) * stride + i] : 0;
      const c = i >= 4 && y ? rgba[(y - 1) * stride + i - 4] : 0;
      let pred = 0;
      if (filter === 1) pred = a;
      else if (filter === 2) pred = b;
      else if (filter === 3) pred = (a + b) >> 1;
      else if (filter === 4) {
        // Paeth picks the neighbour closest to a + b - c, with ties going to a, then b. For a 50,
        // b 60, c 55 the estimate is 55, so c wins.
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filtered bytes wrap at 256: 250 plus a prediction of 10 gives 4.
      rgba[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + pred) & 0xff;
    }
  }
  return { width, height, rgba };
}

/** A GIF reader for what the encoder writes: global palette, full-size frames. */
function decodeGIF(file: Buffer) {
  expect(file.toString('latin1', 0, 6)).toBe('GIF89a');
  const width = file.readUInt16LE(6);
  const height = file.readUInt16LE(8);
  const packed = file[10];
  // The low three bits hold the exponent less one: 5 means 64 colours. The blocks then start at 13
  // + 192 = 205, after the signature, screen descriptor and palette.
  const paletteSize = 2 << (packed & 7);
  let o = 13 + (packed & 0x80 ? paletteSize * 3 : 0);
  const frames: { indices: number[]; delay: number; transparent: number | null; disposal: number }[] = [];
  let loops = false;
  // Holds the last graphic control block until the image after it is read, when its values are
  // copied into that frame.
  let gce = { delay: 0, transparent: null as number | null, disposal: 0 };
  // Joins the length-prefixed sub-blocks at o and leaves o just past the closing zero. Extensions
  // call it for that move alone and drop the result.
  const blocks = () => {
    const parts: number[] = [];
    while (file[o] !== 0) {
      parts.push(...file.subarray(o + 1, o + 1 + file[o]));
      o += file[o] + 1;
    }
    o++;
    return parts;
  };
  while (file[o] !== 0x3b) {
    if (file[o] === 0x21) {
      const label = file[o + 1];
      o += 2;
      // Offsets count from the block's size byte, so this must run before blocks() moves o. Flags
      // of 9 mean transparency on (bit 0) and disposal 2 (bits 2 to 4).
      if (label === 0xf9) gce = { delay: file.readUInt16LE(o + 2), transparent: file[o + 1] & 1 ? file[o + 4] : null, disposal: (file[o + 1] >> 2) & 7 };
      if (label === 0xff && file.toString('latin1', o + 1, o + 12) === 'NETSCAPE2.0') loops = true;
      blocks();
    } else if (file[o] === 0x2c) {
      // Bytes 5 to 8 are the frame's size; the flags byte must be 0, meaning no local palette and
      // no interlacing, as neither is handled here.
      expect([file.readUInt16LE(o + 5), file.readUInt16LE(o + 7), file[o + 9]]).toEqual([width, height, 0]);
      o += 10;
      const minSize = file[o++];
      const data = blocks();
      // LZW, as a decoder reads it
      const clear = 1 << minSize;
      let size = minSize + 1;
      let dict: number[][] = [];
      const reset = () => {
        // Two extra entries hold the places of the clear and end codes. With minSize 6 those are
        // 64 and 65, so the first learned code is 66.
        dict = Array.from({ length: clear + 2 }, (_, i) => [i]);
        size = minSize + 1;
      };
      reset();
      const out: number[] = [];
      let prev: number[] | null = null;
      for (let bit = 0; bit + size <= data.length * 8; ) {
        let code = 0;
        // Codes are packed lowest bit first and may cross byte borders, so they are gathered bit
        // by bit.
        for (let b = 0; b < size; b++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << b;
        if (code === clear) {
          reset();
          prev = null;
          continue;
        }
        if (code === clear + 1) break;
        // A code may name the entry the encoder has only just made. Indices 5, 5, 5 are sent as 5
        // and 66 before 66 is known here; it must be the previous run plus its own first index,
        // [5, 5].
        const entry: number[] = code < dict.length ? dict[code] : [...prev!, prev![0]];
        out.push(...entry);
        if (prev && dict.length < 4096) dict.push([...prev, entry[0]]);
        // The table here is one entry behind the encoder's, so this widens at exactly 1 << size
        // where the encoder waits until its count is above it. Changing one side alone puts the
        // two out of step.
        if (dict.length === 1 << size && size < 12) size++;
        prev = entry;
      }
      frames.push({ indices: out, ...gce });
    } else throw new Error(`unexpected GIF block ${file[o]}`);
  }
  return { width, height, paletteSize, loops, frames };
}

describe('PNG writer', () => {
  it.each([0, 1, 2, 3, 4] as const)('round-trips noisy pixels with row filter %i on every row', (only) => {
    const w = 23;
    const h = 9;
    let seed = 7 + only;
    // A seeded generator, so the noise is the same on every run and a failure can be repeated.
    const rgba = Uint8Array.from({ length: w * h * 4 }, () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 16) & 255);
    const file = encodePNG(w, h, rgba, { only });
    const back = decodePNG(file);
    expect([back.width, back.height]).toEqual([w, h]);
    expect(back.rgba).toEqual(rgba);
  });

  it('round-trips a smooth picture with the filters it picks itself', () => {
    const w = 40;
    const rgba = new Uint8Array(w * w * 4);
    for (let y = 0; y < w; y++) {
      // The factors keep each channel within a byte, e.g. blue reaches 39 * 6 = 234, while alpha
      // is solid on one side of the diagonal and varies on the other.
      for (let x = 0; x < w; x++) rgba.set([(x >> 2) * 20, (y >> 3) * 30, ((x + y) >> 1) * 6, x < y ? 255 : (x * 7) & 255], (y * w + x) * 4);
    }
    expect(decodePNG(encodePNG(w, w, rgba)).rgba).toEqual(rgba);
  });

  it('computes the standard CRC-32', () => {
    for (const text of ['', 'IEND', 'The quick brown fox']) expect(crc32(Buffer.from(text))).toBe(zlibCrc32(Buffer.from(text)));
  });
});

describe('GIF writer', () => {
  it('round-trips long frames through code widening and dictionary resets', () => {
    let seed = 1;
    const noise = Uint8Array.from({ length: 64 * 64 }, () => ((seed = (seed * 48271) % 2147483647) >> 8) & 63);
    // Runs of 32 equal indices build ever longer entries, the opposite of the noise above, which
    // keeps adding short ones and widens the codes.
    const runs = Uint8Array.from({ length: 64 * 64 }, (_, i) => (i >> 5) & 63);
    const palette = Array.from({ length: 64 }, (_, i) => [i, i, i] as [number, number, number]);
    const gif = decodeGIF(encodeGIF(64, 64, palette, [noise, runs], { delay: 7, transparent: 0 }));
    expect(gif.frames.map((f) => f.indices)).toEqual([Array.from(noise), Array.from(runs)]);
    expect(gif.frames[0]).toMatchObject({ delay: 7, transparent: 0, disposal: 2 });
    expect(gif.loops).toBe(true);
  });

  // Two colours need one bit per index, but the encoder raises the LZW minimum code size to 2, so
  // the clear code is 4 here.
  it('handles a two-colour palette', () => {
    const frame = Uint8Array.from({ length: 16 }, (_, i) => i % 3 === 0 ? 1 : 0);
    const gif = decodeGIF(encodeGIF(4, 4, [[0, 0, 0], [255, 255, 255]], [frame]));
    expect(gif.frames[0].indices).toEqual(Array.from(frame));
  });
});

describe('sound writers', () => {
  // Both Int16 limits and small values of either sign show up a wrong byte order or lost sign.
  const samples = Int16Array.from([0, 1, -1, 32767, -32768, 1234]);

  it('writes a PCM WAV file', () => {
    const wav = encodeWAV(samples, 11025);
    expect(wav.toString('latin1', 0, 4)).toBe('RIFF');
    // The RIFF size leaves out its own 8-byte header: six samples make a 56-byte file and a size
    // of 48.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('latin1', 8, 16)).toBe('WAVEfmt ');
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt32LE(28), wav.readUInt16LE(32), wav.readUInt16LE(34)]).toEqual([1, 1, 11025, 22050, 2, 16]);
    expect(wav.readUInt32LE(40)).toBe(samples.length * 2);
    expect(Array.from({ length: samples.length }, (_, i) => wav.readInt16LE(44 + i * 2))).toEqual(Array.from(samples));
  });

  it('writes the same sound as Core Audio Format', () => {
    const caf = encodeCAF(samples, 11025);
    expect(caf.toString('latin1', 0, 4)).toBe('caff');
    expect(caf.readUInt16BE(4)).toBe(1);
    // chunks: desc, then data
    expect(caf.toString('latin1', 8, 12)).toBe('desc');
    expect(caf.readBigInt64BE(12)).toBe(32n);
    expect(caf.readDoubleBE(20)).toBe(11025);
    expect(caf.toString('latin1', 28, 32)).toBe('lpcm');
    expect([caf.readUInt32BE(32), caf.readUInt32BE(36), caf.readUInt32BE(40), caf.readUInt32BE(44), caf.readUInt32BE(48)]).toEqual([0, 2, 1, 1, 16]);
    // 8 bytes of file header plus a desc chunk of 12 + 32 put this chunk at 52. Its size counts
    // the 4-byte edit count, so the samples start at 68.
    expect(caf.toString('latin1', 52, 56)).toBe('data');
    expect(Number(caf.readBigInt64BE(56))).toBe(4 + samples.length * 2);
    expect(caf.length).toBe(64 + 4 + samples.length * 2);
    expect(Array.from({ length: samples.length }, (_, i) => caf.readInt16BE(68 + i * 2))).toEqual(Array.from(samples));
  });
});

describe('the shipped pictures and sounds', () => {
  let built: Map<string, Buffer> | null = null;
  // Builds once, on first use, and shares the result, so the tests below can run alone or in any
  // order.
  const fresh = () => (built ??= buildAll());
  const shipped = (name: string) => readFileSync(join(IMAGES, name));

  it('include every picture the app names', () => {
    const named = new Set<string>();
    const walk = (dir: string): string[] =>
      readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]));
    for (const file of walk(join(ROOT, 'src')).filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))) {
      // Finds only paths written out in the source. A name assembled with a ${...} part does not
      // match, which is why the glasses are added by hand below.
      for (const m of readFileSync(file, 'utf8').matchAll(/images\/([\w./-]+\.(?:png|gif|wav|caf))/g)) named.add(m[1]);
    }
    for (const size of [32, 64]) for (let srm = 0; srm <= 36; srm++) named.add(`Glasses${size}/SRM${srm}.png`);
    for (const name of ['Throbber16.gif', 'alarm.wav', 'alarm.caf', 'arrow-r.png', 'qmicon18.png']) named.add(name);
    const missing = [...named].filter((name) => {
      try {
        return !statSync(join(IMAGES, name)).isFile();
      } catch {
        // statSync throws for an absent path, which counts as missing, so the final check can list
        // all such names together.
        return true;
      }
    });
    expect(missing, 'missing under images/').toEqual([]);
  });

  it('are what the generator draws now (run npm run images after changing it)', () => {
    const onDisk = readdirSync(IMAGES, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => relative(IMAGES, join(e.parentPath, e.name)));
    // Compares both ways: a leftover file that the generator no longer makes fails just as a
    // missing one does.
    expect(onDisk.sort()).toEqual([...fresh().keys()].sort());
    for (const [name, body] of fresh()) {
      // compare pixels rather than bytes: another zlib may pack them differently
      if (name.endsWith('.png')) expect(Buffer.from(decodePNG(shipped(name)).rgba).equals(decodePNG(body).rgba), name).toBe(true);
      else expect(shipped(name).equals(body), name).toBe(true);
    }
  });

  it('have the sizes their names promise', () => {
    for (const name of fresh().keys()) {
      if (!name.endsWith('.png')) continue;
      // The glasses take their size from the folder, since the number in the file name is the SRM:
      // Glasses64/SRM12.png must be 64 wide, not 12.
      const size = name === 'arrow-r.png' ? 18 : Number((/^Glasses(\d+)\//.exec(name) ?? /(\d+)\.png$/.exec(name))![1]);
      const { width, height } = decodePNG(shipped(name));
      expect([width, height], name).toEqual([size, size]);
    }
  });

  it('give the installed app a maskable icon: opaque to every edge, the mug inside the circle any mask leaves', () => {
    const [name, size] = LAUNCHER_ICONS.find(([, , maskable]) => maskable)!;
    const { rgba } = decodePNG(shipped(name));
    const at = (x: number, y: number) => Array.from(rgba.subarray((y * size + x) * 4, (y * size + x) * 4 + 4));
    // The corner pixel stands for the plain background; any pixel that differs from it is counted
    // as part of the mug.
    const background = at(0, 0);
    let drawn = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const px = at(x, y);
        expect(px[3]).toBe(255);
        if (px.every((c, i) => c === background[i])) continue;
        drawn++;
        // The safe zone: a circle of 40 % of the side around the middle.
        expect(Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2), `${name} at ${x},${y}`).toBeLessThanOrEqual(0.4 * size);
      }
    }
    // Without this an icon with no mug would pass, as no pixel would reach the circle check. At
    // 512 pixels it asks for more than 26,214.
    expect(drawn).toBeGreaterThan(size * size * 0.1);
  });

  it('fill each glass with the colour of its SRM value, darker as SRM rises', () => {
    for (const size of [32, 64]) {
      let lastLuma = Infinity;
      for (let srm = 0; srm <= 36; srm++) {
        const { width, rgba } = decodePNG(shipped(`Glasses${size}/SRM${srm}.png`));
        // Scales the sample point from the 32-unit grid: (16, 20) becomes (32, 40) in the 64-pixel
        // glass. The exact match below needs that spot free of shine, foam and outline.
        const [gx, gy] = GLASS_SAMPLE.map((v) => Math.floor((v * size) / 32));
        const o = (gy * width + gx) * 4;
        const hex = `#${[0, 1, 2].map((c) => rgba[o + c].toString(16).padStart(2, '0')).join('')}`;
        expect(hex, `Glasses${size}/SRM${srm}`).toBe(SRM_RGB[srm]);
        expect(rgba[o + 3]).toBe(255);
        const luma = 0.3 * rgba[o] + 0.59 * rgba[o + 1] + 0.11 * rgba[o + 2];
        // the chart's own step from 31 to 32 is slightly lighter; allow for it
        expect(luma, `SRM${srm}`).toBeLessThanOrEqual(lastLuma + 3);
        lastLuma = luma;
        // transparent corners, so the glass sits on any row
        expect(rgba[3]).toBe(0);
      }
    }
  });

  it('animate the busy picture: 16 x 16, looping, every frame different', () => {
    const gif = decodeGIF(shipped('Throbber16.gif'));
    expect([gif.width, gif.height, gif.loops]).toEqual([16, 16, true]);
    expect(gif.frames.length).toBeGreaterThanOrEqual(8);
    // Joins each frame's indices into one string, so a Set drops repeated frames and its size
    // falls below the frame count.
    expect(new Set(gif.frames.map((f) => f.indices.join())).size).toBe(gif.frames.length);
    for (const f of gif.frames) {
      expect(f.indices).toHaveLength(256);
      expect(f.delay).toBeGreaterThan(0);
      expect(f.disposal).toBe(2);
      expect(f.indices[0]).toBe(f.transparent); // the corners stay clear
    }
  });

  it('make a clearly audible alarm that loops without a click', () => {
    const samples = alarmSamples();
    const seconds = samples.length / SOUND_RATE;
    expect(seconds).toBeGreaterThan(0.5);
    expect(seconds).toBeLessThan(3);
    const peak = samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
    expect(peak).toBeGreaterThan(0.6 * 32767);
    // beeps: switches between sound and silence (10 ms windows)
    const win = Math.round(SOUND_RATE / 100);
    // One flag per window of 110 samples; a shorter remainder at the end is left out.
    const loud: boolean[] = [];
    for (let i = 0; i + win <= samples.length; i += win) loud.push(samples.subarray(i, i + win).some((s) => Math.abs(s) > 3000));
    // Counts windows that are loud after a quiet one. Before the first window there is undefined,
    // so a beep at the very start counts too.
    const onsets = loud.filter((l, i) => l && !loud[i - 1]).length;
    expect(onsets).toBeGreaterThanOrEqual(3);
    // Looping puts the last sample next to the first, so both must be near zero or the jump would
    // click.
    expect(Math.abs(samples[0]) + Math.abs(samples[samples.length - 1])).toBeLessThan(200);
    const wav = shipped('alarm.wav');
    const caf = shipped('alarm.caf');
    expect(wav.length).toBeLessThan(64 * 1024);
    // The rate is a big-endian double in CAF and a little-endian integer in WAV; both must give
    // the same speed.
    expect(caf.readDoubleBE(20)).toBe(wav.readUInt32LE(24));
  });
});
