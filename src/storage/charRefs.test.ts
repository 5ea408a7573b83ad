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
    'plain': 'plain',
  };
  for (const [input, expected] of Object.entries(cases)) {
    it(input, () => expect(decodeCharRefs(input)).toBe(expected));
  }
});
