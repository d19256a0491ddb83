// The host names this server answers for: the host of PUBLIC_URL and the address it listens on
// (every loopback name when that is a loopback address; every address of the machine and its
// name when it listens on all of them). A request for any other host, such as a name an
// attacker's DNS points at 127.0.0.1 ("DNS rebinding"), is refused before anything runs, and
// every address the server sends back is built from this table, never from the Host header.
import os from 'node:os';
import type { Settings } from '../config.js';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const DEFAULT_PORTS = [80, 443];

export interface HostPort {
  /** Lower case; an IPv6 address in brackets. */
  hostname: string;
  /** undefined when the Host header names none. */
  port: number | undefined;
}

/** Reads a Host header (or an origin's host); undefined when it is no host at all. */
export function parseHost(host: string): HostPort | undefined {
  if (host === '' || /[\s/?#@\\]/.test(host)) return undefined;
  let url: URL;
  try {
    url = new URL(`http://${host}`);
  } catch {
    return undefined;
  }
  if (url.hostname === '') return undefined;
  // URL drops the default port: an explicit ":80" is still port 80.
  const explicit = /:(\d+)$/.exec(host);
  return { hostname: url.hostname, port: explicit ? Number(explicit[1]) : undefined };
}

const isAnyAddress = (host: string): boolean => host === '0.0.0.0' || host === '::';
const isLoopback = (host: string): boolean =>
  host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
const bracketed = (address: string): string =>
  address.includes(':') ? `[${address.replace(/%.*$/, '')}]` : address;

export class ServedHosts {
  private table: Map<string, Set<number>> | undefined;
  /** Hosts already found to be this server's, by protocol and Host header (a handful). */
  private readonly known = new Map<string, string>();

  /** `listenPort` is asked once, at the first request (the port is known only by then). */
  constructor(
    private readonly settings: Settings,
    private readonly listenPort: () => number,
  ) {}

  private hosts(): Map<string, Set<number>> {
    if (this.table) return this.table;
    const table = new Map<string, Set<number>>();
    const add = (name: string, port: number): void => {
      const key = name.toLowerCase();
      table.set(key, (table.get(key) ?? new Set()).add(port));
    };
    if (this.settings.publicUrl !== '') {
      const url = new URL(this.settings.publicUrl);
      add(url.hostname, Number(url.port) || (url.protocol === 'https:' ? 443 : 80));
    }
    const host = this.settings.host;
    const port = this.listenPort();
    let names: string[];
    if (isAnyAddress(host)) {
      const addresses = Object.values(os.networkInterfaces()).flatMap((list) =>
        (list ?? []).map((i) => bracketed(i.address)),
      );
      names = [...LOOPBACK_NAMES, ...addresses, os.hostname()];
    } else if (isLoopback(host)) {
      names = [...LOOPBACK_NAMES, bracketed(host)];
    } else {
      names = [bracketed(host)];
    }
    for (const name of names) add(name, port);
    this.table = table;
    return table;
  }

  /**
   * The origin of a host this server answers for, written from its own table, or undefined
   * for any other host. A Host header without a port stands for a default port (80 or 443:
   * a proxy that ends TLS may send the public name as it is).
   */
  /** As `origin`, from a Host header's text; undefined when it names no host of this server. */
  originOfHeader(host: string, protocol: 'http' | 'https'): string | undefined {
    const key = `${protocol} ${host}`;
    const known = this.known.get(key);
    if (known !== undefined) return known;
    const given = parseHost(host);
    const origin = given === undefined ? undefined : this.origin(given, protocol);
    // Only this server's own hosts are kept, so the map stays as small as the table.
    if (origin !== undefined && this.known.size < 256) this.known.set(key, origin);
    return origin;
  }

  origin(given: HostPort, protocol: 'http' | 'https'): string | undefined {
    const ports = this.hosts().get(given.hostname);
    if (!ports) return undefined;
    const port = given.port ?? DEFAULT_PORTS.find((p) => ports.has(p));
    if (port === undefined || !ports.has(port)) return undefined;
    const usual = protocol === 'https' ? 443 : 80;
    return `${protocol}://${given.hostname}${port === usual ? '' : `:${port}`}`;
  }
}
