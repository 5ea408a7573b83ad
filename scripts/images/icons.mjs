// The menu and kind icons: a white glyph on the app's accent colour in a
// rounded square, drawn on a 32-unit grid.
import { arc, circle, ellipse, minus, path, poly, rect, ring, rotate, seg, union, within } from './raster.mjs';

/**
 * The tile behind the glyphs has this same colour, so a detail painted in ACCENT over a white
 * shape looks like a hole cut through it. The launcher icons, the row arrow and the busy picture
 * take their colour from here too.
 */
export const ACCENT = '#7a3b0c';
export const WHITE = '#ffffff';
/** The few details drawn in a lighter brown, e.g. a page's folded corner. */
export const TINT = '#e9d3bb';

// Each glyph is a list of [shape, colour] painted in order over the tile.
const pot = (top) => [
  [union(rect(7, top, 25, 27, 2.5), seg(5.5, top, 26.5, top, 2), rect(3.5, top + 2.5, 7, top + 4.5, 1), rect(25, top + 2.5, 28.5, top + 4.5, 1)), WHITE],
];

/**
 * Each key becomes a file name: buildAll writes Timer as Timer32.png, and looks up Recipe and
 * Timer again for the 96-pixel shortcuts, so renaming a key renames a shipped file. Layers are
 * painted first to last, so a detail must follow the shape it lies on. Entries wrapped in a
 * function run it once, while the module loads.
 */
export const GLYPHS = {
  // A stopwatch: the face, its crown and button, the hand at a quarter past.
  Timer: [
    [union(ring(16, 18, 9, 3), rect(13.5, 3.5, 18.5, 6.5, 1), seg(16, 6, 16, 9, 2.4), seg(24.5, 8.5, 26.5, 10.5, 2.4)), WHITE],
    [union(seg(16, 18, 16, 12.5, 2.2), seg(16, 18, 20, 18, 2.2)), WHITE],
  ],

  Search: [[union(ring(13.5, 13.5, 7, 3), seg(19, 19, 25.5, 25.5, 4.2)), WHITE]],

  Recipe: [
    [minus(rect(8, 5, 24, 27, 1.5), poly([[18.5, 4], [25, 4], [25, 10.5]])), WHITE],
    [poly([[18.5, 5], [18.5, 10.5], [24, 10.5]]), TINT],
    [union(seg(11.5, 10, 15.5, 10, 1.6), seg(11.5, 14.5, 20.5, 14.5, 1.6), seg(11.5, 18.5, 20.5, 18.5, 1.6), seg(11.5, 22.5, 17.5, 22.5, 1.6)), ACCENT],
  ],

  Cloud: [[union(circle(11, 18.5, 4.7), circle(17.5, 14, 6.8), circle(23.5, 18.8, 4.4), rect(11, 16, 23.5, 23.2)), WHITE]],

  Ingredients: [
    [union(rect(7.5, 13, 24.5, 27, 5), poly([[11, 14], [21, 14], [19, 10.5], [13, 10.5]]), poly([[13, 11], [10.5, 5.5], [16, 8], [21.5, 5.5], [19, 11]])), WHITE],
    [union(seg(12.5, 11.5, 19.5, 11.5, 1.8), ellipse(16, 20.5, 2.5, 4.3, 35)), ACCENT],
    [rotate(seg(16, 18.3, 16, 22.7, 0.8), 35, 16, 20.5), WHITE],
  ],

  Tools: (() => {
    // The centre of the spanner's head; u below points up and to the left, out of the jaw, and v
    // points across it.
    const c = [10.5, 10.5];
    const u = [-Math.SQRT1_2, -Math.SQRT1_2];
    const v = [Math.SQRT1_2, -Math.SQRT1_2];
    // Maps t units along u and s units across it to grid coordinates: at(9, 0) is about (4.1,
    // 4.1). The jaw can then be written as a plain box although it lies at 45 degrees.
    const at = (t, s) => [c[0] + u[0] * t + v[0] * s, c[1] + u[1] * t + v[1] * s];
    // The slot runs 9 units from the centre, past the head's radius of 6.6, so cutting it out
    // opens the head instead of leaving a closed hole.
    const jaw = union(poly([at(0, -2.3), at(9, -2.3), at(9, 2.3), at(0, 2.3)]), circle(...c, 2.3));
    return [
      [union(minus(circle(...c, 6.6), jaw), seg(13, 13, 24.5, 24.5, 4.6)), WHITE],
      [circle(23.6, 23.6, 1.2), ACCENT],
    ];
  })(),

  Thermometer: [
    [union(rect(13, 4, 19, 22, 3), circle(16, 23.5, 5)), WHITE],
    [rect(14.6, 5.6, 17.4, 13, 1.4), ACCENT],
    [union(seg(21.5, 7, 24.5, 7, 1.5), seg(21.5, 11, 23.5, 11, 1.5), seg(21.5, 15, 24.5, 15, 1.5)), WHITE],
  ],

  Options: [
    [union(circle(16, 16, 8.3), ...Array.from({ length: 8 }, (_, k) => rotate(rect(13.9, 3.5, 18.1, 10, 0.8), k * 45, 16, 16))), WHITE],
    [circle(16, 16, 3.6), ACCENT],
  ],

  Hops: (() => {
    // The triangle's shoulders lie on the circle: (9.1, 16) is about 7.2 from (16, 14), so round
    // passes into pointed without a step. Resize both together.
    const cone = union(circle(16, 14, 7.2), poly([[9.1, 16], [22.9, 16], [16, 28]]));
    // Rows of two, three, two and one marks, neighbouring rows shifted by half a spacing so that
    // they interlock like scales.
    const scales = union(
      ...[
        [12.6, 10.5], [19.4, 10.5],
        [9.3, 15.5], [16, 15.5], [22.7, 15.5],
        [12.6, 20.3], [19.4, 20.3],
        [16, 24.5],
      ].map(([x, y]) => arc(x, y, 3.4, 1.2, 10, 170)),
    );
    // The outer arcs reach past the cone, the left one to about x 6 where the cone ends near 9, so
    // they are clipped to it.
    return [
      [union(cone, seg(16, 7, 18.5, 3, 1.8), ellipse(22, 5.5, 3.6, 1.8, -25)), WHITE],
      [within(scales, cone), ACCENT],
    ];
  })(),

  Grain: [
    [
      union(
        seg(16, 28.5, 16, 10, 1.6),
        ...[22.5, 17.5, 12.5].flatMap((y) => [ellipse(13.3, y, 2.3, 3.9, -35), ellipse(18.7, y, 2.3, 3.9, 35)]),
        ellipse(16, 8, 2.2, 3.7),
        seg(11.8, 9.5, 8.5, 3.5, 0.9),
        seg(20.2, 9.5, 23.5, 3.5, 0.9),
        seg(16, 4.5, 16, 1.5, 0.9),
      ),
      WHITE,
    ],
  ],

  Yeast: [
    [union(circle(13.5, 18, 7.4), circle(22.6, 10.6, 4.3), circle(24, 23.3, 3)), WHITE],
    [union(circle(11.2, 16.3, 2.2), circle(16.3, 21.5, 1.1), ring(13.5, 18, 9.1, 1.2)), ACCENT],
  ],

  Misc: [
    [union(rect(10, 4.5, 22, 9.5, 1.3), rect(8.5, 11, 23.5, 27.5, 3.5)), WHITE],
    [rect(11, 15, 21, 22.5, 1.2), ACCENT],
    [seg(13.5, 18.75, 18.5, 18.75, 1.4), WHITE],
  ],

  Water: [
    [union(circle(16, 19.5, 7.6), poly([[16, 3.6], [22.65, 15.8], [9.35, 15.8]])), WHITE],
    [arc(16, 19.5, 4.6, 1.5, 105, 170), ACCENT],
  ],

  Hydrometer: [
    [
      union(
        rect(14.6, 2.5, 17.4, 14, 1.4),
        ellipse(16, 19.2, 3.9, 6.4),
        seg(16, 24, 16, 26, 1.6),
        circle(16, 27, 2),
        path([[4.5, 12.3], [7, 11.2], [9.5, 12.3], [12, 11.3]], 1.5),
        path([[20, 11.3], [22.5, 12.3], [25, 11.2], [27.5, 12.3]], 1.5),
      ),
      WHITE,
    ],
    [union(seg(14.6, 5.5, 16.2, 5.5, 0.9), seg(14.6, 8.5, 16.2, 8.5, 0.9)), ACCENT],
  ],

  Infusion: [...pot(15), [union(seg(16, 3, 16, 8.5, 2.6), poly([[11.5, 8], [20.5, 8], [16, 12.8]])), WHITE], [seg(10.5, 21, 21.5, 21, 1.3), ACCENT]],

  Attenuation: [[union(ring(10.5, 10.5, 3.4, 2.3), ring(21.5, 21.5, 3.4, 2.3), seg(22.5, 6.5, 9.5, 25.5, 2.6)), WHITE]],

  MashAdjust: [
    ...pot(15),
    [union(seg(11, 12, 11, 6, 2), poly([[7.8, 7], [14.2, 7], [11, 3]]), seg(21, 3, 21, 9, 2), poly([[17.8, 8], [24.2, 8], [21, 12]])), WHITE],
    [seg(10.5, 21, 21.5, 21, 1.3), ACCENT],
  ],

  WeightToVolume: [
    [union(rect(9, 4.5, 23, 27.5, 2.5), rect(7.5, 10, 24.5, 13, 1.3), rect(7.5, 19, 24.5, 22, 1.3)), WHITE],
    [union(rect(11, 6.2, 14.6, 8.3, 1), rect(17.4, 6.2, 21, 8.3, 1), seg(9, 16, 23, 16, 1), seg(9, 25, 23, 25, 1)), ACCENT],
  ],

  Refractometer: [
    [union(seg(9, 23, 21, 11, 5.2), seg(21.5, 10.5, 25.5, 6.5, 6.6), poly([[4.5, 25.5], [8.5, 21.5], [10.5, 23.5], [6.5, 27.5]])), WHITE],
    [seg(18.3, 9.9, 22.1, 13.7, 1.1), ACCENT],
    [union(circle(6.5, 15.5, 2.3), poly([[6.5, 10.6], [8.6, 14.5], [4.4, 14.5]])), WHITE],
  ],

  Carbonation: [
    [union(rect(13.5, 3, 18.5, 10, 1), poly([[13.5, 9], [18.5, 9], [23, 14.5], [9, 14.5]]), rect(9, 13.5, 23, 28.5, 2.5)), WHITE],
    [union(circle(14, 24.5, 2), circle(19, 21, 1.5), circle(14.6, 18.2, 1.2), circle(18.7, 26, 1.1)), ACCENT],
  ],

  // a kettlebell
  Weight: [
    [union(arc(16, 12, 6.2, 2.8, 180, 0), seg(9.8, 12, 10.8, 15, 2.8), seg(22.2, 12, 21.2, 15, 2.8), circle(16, 20, 8), rect(10, 24, 22, 28, 1.5)), WHITE],
    [arc(16, 20, 5, 1.4, 200, 250), ACCENT],
  ],

  Volume: [
    [union(rect(7.5, 7, 22.5, 27.5, 2), poly([[7.5, 7], [12, 7], [5, 4], [4.5, 6]]), arc(22.5, 17, 4.8, 2.3, 270, 90)), WHITE],
    [union(seg(14.5, 11.5, 20, 11.5, 1.3), seg(17, 15.5, 20, 15.5, 1.3), seg(14.5, 19.5, 20, 19.5, 1.3), seg(17, 23.5, 20, 23.5, 1.3)), ACCENT],
  ],

  Pressure: [
    [
      union(
        ring(16, 16.5, 10.2, 2.4),
        ...[150, 190, 230, 270, 310, 350, 390].map((deg) => {
          // With y growing downwards, 270 degrees is the top of the dial. The marks run clockwise
          // from lower left (150) to lower right in steps of 40, leaving the bottom open; 390 is
          // the same direction as 30.
          const a = (deg * Math.PI) / 180;
          return seg(16 + Math.cos(a) * 6.2, 16.5 + Math.sin(a) * 6.2, 16 + Math.cos(a) * 7.8, 16.5 + Math.sin(a) * 7.8, 1.4);
        }),
        seg(16, 16.5, 21.2, 11.3, 2),
        circle(16, 16.5, 2.3),
      ),
      WHITE,
    ],
  ],

  Profiles: (() => {
    // Drawn flat and centred on (16, 16), the pivot used below, so turning it keeps it in the
    // middle of the tile.
    const ruler = rect(4, 11.5, 28, 20.5, 1.5);
    // Marks at x 7 to 25 hang from the ruler's upper edge; even k gives a long one, odd k a short
    // one. They need the ruler's angle and pivot to stay on that edge.
    const ticks = union(...Array.from({ length: 7 }, (_, k) => seg(7 + k * 3, 11.5, 7 + k * 3, k % 2 ? 14.5 : 16.5, 1.1)));
    return [
      [rotate(ruler, -30, 16, 16), WHITE],
      [rotate(ticks, -30, 16, 16), ACCENT],
    ];
  })(),
};

/** The tile every menu icon stands on. */
export const tile = rect(0.5, 0.5, 31.5, 31.5, 6);
