/*
 * Runs published HMAC-SHA1 vectors through WebCryptoHmac and compares the digests as hex. The
 * runtime must offer crypto.subtle, or each case fails before hashing.
 */
import { describe, expect, it } from 'vitest';
import { WebCryptoHmac } from './web-crypto-hmac';

const bytes = (length: number, value: number) => new Uint8Array(length).fill(value);
const text = (s: string) => new TextEncoder().encode(s);
/**
 * Array.from with a mapper gives strings, where the typed array's own map would turn them back
 * into numbers. The padding keeps two digits per byte: 3 becomes "03", as in the digest of case 5.
 */
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

// RFC 2202, section 3: the HMAC-SHA1 test cases.
const rfc2202: [string, Uint8Array, Uint8Array, string][] = [
  ['1', bytes(20, 0x0b), text('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
  ['2', text('Jefe'), text('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
  ['3', bytes(20, 0xaa), bytes(50, 0xdd), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
  [
    '4',
    Uint8Array.from({ length: 25 }, (_, i) => i + 1),
    bytes(50, 0xcd),
    '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
  ],
  ['5', bytes(20, 0x0c), text('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
  [
    '6',
    bytes(80, 0xaa),
    text('Test Using Larger Than Block-Size Key - Hash Key First'),
    'aa4ae5e15272d00e95705637ce8a3b55ed402112',
  ],
  [
    '7',
    bytes(80, 0xaa),
    text('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
    'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
  ],
];

describe('WebCryptoHmac', () => {
  it.each(rfc2202)('matches RFC 2202 case %s', async (_case, key, data, digest) => {
    const hmac = WebCryptoHmac.ifAvailable();
    // Fails clearly when there is no adapter, which the cast below would hide.
    expect(hmac).toBeDefined();
    expect(hex(await (hmac as WebCryptoHmac).sha1(key, data))).toBe(digest);
  });
});
