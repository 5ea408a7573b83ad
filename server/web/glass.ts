// The link-preview picture of a recipe: the app's glass filled with the
// recipe's colour, drawn once per colour step and kept.
import { glassPng, glassStep } from '#web/kit';

export const GLASS_SIZE = 256;
const drawn = new Map<number, Buffer>();

/** The PNG for an SRM colour (a stored figure, never outside text). */
export function glassPicture(srm: number): Buffer {
  const step = glassStep(srm);
  let png = drawn.get(step);
  if (!png) {
    png = Buffer.from(glassPng(step, GLASS_SIZE));
    drawn.set(step, png);
  }
  return png;
}
