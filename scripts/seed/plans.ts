// How each style of the reference set is brewed: which reference grains,
// hops, yeasts, misc and water a recipe of that style draws on, and how it
// is mashed and fermented. Amounts are not here: the recipe builder solves
// them so that the estimates land inside the style's ranges.

export type HopRegion = 'us' | 'usClassic' | 'uk' | 'german' | 'czech' | 'belgian' | 'pacific' | 'aged';
/** How much of the bitterness comes from late additions. */
export type Hopping = 'none' | 'bitter' | 'light' | 'medium' | 'heavy';
/**
 * Each plan lists the kinds it allows. Where the same kind stands twice in a list, an even draw
 * picks it more often.
 */
export type MashKind = 'single' | 'step' | 'decoction';
/**
 * Chosen apart from the yeast type, so a plan that changes one usually has to set the other. Cream
 * ale (6A) starts from a lager plan and sets both: 'hybrid' here and yeast type 0.
 */
export type Ferment = 'ale' | 'lager' | 'hybrid' | 'wheat' | 'belgian' | 'sour' | 'strong' | 'mead' | 'cider';

/** A specialty grain and its usual amount in ounces per gallon of batch. */
export interface GrainUse {
  /**
   * Must equal a name in the reference grain set, letter for letter. It is a plain string, so the
   * compiler does not catch a misspelling. Not only malts count as grains: lactose, honey and
   * sugars are named the same way.
   */
  name: string;
  ozPerGal: readonly [number, number];
}

/**
 * A plan is a palette, not a recipe: it names what may be used and leaves the choice and the
 * amounts to the builder. Outer lists are alternatives, while the names within one inner list of
 * `base` or `extract` are used together. `[['A'], ['B', 'C']]` means either A alone or B with C.
 * Optional members can be left out, or set to `undefined` to cancel what a spread plan brought in.
 */
export interface Plan {
  /** Base malt mixes; the first malt of a mix takes the largest share. */
  base: string[][];
  /** Extract mixes for extract and partial-mash recipes. */
  extract: string[][];
  /** Specialty grains, of which a recipe takes a few. */
  specialty: GrainUse[];
  /** Specialty grains that every recipe of the style has. */
  always?: GrainUse[];
  /** Grains that can set the colour, light to dark. Empty: the colour is what the base gives. */
  colour: string[];
  /** Highest colour aimed at: sugars and honey cannot give the dark end of an open range. */
  srmCap?: number;
  /** Sugars and honey that carry a share of the gravity points. */
  sugar?: { names: string[]; share: readonly [number, number] };
  /**
   * Regions to draw hops from. A repeated region weighs more in an even draw. The list is empty in
   * the mead plan, which then needs `hopping` to be 'none'.
   */
  hops: HopRegion[];
  /**
   * Goes together with `hops`: a plan that starts from mead and wants hops has to replace both, as
   * braggot-like 26B does with 'uk', 'german' and 'bitter'.
   */
  hopping: Hopping;
  /** Words looked for in a yeast's "best for" text. */
  yeast: string[];
  /** Yeast types to fall back on (0 ale, 1 lager, 2 wine, 3 champagne, 4 wheat). */
  yeastTypes: number[];
  /**
   * Optional extras a recipe may draw on, by their names in the misc reference set. An empty list
   * is valid, as in the sour plan; what must be present goes into `alwaysMisc`.
   */
  misc: string[];
  /** Misc that every recipe of the style has. */
  alwaysMisc?: string[];
  /**
   * Names from the water reference set, spelled exactly as there, including any part in brackets.
   */
  water: string[];
  /**
   * Lowest and highest mash temperature in degrees Fahrenheit, low end first. A higher mash leaves
   * more sugar that yeast cannot ferment and so a fuller beer. It is [0, 0] where nothing is
   * mashed.
   */
  mashTemp: readonly [number, number];
  /**
   * May be empty only for plans whose `types` are all extract, such as mead. Once type 1 or 2 is
   * allowed, a kind and a real `mashTemp` are needed too.
   */
  mash: MashKind[];
  /**
   * Names the fermentation scheme, while the yeast itself is found through `yeast` and
   * `yeastTypes`.
   */
  ferment: Ferment;
  /** Recipe types the style is brewed as (0 extract, 1 partial mash, 2 all grain). */
  types: number[];
  /**
   * Boil lengths in minutes to choose from. Hop and misc additions have to fit into the length
   * chosen, so a short entry also limits how early they can go in.
   */
  boilTimes: number[];
  /** For open styles: the styles whose recipes it builds on, within its own ranges. */
  baseStyles?: string[];
}

/**
 * The order matters: the wheat beer plan takes `CLARITY.slice(2)` to keep the nutrient and leave
 * out the two finings. An item put in front of the nutrient would slip into that plan.
 */
const CLARITY = ['Irish Moss', 'Whirlfloc Tablet', 'Yeast Nutrient'];

/**
 * Repeats act as weights. In an even draw, three of five recipes are all grain, one is partial
 * mash and one is extract.
 */
const ALL_TYPES = [2, 2, 2, 1, 0];
/**
 * For styles whose character comes from grain that the extract mixes below cannot replace, such as
 * smoked malt or unmalted wheat.
 */
const GRAIN_ONLY = [2];

/**
 * Three alternatives of one extract each. The list is shared by the pale lager, American lager and
 * Belgian plans, so an edit here reaches all of them, and code that uses a plan must not change
 * the array in place.
 */
const paleExtract = [['Pilsen Light Liquid Extract'], ['Pilsen Light Dry Extract'], ['Golden Light Dry Extract']];
/**
 * The third mix uses liquid and dry extract together; the first two use one alone. Shared by the
 * English and American ale plans and by what is built on them.
 */
const goldenExtract = [['Golden Light Liquid Extract'], ['Golden Light Dry Extract'], ['Golden Light Liquid Extract', 'Golden Light Dry Extract']];
/**
 * The second mix sets a pale extract beside the amber one, which gives a lighter start than amber
 * extract alone and leaves more of the colour to the grains.
 */
const amberExtract = [['Sparkling Amber Liquid Extract'], ['Golden Light Liquid Extract', 'Sparkling Amber Dry Extract']];
/**
 * Used for the dark lagers. The porter plan has its own list, because there a golden extract can
 * stand alone and the roasted grains bring the colour.
 */
const darkExtract = [['Traditional Dark Liquid Extract'], ['Golden Light Liquid Extract', 'Traditional Dark Dry Extract']];
/**
 * Besides the wheat beers, the American wheat plan (6D) takes this list in place of the golden
 * extracts that it would get from the American ale plan.
 */
const wheatExtract = [['Bavarian Wheat Liquid Extract'], ['Bavarian Wheat Dry Extract'], ['Bavarian Wheat Liquid Extract', 'Pilsen Light Dry Extract']];

/**
 * Shorthand for the tables below, low amount first. `g('Carapils Malt', 0.5, 1.5)` becomes `{
 * name: 'Carapils Malt', ozPerGal: [0.5, 1.5] }`, which is 2.5 to 7.5 oz in a batch of five
 * gallons.
 */
const g = (name: string, low: number, high: number): GrainUse => ({ name, ozPerGal: [low, high] });

/**
 * What the lagers have in common. The `Omit` type leaves out five members that differ from lager
 * to lager, so a plan that spreads this and forgets one of them does not compile. In the plans
 * below the spread comes first, because later members win; placed last, it would undo the
 * overrides.
 */
const lagerBase: Omit<Plan, 'base' | 'extract' | 'specialty' | 'colour' | 'yeast'> = {
  hops: ['german'],
  hopping: 'light',
  yeastTypes: [1],
  misc: CLARITY,
  water: ['Light Lager Target', 'Pilsner Target (Soft)', 'Soft Water'],
  mashTemp: [148, 152],
  mash: ['single', 'step', 'decoction'],
  ferment: 'lager',
  types: ALL_TYPES,
  boilTimes: [60, 90, 90],
};

/**
 * The light adjunct lagers. The adjunct itself is missing here, since `always` is empty and the
 * table rows fill it: 1A adds 3 to 6 oz of flaked rice per gallon, or 15 to 30 oz in five gallons.
 * The sugar share starts at 0, so a recipe may go without. `mash` is narrowed to leave out the
 * decoction that `lagerBase` allows.
 */
const americanLager: Plan = {
  ...lagerBase,
  base: [['2-Row Brewers Malt'], ['6-Row Brewers Malt'], ['Pilsen Malt (US)'], ['2-Row Brewers Malt', '6-Row Brewers Malt']],
  extract: paleExtract,
  specialty: [],
  always: [],
  sugar: { names: ['Corn Sugar (Dextrose)', 'Cane Sugar'], share: [0, 0.1] },
  colour: ['Carapils Malt', 'Caramel Malt 10L', 'Munich Malt Type I'],
  hops: ['usClassic'],
  hopping: 'bitter',
  yeast: ['American Lager', 'Premium Lager'],
  mash: ['single', 'step'],
};

/**
 * Hops, hopping, water and mash come unchanged from `lagerBase`; rows such as 2B replace them
 * where the style is more particular. Acidulated malt is kept to 0.3 to 0.8 oz per gallon, far
 * below the other grains, because it carries lactic acid and is there for the mash pH.
 */
const paleLager: Plan = {
  ...lagerBase,
  base: [['Pilsner Malt'], ['Pilsen Malt (Belgian)'], ['Pilsner Malt', 'Vienna Malt'], ['Bohemian Pilsner Malt']],
  extract: paleExtract,
  specialty: [g('Carapils Malt', 0.5, 1.5), g('CaraHell', 0.5, 1.5), g('Munich Malt Type I', 1, 4), g('Acidulated Malt', 0.3, 0.8)],
  colour: ['Carapils Malt', 'CaraHell', 'Munich Malt Type I', 'Vienna Malt', 'Melanoidin Malt'],
  yeast: ['Helles', 'German Pilsner', 'Dortmunder', 'Pilsner'],
};

/**
 * Mashed at 152 to 156, four degrees above `lagerBase`, for more body. The colour grains run from
 * Munich malt to a roasted one, so a small amount of the last can reach the dark end without much
 * change in gravity. Dark lagers, the altbiers (7A and 7C) and the smoked lager 22A start from
 * this plan, and edits here reach them as well.
 */
const amberLager: Plan = {
  ...lagerBase,
  base: [['Vienna Malt'], ['Vienna Malt', 'Pilsner Malt'], ['Munich Malt Type I', 'Pilsner Malt'], ['Goldpils Vienna Malt', 'Munich Malt Type I']],
  extract: amberExtract,
  specialty: [g('CaraMunich Type I', 1, 3), g('CaraMunich Type II', 1, 2.5), g('Melanoidin Malt', 0.5, 2), g('CaraHell', 0.5, 2), g('Munich Malt Type II', 2, 8)],
  colour: ['Munich Malt Type II', 'CaraMunich Type II', 'CaraMunich Type III', 'CaraAroma', 'Carafa Special Type II'],
  yeast: ['Marzen', 'Oktoberfest', 'Vienna Lager', 'Bock'],
  water: ['Malty Lager Target', 'Vienna', 'Munich'],
  mashTemp: [152, 156],
};

/**
 * Spreads `amberLager`, not `lagerBase`, and so keeps its warmer mash of 152 to 156 while hops and
 * light hopping still come from `lagerBase` one level further down. The row for 12C uses it too,
 * which makes that porter a lager by its yeast type.
 */
const darkLager: Plan = {
  ...amberLager,
  base: [['Munich Malt Type I'], ['Munich Malt Type II', 'Pilsner Malt'], ['Munich Malt Type I', 'Vienna Malt'], ['Bonlander Munich Malt']],
  extract: darkExtract,
  specialty: [g('CaraMunich Type II', 1, 3), g('CaraMunich Type III', 1, 2.5), g('Melanoidin Malt', 0.5, 2), g('CaraAroma', 0.3, 1)],
  colour: ['CaraMunich Type III', 'CaraAroma', 'Carafa Special Type I', 'Carafa Special Type II', 'Carafa Special Type III'],
  yeast: ['Dunkel', 'Bock', 'Dark Lager', 'Doppelbock', 'Schwarzbier'],
  water: ['Munich', 'Malty Lager Target', 'Brown Ale Target'],
};

/**
 * Written out in full, since it starts a family of its own. `[...CLARITY, ...]` makes a new array,
 * so the gypsum does not leak into the other plans that use `CLARITY`. Sugar is optional, at 0 to
 * 8 percent of the gravity points; 9E and 19B set `sugar: undefined` to rule it out.
 */
const englishAle: Plan = {
  base: [['Maris Otter Pale Malt'], ['Pale Ale Malt (UK)'], ['Golden Promise Pale Malt'], ['Maris Otter Pale Malt', 'Mild Ale Malt']],
  extract: goldenExtract,
  specialty: [g('Crystal Malt 60L (UK)', 1, 3), g('Crystal Malt 40L (UK)', 1, 3), g('Biscuit Malt', 0.5, 1.5), g('Torrified Wheat', 0.5, 2), g('Amber Malt', 0.5, 1.5), g('Caramalt', 1, 2)],
  colour: ['Caramalt', 'Crystal Malt 40L (UK)', 'Crystal Malt 60L (UK)', 'Caramel Malt 120L', 'Chocolate Malt (UK)'],
  sugar: { names: ['Cane Sugar', 'Brown Sugar'], share: [0, 0.08] },
  hops: ['uk'],
  hopping: 'medium',
  yeast: ['English Bitter', 'ESB', 'Pale Ale', 'Bitter'],
  yeastTypes: [0],
  misc: [...CLARITY, 'Gypsum (Calcium Sulfate)'],
  water: ['Bitter Target', 'Burton on Trent', 'London', 'Pale Ale Target'],
  mashTemp: [150, 154],
  mash: ['single', 'single'],
  ferment: 'ale',
  types: ALL_TYPES,
  boilTimes: [60, 60, 90],
};

/**
 * The middle of a chain: `englishAle`, then this plan, then `porter`, then `stout`. Members that
 * are not replaced here, such as the optional sugar, the ale yeast type and the misc list, pass
 * through to the stouts. Before changing `englishAle`, follow the chain down to the rows of group
 * 13.
 */
const englishDark: Plan = {
  ...englishAle,
  base: [['Mild Ale Malt'], ['Maris Otter Pale Malt'], ['Pale Ale Malt (UK)', 'Mild Ale Malt']],
  specialty: [g('Crystal Malt 60L (UK)', 1, 3), g('Brown Malt', 0.5, 1.5), g('Pale Chocolate Malt', 0.3, 1), g('Amber Malt', 0.5, 1.5), g('Flaked Oats', 0.5, 1.5)],
  colour: ['Crystal Malt 60L (UK)', 'Caramel Malt 120L', 'Pale Chocolate Malt', 'Chocolate Malt (UK)', 'Black Patent Malt (UK)'],
  hopping: 'light',
  yeast: ['Mild', 'Brown Ale', 'Porter'],
  water: ['Brown Ale Target', 'London', 'Amber Balanced Target'],
  mashTemp: [152, 156],
};

/**
 * Keeps the light hopping, the UK hops and the 152 to 156 mash of `englishDark`. One of the two
 * extract mixes has no dark extract in it, so in such a recipe the roast has to come from the
 * specialty and colour grains.
 */
const porter: Plan = {
  ...englishDark,
  base: [['Maris Otter Pale Malt'], ['Pale Ale Malt (UK)'], ['2-Row Brewers Malt'], ['Pale Ale Malt (UK)', 'Munich Malt Type I']],
  extract: [['Golden Light Liquid Extract'], ['Traditional Dark Liquid Extract', 'Golden Light Dry Extract']],
  specialty: [g('Crystal Malt 60L (UK)', 1, 3), g('Brown Malt', 1, 3), g('Chocolate Malt (UK)', 0.5, 2), g('Caramel Malt 80L', 1, 2)],
  colour: ['Chocolate Malt (UK)', 'Chocolate Malt (US)', 'Black Patent Malt (UK)', 'Black Malt (US)'],
  yeast: ['Porter', 'Stout'],
  water: ['Stout Target (Dark, Alkaline)', 'London', 'Dublin'],
};

/**
 * Takes its base malts and extracts from `porter`. The mash range opens at 150, two degrees lower,
 * which allows a drier beer; the sweet stout row (13B) goes the other way with 154 to 158. Each of
 * the rows 13A to 13C turns one grain into a fixed part of the beer through `always`: flaked
 * barley, lactose or flaked oats.
 */
const stout: Plan = {
  ...porter,
  specialty: [g('Flaked Barley', 2, 5), g('Chocolate Malt (UK)', 0.5, 2), g('Crystal Malt 60L (UK)', 0.5, 2), g('Flaked Oats', 1, 3), g('Black Patent Malt (UK)', 0.3, 0.8)],
  colour: ['Roasted Barley (UK)', 'Roasted Barley (US)', 'Black Patent Malt (UK)', 'Black Malt (US)', 'Chocolate Malt (UK)'],
  hops: ['uk'],
  hopping: 'bitter',
  yeast: ['Dry Stout', 'Stout', 'Irish'],
  water: ['Dublin', 'Stout Target (Dark, Alkaline)'],
  mashTemp: [150, 156],
};

/**
 * 'us' stands twice among the hops, so an even draw takes it two times in three and 'pacific'
 * once. The colour grains reach from a 10L caramel malt to chocolate malt, wide enough for pale
 * and brown ales alike; a pale style such as 6B sets a narrower list. The open styles 20A, 21A and
 * 23A also spread this plan and name their real models in `baseStyles`.
 */
const americanAle: Plan = {
  base: [['2-Row Brewers Malt'], ['Pale Ale Malt (US)'], ['2-Row Brewers Malt', 'Munich Malt Type I'], ['Pale Ale Malt (US)', 'Vienna Malt']],
  extract: goldenExtract,
  specialty: [g('Caramel Malt 40L', 1, 3), g('Caramel Malt 20L', 1, 3), g('Caramel Malt 60L', 0.5, 2), g('Victory Malt', 0.5, 1.5), g('Carapils Malt', 0.5, 1.5), g('Munich Malt Type I', 2, 6)],
  colour: ['Caramel Malt 10L', 'Caramel Malt 40L', 'Caramel Malt 60L', 'Caramel Malt 120L', 'Chocolate Malt (US)'],
  hops: ['us', 'us', 'pacific'],
  hopping: 'heavy',
  yeast: ['American Pale Ale', 'IPA', 'Amber Ale'],
  yeastTypes: [0],
  misc: [...CLARITY, 'Gypsum (Calcium Sulfate)'],
  water: ['Pale Ale Target', 'IPA Target (High Sulfate)', 'Amber Balanced Target', 'Moderately Hard Water'],
  mashTemp: [149, 154],
  mash: ['single', 'single', 'step'],
  ferment: 'ale',
  types: ALL_TYPES,
  boilTimes: [60, 60, 90],
};

/**
 * Two of the three boil times are 90 minutes, because pale Pilsen malt calls for a long boil to
 * drive off the precursor of a cooked-corn flavour. The sugar share starts at 0 here, which suits
 * the ordinary ales; the strong ones raise it. Row 16B uses the plan without any change, so an
 * edit here is an edit to that style.
 */
const belgianAle: Plan = {
  base: [['Pilsen Malt (Belgian)'], ['Pale Ale Malt (Belgian)'], ['Pilsen Malt (Belgian)', 'Pale Ale Malt (Belgian)']],
  extract: paleExtract,
  specialty: [g('Aromatic Malt', 0.5, 2), g('Biscuit Malt', 0.5, 1.5), g('CaraVienne Malt', 0.5, 2), g('Abbey Malt', 1, 3), g('Munich Malt Type I', 1, 4)],
  colour: ['CaraVienne Malt', 'CaraMunich Malt (Belgian)', 'Special B Malt', 'Chocolate Malt (UK)'],
  sugar: { names: ['Candi Sugar, Clear', 'Cane Sugar'], share: [0, 0.1] },
  hops: ['belgian'],
  hopping: 'light',
  yeast: ['Belgian Pale Ale', 'Belgian'],
  yeastTypes: [0],
  misc: CLARITY,
  water: ['Belgian Ale Target', 'Antwerp', 'Soft Water'],
  mashTemp: [148, 152],
  mash: ['single', 'step'],
  ferment: 'belgian',
  types: ALL_TYPES,
  boilTimes: [90, 60, 90],
};

/**
 * The lower end of the sugar share is 0.1, so sugar is no longer optional. In a beer of 80 gravity
 * points it carries 8 to 16 of them. Simple sugars ferment almost completely, which lets a strong
 * beer finish dry. The blond ale row (18A) lowers the share to 4 to 12 percent. Extracts, water
 * and mash come from `belgianAle`.
 */
const belgianStrong: Plan = {
  ...belgianAle,
  base: [['Pilsen Malt (Belgian)'], ['Pilsner Malt'], ['Pilsen Malt (Belgian)', 'Pale Ale Malt (Belgian)']],
  specialty: [g('Aromatic Malt', 0.5, 1.5), g('CaraVienne Malt', 0.5, 1.5), g('Abbey Malt', 1, 3)],
  sugar: { names: ['Candi Sugar, Clear', 'Cane Sugar', 'Corn Sugar (Dextrose)'], share: [0.1, 0.2] },
  hopping: 'bitter',
  yeast: ['Tripel', 'Golden Strong', 'Belgian Blond'],
  ferment: 'strong',
};

/**
 * Here the sugars bring colour as well as gravity, and one of them, the D-180 syrup, is also in
 * the `colour` list, so a colour source need not be a malt. Dubbel (18B) and dark strong ale (18E)
 * both get the 'strong' fermentation and the 'bitter' hopping from `belgianStrong`.
 */
const belgianDark: Plan = {
  ...belgianStrong,
  base: [['Pilsen Malt (Belgian)', 'Munich Malt Type I'], ['Pale Ale Malt (Belgian)'], ['Pilsen Malt (Belgian)', 'Abbey Malt']],
  specialty: [g('Aromatic Malt', 0.5, 1.5), g('CaraMunich Malt (Belgian)', 0.5, 2), g('Special B Malt', 0.3, 1.5)],
  sugar: { names: ['Belgian Candi Syrup D-90', 'Belgian Candi Syrup D-180', 'Belgian Candi Syrup D-45', 'Candi Sugar, Amber', 'Candi Sugar, Dark'], share: [0.08, 0.18] },
  colour: ['CaraMunich Malt (Belgian)', 'Special B Malt', 'Belgian Candi Syrup D-180', 'Chocolate Malt (UK)', 'Carafa Special Type II'],
  yeast: ['Dubbel', 'Dark Strong', 'Trappist'],
};

/**
 * Wheat malt is the first name in each mix and so takes the largest share. `CLARITY.slice(2)`
 * leaves just 'Yeast Nutrient': finings would work against the haze these beers are known for.
 * Yeast type 4 is the fallback, and rows that want another character, such as 17A, set
 * `yeastTypes` again along with `ferment`.
 */
const wheatBeer: Plan = {
  base: [['Pale Wheat Malt', 'Pilsner Malt'], ['Pale Wheat Malt', 'Pilsner Malt', 'Munich Malt Type I'], ['White Wheat Malt', 'Pilsner Malt']],
  extract: wheatExtract,
  specialty: [g('Munich Malt Type I', 1, 3), g('CaraHell', 0.5, 1.5), g('Carafoam', 0.5, 1.5)],
  colour: ['CaraHell', 'Munich Malt Type I', 'Melanoidin Malt', 'CaraAmber'],
  hops: ['german'],
  hopping: 'bitter',
  yeast: ['Weizen'],
  yeastTypes: [4],
  misc: CLARITY.slice(2),
  water: ['Wheat Beer Target', 'Munich', 'Soft Water'],
  mashTemp: [150, 154],
  mash: ['step', 'single', 'decoction'],
  ferment: 'wheat',
  types: ALL_TYPES,
  boilTimes: [60, 90],
};

/**
 * The mash is warm, 154 to 158, to leave dextrins that the slow mixed cultures can live on after
 * the ale yeast has finished. The hops are 'aged', which give little bitterness or aroma; the two
 * Flanders-type rows, 17B and 17C, change to Belgian hops. Both `specialty` and `misc` are empty
 * on purpose and are filled by the rows that need them.
 */
const sour: Plan = {
  base: [['Pilsen Malt (Belgian)', 'Unmalted Wheat'], ['Pilsner Malt', 'Pale Wheat Malt'], ['Pilsen Malt (Belgian)', 'Flaked Wheat']],
  extract: wheatExtract,
  specialty: [],
  colour: ['Pale Wheat Malt', 'CaraVienne Malt', 'Munich Malt Type I'],
  hops: ['aged'],
  hopping: 'bitter',
  yeast: ['Lambic', 'Gueuze'],
  yeastTypes: [0],
  misc: [],
  water: ['Soft Water', 'Antwerp', 'Belgian Ale Target'],
  mashTemp: [154, 158],
  mash: ['step', 'single'],
  ferment: 'sour',
  types: GRAIN_ONLY,
  boilTimes: [90, 90, 120],
};

/**
 * No malt and no mash: honey stands in `base` and `extract` alike, type 0 sends the recipe down
 * the extract path, and so `mash` can be empty and `mashTemp` zero. With no colour grains the
 * colour is whatever the honey gives, hence `srmCap`: a style range reaching up to 16 is aimed at
 * no higher than 6. A row that adds malt, such as 26B, must replace `types`, `mash` and `mashTemp`
 * together.
 */
const mead: Plan = {
  base: [['Honey']],
  extract: [['Honey']],
  specialty: [],
  colour: [],
  hops: [],
  hopping: 'none',
  yeast: ['Mead'],
  yeastTypes: [2, 3],
  misc: ['Yeast Energizer', 'Bentonite', 'Campden Tablet', 'Potassium Sorbate'],
  alwaysMisc: ['Yeast Nutrient'],
  water: ['Distilled Water', 'Reverse Osmosis Water', 'Volvic Mineral Water', 'Evian Mineral Water', 'Soft Water'],
  mashTemp: [0, 0],
  mash: [],
  srmCap: 6,
  ferment: 'mead',
  types: [0],
  boilTimes: [15, 10, 20],
};

/**
 * Gravity comes from sugar and honey, so `base` and `extract` hold the same mixes. From `mead` it
 * keeps type 0, the short boils, the colour cap of 6 and the yeast nutrient in every recipe, which
 * matters here because plain sugar feeds yeast poorly. Unlike mead it does have colour sources,
 * from honey to maple syrup.
 */
const cider: Plan = {
  ...mead,
  base: [['Corn Sugar (Dextrose)'], ['Honey', 'Corn Sugar (Dextrose)'], ['Cane Sugar', 'Honey']],
  extract: [['Corn Sugar (Dextrose)'], ['Honey', 'Corn Sugar (Dextrose)'], ['Cane Sugar', 'Honey']],
  colour: ['Honey', 'Brown Sugar', 'Maple Syrup'],
  yeast: ['Cider', 'Perry'],
  misc: ['Pectic Enzyme', 'Campden Tablet', 'Potassium Sorbate', 'Yeast Energizer'],
  ferment: 'cider',
};

/**
 * One row for each of the 98 style codes. A row is its family plan with some members replaced, and
 * a replaced list is replaced whole, never merged: 9A has `water: ['Edinburgh']`, so the four
 * waters of `englishAle` are gone, while its optional sugar of up to 8 percent stays. Codes in
 * `baseStyles` refer to other rows of this table, so removing or renaming a row means checking
 * those lists too. The key type is just `string`; a mistyped code shows up at run time, not in the
 * compiler.
 */
const plans: Record<string, Plan> = {
  '1A': { ...americanLager, sugar: { names: ['Corn Sugar (Dextrose)'], share: [0, 0.1] }, always: [g('Flaked Rice', 3, 6)] },
  '1B': { ...americanLager, always: [g('Flaked Corn', 3, 6)] },
  '1C': { ...americanLager, always: [g('Flaked Corn', 2, 4)], specialty: [g('Carapils Malt', 0.5, 1)] },
  '1D': { ...paleLager, yeast: ['Helles'], water: ['Light Lager Target', 'Munich', 'Soft Water'] },
  '1E': { ...paleLager, yeast: ['Dortmunder Export'], water: ['Dortmund', 'Light Lager Target'], hopping: 'light' },
  '2A': { ...paleLager, yeast: ['German Pilsner'], hopping: 'medium' },
  '2B': { ...paleLager, base: [['Bohemian Pilsner Malt']], hops: ['czech'], yeast: ['Bohemian Pilsner'], water: ['Pilsen', 'Pilsner Target (Soft)'], mash: ['decoction', 'step'], hopping: 'medium' },
  '2C': { ...americanLager, always: [g('Flaked Corn', 3, 5)], hops: ['usClassic', 'czech'], hopping: 'light' },
  '3A': { ...amberLager, yeast: ['Vienna Lager'] },
  '3B': { ...amberLager, yeast: ['Marzen', 'Oktoberfest'] },
  '4A': { ...americanLager, colour: ['Caramel Malt 60L', 'Carafa Special Type I', 'Carafa Special Type II', 'Chocolate Malt (US)'], specialty: [g('Caramel Malt 40L', 0.5, 2)], always: [g('Flaked Corn', 2, 4)], yeast: ['Dark American Lager', 'American Lager'] },
  '4B': { ...darkLager, yeast: ['Dunkel'] },
  '4C': { ...darkLager, base: [['Pilsner Malt', 'Munich Malt Type I'], ['Munich Malt Type I', 'Vienna Malt']], colour: ['Carafa Special Type II', 'Carafa Special Type III', 'Carafa Special Type I'], yeast: ['Schwarzbier', 'Dark Lager'], hopping: 'light' },
  '5A': { ...paleLager, base: [['Pilsner Malt', 'Munich Malt Type I'], ['Pilsner Malt', 'Vienna Malt']], yeast: ['Bock', 'Maibock'] },
  '5B': { ...darkLager, yeast: ['Bock'], hopping: 'bitter' },
  '5C': { ...darkLager, yeast: ['Doppelbock'], hopping: 'bitter', colour: ['Munich Malt Type II', 'CaraMunich Type II', 'CaraMunich Type III', 'CaraAroma', 'Carafa Special Type II'] },
  '5D': { ...darkLager, yeast: ['Eisbock', 'Doppelbock'], hopping: 'bitter' },
  '6A': { ...americanLager, ferment: 'hybrid', yeastTypes: [0], yeast: ['Cream Ale'], always: [g('Flaked Corn', 2, 5)] },
  '6B': { ...americanAle, hopping: 'light', yeast: ['Blonde Ale'], specialty: [g('Carapils Malt', 0.5, 1.5), g('Caramel Malt 10L', 0.5, 1.5), g('White Wheat Malt', 1, 3)], colour: ['Carapils Malt', 'Caramel Malt 10L', 'Caramel Malt 20L', 'Munich Malt Type I'] },
  '6C': { ...paleLager, ferment: 'hybrid', yeastTypes: [0], yeast: ['Kolsch'], specialty: [g('Pale Wheat Malt', 1, 3), g('Carapils Malt', 0.5, 1)], mash: ['single', 'step'] },
  '6D': { ...americanAle, base: [['White Wheat Malt', '2-Row Brewers Malt'], ['Red Wheat Malt', 'Pale Ale Malt (US)'], ['Rye Malt (US)', '2-Row Brewers Malt']], extract: wheatExtract, hopping: 'light', yeast: ['American Wheat'], yeastTypes: [4, 0], specialty: [g('Carapils Malt', 0.5, 1), g('Caramel Malt 10L', 0.5, 1.5)], colour: ['Caramel Malt 10L', 'Caramel Malt 20L', 'Munich Malt Type I', 'Caramel Malt 40L'] },
  '7A': { ...amberLager, ferment: 'hybrid', yeastTypes: [0], yeast: ['Altbier'], hopping: 'bitter', colour: ['CaraMunich Type II', 'CaraMunich Type III', 'Carafa Special Type I', 'Chocolate Wheat Malt'] },
  '7B': { ...americanAle, hops: ['usClassic'], hopping: 'medium', yeast: ['California Common'], yeastTypes: [1], ferment: 'hybrid', specialty: [g('Caramel Malt 40L', 1, 3), g('Caramel Malt 60L', 0.5, 2), g('Victory Malt', 0.5, 1)] },
  '7C': { ...amberLager, ferment: 'hybrid', yeastTypes: [0], yeast: ['Altbier'], hopping: 'bitter', colour: ['CaraMunich Type II', 'CaraMunich Type III', 'Carafa Special Type I', 'Chocolate Wheat Malt'] },
  '8A': { ...englishAle, yeast: ['English Bitter', 'Bitter'] },
  '8B': { ...englishAle, yeast: ['English Bitter', 'Pale Ale'] },
  '8C': { ...englishAle, yeast: ['ESB'] },
  '9A': { ...englishAle, base: [['Golden Promise Pale Malt'], ['Maris Otter Pale Malt']], colour: ['Crystal Malt 60L (UK)', 'Caramel Malt 120L', 'Roasted Barley (UK)', 'Chocolate Malt (UK)'], hopping: 'bitter', yeast: ['Scottish'], water: ['Edinburgh'], mashTemp: [154, 158] },
  '9B': { ...englishAle, base: [['Golden Promise Pale Malt'], ['Maris Otter Pale Malt']], colour: ['Crystal Malt 60L (UK)', 'Caramel Malt 120L', 'Roasted Barley (UK)', 'Chocolate Malt (UK)'], hopping: 'bitter', yeast: ['Scottish'], water: ['Edinburgh'], mashTemp: [154, 158] },
  '9C': { ...englishAle, base: [['Golden Promise Pale Malt'], ['Maris Otter Pale Malt']], colour: ['Crystal Malt 60L (UK)', 'Caramel Malt 120L', 'Roasted Barley (UK)', 'Chocolate Malt (UK)'], hopping: 'bitter', yeast: ['Scottish'], water: ['Edinburgh'], mashTemp: [154, 158] },
  '9D': { ...englishAle, colour: ['Crystal Malt 40L (UK)', 'Crystal Malt 60L (UK)', 'Caramel Malt 120L', 'Roasted Barley (UK)'], hopping: 'bitter', yeast: ['Irish Red Ale', 'Irish'], water: ['Dublin', 'Amber Balanced Target'] },
  '9E': { ...englishAle, base: [['Golden Promise Pale Malt'], ['Maris Otter Pale Malt'], ['Golden Promise Pale Malt', 'Munich Malt Type I']], colour: ['Crystal Malt 60L (UK)', 'Caramel Malt 120L', 'Roasted Barley (UK)', 'Chocolate Malt (UK)'], sugar: undefined, hopping: 'bitter', yeast: ['Scotch Ale', 'Wee Heavy', 'Scottish'], water: ['Edinburgh'], mashTemp: [154, 158], ferment: 'strong' },
  '10A': { ...americanAle, yeast: ['American Pale Ale'] },
  '10B': { ...americanAle, hopping: 'medium', yeast: ['Amber Ale', 'American Amber'], specialty: [g('Caramel Malt 60L', 1, 3), g('Caramel Malt 40L', 1, 3), g('Victory Malt', 0.5, 1.5), g('Munich Malt Type I', 2, 6)] },
  '10C': { ...americanAle, hopping: 'medium', yeast: ['Brown Ale'], specialty: [g('Caramel Malt 60L', 1, 3), g('Victory Malt', 0.5, 1.5), g('Pale Chocolate Malt', 0.3, 1)], colour: ['Caramel Malt 120L', 'Pale Chocolate Malt', 'Chocolate Malt (US)', 'Black Malt (US)'], water: ['Brown Ale Target', 'Amber Balanced Target'] },
  '11A': { ...englishDark, yeast: ['Mild'] },
  '11B': { ...englishDark, yeast: ['Brown Ale', 'Mild'], hopping: 'bitter', mashTemp: [154, 158] },
  '11C': { ...englishDark, yeast: ['Brown Ale'] },
  '12A': { ...porter, yeast: ['Porter'] },
  '12B': { ...porter, hops: ['uk', 'us'], hopping: 'medium', yeast: ['Porter', 'Stout'] },
  '12C': { ...darkLager, colour: ['Carafa Special Type II', 'Carafa Special Type III', 'Chocolate Malt (UK)', 'Black Patent Malt (UK)'], yeast: ['Baltic', 'Bock', 'Dark Lager'], hopping: 'bitter', ferment: 'lager' },
  '13A': { ...stout, always: [g('Flaked Barley', 3, 6)], specialty: [g('Chocolate Malt (UK)', 0.5, 1.5), g('Black Patent Malt (UK)', 0.2, 0.6)], yeast: ['Dry Stout'] },
  '13B': { ...stout, always: [g('Lactose', 1.5, 3)], specialty: [g('Chocolate Malt (UK)', 1, 2), g('Crystal Malt 60L (UK)', 1, 2)], yeast: ['Sweet Stout', 'Stout'], mashTemp: [154, 158] },
  '13C': { ...stout, always: [g('Flaked Oats', 3, 6)], specialty: [g('Chocolate Malt (UK)', 0.5, 2), g('Crystal Malt 60L (UK)', 0.5, 2), g('Brown Malt', 0.5, 1.5)], yeast: ['Stout'] },
  '13D': { ...stout, yeast: ['Stout', 'Irish'], sugar: { names: ['Cane Sugar', 'Molasses'], share: [0, 0.1] } },
  '13E': { ...stout, base: [['2-Row Brewers Malt'], ['Pale Ale Malt (US)']], hops: ['us'], hopping: 'medium', yeast: ['Stout', 'American Pale Ale'], specialty: [g('Caramel Malt 60L', 0.5, 2), g('Chocolate Malt (US)', 0.5, 2), g('Flaked Oats', 1, 3)], colour: ['Roasted Barley (US)', 'Black Malt (US)', 'Chocolate Malt (US)'] },
  '13F': { ...stout, hops: ['uk', 'us'], yeast: ['Imperial Stout', 'Barleywine', 'Stout'], ferment: 'strong', specialty: [g('Chocolate Malt (UK)', 1, 3), g('Crystal Malt 60L (UK)', 1, 3), g('Flaked Oats', 1, 3)] },
  '14A': { ...englishAle, hopping: 'heavy', yeast: ['English IPA'], water: ['Burton on Trent', 'IPA Target (High Sulfate)'] },
  '14B': { ...americanAle, yeast: ['IPA'], water: ['IPA Target (High Sulfate)', 'Pale Ale Target'] },
  '14C': { ...americanAle, sugar: { names: ['Corn Sugar (Dextrose)', 'Cane Sugar'], share: [0.04, 0.12] }, yeast: ['Double IPA', 'IPA'], water: ['IPA Target (High Sulfate)'], ferment: 'strong' },
  '15A': { ...wheatBeer, yeast: ['Weizen'] },
  '15B': { ...wheatBeer, base: [['Dark Wheat Malt', 'Munich Malt Type I'], ['Pale Wheat Malt', 'Munich Malt Type II']], colour: ['CaraMunich Type II', 'Carafa Special Type I', 'Chocolate Wheat Malt', 'Carafa Special Type II'], yeast: ['Dunkelweizen'] },
  '15C': { ...wheatBeer, base: [['Pale Wheat Malt', 'Munich Malt Type I'], ['Dark Wheat Malt', 'Pilsner Malt']], colour: ['CaraMunich Type I', 'CaraMunich Type II', 'Carafa Special Type I', 'Chocolate Wheat Malt'], yeast: ['Weizenbock'] },
  '15D': { ...wheatBeer, base: [['Rye Malt (US)', 'Pilsner Malt'], ['Rye Malt (US)', 'Munich Malt Type I']], specialty: [g('CaraMunich Type I', 0.5, 1.5), g('Flaked Rye', 0.5, 1.5)], colour: ['CaraMunich Type II', 'CaraMunich Type III', 'Carafa Special Type I', 'Chocolate Wheat Malt'], yeast: ['Weizen'] },
  '16A': { ...wheatBeer, base: [['Pilsen Malt (Belgian)', 'Unmalted Wheat'], ['Pilsner Malt', 'Flaked Wheat']], specialty: [g('Flaked Oats', 0.5, 2)], colour: ['Pale Wheat Malt', 'Carapils Malt', 'CaraHell'], hops: ['belgian'], yeast: ['Witbier'], alwaysMisc: ['Coriander Seed', 'Bitter Orange Peel'], misc: ['Sweet Orange Peel', 'Chamomile', 'Grains of Paradise'], types: [2, 2, 1] },
  '16B': { ...belgianAle },
  '16C': { ...belgianAle, specialty: [g('Pale Wheat Malt', 1, 3), g('Munich Malt Type I', 1, 3), g('Aromatic Malt', 0.5, 1)], hopping: 'medium', yeast: ['Saison'], water: ['Belgian Ale Target', 'Soft Water', 'Moderately Hard Water'] },
  '16D': { ...belgianAle, base: [['Pilsen Malt (Belgian)', 'Munich Malt Type I'], ['Pale Ale Malt (Belgian)', 'Vienna Malt']], colour: ['CaraMunich Malt (Belgian)', 'Special B Malt', 'Chocolate Malt (UK)'], yeast: ['Biere de Garde'], mashTemp: [150, 154] },
  '16E': { ...belgianAle, baseStyles: ['16B', '16C', '18A', '18B', '18E', '17C'] },
  '17A': { ...wheatBeer, base: [['Pale Wheat Malt', 'Pilsner Malt'], ['White Wheat Malt', 'Pilsen Malt (Belgian)']], specialty: [], colour: ['Carapils Malt', 'CaraHell', 'Munich Malt Type I'], hops: ['german', 'aged'], yeast: ['Berliner Weisse'], yeastTypes: [4, 0], ferment: 'sour', boilTimes: [15, 30, 60] },
  '17B': { ...sour, base: [['Pilsen Malt (Belgian)', 'Vienna Malt'], ['Pilsen Malt (Belgian)', 'Munich Malt Type I']], specialty: [g('CaraVienne Malt', 1, 2), g('Aromatic Malt', 0.5, 1)], colour: ['CaraMunich Malt (Belgian)', 'Special B Malt'], yeast: ['Flanders Red'], hops: ['belgian'] },
  '17C': { ...sour, base: [['Pilsen Malt (Belgian)', 'Munich Malt Type I'], ['Pale Ale Malt (Belgian)', 'Munich Malt Type II']], specialty: [g('CaraMunich Malt (Belgian)', 1, 2), g('Aromatic Malt', 0.5, 1)], colour: ['Special B Malt', 'Chocolate Malt (UK)', 'Carafa Special Type II'], yeast: ['Oud Bruin', 'Flanders Red'], hops: ['belgian'] },
  '17D': { ...sour },
  '17E': { ...sour, yeast: ['Gueuze', 'Lambic'] },
  '17F': { ...sour, yeast: ['Fruit Lambic', 'Lambic'], misc: ['Pectic Enzyme'] },
  '18A': { ...belgianStrong, yeast: ['Belgian Blond'], sugar: { names: ['Candi Sugar, Clear', 'Cane Sugar'], share: [0.04, 0.12] }, colour: ['CaraVienne Malt', 'Aromatic Malt', 'CaraMunich Malt (Belgian)'] },
  '18B': { ...belgianDark, yeast: ['Dubbel'] },
  '18C': { ...belgianStrong, yeast: ['Tripel'], colour: ['Pilsen Malt (Belgian)', 'CaraVienne Malt', 'Aromatic Malt'] },
  '18D': { ...belgianStrong, yeast: ['Golden Strong'], colour: ['Pilsen Malt (Belgian)', 'CaraVienne Malt', 'Aromatic Malt'] },
  '18E': { ...belgianDark, yeast: ['Dark Strong'] },
  '19A': { ...englishDark, base: [['Maris Otter Pale Malt'], ['Pale Ale Malt (UK)', 'Munich Malt Type I']], sugar: { names: ['Molasses', 'Brown Sugar'], share: [0, 0.08] }, hopping: 'bitter', yeast: ['Old Ale'], ferment: 'strong' },
  '19B': { ...englishAle, hopping: 'medium', yeast: ['Barleywine', 'Old Ale'], ferment: 'strong', sugar: undefined },
  '19C': { ...americanAle, yeast: ['Barleywine'], ferment: 'strong' },
  '20A': { ...americanAle, baseStyles: ['6D', '6B', '16A', '10A', '13C', '18B', '15A'], alwaysMisc: ['Sweet Orange Peel'], misc: ['Lemon Peel', 'Pectic Enzyme'] },
  '21A': { ...americanAle, baseStyles: ['10B', '12A', '6B', '13C', '16A', '11C'], alwaysMisc: [], misc: ['Ginger Root', 'Coriander Seed', 'Chamomile', 'Heather Tips', 'Spruce Tips', 'Juniper Berries', 'Licorice Root', 'Vanilla Bean'] },
  '21B': { ...englishDark, baseStyles: ['19A', '18B', '9E', '12C', '5C', '19B'], alwaysMisc: ['Cinnamon Stick'], misc: ['Nutmeg', 'Whole Cloves', 'Ginger Root', 'Sweet Orange Peel', 'Vanilla Bean'] },
  '22A': { ...amberLager, base: [['Beechwood Smoked Malt', 'Munich Malt Type I'], ['Beechwood Smoked Malt', 'Vienna Malt'], ['Beechwood Smoked Malt']], yeast: ['Marzen', 'Oktoberfest'], types: GRAIN_ONLY },
  '22B': { ...porter, baseStyles: ['12A', '10B', '9E', '3B', '13C', '6B'], always: [g('Beechwood Smoked Malt', 4, 10)] },
  '22C': { ...stout, baseStyles: ['13F', '19A', '9E', '12B', '18E', '19B'], alwaysMisc: ['Oak Chips'] },
  '23A': { ...americanAle, baseStyles: ['10B', '13C', '14B', '12B', '18B', '6D', '15A'], misc: ['Coffee Beans', 'Cacao Nibs', 'Vanilla Bean', 'Heather Tips', 'Spruce Tips'] },
  '24A': { ...mead, yeast: ['Dry Mead', 'Champagne'] },
  '24B': { ...mead, yeast: ['Mead', 'White Wine'] },
  '24C': { ...mead, yeast: ['Sweet Mead', 'Dessert Wine'] },
  '25A': { ...mead, sugar: { names: ['Brown Sugar'], share: [0.1, 0.3] }, colour: ['Brown Sugar', 'Maple Syrup'], yeast: ['Cyser', 'Cider'], misc: ['Pectic Enzyme', 'Cinnamon Stick', 'Yeast Energizer'] },
  '25B': { ...mead, yeast: ['Red Wine', 'Pinot Noir', 'Merlot', 'Zinfandel'], misc: ['Oak Chips', 'Bentonite', 'Yeast Energizer'] },
  '25C': { ...mead, colour: ['Honey', 'Maple Syrup'], yeast: ['Melomel', 'Fruit Wine'], misc: ['Pectic Enzyme', 'Lemon Peel', 'Sweet Orange Peel', 'Yeast Energizer'] },
  '26A': { ...mead, yeast: ['Mead', 'Dry Mead'], alwaysMisc: ['Yeast Nutrient', 'Cinnamon Stick'], misc: ['Whole Cloves', 'Ginger Root', 'Vanilla Bean', 'Nutmeg', 'Chamomile'] },
  '26B': { ...mead, base: [['Honey', 'Pale Ale Malt (US)'], ['Honey', 'Maris Otter Pale Malt']], extract: [['Honey', 'Golden Light Dry Extract'], ['Honey', 'Golden Light Liquid Extract']], specialty: [g('Caramel Malt 40L', 0.5, 2), g('Crystal Malt 60L (UK)', 0.5, 2)], colour: ['Caramel Malt 40L', 'Caramel Malt 60L', 'Caramel Malt 120L', 'Chocolate Malt (UK)'], hops: ['uk', 'german'], hopping: 'bitter', yeast: ['Mead', 'Barleywine'], yeastTypes: [2, 0], types: [2, 1, 0], mashTemp: [150, 154], mash: ['single'], boilTimes: [60] },
  '26C': { ...mead, colour: ['Honey', 'Maple Syrup', 'Brown Sugar'], sugar: { names: ['Maple Syrup', 'Brown Sugar'], share: [0, 0.2] }, yeast: ['Mead', 'Sweet Mead'], misc: ['Vanilla Bean', 'Coffee Beans', 'Cacao Nibs', 'Chamomile', 'Heather Tips'] },
  '27A': { ...cider, yeast: ['Cider'] },
  '27B': { ...cider, yeast: ['Cider', 'Champagne'] },
  '27C': { ...cider, yeast: ['Sweet Mead', 'Cider'] },
  '27D': { ...cider, yeast: ['Perry', 'Cider'] },
  '27E': { ...cider, yeast: ['Perry', 'Cider'] },
  '28A': { ...cider, colour: ['Brown Sugar', 'Maple Syrup', 'Molasses'], yeast: ['Cider', 'White Wine'] },
  '28B': { ...cider, colour: ['Brown Sugar', 'Maple Syrup', 'Molasses'], yeast: ['Cider', 'Fruit Wine'], misc: ['Pectic Enzyme', 'Lemon Peel', 'Potassium Sorbate'] },
  '28C': { ...cider, yeast: ['Cider', 'Champagne', 'White Wine'] },
  '28D': { ...cider, colour: ['Brown Sugar', 'Maple Syrup', 'Honey'], yeast: ['Cider', 'Perry'], misc: ['Pectic Enzyme', 'Cinnamon Stick', 'Oak Chips'] },
};

/**
 * Looks up the exact code, so '1A' is found while '1a' and '01A' throw. The plan returned is the
 * table's own object, and its arrays are often shared with other styles through the spreads. A
 * caller that sorts or shuffles has to copy first; otherwise the change would spread to later
 * recipes and a run would depend on what was built before it.
 */
export function planFor(code: string): Plan {
  const plan = plans[code];
  // The record type promises a `Plan` for any string, so without this check an unknown code would
  // travel on as `undefined` and fail later, far from its cause.
  if (!plan) throw new Error(`no plan for style ${code}`);
  return plan;
}

/**
 * Codes in table order, from '1A' to '28D'. JavaScript puts keys that are whole numbers first, but
 * these end in a letter and so keep the order in which they are written. The array is new on each
 * call, so a caller may change it freely.
 */
export const planCodes = (): string[] => Object.keys(plans);
