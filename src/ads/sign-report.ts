// The signature of an impression report, loaded with the first report.

import type { Hmac } from '../platform/ports';

const utf8 = new TextEncoder();

/** URL-safe base64 (RFC 4648 §5), padding included. */
export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * HMAC-SHA1 of the message under the key's text bytes (the hexadecimal characters are the key as
 * they stand), URL-safe base64 without "=", percent-encoded and lower-cased: the "_s" value.
 */
export async function signReport(hmac: Hmac, signingKey: string, message: string): Promise<string> {
  const digest = await hmac.sha1(utf8.encode(signingKey), utf8.encode(message));
  return encodeURIComponent(base64Url(digest).replace(/=/g, '')).toLowerCase();
}
