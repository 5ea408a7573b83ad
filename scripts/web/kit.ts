// The app's own record, units, estimates and BeerXML export, built for the
// server (build/web/kit.js, imported as "#web/kit"), so that a recipe page
// shows the figures the recipe screen shows and its download is the file the
// app exports. Typed for the server by scripts/web/kitModule.d.ts.
import style from '../../src/reference/data/style.json?latin1';
import { beerXmlFileName, recipeToBeerXml } from '../../src/recipe/beerxml/export';
import { fixedText, myParseFloat, textOf } from '../../src/recipe/readings';
import { recordsOf, subRecord, type RecipeHeader, type RecipeRecord } from '../../src/recipe/record';
import { showSG, styleCode } from '../../src/recipe/units';
import { drawGlass, SRM_RGB } from '../images/generate.mjs';
import { encodePNG } from '../images/png.mjs';
import { inUnits } from './recipeSheet';

export { readStoredRecipe } from './storedDocument';
export { decodeCharRefs } from '../../src/storage/charRefs';
export { recipeSheet } from './recipeSheet';
export type { Figure, IngredientLine, RecipeSheet, Step } from './recipeSheet';

/** The BeerXML file of a recipe as the app exports it (display figures in the chosen units) and its file name. */
export function beerXmlDownload(recipe: RecipeRecord, header: RecipeHeader, metric: boolean): { xml: string; fileName: string } {
  return inUnits(metric, () => ({ xml: recipeToBeerXml(recipe, header), fileName: beerXmlFileName(recipe) }));
}

/** The glass picture's colour step for an SRM colour, as the app picks its glass pictures. */
export function glassStep(srm: number): number {
  const v = Number.isFinite(srm) ? srm : 0;
  return Math.max(0, Math.floor(Math.min(v, SRM_RGB.length - 1) + 0.5));
}

/** A PNG of the app's glass picture, `size` pixels square, filled with the beer of colour step `step`. */
export function glassPng(step: number, size: number): Uint8Array {
  const canvas = drawGlass(glassStep(step), size);
  return encodePNG(canvas.width, canvas.height, canvas.rgba());
}

export interface StyleEntry {
  /** Category number and sub-category letter ("4B"). */
  code: string;
  name: string;
  category: string;
  guide: string;
  description: string;
  ranges: { label: string; range: string }[];
}

const range = (lo: unknown, hi: unknown, show: (n: number) => string) => `${show(myParseFloat(lo))}-${show(myParseFloat(hi))}`;

/** The reference styles with their ranges in metric or US units. */
export function referenceStyles(metric: boolean): StyleEntry[] {
  return inUnits(metric, () =>
    recordsOf(subRecord(subRecord(style, 'allStyles'), 'Data')?.Style).map((s) => ({
      code: styleCode(s),
      name: textOf(s.F_S_NAME),
      category: textOf(s.F_S_CATEGORY),
      guide: textOf(s.F_S_GUIDE),
      description: textOf(s.F_S_DESCRIPTION),
      ranges: [
        { label: 'OG', range: range(s.F_S_MIN_OG, s.F_S_MAX_OG, (n) => showSG(n, false)) },
        { label: 'FG', range: range(s.F_S_MIN_FG, s.F_S_MAX_FG, (n) => showSG(n, false)) },
        { label: 'Bitterness', range: `${range(s.F_S_MIN_IBU, s.F_S_MAX_IBU, (n) => fixedText(n, 0))} IBUs` },
        { label: 'Colour', range: `${range(s.F_S_MIN_COLOR, s.F_S_MAX_COLOR, (n) => fixedText(n, 1))} SRM` },
        { label: 'ABV', range: `${range(s.F_S_MIN_ABV, s.F_S_MAX_ABV, (n) => fixedText(n, 1))} %` },
        { label: 'Carbonation', range: `${range(s.F_S_MIN_CARB, s.F_S_MAX_CARB, (n) => fixedText(n, 1))} volumes` },
      ],
    })),
  );
}

