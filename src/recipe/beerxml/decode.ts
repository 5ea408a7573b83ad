// The bytes of an XML file to text, by its byte order mark or the encoding
// its declaration names (UTF-8 when it names none). A file whose bytes are
// not text of that encoding is refused, and so is one that declares a
// single-byte encoding but holds UTF-8: read as declared it would come in
// with garbled letters.

export type Decoded = { text: string; error?: undefined } | { text?: undefined; error: string };

const SINGLE_BYTE = /^(?:iso-?8859-\d+|latin-?1|l1|us-ascii|ascii|windows-125\d|cp125\d|cp819)$/i;

function declaredEncoding(bytes: Uint8Array): string | undefined {
  // The declaration is ASCII in every encoding this reads without a mark.
  const head = String.fromCharCode(...bytes.subarray(0, 200));
  const m = /^\s*<\?xml[^>]*?\bencoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head);
  return m?.[1];
}

function decodeStrict(label: string, bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder(label, { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

export function decodeXmlBytes(bytes: Uint8Array): Decoded {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    const text = decodeStrict('utf-8', bytes);
    return text === undefined ? { error: 'its text is not UTF-8, although it starts as UTF-8' } : { text };
  }
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    const text = decodeStrict(bytes[0] === 0xff ? 'utf-16le' : 'utf-16be', bytes);
    return text === undefined ? { error: 'its text is not UTF-16, although it starts as UTF-16' } : { text };
  }
  const declared = declaredEncoding(bytes);
  if (declared === undefined || /^utf-?8$/i.test(declared)) {
    const text = decodeStrict('utf-8', bytes);
    if (text !== undefined) return { text };
    return { error: declared ? 'its text is not UTF-8 as it declares' : 'it declares no encoding and its text is not UTF-8' };
  }
  if (/^utf-?16/i.test(declared)) return { error: `it declares ${declared} but its text is not UTF-16` };
  if (!SINGLE_BYTE.test(declared)) return { error: `it declares the encoding ${declared}, which cannot be read here` };
  const text = decodeStrict(declared, bytes);
  if (text === undefined) return { error: `it declares the encoding ${declared}, which cannot be read here` };
  // Bytes above 127 that form valid UTF-8 are UTF-8 text under a wrong declaration.
  if (bytes.some((b) => b > 0x7f) && decodeStrict('utf-8', bytes) !== undefined) {
    return { error: `it declares ${declared} but its text is UTF-8` };
  }
  return { text };
}
