// Applies a ping answer to the ad-control service: "isEnabled", then "interstitialDelay", then
// the splash pair; a value of the wrong type stops there, keeping what was applied before it.
// Loaded with the first answer, after the first frame.

import type { DebugLog, HttpResponse, Random } from '../platform/ports';

/** What an answer changes: the service's switch, the manager's delay and the splash stream. */
export interface PingTarget {
  isEnabled: boolean;
  readonly interstitialManager: { interstitialDelay: number };
  readonly splashDelays: { add(value: number): void };
}

export function applyPingAnswer(
  service: PingTarget,
  response: HttpResponse,
  ports: { readonly debugLog: DebugLog; readonly random: Random },
): void {
  const answer: unknown = JSON.parse(decodeBody(response.body, response.contentType));
  ports.debugLog.print(JSON.stringify(answer));
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer))
    throw new TypeError(`The ping answer is not a JSON object: ${JSON.stringify(answer)}`);
  const fields = answer as Record<string, unknown>;
  const isEnabled = fields['isEnabled'];
  if (isEnabled !== undefined && isEnabled !== null) {
    if (typeof isEnabled !== 'boolean') throw wrongType('isEnabled', 'a boolean', isEnabled);
    service.isEnabled = isEnabled;
  }
  const delay = fields['interstitialDelay'];
  if (delay !== undefined && delay !== null) {
    if (!Number.isSafeInteger(delay)) throw wrongType('interstitialDelay', 'an integer', delay);
    service.interstitialManager.interstitialDelay = delay as number;
  }
  const min = fields['splashDelayMin'];
  const max = fields['splashDelayMax'];
  if (min === undefined || min === null || max === undefined || max === null) return;
  if (!Number.isSafeInteger(min)) throw wrongType('splashDelayMin', 'an integer', min);
  if (!Number.isSafeInteger(max)) throw wrongType('splashDelayMax', 'an integer', max);
  const low = min as number;
  const high = max as number;
  if (high < low) throw new RangeError(`The splash range is empty: max ${high} < min ${low}`);
  service.splashDelays.add(low + Math.floor(ports.random.next() * (high - low + 1)));
}

/** The body as text in the charset the answer names, ISO-8859-1 when it names none. */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  // The decoder reads the "iso-8859-1" label as windows-1252; true Latin-1 is one code point per byte.
  if (charset === undefined || /^(iso[-_]?8859-1|latin-?1|l1)$/i.test(charset)) {
    let text = '';
    for (const byte of body) text += String.fromCharCode(byte);
    return text;
  }
  return new TextDecoder(charset).decode(body);
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" is not ${expected}: ${JSON.stringify(value)}`);
}
