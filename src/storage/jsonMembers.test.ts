/*
 * Checks that objectMembers splits the text of a JSON object into pairs of key and JSON text, and
 * gives null for anything else.
 */
import { describe, expect, it } from 'vitest';
import { objectMembers } from './jsonMembers';

describe('objectMembers', () => {
  // Keys keep their order in the text: "10" stays before "2", where a parsed object would list "2"
  // first. A repeated key keeps its first place but takes its last value.
  const cases: Record<string, Array<[string, string]> | null> = {
    '{}': [],
    ' { "b" : 1 , "a" : [ 1 , 2 ] } ': [['b', '1'], ['a', '[1,2]']],
    '{"10":true,"2":null,"x":-1.5e3}': [['10', 'true'], ['2', 'null'], ['x', '-1.5e3']],
    '{"k\\"ey":"a } , b","n":{"in":"{ [\\"x\\" ]"}}': [['k"ey', '"a } , b"'], ['n', '{"in":"{ [\\"x\\" ]"}']],
    '{"a":1,"b":2,"a":3}': [['a', '3'], ['b', '2']],
    '{"deep":[{"x":[[]]},"y"],"z":"\\\\"}': [['deep', '[{"x":[[]]},"y"]'], ['z', '"\\\\"']],
    '{"a":1': null,
    '[1]': null,
    'null': null,
    '"{}"': null,
  };
  it.each(Object.entries(cases))('%s', (text, members) => {
    expect(objectMembers(text)).toEqual(members);
  });

  it('each value read back equals what JSON.parse gives', () => {
    const text = '{"a": {"2": [1, "two"], "1": null}, "s": "tab\\tand \\u00e9"}';
    const parsed = JSON.parse(text) as Record<string, unknown>;
    for (const [key, json] of objectMembers(text)!) expect(JSON.parse(json)).toEqual(parsed[key]);
  });
});
