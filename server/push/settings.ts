// The push settings, read from the environment once at start.

export interface PushSettings {
  /** The VAPID private key (base64url, 32 bytes); unset: a key pair kept in the database. */
  vapidPrivateKey?: string;
  /** The contact the push services see in every request ("mailto:" or an https address). */
  vapidSubject: string;
  /** Hosts push endpoints may be on; "*.example.org" admits every host below example.org. */
  endpointHosts: string[];
  /**
   * Tests only: the origin of a local push service admitted as it is (plain
   * http, a loopback address). Unset in every real deployment.
   */
  testPushOrigin?: string;
}

/** The push services of the major browsers. */
export const DEFAULT_ENDPOINT_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '*.push.apple.com',
  '*.notify.windows.com',
];

export const DEFAULT_SUBJECT = 'mailto:push@localhost';

export function readPushSettings(env: NodeJS.ProcessEnv = process.env): PushSettings {
  const vapidPrivateKey = env.VAPID_PRIVATE_KEY?.trim() || undefined;
  const subject = env.VAPID_SUBJECT?.trim() || undefined;
  if (vapidPrivateKey && !subject) throw new Error('VAPID_SUBJECT must be set with VAPID_PRIVATE_KEY ("mailto:" or an https address)');
  if (subject && !/^(mailto:\S+|https:\/\/\S+)$/.test(subject)) throw new Error('VAPID_SUBJECT must be a "mailto:" or an https address');
  if (vapidPrivateKey && !/^[A-Za-z0-9_-]{43}$/.test(vapidPrivateKey)) throw new Error('VAPID_PRIVATE_KEY must be 32 bytes in base64url (43 characters)');
  const hosts = env.PUSH_ENDPOINT_HOSTS?.trim();
  const testOrigin = env.TEST_PUSH_SERVICE_ORIGIN?.trim() || undefined;
  if (testOrigin && new URL(testOrigin).origin !== testOrigin) throw new Error('TEST_PUSH_SERVICE_ORIGIN must be an origin such as http://127.0.0.1:9000');
  return {
    vapidPrivateKey,
    vapidSubject: subject ?? DEFAULT_SUBJECT,
    endpointHosts: hosts ? hosts.split(/[\s,]+/).filter(Boolean).map((h) => h.toLowerCase()) : DEFAULT_ENDPOINT_HOSTS,
    testPushOrigin: testOrigin,
  };
}
