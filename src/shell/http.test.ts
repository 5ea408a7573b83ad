// The browser HTTP port: every request ends in exactly one of its two callbacks.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHttp } from './http';

type Outcome = { ok: string } | { fail: [number, string] };

/** Posts through the browser port with `fetch` answering as given; resolves with what the caller heard. */
function post(answer: () => Promise<Response>): Promise<Outcome> {
  vi.stubGlobal('fetch', vi.fn(answer));
  return new Promise((resolve) => {
    browserHttp.postForm(
      'http://service.test/api/MGetRecipes.php',
      'uname=jo',
      (text) => resolve({ ok: text }),
      (status, error) => resolve({ fail: [status, error] }),
    );
  });
}

/** A body that breaks off after its headers arrived, as a dropped connection does. */
const brokenBody = () =>
  new ReadableStream({
    start(controller) {
      controller.error(new TypeError('connection reset'));
    },
  });

afterEach(() => vi.unstubAllGlobals());

describe('the browser HTTP port', () => {
  it('hands back the text of any 2xx answer, whatever its type', async () => {
    expect(await post(async () => new Response('{"recipes":[]}', { headers: { 'Content-Type': 'application/json' } }))).toEqual({
      ok: '{"recipes":[]}',
    });
  });

  it.each<[string, () => Promise<Response>, number]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ['an HTTP status counted as failure', async () => new Response('Server error', { status: 500, statusText: 'Internal Server Error' }), 500],
    ['an answer whose body breaks off', async () => new Response(brokenBody(), { status: 200 }), 200],
  ])('%s reaches the failure path with the status', async (_name, answer, status) => {
    const outcome = await post(answer);
    expect(outcome).toMatchObject({ fail: [status, expect.any(String)] });
  });
});
