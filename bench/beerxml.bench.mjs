// Importing a BeerXML collection on My Recipes: a file of 50 full recipes
// picked in the file input until the message tells they are in (read,
// checked, converted, 50 recipe files and the index written), and the
// export of one recipe until its download starts.

const RECIPES = 50;

/**
 * Index `i` only goes into the name and the notes, so the recipes are otherwise identical. `run`
 * later opens a row by its name, so the "Bench Ale" pattern here and the selector there must
 * change together.
 */
function recipe(i) {
  // BeerXML times are in minutes: the dry hop's 4320 is three days. The ampersand stays escaped
  // because this string goes into the XML as it stands.
  const hop = (n, use, time) =>
    `<HOP><NAME>Hop ${n}</NAME><VERSION>1</VERSION><ALPHA>6.5</ALPHA><AMOUNT>0.028</AMOUNT><USE>${use}</USE><TIME>${time}</TIME><FORM>Pellet</FORM><NOTES>Citrus &amp; pine.</NOTES></HOP>`;
  // Amounts are in kilograms, so the three malts below make a 5.1 kg grain bill.
  const grain = (n, kg, color) =>
    `<FERMENTABLE><NAME>Malt ${n}</NAME><VERSION>1</VERSION><TYPE>Grain</TYPE><AMOUNT>${kg}</AMOUNT><YIELD>78</YIELD><COLOR>${color}</COLOR><NOTES>A malt.</NOTES></FERMENTABLE>`;
  const step = (n, temp, time) =>
    `<MASH_STEP><NAME>Step ${n}</NAME><VERSION>1</VERSION><TYPE>Infusion</TYPE><INFUSE_AMOUNT>8</INFUSE_AMOUNT><STEP_TEMP>${temp}</STEP_TEMP><STEP_TIME>${time}</STEP_TIME></MASH_STEP>`;
  return `<RECIPE><NAME>Bench Ale ${i}</NAME><VERSION>1</VERSION><TYPE>All Grain</TYPE><BREWER>Bench</BREWER>
<BATCH_SIZE>20</BATCH_SIZE><BOIL_SIZE>26</BOIL_SIZE><BOIL_TIME>60</BOIL_TIME><EFFICIENCY>72</EFFICIENCY>
<STYLE><NAME>American Pale Ale</NAME><VERSION>1</VERSION><CATEGORY>American Ale</CATEGORY><CATEGORY_NUMBER>10</CATEGORY_NUMBER><STYLE_LETTER>A</STYLE_LETTER><STYLE_GUIDE>BJCP 2008</STYLE_GUIDE><TYPE>Ale</TYPE></STYLE>
<HOPS>${hop(1, 'Boil', 60)}${hop(2, 'Boil', 15)}${hop(3, 'Aroma', 10)}${hop(4, 'Dry Hop', 4320)}</HOPS>
<FERMENTABLES>${grain(1, 4.5, 2)}${grain(2, 0.4, 60)}${grain(3, 0.2, 20)}</FERMENTABLES>
<MISCS><MISC><NAME>Irish Moss</NAME><VERSION>1</VERSION><TYPE>Fining</TYPE><USE>Boil</USE><TIME>10</TIME><AMOUNT>0.005</AMOUNT><AMOUNT_IS_WEIGHT>TRUE</AMOUNT_IS_WEIGHT></MISC></MISCS>
<YEASTS><YEAST><NAME>Clean Ale</NAME><VERSION>1</VERSION><TYPE>Ale</TYPE><FORM>Dry</FORM><AMOUNT>0.0115</AMOUNT><AMOUNT_IS_WEIGHT>TRUE</AMOUNT_IS_WEIGHT><ATTENUATION>76</ATTENUATION></YEAST></YEASTS>
<WATERS><WATER><NAME>Soft</NAME><VERSION>1</VERSION><AMOUNT>30</AMOUNT><CALCIUM>10</CALCIUM><BICARBONATE>15</BICARBONATE><SULFATE>5</SULFATE><CHLORIDE>8</CHLORIDE><SODIUM>4</SODIUM><MAGNESIUM>2</MAGNESIUM></WATER></WATERS>
<MASH><NAME>Two Step</NAME><VERSION>1</VERSION><GRAIN_TEMP>20</GRAIN_TEMP><MASH_STEPS>${step(1, 66, 60)}${step(2, 76, 10)}</MASH_STEPS></MASH>
<NOTES>Recipe ${i} of the bench collection.</NOTES></RECIPE>`;
}

/**
 * Import and export share one page, and the export needs a recipe that the import stored. A wait
 * that times out or a wrong message throws, and then no figures are returned.
 */
export async function run(ctx) {
  const page = await ctx.openThrottled('/');
  await page.click('#menu-recipes');
  await page.waitForSelector('#lviewr2');
  // Built before the clock starts, so generating the text is not timed. Indexes run from 0, giving
  // "Bench Ale 0" to "Bench Ale 49".
  const text = `<?xml version="1.0" encoding="UTF-8"?>\n<RECIPES>${Array.from({ length: RECIPES }, (_, i) => recipe(i)).join('\n')}</RECIPES>\n`;

  // Listening starts before the click, so the event can't be missed; awaiting it here would block
  // the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.click('#import_beerxml_btn');
  const picker = await chooser;
  const t0 = Date.now();
  await picker.setFiles({ name: 'collection.xml', mimeType: 'text/xml', buffer: Buffer.from(text) });
  await page.waitForSelector('#myalert:not([hidden])', { timeout: 60_000 });
  const importMs = Date.now() - t0;
  const message = await page.innerText('#myalertmsg');
  // The alert's appearance alone does not prove success, so the exact count and file name are
  // compared.
  if (message !== `Imported ${RECIPES} recipes from "collection.xml".`) throw new Error(`import failed: ${message}`);
  await page.click('#myalert-btn');

  // `text-is` matches the whole title. Number 7 exists only while RECIPES is at least 8.
  await page.click('#localrecipes button:has(.row-title:text-is("Bench Ale 7"))');
  // The recipe is drawn before the second clock starts, keeping that work out of the export
  // figure.
  await page.waitForSelector('#f_r_recipe:not([hidden]) #f_r_ingredients li');
  const download = page.waitForEvent('download');
  const t1 = Date.now();
  await page.click('#export_beerxml_btn');
  await download;
  const exportMs = Date.now() - t1;
  await page.context().close();
  // The text is all ASCII, so its length in characters equals its size in bytes.
  const kb = Math.round(text.length / 1024);
  return [
    { label: `BeerXML: import ${RECIPES} recipes (${kb} KB) until the message`, value: importMs, unit: 'ms', budget: 1500 },
    { label: 'BeerXML: export one recipe until its download starts', value: exportMs, unit: 'ms', budget: 300 },
  ];
}
