// Converting a 200 KB recipe document on the XML-JSON screen: character
// references decoded, parsed, converted to the record and written as JSON.

const TARGET_BYTES = 200 * 1024;
const RUNS = 15;

function recipeDocument() {
  const grain = (i) =>
    `<Grain><F_G_NAME>Caf&eacute; Malt ${i}</F_G_NAME><F_G_ORIGIN>K&ouml;ln &amp; Bamberg</F_G_ORIGIN>` +
    `<F_G_AMOUNT>${(16 + i).toFixed(7)}</F_G_AMOUNT><F_G_COLOR>3.5000000</F_G_COLOR><F_G_YIELD>80.0000000</F_G_YIELD>` +
    `<F_G_NOTES>Mike&#39;s &quot;house&quot; base malt &mdash; mash at 150&#176;F</F_G_NOTES></Grain>`;
  const hop = (i) =>
    `<Hops><F_H_NAME>Hallertau ${i}</F_H_NAME><F_H_ALPHA>4.5000000</F_H_ALPHA><F_H_AMOUNT>1.0000000</F_H_AMOUNT>` +
    `<F_H_BOIL_TIME>60.0000000</F_H_BOIL_TIME><F_H_NOTES>Mittelfr&uuml;h, noble &lt;aroma&gt;</F_H_NOTES></Hops>`;
  const head =
    '<Recipes><_MOD_>1969-12-31</_MOD_><Name>Recipes</Name><Type>7372</Type><Data><Recipe>' +
    '<F_R_NAME>Benchmark Ale</F_R_NAME><F_R_BREWER>R&amp;D</F_R_BREWER>' +
    '<F_R_MASH><F_MH_NAME>Single</F_MH_NAME><steps><Data><MashStep><F_MS_NAME>Sacch</F_MS_NAME></MashStep></Data></steps></F_R_MASH>' +
    '<Ingredients><Data>';
  const tail = '</Data></Ingredients></Recipe></Data><_TExpanded>1</_TExpanded></Recipes>';
  let body = '';
  for (let i = 0; head.length + body.length + tail.length < TARGET_BYTES; i++) body += i % 3 === 2 ? hop(i) : grain(i);
  return head + body + tail;
}

export async function run(ctx) {
  // The screen is reached by its identifier, as a developer opens it.
  const page = await ctx.openThrottled('/?testhost#xmltool', { waitFor: '#xml_data' });
  const xml = recipeDocument();
  // The first press loads the character reference table; time the presses after it.
  await page.evaluate((text) => {
    document.getElementById('xml_data').value = text;
    document.getElementById('xml_convert_btn').click();
  }, xml);
  await page.waitForFunction(() => document.getElementById('json_data').value !== '', null, { timeout: 30_000 });
  const times = await page.evaluate((runs) => {
    const out = document.getElementById('json_data');
    const button = document.getElementById('xml_convert_btn');
    const list = [];
    for (let i = 0; i < runs; i++) {
      out.value = '';
      const t0 = performance.now();
      button.click();
      list.push(performance.now() - t0);
      if (!out.value.startsWith('{"_MOD_"')) throw new Error(`conversion failed: ${out.value.slice(0, 200)}`);
    }
    return list;
  }, RUNS);
  // The browser's parser on its own, for comparison: the same document with
  // the HTML names it does not know replaced.
  const parseTimes = await page.evaluate(
    ({ text, runs }) => {
      const plain = text.replace(/&(eacute|ouml|uuml|mdash|#176);/g, 'x');
      const list = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        const doc = new DOMParser().parseFromString(plain, 'application/xml');
        list.push(performance.now() - t0);
        if (doc.getElementsByTagName('parsererror').length) throw new Error('parse failed');
      }
      return list;
    },
    { text: xml, runs: RUNS },
  );
  await page.context().close();
  const kb = Math.round(xml.length / 1024);
  const total = median(times);
  const parser = median(parseTimes);
  return [
    { label: `XML-JSON: convert a ${kb} KB recipe document (median of ${RUNS})`, value: total, unit: 'ms', budget: 50 },
    { label: `XML-JSON: of which the browser's XML parser alone (median of ${RUNS})`, value: parser, unit: 'ms', budget: 50 },
    // The machine's load moves both figures together; the difference is what the app's own code costs.
    { label: 'XML-JSON: the rest (decoding, conversion, JSON, output)', value: Math.round((total - parser) * 10) / 10, unit: 'ms', budget: null },
  ];
}

function median(list) {
  const sorted = [...list].sort((a, b) => a - b);
  return Math.round(sorted[Math.floor(sorted.length / 2)] * 10) / 10;
}
