/*
 * Checks how the push settings are read from plain environment objects passed in by hand, so the
 * variables of the machine running the tests play no part.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ENDPOINT_HOSTS, DEFAULT_SUBJECT, readPushSettings } from './settings';

/**
 * 32 bytes are 256 bits, at 6 per base64url character 43 without padding; only this form is
 * checked.
 */
const KEY = 'x'.repeat(43);

describe('push settings', () => {
  it('default to a key in the database, the major push services and no test service', () => {
    expect(readPushSettings({})).toEqual({ vapidPrivateKey: undefined, vapidSubject: DEFAULT_SUBJECT, endpointHosts: DEFAULT_ENDPOINT_HOSTS, testPushOrigin: undefined });
  });

  it('read a key with its subject, a host list and the test origin', () => {
    // The host list replaces the defaults; it is split at commas and spaces and lower-cased.
    expect(
      readPushSettings({ VAPID_PRIVATE_KEY: KEY, VAPID_SUBJECT: 'mailto:ops@example.org', PUSH_ENDPOINT_HOSTS: 'Push.Example.org, *.notify.windows.com', TEST_PUSH_SERVICE_ORIGIN: 'http://127.0.0.1:4100' }),
    ).toEqual({ vapidPrivateKey: KEY, vapidSubject: 'mailto:ops@example.org', endpointHosts: ['push.example.org', '*.notify.windows.com'], testPushOrigin: 'http://127.0.0.1:4100' });
  });

  it.each([
    [{ VAPID_PRIVATE_KEY: KEY }, 'VAPID_SUBJECT must be set'],
    [{ VAPID_PRIVATE_KEY: 'short', VAPID_SUBJECT: 'mailto:a@b' }, '43 characters'],
    [{ VAPID_SUBJECT: 'http://example.org' }, 'VAPID_SUBJECT must be'],
    [{ TEST_PUSH_SERVICE_ORIGIN: 'http://127.0.0.1:4100/push' }, 'must be an origin'],
  ])('refuse %o', (env, why) => {
    expect(() => readPushSettings(env)).toThrow(why);
  });
});
