// Character references in recipe list texts ("Caf&eacute;", "&#233;") decoded
// to the characters they stand for, as a browser would show them. The result
// is plain text, never parsed as markup, so a decoded "&lt;b&gt;" shows as "<b>".
import { CP1252_HIGH } from './dataSets';

// The HTML Latin-1 names, in code point order from 160 to 255.
const LATIN1 = (
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr ' +
  'deg plusmn sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest ' +
  'Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ' +
  'ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig ' +
  'agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml ' +
  'eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml'
).split(' ');

const OTHERS: Record<string, number> = {
  quot: 34, amp: 38, apos: 39, lt: 60, gt: 62,
  OElig: 338, oelig: 339, Scaron: 352, scaron: 353, Yuml: 376, fnof: 402, circ: 710, tilde: 732,
  ndash: 8211, mdash: 8212, lsquo: 8216, rsquo: 8217, sbquo: 8218, ldquo: 8220, rdquo: 8221, bdquo: 8222,
  dagger: 8224, Dagger: 8225, bull: 8226, hellip: 8230, permil: 8240, lsaquo: 8249, rsaquo: 8250,
  euro: 8364, trade: 8482,
  ensp: 8194, emsp: 8195, thinsp: 8201, zwnj: 8204, zwj: 8205, lrm: 8206, rlm: 8207,
  prime: 8242, Prime: 8243, oline: 8254, frasl: 8260, image: 8465, weierp: 8472, real: 8476, alefsym: 8501,
  larr: 8592, uarr: 8593, rarr: 8594, darr: 8595, harr: 8596, crarr: 8629,
  lArr: 8656, uArr: 8657, rArr: 8658, dArr: 8659, hArr: 8660,
  forall: 8704, part: 8706, exist: 8707, empty: 8709, nabla: 8711, isin: 8712, notin: 8713, ni: 8715,
  prod: 8719, sum: 8721, minus: 8722, lowast: 8727, radic: 8730, prop: 8733, infin: 8734, ang: 8736,
  and: 8743, or: 8744, cap: 8745, cup: 8746, int: 8747, there4: 8756, sim: 8764, cong: 8773, asymp: 8776,
  ne: 8800, equiv: 8801, le: 8804, ge: 8805, sub: 8834, sup: 8835, nsub: 8836, sube: 8838, supe: 8839,
  oplus: 8853, otimes: 8855, perp: 8869, sdot: 8901, lceil: 8968, rceil: 8969, lfloor: 8970, rfloor: 8971,
  // Browsers now read these two as the mathematical angle brackets.
  lang: 10216, rang: 10217,
  loz: 9674, spades: 9824, clubs: 9827, hearts: 9829, diams: 9830,
  thetasym: 977, upsih: 978, piv: 982,
};

// The Greek names in code point order; 930 has no name.
const GREEK_UPPER = 'Alpha Beta Gamma Delta Epsilon Zeta Eta Theta Iota Kappa Lambda Mu Nu Xi Omicron Pi Rho - Sigma Tau Upsilon Phi Chi Psi Omega'.split(' ');
const GREEK_LOWER = 'alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho sigmaf sigma tau upsilon phi chi psi omega'.split(' ');

let named: Map<string, number> | null = null;

function namedTable(): Map<string, number> {
  if (!named) {
    named = new Map(Object.entries(OTHERS));
    LATIN1.forEach((name, i) => named!.set(name, 160 + i));
    GREEK_UPPER.forEach((name, i) => name !== '-' && named!.set(name, 913 + i));
    GREEK_LOWER.forEach((name, i) => named!.set(name, 945 + i));
  }
  return named;
}

function fromCodePoint(code: number): string | null {
  if (!Number.isInteger(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
  // "&#146;" from Windows text is a right quote to a browser, not a control character.
  if (code >= 0x80 && code <= 0x9f) return String.fromCharCode(CP1252_HIGH[code - 0x80]);
  return String.fromCodePoint(code);
}

/** Replaces numeric (&#233; &#xE9;) and common named (&eacute;) references; unknown ones stay as typed. */
export function decodeCharRefs(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{1,7}));/g, (ref, dec, hex, name) => {
    if (dec) return fromCodePoint(parseInt(dec, 10)) ?? ref;
    if (hex) return fromCodePoint(parseInt(hex, 16)) ?? ref;
    const code = namedTable().get(name);
    return code === undefined ? ref : String.fromCodePoint(code);
  });
}
