// A last guard of the server's file handles when it faces clients itself: one client address
// may hold only so many open connections, so that a client opening hundreds of connections and
// sending nothing cannot take every handle while the time limits run. Connections over the
// limit are closed at once.
//
// Limiting connections per client is a reverse proxy's job, and the guard never gets in a
// proxy's way: it is off with TRUST_PROXY, and even without it, it never counts the addresses a
// proxy connects from (127.0.0.1 and ::1 of a proxy on the same machine, and the private
// networks of a proxy or load balancer beside it). Only public addresses are counted, an IPv6
// client by its /64 like the limits per client.
import { isIPv4, type Server } from 'node:net';
import { clientKey } from './clients.js';

const PRIVATE_V4 = [
  /^10\./,
  /^172\.(1[6-9]|2\d|3[01])\./,
  /^192\.168\./,
  /^169\.254\./,
  /^100\.(6[4-9]|[7-9]\d|1[01]\d|12[0-7])\./, // carrier-grade NAT, where cloud balancers sit
];

/** The client a connection counts against, or undefined for an address a proxy connects from. */
export function countedClient(address: string): string | undefined {
  const key = clientKey(address);
  if (key === '127.0.0.1' || address === '::1') return undefined;
  if (isIPv4(key)) return PRIVATE_V4.some((range) => range.test(key)) ? undefined : key;
  // fc00::/7 (unique local) and fe80::/10 (link-local).
  if (/^f[cd][0-9a-f]{0,2}:/i.test(key) || /^fe[89ab][0-9a-f]?:/i.test(key)) return undefined;
  return key;
}

export function limitConnectionsPerClient(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const client = countedClient(socket.remoteAddress ?? '');
    if (client === undefined) return;
    const count = (open.get(client) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
