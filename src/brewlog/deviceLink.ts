// Linking a brew to a wireless hydrometer on the brewer's account: the list
// of devices and the readings since the brew started come in one request,
// "MGetReadings.php", posted like the other requests with the account's
// credentials. The readings last fetched stay with the brew for offline use.
import { qmOpts } from '../app/state';
import { finite } from '../recipe/readings';
import { byId, h, setText, setVisible } from '../shell/dom';
import { platform } from '../shell/platform';
import { serviceBase } from '../cloud/service';
import { asIsField, formBody, textField } from '../cloud/document';
import type { Brew, Reading } from './brew';
import { saveBrew } from './brewStore';

export const READINGS_PATH = 'MGetReadings.php';

export interface DeviceEntry {
  id: number;
  name: string;
}

export interface ReadingsAnswer {
  devices: DeviceEntry[];
  readings: Reading[];
}

/** The service's answer, or its error text; null for an answer that is neither. */
export function readReadingsAnswer(text: string): ReadingsAnswer | string | null {
  if (text.startsWith('Error')) return text;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { devices?: unknown; readings?: unknown };
  const devices = (Array.isArray(v.devices) ? v.devices : [])
    .filter((d): d is DeviceEntry => finite((d as DeviceEntry)?.id) && typeof (d as DeviceEntry)?.name === 'string')
    .map((d) => ({ id: d.id, name: d.name }));
  const readings: Reading[] = [];
  for (const r of Array.isArray(v.readings) ? (v.readings as Array<Record<string, unknown>>) : []) {
    if (!r || !finite(r.at)) continue;
    const reading: Reading = { at: r.at, source: 'device' };
    if (finite(r.sg)) reading.sg = r.sg;
    if (finite(r.temp_f)) reading.temp = r.temp_f;
    readings.push(reading);
  }
  return { devices, readings };
}

const signedIn = () => qmOpts.uname !== '' && qmOpts.password !== '';

/** Posts the readings request: the account's devices, and with `device` its readings since `since`. */
export function fetchReadings(device: number, since: number, done: (answer: ReadingsAnswer | string) => void): void {
  const fields = [textField('uname', qmOpts.uname), textField('mobpass', qmOpts.password), asIsField('device', device), asIsField('since', Math.floor(since))];
  platform().http.postForm(
    serviceBase() + READINGS_PATH,
    formBody(fields),
    (text) => done(readReadingsAnswer(text) ?? 'Error: The service sent an answer that could not be read'),
    () => done('Error: Could not reach QuellmarkRecipes'),
  );
}

let shownFor: Brew | null = null;
let devices: DeviceEntry[] = [];

export function buildDeviceBox(): HTMLElement {
  return h(
    'div',
    { class: 'box bl-later', id: 'bl_device_box' },
    h('h3', null, 'Wireless hydrometer'),
    h('p', { id: 'bl_device_state', role: 'status' }),
    h(
      'div',
      { class: 'field', id: 'bl_device_row' },
      h('label', { for: 'bl_device' }, 'Device'),
      h('select', { id: 'bl_device' }),
    ),
    h(
      'div',
      { class: 'bl-actions' },
      h('button', { type: 'button', id: 'bl_link', class: 'btn', onclick: onLink }, 'Link Device'),
      h('button', { type: 'button', id: 'bl_fetch', class: 'btn', onclick: () => refresh(true) }, 'Refresh'),
    ),
  );
}

function fillDeviceList(brew: Brew): void {
  const select = byId<HTMLSelectElement>('bl_device');
  const entries: Array<[string, string]> = [['0', 'None'], ...devices.map((d): [string, string] => [String(d.id), d.name])];
  if (brew.device && !devices.some((d) => d.id === brew.device!.id)) entries.push([String(brew.device.id), brew.device.name]);
  // Made again only when the list differs: a changed control sets the browser's form
  // autofill going over every form of the page, which costs more than the whole log.
  const same = select.options.length === entries.length && entries.every(([value, name], i) => select.options[i].value === value && select.options[i].text === name);
  if (!same) select.replaceChildren(...entries.map(([value, name]) => h('option', { value }, name)));
  const chosen = String(brew.device?.id ?? 0);
  if (select.value !== chosen) select.value = chosen;
}

/** Shows the link state and, when signed in, fetches the device list and the linked device's readings. */
export function fillDeviceBox(brew: Brew): void {
  const fresh = shownFor !== brew;
  shownFor = brew;
  fillDeviceList(brew);
  if (!signedIn()) {
    setText('bl_device_state', brew.device ? `Linked to ${brew.device.name}; sign in to fetch its readings` : 'Sign in to QuellmarkRecipes to link a hydrometer');
    setVisible('bl_device_row', false);
    return;
  }
  setVisible('bl_device_row', true);
  showLinkState(brew);
  if (fresh) refresh(false);
}

function showLinkState(brew: Brew): void {
  const fetched = brew.device?.fetched;
  setText(
    'bl_device_state',
    brew.device
      ? `Linked to ${brew.device.name}${fetched ? `; readings as of ${new Date(fetched).toLocaleString()}` : ''}`
      : 'Not linked to a hydrometer',
  );
}

function refresh(asked: boolean): void {
  const brew = shownFor;
  if (!brew || !signedIn()) return;
  const device = brew.device?.id ?? 0;
  fetchReadings(device, brew.started, (answer) => {
    if (typeof answer === 'string') {
      // Offline the log keeps what it fetched last.
      if (asked || !brew.device) setText('bl_device_state', answer);
      return;
    }
    devices = answer.devices;
    if (brew.device && device === brew.device.id) {
      // The answer holds only the latest readings since the start: those fetched
      // before from further back stay with the brew.
      const first = answer.readings.reduce((min, r) => Math.min(min, r.at), Infinity);
      brew.deviceReadings = [...(brew.deviceReadings ?? []).filter((r) => r.at < first), ...answer.readings];
      brew.device.fetched = platform().clock.now();
      saveBrew(brew);
    }
    if (shownFor !== brew) return;
    fillDeviceList(brew);
    showLinkState(brew);
    linkChanged(brew);
  });
}

let onReadingsChanged: (brew: Brew) => void = () => undefined;

/** Who redraws the readings when a fetch brings new ones (the log screen). */
export function whenDeviceReadingsChange(fn: (brew: Brew) => void): void {
  onReadingsChanged = fn;
}

function linkChanged(brew: Brew): void {
  onReadingsChanged(brew);
}

function onLink(): void {
  const brew = shownFor;
  if (!brew) return;
  const id = Number(byId<HTMLSelectElement>('bl_device').value);
  const entry = devices.find((d) => d.id === id);
  if (!entry) {
    delete brew.device;
    delete brew.deviceReadings;
  } else {
    brew.device = { id: entry.id, name: entry.name };
    brew.deviceReadings = [];
  }
  saveBrew(brew);
  showLinkState(brew);
  linkChanged(brew);
  if (entry) refresh(true);
}
