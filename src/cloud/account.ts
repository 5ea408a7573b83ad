// The way into the user's account: the login screen and the account's
// recipe list with its cache.
import './cloud.css';
import { quellmark, qmOpts } from '../app/state';
import { saveOptions } from '../storage/options';
import { byId, clear, h } from '../shell/dom';
import { listView } from '../shell/listview';
import { goTo, goToReplacing } from '../shell/screens';
import { ACCOUNT_STATUS, handleListingAnswer } from './listing';
import { NO_CONNECTION } from './open';
import { accountListFields, ACCOUNT_LIST_PATH } from './protocol';
import { accountPagesAddress, postRequest, storedAccount } from './service';
import { setStatus, statusLine } from './status';

let loginDest = 'cloud';

/** The way into the account: the login screen first while no credentials are stored. */
export function startCloudLogin(destination: string): void {
  loginDest = destination;
  goTo(qmOpts.uname === '' || qmOpts.password === '' ? 'login' : loginDest);
}

function input(id: string, label: string, type: string): HTMLElement {
  return h(
    'div',
    { class: 'field' },
    h('label', { for: id }, label),
    // No remembered entries: the platform offers none for these inputs.
    h('input', { id, type, autocomplete: 'off', autocapitalize: 'off', spellcheck: 'false' }),
  );
}

export function buildLogin(content: HTMLElement): void {
  content.append(
    h('p', { id: 'login_status', class: 'status', role: 'status' }),
    h(
      'form',
      { id: 'loginform', autocomplete: 'off', onsubmit: (ev: Event) => ev.preventDefault() },
      input('uname', 'User Name:', 'text'),
      input('password', 'Password:', 'password'),
      h('button', { type: 'button', id: 'login_btn', class: 'btn' }, 'Login'),
    ),
    h('hr'),
    h('p', null, 'Login using your QuellmarkRecipes account'),
    h('p', null, h('a', { id: 'login_create', href: accountPagesAddress(), target: '_blank', rel: 'noopener' }, 'Create an account')),
  );
}

/** Before the login screen shows: the stored credentials and the last refusal. */
export function fillLoginDialog(): void {
  byId<HTMLInputElement>('uname').value = qmOpts.uname;
  byId<HTMLInputElement>('password').value = qmOpts.password;
  byId('login_status').textContent = quellmark.loginStatus;
}

/** Login: keeps the inputs exactly as typed and goes on to the account list, fetched afresh. */
export function doLoginButton(): void {
  qmOpts.uname = byId<HTMLInputElement>('uname').value;
  qmOpts.password = byId<HTMLInputElement>('password').value;
  quellmark.cloudRecipes = null;
  saveOptions();
  // In the login screen's place, so Back from the list does not return to it.
  goToReplacing(loginDest);
}

export function buildCloud(content: HTMLElement): void {
  content.append(
    statusLine(ACCOUNT_STATUS, 'Downloading recipes...'),
    h('div', { id: 'cloudcontent' }, listView('cloudrecipes', { filter: true })),
  );
}

// Only the latest fetch's answer is shown: a Refresh pressed while one is
// out replaces it rather than adding its rows to the same list.
let fetches = 0;

/** Before the account list shows (force clear) and on Refresh (force set). */
export function fillCloudListing(force: boolean): void {
  if (!force && quellmark.cloudRecipes !== null) return;
  const fetch = ++fetches;
  const list = byId('cloudrecipes');
  const area = byId('cloudcontent');
  clear(list);
  area.hidden = true;
  setStatus(ACCOUNT_STATUS, 'Loading recipes from Server... ', true);
  postRequest(
    ACCOUNT_LIST_PATH,
    accountListFields(storedAccount()),
    'fillCloudListing Error: ',
    (answer) => {
      if (fetch !== fetches) return;
      const outcome = handleListingAnswer(answer, list, true, 0);
      if (outcome.kind === 'listing') setStatus(ACCOUNT_STATUS, outcome.added ? '' : 'No Recipes Found');
      area.hidden = false;
    },
    () => {
      if (fetch === fetches) setStatus(ACCOUNT_STATUS, NO_CONNECTION);
    },
  );
}

export function refreshCloud(): void {
  fillCloudListing(true);
}
