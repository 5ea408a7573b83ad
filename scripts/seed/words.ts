// The words that make the generated recipes read like a club's shared
// recipes: names, brewer handles, hop regions and the phrases of the notes.
import type { HopRegion } from './plans';
import { pick, type Rng } from './random';

/** Made-up handles of the club members the samples are credited to. */
export const BREWERS = [
  'mashpaddle',
  'kettlebelle',
  'hopwright',
  'wortwhile',
  'cellarfox',
  'krausen_kid',
  'stirplate',
  'lautertun',
  'coldcrash',
  'yeastbeast',
  'foamhead',
  'orchard_press',
  'northquay_brew',
  'tidewater_mash',
  'meadhall_m',
  'dropkettle',
];

/**
 * Each entry goes straight in front of a style word or a descriptor with one space between, so it
 * must read as a name without an article or closing punctuation. The list is picked from with the
 * seeded rng, so adding, removing or moving entries can change the names that an existing seed
 * gives.
 */
const PLACES = [
  'Millrace', 'Quarry Lane', 'Old Ferry', 'Saltmarsh', 'Larkspur Hill', 'Foundry Yard', 'Brackwater', 'Heron Reach',
  'Tollgate', 'Cinder Path', 'Lantern Street', 'Weir House', 'Ridgeback', 'North Quay', 'Chapel Green', 'Orchard Row',
  'Station Road', 'Kiln House', 'Windmill', 'Beacon Hill', 'Rope Walk', 'Dockside', 'Blackthorn', 'Hollow Oak',
  'Fox Lane', 'Three Wells', 'Marsh Gate', 'Stonecross', 'Willow Bank', 'Cobble Yard', 'Tannery', 'Signal Box',
  'Canal Basin', 'Sheepwash', 'Fernbrook', 'Highfield', 'Low Meadow', 'Mill Pond', "Crow's Nest", 'Lighthouse',
  'Upper Weald', 'Eastgate', 'Riverside', 'Longacre', 'Hop Garden', 'Malt House', 'Cellar Door', 'Bell Tower',
  'Back Porch', 'Garden Shed', 'Allotment', 'Ferry Point',
];

/**
 * The first three lists are chosen by beer colour in descriptor(); "any" holds words that say
 * nothing about colour, so they can stand before a pale beer as well as a black one. Keep colour
 * words out of "any", or a stout could be called golden.
 */
const DESCRIPTORS = {
  pale: ['Golden', 'Bright', 'Sunny', 'Straw Hat', 'Crisp', 'Summer', 'Daybreak', 'Lemon Grove', 'First Light', 'Clear Sky'],
  amber: ['Amber', 'Copper', 'Russet', 'Harvest', 'Ember', 'Autumn', 'Foxglove', 'Rusty Gate', 'Bonfire', 'Toffee'],
  dark: ['Midnight', 'Black Cat', 'Shadow', 'Winter', 'Velvet', 'Coal Scuttle', 'Night Shift', 'Raven', 'Long Night', 'Peat Fire'],
  any: ['Honest', 'Stubborn', 'Quiet', 'Wild', 'Sunday', 'Lazy', 'Humble', 'Lucky', 'Rambling', 'Tidal', 'Slow Tide', 'Last Orders', 'Easy Going', 'Sturdy', 'Old Faithful', 'Backyard'],
};

/** Short forms of style names that brewers would put in a recipe's name. */
const STYLE_WORDS: Record<string, string[]> = {
  'Lite American Lager': ['Light Lager', 'Lawnmower Lager'],
  'German Pilsner (Pils)': ['Pils', 'Pilsner'],
  'Maibock / Helles Bock': ['Maibock', 'Helles Bock'],
  'American Wheat or Rye Beer': ['Wheat Ale', 'American Wheat'],
  'Standard / Ordinary Bitter': ['Ordinary Bitter', 'Bitter'],
  'Special / Best / Premium Bitter': ['Best Bitter', 'Special Bitter', 'Premium Bitter'],
  'Extra Special / Strong Bitter': ['ESB', 'Strong Bitter', 'Extra Special'],
  'Scottish Light 60/-': ['Sixty Shilling', 'Light 60/-'],
  'Scottish Heavy 70/-': ['Seventy Shilling', 'Heavy 70/-'],
  'Scottish Export 80/-': ['Eighty Shilling', 'Export 80/-'],
  'Weizen / Weissbier': ['Weizen', 'Weissbier', 'Hefeweizen'],
  'Roggenbier (German Rye Beer)': ['Roggenbier', 'Rye Weizen'],
  'Flanders Brown Ale / Oud Bruin': ['Oud Bruin', 'Flanders Brown'],
  'Straight (Unblended) Lambic': ['Lambic', 'Young Lambic'],
  'Spice, Herb, or Vegetable Beer': ['Spiced Ale', 'Herb Ale', 'Garden Ale'],
  'Christmas / Winter Specialty Spiced Beer': ['Winter Warmer', 'Christmas Ale', 'Yule Ale'],
  'Other Smoked Beer': ['Smoked Ale', 'Smoke Beer'],
  'Wood-Aged Beer': ['Oak-Aged Ale', 'Barrel Ale'],
  'Specialty Beer': ['Specialty Ale', 'Experimental Ale'],
  'Belgian Specialty Ale': ['Belgian Ale', 'Abbey Special'],
  'Other Fruit Melomel': ['Melomel', 'Berry Melomel'],
  'Open Category Mead': ['Mead', 'House Mead'],
  'Other Specialty Cider/Perry': ['Specialty Cider', 'Cellar Cider'],
  'Russian Imperial Stout': ['Imperial Stout', 'Russian Imperial Stout'],
  'California Common Beer': ['California Common', 'Common Beer'],
};

/**
 * The table is keyed by the full style name, character for character, including slashes and
 * brackets. A style without an entry keeps its own name and takes nothing from the rng, so giving
 * a style its first entry can also shift the later choices made from the same rng.
 */
export function styleWord(rng: Rng, styleName: string): string {
  const words = STYLE_WORDS[styleName];
  return words ? pick(rng, words) : styleName;
}

/**
 * The limits are exclusive at the top: an SRM of 5.9 is pale, 6 is already amber, 16.9 is still
 * amber and 17 is dark. A NaN fails both comparisons and ends up dark.
 */
function descriptor(rng: Rng, srm: number): string {
  const shade = srm < 6 ? DESCRIPTORS.pale : srm < 17 ? DESCRIPTORS.amber : DESCRIPTORS.dark;
  // The argument is worked out before pick runs, so the first draw settles which list is used and
  // the word is picked afterwards. About six names in ten get a word for the colour, the rest a
  // neutral one.
  return pick(rng, rng() < 0.6 ? shade : DESCRIPTORS.any);
}

/** A recipe name from a place, a descriptive word and the style. */
export function recipeName(rng: Rng, styleName: string, srm: number): string {
  // The style word is chosen before the draw for the name's form. Swapping these two steps would
  // give other names for the same seed.
  const style = styleWord(rng, styleName);
  // One draw decides between the four forms, and the limits below are running totals: 35% place
  // and style, 35% descriptor and style, 20% all three, and the remaining 10% a numbered batch. To
  // change one share, the limits after it have to move too.
  const r = rng();
  if (r < 0.35) return `${pick(rng, PLACES)} ${style}`;
  if (r < 0.7) return `${descriptor(rng, srm)} ${style}`;
  // Template parts are evaluated from left to right, so the place is picked before the descriptor;
  // the order of the words is also the order of the draws.
  if (r < 0.9) return `${pick(rng, PLACES)} ${descriptor(rng, srm)} ${style}`;
  // With a draw from 0 up to but not including 1, the number runs from 1 to 12: a draw of 0.5
  // gives 1 + 6, so "Pils No. 7".
  return `${style} No. ${1 + Math.floor(rng() * 12)}`;
}

/** Hops of each region: bittering varieties, then aroma varieties. */
export const HOP_REGIONS: Record<HopRegion, { bitter: string[]; aroma: string[] }> = {
  us: {
    bitter: ['Chinook', 'Columbus', 'Warrior', 'Nugget', 'Horizon', 'Apollo', 'Bravo', 'Summit', 'Millennium', 'Galena', 'Zeus', 'Simcoe'],
    aroma: ['Cascade', 'Centennial', 'Amarillo', 'Citra', 'Simcoe', 'Mosaic', 'Willamette', 'Ahtanum', 'Palisade', 'El Dorado', 'Chinook'],
  },
  usClassic: {
    bitter: ['Cluster', 'Galena', 'Northern Brewer (US)', 'Perle (US)'],
    aroma: ['Liberty', 'Hallertauer (US)', 'Mt. Hood', 'Crystal', 'Tettnanger (US)', 'Sterling', 'Saaz (US)', 'Willamette'],
  },
  uk: {
    bitter: ['Target', 'Challenger', 'Northdown', 'Admiral', 'Pilgrim', 'Phoenix', 'Herald', 'Pioneer', 'First Gold', 'Bullion', "Brewer's Gold"],
    aroma: ['East Kent Goldings', 'Fuggle', 'Progress', 'Bramling Cross', 'Whitbread Golding Variety', 'Sovereign', 'First Gold', 'Challenger'],
  },
  german: {
    bitter: ['Magnum', 'Hallertauer Tradition', 'Perle', 'Northern Brewer', 'Herkules', 'Taurus', 'Merkur'],
    aroma: ['Hallertauer Mittelfrüh', 'Hallertauer Hersbrucker', 'Tettnanger', 'Spalt', 'Spalter Select', 'Saphir', 'Smaragd'],
  },
  czech: { bitter: ['Premiant', 'Agnus', 'Sladek', 'Saaz'], aroma: ['Saaz'] },
  belgian: {
    bitter: ['Styrian Aurora', 'Magnum', 'Perle', 'Northern Brewer', 'Challenger'],
    aroma: ['Styrian Goldings', 'Saaz', 'Strisselspalt', 'Styrian Bobek', 'Celeia', 'Hallertauer Hersbrucker', 'East Kent Goldings'],
  },
  pacific: {
    bitter: ['Pacific Gem', 'Green Bullet', 'Topaz', 'Galaxy', 'Pride of Ringwood', 'Super Pride', 'Pacific Jade'],
    aroma: ['Nelson Sauvin', 'Motueka', 'Riwaka', 'Galaxy', 'Pacifica', 'Southern Cross', 'Alpharoma'],
  },
  aged: {
    bitter: ['Saaz', 'Strisselspalt', 'Hallertauer Hersbrucker', 'Tettnanger', 'Spalt', 'Styrian Goldings'],
    aroma: [],
  },
};

/** "a" or "an" before a word, by its first letter. */
export const article = (word: string) => (/^[AEIOU]/i.test(word) ? 'an' : 'a');

/**
 * Functions rather than plain strings, because the article depends on the style: "Mead" gives "a
 * Mead", "Oud Bruin" gives "an Oud Bruin". Openers that begin with the article choose the capital
 * form themselves, since article() answers in lower case. The style is put in unchanged, and each
 * opener ends with its own full stop.
 */
const OPENERS = [
  (style: string) => `Our take on ${article(style)} ${style}.`,
  (style: string) => `${article(style) === 'an' ? 'An' : 'A'} ${style} brewed for the club's summer swap.`,
  (style: string) => `Club favourite: ${article(style)} ${style} that keeps getting asked for.`,
  (style: string) => `Brewed for the autumn competition, ${article(style)} ${style} that went down well.`,
  (style: string) => `${article(style) === 'an' ? 'An' : 'A'} ${style} for the long evenings.`,
  (style: string) => `My everyday ${style}, tweaked over several batches.`,
  (style: string) => `A straightforward recipe with nothing fancy in it: ${style} the way the club likes it.`,
];

/**
 * Whole sentences with their own full stop. None of them names a style or an ingredient, so
 * servingNote() needs only the rng.
 */
const SERVING = [
  'Best within two months, while it is fresh.',
  'Give it a few weeks in the bottle before judging it.',
  'Serve it cool rather than ice cold.',
  'It keeps well and gets rounder with age.',
  'Pour gently and leave the sediment behind.',
  'Goes well with a plate of cheese.',
];

/**
 * Picks the sentence form first and then calls it with the style. The style should come without an
 * article, as the forms add one where they need it.
 */
export function opener(rng: Rng, style: string): string {
  return pick(rng, OPENERS)(style);
}

export function servingNote(rng: Rng): string {
  return pick(rng, SERVING);
}

/** "a, b and c". */
export function listText(items: string[]): string {
  // An empty list gives an empty string and a single item comes back as it is, so the "and" below
  // is reached only with two items or more.
  if (items.length <= 1) return items.join('');
  // Everything but the last item is joined with commas: Cascade, Citra and Saaz become "Cascade,
  // Citra and Saaz". With two items the first part holds just one, which leaves "Cascade and
  // Citra" without a comma.
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}
