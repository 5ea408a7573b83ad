// Draws every shipped picture and sound into images/: run `npm run images`.
// Nothing is downloaded or copied; the shapes below are the source.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeCAF, encodeWAV } from './audio.mjs';
import { encodeGIF } from './gif.mjs';
import { ACCENT, GLYPHS, tile } from './icons.mjs';
import { encodePNG } from './png.mjs';
import { arc, Canvas, circle, minus, poly, rect, rgb, scale, seg, union, within } from './raster.mjs';

/**
 * Beer colour by SRM, the widely used screen-colour chart for SRM 1 to 36.
 * SRM 0 is not on the chart; its entry continues the chart's first steps.
 */
export const SRM_RGB = [
  '#fff4b8', '#ffe699', '#ffd878', '#ffca5a', '#ffbf42', '#fbb123', '#f8a600', '#f39c00', '#ea8f00', '#e58500',
  '#de7c00', '#d77200', '#cf6900', '#cb6200', '#c35900', '#bb5100', '#b54c00', '#b04500', '#a63e00', '#a13700',
  '#9b3200', '#952d00', '#8e2900', '#882300', '#821e00', '#7b1a00', '#771900', '#701400', '#6a0e00', '#660d00',
  '#5e0b00', '#5a0a02', '#600903', '#520907', '#4c0505', '#470606', '#440607',
];

export const ICON_NAMES = Object.keys(GLYPHS);

export function drawIcon(name, size = 32) {
  const k = size / 32;
  const canvas = new Canvas(size, size).fill(scale(tile, k), rgb(ACCENT));
  for (const [shape, colour] of GLYPHS[name]) canvas.fill(scale(shape, k), rgb(colour));
  return canvas;
}

/** The menu icons drawn larger for the installed app's shortcuts (My Recipes, the timer). */
export const SHORTCUT_ICONS = ['Recipe', 'Timer'];

// A shaker pint on a 32-unit grid: its inner outline, wall and foam.
const GLASS = poly([[6.5, 4], [25.5, 4], [22.8, 29], [9.2, 29]]);
const BEER = poly([[8, 9.2], [24, 9.2], [21.8, 27.4], [10.2, 27.4]]);
const FOAM = union(
  within(poly([[7.2, 5], [24.8, 5], [24.1, 10.5], [7.9, 10.5]]), GLASS),
  circle(10, 4.6, 2.6),
  circle(14.5, 3.8, 2.8),
  circle(19, 4, 2.7),
  circle(22.8, 4.8, 2.3),
);
// The light catching the left of the glass; kept off the middle, where the colour is read.
const SHINE = poly([[9.3, 11], [11.2, 11], [11.1, 25], [10.6, 25.5]]);
/** Where the beer shows its plain colour, in grid units (tests sample here). */
export const GLASS_SAMPLE = [16, 20];

const glassMasks = new Map();

export function drawGlass(srm, size) {
  const k = size / 32;
  const canvas = new Canvas(size, size);
  if (!glassMasks.has(size)) {
    const outline = minus(union(seg(6.5, 4, 9.2, 29, 1.1), seg(25.5, 4, 22.8, 29, 1.1), seg(9.2, 29, 22.8, 29, 1.4)), FOAM);
    const bubbles = union(arc(14.5, 3.8, 2.8, 0.5, 200, 320), arc(19, 4, 2.7, 0.5, 220, 330));
    glassMasks.set(size, [GLASS, BEER, SHINE, outline, FOAM, bubbles].map((shape) => canvas.mask(scale(shape, k))));
  }
  const [glass, beer, shine, outline, foam, bubbles] = glassMasks.get(size);
  return canvas
    .fill(glass, rgb('#dfe6ea', 0.7))
    .fill(beer, rgb(SRM_RGB[srm]))
    .fill(shine, rgb('#ffffff', 0.28))
    .fill(outline, rgb('#6b6f73', 0.9))
    .fill(foam, rgb('#fffaf0'))
    .fill(bubbles, rgb('#e8dcc8'));
}

// The app icon's mug of amber beer on an 18-unit grid, as [shape, colour]
// layers; the dark outline makes it read on light and on the accent bar.
const mug = (e) =>
  union(
    rect(2.5 - e, 5.5 - e, 12.5 + e, 16.5 + e, 1.5 + e),
    arc(12.5, 11, 3, 1.8 + 2 * e, 270, 90),
    circle(4.6, 5.2, 2.1 + e),
    circle(7.6, 4.2, 2.5 + e),
    circle(10.6, 5, 2.2 + e),
  );
const MUG_LAYERS = [
  [mug(1), '#3b1a05'],
  [union(rect(2.5, 5.5, 12.5, 16.5, 1.5), arc(12.5, 11, 3, 1.8, 270, 90)), '#f0a830'],
  [union(rect(2.5, 5, 12.5, 7.5), circle(4.6, 5.2, 2.1), circle(7.6, 4.2, 2.5), circle(10.6, 5, 2.2)), '#fffaf0'],
  [union(seg(5.5, 9.5, 5.5, 14.5, 1), seg(9.5, 9.5, 9.5, 14.5, 1)), '#d48a1c'],
];
/** The mug's outline box on its grid: x 0.5-16.5, y 1.7-17.5. */
const MUG_BOX = { x: 0.5, y: 1.7, w: 16, h: 15.8 };

/** The 18-pixel app icon (the page's favicon). */
export function drawAppIcon() {
  const canvas = new Canvas(18, 18);
  for (const [shape, colour] of MUG_LAYERS) canvas.fill(shape, rgb(colour));
  return canvas;
}

/**
 * The launcher icon of the installed app: the mug on the accent colour.
 * A plain icon is a rounded tile; a maskable one fills the square and keeps
 * the mug inside the middle circle (80 % of the side) that every mask shape
 * leaves visible.
 */
export function drawLauncherIcon(size, maskable = false) {
  const canvas = new Canvas(size, size);
  canvas.fill(maskable ? rect(0, 0, size, size) : rect(0, 0, size, size, size * 0.22), rgb(ACCENT));
  // The mug's box fits inside the safe circle with a little room to spare.
  const side = size * (maskable ? 0.52 : 0.64);
  const k = side / Math.max(MUG_BOX.w, MUG_BOX.h);
  const ox = (size - MUG_BOX.w * k) / 2 - MUG_BOX.x * k;
  const oy = (size - MUG_BOX.h * k) / 2 - MUG_BOX.y * k;
  for (const [shape, colour] of MUG_LAYERS) canvas.fill((x, y) => shape((x - ox) / k, (y - oy) / k), rgb(colour));
  return canvas;
}

/** The launcher icons the manifest lists, by file name. */
export const LAUNCHER_ICONS = [
  ['qmicon192.png', 192, false],
  ['qmicon512.png', 512, false],
  ['qmicon-maskable512.png', 512, true],
];

/** The row arrow: a white chevron on an accent disc. */
export function drawArrow() {
  return new Canvas(18, 18).fill(circle(9, 9, 8.5), rgb(ACCENT, 0.85)).fill(union(seg(7.3, 5, 11.3, 9, 2.2), seg(11.3, 9, 7.3, 13, 2.2)), rgb('#ffffff'));
}

// The busy picture: eight dots chasing round, blended onto the page's light
// background at the edges, since GIF has only all-or-nothing transparency.
const MATTE = [0xfb, 0xf8, 0xf3];
const LEVELS = 63;

export function throbberFrames() {
  const [ar, ag, ab] = rgb(ACCENT).map((c) => c * 255);
  const palette = Array.from({ length: LEVELS + 1 }, (_, i) => {
    const t = i / LEVELS;
    return [Math.round(MATTE[0] + (ar - MATTE[0]) * t), Math.round(MATTE[1] + (ag - MATTE[1]) * t), Math.round(MATTE[2] + (ab - MATTE[2]) * t)];
  });
  const frames = [];
  for (let f = 0; f < 8; f++) {
    const canvas = new Canvas(16, 16);
    for (let d = 0; d < 8; d++) {
      const angle = (d / 8) * 2 * Math.PI - Math.PI / 2;
      const age = (f - d + 8) % 8; // 0: the leading dot
      canvas.fill(circle(8 + 5.4 * Math.cos(angle), 8 + 5.4 * Math.sin(angle), 1.75), [0, 0, 0, 1 - age * 0.11]);
    }
    const indices = new Uint8Array(256);
    for (let p = 0; p < 256; p++) {
      const a = canvas.px[p * 4 + 3];
      indices[p] = a < 0.06 ? 0 : Math.max(1, Math.round(a * LEVELS));
    }
    frames.push(indices);
  }
  return { palette, frames, transparent: 0 };
}

// The alarm: four short high beeps and a pause, made to be looped.
export const SOUND_RATE = 11025;

export function alarmSamples() {
  const beep = 0.11;
  const gap = 0.07;
  const total = 4 * (beep + gap) + 0.4;
  const samples = new Int16Array(Math.round(total * SOUND_RATE));
  const ramp = 0.004;
  for (let i = 0; i < samples.length; i++) {
    const t = i / SOUND_RATE;
    const inBeep = t % (beep + gap);
    if (t >= 4 * (beep + gap) || inBeep >= beep) continue;
    const envelope = Math.min(1, inBeep / ramp, (beep - inBeep) / ramp);
    const tone = Math.sin(2 * Math.PI * 2093 * t) + 0.3 * Math.sin(2 * Math.PI * 4186 * t);
    samples[i] = Math.round((tone / 1.3) * envelope * 0.85 * 32767);
  }
  return samples;
}

/** Every shipped file, by its path below images/. */
export function buildAll() {
  const files = new Map();
  const png = (canvas) => encodePNG(canvas.width, canvas.height, canvas.rgba());
  for (const name of ICON_NAMES) files.set(`${name}32.png`, png(drawIcon(name)));
  for (const name of SHORTCUT_ICONS) files.set(`${name}96.png`, png(drawIcon(name, 96)));
  for (const size of [32, 64]) {
    for (let srm = 0; srm < SRM_RGB.length; srm++) files.set(`Glasses${size}/SRM${srm}.png`, png(drawGlass(srm, size)));
  }
  files.set('qmicon18.png', png(drawAppIcon()));
  for (const [name, size, maskable] of LAUNCHER_ICONS) files.set(name, png(drawLauncherIcon(size, maskable)));
  files.set('arrow-r.png', png(drawArrow()));
  const { palette, frames, transparent } = throbberFrames();
  files.set('Throbber16.gif', encodeGIF(16, 16, palette, frames, { delay: 10, transparent }));
  const samples = alarmSamples();
  files.set('alarm.wav', encodeWAV(samples, SOUND_RATE));
  files.set('alarm.caf', encodeCAF(samples, SOUND_RATE));
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'images');
  let bytes = 0;
  const files = buildAll();
  for (const [name, body] of files) {
    mkdirSync(dirname(join(out, name)), { recursive: true });
    writeFileSync(join(out, name), body);
    bytes += body.length;
  }
  console.log(`Wrote ${files.size} files (${(bytes / 1024).toFixed(1)} KB) to images/`);
}
