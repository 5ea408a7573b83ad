import { describe, expect, it } from 'vitest';
import { decodeCharRefs } from './charRefs';

describe('character references in list texts', () => {
  const cases: Record<string, string> = {
    'Caf&eacute; Cr&egrave;me': 'Café Crème',
    'K&ouml;lsch &amp; Alt': 'Kölsch & Alt',
    '&#233;&#xE9;&#XE9;': 'ééé',
    'M&auml;rzen &ndash; Oktoberfest': 'Märzen – Oktoberfest',
    '&#128512;': '😀',
    '&lt;b&gt;bold&lt;/b&gt;': '<b>bold</b>',
    '&amp;eacute;': '&eacute;',
    'Fish &chips': 'Fish &chips',
    '&nosuchname;': '&nosuchname;',
    '&#0; &#xD800; &#1114112;': '&#0; &#xD800; &#1114112;',
    'AT&T': 'AT&T',
    // Numbers 128 to 159 stand for the Windows-1252 characters, as a browser reads them.
    'Bob&#146;s &#147;Best&#148; &#x80;5 &#150; &#129;': 'Bob\u2019s \u201cBest\u201d \u20ac5 \u2013 \u0081',
    '&alpha;-acid &Omega; &sigmaf; &thetasym;': '\u03b1-acid \u03a9 \u03c2 \u03d1',
    '5&deg;P &rarr; 12&deg;P &ne; &infin; &hearts; &prime;': '5\u00b0P \u2192 12\u00b0P \u2260 \u221e \u2665 \u2032',
    'thin&thinsp;space&zwj;': 'thin\u2009space\u200d',
    'plain': 'plain',
  };
  for (const [input, expected] of Object.entries(cases)) {
    it(input, () => expect(decodeCharRefs(input)).toBe(expected));
  }
});
