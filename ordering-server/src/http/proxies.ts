// Which peers are reverse proxies whose forwarding headers the server believes.
//
// A proxy appends the address it saw to X-Forwarded-For; everything left of that is what the
// client wrote and proves nothing. So the client's address is found from the right: the peer of
// the connection and each entry after it are skipped while they are trusted proxies, and the
// first address that is not one is the client. TRUST_PROXY names the proxies by their number
// (the server is reachable only through them) or by their addresses.
import { BlockList, isIP } from 'node:net';
import type { TrustProxy } from '../config.js';

/** Address ranges by the names proxy settings commonly use. */
const NAMED_RANGES: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/** An entry of TRUST_PROXY's address list: an IP, an IP/prefix range, or a range's name. */
function parseEntry(entry: string): [string, number, 'ipv4' | 'ipv6'][] | undefined {
  const named = NAMED_RANGES[entry.toLowerCase()];
  if (named) return named;
  const [address = '', prefixText, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return undefined;
  const max = family === 4 ? 32 : 128;
  if (prefixText !== undefined && !/^\d{1,3}$/.test(prefixText)) return undefined;
  const prefix = prefixText === undefined ? max : Number(prefixText);
  if (prefix > max) return undefined;
  return [[address, prefix, family === 4 ? 'ipv4' : 'ipv6']];
}

export const isProxyAddress = (entry: string): boolean => parseEntry(entry) !== undefined;

/** An IPv4 address written as IPv6 (::ffff:a.b.c.d), as a dual-stack socket reports it. */
const MAPPED_V4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/**
 * The trust function Fastify asks for each address from the connection's peer (hop 0) leftwards
 * through X-Forwarded-For: true while the address is one of the trusted proxies.
 */
export function proxyTrust(
  trust: TrustProxy,
): ((address: string, hop: number) => boolean) | undefined {
  if (trust === false) return undefined;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  const list = new BlockList();
  for (const entry of trust) {
    const ranges = parseEntry(entry);
    if (!ranges) throw new Error(`TRUST_PROXY: "${entry}" is no address or range`);
    for (const [address, prefix, family] of ranges) list.addSubnet(address, prefix, family);
  }
  return (address) => {
    const v4 = MAPPED_V4.exec(address)?.[1] ?? address;
    const family = isIP(v4);
    if (family === 0) return false;
    try {
      return list.check(v4, family === 4 ? 'ipv4' : 'ipv6');
    } catch {
      return false; // an address BlockList cannot read (a zone index) is nobody's proxy
    }
  };
}
