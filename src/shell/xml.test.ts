// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MAX_XML_DEPTH, parseXml, xmlTextToRecord, xmlToRecord, type XmlRecord } from './xml';

/**
 * Throws the parser's complaint when a sample does not parse, so a malformed sample fails with its
 * reason and not with a puzzling record mismatch.
 */
function convert(text: string): XmlRecord {
  const parsed = parseXml(text);
  if (parsed.error !== undefined) throw new Error(parsed.error);
  return xmlToRecord(parsed.doc);
}

/**
 * The depth counts the outermost element too: nested(3) is three a elements inside each other
 * around one x.
 */
const nested = (depth: number) => '<a>'.repeat(depth) + 'x' + '</a>'.repeat(depth);

describe('xmlToRecord', () => {
  const cases: Record<string, unknown> = {
    '<Recipes><Name>Pale</Name></Recipes>': { Name: 'Pale' },
    '<Data><Grain><F_G_NAME>Pils</F_G_NAME></Grain></Data>': { Grain: { F_G_NAME: 'Pils' } },
    '<Data><Grain><N>a</N></Grain><Grain><N>b</N></Grain></Data>': { Grain: [{ N: 'a' }, { N: 'b' }] },
    '<Data><Hops><N>h</N></Hops></Data>': { Hops: { N: 'h' } },
    '<r><a></a><b/></r>': { a: '', b: '' },
    '<r><a>  two  words </a></r>': { a: '  two  words ' },
    '<r><a>R&amp;D &lt;1&gt; &#233;</a></r>': { a: 'R&D <1> é' },
    '<r><a>x<!-- note -->y</a></r>': { a: 'xy' },
    '<r>\n  <a>1</a>\n  <b>\n    <c>2</c>\n  </b>\n</r>': { a: '1', b: { c: '2' } },
    '<r><a>1</a><a><b>2</b></a><a>3</a></r>': { a: ['1', { b: '2' }, '3'] },
    '<r><a k="v">1</a></r>': { a: '1' },
    '<r>text only</r>': {},
    '<r/>': {},
    '<r>dropped<a>kept</a></r>': { a: 'kept' },
  };
  // The sample doubles as the test's title, so a failure names the XML that broke.
  for (const [xml, record] of Object.entries(cases)) {
    it(xml, () => expect(convert(xml)).toEqual(record));
  }

  it('puts members in the order of their first element, a list where its first item stood', () => {
    const record = convert('<r><z>1</z><Grain>g1</Grain><a>2</a><Grain>g2</Grain><m>3</m><Grain>g3</Grain></r>');
    // Compared as JSON text because toEqual ignores the order of members, which is the point here:
    // Grain keeps the second place although its last item comes after m.
    expect(JSON.stringify(record)).toBe('{"z":"1","Grain":["g1","g2","g3"],"a":"2","m":"3"}');
  });

  it('keeps lists of the same name apart in different sub-records', () => {
    const record = convert('<r><s><x>1</x></s><t><x>2</x><x>3</x></t></r>');
    expect(record).toEqual({ s: { x: '1' }, t: { x: ['2', '3'] } });
  });

  it('takes names that clash with object members as plain fields', () => {
    const record = convert('<r><__proto__>p</__proto__><__proto__>q</__proto__><constructor><x>1</x></constructor><hasOwnProperty>h</hasOwnProperty></r>');
    // A plain assignment to __proto__ would change the prototype or be lost, so both the prototype
    // and the written-out members are checked. The second __proto__ takes the other path, where
    // the field already exists and turns into a list.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(JSON.stringify(record)).toBe('{"__proto__":["p","q"],"constructor":{"x":"1"},"hasOwnProperty":"h"}');
  });

  it('converts a document nested to the limit, and refuses one level more', () => {
    // The root's name is dropped, so a document of depth 3 gives {"a":{"a":"x"}}: one opening
    // wrapper, the innermost pair, and two closing braces. In general that is depth minus 2
    // wrappers and depth minus 1 braces.
    expect(JSON.stringify(convert(nested(MAX_XML_DEPTH)))).toBe('{"a":'.repeat(MAX_XML_DEPTH - 2) + '{"a":"x"' + '}'.repeat(MAX_XML_DEPTH - 1));
    // Goes through xmlTextToRecord, which turns the XmlDepthError into a message; convert would
    // let it escape.
    expect(xmlTextToRecord(nested(MAX_XML_DEPTH + 1))).toEqual({ error: `Elements are nested deeper than ${MAX_XML_DEPTH} levels` });
  });
});

describe('parseXml', () => {
  it('names the parser complaint in one line', () => {
    const parsed = parseXml('<a>\n<b>x</a>');
    expect(parsed.error).toMatch(/^Not well-formed XML: .*\S/);
    // The mismatched closing tag stands on the second line of the sample, so the position has to
    // survive the shortening to one line.
    expect(parsed.error).toContain('line 2');
    expect(parsed.error).not.toContain('\n');
    expect(parsed.error).not.toContain('This page contains');
  });

  // An XML document needs exactly one root element: the first two samples have none, the last has
  // two.
  it.each(['', 'plain text', '<a>x</a><b/>'])('reports %j as not well-formed', (text) => {
    expect(parseXml(text).error).toMatch(/^Not well-formed XML: /);
  });

  it('refuses entity declarations before parsing, so they cannot expand', () => {
    const laughs = '<!DOCTYPE l [<!ENTITY a "lol"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;">]><l>&b;</l>';
    // Expanded, b would be eight copies of "lol", 24 characters. The exact message shows the
    // refusal came from the check ahead of the parser, whose complaints start with "Not
    // well-formed XML".
    expect(parseXml(laughs)).toEqual({ error: 'Documents with entity declarations are not accepted' });
  });

  it('takes a document element of its own named parsererror as data', () => {
    // Only the namespace tells a parser's error element from this one, which has none.
    expect(convert('<r><parsererror>x</parsererror></r>')).toEqual({ parsererror: 'x' });
  });
});
