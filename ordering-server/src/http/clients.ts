// Which client a request comes from, for the limits per client.
import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';
import type { Settings } from '../config.js';

/**
 * The client address a limit counts against: an IPv4 address as it is, an IPv6 address by its
 * /64 network (one household or phone gets a whole /64, and could step through it).
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('%')[0]!.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/i;

/** The client of a request: its key, and whether the limits per client hold for it. */
export interface RequestClient {
  key: string;
  /**
   * False with the development tools on, for the loopback address: the browser tests and the
   * app's development server come from there, and /dev/sms shows every PIN anyway. The limits
   * per number (which count per number and client) always apply.
   */
  limited: boolean;
}

export function requestClient(request: FastifyRequest, settings: Settings): RequestClient {
  const ip = request.ip;
  return { key: clientKey(ip), limited: !(settings.devTools && LOOPBACK.test(ip)) };
}
