/*
 * Runs readDocument on a built fixture and on a minimal literal document, and calls
 * decodeReferences directly for single references.
 */
import { describe, expect, it } from 'vitest';
import { fixtureDocument } from '../http/service.testing';
import { readDocument } from './document';
import { decodeReferences } from './xmlReferences';

describe('recipe documents', () => {
  it('give their notes and ingredient names with references resolved', () => {
    const doc = fixtureDocument({
      name: 'x',
      notes: 'Mike\u2019s "best" <b>',
      ingredients: [
        { kind: 'Hops', name: 'Hallertauer Mittelfr\u00fch' },
        { kind: 'Grain', name: 'Pale Malt' },
        { kind: 'Grain', name: 'Crystal & Co' },
        { kind: 'Yeast', name: 'Ale Yeast' },
      ],
    });
    // Hops lead the input but follow both grains here: readDocument walks its kinds in a fixed
    // order and keeps document order only within a kind.
    expect(readDocument(doc)).toEqual({
      notes: 'Mike\u2019s "best" <b>',
      ingredients: ['Pale Malt', 'Crystal & Co', 'Hallertauer Mittelfr\u00fch', 'Ale Yeast'],
    });
  });

  it('accept a recipe without ingredients or notes', () => {
    expect(readDocument('<Recipes><Data><Recipe><F_R_NAME>a</F_R_NAME></Recipe></Data></Recipes>')).toEqual({ notes: '', ingredients: [] });
  });

  // Unknown names and code points out of range stay as typed (1114112 is one past U+10FFFF).
  // Decoding runs once, so the fourth-from-last character sequence &amp;#65; ends as &#65; and not
  // as A.
  it.each([
    ['&#228;&#xE4;&quot;&amp;&lt;&gt;&apos;', '\u00e4\u00e4"&<>\''],
    ['&nbsp; &#0; &#1114112;', '&nbsp; &#0; &#1114112;'],
    ['&amp;#65;', '&#65;'],
  ])('resolve %s', (text, expected) => expect(decodeReferences(text)).toBe(expected));
});
