// Miscellaneous ingredients: finings, water agents, nutrients, spices, herbs
// and flavourings, each with a usual dose for a five-gallon batch.
import { byName, code, container, num } from './format.mjs';

/**
 * Stamped into _MOD_ of each item and, through container, of the list itself, so both carry the
 * same value. It is a fixed text and not the current date because build.mjs --check compares
 * bytes: a value that moved with the clock would make an untouched table look out of date.
 */
const MOD = '2011-02-26';
/**
 * Goes into both F_M_TEMP_VOL and F_M_VOLUME of each item, as "640.0000000". The amounts in the
 * table are the doses for this volume and nothing scales them, so a new batch size means going
 * over the amounts as well.
 */
const BATCH = 640; // fl oz, five US gallons
/**
 * A row names its type by letter and item writes the number as text, so 'W' becomes "5". A letter
 * without an entry looks up undefined, which code refuses with an error, so a typing slip stops
 * the build and does not reach the data file.
 */
const TYPE = { S: 0, F: 1, H: 2, V: 3, O: 4, W: 5 }; // spice, fining, herb, flavour, other, water agent
/**
 * The unit only labels the amount; nothing is converted. Half a Campden tablet is stored as amount
 * "0.5000000" with unit "13", and 30 ml of isinglass as "30.0000000" with unit "5". Changing a
 * row's unit therefore means changing its amount too. These numbers are written to the data file,
 * so renumbering an entry changes the meaning of records already written with it.
 */
const UNITS = { mg: 0, g: 1, oz: 2, lbs: 3, kg: 4, ml: 5, tsp: 6, tbsp: 7, cup: 8, pint: 9, qt: 10, l: 11, gal: 12, items: 13 };
/**
 * The stage at which the ingredient goes in. 'boil' maps to 0, which is a real code: code tests
 * for a whole number and not for truthiness, so 0 passes while an unknown stage, being undefined,
 * throws.
 */
const USE = { boil: 0, mash: 1, primary: 2, secondary: 3, bottling: 4 };
/**
 * The time is stored in the unit its row gives, without conversion: gelatin's 3 days become
 * F_M_TIME "3.0000000" with F_M_TIME_UNITS "2". A time of 0 is accepted, as in the yeast energizer
 * row, and still needs a unit from this table.
 */
const TIME = { min: 0, hours: 1, days: 2, weeks: 3 };

// name, type, use for, amount, unit, use, time, time unit, notes
const MISC = [
  ['Irish Moss', 'F', 'Clarity', 1.0, 'tsp', 'boil', 15, 'min', 'Dried red seaweed whose carrageenan helps proteins clump and settle as hot break. Rehydrate in a little water first.'],
  ['Whirlfloc Tablet', 'F', 'Clarity', 1, 'items', 'boil', 15, 'min', 'Compressed tablet of refined Irish moss. One tablet serves a five to ten gallon batch.'],
  ['Gelatin', 'F', 'Clarity', 1.0, 'tsp', 'secondary', 3, 'days', 'Dissolve in hot (not boiling) water and stir into cold beer. Draws down yeast and haze within a few days.'],
  ['Isinglass', 'F', 'Clarity', 30, 'ml', 'secondary', 3, 'days', 'Liquid fining made from fish swim bladders. Settles yeast quickly, the traditional fining for cask ale.'],
  ['Polyclar (PVPP)', 'F', 'Chill haze', 1.0, 'tbsp', 'secondary', 2, 'days', 'Plastic powder that binds polyphenols and removes chill haze. Rack off it after a day or two.'],
  ['Bentonite', 'F', 'Clarity of wine and mead', 1.0, 'tbsp', 'primary', 7, 'days', 'Clay that binds proteins in wine, mead and cider. Hydrate in hot water a day ahead.'],
  ['Gypsum (Calcium Sulfate)', 'W', 'Add calcium and sulfate', 1.0, 'tsp', 'mash', 60, 'min', 'One gram per gallon adds about 61 ppm calcium and 147 ppm sulfate. Accentuates a dry, crisp hop bitterness.'],
  ['Calcium Chloride', 'W', 'Add calcium and chloride', 1.0, 'tsp', 'mash', 60, 'min', 'As the dihydrate, one gram per gallon adds about 72 ppm calcium and 127 ppm chloride. Rounds out a malty palate.'],
  ['Epsom Salt (Magnesium Sulfate)', 'W', 'Add magnesium and sulfate', 0.5, 'tsp', 'mash', 60, 'min', 'One gram per gallon adds about 26 ppm magnesium and 103 ppm sulfate. Use sparingly; too much tastes harsh.'],
  ['Baking Soda (Sodium Bicarbonate)', 'W', 'Raise alkalinity', 0.5, 'tsp', 'mash', 60, 'min', 'One gram per gallon adds about 72 ppm sodium and 191 ppm bicarbonate. Raises mash pH for dark grain bills.'],
  ['Chalk (Calcium Carbonate)', 'W', 'Raise alkalinity', 0.5, 'tsp', 'mash', 60, 'min', 'One gram per gallon adds about 106 ppm calcium and 158 ppm carbonate. Dissolves poorly; add it straight to the mash.'],
  ['Salt (Sodium Chloride)', 'W', 'Add sodium and chloride', 0.25, 'tsp', 'mash', 60, 'min', 'Non-iodised salt. One gram per gallon adds about 104 ppm sodium and 160 ppm chloride; fullness in small doses.'],
  ['Lactic Acid (88%)', 'W', 'Lower mash pH', 5.0, 'ml', 'mash', 60, 'min', 'Lowers mash and sparge water pH. Large doses leave a tart taste.'],
  ['Phosphoric Acid (10%)', 'W', 'Lower mash pH', 10.0, 'ml', 'mash', 60, 'min', 'Lowers mash or sparge water pH with little effect on flavour.'],
  ['Campden Tablet', 'W', 'Remove chlorine and chloramine', 0.5, 'items', 'mash', 15, 'min', 'Potassium or sodium metabisulfite. One tablet treats about 20 gallons of brewing water in a few minutes.'],
  ['Yeast Nutrient', 'O', 'Healthy fermentation', 0.5, 'tsp', 'boil', 10, 'min', 'Blend of nitrogen, minerals and vitamins for yeast health. Helps worts low in nutrients and high-gravity beers.'],
  ['Yeast Energizer', 'O', 'Mead and wine fermentation', 2.5, 'tsp', 'primary', 0, 'days', 'Nutrient blend with diammonium phosphate for meads, wines and stuck fermentations. About half a teaspoon per gallon.'],
  ['Pectic Enzyme', 'O', 'Fruit haze', 2.5, 'tsp', 'primary', 7, 'days', 'Breaks down pectin from fruit to prevent haze and free more juice. About half a teaspoon per gallon.'],
  ['Amylase Enzyme', 'O', 'Drier finish', 1.0, 'tsp', 'primary', 7, 'days', 'Converts starch and dextrins into fermentable sugar. Dries out big beers and clears starch haze.'],
  ['Antifoam (Fermcap-S)', 'O', 'Prevent boil-overs', 0.5, 'ml', 'boil', 60, 'min', 'Silicone drops that suppress foam in the kettle and fermenter. Removed with the yeast and trub.'],
  ['Potassium Sorbate', 'O', 'Stabilise wine and cider', 2.5, 'tsp', 'secondary', 0, 'days', 'Stops yeast from restarting when a wine or cider is back-sweetened. Do not use before bottle conditioning.'],
  ['Coriander Seed', 'S', 'Witbier spice', 0.75, 'oz', 'boil', 5, 'min', 'Crush just before use. Gives the citrus, slightly peppery spice of Belgian witbier.'],
  ['Bitter Orange Peel', 'S', 'Witbier spice', 0.5, 'oz', 'boil', 5, 'min', 'Dried Curacao orange peel. Adds a bitter, citrus note to witbier and Belgian ales.'],
  ['Sweet Orange Peel', 'V', 'Citrus flavour', 1.0, 'oz', 'boil', 5, 'min', 'Dried or fresh zest of sweet oranges for a bright citrus aroma. Avoid the bitter white pith.'],
  ['Lemon Peel', 'V', 'Citrus flavour', 0.5, 'oz', 'boil', 5, 'min', 'Fresh or dried lemon zest for a sharp citrus note in wheat beers and summer ales.'],
  ['Cinnamon Stick', 'S', 'Winter ale spice', 2, 'items', 'boil', 5, 'min', 'Warm, sweet spice for winter and holiday ales. Easy to overdo; taste before adding more.'],
  ['Ginger Root', 'S', 'Spiced ales', 2.0, 'oz', 'boil', 15, 'min', 'Fresh root, peeled and grated. Gives a spicy, warming bite to ginger beers and holiday ales.'],
  ['Nutmeg', 'S', 'Winter ale spice', 0.25, 'tsp', 'boil', 5, 'min', 'Freshly grated nutmeg for pumpkin and winter ales. Very potent.'],
  ['Whole Cloves', 'S', 'Winter ale spice', 5, 'items', 'boil', 5, 'min', 'Strong, medicinal spice. A few cloves are enough for a five-gallon batch.'],
  ['Grains of Paradise', 'S', 'Belgian ale spice', 2.0, 'g', 'boil', 5, 'min', 'West African seed with a peppery, citrus heat. Crush and add late to saisons and witbiers.'],
  ['Juniper Berries', 'S', 'Sahti and gruit', 0.5, 'oz', 'boil', 10, 'min', 'Crushed berries give a piney, gin-like note. Traditional in Finnish sahti.'],
  ['Licorice Root', 'H', 'Stouts and porters', 0.5, 'oz', 'boil', 15, 'min', 'Dried root or brewers licorice. Adds an anise-like sweetness and helps head retention.'],
  ['Chamomile', 'H', 'Herbal and wheat beers', 0.25, 'oz', 'boil', 5, 'min', 'Dried flowers with a soft, honey-like floral aroma. Used in some witbiers and herbal ales.'],
  ['Heather Tips', 'H', 'Heather ale', 2.0, 'oz', 'boil', 10, 'min', 'Flowering heather tips for Scottish heather ale. Floral, earthy and slightly minty.'],
  ['Spruce Tips', 'H', 'Spruce beer', 2.0, 'oz', 'boil', 15, 'min', 'Young spring growth of spruce trees. Gives a fresh, resinous and citrus character.'],
  ['Vanilla Bean', 'V', 'Vanilla flavour', 2, 'items', 'secondary', 7, 'days', 'Split and scrape the beans. Adds a smooth vanilla note to porters, stouts and winter ales.'],
  ['Oak Chips', 'V', 'Oak character', 2.0, 'oz', 'secondary', 14, 'days', 'Toasted oak chips give vanilla, toast and tannin. Taste often; chips act quickly.'],
  ['Cacao Nibs', 'V', 'Chocolate flavour', 4.0, 'oz', 'secondary', 7, 'days', 'Roasted cocoa bean pieces for a dry, dark chocolate flavour in stouts and porters.'],
  ['Coffee Beans', 'V', 'Coffee flavour', 2.0, 'oz', 'secondary', 1, 'days', 'Coarsely crushed roasted beans steeped cold in the beer for a fresh coffee aroma without harsh bitterness.'],
];

/**
 * Turns one table row into a record, taking the fields by position, so the order here must match
 * the column order described above MISC. Some slips are caught: swapping unit and use, for
 * instance, looks up UNITS['boil'], gets undefined and throws in code. Others pass unnoticed,
 * because amount and time are both numbers and name, use for and notes are all plain texts.
 */
function item([name, type, useFor, amount, unit, use, time, timeUnit, notes]) {
  // JSON.stringify writes these members in the order they stand here, so moving one changes each
  // item's line in misc.json and makes --check report the file until it is rebuilt. Numbers are
  // stored as text in two forms: code gives whole numbers such as "6", num gives seven decimals
  // such as "1.0000000".
  return {
    _MOD_: MOD,
    F_M_NAME: name,
    F_M_TYPE: code(TYPE[type]),
    F_M_USE_FOR: useFor,
    F_M_TEMP_VOL: num(BATCH),
    F_M_UNITS: code(UNITS[unit]),
    F_M_AMOUNT: num(amount),
    F_M_VOLUME: num(BATCH),
    F_M_INVENTORY: num(0),
    F_M_PRICE: num(0),
    F_M_USE: code(USE[use]),
    F_M_TIME_UNITS: code(TIME[timeUnit]),
    F_M_TIME: num(time),
    F_M_NOTES: notes,
    F_ORDER: '0',
  };
}

/**
 * The set as build.mjs takes it: file gets ".json" appended, and wrapper becomes the outer key of
 * the JSON text. The outer kind must equal the one given to container, since fileText reads the
 * items from list.Data[kind]. Rows may stand in any order in MISC because byName sorts a copy by
 * name. All of this runs on import, so a row that code or num rejects throws before any file is
 * written.
 */
export const misc = {
  file: 'misc',
  wrapper: 'allMisc',
  kind: 'Misc',
  list: container(
    { mod: MOD, name: 'Misc', type: '7421', tid: '7421', xName: 'Misc', kind: 'Misc' },
    byName(MISC.map(item), 'F_M_NAME'),
  ),
};
