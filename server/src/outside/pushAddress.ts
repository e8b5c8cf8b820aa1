// Which push endpoints the server may call. An endpoint is an address a client chose: it is checked when it
// is stored, from the address alone, and again on the address each request actually connects to.
import ipaddr from 'ipaddr.js';

/** Public IPv6 addresses are global unicast; this also leaves out the old IPv4-compatible form (::a.b.c.d). */
const GLOBAL_UNICAST = ipaddr.IPv6.parseCIDR('2000::/3');

/** True for an address on the public internet: not loopback, private, link-local, unique-local, reserved… */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  // An IPv4-mapped IPv6 address is judged as the IPv4 address it carries.
  const parsed = ipaddr.process(address);
  if (parsed.range() !== 'unicast') return false;
  return parsed.kind() === 'ipv4' || (parsed as ipaddr.IPv6).match(GLOBAL_UNICAST);
}

/** A host name without the brackets of an IPv6 literal and without a final dot, as URLs give it. */
export function bareHost(hostname: string): string {
  return hostname.replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');
}

/**
 * Why the endpoint may not be used, from what it says alone, or undefined when it may. The URL parser has
 * already turned the odd spellings of IPv4 (decimal, octal, hexadecimal, fewer parts) into dotted form.
 * With `allowedHosts`, only those hosts are taken, and the operator vouches for them, so they need not be
 * public; without, any host that is not plainly local is taken here and its addresses are checked at send time.
 */
export function endpointRefusal(endpoint: string, allowedHosts: readonly string[]): string | undefined {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'https:') return 'must be an https address';
  if (url.username || url.password) return 'must not carry a user name or password';
  const host = bareHost(url.hostname);
  if (allowedHosts.length > 0)
    return allowedHosts.includes(host) ? undefined : 'is not a push service this server uses';
  if (host === 'localhost' || host.endsWith('.localhost')) return 'must not be on this machine';
  if (ipaddr.isValid(host) && !isPublicAddress(host)) return 'must be a public address';
  return undefined;
}
