// HTTP of the wireless hydrometers: the devices' posts at /api/hydrometer
// (token in the body or the path), the app's readings request
// "MGetReadings.php", and the account page "Hydrometers". Only translates
// HTTP to the calls of devices.ts. A token is never written to a log: the
// failure handed to onError names the failure's kind only.
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { html } from 'hono/html';
import { ServiceError, type ServiceContext } from '../service/context.js';
import { appSignIn } from '../http/device.js';
import { FORM_TYPE, isFormType, parseForm, required, wholeNumber } from '../http/form.js';
import { csrfField, doneMessage, field, Forbidden, formLimit, layout, postedForm, sessions, type Html, type PageContext, type PageEnv } from '../http/pageKit.js';
import { MAX_POST_BYTES, PostRefused, readDevicePost } from './devicePost.js';
import { addDevice, deleteDevice, listDevices, MAX_NAME, readingsAnswer, receivePost, renameDevice, revokeDevice } from './devices.js';

/**
 * Registers three groups of routes on the app it is given: device posts, the app's readings
 * request and the signed-in account page. Each reads and checks its input, calls devices.ts and
 * turns the result or the thrown error into an answer. PostRefused carries its own HTTP status,
 * while a ServiceError becomes status 200 text for the app or a 400 page for the browser. In the
 * two API groups, any other error goes to onError through `bare` and is answered with 500.
 * Handlers that answer every method come after the POST handler of the same path, and that order
 * matters.
 */
export interface HydrometerOptions {
  trustProxy: boolean;
  onError: (err: unknown) => void;
}

export const POST_PATH = '/api/hydrometer';
export const READINGS_PATH = '/api/MGetReadings.php';
/**
 * 2147483647, the largest signed 32-bit integer; it bounds the device ids taken from forms and
 * paths.
 */
const MAX_ID = 2 ** 31 - 1;

const TEXT = { 'Content-Type': 'text/plain; charset=utf-8' };

/** A failure without the request's details (its URL or body may hold a token). */
function bare(err: unknown): Error {
  // Uses the error's name and code but not its message, which could quote request values. A
  // TypeError without a code gives "hydrometer request failed: TypeError"; a thrown value that is
  // no Error gives "unknown".
  const e = new Error(`hydrometer request failed: ${err instanceof Error ? err.name : 'unknown'}${(err as { code?: unknown })?.code ? ` ${String((err as { code?: unknown }).code)}` : ''}`);
  return e;
}

/** Adds the hydrometer routes to `app`; they go before the app's catch-all routes under /api and /account. */
export function hydrometerRoutes(app: Hono<PageEnv>, ctx: ServiceContext, opts: HydrometerOptions): void {
  // Runs ahead of the handler, so a post that is too large gets 413 without being parsed.
  const postLimit = bodyLimit({ maxSize: MAX_POST_BYTES, onError: (c) => c.body('Error: The post is larger than 4 KB', 413, TEXT) });

  // Shared by both post routes. The body is parsed first, so a malformed one gets 400 whatever its
  // token is.
  async function devicePost(c: Context, pathToken: string | null): Promise<Response> {
    try {
      const post = readDevicePost(new Uint8Array(await c.req.arrayBuffer()));
      // A token in the path wins; the one in the body is used only when the route has none.
      const token = pathToken ?? post.token;
      if (!token) throw new PostRefused('No token', 401);
      const kept = await receivePost(ctx.db, token, post, ctx.now());
      // A reading dropped for coming within a minute of the last kept one still gets 200: the post
      // was accepted and counted, only not stored.
      return c.body(kept ? 'OK' : 'OK: not kept, one reading a minute is kept', 200, TEXT);
    } catch (err) {
      if (err instanceof PostRefused) return c.body(`Error: ${err.message}`, err.status, TEXT);
      opts.onError(bare(err));
      return c.body('Error: The service failed; please try again later', 500, TEXT);
    }
  }

  app.post(POST_PATH, postLimit, (c) => devicePost(c, null));
  app.post(`${POST_PATH}/:token`, postLimit, (c) => devicePost(c, c.req.param('token')));
  for (const path of [POST_PATH, `${POST_PATH}/:token`]) {
    // Hono tries handlers in the order they were added, and the POST handlers above answer without
    // passing on. Registered before them, this one would answer POST with 405 as well.
    app.all(path, (c) => {
      c.header('Allow', 'POST');
      return c.body('Error: Only POST is answered here', 405, TEXT);
    });
  }

  // The app's request, answered like the other five: plain text, errors with status 200.
  app.post(READINGS_PATH, bodyLimit({ maxSize: 16 * 1024, onError: (c) => c.body('Error: The request is too large', 200, TEXT) }), async (c) => {
    try {
      if (!isFormType(c.req.header('content-type'))) throw new ServiceError(`The request must be sent as ${FORM_TYPE}`);
      const form = parseForm(new Uint8Array(await c.req.arrayBuffer()));
      const f = required(form, ['uname', 'mobpass', 'device', 'since']);
      // Signs in before `device` and `since` are checked, so a caller with a wrong password learns
      // nothing about those fields.
      const account = await appSignIn(ctx, c, form, opts.trustProxy);
      const device = wholeNumber('device', f.device, MAX_ID);
      // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so Number() is exact, and within the
      // range of Date. The pattern also refuses signs, fractions and an empty value.
      if (!/^\d{1,15}$/.test(f.since)) throw new ServiceError('The field since must be a time in milliseconds');
      return c.body(JSON.stringify(await readingsAnswer(ctx.db, account.id, device, Number(f.since))), 200, TEXT);
    } catch (err) {
      if (err instanceof ServiceError) return c.body(err.message, 200, TEXT);
      opts.onError(bare(err));
      return c.body('Error: The recipe service failed; please try again later', 500, TEXT);
    }
  });
  app.all(READINGS_PATH, (c) => {
    c.header('Allow', 'POST');
    return c.body('Error: Only POST is answered here', 405, TEXT);
  });

  accountPage(app, ctx, opts);
}

/**
 * Messages by the code that the redirects below put in `?done=`. The address carries only the
 * code, so it cannot bring in text of its own.
 */
const DONE = new Map([
  ['renamed', 'The device is renamed.'],
  ['revoked', 'The device is revoked: its token is refused from now on. Its readings stay.'],
  ['deleted', 'The device and its readings are deleted.'],
]);

function accountPage(app: Hono<PageEnv>, ctx: ServiceContext, opts: HydrometerOptions): void {
  const PAGE = '/account/hydrometers';
  // Has to be registered before the page's handlers, which read the session from the context.
  app.use(PAGE, sessions(ctx));
  app.use(`${PAGE}/*`, sessions(ctx));

  const problem = (text: string | undefined) => (text ? html`<p class="error" role="alert">${text}</p>` : '');

  async function page(c: PageContext, extra: { error?: string; added?: { name: string; token: string } } = {}, status: 200 | 400 = 200): Promise<Response> {
    // Not null here: the GET route and `guard` both redirect a visitor without a session before
    // calling this.
    const session = c.get('session')!;
    const token = session.csrf;
    // Read anew for each answer, so a device added a moment ago is already in the table.
    const devices = await listDevices(ctx.db, session.accountId);
    const origin = new URL(c.req.url).origin;
    const added = extra.added
      ? html`<div class="message" role="status" id="new_device">
<p>The device <b>${extra.added.name}</b> is added. Enter this in its HTTP settings; the token is shown only now.</p>
<dl class="figures"><dt>Address</dt><dd><code id="new_device_url">${origin}${POST_PATH}/${extra.added.token}</code></dd>
<dt>Server</dt><dd><code>${origin}</code></dd><dt>Path</dt><dd><code>${POST_PATH}</code></dd>
<dt>Token</dt><dd><code id="new_device_token">${extra.added.token}</code></dd></dl></div>`
      : '';
    // The html tag escapes plain values such as the name and leaves nested html parts as they are.
    // The first 16 characters of the ISO time reach to the minute. A revoked device has no Revoke
    // button but can still be renamed or deleted.
    const rows: Html[] = devices.map(
      (d) => html`<tr id="device_${d.id}">
<td>${d.name}<br><small>${d.plato ? 'Plato' : 'SG'} · ${d.revoked ? 'Revoked' : 'Active'} · ${d.readings} readings${d.lastReading ? html`, last ${d.lastReading.slice(0, 16).replace('T', ' ')} UTC` : ''}</small></td>
<td><form method="post" action="${PAGE}/${d.id}/rename">${csrfField(token)}<label for="rename_${d.id}">New name</label><input type="text" id="rename_${d.id}" name="name" required maxlength="${MAX_NAME}" value="${d.name}"><button type="submit">Rename</button></form>
${d.revoked ? '' : html`<form class="inline" method="post" action="${PAGE}/${d.id}/revoke">${csrfField(token)}<button type="submit" class="revoke">Revoke</button></form>`}
<form class="inline" method="post" action="${PAGE}/${d.id}/delete">${csrfField(token)}<button type="submit" class="delete">Delete</button></form></td>
</tr>`,
    );
    return layout(c, {
      title: 'Hydrometers',
      id: 'hydrometers',
      status,
      body: html`${problem(extra.error)}${doneMessage(DONE, c.req.query('done'))}${added}
<p>Wireless hydrometers post their readings here; link a brew to one in the app's brew log.</p>
${devices.length
  ? html`<table><thead><tr><th>Device</th><th>Actions</th></tr></thead><tbody>${rows}</tbody></table>`
  : html`<p id="no_devices">No devices yet.</p>`}
<h2>Add a device</h2>
<form method="post" action="${PAGE}">
${csrfField(token)}
<label for="device_name">Name</label><input type="text" id="device_name" name="name" required maxlength="${MAX_NAME}">
<label for="device_unit">The device sends its gravity as</label><select id="device_unit" name="unit"><option value="sg">SG</option><option value="plato">Plato</option></select>
<p><button type="submit" id="add_device_btn">Add device</button></p>
</form>
<p><a href="/account/">Back to my recipes</a></p>`,
    });
  }

  // Wraps the page's POST handlers: session first, then the form, then the action. The two try
  // blocks are separate because a ServiceError means different things in each: from reading the
  // form it gives a 403 page and nothing is done, from the action it gives the device list with
  // the message and status 400. Other errors are thrown on.
  const guard =
    (handle: (c: PageContext, form: Map<string, string>) => Promise<Response>) =>
    async (c: PageContext): Promise<Response> => {
      if (!c.get('session')) return c.redirect('/account/', 303);
      let form: Map<string, string>;
      try {
        form = await postedForm(c);
      } catch (err) {
        if (err instanceof Forbidden || err instanceof ServiceError)
          return layout(c, { title: 'Form out of date', id: 'forbidden', status: 403, body: html`<p>Nothing was done. <a href="${PAGE}">Back to your hydrometers</a>.</p>` });
        throw err;
      }
      try {
        return await handle(c, form);
      } catch (err) {
        // The message starts with "Error:" for the app's plain-text answers; the page shows it in
        // an alert box, so the prefix is cut.
        if (err instanceof ServiceError) return page(c, { error: err.message.replace(/^Error:\s*/, '') }, 400);
        throw err;
      }
    };

  // Called inside the handlers, so whatever wholeNumber throws for a bad id passes through the
  // catch in `guard`.
  const deviceId = (c: PageContext) => wholeNumber('id', c.req.param('id') ?? '', MAX_ID);

  app.get(PAGE, (c) => (c.get('session') ? page(c) : c.redirect('/account/', 303)));
  app.post(
    PAGE,
    formLimit,
    guard(async (c, form) => {
      const name = field(form, 'name');
      // Any unit other than "plato", including a missing one, counts as SG. The page is answered
      // directly because after this call the token exists only in this variable.
      const { token } = await addDevice(ctx.db, c.get('session')!.accountId, name, field(form, 'unit') === 'plato');
      // Shown in this answer only (never in an address): the page is not stored by the browser.
      return page(c, { added: { name: name.trim(), token } });
    }),
  );
  // Redirects only after the update has succeeded. The 303 makes the browser fetch the list with
  // GET, so reloading does not send the form again.
  app.post(`${PAGE}/:id/rename`, formLimit, guard(async (c, form) => {
    await renameDevice(ctx.db, c.get('session')!.accountId, deviceId(c), field(form, 'name'));
    return c.redirect(`${PAGE}?done=renamed`, 303);
  }));
  app.post(`${PAGE}/:id/revoke`, formLimit, guard(async (c) => {
    // The account id goes into the query together with the device id, so an id of another account
    // matches no row and ends as "No such device". Revoking twice is no error, since the row still
    // matches.
    await revokeDevice(ctx.db, c.get('session')!.accountId, deviceId(c));
    return c.redirect(`${PAGE}?done=revoked`, 303);
  }));
  app.post(`${PAGE}/:id/delete`, formLimit, guard(async (c) => {
    // Deleting twice, unlike revoking, ends as "No such device" the second time because the row is
    // gone.
    await deleteDevice(ctx.db, c.get('session')!.accountId, deviceId(c));
    return c.redirect(`${PAGE}?done=deleted`, 303);
  }));
}
