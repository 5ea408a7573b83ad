// The XML-JSON developer screen: a pasted recipe document or list container
// becomes the JSON form of its record, as the shipped data sets are written.
import { byId, h } from '../shell/dom';
import { xmlTextToRecord } from '../shell/xml';
import { decodeEntities, loadEntities } from './entities';

export function buildXmlTool(content: HTMLElement): void {
  content.append(
    h('textarea', { id: 'xml_data', rows: 10, cols: 40, 'aria-label': 'XML', spellcheck: 'false', autocomplete: 'off' }, 'Paste XML here'),
    h('p', null, h('button', { type: 'button', id: 'xml_convert_btn', class: 'btn' }, 'Convert to JSON')),
    h('textarea', { id: 'json_data', rows: 10, cols: 40, 'aria-label': 'JSON', spellcheck: 'false', readonly: true }),
  );
}

/** The compact JSON of the record of an XML text, or a one-line message saying why there is none. */
export function convertXmlText(text: string): string {
  if (text.trim() === '') return 'Nothing to convert: paste an XML document first';
  const converted = xmlTextToRecord(decodeEntities(text));
  return converted.error !== undefined ? converted.error : JSON.stringify(converted.record);
}

export function xmlToJSONButton(): void {
  const text = byId<HTMLTextAreaElement>('xml_data').value;
  const output = byId<HTMLTextAreaElement>('json_data');
  loadEntities(
    () => {
      output.value = convertXmlText(text);
    },
    (why) => {
      output.value = `The character reference table could not be loaded (${why})`;
    },
  );
}
