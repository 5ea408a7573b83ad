// Alcohol for a recipe list entry when the file states none; final gravity and
// bitterness come from the shared estimates.

/** Alcohol by volume, percent, from original and final gravity. */
export function estimateABV(og: number, fg: number): number {
  return (og - fg) * 131.25;
}
