// Where the server may send a Web Push request. The endpoint comes from the installation (outside input),
// so only https: endpoints on public addresses are reached unless a setting allows private ones: literal
// addresses are checked before sending, names again when the connection resolves them.
import dns from 'node:dns';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';

// Two lists: a list checks an IPv4 address against its IPv6 rules too (as IPv4-mapped).
const PRIVATE_V4 = new net.BlockList();
const PRIVATE_V6 = new net.BlockList();
for (const [range, bits] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['198.51.100.0', 24], ['203.0.113.0', 24],
  ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) PRIVATE_V4.addSubnet(range, bits, 'ipv4');
// IPv4-mapped, -compatible and NAT64 forms are refused whole: no push service is addressed that way.
for (const [range, bits] of [
  ['::', 96], ['::ffff:0:0', 96], ['64:ff9b::', 96], ['100::', 64], ['2001:db8::', 32], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8],
] as const) PRIVATE_V6.addSubnet(range, bits, 'ipv6');

/** Loopback, private, link-local, reserved and multicast addresses. */
export function isPrivateAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return false;
  return family === 4 ? PRIVATE_V4.check(address, 'ipv4') : PRIVATE_V6.check(address, 'ipv6');
}

/** Why the server will not send to this endpoint, or null when it may. */
export function endpointRefusal(endpoint: string, allowPrivate: boolean): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'the push endpoint is not an address';
  }
  if (url.protocol !== 'https:') return 'the push endpoint is not https';
  if (allowPrivate) return null;
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || isPrivateAddress(host)) return 'the push endpoint is a private address';
  return null;
}

type Found = dns.LookupAddress[];

/** A resolver for connections to push endpoints that refuses names resolving to private addresses. */
export function publicOnlyLookup(resolve: typeof dns.lookup = dns.lookup): net.LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname, { ...options, all: true }, (err: NodeJS.ErrnoException | null, found: Found) => {
      const done = callback as unknown as (e: NodeJS.ErrnoException | null, a?: string | Found, f?: number) => void;
      if (err) return done(err);
      if (found.some(a => isPrivateAddress(a.address))) {
        return done(Object.assign(new Error(`the push endpoint ${hostname} resolves to a private address`), { code: 'EPUSHPRIVATE' }));
      }
      if ((options as dns.LookupOptions).all) return done(null, found);
      const first = found[0];
      return first ? done(null, first.address, first.family) : done(Object.assign(new Error(`no address for ${hostname}`), { code: 'ENOTFOUND' }));
    });
  };
}

export interface PushAgentOptions {
  /** Certificate authorities (PEM) trusted beside the built-in ones, e.g. a local push service's. */
  ca?: string | Buffer | null;
  caFile?: string | null;
  allowPrivate: boolean;
}

/** The connection agent for Web Push requests. */
export function pushAgent(o: PushAgentOptions): https.Agent {
  const extra = o.ca ?? (o.caFile ? fs.readFileSync(o.caFile) : null);
  return new https.Agent({
    ...(extra ? { ca: [...tls.rootCertificates, extra.toString()] } : {}),
    ...(o.allowPrivate ? {} : { lookup: publicOnlyLookup() }),
  });
}
