// The message dialog and the question dialog. A message raised while either
// dialog shows is dropped and its action (a question's cancel) runs at once.
import { byId } from '../shell/dom';
import { setRichText } from '../shell/richtext';
import { closeDialog, goTo, upcomingScreen } from '../shell/screens';
import { reportError } from '../shell/log';

type Action = (() => void) | null | undefined;

let myAlertCallback: Action = null;
let myOkCallback: Action = null;
let myCancelCallback: Action = null;

function dialogShowing(): boolean {
  // A dialog asked for earlier in the same screen event counts as showing.
  const id = upcomingScreen();
  return id === 'myalert' || id === 'myokcancel';
}

function runAction(action: Action): void {
  if (!action) return;
  try {
    action();
  } catch (err) {
    reportError(err);
  }
}

export function myAlert(message: string, action?: () => void): void {
  if (dialogShowing()) {
    runAction(action);
    return;
  }
  setRichText(byId('myalertmsg'), message);
  myAlertCallback = action ?? null;
  goTo('myalert');
}

/** "Ok" of the message dialog: the action runs while the dialog is still in front. */
export function alertCallback(): void {
  runAction(myAlertCallback);
  closeDialog();
}

export function myOkCancel(message: string, ok: Action, cancel: Action): void {
  if (dialogShowing()) {
    runAction(cancel);
    return;
  }
  setRichText(byId('myokmsg'), message);
  myOkCallback = ok ?? null;
  myCancelCallback = cancel ?? null;
  goTo('myokcancel');
}

export function okCallback(): void {
  myCancelCallback = null;
  closeDialog();
}

export function cancelCallback(): void {
  myOkCallback = null;
  closeDialog();
}

/** Runs once the question dialog has gone, so the action may itself change screens. */
export function myOkCallfunc(): void {
  if (myCancelCallback) runAction(myCancelCallback);
  else if (myOkCallback) runAction(myOkCallback);
}

export function resetDialogsForTest(): void {
  myAlertCallback = myOkCallback = myCancelCallback = null;
}

export function buildAlert(content: HTMLElement): void {
  content.append(dialogBody('myalertmsg', [['myalert-btn', 'Ok']]));
}

export function buildOkCancel(content: HTMLElement): void {
  content.append(
    dialogBody('myokmsg', [
      ['myok-btn', 'Ok'],
      ['mycancel-btn', 'Cancel'],
    ]),
  );
}

function dialogBody(msgId: string, buttons: Array<[string, string]>): DocumentFragment {
  const frag = document.createDocumentFragment();
  const msg = document.createElement('div');
  msg.id = msgId;
  msg.className = 'dialog-message';
  msg.setAttribute('role', 'alert');
  const row = document.createElement('div');
  row.className = 'dialog-buttons';
  for (const [id, label] of buttons) {
    const b = document.createElement('button');
    b.type = 'button';
    b.id = id;
    b.textContent = label;
    row.append(b);
  }
  frag.append(msg, row);
  return frag;
}
