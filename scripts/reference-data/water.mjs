// Water profiles: classic brewing cities as usually published, treated and
// bottled waters, generic hardness classes and targets by beer style. Ions
// in ppm (mg/l).
import { byName, container, num } from './format.mjs';

/**
 * One stamp serves both the `_MOD_` of the records and the `mod` of their container, so the two
 * agree. Changing it here restamps the whole set at once.
 */
const MOD = '2011-02-27';
/**
 * 5 x 128 fl oz = 640. The same figure goes into the amount and the additions volume of a record,
 * so the salts of a profile refer to exactly the water it lists. Change one without the other and
 * that match is lost.
 */
const BATCH = 640; // fl oz, five US gallons

// name, pH, calcium, magnesium, sodium, sulfate, chloride, bicarbonate, notes
const WATERS = [
  // Brewing cities, as published from historical analyses; the ions of
  // several of them do not balance.
  ['Antwerp', 8.0, 90, 11, 37, 84, 57, 76, 'Moderately hard, fairly balanced water of the Belgian port city. Suits Belgian pale ales and amber ales.'],
  ['Burton on Trent', 8.0, 352, 24, 44, 820, 16, 320, 'Very hard water with an extreme sulfate level from gypsum-rich ground. Gives the dry, assertive bitterness of Burton pale ales and IPAs.'],
  ['Dortmund', 8.0, 225, 40, 60, 120, 60, 220, 'Hard water with moderate sulfate and chloride. The home of the full, firm Dortmunder Export lager.'],
  ['Dublin', 8.0, 118, 4, 12, 54, 19, 319, 'High bicarbonate water that balances the acidity of roasted grains. Ideal for dry stouts and porters.'],
  ['Edinburgh', 8.0, 125, 25, 55, 140, 65, 225, 'Hard water with moderate sulfate and carbonate. Good for Scottish ales and strong, malty ales.'],
  ['London', 8.0, 52, 32, 86, 32, 34, 104, 'Moderately carbonate water with sodium. Suits porters, milds and sweet stouts.'],
  ['Munich', 8.0, 77, 17, 4, 18, 8, 295, 'Carbonate water low in sulfate and chloride. Favours dark, malty lagers such as Munich dunkel; pale beers need the alkalinity cut.'],
  ['Pilsen', 7.0, 7, 2, 2, 5, 5, 15, 'Extremely soft water with very few minerals. Lets the soft malt and noble hops of Bohemian pilsner shine.'],
  ['Vienna', 8.0, 200, 60, 8, 125, 12, 120, 'Hard water with plenty of calcium and magnesium. The home of the amber Vienna lager.'],
  // Treated and bottled water
  ['Distilled Water', 7.0, 0, 0, 0, 0, 0, 0, 'Pure water without minerals. A blank slate for building any profile with brewing salts.'],
  ['Reverse Osmosis Water', 6.5, 1, 0, 8, 1, 4, 16, 'Typical output of a reverse osmosis filter: nearly free of minerals. Blend with tap water or add salts.'],
  ['Evian Mineral Water', 7.2, 80, 26, 6.5, 14, 10, 360, 'French bottled spring water from its label analysis. Hard and high in bicarbonate; better suited to dark beers.'],
  ['Volvic Mineral Water', 7.0, 11.5, 8, 11.6, 8.1, 13.5, 71, 'French bottled spring water from its label analysis. Soft and low in minerals; good for pale lagers.'],
  // Generic hardness classes
  ['Soft Water', 7.0, 10, 2, 8, 8, 12, 30, 'Typical soft tap water, hardness under 60 ppm as CaCO3. Good for pale lagers; add calcium for most ales.'],
  ['Moderately Hard Water', 7.5, 35, 8, 15, 30, 25, 120, 'Typical tap water with a hardness of about 120 ppm as CaCO3. A reasonable start for amber beers.'],
  ['Hard Water', 7.8, 50, 10, 25, 50, 35, 145, 'Typical hard tap water, about 165 ppm hardness as CaCO3. Its alkalinity suits darker beers.'],
  ['Very Hard Water', 8.0, 100, 25, 40, 120, 70, 250, 'Typical very hard tap water, over 180 ppm hardness as CaCO3. Dilute with distilled or RO water for pale beers.'],
  // Targets by style
  ['Light Lager Target', 7.0, 50, 5, 5, 70, 50, 15, 'Soft, low-alkalinity profile for pale lagers and light ales, with enough calcium for yeast health.'],
  ['Pilsner Target (Soft)', 7.0, 20, 3, 5, 25, 20, 20, 'Very soft profile for Bohemian pilsners. Build it from distilled or RO water with a little calcium chloride.'],
  ['Pale Ale Target', 7.0, 110, 18, 16, 285, 50, 15, 'High-sulfate, low-alkalinity profile that brings out a dry, crisp hop bitterness in pale ales.'],
  ['IPA Target (High Sulfate)', 7.0, 140, 18, 25, 350, 70, 30, 'Burton-like profile for very hoppy IPAs. The high sulfate sharpens bitterness.'],
  ['Bitter Target', 7.0, 90, 10, 20, 150, 70, 60, 'Moderately mineralised profile for English bitters and ESBs, leaning towards sulfate.'],
  ['Amber Balanced Target', 7.0, 60, 10, 20, 80, 80, 50, 'Even sulfate and chloride for amber ales and lagers with a balance of malt and hops.'],
  ['Malty Lager Target', 7.0, 50, 8, 10, 40, 80, 40, 'Chloride-leaning profile for malty lagers such as helles, Marzen and bock.'],
  ['Brown Ale Target', 7.0, 75, 10, 30, 70, 90, 110, 'Moderate alkalinity and chloride for brown ales and dark milds.'],
  ['Stout Target (Dark, Alkaline)', 7.5, 80, 10, 30, 60, 70, 190, 'Alkaline profile that offsets the acidity of roasted grains in stouts and porters.'],
  ['Wheat Beer Target', 7.0, 45, 5, 10, 40, 50, 60, 'Soft, lightly mineralised profile for German and American wheat beers.'],
  ['Belgian Ale Target', 7.0, 55, 5, 15, 50, 60, 70, 'Soft to moderate profile for Belgian ales, leaving room for yeast character.'],
];

/**
 * Columns are taken by position, so a row must keep the order given above the table. A swapped
 * pair of ions raises no error, because both are plain numbers. The row for Pilsen, for example,
 * reads pH 7.0, calcium 7, magnesium 2, sodium 2, sulfate 5, chloride 5 and bicarbonate 15. A row
 * one value short would shift the notes text into the bicarbonate column and leave the notes
 * undefined.
 */
function item([name, ph, calcium, magnesium, sodium, sulfate, chloride, bicarb, notes]) {
  // Measured values go through `num`, while the in-recipe flag and the order are written as the
  // plain string '0'. The six salt weights, from gypsum to chalk, start at zero: the ions in the
  // table already describe the finished water, and any salt entered here would be an addition on
  // top of them. A target profile such as the one for IPA is therefore stored as its resulting
  // ions, not as a recipe of salts to reach them.
  return {
    _MOD_: MOD,
    F_W_NAME: name,
    F_W_AMOUNT: num(BATCH),
    F_W_IN_RECIPE: '0',
    F_W_PH: num(ph),
    F_W_CALCIUM: num(calcium),
    F_W_MAGNESIUM: num(magnesium),
    F_W_SODIUM: num(sodium),
    F_W_SULFATE: num(sulfate),
    F_W_CHLORIDE: num(chloride),
    F_W_BICARB: num(bicarb),
    F_W_GYPSUM: num(0),
    F_W_SALT: num(0),
    F_W_EPSOM: num(0),
    F_W_CACL: num(0),
    F_W_SODA: num(0),
    F_W_CHALK: num(0),
    F_W_ADDITIONS_VOL: num(BATCH),
    F_W_NOTES: notes,
    F_ORDER: '0',
  };
}

/**
 * Rows become records first and are then handed to `byName` with `F_W_NAME` as the key, so that
 * member has to be filled before the call. The names are more than labels: the brewing plans in
 * scripts/seed/plans.ts pick waters by the same strings, for example 'Stout Target (Dark,
 * Alkaline)' or 'Burton on Trent'. Renaming a row means renaming it there too, brackets and
 * capitals included, or the plan no longer finds its water.
 */
export const water = {
  file: 'water',
  wrapper: 'allWater',
  kind: 'Water',
  list: container(
    { mod: MOD, name: 'Water', type: '7423', tid: '7423', xName: 'Water', kind: 'Water' },
    byName(WATERS.map(item), 'F_W_NAME'),
  ),
};
