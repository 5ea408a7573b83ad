// The requests of the app's recipe service, under /api/. Each answers
// plain text: a listing, a document or a success text, or an error text that
// begins with "Error" (sent with status 200, as the app classifies answers
// by their text and takes other statuses for a lost connection).
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { ServiceError, type ServiceContext } from '../service/context.js';
import { checkRecipeFields, hasControl, UPLOAD_FIELDS } from '../service/recipeFields.js';
import { appSignIn } from './device.js';
import { accountRecipes, addRecipe, deleteRecipe, MAX_PAGE, recipeDocument, searchAnswer, setPrivate, type SortOrder } from '../service/recipes.js';
import { flag, FORM_TYPE, isFormType, parseForm, required, wholeNumber } from './form.js';

/**
 * The refusal text further down spells this size out as 2 MB, so the two have to change together.
 * It is 2097152 bytes of the whole encoded body, not of one field.
 */
export const MAX_BODY = 2 * 1024 * 1024;
/**
 * The largest signed 32-bit integer, 2147483647. wholeNumber lets ten digits through its pattern,
 * so 9999999999 is refused only because of this bound.
 */
const MAX_ID = 2 ** 31 - 1;

export interface ApiOptions {
  trustProxy: boolean;
  onError: (err: unknown) => void;
}

const TEXT = { 'Content-Type': 'text/plain; charset=utf-8' };

function answer(c: Context, text: string, status: 200 | 404 | 405 | 500 = 200): Response {
  return c.body(text, status, TEXT);
}

/**
 * A handler refuses by throwing a ServiceError, whose message becomes the answer; any other
 * exception is reported through onError and answered with status 500.
 */
type Handler = (form: Map<string, string>, c: Context) => Promise<string>;

export function apiRoutes(ctx: ServiceContext, opts: ApiOptions): Hono {
  const api = new Hono();

  const signIn = (form: Map<string, string>, c: Context) => appSignIn(ctx, c, form, opts.trustProxy);

  // The field is read only when this is called, so the place of the call in a handler decides
  // whether a bad id or a bad sign-in is reported first.
  const id = (form: Map<string, string>) => wholeNumber('id', required(form, ['id']).id, MAX_ID);

  // Each key becomes a path, as MGetRecipe does with /MGetRecipe.php, so renaming a method here
  // changes the address the app must call.
  const handlers: Record<string, Handler> = {
    async MGetRecipes(form, c) {
      const account = await signIn(form, c);
      return JSON.stringify({ recipes: await accountRecipes(ctx.db, account.id), hasnext: 0 });
    },

    async MSearchRecipes(form) {
      const f = required(form, ['term', 'pageno', 'allgrain', 'partial', 'extract', 'sort']);
      if (hasControl(f.term)) throw new ServiceError('The search term holds control characters');
      if (f.term.length > 200) throw new ServiceError('The search term is longer than 200 characters');
      // Values up to 99 are accepted and those above 3 fall back to 0: 7 searches with order 0,
      // while 100 is refused.
      const sort = wholeNumber('sort', f.sort, 99);
      return searchAnswer(ctx, {
        term: f.term,
        page: wholeNumber('pageno', f.pageno, MAX_PAGE),
        allGrain: flag('allgrain', f.allgrain),
        partial: flag('partial', f.partial),
        extract: flag('extract', f.extract),
        // An order the service does not know is best match, as the app shows it.
        sort: (sort <= 3 ? sort : 0) as SortOrder,
      });
    },

    async MGetRecipe(form, c) {
      // With public_search 1 no sign-in takes place and the viewer is null; with 0 the uname and
      // mobpass fields become required.
      const own = !flag('public_search', required(form, ['public_search']).public_search);
      const recipe = id(form);
      const viewer = own ? (await signIn(form, c)).id : null;
      return recipeDocument(ctx.db, recipe, viewer);
    },

    async MAddRecipe(form, c) {
      const account = await signIn(form, c);
      const fields = checkRecipeFields(required(form, UPLOAD_FIELDS));
      const recipe = await addRecipe(ctx, account.id, fields);
      return `Success: recipe ${recipe} added`;
    },

    async MDeleteRecipe(form, c) {
      const account = await signIn(form, c);
      await deleteRecipe(ctx, id(form), account.id);
      return 'Success';
    },

    // The app's "Share" of a private recipe makes it public first; only its owner may.
    async MPublishRecipe(form, c) {
      const account = await signIn(form, c);
      await setPrivate(ctx, id(form), account.id, false);
      return 'Success';
    },
  };

  const tooLarge = bodyLimit({ maxSize: MAX_BODY, onError: (c) => answer(c, 'Error: The request is larger than 2 MB') });

  for (const [name, handle] of Object.entries(handlers)) {
    const path = `/${name}.php`;
    api.post(path, tooLarge, async (c) => {
      try {
        // The type is checked before the body is read, so a body of another type is never parsed.
        if (!isFormType(c.req.header('content-type'))) throw new ServiceError(`The request must be sent as ${FORM_TYPE}`);
        const form = parseForm(new Uint8Array(await c.req.arrayBuffer()));
        return answer(c, await handle(form, c));
      } catch (err) {
        // The message already carries its "Error: " prefix, so it is sent unchanged.
        if (err instanceof ServiceError) return answer(c, err.message);
        opts.onError(err);
        return answer(c, 'Error: The recipe service failed; please try again later', 500);
      }
    });
    // Registered after the POST route, which answers without passing on, so only other methods
    // arrive here.
    api.all(path, (c) => {
      c.header('Allow', 'POST');
      return answer(c, 'Error: Only POST is answered here', 405);
    });
  }
  // This has to stay last: registered before the loop, it would answer the named requests too.
  api.all('*', (c) => answer(c, 'Error: No such request', 404));
  return api;
}
