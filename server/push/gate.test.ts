// The endpoint gate: what a client may make the service call, and what it may not.
import { describe, expect, it } from 'vitest';
import { checkEndpoint, isInsideAddress, type Resolved } from './gate';
import { DEFAULT_ENDPOINT_HOSTS } from './settings';

// Names as a resolver would answer them; nothing here reaches a network.
const dns: Record<string, Resolved[]> = {
  'fcm.googleapis.com': [{ address: '142.250.74.10', family: 4 }, { address: '2a00:1450:4001:80b::200a', family: 6 }],
  'web.push.apple.com': [{ address: '17.188.128.10', family: 4 }],
  'wns2-by3p.notify.windows.com': [{ address: '20.42.0.1', family: 4 }],
  'rebind.push.apple.com': [{ address: '17.188.128.11', family: 4 }, { address: '10.0.0.7', family: 4 }],
  'loop.push.apple.com': [{ address: '127.0.0.1', family: 4 }],
  'link.push.apple.com': [{ address: '169.254.169.254', family: 4 }],
  'v6local.push.apple.com': [{ address: 'fd12:3456::1', family: 6 }],
  'mapped.push.apple.com': [{ address: '::ffff:192.168.1.1', family: 6 }],
  'empty.push.apple.com': [],
};
/**
 * Shared by the endpoint cases below. The host list is the default one, so a change to it can turn
 * these cases; the test origin counts with its port, so 4101 is another origin.
 */
const policy = {
  hosts: DEFAULT_ENDPOINT_HOSTS,
  testOrigin: 'http://127.0.0.1:4100',
  resolve: async (host: string) => {
    // An empty answer is still an answer: [] is truthy and is returned, so "empty" reaches the
    // gate's length check, while "gone" throws here and is caught there. Both end in "does not
    // resolve".
    const found = dns[host];
    if (!found) throw new Error(`ENOTFOUND ${host}`);
    return found;
  },
};

describe('push endpoint gate', () => {
  // The URL parser lowers the case of the host, so WNS2-BY3P finds its lower-case entry above, and
  // it blanks :443 as the default port of https. Where a name has two addresses, the first is the
  // one to connect to.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc:def', '142.250.74.10'],
    ['https://web.push.apple.com/QOv1', '17.188.128.10'],
    ['https://WNS2-BY3P.notify.windows.com/w/?token=x', '20.42.0.1'],
    ['https://fcm.googleapis.com:443/fcm/send/x', '142.250.74.10'],
  ])('admits %s and connects to %s', async (endpoint, address) => {
    const got = await checkEndpoint(endpoint, policy);
    // A refusal makes this expression false, which never equals an address, so one line checks
    // both the admission and the address.
    expect(got.ok && got.address?.address).toBe(address);
  });

  it.each([
    ['http://fcm.googleapis.com/fcm/send/x', 'not https'],
    ['ftp://fcm.googleapis.com/x', 'not https'],
    ['not an address', 'not an address'],
    ['https://127.0.0.1/push', 'address literal'],
    ['https://[::1]/push', 'address literal'],
    ['https://[::ffff:10.0.0.1]/push', 'address literal'],
    ['https://0x7f.1/push', 'address literal'],
    ['https://2130706433/push', 'address literal'],
    ['https://evil.example.org/push', 'not on a known push service'],
    ['https://fcm.googleapis.com.evil.example.org/x', 'not on a known push service'],
    ['https://notify.windows.com/x', 'not on a known push service'],
    ['https://localhost/x', 'not on a known push service'],
    ['https://user:pw@fcm.googleapis.com/x', 'user name'],
    ['https://fcm.googleapis.com:8443/x', 'names a port'],
    ['https://rebind.push.apple.com/x', 'inside address'],
    ['https://loop.push.apple.com/x', 'inside address'],
    ['https://link.push.apple.com/x', 'inside address'],
    ['https://v6local.push.apple.com/x', 'inside address'],
    ['https://mapped.push.apple.com/x', 'inside address'],
    ['https://empty.push.apple.com/x', 'does not resolve'],
    ['https://gone.push.apple.com/x', 'does not resolve'],
    [`https://fcm.googleapis.com/${'x'.repeat(1100)}`, 'too long'],
    // The tests' local service is admitted by its exact origin only.
    ['http://127.0.0.1:4101/push/x', 'not https'],
  ])('refuses %s (%s)', async (endpoint, why) => {
    const got = await checkEndpoint(endpoint, policy);
    expect(got.ok).toBe(false);
    if (!got.ok) expect(got.reason).toContain(why);
  });

  it('admits the local test service only when the setting names it', async () => {
    expect((await checkEndpoint('http://127.0.0.1:4100/push/x', policy)).ok).toBe(true);
    // Without the test origin the same endpoint falls through to the https check. The spread
    // leaves the shared policy as it was.
    expect((await checkEndpoint('http://127.0.0.1:4100/push/x', { ...policy, testOrigin: undefined })).ok).toBe(false);
  });

  it.each([
    ['127.0.0.1', true], ['10.1.2.3', true], ['172.31.255.255', true], ['172.32.0.1', false], ['192.168.0.1', true],
    ['169.254.169.254', true], ['100.64.0.1', true], ['0.0.0.0', true], ['224.0.0.1', true], ['8.8.8.8', false],
    ['::1', true], ['::', true], ['fe80::1', true], ['fc00::1', true], ['::ffff:127.0.0.1', true], ['::ffff:8.8.8.8', false],
    ['64:ff9b::a00:1', true], ['2a00:1450:4001:80b::200a', false], ['nonsense', true],
  ])('%s is inside: %s', (address, expected) => {
    expect(isInsideAddress(address)).toBe(expected);
  });
});
