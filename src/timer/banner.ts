// The timer banner at the top of the home screen while the clock runs.
import { h } from '../shell/dom';

export const BANNER_SLOT_ID = 'timer-banner-slot';
export const BANNER_ID = 'timer-banner';
const BANNER_TIME_ID = 'timer-banner-time';

/** Puts the banner into its slot (once); its time reads "_" until the clock sets it. */
export function showBanner(onTap: () => void): void {
  const slot = document.getElementById(BANNER_SLOT_ID);
  if (!slot || document.getElementById(BANNER_ID)) return;
  slot.replaceChildren(
    h(
      'button',
      { type: 'button', id: BANNER_ID, class: 'timer-banner', onclick: onTap },
      'Timer running: ',
      h('span', { id: BANNER_TIME_ID }, '_'),
      ' to next step',
    ),
  );
}

export function removeBanner(): void {
  document.getElementById(BANNER_ID)?.remove();
}

export function setBannerTime(text: string): void {
  const time = document.getElementById(BANNER_TIME_ID);
  if (time) time.textContent = text;
}
