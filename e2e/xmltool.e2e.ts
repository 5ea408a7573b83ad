// The XML-JSON developer screen in Chromium, with the browser's own XML parser.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, openApp } from './browser';

/**
 * Mixes named references that XML itself does not define, such as &eacute; and &mdash;, with
 * decimal ones and the built-in five. It also has line breaks between elements, an empty element,
 * and a Hops entry between two Grain entries.
 */
const RECIPE =
  '<Recipes><_MOD_>1969-12-31</_MOD_><Name>Recipes</Name><Data><Recipe>' +
  '<F_R_NAME>Caf&eacute; Ale</F_R_NAME>\n' +
  '  <F_R_BREWER>R&amp;D &#38; Mike&#39;s &quot;crew&quot;</F_R_BREWER>\n' +
  '  <F_R_NOTES></F_R_NOTES>\n' +
  '  <F_R_MASH><F_MH_NAME>Single &lt;infusion&gt;</F_MH_NAME><steps><Data><MashStep><F_MS_NAME>Sacch</F_MS_NAME></MashStep></Data></steps></F_R_MASH>\n' +
  '  <Ingredients><Data>' +
  '<Grain><F_G_NAME>Pils</F_G_NAME><F_G_AMOUNT>160.0000000</F_G_AMOUNT></Grain>' +
  '<Hops><F_H_NAME>Hallertau &mdash; Mittelfr&uuml;h</F_H_NAME></Hops>' +
  '<Grain><F_G_NAME>Munich</F_G_NAME><F_G_AMOUNT>16.0000000</F_G_AMOUNT></Grain>' +
  '</Data></Ingredients>' +
  '</Recipe></Data><_TExpanded>1</_TExpanded></Recipes>';

/**
 * Compared as exact text, so key order counts. The root's name and the whitespace between elements
 * are gone, the two Grain entries form one array at the place of the first, the single Hops stays
 * an object, and numbers remain strings such as "160.0000000".
 */
const RECIPE_JSON =
  '{"_MOD_":"1969-12-31","Name":"Recipes","Data":{"Recipe":{' +
  '"F_R_NAME":"Café Ale",' +
  '"F_R_BREWER":"R&D & Mike\'s \\"crew\\"",' +
  '"F_R_NOTES":"",' +
  '"F_R_MASH":{"F_MH_NAME":"Single <infusion>","steps":{"Data":{"MashStep":{"F_MS_NAME":"Sacch"}}}},' +
  '"Ingredients":{"Data":{' +
  '"Grain":[{"F_G_NAME":"Pils","F_G_AMOUNT":"160.0000000"},{"F_G_NAME":"Munich","F_G_AMOUNT":"16.0000000"}],' +
  '"Hops":{"F_H_NAME":"Hallertau — Mittelfrüh"}}}' +
  '}},"_TExpanded":"1"}';

/**
 * Returns whatever the screen answers, a JSON text or a complaint, so the tests can use it for
 * good and bad input alike.
 */
async function convert(page: Page, xml: string): Promise<string> {
  await page.fill('#xml_data', xml);
  // A marker, so that the wait below sees this press's answer even when it repeats the last one.
  await page.$eval('#json_data', (el) => ((el as HTMLTextAreaElement).value = '\u0000'));
  await page.click('#xml_convert_btn');
  // Any value other than the marker counts as the answer, even an empty one. A NUL character is
  // not allowed in XML, so no converted document could equal it.
  await page.waitForFunction(() => (document.getElementById('json_data') as HTMLTextAreaElement).value !== '\u0000');
  return page.inputValue('#json_data');
}

describe('the XML-JSON screen', () => {
  it('opens by its id, converts a pasted recipe document, and goes home', async () => {
    const { page, errors } = await openApp({ query: '?testhost', hash: '#xmltool' });
    expect(await activeScreen(page)).toBe('xmltool');
    expect(await page.textContent('#xmltool h1')).toBe('XML-JSON');
    // The opening text is itself no XML. The next test converts it as it stands and expects a
    // complaint.
    expect(await page.inputValue('#xml_data')).toBe('Paste XML here');
    expect(await page.inputValue('#json_data')).toBe('');

    expect(await convert(page, RECIPE)).toBe(RECIPE_JSON);
    // The table is loaded once; later presses convert at once.
    expect(await convert(page, '<r><a>&Omega;&sup2;</a></r>')).toBe('{"a":"Ω²"}');

    await page.click('#xmltool .bar-left');
    expect(await activeScreen(page)).toBe('home');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('answers what the parser refuses with its complaint in one line', async () => {
    const { page } = await openApp({ query: '?testhost', hash: '#xmltool' });
    // The complaint itself is the browser's own wording: only our frame of it is checked.
    const refused = /^Not well-formed XML: \S.*$/;
    // From the input to the pattern its answer must match: unknown references, plain text,
    // mismatched tags, a missing end tag, and nothing at all.
    const cases: Record<string, RegExp> = {
      '<r><a>&foo;</a></r>': refused,
      // A name the reference table does not know is left for the parser, which refuses it.
      '<r><a>wait&hellip;</a></r>': refused,
      'Paste XML here': refused,
      '<r><a>x</b></r>': refused,
      '<r><a>x</a>': refused,
      '': /^Nothing to convert/,
    };
    for (const [xml, message] of Object.entries(cases)) {
      const answer = await convert(page, xml);
      // The input is passed as the message, so a failure inside the loop tells which case it was.
      expect(answer, xml).toMatch(message);
      expect(answer, xml).not.toMatch(/[\r\n]/);
    }
    await page.context().close();
  });

  it('stays safe and responsive on hostile or outsized input', async () => {
    const { page, errors } = await openApp({ query: '?testhost', hash: '#xmltool' });
    const requests: string[] = [];
    // Attached after the app has opened, so the list holds only requests made from here on, not
    // the app's own loading.
    page.on('request', (req) => requests.push(req.url()));
    const origin = new URL(page.url()).origin;

    // Builds nine entities, each ten times the one before: b is ten of a, bb is ten of b, and so
    // on. Expanding the last would give 10^9 copies of "lol", so the answer must come without
    // expanding it.
    const laughs =
      '<!DOCTYPE l [<!ENTITY a "lol">' +
      Array.from({ length: 9 }, (_, i) => `<!ENTITY ${'b'.repeat(i + 1)} "${`&${i ? 'b'.repeat(i) : 'a'};`.repeat(10)}">`).join('') +
      ']><l>&bbbbbbbbb;</l>';
    expect(await convert(page, laughs)).toBe('Documents with entity declarations are not accepted');

    // A document type that only names an outside file declares no entity, so the content is
    // converted. The addresses use the page's own origin, and a fetch of either would show up in
    // requests.
    const external = `<!DOCTYPE r SYSTEM "${origin}/evil.dtd"><?xml-stylesheet href="${origin}/evil.xsl"?><r><a>1</a></r>`;
    expect(await convert(page, external)).toBe('{"a":"1"}');

    // The namespace makes these real HTML script and image elements. They must come out as plain
    // data, with the prefix kept in the key and the attributes left out.
    const script = '<r xmlns:h="http://www.w3.org/1999/xhtml"><h:script>window.ranScript = 1</h:script><h:img src="x" onerror="window.ranScript = 2"/></r>';
    expect(await convert(page, script)).toBe('{"h:script":"window.ranScript = 1","h:img":""}');

    expect(await convert(page, '<a>'.repeat(2000) + 'x' + '</a>'.repeat(2000))).toBe('Elements are nested deeper than 1000 levels');
    // Refused either by the parser's own depth limit or by ours.
    expect(await convert(page, '<a>'.repeat(100_000) + 'x' + '</a>'.repeat(100_000))).toMatch(
      /^(Not well-formed XML: \S.*|Elements are nested deeper than 1000 levels)$/,
    );

    const row = '<Grain><F_G_NAME>Pale &amp; Caf&eacute;</F_G_NAME><F_G_AMOUNT>1.0</F_G_AMOUNT></Grain>';
    // One row is 86 characters, so 1,000,000 / 86 rounded up gives 11,628 rows and a document just
    // over a million characters.
    const rows = Math.ceil(1_000_000 / row.length);
    const big = await convert(page, `<Recipes><Data>${row.repeat(rows)}</Data></Recipes>`);
    const grains = (JSON.parse(big) as { Data: { Grain: unknown[] } }).Data.Grain;
    expect(grains).toHaveLength(rows);
    // The last row shows that references are still replaced at the far end of a large document.
    expect(grains[rows - 1]).toEqual({ F_G_NAME: 'Pale & Café', F_G_AMOUNT: '1.0' });

    // Checked after all the conversions, which leaves a script or image handler started by an
    // earlier one time to set the flag.
    expect(await page.evaluate(() => (window as unknown as { ranScript?: number }).ranScript)).toBeUndefined();
    // The pattern covers both outside files and the image, whose source "x" would resolve to an
    // address ending in /x.
    expect(requests.filter((url) => /evil|\/x$/.test(url))).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
