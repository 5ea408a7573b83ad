// "A new version is ready": a bar at the foot of every screen with the
// button that starts the new version. Nothing reloads until it is pressed,
// so a running brew-day clock is never cut off by an update.
import { h } from '../shell/dom';
import { platform } from '../shell/platform';

export const UPDATE_OFFER_ID = 'update-offer';
export const UPDATE_BUTTON_ID = 'update-btn';
export const UPDATE_TEXT = 'A new version is ready';

export function startAppUpdates(): void {
  const updates = platform().updates;
  updates?.start(() => showUpdateOffer(() => updates.apply()));
}

function showUpdateOffer(apply: () => void): void {
  if (document.getElementById(UPDATE_OFFER_ID)) return;
  document.body.append(
    h(
      'div',
      { id: UPDATE_OFFER_ID, class: 'update-offer', role: 'status' },
      h('span', null, UPDATE_TEXT),
      h('button', { type: 'button', id: UPDATE_BUTTON_ID, class: 'btn', onclick: apply }, 'Reload'),
    ),
  );
  document.body.classList.add('has-update-offer');
}
