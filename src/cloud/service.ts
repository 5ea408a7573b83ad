// Sending requests to the recipe service: its base address and the post of
// one form body through the shell's HTTP port.
import { dlog } from '../app/log';
import { qmOpts } from '../app/state';
import { platform } from '../shell/platform';
import { formBody, type Account, type FormField } from './document';

/**
 * The service's base address: the build setting VITE_SERVICE_BASE when
 * given, else "/api/" on the app's own origin. Always ends in "/".
 */
export function serviceBase(): string {
  const setting = (import.meta.env.VITE_SERVICE_BASE as string | undefined) ?? '';
  const base = setting || `${location.origin}/api/`;
  return base.endsWith('/') ? base : `${base}/`;
}

/** The account the options hold, as the requests send it. */
export function storedAccount(): Account {
  return { uname: qmOpts.uname, password: qmOpts.password };
}

/** The service's pages for making an account, beside its request paths. */
export function accountPagesAddress(): string {
  return new URL('/account/', serviceBase()).href;
}

/**
 * Posts one request; the answer comes back as text whatever its type. A
 * failure reaches `fail` only after its status and error went to the debug
 * log under `label`.
 */
export function postRequest(path: string, fields: readonly FormField[], label: string, ok: (answer: string) => void, fail: () => void): void {
  platform().http.postForm(serviceBase() + path, formBody(fields), ok, (status, error) => {
    dlog(`${label}${status} ${error}`);
    fail();
  });
}
