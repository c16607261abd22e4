/*
 * Checks title cutting around the limit: 70 characters stay whole, 71 become 69 and dots, an emoji
 * counting as one.
 */
import { describe, expect, it } from 'vitest';
import { tileTitle } from './search-state';

describe('tileTitle', () => {
  it.each([
    ['x'.repeat(70), 'x'.repeat(70)],
    ['x'.repeat(71), `${'x'.repeat(69)}...`],
    [`${'x'.repeat(68)}🎵🎵🎵`, `${'x'.repeat(68)}🎵...`],
  ])('shows %j as %j', (title, shown) => {
    expect(tileTitle(title)).toBe(shown);
  });
});
