// How a listening address is shown to a person: the name or address to type into a browser.

import { networkInterfaces } from 'node:os';

const loopback = new Set(['127.0.0.1', 'localhost', '::1']);
const wildcard = new Set(['0.0.0.0', '::']);

export const isLoopback = (host: string): boolean => loopback.has(host);

/** The host to open for a listener on `host`: this machine's network address when it listens on all. */
export function shownHost(
  host: string,
  interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces(),
): string {
  if (loopback.has(host)) return 'localhost';
  if (!wildcard.has(host)) return host.includes(':') ? `[${host}]` : host;
  const external = Object.values(interfaces)
    .flat()
    .find((address) => address !== undefined && address.family === 'IPv4' && !address.internal);
  return external?.address ?? 'localhost';
}
