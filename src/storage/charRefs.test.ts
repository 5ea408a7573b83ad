// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { decodeCharRefs } from './charRefs';

describe('character references in list texts', () => {
  // Each key is both the input and the title of its test. "&amp;eacute;" gives "&eacute;" because
  // the replacement makes one pass and does not look again at its own output. In the row with
  // "&#1114112;" the number is 0x110000, one above the highest code point, so fromCodePoint
  // returns null and the reference stays as typed, as it does for zero and for surrogates.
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

// Every name of the HTML 4.01 set, and the numbers 128 to 159, read as the
// page's own HTML parser reads them (what a rich-text list line would show).
const HTML401 = (
  'quot amp lt gt nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn ' +
  'sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde ' +
  'Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde ' +
  'Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ccedil ' +
  'egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave ' +
  'uacute ucirc uuml yacute thorn yuml OElig oelig Scaron scaron Yuml circ tilde ensp emsp thinsp zwnj zwj lrm rlm ' +
  'ndash mdash lsquo rsquo sbquo ldquo rdquo bdquo dagger Dagger permil lsaquo rsaquo euro fnof Alpha Beta Gamma ' +
  'Delta Epsilon Zeta Eta Theta Iota Kappa Lambda Mu Nu Xi Omicron Pi Rho Sigma Tau Upsilon Phi Chi Psi Omega alpha ' +
  'beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho sigmaf sigma tau upsilon phi ' +
  'chi psi omega thetasym upsih piv bull hellip prime Prime oline frasl weierp image real trade alefsym larr uarr ' +
  'rarr darr harr crarr lArr uArr rArr dArr hArr forall part exist empty nabla isin notin ni prod sum minus lowast ' +
  'radic prop infin ang and or cap cup int there4 sim cong asymp ne equiv le ge sub sup nsub sube supe oplus otimes ' +
  'perp sdot lceil rceil lfloor rfloor lang rang loz spades clubs hearts diams'
).split(' ');

// The expected values come from the DOM here, not from a second table. That matters because
// decodeCharRefs derives the Latin-1 and Greek codes from a name's position in its list: "eacute"
// is at index 73, and 160 + 73 = 233. A name dropped from such a list would shift every later one,
// and the rows for those names would fail.
describe('character references as the HTML parser reads them', () => {
  // The numbers run from 128 + 0 to 128 + 31 = 159, the range that goes through CP1252_HIGH. For
  // 146 the index is 146 - 128 = 18.
  const refs = [...HTML401.map((name) => `&${name};`), ...Array.from({ length: 32 }, (_, i) => `&#${128 + i};`)];
  it.each(refs)('%s', (ref) => {
    const el = document.createElement('div');
    // Needs a document, hence the happy-dom environment set at the top.
    el.innerHTML = ref;
    expect(decodeCharRefs(ref)).toBe(el.textContent);
  });
});
