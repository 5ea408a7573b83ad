/*
 * Runs tables of header values and request paths through the helpers that the static file handler
 * relies on to pick an encoding, answer 304, cut a byte range and find a file. Each helper depends
 * on its arguments alone, so neither a server nor files on disk are needed. The expected values
 * also fix the difference between null, undefined and a thrown BadRequest, on which the handler's
 * answer depends.
 */
import { describe, expect, it } from 'vitest';
import { BadRequest, chooseEncoding, etagMatches, fileFor, parseRange } from './static';

describe('chooseEncoding', () => {
  const cases: Record<string, string> = {
    '': 'identity',
    'gzip, deflate, br, zstd': 'br',
    'gzip, deflate': 'gzip',
    'br;q=0, gzip': 'gzip',
    'gzip;q=1.0, br;q=0.5': 'gzip',
    'br;q=0.8, gzip;q=0.8': 'br',
    'identity;q=1, *;q=0': 'identity', // what Chromium sends for media
    '*': 'br',
    'x-gzip': 'gzip',
    'deflate': 'identity',
    'GZIP': 'gzip',
  };
  for (const [header, expected] of Object.entries(cases)) {
    // The empty key stands for a missing header, as an object key cannot be undefined.
    it(`"${header}" -> ${expected}`, () => expect(chooseEncoding(header || undefined)).toBe(expected));
  }
});

describe('etagMatches', () => {
  it.each([
    ['"abc"', '"abc"', true],
    ['W/"abc"', '"abc"', true],
    ['"x", "abc"', '"abc"', true],
    ['*', '"abc"', true],
    ['"abc-br"', '"abc"', false],
    [undefined, '"abc"', false],
  ])('%s against %s', (header, etag, expected) => expect(etagMatches(header, etag)).toBe(expected));
});

describe('parseRange of a 100-byte body', () => {
  // The last index is 99, so a suffix of 500 starts at max(0, 100 - 500) = 0. Null leads to a 416;
  // undefined makes the handler ignore the range and send the whole body.
  it.each([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=50-500', { start: 50, end: 99 }],
    ['bytes=100-', null],
    ['bytes=-0', null],
    ['bytes=9-0', undefined],
    ['bytes=0-1,5-6', undefined],
    ['items=0-1', undefined],
    ['bytes=-', undefined],
  ])('%s', (header, expected) => expect(parseRange(header, 100)).toEqual(expected));
});

describe('fileFor keeps requests inside the app directory', () => {
  const root = '/srv/app';
  it.each([
    ['/', '/srv/app/index.html'],
    ['/images/', '/srv/app/images/index.html'],
    ['/assets/index-1.js', '/srv/app/assets/index-1.js'],
    ['/images/Glasses32/SRM0.png', '/srv/app/images/Glasses32/SRM0.png'],
    ['/a%20b.txt', '/srv/app/a b.txt'],
    ['/x/./y', '/srv/app/x/y'],
  ])('%s is served from %s', (path, file) => expect(fileFor(root, path)).toBe(file));

  // Paths are decoded before the check, so %2e%2e and ..%2f become plain ".." segments, and %5c a
  // backslash, which is refused too.
  it.each(['/../etc/passwd', '/%2e%2e/etc/passwd', '/assets/..%2f..%2fpackage.json', '/..%5c..%5cwin.ini', '/images/%2E%2E/%2E%2E/x'])(
    '%s is refused',
    (path) => expect(fileFor(root, path)).toBeNull(),
  );

  // A cut-off escape, a NUL character and a missing leading slash throw instead of giving null.
  it.each(['/%E0%A4%A', '/a%00.png', 'relative'])('%s is a bad request', (path) => {
    expect(() => fileFor(root, path)).toThrow(BadRequest);
  });
});
