// BeerXML in Chromium: a file of three recipes imported through the real
// file input, one of them opened and timed under a fake clock, exported as a
// download that is read back and imported again; a bad file refused.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseURL, getBrowser, openApp, showing } from './browser';
import { run, text } from './timerApp';

/**
 * Values go into the XML as they stand, with no escaping, so a name holding & or < would break the
 * fixture. BeerXML counts amounts in kilograms and times in minutes: 0.028 is 28 g, and the dry
 * hop's 4320 is three days.
 */
const hop = (name: string, amount: string, use: string, time: string) =>
  `<HOP><NAME>${name}</NAME><VERSION>1</VERSION><ALPHA>6.5</ALPHA><AMOUNT>${amount}</AMOUNT><USE>${use}</USE><TIME>${time}</TIME><FORM>Pellet</FORM></HOP>`;
const grain = (name: string, type: string, kg: string, color: string) =>
  `<FERMENTABLE><NAME>${name}</NAME><VERSION>1</VERSION><TYPE>${type}</TYPE><AMOUNT>${kg}</AMOUNT><YIELD>78</YIELD><COLOR>${color}</COLOR></FERMENTABLE>`;
const yeast = `<YEASTS><YEAST><NAME>Clean Ale</NAME><VERSION>1</VERSION><TYPE>Ale</TYPE><FORM>Dry</FORM><AMOUNT>0.0115</AMOUNT><AMOUNT_IS_WEIGHT>TRUE</AMOUNT_IS_WEIGHT><LABORATORY>Lab</LABORATORY><PRODUCT_ID>A1</PRODUCT_ID><ATTENUATION>76</ATTENUATION></YEAST></YEASTS>`;
const style = (name: string, number: string, letter: string) =>
  `<STYLE><NAME>${name}</NAME><VERSION>1</VERSION><CATEGORY>Cat</CATEGORY><CATEGORY_NUMBER>${number}</CATEGORY_NUMBER><STYLE_LETTER>${letter}</STYLE_LETTER><STYLE_GUIDE>BJCP 2008</STYLE_GUIDE><TYPE>Ale</TYPE><OG_MIN>1.04</OG_MIN><OG_MAX>1.06</OG_MAX><FG_MIN>1.01</FG_MIN><FG_MAX>1.015</FG_MAX><IBU_MIN>20</IBU_MIN><IBU_MAX>40</IBU_MAX><COLOR_MIN>5</COLOR_MIN><COLOR_MAX>15</COLOR_MAX></STYLE>`;
/**
 * Each step has a ramp and a rest, and the timer test below depends on both: 2 + 60 minutes for
 * the first step, 5 + 10 for the second. Changing any of them moves the expected headings and the
 * countdown.
 */
const mash = `<MASH><NAME>Two Step</NAME><VERSION>1</VERSION><GRAIN_TEMP>20</GRAIN_TEMP><SPARGE_TEMP>76</SPARGE_TEMP><MASH_STEPS>
  <MASH_STEP><NAME>Saccharification</NAME><VERSION>1</VERSION><TYPE>Infusion</TYPE><INFUSE_AMOUNT>14</INFUSE_AMOUNT><STEP_TEMP>66</STEP_TEMP><STEP_TIME>60</STEP_TIME><RAMP_TIME>2</RAMP_TIME></MASH_STEP>
  <MASH_STEP><NAME>Mash Out</NAME><VERSION>1</VERSION><TYPE>Temperature</TYPE><STEP_TEMP>76</STEP_TEMP><STEP_TIME>10</STEP_TIME><RAMP_TIME>5</RAMP_TIME></MASH_STEP>
</MASH_STEPS></MASH>`;

/**
 * One recipe of each type. The extract recipe has neither a mash nor an efficiency, so the import
 * has to accept both as absent. The text stays within Latin-1, as its declaration says, and writes
 * é as a character reference; the notes also carry escaped angle brackets and a line break to
 * follow through import and export.
 */
const THREE = `<?xml version="1.0" encoding="ISO-8859-1"?>
<RECIPES>
<RECIPE><NAME>Amber Dawn</NAME><VERSION>1</VERSION><TYPE>All Grain</TYPE><BREWER>Tester</BREWER>
<BATCH_SIZE>20</BATCH_SIZE><BOIL_SIZE>26</BOIL_SIZE><BOIL_TIME>60</BOIL_TIME><EFFICIENCY>72</EFFICIENCY>
${style('American Amber Ale', '10', 'B')}
<HOPS>${hop('Centennial', '0.028', 'Boil', '60')}${hop('Cascade', '0.028', 'Boil', '15')}${hop('Cascade', '0.03', 'Dry Hop', '4320')}</HOPS>
<FERMENTABLES>${grain('Pale Malt', 'Grain', '4.5', '2')}${grain('Crystal 60', 'Grain', '0.4', '60')}</FERMENTABLES>
<MISCS></MISCS>${yeast}<WATERS/>${mash}
<NOTES>Caf&#233; &lt;notes&gt; with two
lines</NOTES><PRIMARY_AGE>10</PRIMARY_AGE><PRIMARY_TEMP>19</PRIMARY_TEMP><CARBONATION>2.4</CARBONATION><CARBONATION_TEMP>20</CARBONATION_TEMP>
</RECIPE>
<RECIPE><NAME>Kitchen Extract Pale</NAME><VERSION>1</VERSION><TYPE>Extract</TYPE><BREWER>Tester</BREWER>
<BATCH_SIZE>19</BATCH_SIZE><BOIL_SIZE>12</BOIL_SIZE><BOIL_TIME>45</BOIL_TIME>
${style('Standard/Ordinary Bitter', '8', 'A')}
<HOPS>${hop('Fuggle', '0.03', 'Boil', '45')}</HOPS>
<FERMENTABLES>${grain('Light Dry Extract', 'Dry Extract', '2.5', '4')}</FERMENTABLES>
<MISCS/>${yeast}<WATERS/>
</RECIPE>
<RECIPE><NAME>Zebra Partial</NAME><VERSION>1</VERSION><TYPE>Partial Mash</TYPE><BREWER>Tester</BREWER>
<BATCH_SIZE>19</BATCH_SIZE><BOIL_SIZE>15</BOIL_SIZE><BOIL_TIME>60</BOIL_TIME><EFFICIENCY>65</EFFICIENCY>
${style('Robust Porter', '12', 'B')}
<HOPS>${hop('Northern Brewer', '0.03', 'Boil', '60')}</HOPS>
<FERMENTABLES>${grain('Munich', 'Grain', '1.5', '9')}${grain('Amber Liquid Extract', 'Extract', '2', '10')}</FERMENTABLES>
<MISCS/>${yeast}<WATERS/>${mash}
</RECIPE>
</RECIPES>
`;

/**
 * Returns with the message dialog still open, whether the import worked or was refused. Call
 * closeMessage next to read the outcome and get back to the screen beneath.
 */
async function pickFile(page: Page, name: string, content: string | Buffer): Promise<void> {
  // Start listening before the click and await afterwards; a chooser that opened before the
  // listener was in place would be missed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.click('#import_beerxml_btn');
  // A string is encoded as Latin-1 to match the declaration in THREE. A Buffer goes through
  // untouched, which is how the exported UTF-8 file keeps its own encoding.
  await (await chooser).setFiles({ name, mimeType: 'text/xml', buffer: Buffer.isBuffer(content) ? content : Buffer.from(content, 'latin1') });
  await showing(page, 'myalert');
}

/**
 * The text has to be read before the click, since innerText gives what is rendered and the button
 * closes the dialog.
 */
async function closeMessage(page: Page): Promise<string> {
  const message = await page.innerText('#myalertmsg');
  await page.click('#myalert-btn');
  return message;
}

/**
 * Titles come in the order of the rows, so comparing with an array checks the sorting as well as
 * the contents.
 */
const listed = (page: Page) => page.$$eval('#localrecipes .row-title', (els) => els.map((e) => e.textContent));

/**
 * The name is matched whole, not as a part of a longer title. Where two rows share a name, the
 * click takes the first of them.
 */
async function openListed(page: Page, name: string): Promise<void> {
  await page.click(`#localrecipes button:has(.row-title:text-is("${name}"))`);
  await showing(page, 'viewrecipe');
  // The visible screen alone does not show that the recipe has been filled in, so wait for an
  // ingredient row before anything is read.
  await page.waitForSelector('#f_r_recipe:not([hidden]) #f_r_ingredients li');
}

describe('BeerXML import and export', () => {
  it('imports three recipes, times one and exports it as a file that imports again the same', async () => {
    const context = await (await getBrowser()).newContext({ acceptDownloads: true });
    // The fake clock goes into the context before openApp creates the page, so the app's scripts
    // see it from their first line. That is why this test makes its own context and hands it over.
    await context.clock.install();
    const { page, errors } = await openApp({ context });
    await page.click('#menu-recipes');
    await page.waitForSelector('#lviewr2');

    await pickFile(page, 'three.xml', THREE);
    expect(await closeMessage(page)).toBe('Imported 3 recipes from "three.xml".');
    await showing(page, 'recipes');
    // The two names that are not in THREE were in the list already. The imported ones are sorted
    // in among them rather than added at the end.
    expect(await listed(page)).toEqual(['Amber Dawn', 'Copper Kettle Amber', 'Harbour Wall Dry Stout', 'Kitchen Extract Pale', 'Zebra Partial']);

    await openListed(page, 'Amber Dawn');
    // Kept until the end of the test, where the recipe that has been exported and imported again
    // must give exactly this text.
    const summary = await page.innerText('#f_r_recipe');
    expect(await text(page, '#f_r_style')).toBe('American Amber Ale');
    expect(await text(page, '#f_r_type')).toBe('All Grain');
    // 20 litres / 3.785 is 5.28 US gallons: the file is metric, the screen is not.
    expect(await text(page, '#f_r_batch')).toBe('5.28 gal');
    // textContent keeps the line break as it was stored. The angle brackets must arrive as
    // characters of the text; had they been taken for markup, they would be missing here.
    expect(await page.textContent('#f_r_notes')).toBe('Café <notes> with two\nlines');
    // Two grains, three hops and the yeast, in that order. The dry hop's 4320 minutes / 1440 show
    // as 3 days, and the yeast's line is made of its laboratory and product number.
    expect(await page.$$eval('#f_r_ingredients .row-subtitle', (els) => els.map((e) => e.textContent))).toEqual([
      'Mash addition',
      'Mash addition',
      'Boil 60 min',
      'Boil 15 min',
      'Dry Hop 3 days',
      'Lab #A1',
    ]);
    expect(summary).not.toMatch(/NaN|undefined/);

    // The timer walks the imported mash.
    await page.click('#timer_btn');
    await showing(page, 'timer');
    const headings = await page.$$eval('#f_rt_steps .step-heading', (els) => els.map((e) => e.textContent));
    // 66 C is 66 x 1.8 + 32 = 150.8 F, and 76 C is 168.8 F. The first step takes 2 + 60 = 62
    // minutes, so the second starts at 1:02; that one takes 5 + 10 = 15, which puts the end at 77
    // minutes, or 1:17.
    expect(headings).toEqual([
      'Mash Ingredients',
      '0 min - Saccharification (150.8 F for 60 min, 2 min rise)',
      '1:02 hours - Mash Out (168.8 F for 10 min, 5 min rise)',
      '1:17 hours - Mash Complete',
    ]);
    expect(await page.innerText('#timer')).not.toMatch(/NaN|undefined/);
    // The page's own time, read from the fake clock, which still runs on by itself until it is
    // paused. The extra second keeps the pause ahead of it, as the clock cannot be paused at a
    // time already past.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    await page.click('#t_run');
    // The countdown covers the whole first step, ramp included: 62 minutes.
    expect(await text(page, '#downclock')).toBe('1:02:00');
    await run(page, 90);
    expect(await text(page, '#clock')).toBe('1:30');
    await page.click('#t_pause');

    // Export from the recipe screen, read the download back.
    await page.click('#viewrecipe-btn2');
    await showing(page, 'viewrecipe');
    // As with the file chooser, the wait is set up before the click that causes the event.
    const download = page.waitForEvent('download');
    await page.click('#export_beerxml_btn');
    const file = await download;
    expect(file.suggestedFilename()).toBe('Amber Dawn.xml');
    // path() waits until the download has finished, so the file is complete when it is read.
    const exported = await readFile((await file.path())!, 'utf8');
    // The export declares UTF-8 whatever the imported file declared, so é is written as itself,
    // while the angle brackets are escaped again.
    expect(exported.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<RECIPES>\n  <RECIPE>\n    <NAME>Amber Dawn</NAME>')).toBe(true);
    expect(exported).toContain('<NOTES>Café &lt;notes&gt; with two\nlines</NOTES>');
    // Exactly 20, not the 19.99 that the rounded 5.28 gal on the screen would convert back to: the
    // export must not work from displayed values.
    expect(exported).toContain('<BATCH_SIZE>20</BATCH_SIZE>');
    expect(exported).toContain('<TIME>4320</TIME>');

    // Imported again it is the same recipe on the screen.
    await page.click('#viewrecipe .bar-left');
    await showing(page, 'recipes');
    // Passed as UTF-8 bytes. As a string it would be encoded as Latin-1, and é would become a byte
    // that is not valid in a file declaring UTF-8.
    await pickFile(page, 'Amber Dawn.xml', Buffer.from(exported, 'utf8'));
    expect(await closeMessage(page)).toBe('Imported 1 recipe from "Amber Dawn.xml".');
    // A recipe whose name is already in the list is added beside the old one; it neither replaces
    // it nor is dropped.
    expect((await listed(page)).filter((n) => n === 'Amber Dawn')).toHaveLength(2);
    // openListed would open the first of the two rows, so the second is picked by its index and
    // the waits are repeated here.
    const entries = await page.$$('#localrecipes button:has(.row-title:text-is("Amber Dawn"))');
    await entries[1].click();
    await showing(page, 'viewrecipe');
    await page.waitForSelector('#f_r_recipe:not([hidden]) #f_r_ingredients li');
    expect(await page.innerText('#f_r_recipe')).toBe(summary);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a file with entity declarations and one that is not XML, and keeps the list as it was', async () => {
    const { page, context, errors } = await openApp();
    await page.click('#menu-recipes');
    await page.waitForSelector('#lviewr2');
    // Taken once a row is there, so that the comparison at the end is with a filled list.
    const before = await listed(page);
    // The entity is harmless and would only expand to "ha"; the declaration itself is what gets
    // the file refused.
    await pickFile(page, 'laughs.xml', '<?xml version="1.0"?><!DOCTYPE RECIPES [<!ENTITY a "ha">]><RECIPES><RECIPE><NAME>&a;</NAME></RECIPE></RECIPES>');
    expect(await closeMessage(page)).toBe('Nothing was imported from "laughs.xml": it declares a document type or entities, which are not accepted.');
    await pickFile(page, '<img src=x>.xml', 'not xml at all');
    // The file name is quoted in the message and must show as text. Look for the image while the
    // dialog is still open, before closeMessage takes it away.
    expect(await page.$('#myalertmsg img')).toBeNull();
    expect(await closeMessage(page)).toMatch(/^Nothing was imported from "<img src=x>.xml": it is not well-formed XML/);
    await showing(page, 'recipes');
    expect(await listed(page)).toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the installed app takes BeerXML files opened with it or shared to it, and imports a shared one once', async () => {
    const { page, context, errors } = await openApp();
    const manifest = await page.evaluate(async () => (await fetch(document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href)).json());
    expect(manifest.file_handlers).toEqual([{ action: './', accept: { 'text/xml': ['.xml', '.beerxml'], 'application/xml': ['.xml', '.beerxml'] } }]);
    expect(manifest.share_target).toEqual({
      action: './share-beerxml',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: 'recipes', accept: ['.xml', '.beerxml', 'text/xml', 'application/xml'] }] },
    });
    // A request sent before a service worker controls the page would go straight to the server,
    // which cannot put the file into the browser's cache storage where the app picks it up.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.waitForSelector('#home:not([hidden])');
    // Cuts from the second recipe to the closing tag and puts that tag back, leaving Amber Dawn
    // alone; hence "Imported 1 recipe" below.
    const shared = THREE.replace(/<RECIPE><NAME>Kitchen[\s\S]*<\/RECIPES>/, '</RECIPES>');
    // As the platform posts a share: a form with the file, to the share target's address.
    const status = await page.evaluate(async (xml) => {
      const form = new FormData();
      form.append('recipes', new File([xml], 'shared.xml', { type: 'text/xml' }));
      const answer = await fetch('share-beerxml', { method: 'POST', body: form, redirect: 'manual' });
      return answer.type;
    }, shared);
    // With redirect set to manual, fetch does not follow the answer but reports it by this type,
    // with the status hidden as 0. So the type is what shows that the share was answered with a
    // redirect.
    expect(status).toBe('opaqueredirect');
    // The share opens the app on My Recipes.
    await page.goto(`${baseURL()}/?shared#recipes`);
    // Nothing is clicked here: opening the address is enough to start the import of the waiting
    // file.
    await showing(page, 'myalert');
    expect(await closeMessage(page)).toBe('Imported 1 recipe from "shared.xml".');
    await showing(page, 'recipes');
    expect(await listed(page)).toContain('Amber Dawn');
    // Taken out of the store once imported.
    expect(await page.evaluate(async () => (await (await caches.open('quellmark-shared-files')).keys()).length)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
