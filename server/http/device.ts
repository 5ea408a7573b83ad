// The device cookie: a random token that marks a browser the brewer signed in
// from on the account pages. The app's requests from that browser carry it
// too, and a sign-in from a known browser is not blocked by guesses sent from
// elsewhere, even from an address the account has never used (see
// service/loginLimit.ts).
import type { Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { authenticate, type Account } from '../service/accounts.js';
import { ServiceError, type ServiceContext } from '../service/context.js';
import { remember } from '../service/loginLimit.js';
import { hasControl } from '../service/recipeFields.js';
import { randomToken } from '../service/sessions.js';
import { clientAddress } from './address.js';
import { required } from './form.js';
import { cookieOptions } from './pageKit.js';

export const DEVICE_COOKIE = 'qm_device';
const DEVICE_DAYS = 90;

export interface SignInOrigin {
  address: string;
  /** The device token the browser sent, if it sent a well-formed one. */
  device?: string;
}

export function signInOrigin(c: Context, trustProxy: boolean): SignInOrigin {
  const sent = getCookie(c, DEVICE_COOKIE);
  return { address: clientAddress(c, trustProxy), device: sent && /^[\w-]{43}$/.test(sent) ? sent : undefined };
}

/** Signs in a request of the app by its uname and mobpass, from its address and device cookie. */
export async function appSignIn(ctx: ServiceContext, c: Context, form: Map<string, string>, trustProxy: boolean): Promise<Account> {
  const { uname, mobpass } = required(form, ['uname', 'mobpass']);
  if (hasControl(uname)) throw new ServiceError('The field uname holds control characters');
  const origin = signInOrigin(c, trustProxy);
  return authenticate(ctx, uname, mobpass, origin.address, origin.device);
}

/** After a good sign-in on the account pages: a browser without a device cookie gets one, known to the account. */
export async function markDevice(c: Context, ctx: ServiceContext, accountId: number, origin: SignInOrigin, trustProxy: boolean): Promise<void> {
  if (origin.device) return;
  const device = randomToken();
  await remember(ctx.db, ctx.limits, accountId, { address: origin.address, device }, ctx.now());
  setCookie(c, DEVICE_COOKIE, device, { ...cookieOptions(c, trustProxy), maxAge: DEVICE_DAYS * 86_400 });
}
