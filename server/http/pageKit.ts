// What every account and recipe page shares: the layout (escaping every
// value it is given), the signed-in session, the cookies and CSRF checks.
import { timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { getCookie, setCookie, deleteCookie } from 'hono/cookie';
import { html } from 'hono/html';
import { HtmlEscapedCallbackPhase, resolveCallback, type HtmlEscapedString } from 'hono/utils/html';
import { ServiceError, type ServiceContext } from '../service/context.js';
import { findSession, randomToken, type Session } from '../service/sessions.js';
import { isFormType, parseForm } from './form.js';

export type Html = HtmlEscapedString | Promise<HtmlEscapedString>;

export type PageEnv = { Variables: { session: Session | null; token: string | null } };
export type PageContext = Context<PageEnv>;

/**
 * The status line a page shows after an action, named by `done` in its
 * address. A map, not an object: an object's own members (constructor, ...)
 * would show as messages.
 */
export function doneMessage(messages: ReadonlyMap<string, string>, done: string | undefined): Html | '' {
  const text = messages.get(done ?? '');
  return text ? html`<p class="message" role="status">${text}</p>` : '';
}

export const SESSION_COOKIE = 'qm_session';
/** Ties the forms of a visitor who is not signed in to their browser. */
export const FORM_COOKIE = 'qm_form';
const MAX_FORM = 64 * 1024;

/** Cookies no script can read and no other site can send; Secure when the page came over HTTPS. */
export function cookieOptions(c: Context, trustProxy: boolean) {
  const https = new URL(c.req.url).protocol === 'https:' || (trustProxy && c.req.header('x-forwarded-proto') === 'https');
  return { path: '/', httpOnly: true, sameSite: 'Strict', secure: https } as const;
}

export function setSessionCookie(c: Context, token: string, trustProxy: boolean): void {
  setCookie(c, SESSION_COOKIE, token, cookieOptions(c, trustProxy));
}

export function clearSessionCookie(c: Context, trustProxy: boolean): void {
  deleteCookie(c, SESSION_COOKIE, cookieOptions(c, trustProxy));
}

/** Looks up the session of the request's cookie, if any. */
export function sessions(ctx: ServiceContext): MiddlewareHandler<PageEnv> {
  return async (c, next) => {
    const token = getCookie(c, SESSION_COOKIE) ?? null;
    c.set('token', token);
    c.set('session', token ? await findSession(ctx.db, token, ctx.now()) : null);
    await next();
  };
}

/** The CSRF token for the forms of this page: the session's, or the form cookie's (made when missing). */
export function csrfToken(c: PageContext, trustProxy: boolean): string {
  const session = c.get('session');
  if (session) return session.csrf;
  let token = getCookie(c, FORM_COOKIE);
  if (!token || !/^[\w-]{43}$/.test(token)) {
    token = randomToken();
    setCookie(c, FORM_COOKIE, token, cookieOptions(c, trustProxy));
  }
  return token;
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class Forbidden extends Error {}

/** The fields of a posted page form whose CSRF token matches; throws Forbidden otherwise. */
export async function postedForm(c: PageContext): Promise<Map<string, string>> {
  if (!isFormType(c.req.header('content-type'))) throw new ServiceError('The form was not sent as a form');
  const form = parseForm(new Uint8Array(await c.req.arrayBuffer()));
  const sent = form.get('csrf') ?? '';
  const session = c.get('session');
  const expected = session ? session.csrf : (getCookie(c, FORM_COOKIE) ?? '');
  if (!expected || !same(sent, expected)) throw new Forbidden('The form is out of date or came from another site');
  return form;
}

export const formLimit = bodyLimit({ maxSize: MAX_FORM, onError: (c) => c.text('Form too large', 413) });

export const field = (form: Map<string, string>, name: string) => form.get(name) ?? '';

/**
 * Answers with a whole page. Handed over as a plain string: the Node adapter
 * sends a string body in one write, where the template's String object would
 * go through a stream.
 */
export function sendPage(c: Context, page: HtmlEscapedString | Promise<HtmlEscapedString>, status: number): Promise<Response> {
  return resolveCallback(page, HtmlEscapedCallbackPhase.Stringify, false, {}).then((text) => c.html(String(text), status as 200));
}

export function layout(c: PageContext, opts: { title: string; id: string; body: Html; status?: 200 | 400 | 403 | 404 | 429 }): Promise<Response> {
  const session = c.get('session');
  const page = html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${opts.title} · QuellmarkRecipes</title>
<link rel="stylesheet" href="/account/style.css">
<link rel="icon" href="data:,">
</head>
<body>
<header><a href="/account/" class="brand">QuellmarkRecipes</a>
${session ? html`<span class="who">Signed in as <b id="signed_in_as">${session.name}</b></span>` : ''}</header>
<main id="${opts.id}">
<h1>${opts.title}</h1>
${opts.body}
</main>
</body>
</html>`;
  return sendPage(c, page, opts.status ?? 200);
}

/** A hidden CSRF field for a form of this page. */
export const csrfField = (token: string) => html`<input type="hidden" name="csrf" value="${token}">`;

export const STYLE = `
:root { font-family: system-ui, sans-serif; line-height: 1.4; color: #222; background: #fdfaf3; }
body { margin: 0 auto; max-width: 48rem; padding: 0 1rem 2rem; }
header { display: flex; justify-content: space-between; align-items: center; padding: .75rem 0; border-bottom: 1px solid #d9cfb8; flex-wrap: wrap; gap: .5rem; }
.brand { font-weight: bold; color: #7a4a00; text-decoration: none; }
label { display: block; margin: .75rem 0 .25rem; }
input[type=text], input[type=password] { font: inherit; padding: .5rem; width: 100%; max-width: 22rem; box-sizing: border-box; min-height: 44px; }
button { font: inherit; min-height: 44px; min-width: 44px; padding: .4rem 1rem; margin: .25rem .25rem .25rem 0; cursor: pointer; }
.message { padding: .5rem .75rem; background: #eef6e8; border-left: 4px solid #5b8c3a; }
.error { padding: .5rem .75rem; background: #fbeaea; border-left: 4px solid #b3261e; }
table { border-collapse: collapse; width: 100%; }
th, td { text-align: left; padding: .4rem .3rem; border-bottom: 1px solid #eee2c8; vertical-align: middle; }
form.inline { display: inline; }
nav ul, ul.plain { padding-left: 1.2rem; }
fieldset { border: 1px solid #d9cfb8; }
.stars label { display: inline-flex; align-items: center; min-height: 44px; margin-right: .75rem; }
dl.figures { display: grid; grid-template-columns: max-content 1fr; gap: .2rem 1rem; }
dl.figures dt { font-weight: bold; }
.notes { white-space: pre-wrap; }
`;
