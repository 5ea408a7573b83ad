// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRecords } from '../app/state';
import { decodeDataSet } from '../storage/dataSets';
import { useEntityData } from './entities';
import { buildXmlTool, convertXmlText, xmlToJSONButton } from './xmlTool';

const loads = vi.hoisted(() => [] as Array<() => void>);

vi.mock('../storage/dataSets', async (actual) => {
  const real = await actual<typeof import('../storage/dataSets')>();
  return {
    ...real,
    // Completes only when the test says so, as a fetch would later.
    loadDataSet: (name: string, done: (values: Record<string, unknown>) => void) => {
      const bytes = readFileSync(`src/devtools/data/${name}.json`);
      loads.push(() => done(real.decodeDataSet(bytes)));
    },
  };
});

const area = (id: string) => document.getElementById(id) as HTMLTextAreaElement;

function press(text: string): void {
  area('xml_data').value = text;
  document.getElementById('xml_convert_btn')!.click();
}

beforeEach(() => {
  resetRecords();
  const content = document.createElement('div');
  document.body.replaceChildren(content);
  buildXmlTool(content);
  document.getElementById('xml_convert_btn')!.addEventListener('click', xmlToJSONButton);
});

describe('the XML-JSON screen', () => {
  it('starts with the prompt in the input, an empty output and a real button', () => {
    expect(area('xml_data').value).toBe('Paste XML here');
    for (const id of ['xml_data', 'json_data']) {
      expect([area(id).getAttribute('rows'), area(id).getAttribute('cols')]).toEqual(['10', '40']);
    }
    expect(area('json_data').value).toBe('');
    const button = document.getElementById('xml_convert_btn')!;
    expect([button.tagName, button.textContent]).toEqual(['BUTTON', 'Convert to JSON']);
  });

  // Must run before anything else loads the table: it stays loaded for the rest of the file.
  it('converts once the table has arrived, takes the text of the press, and loads nothing once it is in', () => {
    press('<r><a>Caf&eacute;</a></r>');
    area('xml_data').value = '<r><a>changed</a></r>';
    press('<r><b>second</b></r>');
    expect(area('json_data').value).toBe('');
    // The first load never arrives (a failed fetch reports nothing); the second press asked again.
    expect(loads).toHaveLength(2);
    loads[1]();
    expect(area('json_data').value).toBe('{"b":"second"}');

    press('<r><c>&mdash;</c></r>');
    expect(loads).toHaveLength(2);
    expect(area('json_data').value).toBe('{"c":"—"}');
    // A late answer to the first request changes nothing.
    loads[0]();
    expect(area('json_data').value).toBe('{"c":"—"}');
  });
});

describe('convertXmlText', () => {
  beforeAll(() => useEntityData(decodeDataSet(readFileSync('src/devtools/data/entities.json'))));

  const cases: Record<string, string> = {
    '<Data><F_R_NAME>Caf&eacute;</F_R_NAME><F_R_BREWER>Caf&#233;</F_R_BREWER></Data>': '{"F_R_NAME":"Café","F_R_BREWER":"Café"}',
    '<r><a>R&amp;D</a></r>': '{"a":"R&D"}',
    '<r><a>Mike&#39;s &quot;x&quot;</a></r>': '{"a":"Mike\'s \\"x\\""}',
    '<r><a>1 &lt; 2 &#62; 0</a></r>': '{"a":"1 < 2 > 0"}',
    '<r><a>Caf&#233; au lait;</a></r>': '{"a":"Café au lait;"}',
    '<Recipes><Data><Grain><N>a</N></Grain></Data></Recipes>': '{"Data":{"Grain":{"N":"a"}}}',
    '<Recipes><Data><Grain><N>a</N></Grain><Grain><N>b</N></Grain></Data></Recipes>': '{"Data":{"Grain":[{"N":"a"},{"N":"b"}]}}',
    '<Recipes><Data></Data></Recipes>': '{"Data":""}',
    '<r>\n  <a>1</a>\n  <b/>\n</r>': '{"a":"1","b":""}',
    '': 'Nothing to convert: paste an XML document first',
    '  \n ': 'Nothing to convert: paste an XML document first',
  };
  for (const [xml, json] of Object.entries(cases)) {
    it(JSON.stringify(xml), () => expect(convertXmlText(xml)).toBe(json));
  }

  it('answers text that is not well-formed with the parser complaint', () => {
    expect(convertXmlText('Paste XML here')).toMatch(/^Not well-formed XML: \S/);
    expect(convertXmlText('<r><a>x</r>')).toMatch(/^Not well-formed XML: \S/);
  });
});
