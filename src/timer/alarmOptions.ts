// The alarm options on the Options screen, kept in the options file among
// its further keys (written once the brewer changes one).
import { checkBox } from '../shell/controls';
import { h } from '../shell/dom';
import { extraOption, setExtraOption } from '../storage/options';

export const ALARM_OPTIONS = [
  { id: 'opt-alarm-push', key: 'alarmWhenClosed', label: 'Alarms when the app is closed', fallback: true },
  { id: 'opt-alarm-repeat', key: 'alarmRepeat', label: 'Repeat alarm until answered', fallback: false },
  { id: 'opt-alarm-speak', key: 'alarmSpeak', label: 'Speak each step', fallback: false },
] as const;

export const ALARM_HELP =
  'Alarms when the app is closed are sent by the Quellmark service as push messages. ' +
  'They need a connection and usually arrive within a few seconds; on iPhone and iPad they work only for the app installed to the home screen. ' +
  'The service learns when your steps are due, but not what they are: their texts stay on this device.';

const option = (i: number) => ALARM_OPTIONS[i];

/** Push from the service while the app is closed (on unless turned off). */
export const pushAlarmsOn = (): boolean => extraOption(option(0).key, option(0).fallback);
/** The alarm sound again every few seconds until the step's message is dismissed. */
export const repeatAlarmOn = (): boolean => extraOption(option(1).key, option(1).fallback);
/** Each step's text said aloud once when it comes due. */
export const speakStepsOn = (): boolean => extraOption(option(2).key, option(2).fallback);

export function buildAlarmOptions(content: HTMLElement): void {
  content.append(
    h(
      'fieldset',
      { class: 'alarm-options' },
      h('legend', null, 'Alarms'),
      ...ALARM_OPTIONS.map((o) => checkBox(o.id, o.label)),
      h('p', { class: 'help', id: 'alarm-help' }, ALARM_HELP),
    ),
  );
}

export function fillAlarmOptions(): void {
  for (const o of ALARM_OPTIONS) {
    const box = document.getElementById(o.id) as HTMLInputElement | null;
    if (box) box.checked = extraOption(o.key, o.fallback);
  }
}

/** A box changed: that option is stored and the options saved. */
export function updateAlarmOption(control: HTMLElement): void {
  const o = ALARM_OPTIONS.find((x) => x.id === control.id);
  if (o) setExtraOption(o.key, (control as HTMLInputElement).checked);
}
