// The constants of the ad-control protocol and the host its requests go to.

export const protocolVersion = '3';
export const pingPath = '/v3/ping/';
export const eventPath = '/v3/event/';
export const scheme = 'https';
export const rePingPeriodMs = 30 * 60 * 1000;
export const adNetworkName = 'admob';
export const impressionEventCode = 'i';

/** The bare host of the base URL: any port or path in it is dropped. */
export function hostOf(baseUrl: string): string {
  return new URL(baseUrl).hostname;
}
