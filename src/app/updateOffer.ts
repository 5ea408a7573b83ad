// "A new version is ready": a bar at the foot of every screen with the
// button that starts the new version. Nothing reloads until it is pressed,
// so a running brew-day clock is never cut off by an update.
import { h } from '../shell/dom';
import { announce } from '../shell/liveRegion';
import { platform } from '../shell/platform';

export const UPDATE_OFFER_ID = 'update-offer';
export const UPDATE_BUTTON_ID = 'update-btn';
export const UPDATE_TEXT = 'A new version is ready';
const UPDATE_TEXT_ID = 'update-text';

export function startAppUpdates(): void {
  const updates = platform().updates;
  updates?.start(() => showUpdateOffer(() => updates.apply()));
}

function showUpdateOffer(apply: () => void): void {
  if (document.getElementById(UPDATE_OFFER_ID)) return;
  document.body.append(
    h(
      'aside',
      { id: UPDATE_OFFER_ID, class: 'update-offer', 'aria-labelledby': UPDATE_TEXT_ID },
      h('span', { id: UPDATE_TEXT_ID }, UPDATE_TEXT),
      h('button', { type: 'button', id: UPDATE_BUTTON_ID, class: 'btn', onclick: apply }, 'Reload'),
    ),
  );
  // Said through the page's own live region: one added as it speaks is not heard.
  announce(UPDATE_TEXT);
}
