// The public pages in process, on each engine: a whole recipe in both unit
// systems, its files, the search against the app's search request, style
// pages, robots.txt and the sitemap; a hostile recipe escaped everywhere;
// private and deleted recipes answering as missing ones.
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateRecipes } from '#seed/generate';
import { beerXmlDownload, decodeCharRefs, readStoredRecipe, recipeSheet } from '#web/kit';
import { engines } from '../db/engines.testing';
import type { PageEnv } from '../http/pageKit';
import { testService, uploadFields, type TestService } from '../http/service.testing';
import { sampleBatches, storeSamples } from '../service/seed';
import { deleteRecipe, setPrivate } from '../service/recipes';
import { crawlerFiles } from './crawlers';
import { attachment } from './recipePage';
import { metricByLanguage } from './units';

/** What the html template makes of a text. */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
/**
 * The ampersand is decoded last. Done first, "&amp;lt;" would become "&lt;" and then "<", two
 * levels undone instead of one.
 */
const unesc = (s: string) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');

/**
 * The opening quote and bracket try to leave an attribute and its tag, the script and the onerror
 * handler would run as markup, and the single quote tests the other kind of quoting. The closing
 * "&amp;" shows whether a text that already looks escaped is escaped again, as it must be.
 */
const HOSTILE = `"><script>alert(1)</script><img src=x onerror=alert(2)>'&amp;`;

/**
 * Made once and shared by the suites of every engine. Tests look up seeds[i] beside ids[i], so
 * neither the list nor its order may be changed by a test.
 */
const seeds = generateRecipes(40, 2323);

/**
 * The body is already read when this returns, so callers may use only the status and headers of
 * res. Binary answers can't go through here, because text() decodes them as UTF-8.
 */
async function get(svc: TestService, path: string, headers: Record<string, string> = {}) {
  const res = await svc.request(`http://localhost${path}`, { headers });
  return { res, text: await res.text() };
}

/** The content of each meta tag, by its property or name. */
function metaOf(page: string): Map<string, string> {
  // Finds only tags written with property or name first and content second, both in double quotes.
  // A raw quote inside a value breaks the match, so the key is then missing and the expectation on
  // it fails. Of two tags with the same key the later one stays.
  const found = new Map<string, string>();
  for (const [, key, content] of page.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)">/g)) found.set(key, unesc(content));
  return found;
}

// The whole set runs once for each engine, each with a service and a database content of its own.
describe.each(engines)('public pages on $name', (engine) => {
  // An engine with a skip reason has its groups reported as skipped rather than failed. Groups
  // that need the service are declared with this instead of describe.
  const suite = describe.skipIf(!!engine.skip);
  // These are filled in beforeAll, after the tests have been collected, so they can be read inside
  // tests and hooks but not in an it.each table.
  let svc: TestService;
  let ids: number[];
  let owner: number;

  // Uploads as the brewer hal and takes the new id from the answer, "recipe 41" giving 41; an
  // answer without an id throws here, at the cause. The name argument wins over a name in extra. A
  // new recipe is private, so tests that want it seen by everyone call setPrivate with false
  // afterwards.
  const upload = async (name: string, extra: Parameters<typeof uploadFields>[0] = { name }, overrides: Record<string, string> = {}) => {
    const text = await svc.api('MAddRecipe', { uname: 'hal', mobpass: 'hal-secret-1', ...uploadFields({ ...extra, name }, overrides) });
    return Number(/recipe (\d+)/.exec(text)![1]);
  };

  beforeAll(async () => {
    if (engine.skip) return;
    svc = await testService(engine);
    await storeSamples(svc.ctx, sampleBatches(seeds), svc.db);
    // Read before any test uploads something, and in id order, so that ids[i] is the stored row of
    // seeds[i].
    ids = (await svc.db.query<{ id: number }>('SELECT id FROM recipes ORDER BY id')).map((r) => r.id);
    // setPrivate and deleteRecipe are given this id, while upload signs in by name; both must mean
    // the same brewer.
    owner = await svc.brewer('hal');
  });
  // On a skipped engine svc was never set, hence the optional call.
  afterAll(() => svc?.close());

  suite('the recipe page', () => {
    it('shows the whole recipe as the kit makes its sheet, in the units of the link, the cookie or the language', async () => {
      const id = ids[5];
      const record = readStoredRecipe(seeds[5].fields.qmmx)!;
      const f = seeds[5].fields;
      const header = { estog: f.estog, estfg: f.estfg, ibu: f.ibu, abv: f.abv, color: f.color };
      // Each row holds a label, the request headers, the path and whether metric units are
      // expected. The last two rows set two sources against each other: the link's metric wins
      // over an en-US browser, and the cookie's US units win over a German one.
      for (const [how, headers, path, metric] of [
        ['German browser', { 'Accept-Language': 'de-DE,de;q=0.9' }, `/recipes/${id}`, true],
        ['US browser', { 'Accept-Language': 'en-US' }, `/recipes/${id}`, false],
        ['link', { 'Accept-Language': 'en-US' }, `/recipes/${id}?units=metric`, true],
        ['cookie over language', { 'Accept-Language': 'de-DE', Cookie: 'qm_units=us' }, `/recipes/${id}`, false],
      ] as const) {
        const { res, text } = await get(svc, path, headers);
        expect(res.status, how).toBe(200);
        // The expected texts come from the same kit function the app uses, so the test follows
        // changes in wording and fails only when the page leaves out or alters a part of the
        // sheet.
        const sheet = recipeSheet(record, header, metric);
        for (const i of sheet.ingredients) expect(text, how).toContain(`<td>${esc(i.title)}</td><td>${esc(i.use)}</td>`);
        for (const step of [...sheet.mash.steps, ...sheet.boil]) {
          expect(text).toContain(esc(step.title));
          for (const line of step.lines) expect(text).toContain(`<li>${esc(line)}</li>`);
        }
        for (const fig of sheet.figures) expect(text).toContain(`<td>${esc(fig.value)}</td><td class="range">${esc(fig.range)}`);
        for (const line of sheet.fermentation.stages) expect(text).toContain(esc(line));
        // One unit has to be present and the other absent, which catches a page that converts only
        // some of its lines.
        expect(text).toContain(metric ? ' kg - ' : ' lbs - ');
        expect(text).not.toContain(metric ? ' lbs - ' : ' kg - ');
        // A choice made by link is remembered in a cookie, which the cookie row above then stands
        // for on later visits.
        if (how === 'link') expect(res.headers.getSetCookie()[0]).toMatch(/^qm_units=metric; Max-Age=\d+; Path=\/; HttpOnly; SameSite=Lax$/);
      }
      // Asked once more without any headers, for what doesn't depend on units. The page must carry
      // no script, inline style or event handler attribute.
      const { res, text } = await get(svc, `/recipes/${id}`);
      expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(text).not.toMatch(/<script|\sstyle=|\son\w+=/i);
      // The part after # is never sent to the server, so the recipe id in this link is left for
      // the app in the browser to read.
      expect(text).toContain(`<a href="/#recipe=${id}" id="open_in_app">Open in Quellmark</a>`);
      expect(text).toContain(`href="/recipes/${id}.xml" id="download_beerxml" download>Download BeerXML`);
      expect(text).toContain(`href="/recipes/${id}.txt" id="copy_as_text">Copy as text`);
    });

    // English without a region and an empty header count as US units; en-GB and the other
    // languages count as metric.
    it.each([
      ['de-DE,de;q=0.9', true],
      ['en-GB', true],
      ['en-US,en;q=0.8', false],
      ['en', false],
      ['fr', true],
      ['', false],
    ])('reads %j as metric: %s', (header, metric) => {
      expect(metricByLanguage(header)).toBe(metric);
    });

    it('gives link previews their title, description with style, OG, bitterness and ABV, address and picture', async () => {
      const id = ids[3];
      const f = seeds[3].fields;
      const meta = metaOf((await get(svc, `/recipes/${id}`)).text);
      expect(meta.get('og:title')).toBe(f.name);
      expect(meta.get('og:description')).toBe(meta.get('description'));
      expect(meta.get('description')).toContain(f.stylename);
      // The description rounds the stored figures: an OG of 1.0524 has to read 1.052, an ABV of
      // 5.26 reads 5.3.
      expect(meta.get('description')).toContain(`OG ${Number(f.estog).toFixed(3)}`);
      expect(meta.get('description')).toContain(`${Number(f.ibu).toFixed(0)} IBU`);
      expect(meta.get('description')).toContain(`${Number(f.abv).toFixed(1)} % ABV`);
      // Page and picture addresses must be absolute, since a preview is built by another site that
      // has no base address to resolve them against.
      expect(meta.get('og:url')).toBe(`http://localhost/recipes/${id}`);
      expect(meta.get('og:image')).toBe(`http://localhost/recipes/${id}.png`);
      expect([meta.get('og:image:width'), meta.get('og:image:height')]).toEqual(['256', '256']);
      expect(meta.get('twitter:card')).toBe('summary');
    });

    it('draws the glass picture once per colour and serves it as a PNG', async () => {
      // Both requests go out together, so the second may arrive while the first is still being
      // answered; each must get a good answer.
      const [a, b] = await Promise.all([get(svc, `/recipes/${ids[0]}.png`), get(svc, `/recipes/${ids[0]}.png`)]);
      expect(a.res.headers.get('content-type')).toBe('image/png');
      // Other sites show it in their link previews; the page itself stays our own.
      expect(a.res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
      expect((await get(svc, `/recipes/${ids[0]}`)).res.headers.get('cross-origin-resource-policy')).toBe('same-origin');
      // Fetches the raw bytes past get, whose text decoding would replace those that are not valid
      // UTF-8.
      const bytes = async (id: number) => new Uint8Array(await (await svc.request(`http://localhost/recipes/${id}.png`)).arrayBuffer());
      const png = await bytes(ids[0]);
      expect([...png.slice(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
      // The width stands 16 bytes in, after the 8 bytes of signature and the 4 of length and 4 of
      // type that open the first chunk. PNG numbers are big-endian, which is what getUint32 reads
      // by default.
      expect(new DataView(png.buffer).getUint32(16)).toBe(256);
      expect(b.res.status).toBe(200);
      // The palest and the darkest recipe are compared because neighbouring colours can fall on
      // the same step and then share one picture.
      const colours = await svc.db.query<{ id: number; color: number }>('SELECT id, color FROM recipes ORDER BY color');
      const pale = await bytes(colours[0].id);
      const dark = await bytes(colours.at(-1)!.id);
      expect(Buffer.from(pale).equals(Buffer.from(dark))).toBe(false);
    });

    it('downloads the BeerXML under a safe file name and the text form as plain text', async () => {
      const id = ids[7];
      const xml = await get(svc, `/recipes/${id}.xml`);
      expect(xml.res.headers.get('content-type')).toBe('application/xml; charset=utf-8');
      expect(xml.res.headers.get('content-disposition')).toMatch(/^attachment; filename="[^"]+\.xml"; filename\*=UTF-8''/);
      // The app's own export of the stored record, in the units of the visitor.
      const f = seeds[7].fields;
      const header = { estog: f.estog, estfg: f.estfg, ibu: f.ibu, abv: f.abv, color: f.color };
      // This request names no language, cookie or units, which means US units, hence false here
      // and true for the metric link on the next line.
      expect(xml.text).toBe(beerXmlDownload(readStoredRecipe(f.qmmx)!, header, false).xml);
      expect((await get(svc, `/recipes/${id}.xml?units=metric`)).text).toBe(beerXmlDownload(readStoredRecipe(f.qmmx)!, header, true).xml);
      // The German header makes the text form metric, so the sheet it is compared with is built
      // with true.
      const txt = await get(svc, `/recipes/${id}.txt`, { 'Accept-Language': 'de' });
      expect(txt.res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      const sheet = recipeSheet(readStoredRecipe(seeds[7].fields.qmmx)!, seeds[7].fields, true);
      expect(txt.text.startsWith(`${sheet.name}\n===`)).toBe(true);
      for (const i of sheet.ingredients) expect(txt.text).toContain(`- ${i.title} (${i.use})`);
      expect(txt.text.trimEnd().endsWith(`http://localhost/recipes/${id}`)).toBe(true);
    });

    // The plain filename keeps only simple characters: "É" loses its accent, while quotes,
    // semicolons, percent signs and backslashes are dropped because they could end or alter the
    // quoted value. A name with nothing left becomes ".xml". The filename* form carries the full
    // name, percent-encoded as UTF-8.
    it.each([
      ['Plain Stout.xml', 'attachment; filename="Plain Stout.xml"; filename*=UTF-8\'\'Plain%20Stout.xml'],
      ['Brune d’Été.xml', 'attachment; filename="Brune dEte.xml"; filename*=UTF-8\'\'Brune%20d%E2%80%99%C3%89t%C3%A9.xml'],
      ['a"b;c%d\\e.xml', 'attachment; filename="abcde.xml"; filename*=UTF-8\'\'a%22b%3Bc%25d%5Ce.xml'],
      ['日本.xml', 'attachment; filename=".xml"; filename*=UTF-8\'\'%E6%97%A5%E6%9C%AC.xml'],
    ])('names the download %j safely', (name, header) => {
      expect(attachment(name)).toBe(header);
    });

    it('downloads a recipe whose long name is cut for the file name inside a character', async () => {
      // The file name keeps 80 code units: here the cut falls between the two halves of the glass.
      const name = `${'Imperial Stout '.repeat(5)}abcd\u{1F37A}`;
      const id = await upload(name);
      await setPrivate(svc.ctx, id, owner, false);
      const xml = await get(svc, `/recipes/${id}.xml`);
      expect(xml.res.status).toBe(200);
      // Five times 15 code units and "abcd" make 79, so the 80th is the first half of the glass's
      // surrogate pair. That half has to be dropped as well, because encodeURIComponent throws on
      // a lone surrogate and the download would fail.
      expect(xml.res.headers.get('content-disposition')).toBe(
        `attachment; filename="${'Imperial Stout '.repeat(5)}abcd.xml"; filename*=UTF-8''${encodeURIComponent(`${'Imperial Stout '.repeat(5)}abcd.xml`)}`,
      );
      expect(xml.text).toContain('<NAME>');
    });
  });

  suite('a recipe whose every text is hostile', () => {
    let id: number;
    // Runs after the outer beforeAll, so svc and owner are set by now.
    beforeAll(async () => {
      // The hostile text goes into the listing fields, the notes and every ingredient. The first
      // line of the notes has the "Cloned from:" form, which the page shows in a paragraph of its
      // own.
      id = await upload(HOSTILE, { name: HOSTILE, brewer: HOSTILE, stylename: HOSTILE, notes: `Cloned from: ${HOSTILE}\n${HOSTILE}`, ingredients: [{ kind: 'Grain', name: HOSTILE }, { kind: 'Hops', name: HOSTILE }, { kind: 'Yeast', name: HOSTILE }] }, {
        stylename: HOSTILE, brewer: HOSTILE, mashname: HOSTILE, equipname: HOSTILE,
      });
      // Made public, as the requests below carry no sign-in and would otherwise get only the 404
      // page.
      await setPrivate(svc.ctx, id, owner, false);
    });

    it('is escaped in the page, in every meta tag and in the search and text forms', async () => {
      // "alert" occurs in the hostile name, so both searches list the recipe, each in a different
      // sort order.
      for (const path of [`/recipes/${id}`, `/recipes/?q=alert`, `/recipes/?q=alert&sort=2`]) {
        const { text } = await get(svc, path);
        // The tags with their quoted attribute values taken out: no part of the hostile text may stand there.
        const markup = [...text.matchAll(/<[^>]*>/g)].join('').replace(/="[^"]*"/g, '=""');
        const bad = /<script|<img src=x|\son\w+=/i.exec(markup);
        // Expecting null instead of a plain false makes a failure print the markup around the
        // place that broke out.
        expect(bad && markup.slice(Math.max(0, bad.index - 200), bad.index + 50), path).toBe(null);
        // Lists show the name as the app's lists do: character references decoded once more.
        expect(text, path).toContain(esc(path.startsWith('/recipes/?') ? decodeCharRefs(HOSTILE) : HOSTILE));
      }
      const page = (await get(svc, `/recipes/${id}`)).text;
      // metaOf undoes one level of escaping, so equality with HOSTILE proves that each value was
      // escaped exactly once.
      const meta = metaOf(page);
      expect(meta.get('og:title')).toBe(HOSTILE);
      expect(meta.get('twitter:title')).toBe(HOSTILE);
      expect(meta.get('description')).toContain(HOSTILE);
      expect(page).toContain(`<title>${esc(HOSTILE)} · QuellmarkRecipes</title>`);
      expect(page).toContain(`<p id="cloned_from">Cloned from ${esc(HOSTILE)}</p>`);
      // Every tag of the page is one of ours: the hostile text opened none.
      const tags = new Set([...page.matchAll(/<([a-z0-9]+)[\s>]/gi)].map((m) => m[1].toLowerCase()));
      // Names are lowercased and checked against a fixed list without script in it. An element
      // newly used by the page has to be added here, or this fails on harmless recipes too.
      expect([...tags].filter((t) => !['html', 'head', 'meta', 'title', 'link', 'body', 'header', 'a', 'nav', 'main', 'h1', 'h2', 'img', 'p', 'time', 'ul', 'li', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'ol', 'span', 'b'].includes(t))).toEqual([]);
      const txt = await get(svc, `/recipes/${id}.txt`);
      // The text form carries the hostile text unescaped, so it depends on the plain type, and on
      // nosniff to keep a browser from treating it as HTML.
      expect(txt.res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(txt.res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(txt.text.startsWith(`${HOSTILE}\n`)).toBe(true);
      const xml = await get(svc, `/recipes/${id}.xml`);
      expect(xml.text).not.toContain('<script');
      expect(xml.text).toContain('<NAME>&quot;&gt;&lt;script&gt;');
      // Fails on an angle bracket, and on a quoted filename followed by anything but a semicolon,
      // as a stray quote inside the name would cause.
      expect(xml.res.headers.get('content-disposition')).not.toMatch(/[<>]|filename="[^"]*"[^;]/);
    });
  });

  suite('private and deleted recipes', () => {
    it('answer exactly as a recipe that never was, on every address, to everyone but the owner', async () => {
      // This one stays private as uploaded. The other is made public before it is deleted, so that
      // only the deletion can be what hides it.
      const hidden = await upload('Secret Saison');
      const gone = await upload('Gone Gose');
      await setPrivate(svc.ctx, gone, owner, false);
      await deleteRecipe(svc.ctx, gone, owner);
      // Below 2 147 483 647, the largest id recipeId accepts, so it is a well-formed id that
      // simply has no recipe.
      const never = 2_000_000_000;
      for (const suffix of ['', '.xml', '.txt', '.png']) {
        const missing = await get(svc, `/recipes/${never}${suffix}`);
        expect(missing.res.status).toBe(404);
        for (const id of [hidden, gone]) {
          const seen = await get(svc, `/recipes/${id}${suffix}`);
          // An answer may repeat the id that was asked for, so it is swapped for the missing one
          // before comparing. Any other difference would tell a visitor that the recipe exists or
          // once did.
          expect({ status: seen.res.status, type: seen.res.headers.get('content-type'), text: seen.text.replaceAll(String(id), String(never)) }).toEqual({
            status: 404,
            type: missing.res.headers.get('content-type'),
            text: missing.text,
          });
        }
      }
      // The word stands in the hidden recipe's name, so a search that overlooked privacy would
      // list it.
      const search = await get(svc, '/recipes/?q=secret');
      expect(search.text).toContain('id="no_results"');
      const sitemap = await get(svc, '/sitemap.xml');
      // The closing "<" ends the id, so that 4 is not taken for found in /recipes/41.
      expect(sitemap.text).not.toContain(`/recipes/${hidden}<`);
      expect(sitemap.text).not.toContain(`/recipes/${gone}<`);
    });
  });

  suite('the search page', () => {
    // Turns the page's query into the app's request. The page counts from 1 and the app from 0, so
    // page 2 is sent as pageno 1 and a missing page as 0; filters left out are sent as 0.
    const api = async (q: Record<string, string>) => {
      const fields = { term: q.q ?? '', pageno: String(Number(q.page ?? '1') - 1), allgrain: q.allgrain ?? '0', partial: q.partial ?? '0', extract: q.extract ?? '0', sort: q.sort ?? '0' };
      return JSON.parse(await svc.api('MSearchRecipes', fields)) as { recipes: { id: string; name: string }[]; hasnext: number };
    };
    // Reads the ids from the list links in the order shown. They stay strings, as the app's answer
    // has them too.
    const pageOf = async (q: Record<string, string>) => {
      const { res, text } = await get(svc, `/recipes/?${new URLSearchParams(q)}`);
      expect(res.status).toBe(200);
      return {
        ids: [...text.matchAll(/<li><a href="\/recipes\/(\d+)">/g)].map((m) => m[1]),
        next: text.includes('id="next_page"'),
      };
    };

    it.each([
      [{}],
      [{ q: '' , sort: '3' }],
      [{ q: 'ale' }],
      [{ q: 'ale', page: '2' }],
      [{ q: 'malt', sort: '1' }],
      [{ q: 'malt', sort: '2', page: '2' }],
      [{ q: 'stout', allgrain: '1' }],
      [{ q: '', extract: '1', partial: '1', sort: '2' }],
      [{ q: 'wheat', partial: '1' }],
      [{ q: 'pale ma' }],
      [{ q: 'ale', sort: '7' }],
      [{ q: 'nosuchwordanywhere' }],
    ])('answers %j as the app search request does', async (q) => {
      // The two answers are compared with each other, order included, not with a fixed list; for a
      // word no recipe has, both must be empty. The link to the next page must appear exactly when
      // hasnext is 1.
      const [page, answer] = await Promise.all([pageOf(q), api(q)]);
      expect(page.ids).toEqual(answer.recipes.map((r) => r.id));
      expect(page.next).toBe(answer.hasnext === 1);
    });

    it('shows character references of a listing as the app\'s lists do, and never as markup', async () => {
      // "&#60;b&#62;" is decoded to "<b>" for the list and then escaped by the template, so the
      // reader sees the characters and the browser gets no tag.
      const id = await upload('Caf&eacute; &#60;b&#62; Porter');
      await setPrivate(svc.ctx, id, owner, false);
      const { text } = await get(svc, '/recipes/?q=porter');
      expect(text).toContain(`<a href="/recipes/${id}">Café &lt;b&gt; Porter</a>`);
    });

    it('keeps the search in its form and its page links', async () => {
      const { text } = await get(svc, '/recipes/?q=ale&allgrain=1&sort=1&page=2');
      expect(text).toContain('<input type="search" id="q" name="q" value="ale" maxlength="200">');
      expect(text).toContain('id="type_allgrain" checked');
      expect(text).toContain('<option value="1" selected>Rating</option>');
      // From page 2 the link back leads to page 1, which is written without a page parameter; the
      // rest of the search has to stay in it.
      expect(text).toMatch(/<a href="\/recipes\/\?q=ale&amp;allgrain=1&amp;sort=1" rel="prev" id="prev_page">/);
    });

    it('reads a malformed query as the plainest search', async () => {
      // A negative and a non-numeric page, an unknown sort, control characters and a filter that
      // isn't a number: each is answered with a normal page, not an error.
      for (const q of ['page=-3', 'page=abc', 'sort=x', 'q=%00%01', 'allgrain=yes']) {
        expect((await get(svc, `/recipes/?${q}`)).res.status).toBe(200);
      }
    });
  });

  suite('style pages, robots.txt and the sitemap', () => {
    it('lists the public recipes of a style with its ranges', async () => {
      // Taken from a stored sample, so the style has at least one recipe to list.
      const code = seeds[0].fields.stylenum;
      // Each seed is paired with its id before filtering; afterwards the index would no longer
      // match ids.
      const ofStyle = seeds.map((s, i) => [s, ids[i]] as const).filter(([s]) => s.fields.stylenum === code);
      const { res, text } = await get(svc, `/styles/${code}`);
      expect(res.status).toBe(200);
      for (const [s, id] of ofStyle) expect(text).toContain(`<a href="/recipes/${id}">${esc(s.fields.name)}</a>`);
      expect(text).toMatch(/<tr><th scope="row">OG<\/th><td>1\.\d{3}-1\.\d{3}<\/td><\/tr>/);
      expect((await get(svc, '/styles/')).text).toContain(`href="/styles/${code}"`);
      // An unknown code, encoded markup and a lower-case letter are all answered as missing.
      for (const bad of ['99Z', '%3Cb%3E', '1a']) expect((await get(svc, `/styles/${bad}`)).res.status).toBe(404);
    });

    it('points crawlers at the sitemap and away from the account pages', async () => {
      const { res, text } = await get(svc, '/robots.txt');
      expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(text).toContain('Disallow: /account/');
      expect(text).toContain('Sitemap: http://localhost/sitemap.xml');
    });

    it('lists every public recipe once, in numbered files past the limit', async () => {
      // Read from the database at this moment, so recipes that earlier tests uploaded and made
      // public are counted as well. The order by id is the one the sitemap is compared in.
      const publicIds = (await svc.db.query<{ id: number }>('SELECT id FROM recipes WHERE NOT private ORDER BY id')).map((r) => String(r.id));
      const listed = (xml: string) => [...xml.matchAll(/<loc>http:\/\/localhost\/recipes\/(\d+)<\/loc>/g)].map((m) => m[1]);
      const whole = await get(svc, '/sitemap.xml');
      expect(whole.text).toContain('<urlset');
      expect(listed(whole.text)).toEqual(publicIds);

      // A bare app with a limit of 15 forces the split into numbered files without storing 50 000
      // recipes.
      const small = new Hono<PageEnv>();
      crawlerFiles(small, svc.ctx, { trustProxy: false }, 15);
      const fetch = async (path: string) => (await small.request(`http://localhost${path}`)).text();
      const index = await fetch('/sitemap.xml');
      const files = [...index.matchAll(/<loc>http:\/\/localhost(\/sitemap-\d+\.xml)<\/loc>/g)].map((m) => m[1]);
      // With 42 public recipes there would be three files of up to 15 and file 0 for the fixed
      // pages, four in all.
      expect(files).toEqual(['/sitemap-0.xml', ...Array.from({ length: Math.ceil(publicIds.length / 15) }, (_, i) => `/sitemap-${i + 1}.xml`)]);
      const parts = await Promise.all(files.map(fetch));
      // Joined in file order, the parts must give the full list again, so a gap, an overlap or a
      // repeated recipe between two files fails. File 0 adds nothing, as its /recipes/ address has
      // no id.
      expect(parts.flatMap(listed)).toEqual(publicIds);
      expect(parts[0]).toContain('<loc>http://localhost/styles/</loc>');
      // Numbering starts at 0, so the count of files is the first number past the end, where no
      // recipes are left.
      expect((await small.request(`http://localhost/sitemap-${files.length}.xml`)).status).toBe(404);
    });
  });
});
