/*
 * Checks that reading a hash and writing a route agree: a table fixes what single hashes read as,
 * and a round trip covers routes that need percent escapes.
 */
import { describe, expect, it } from 'vitest';
import { hashOfRoute, routeOfHash } from './window-history';

describe('screen addresses', () => {
  // `#/%E0%A4%A` ends in a cut-off escape, so decodeURIComponent throws and the result is
  // undefined.
  it.each([
    ['#/about', '/about'],
    ['#/audioplayeronline_1612340001_a1b2c3d4e5', '/audioplayeronline_1612340001_a1b2c3d4e5'],
    ['#/caf%C3%A9', '/café'],
    ['', undefined],
    ['#', undefined],
    ['#top', undefined],
    ['#/%E0%A4%A', undefined],
  ])('the hash %j names the route %j', (hash, route) => {
    expect(routeOfHash(hash)).toBe(route);
  });

  it('writes a route as the hash it is read back from, and the first screen with none', () => {
    for (const route of ['/about', '/café', '/a b']) expect(routeOfHash(hashOfRoute(route))).toBe(route);
    expect(hashOfRoute(undefined)).toBe('');
  });
});
