// A polite live region outside every screen: a text put here is read out by
// screen readers without moving the focus. It is in the page from the start,
// as a region added at the moment it speaks is not heard.
import { h } from './dom';

export const LIVE_REGION_ID = 'live-status';

export function createLiveRegion(): void {
  if (document.getElementById(LIVE_REGION_ID)) return;
  document.body.append(h('div', { id: LIVE_REGION_ID, class: 'visually-hidden', role: 'status', 'aria-atomic': 'true' }));
}

export function announce(text: string): void {
  const region = document.getElementById(LIVE_REGION_ID);
  if (region) region.textContent = text;
}
