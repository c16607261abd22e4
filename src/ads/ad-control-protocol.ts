// The constants of the ad-control protocol, the host its requests go to and the ping's URL.

import { buildQuery } from './query';

export const protocolVersion = '3';
export const pingPath = '/v3/ping/';
export const eventPath = '/v3/event/';
export const scheme = 'https';
export const adNetworkName = 'admob';
export const impressionEventCode = 'i';

/** The bare host of the base URL: any port or path in it is dropped. */
export function hostOf(baseUrl: string): string {
  return new URL(baseUrl).hostname;
}

/** What a ping's URL is made of: the service's base URL and the app's key. */
export interface PingTarget {
  readonly baseUrl: string;
  readonly appKey: string;
}

/** The ping's URL, its query in the protocol's order; throws on a base URL that is no URL. */
export function pingUrl(target: PingTarget, launch: boolean, resume: boolean, now: number): string {
  const query = buildQuery([
    ['_v', protocolVersion],
    ['a', target.appKey],
    ['l', launch ? '1' : '0'],
    ['f', resume ? '1' : '0'],
    ['_cb', String(now)],
  ]);
  return `${scheme}://${hostOf(target.baseUrl)}${pingPath}?${query}`;
}
