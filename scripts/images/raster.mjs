// A tiny rasteriser: shapes are inside-tests on continuous coordinates,
// painted with 4 x 4 samples per pixel for smooth edges.

const SAMPLES = 4;

export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const ellipse = (cx, cy, rx, ry, deg = 0) => {
  const c = Math.cos((-deg * Math.PI) / 180);
  const s = Math.sin((-deg * Math.PI) / 180);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const u = dx * c - dy * s;
    const v = dx * s + dy * c;
    return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
  };
};

/** Axis-aligned rectangle from (x0, y0) to (x1, y1) with corner radius r. */
export const rect = (x0, y0, x1, y1, r = 0) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return dx * dx + dy * dy <= r * r;
};

/** Polygon by the even-odd rule; points as [x, y]. */
export const poly = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};

/** A stroke of width w from (x0, y0) to (x1, y1) with round ends. */
export const seg = (x0, y0, x1, y1, w) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  const t = len2 ? Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2)) : 0;
  return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (w / 2) ** 2;
};

export const path = (points, w) => union(...points.slice(1).map((p, i) => seg(...points[i], ...p, w)));

export const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;

/** Part of a ring between two angles in degrees (0 = right, 90 = down), drawn clockwise. */
export const arc = (cx, cy, r, w, from, to) => {
  const band = ring(cx, cy, r, w);
  return (x, y) => {
    if (!band(x, y)) return false;
    const a = (((Math.atan2(y - cy, x - cx) * 180) / Math.PI - from) % 360 + 360) % 360;
    return a <= (((to - from) % 360) + 360) % 360 || to - from >= 360;
  };
};

export const union = (...shapes) => (x, y) => shapes.some((s) => s(x, y));
export const minus = (shape, ...holes) => (x, y) => shape(x, y) && !holes.some((h) => h(x, y));
export const within = (shape, clip) => (x, y) => shape(x, y) && clip(x, y);

export const rotate = (shape, deg, cx, cy) => {
  const c = Math.cos((-deg * Math.PI) / 180);
  const s = Math.sin((-deg * Math.PI) / 180);
  return (x, y) => shape(cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c);
};

export const scale = (shape, k) => (x, y) => shape(x / k, y / k);

/** "#rrggbb" with an optional opacity, as [r, g, b, a] in 0..1. */
export function rgb(hex, alpha = 1) {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

export class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // premultiplied colour and alpha per pixel
    this.px = new Float64Array(width * height * 4);
  }

  /** Fraction of the pixel (i, j) that `shape` covers. */
  coverage(shape, i, j) {
    let hits = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        if (shape(i + (sx + 0.5) / SAMPLES, j + (sy + 0.5) / SAMPLES)) hits++;
      }
    }
    return hits / (SAMPLES * SAMPLES);
  }

  /** The coverage of every pixel, for a shape painted many times. */
  mask(shape) {
    const m = new Float64Array(this.width * this.height);
    for (let j = 0; j < this.height; j++) for (let i = 0; i < this.width; i++) m[j * this.width + i] = this.coverage(shape, i, j);
    return m;
  }

  /** Paints `shape` (or a mask made by `mask`) in `color` over what is there. */
  fill(shape, [r, g, b, a = 1]) {
    const m = shape instanceof Float64Array ? shape : this.mask(shape);
    for (let j = 0; j < this.height; j++) {
      for (let i = 0; i < this.width; i++) {
        const k = m[j * this.width + i] * a;
        if (!k) continue;
        const o = (j * this.width + i) * 4;
        const px = this.px;
        px[o] = r * k + px[o] * (1 - k);
        px[o + 1] = g * k + px[o + 1] * (1 - k);
        px[o + 2] = b * k + px[o + 2] * (1 - k);
        px[o + 3] = k + px[o + 3] * (1 - k);
      }
    }
    return this;
  }

  /** Straight (not premultiplied) 8-bit RGBA, as PNG wants it. */
  rgba() {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let o = 0; o < out.length; o += 4) {
      const a = this.px[o + 3];
      if (a <= 0) continue;
      for (let c = 0; c < 3; c++) out[o + c] = Math.round(Math.min(1, this.px[o + c] / a) * 255);
      out[o + 3] = Math.round(a * 255);
    }
    return out;
  }
}
