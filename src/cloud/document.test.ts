// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fixIngredients, type RecipeHeader, type RecipeRecord } from '../recipe/record';
import { decodeDataSet } from '../storage/dataSets';
import { xmlTextToRecord, type XmlRecord } from '../shell/xml';
import {
  addRecipeFields,
  DOCUMENT_PREFIX,
  DOCUMENT_SUFFIX,
  encodeHTMLObject,
  formBody,
  myHTMLEntities,
  recipeDocument,
  recordToXml,
  asIsField,
  textField,
} from './document';

const shipped = decodeDataSet(readFileSync(join(import.meta.dirname, '../reference/data/x_recipes.json')));
/**
 * Hands out a fresh copy each time, because tests overwrite fields and the shipped data is read
 * only once for the whole file.
 */
const sample = (): RecipeRecord => structuredClone(shipped.recipe1 as RecipeRecord);
const sampleHeader = (): RecipeHeader => structuredClone((shipped.defRecipes as RecipeHeader[])[0]);

describe('myHTMLEntities', () => {
  // Double quotes use the named reference. The apostrophe, ampersand, angle brackets and
  // everything beyond ASCII use the decimal code, so "ä" becomes 228 and "€" becomes 8364.
  const cases: Record<string, string> = {
    "Mike's Märzen": 'Mike&#39;s M&#228;rzen',
    'say "hi" & <b>bye</b>': 'say &quot;hi&quot; &#38; &#60;b&#62;bye&#60;/b&#62;',
    'Plain ASCII 1.050 (60 min)': 'Plain ASCII 1.050 (60 min)',
    'Café €': 'Caf&#233; &#8364;',
    // One reference per character, also outside the Basic Multilingual Plane.
    'IPA 🍺!': 'IPA &#127866;!',
    '\u{1F37A}\u{1F37B}': '&#127866;&#127867;',
    // A lone surrogate half names no character, and a reference to it would make
    // the document unreadable: it goes as the replacement character.
    'a\uD83Cb': 'a&#65533;b',
    '\uDF7A\uD83C': '&#65533;&#65533;',
    '': '',
  };
  for (const [text, escaped] of Object.entries(cases)) {
    // Quoting the text for the title keeps the empty case visible and writes a lone surrogate as
    // an escape.
    it(JSON.stringify(text), () => expect(myHTMLEntities(text)).toBe(escaped));
  }
});

describe('formBody', () => {
  it('percent-encodes text values as UTF-8, leaving the unreserved marks', () => {
    expect(formBody([textField('name', "Mike's Märzen")])).toBe("name=Mike's%20M%C3%A4rzen");
    // The marks up to the closing bracket pass through unchanged. A space becomes %20 and not "+",
    // and a line break becomes %0A.
    expect(formBody([textField('t', "-_.!~*'() &=+/?#%\n")])).toBe("t=-_.!~*'()%20%26%3D%2B%2F%3F%23%25%0A");
    // The lone surrogate goes out as the replacement character, bytes EF BF BD. Plain
    // encodeURIComponent would throw on it.
    expect(formBody([textField('t', '🍺\uD800')])).toBe('t=%F0%9F%8D%BA%EF%BF%BD');
  });

  it('writes the search example as the service expects it', () => {
    // The as-is fields take numbers and decimal texts alike: the number 1 and the text "1" are
    // written the same way.
    const fields = [
      textField('term', 'pale ale'),
      asIsField('pageno', 2),
      asIsField('allgrain', 1),
      asIsField('partial', 1),
      asIsField('extract', 1),
      asIsField('sort', '1'),
    ];
    expect(formBody(fields)).toBe('term=pale%20ale&pageno=2&allgrain=1&partial=1&extract=1&sort=1');
  });

  it('encodes an identifier that is no decimal text instead of letting it add fields', () => {
    expect(formBody([asIsField('id', '23975')])).toBe('id=23975');
    // Left bare, the "&" would end the id and start a second uname field. Encoded, the whole text
    // stays one value.
    expect(formBody([asIsField('id', '5&uname=other')])).toBe('id=5%26uname%3Dother');
    expect(formBody([asIsField('id', undefined)])).toBe('id=');
  });
});

describe('encodeHTMLObject', () => {
  it('escapes texts at every depth, lists included, and leaves empty texts, numbers and flags', () => {
    const rec = {
      a: 'Märzen',
      empty: '',
      n: 5,
      b: true,
      sub: { s: '<x>', list: [{ t: '"q"' }, 'é', ''] },
    };
    // Changes the record in place, so a caller that still needs the plain texts has to pass a
    // copy.
    encodeHTMLObject(rec);
    expect(rec).toEqual({
      a: 'M&#228;rzen',
      empty: '',
      n: 5,
      b: true,
      sub: { s: '&#60;x&#62;', list: [{ t: '&quot;q&quot;' }, '&#233;', ''] },
    });
  });
});

describe('recordToXml', () => {
  it('writes members in order, sub-records nested, list items as repeated elements', () => {
    const rec: RecipeRecord = {
      F_R_NAME: 'A',
      F_R_NOTES: '',
      F_R_MASH: { F_MH_NAME: 'Single', steps: { Data: { MashStep: [{ N: '1' }, { N: '2' }] } } },
      Empty: [],
    };
    // An empty text still yields an empty element, while an empty list yields nothing, as there is
    // no item to write. The two MashStep items each repeat the list's name as their element.
    expect(recordToXml(rec)).toBe(
      '<F_R_NAME>A</F_R_NAME><F_R_NOTES></F_R_NOTES><F_R_MASH><F_MH_NAME>Single</F_MH_NAME>' +
        '<steps><Data><MashStep><N>1</N></MashStep><MashStep><N>2</N></MashStep></Data></steps></F_R_MASH>',
    );
  });

  it('skips a member whose name is no element name', () => {
    // Such a name would break the markup, so the member is dropped together with its value and the
    // rest is still written.
    expect(recordToXml({ 'a b': 'x', '<c>': 'y', ok: 'z' })).toBe('<ok>z</ok>');
  });
});

function readBack(doc: string): XmlRecord {
  // A document that cannot be parsed fails the test with the parser's own message, not with a
  // puzzling mismatch later on.
  const read = xmlTextToRecord(doc);
  if (read.error !== undefined) throw new Error(read.error);
  return read.record;
}

describe('recipeDocument', () => {
  it('wraps the escaped record in the fixed prefix and suffix, ingredients grouped by kind', () => {
    const recipe: RecipeRecord = {
      F_R_NAME: "Mike's Märzen",
      Ingredients: {
        Data: [{ F_H_NAME: 'Hallertau' }, { F_G_NAME: 'Munich' }, { F_Y_NAME: 'Lager' }, { F_G_NAME: 'Pils' }],
      },
    };
    const before = structuredClone(recipe);
    const doc = recipeDocument(recipe);
    // Escaping works in place, so this guards the caller's record: building a document must not
    // leave references in the recipe on view.
    expect(recipe).toEqual(before);
    expect(doc.startsWith(DOCUMENT_PREFIX + '<F_R_NAME>Mike&#39;s M&#228;rzen</F_R_NAME>')).toBe(true);
    expect(doc.endsWith(DOCUMENT_SUFFIX)).toBe(true);
    expect(doc).toContain(
      '<Ingredients><Data><Grain><F_G_NAME>Munich</F_G_NAME></Grain><Grain><F_G_NAME>Pils</F_G_NAME></Grain>' +
        '<Hops><F_H_NAME>Hallertau</F_H_NAME></Hops><Yeast><F_Y_NAME>Lager</F_Y_NAME></Yeast></Data></Ingredients>',
    );
  });

  it('reads back as the same record: every member, in order, with its text', () => {
    const recipe = sample();
    recipe.F_R_NAME = 'Ünïcode & <Co> "Stout" 🍺';
    const back = readBack(recipeDocument(recipe));
    const data = back.Data as XmlRecord;
    // These are the wrapper's members, with the recipe itself under Data. Comparing the key list
    // also fixes their order.
    expect(Object.keys(back)).toEqual(['_MOD_', 'Name', 'Type', 'Owndata', 'TID', 'Size', '_XName', 'Allocinc', 'Data', '_TExpanded']);
    // The document groups ingredients by kind, so fixIngredients has to restore the record's own
    // shape before the two can be compared.
    expect(fixIngredients(data.Recipe as RecipeRecord)).toEqual(recipe);
    // toEqual ignores the order of members, so the texts are compared as well to catch one that
    // moved.
    expect(JSON.stringify(fixIngredients(data.Recipe as RecipeRecord))).toBe(JSON.stringify(recipe));
  });

  it('stays ASCII whatever the record holds', () => {
    const recipe = sample();
    recipe.F_R_NOTES = 'Ørsted’s ½ batch — 🍺\u00a0';
    // Characters beyond ASCII must all have become numeric references, which leaves the document's
    // bytes the same under any encoding that extends ASCII.
    expect(/^[\x00-\x7f]*$/.test(recipeDocument(recipe))).toBe(true);
  });
});

describe('addRecipeFields', () => {
  // The space and the ampersand show up in the body as %20 and %26, which proves the credentials
  // are encoded.
  const account = { uname: 'brew er', password: 'p&ss' };

  it('gives the 24 fields in order, texts from the record and header as they stand', () => {
    const recipe = sample();
    recipe.F_R_NAME = "Mike's Märzen";
    // The style letter is stored as a number, 1 standing for A, so number 13 and letter 1 are sent
    // as "13A".
    (recipe.F_R_STYLE as RecipeRecord).F_S_NUMBER = '13';
    (recipe.F_R_STYLE as RecipeRecord).F_S_LETTER = '1';
    const header = sampleHeader();
    const fields = addRecipeFields(recipe, header, account);
    const style = recipe.F_R_STYLE as RecipeRecord;
    const equipment = recipe.F_R_EQUIPMENT as RecipeRecord;
    // The values are still plain here. The name keeps its apostrophe and umlaut, and only the copy
    // inside the document is escaped; percent-encoding waits for formBody.
    expect(fields.map((f) => [f.key, f.value])).toEqual([
      ['uname', 'brew er'],
      ['mobpass', 'p&ss'],
      ['name', "Mike's Märzen"],
      ['stylename', style.F_S_NAME],
      ['type', recipe.F_R_TYPE],
      ['brewer', recipe.F_R_BREWER],
      ['private', '1'],
      ['batchsize', equipment.F_E_BATCH_VOL],
      ['estog', header.estog],
      ['estfg', header.estfg],
      ['ibu', header.ibu],
      ['color', header.color],
      ['mashname', (recipe.F_R_MASH as RecipeRecord).F_MH_NAME],
      ['styleguide', style.F_S_GUIDE],
      ['stylenum', '13A'],
      ['fermentname', (recipe.F_R_AGE as RecipeRecord).F_A_NAME],
      ['carbname', (recipe.F_R_CARB as RecipeRecord).F_C_NAME],
      ['efficiency', equipment.F_E_EFFICIENCY],
      ['boilsize', equipment.F_E_BOIL_VOL],
      ['boiltime', equipment.F_E_BOIL_TIME],
      ['tasterating', recipe.F_R_RATING],
      ['abv', header.abv],
      ['equipname', equipment.F_E_NAME],
      ['qmmx', recipeDocument(recipe)],
    ]);
    // Only the fixed private flag is marked as-is. Values from the record and header go as text,
    // even those that look like numbers.
    expect(fields.filter((f) => f.asIs).map((f) => f.key)).toEqual(['private']);
    const body = formBody(fields);
    expect(body).toContain("&name=Mike's%20M%C3%A4rzen&");
    expect(body.startsWith('uname=brew%20er&mobpass=p%26ss&')).toBe(true);
    expect(body).toContain('&qmmx=' + encodeURIComponent(recipeDocument(recipe)));
  });

  it('sends empty text for what a bare record lacks, never "undefined"', () => {
    const fields = addRecipeFields({ F_R_NAME: 'Bare' }, {}, account);
    // Missing values leave their field empty and never drop it, so the count and order match those
    // of a full recipe.
    expect(fields).toHaveLength(24);
    const values = Object.fromEntries(fields.map((f) => [f.key, f.value]));
    expect(values.stylenum).toBe('');
    expect(values.batchsize).toBe('');
    expect(values.estog).toBe('');
    expect(formBody(fields)).not.toMatch(/undefined|NaN|null/);
  });
});
