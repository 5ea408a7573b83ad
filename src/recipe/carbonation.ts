// Carbonation figures shared by the brew-day estimates and the carbonation
// tool: temperatures in °F, beer in US gallons, results in ounces and psi.

// Below freezing the solubility fits no longer hold; the beer is taken at 32 °F.
function atLeastFreezing(tempF: number): number {
  return tempF < 32 ? 32 : tempF;
}

/**
 * Priming sugar, in ounces, for `vols` volumes of CO2 in `gallons` of beer
 * primed at `tempF`: corn sugar, or dry malt extract when `dryExtract`.
 * Not clamped: a level below what the beer already holds gives a negative amount.
 */
export function sugarNeeded(vols: number, tempF: number, gallons: number, dryExtract: boolean): number {
  const t = atLeastFreezing(tempF);
  let grams = 15.195 * gallons * (vols - 3.0378 + 0.050062 * t - 0.00026555 * t * t);
  if (dryExtract) grams *= 1.538;
  return grams * 0.035274;
}

/** Keg pressure in psi that holds `vols` volumes of CO2 at `tempF`; never below 0. */
export function kegPressure(vols: number, tempF: number): number {
  const t = atLeastFreezing(tempF);
  const psi =
    -16.6999 - 0.0101059 * t + 0.00116512 * t * t + 0.173354 * t * vols + 4.24267 * vols - 0.0684226 * vols * vols;
  return psi < 0 ? 0 : psi;
}
