// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alertCallback } from '../app/dialogs';
import { setMobile } from '../app/mode';
import { initQuellmark } from '../app/startup';
import { quellmark } from '../app/state';
import { beerXmlFile, CONTEXT, FERMENTABLE, HOP, recipeXml } from '../recipe/beerxml/testFiles';
import { fakePlatform } from '../shell/fakePlatform';
import { memoryFile, memoryFileExchange, type PickedFile } from '../shell/fileExchange';
import { installPlatform } from '../shell/platform';
import { activeScreen, goTo } from '../shell/screens';
import { fillTimerDialog } from '../timer/timerScreen';
import { setUpScreens } from '../viewer/testScreens';
import { importPicked, MAX_FILE_BYTES, readBeerXmlFile, resetImportForTest } from './beerxmlFiles';
import { importBeerXmlFiles, receiveLaunchedFiles } from './recipesScreen';
import { getLocalRecipe, resetLocalRecipesForTest } from './localRecipes';
import { resetOptionsForTest } from './options';
import { newDevice, writes, type Device } from './testDevice';

const SAMPLES_FILE = join(dirname(fileURLToPath(import.meta.url)), '../reference/data/x_recipes.json');
/**
 * Writes one byte per character, so é becomes the single byte 0xE9. It holds only for characters
 * up to U+00FF; higher codes would wrap around.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('reading a file', () => {
  // Folds both outcomes into one string, so refusals and successes can be checked the same way. A
  // result without an error has its result set, hence the assertion.
  const read = async (file: PickedFile) => {
    const got = await readBeerXmlFile(file, CONTEXT);
    return got.error ?? `imported ${got.result!.imported.map((r) => r.recipe.F_R_NAME).join(', ')}`;
  };
  // The file built here declares ISO-8859-1; the cases that need another encoding replace that
  // name in the text, and the bytes are chosen separately, so declaration and content can be made
  // to disagree.
  const named = (text: string) => beerXmlFile(recipeXml({ recipe: { NAME: text } }));

  // Each entry is a title, the file and a fragment of the expected reason. The oversized file
  // rejects when its bytes are asked for, so reading it first would give "it could not be read"
  // instead. The deep one has 61 levels, its root included, against a limit of 32.
  const refused: Array<[string, PickedFile, string]> = [
    ['not XML at all', memoryFile('notes.xml', 'Just some notes, no markup.'), 'it is not well-formed XML'],
    ['XML cut short', memoryFile('cut.xml', named('Cut').slice(0, 200)), 'it is not well-formed XML'],
    ['a table of hops', memoryFile('hops.xml', '<HOPS><HOP><NAME>Cascade</NAME></HOP></HOPS>'), 'it holds a table of hops, not recipes'],
    ['another XML document', memoryFile('page.xml', '<html><body>hi</body></html>'), 'it is not a BeerXML recipe file (its root element is not RECIPES)'],
    [
      'entity declarations',
      memoryFile('laughs.xml', '<?xml version="1.0"?><!DOCTYPE RECIPES [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;">]><RECIPES><RECIPE><NAME>&b;</NAME></RECIPE></RECIPES>'),
      'it declares a document type or entities, which are not accepted',
    ],
    ['an external document type', memoryFile('ext.xml', '<!DOCTYPE RECIPES SYSTEM "file:///etc/passwd"><RECIPES/>'), 'it declares a document type or entities'],
    ['nesting far deeper than recipes go', memoryFile('deep.xml', '<RECIPES>' + '<A>'.repeat(60) + '</A>'.repeat(60) + '</RECIPES>'), 'its elements are nested deeper than 32 levels'],
    ['larger than the limit, refused before it is read', { name: 'huge.xml', size: MAX_FILE_BYTES + 1, bytes: () => Promise.reject(new Error('read')) }, 'it is larger than 5 MB'],
    ['a declared single-byte encoding holding UTF-8', memoryFile('mixed.xml', new TextEncoder().encode(named('Café Ale'))), 'it declares ISO-8859-1 but its text is UTF-8'],
    ['UTF-8 declared, Latin-1 bytes', memoryFile('bytes.xml', latin1(named('Café Ale').replace('ISO-8859-1', 'UTF-8'))), 'its text is not UTF-8 as it declares'],
    ['an encoding that cannot be read', memoryFile('ebcdic.xml', latin1(named('X').replace('ISO-8859-1', 'EBCDIC-37'))), 'it declares the encoding EBCDIC-37, which cannot be read here'],
    ['an empty file', memoryFile('empty.xml', ''), 'it is empty'],
  ];
  for (const [title, file, reason] of refused) {
    it(`refuses ${title}`, async () => expect(await read(file)).toContain(reason));
  }

  it('reads the declared single-byte encoding, and a byte order mark with blank lines before the declaration', async () => {
    expect(await read(memoryFile('latin.xml', latin1(named('Café Ale'))))).toBe('imported Café Ale');
    // An XML declaration must be the very first thing in a document, so the mark and the blank
    // lines have to be stripped before parsing. The declared name is changed to UTF-8 because
    // TextEncoder writes nothing else.
    const bom = new TextEncoder().encode(`\uFEFF\n\n${named('Köln Ale').replace('ISO-8859-1', 'UTF-8')}`);
    expect(await read(memoryFile('bom.xml', bom))).toBe('imported Köln Ale');
  });
});

/**
 * Imports and screen changes return nothing to await, so the tests give their promise chains a
 * short real delay to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
/**
 * Pairs each name with its file, in list order, so a test can check the sorting and the file
 * numbering together.
 */
const listed = () => (quellmark.localRecipes ?? []).map((h) => [h.name, h.filename]);
/**
 * Looked up again on each call, so it reflects the document the current test has set up.
 */
const message = () => document.getElementById('myalertmsg')!;

describe('importing into My Recipes', () => {
  let device: Device;
  let exchange: ReturnType<typeof memoryFileExchange>;

  // Stubs, screens and resets come before initQuellmark, which then starts up on the fake device
  // and the sample recipes served by fetch. State kept in modules outlives a test, so options,
  // recipes and the import state are reset each time.
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.stubGlobal('fetch', async () => ({ ok: true, status: 200, arrayBuffer: async () => new Uint8Array(readFileSync(SAMPLES_FILE)).buffer }));
    device = newDevice();
    exchange = memoryFileExchange();
    setUpScreens(['recipes', 'viewrecipe', 'timer'], 'recipes');
    resetOptionsForTest();
    resetLocalRecipesForTest();
    // An empty list still counts as a loaded style set, so withStyles runs at once; null would
    // make the import load the set or wait for its timeout.
    resetImportForTest([]);
    setMobile(true);
    installPlatform(fakePlatform({ files: device.files, exchange }));
    initQuellmark();
    if (activeScreen() !== 'recipes') goTo('recipes');
    await settle();
    // Drops what start-up wrote, so writes(device) shows only what the test itself caused. The
    // array is emptied in place because the device keeps using it.
    device.ops.length = 0;
  });

  afterEach(() => {
    // Globals replaced with stubGlobal are not put back by restoreAllMocks, so both calls are
    // needed.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The negative hop amount spoils only the middle recipe; its neighbours on both sides must still
  // come in.
  it('stores each good recipe of the file as a new entry in name order and names the one it skipped', async () => {
    exchange.nextPick = [
      memoryFile(
        'three.xml',
        beerXmlFile(
          recipeXml({ recipe: { NAME: 'Zesty Wheat' } }),
          recipeXml({ recipe: { NAME: 'Broken Bitter' }, hops: [{ ...HOP, AMOUNT: '-1' }] }),
          recipeXml({ recipe: { NAME: 'Amber Dawn' } }),
        ),
      ),
    ];
    importBeerXmlFiles();
    await settle();
    expect(exchange.picks).toEqual([['.xml', '.beerxml']]);
    // File names follow the order in the document while the list is sorted by name: Zesty Wheat is
    // stored first as r4, Amber Dawn second as r5, yet Amber Dawn leads the list.
    expect(listed()).toEqual([
      ['Amber Dawn', 'r5'],
      ['Copper Kettle Amber', 'r2'],
      ['Harbour Wall Dry Stout', 'r1'],
      ['Zesty Wheat', 'r4'],
    ]);
    // The samples' files are not touched; the index is written once.
    expect(writes(device).sort()).toEqual(['/options.txt', '/r4', '/r5', '/recipe.json']);
    expect(activeScreen()).toBe('myalert');
    // Two stored and one skipped make the total of 3. The reason names the recipe, the hop, the
    // field and the accepted range, so the brewer can find the fault in the file.
    expect(message().innerHTML).toBe(
      'Imported 2 of 3 recipes from "three.xml".<br>Skipped recipe "Broken Bitter", HOP "Cascade": AMOUNT "-1" is outside 0 to 10000.',
    );
    // The list on screen shows the new entries.
    expect(Array.from(document.querySelectorAll('#localrecipes .row-title'), (el) => el.textContent)).toContain('Amber Dawn');
  });

  it('imports the files the installed app is opened with on My Recipes', async () => {
    // Starts away from My Recipes, so the last check proves that the launch itself led there. The
    // receiver is registered before the files are launched.
    goTo('home');
    receiveLaunchedFiles();
    exchange.launch([memoryFile('opened.beerxml', beerXmlFile(recipeXml({ recipe: { NAME: 'Opened Ale' } })))]);
    await settle();
    expect(listed()).toContainEqual(['Opened Ale', 'r4']);
    // With every recipe of the file stored, the message gives a plain count, in the singular for
    // one, and leaves out the "of" form.
    expect(message().textContent).toBe('Imported 1 recipe from "opened.beerxml".');
    alertCallback();
    expect(activeScreen()).toBe('recipes');
  });

  it('a cancelled pick does nothing', async () => {
    importBeerXmlFiles();
    await settle();
    // The recorded pick shows that the picker did open, so the missing writes come from the cancel
    // and not from an import that never started.
    expect(exchange.picks).toHaveLength(1);
    expect(writes(device)).toEqual([]);
    expect(activeScreen()).toBe('recipes');
  });

  it('shows texts from the file as text, never as markup', async () => {
    // The XML parser turns the escaped name back into a real img tag, so the message has to escape
    // it anew. The unusable BATCH_SIZE forces a skip, which brings both texts into the message;
    // the file name is a third way in.
    importPicked([memoryFile('<b>bold</b>.xml', beerXmlFile(recipeXml({ recipe: { NAME: '&lt;img src=x onerror=alert(1)&gt;', BATCH_SIZE: '&lt;script&gt;' } })))]);
    await settle();
    expect(message().querySelector('img, script, b')).toBeNull();
    // textContent leaves out the br between the two lines, so the sentences meet without a space.
    expect(message().textContent).toBe('Nothing was imported from "<b>bold</b>.xml".Skipped recipe "<img src=x onerror=alert(1)>": BATCH_SIZE "<script>" is not a number.');
  });

  it('leaves the store as it was when a file gives nothing', async () => {
    // A snapshot as text, since comparing the same object with itself afterwards would hide a
    // change made in place.
    const before = JSON.stringify(quellmark.localRecipes);
    importPicked([memoryFile('bad.xml', '<RECIPES><RECIPE>')]);
    await settle();
    expect(JSON.stringify(quellmark.localRecipes)).toBe(before);
    expect(writes(device)).toEqual([]);
    expect(message().textContent).toMatch(/^Nothing was imported from "bad.xml": it is not well-formed XML/);
  });

  it('keeps out of the index a recipe whose file could not be written, and says so', async () => {
    // First takes r4 and Second r5, so only the second recipe's write fails.
    device.failing.set('writeText /r5', 'QuotaExceededError');
    importPicked([memoryFile('two.xml', beerXmlFile(recipeXml({ recipe: { NAME: 'First' } }), recipeXml({ recipe: { NAME: 'Second' } })))]);
    await settle();
    expect(listed().map(([name]) => name)).toEqual(['Copper Kettle Amber', 'First', 'Harbour Wall Dry Stout']);
    // Both recipes converted, so the total stays 2; the failed write lowers the stored count to 1
    // and gets its own line, apart from the skips.
    expect(message().innerHTML).toBe('Imported 1 of 2 recipes from "two.xml".<br>Recipe "Second" could not be stored on this device.');
  });

  it('an imported recipe opens on the recipe and timer screens with no missing figure', async () => {
    // The second fermentable goes in after the boil, so the figures are also worked out for a
    // recipe with a late addition.
    importPicked([memoryFile('one.xml', beerXmlFile(recipeXml({ fermentables: [FERMENTABLE, { ...FERMENTABLE, NAME: 'Honey', TYPE: 'Sugar', ADD_AFTER_BOIL: 'TRUE' }] })))]);
    await settle();
    // The list is sorted by name, so the position of the new entry is looked up rather than
    // assumed from its file name.
    const position = quellmark.localRecipes!.findIndex((h) => h.name === 'Test Ale');
    getLocalRecipe('r4', position, 0);
    await settle();
    const screenText = document.getElementById('f_r_recipe')!.textContent!;
    expect(screenText).toContain('Test Ale');
    // Asks for a plausible gravity such as 1.050 SG without fixing the number, which belongs to
    // the tests of the calculation.
    expect(document.getElementById('f_r_og')!.textContent).toMatch(/^1\.\d{3} SG$/);
    quellmark.timerRecipeMash = true;
    fillTimerDialog();
    const timerText = document.getElementById('timer')!.textContent!;
    expect(timerText).toContain('Mash In');
    // A figure that was never filled in or worked out would surface as one of these words in the
    // text of either screen.
    for (const text of [screenText, timerText]) expect(text).not.toMatch(/NaN|undefined|null/);
  });
});
