// The one gate every push endpoint passes, at subscription and again before
// each send: the service calls out only to push services, never into its
// own network. A client hands us the endpoint, so everything about it is
// checked before a socket opens, and the send connects to the very address
// checked here (a host that resolves elsewhere a moment later gains nothing).
import { BlockList, isIP } from 'node:net';

export interface Resolved {
  address: string;
  family: 4 | 6;
}

export interface GatePolicy {
  /** Admitted hosts; "*.example.org" admits the hosts below example.org. */
  hosts: readonly string[];
  /** Tests only: a local push service's origin, admitted without the checks below. */
  testOrigin?: string;
  /** Every address a host name resolves to. */
  resolve(host: string): Promise<Resolved[]>;
}

export type GateResult =
  | { ok: true; url: URL; /** Where to connect; null for the test origin (connect by name). */ address: Resolved | null }
  | { ok: false; reason: string };

export const MAX_ENDPOINT_LENGTH = 1024;

// Loopback, private, link-local, shared, reserved, documentation, multicast
// and translation ranges: none holds a push service.
const inside = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.88.99.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15],
  ['198.51.100.0', 24], ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const)
  inside.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of [
  ['::', 127], ['64:ff9b::', 96], ['64:ff9b:1::', 48], ['100::', 64], ['2001::', 23], ['2001:db8::', 32], ['2002::', 16],
  ['fc00::', 7], ['fe80::', 10], ['fec0::', 10], ['ff00::', 8],
] as const)
  inside.addSubnet(net, bits, 'ipv6');

/** Whether an address is one a push service could not be on (loopback, private, link-local, ...). */
export function isInsideAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return inside.check(address, 'ipv4');
  if (family !== 6) return true;
  // An IPv4 address written as IPv6 (::ffff:10.0.0.1) is that IPv4 address.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return inside.check(mapped[1], 'ipv4');
  if (/^::ffff:/i.test(address)) return true;
  return inside.check(address, 'ipv6');
}

function hostAdmitted(host: string, hosts: readonly string[]): boolean {
  return hosts.some((h) => (h.startsWith('*.') ? host.endsWith(h.slice(1)) && host.length > h.length - 1 : host === h));
}

const refuse = (reason: string): GateResult => ({ ok: false, reason });

/** Checks a push endpoint and resolves its host; refuses with the reason when it is not a push service's. */
export async function checkEndpoint(endpoint: string, policy: GatePolicy): Promise<GateResult> {
  if (endpoint.length > MAX_ENDPOINT_LENGTH) return refuse('the endpoint is too long');
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return refuse('the endpoint is not an address');
  }
  if (policy.testOrigin && url.origin === policy.testOrigin) return { ok: true, url, address: null };
  if (url.protocol !== 'https:') return refuse('the endpoint is not https');
  if (url.username || url.password) return refuse('the endpoint carries a user name');
  if (url.port !== '' && url.port !== '443') return refuse('the endpoint names a port');
  const host = url.hostname.toLowerCase();
  // The address parser has already turned forms such as 0x7f.1 into 127.0.0.1.
  if (isIP(host) || host.startsWith('[')) return refuse('the endpoint is an address literal');
  if (!hostAdmitted(host, policy.hosts)) return refuse('the endpoint is not on a known push service');
  let addresses: Resolved[];
  try {
    addresses = await policy.resolve(host);
  } catch {
    return refuse('the endpoint host does not resolve');
  }
  if (addresses.length === 0) return refuse('the endpoint host does not resolve');
  // Every answer must be outside: a name with one inside address could be steered to it.
  if (addresses.some((a) => isInsideAddress(a.address))) return refuse('the endpoint host resolves to an inside address');
  return { ok: true, url, address: addresses[0] };
}
