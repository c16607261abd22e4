/*
 * Checks the report signature and the query encoding against fixed expected strings.
 */
import { describe, expect, it } from 'vitest';
import { NodeHmac } from '../../test/fakes/node-hmac';
import { buildQuery } from './query';
import { base64Url, signReport } from './sign-report';

describe('signReport', () => {
  // A 20-byte SHA-1 digest makes 28 base64 characters, the last a "="; stripping it leaves 27. The
  // key goes in as eight text bytes, not four decoded ones.
  it('signs the key as text and writes 27 lower-case URL-safe characters', async () => {
    const message = '3f2b8c1e-7d4a-4e9b-a6c2-91d0e5f47b38:1700000000123:admob:i';
    // Worked out separately (Python's hmac and base64 modules).
    expect(await signReport(new NodeHmac(), '5e7a1c9d', message)).toBe('r57ovdnv3er7evrhxbzplzeimb8');
  });

  it('uses the URL-safe alphabet with its padding', () => {
    // The three bytes split into the six-bit values 62, 63, 62, 63, so both replaced characters
    // appear twice.
    expect(base64Url(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('-_-_');
    expect(base64Url(new Uint8Array(20).fill(0xff))).toMatch(/^[-_A-Za-z0-9]{27}=$/);
  });
});

describe('buildQuery', () => {
  it.each([
    [[['a', 'b']], 'a=b'],
    [[['k', 'x y']], 'k=x+y'],
    [[['k', "-._~!*'()/é"]], 'k=-._~%21%2A%27%28%29%2F%C3%A9'],
    [
      [
        ['k', ''],
        ['z', '1'],
      ],
      'k&z=1',
    ],
  ] as const)('%j -> %s', (params, expected) => {
    expect(buildQuery(params)).toBe(expected);
  });
});
