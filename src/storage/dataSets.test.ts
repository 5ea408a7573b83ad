/*
 * Checks how the bytes of a data set become values and how loadDataSet delivers them. The loading
 * tests replace the global fetch, start a load, wait with settle for the promise chain to end, and
 * only then look at the callback. The wait is needed because loadDataSet returns nothing to await.
 * The set name they use has to match a shipped file, since the loader looks up the address before
 * it fetches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeDataSet, loadDataSet } from './dataSets';

describe('decoding a data set file', () => {
  it('reads bytes 128 to 159 as Windows-1252 and the rest as Latin-1', () => {
    // 0x81 and 0x9D are undefined in Windows-1252 and keep their Latin-1 code points.
    const prefix = Array.from('{"t":"', (c) => c.charCodeAt(0));
    const suffix = Array.from('"}', (c) => c.charCodeAt(0));
    // The raw bytes sit between {"t":" and "}, so the whole decodes to JSON with one string
    // member. 0x80 becomes U+20AC, while 0xE9 keeps its value as U+00E9.
    const bytes = new Uint8Array([...prefix, 0x80, 0x81, 0x85, 0x8a, 0x91, 0x92, 0x93, 0x94, 0x96, 0x99, 0x9d, 0x9f, 0xa0, 0xe9, 0xff, ...suffix]);
    expect(decodeDataSet(bytes)).toEqual({ t: '\u20ac\u0081\u2026\u0160\u2018\u2019\u201c\u201d\u2013\u2122\u009d\u0178\u00a0\u00e9\u00ff' });
  });

  // The first three are valid JSON but not objects; the last does not parse. loadDataSet relies on
  // the throw to leave without calling its callback.
  it.each([['[1,2]'], ['null'], ['"text"'], ['{broken']])('refuses %s', (text) => {
    expect(() => decodeDataSet(new TextEncoder().encode(text))).toThrow();
  });
});

describe('loading a data set', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Lets every pending promise callback run.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Takes a function rather than a finished Response because a response body can be read only
  // once, and one test loads twice.
  function serve(response: () => Promise<Response>) {
    const fetch = vi.fn(response);
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it('hands the values to the callback once', async () => {
    serve(async () => new Response(new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d])));
    const done = vi.fn();
    loadDataSet('x_recipes', done);
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith({ a: '\u20ac' });
  });

  it('loads anew on every call', async () => {
    const fetch = serve(async () => new Response('{"a":1}'));
    const done = vi.fn();
    loadDataSet('x_recipes', done);
    loadDataSet('x_recipes', done);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(done).toHaveBeenCalledTimes(2);
  });

  // These end at different points: the 404 at the res.ok check, the two bad files in the try
  // around decoding, and the lost connection in the final catch.
  it.each([
    ['a missing file', async () => new Response('gone', { status: 404 })],
    ['an unparsable file', async () => new Response('{"a":')],
    ['a file that is no object', async () => new Response('[1]')],
    ['no connection', async () => Promise.reject(new TypeError('offline'))],
  ])('never completes for %s', async (_what, response) => {
    serve(response);
    const done = vi.fn();
    loadDataSet('x_recipes', done);
    await settle();
    expect(done).not.toHaveBeenCalled();
  });

  it('never completes, and asks for nothing, for a set that does not ship', async () => {
    const fetch = serve(async () => new Response('{}'));
    const done = vi.fn();
    loadDataSet('no_such_set', done);
    await settle();
    expect(fetch).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });

  // The loader calls `done` in a try of its own, so the error goes to reportError and cannot lead
  // to another call.
  it('does not run the callback a second time when it throws', async () => {
    serve(async () => new Response('{"a":1}'));
    const done = vi.fn(() => {
      throw new Error('caller fault');
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    loadDataSet('x_recipes', done);
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
  });
});
