// The status lines of the cloud screens: a text, with the busy picture
// while a request is out.
import { byId, h } from '../shell/dom';
import { BUSY_PICTURE } from '../viewer/recipeView';

export function statusLine(id: string, text = ''): HTMLElement {
  return h(
    'p',
    { id, class: 'status', role: 'status' },
    h('span', { class: 'status-text' }, text),
    h('img', { src: BUSY_PICTURE, alt: '', width: 16, height: 16, class: 'busy', hidden: true }),
  );
}

/** Shows the text, as text, with the busy picture when `busy`. */
export function setStatus(id: string, text: string, busy = false): void {
  const line = byId(id);
  line.querySelector('.status-text')!.textContent = text;
  (line.querySelector('.busy') as HTMLElement).hidden = !busy;
}

export function statusText(id: string): string {
  return byId(id).querySelector('.status-text')!.textContent ?? '';
}
