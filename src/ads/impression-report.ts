// Sends one signed impression report. Loaded with the first report, after the first frame.

import type { AdControlSettings } from '../config/model';
import type { Clock, DebugLog, Hmac, Http } from '../platform/ports';
import {
  adNetworkName,
  eventPath,
  hostOf,
  impressionEventCode,
  protocolVersion,
  scheme,
} from './ad-control-protocol';
import { buildQuery } from './query';
import { signReport } from './sign-report';

/** `t` is the moment of the impression, taken before this code was loaded. */
export async function sendImpressionReport(
  service: { readonly settings: AdControlSettings; readonly httpClient: Http },
  t: string,
  ports: { readonly hmac: Hmac | undefined; readonly debugLog: DebugLog; readonly clock: Clock },
): Promise<void> {
  const { hmac, debugLog } = ports;
  if (!hmac) {
    // Never sent unsigned: the service would only reject it.
    debugLog.print('Report withheld: no HMAC-SHA1 here (crypto.subtle needs a secure context)');
    return;
  }
  const { appKey, signingKey, baseUrl } = service.settings;
  const signature = await signReport(
    hmac,
    signingKey,
    `${appKey}:${t}:${adNetworkName}:${impressionEventCode}`,
  );
  const query = buildQuery([
    ['_v', protocolVersion],
    ['a', appKey],
    ['n', adNetworkName],
    ['e', impressionEventCode],
    ['t', t],
    ['_s', signature],
  ]);
  const url = `${scheme}://${hostOf(baseUrl)}${eventPath}?${query}`;
  debugLog.print(`Report url -> ${url}`);
  await service.httpClient.send(url);
}
