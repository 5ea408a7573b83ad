// Character references in recipe list texts ("Caf&eacute;", "&#233;") decoded
// to the characters they stand for. The result is plain text, never parsed as
// markup, so a decoded "&lt;b&gt;" shows as "<b>".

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
};

let named: Map<string, number> | null = null;

function namedTable(): Map<string, number> {
  if (!named) {
    named = new Map(Object.entries(OTHERS));
    LATIN1.forEach((name, i) => named!.set(name, 160 + i));
  }
  return named;
}

function fromCodePoint(code: number): string | null {
  if (!Number.isInteger(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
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
