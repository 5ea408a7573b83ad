// @vitest-environment happy-dom
// The web kit says what the app says of the same stored document: the same
// record as the app's reader, the recipe screen's rows and figures in both
// unit systems, and a BeerXML file that the app imports back equal.
import { beforeEach, describe, expect, it } from 'vitest';
import { qmOpts, quellmark } from '../../src/app/state';
import { showTime } from '../../src/recipe/units';
import { refreshTimerSteps } from '../../src/timer/schedule';
import { readRecipeDocument } from '../../src/cloud/protocol';
import { convertText } from '../../src/recipe/beerxml/testFiles';
import { fillRecipeView } from '../../src/viewer/recipeView';
import { type RecipeHeader, type RecipeRecord } from '../../src/recipe/record';
import { setUpScreens, textOfId } from '../../src/viewer/testScreens';
import { generateRecipes } from '../seed/generate';
import { beerXmlDownload, readStoredRecipe, recipeSheet } from './kit';

// One recipe of each type from the seed generator, and one with every text hostile.
const seeded = generateRecipes(12, 23);
/**
 * The position in this list equals the recipe type, so samples[2] is the first seeded recipe of
 * type 2. Twelve recipes from this seed must include all three types; a missing one would leave
 * undefined here and break the tests that read its fields.
 */
const samples = [0, 1, 2].map((type) => seeded.find((r) => r.fields.type === String(type))!);
const headerOf = (f: Record<string, string>): RecipeHeader => ({ estog: f.estog, estfg: f.estfg, ibu: f.ibu, abv: f.abv, color: f.color });

/**
 * Mixes a tag, both kinds of quote, an ampersand and two characters outside ASCII, so a text that
 * is decoded wrongly or twice no longer equals this constant.
 */
const HOSTILE = `<script>alert("x")</script> & 'quote' é €`;
/**
 * A small recipe document with the text above in its names, brewer and notes. The second grain has
 * no amount, which covers a missing member, and the notes go on after a line break so that the end
 * of the "Cloned from" line matters.
 */
function hostileDocument(): string {
  // Markup characters and those above 127 become decimal references: "<" turns into "&#60;" and
  // "é" into "&#233;". Working character by character keeps the ampersands of the new references
  // from being encoded again. The line break in the notes stays as it is.
  const t = (s: string) => [...s].map((ch) => (/["&'<>]/.test(ch) || ch.charCodeAt(0) > 127 ? `&#${ch.codePointAt(0)};` : ch)).join('');
  return (
    '<Recipes><Data><Recipe>' +
    `<F_R_NAME>${t(HOSTILE)}</F_R_NAME><F_R_BREWER>${t(HOSTILE)}</F_R_BREWER><F_R_TYPE>2</F_R_TYPE><F_R_NOTES>${t(`Cloned from: ${HOSTILE}\nline`)}</F_R_NOTES>` +
    `<F_R_STYLE><F_S_NAME>${t(HOSTILE)}</F_S_NAME></F_R_STYLE><F_R_MASH><F_MH_NAME>${t(HOSTILE)}</F_MH_NAME></F_R_MASH>` +
    `<Ingredients><Data><Grain><F_G_NAME>${t(HOSTILE)}</F_G_NAME><F_G_AMOUNT>16</F_G_AMOUNT></Grain><Grain><F_G_NAME>Two</F_G_NAME></Grain>` +
    `<Hops><F_H_NAME>${t(HOSTILE)}</F_H_NAME><F_H_AMOUNT>1</F_H_AMOUNT><F_H_BOIL_TIME>60</F_H_BOIL_TIME></Hops></Data></Ingredients>` +
    '</Recipe></Data></Recipes>'
  );
}

describe('reading a stored document', () => {
  it.each([...samples.map((s, i) => [`seed recipe of type ${i}`, s.fields.qmmx]), ['hostile texts', hostileDocument()]])('%s reads as the app reads it', (_, doc) => {
    expect(readStoredRecipe(doc)).toEqual(readRecipeDocument(doc));
  });

  it('reads no recipe from documents the app cannot use', () => {
    // In order: a well-formed document without a recipe, one with unclosed tags, one that declares
    // an entity, and empty text. Each has to give exactly null; undefined or a thrown error fails
    // the test.
    for (const doc of ['<Recipes><Data></Data></Recipes>', '<a><b>', '<!DOCTYPE x [<!ENTITY e "x">]><Recipes/>', '']) expect(readStoredRecipe(doc)).toBeNull();
  });
});

describe('the sheet against the recipe screen', () => {
  // fillRecipeView writes into the elements of the page, so the recipe screen has to be there
  // before each test.
  beforeEach(() => setUpScreens(['viewrecipe'], 'viewrecipe'));

  // Reads the rows in page order, so comparing them with the sheet checks the order as well as the
  // texts.
  const screenRows = () =>
    Array.from(document.querySelectorAll('#f_r_ingredients li')).map((li) => ({
      title: li.querySelector('.row-title')?.textContent,
      use: li.querySelector('.row-subtitle')?.textContent,
    }));

  for (const metric of [false, true]) {
    it.each(samples.map((s, i) => [i, s] as const))(`type %s in ${metric ? 'metric' : 'US'} units shows the screen's amounts, uses and figures`, (_, sample) => {
      const header = headerOf(sample.fields);
      const fromApp = readRecipeDocument(sample.fields.qmmx)!;
      // The app's unit setting is put to the opposite of what the sheet is asked for. The sheet
      // can then match only by following its own argument, and the check after it shows that the
      // setting is left as it was found. The setting is switched to the wanted units only for the
      // screen, which takes no unit argument.
      qmOpts.metric = !metric;
      const sheet = recipeSheet(readStoredRecipe(sample.fields.qmmx)!, header, metric);
      expect(qmOpts.metric).toBe(!metric);
      qmOpts.metric = metric;
      fillRecipeView(fromApp, header, false);
      expect(sheet.ingredients.map(({ title, use }) => ({ title, use }))).toEqual(screenRows());
      // Two empty lists would also be equal, so this makes sure there were rows to compare.
      expect(sheet.ingredients.length).toBeGreaterThan(2);
      const figure = (label: string) => sheet.figures.find((f) => f.label === label)!.value;
      expect(figure('OG')).toBe(textOfId('f_r_og'));
      expect(figure('FG')).toBe(textOfId('f_r_fg'));
      expect(figure('Colour')).toBe(textOfId('f_r_color'));
      // The screen's element holds the bare number, while the sheet's value carries the unit.
      expect(figure('Bitterness')).toBe(`${textOfId('f_r_ibu')} IBUs`);
      expect(figure('ABV')).toBe(textOfId('f_r_abv'));
      expect(sheet.batch).toBe(textOfId('f_r_batch'));
      expect(sheet.mash.name).toBe(textOfId('f_r_mash'));
      expect(sheet.fermentation.name).toBe(textOfId('f_r_age'));
    });
  }

  it('marks each figure inside or outside the style range', () => {
    const sample = samples[2];
    // The replaced gravity must come after the spread to win. It lies above the style's range, so
    // OG alone should be marked as outside.
    const header = { ...headerOf(sample.fields), estog: '1.2000000' };
    const sheet = recipeSheet(readStoredRecipe(sample.fields.qmmx)!, header, false);
    const og = sheet.figures.find((f) => f.label === 'OG')!;
    expect(og).toMatchObject({ value: '1.200 SG', inside: false });
    expect(og.range).toMatch(/^1\.\d{3}-1\.\d{3} SG$/);
    // Seed recipes are made inside their style's ranges.
    expect(sheet.figures.filter((f) => f.label !== 'OG').map((f) => f.inside)).toEqual([true, true, true, true]);
  });

  it('schedules the mash and boil as the timer does', () => {
    const allGrain = samples[2];
    const sheet = recipeSheet(readStoredRecipe(allGrain.fields.qmmx)!, headerOf(allGrain.fields), false);
    expect(sheet.mash.steps.at(-1)!.title).toBe('Mash Complete');
    expect(sheet.mash.steps.at(-1)!.lines[0]).toMatch(/sparge/i);
    const minutes = sheet.boil.map((s) => s.minute!);
    // sort() works in place, so a copy is sorted; otherwise the array would be compared with
    // itself. The compare function is needed because the default order is by text, which puts 10
    // before 5.
    expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
    expect(sheet.boil[0].title).toBe('Start of Boil');
    expect(sheet.boil.some((s) => s.title === 'End of Boil')).toBe(true);
  });

  /** The timer screen's step list: the lines of each start time ("untimed" for steps without one). */
  function timerSteps(recipe: RecipeRecord, mash: boolean, metric: boolean): Record<string, string[]> {
    // The timer takes its recipe, its mash or boil choice and its units from shared app state, so
    // the page and all of that state must be in place before refreshTimerSteps runs.
    setUpScreens(['viewrecipe', 'timer'], 'timer');
    qmOpts.metric = metric;
    quellmark.curRecipe = recipe;
    quellmark.timerRecipeMash = mash;
    refreshTimerSteps(0);
    const out: Record<string, string[]> = {};
    for (const step of document.querySelectorAll('#f_rt_steps .step')) {
      const heading = step.querySelector('.step-heading')!.textContent!;
      // A heading that starts with "15 min - " gives the key "15 min"; one without a leading time
      // is filed as "untimed". These keys must match the text that showTime gives in sheetSteps.
      const key = /^(\S+ (?:min|hours)) - /.exec(heading)?.[1] ?? 'untimed';
      const lines = Array.from(step.querySelectorAll('.step-lines li'), (li) => li.textContent!);
      // Steps with the same start time are merged and their lines sorted, so neither the split
      // into steps nor the order within a minute affects the comparison. Steps without lines leave
      // no key.
      if (lines.length) out[key] = [...(out[key] ?? []), ...lines].sort();
    }
    return out;
  }

  // Brings the sheet's steps into the same shape as timerSteps. The extra lines, such as the water
  // preparation, have no start time and go under "untimed".
  function sheetSteps(steps: { minute: number | null; lines: string[] }[], extra: string[] = []): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    // Copied because the sort at the end works in place and would otherwise reorder the caller's
    // list.
    if (extra.length) out.untimed = [...extra];
    for (const st of steps) {
      // Tested against null rather than for truth, since minute 0 is a real start time.
      const key = st.minute === null ? 'untimed' : showTime(st.minute, false, true);
      if (st.lines.length) out[key] = [...(out[key] ?? []), ...st.lines].sort();
    }
    for (const k of Object.keys(out)) out[k].sort();
    return out;
  }

  for (const metric of [false, true]) {
    it.each(seeded.map((s, i) => [i, Number(s.fields.type), s] as const))(`seed recipe %s (type %s) in ${metric ? 'metric' : 'US'} units has the timer's boil (and mash) at the same minutes`, (_, type, sample) => {
      const record = readStoredRecipe(sample.fields.qmmx)!;
      const sheet = recipeSheet(record, headerOf(sample.fields), metric);
      // The timer gets a clone, so nothing it does to the recipe in the app's state can reach the
      // record used for the mash comparison below.
      expect(sheetSteps(sheet.boil)).toEqual(timerSteps(structuredClone(record), false, metric));
      // An extract recipe's steeping is laid out otherwise on the timer; its figures are checked above.
      if (type > 0) expect(sheetSteps(sheet.mash.steps, sheet.waterPrep)).toEqual(timerSteps(structuredClone(record), true, metric));
    });
  }

  it('lists an addition boiled longer than the recipe boils apart, with a warning', () => {
    const recipe = readStoredRecipe(samples[2].fields.qmmx)!;
    // Collected before the boil time is changed, because the next line edits this same record.
    const boiled = recipeSheet(recipe, headerOf(samples[2].fields), false).boil.flatMap((s) => s.lines);
    (recipe.F_R_EQUIPMENT as Record<string, string>).F_E_BOIL_TIME = '5';
    const sheet = recipeSheet(recipe, headerOf(samples[2].fields), false);
    // With the boil cut to 5 minutes, the additions that need longer go into an entry without a
    // minute, placed before the start at 0 and the end at 5. All the boil lines of this sample are
    // expected to move there.
    expect(sheet.boil.map((s) => s.minute)).toEqual([null, 0, 5]);
    expect(sheet.boil.map((s) => s.title)).toEqual(['Boil time longer than the recipe boils: add at the start of the boil', 'Start of Boil', 'End of Boil']);
    expect([...sheet.boil[0].lines].sort()).toEqual([...boiled].sort());
  });

  it('finds the recipe it was cloned from in the notes, or in the copy the editor made', () => {
    expect(recipeSheet(readStoredRecipe(hostileDocument())!, {}, false).clonedFrom).toBe(HOSTILE);
    // The notes still contain their "Cloned from" line, so this also shows that the copy fields
    // take precedence over the notes.
    const copy = { ...readStoredRecipe(hostileDocument())!, F_R_COPIED_FROM: 'Original Ale', F_R_COPIED_FROM_ID: '1234' };
    expect(recipeSheet(copy, {}, false).clonedFrom).toBe('Original Ale (QuellmarkRecipes no. 1234)');
  });
});

describe('the BeerXML download', () => {
  it.each(samples.map((s, i) => [i, s] as const))('of type %s imports into the app as the same recipe', (_, sample) => {
    const header = headerOf(sample.fields);
    const record = readStoredRecipe(sample.fields.qmmx)!;
    // The file is written with metric display figures while both sides are compared in US units
    // below, so the import must not depend on the units chosen for the download.
    const { xml, fileName } = beerXmlDownload(record, header, true);
    expect(fileName).toMatch(/\.xml$/);
    const back = convertText(xml);
    expect(back.skipped).toEqual([]);
    const imported = back.imported[0];
    // The whole sheet: rows in display order, schedule, stages, notes; the figures as shown.
    // Additions at the same minute may come back in another order of kinds (the file groups them by kind).
    const brewed = (r: RecipeRecord, h: RecipeHeader) => {
      // Both recipes are laid out by the same function in the same units, so a difference can only
      // come from the record or the header that went through the file.
      const sheet = recipeSheet(r, h, false);
      return { ...sheet, figures: sheet.figures.map((f) => f.value), boil: sheet.boil.map((st) => ({ ...st, lines: [...st.lines].sort() })) };
    };
    expect(brewed(imported.recipe, imported.header)).toEqual(brewed(record, header));
  });
});
