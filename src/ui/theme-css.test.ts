/*
 * Checks colour strings against the CSS they become, alpha rounded to three decimals.
 */
import { describe, expect, it } from 'vitest';
import { cssColour, cssColourWithOpacity, isOpaque } from './theme-css';

describe('cssColour', () => {
  it.each([
    ['#FF13FDC5', 'rgba(19, 253, 197, 1)', true],
    ['#000AFDE2', 'rgba(10, 253, 226, 0)', false],
    ['#0D3A3D3C', 'rgba(58, 61, 60, 0.051)', false],
    ['#1D1F1F', 'rgba(29, 31, 31, 1)', true],
  ])('%s is %s', (argb, css, opaque) => {
    expect(cssColour(argb)).toBe(css);
    expect(isOpaque(argb)).toBe(opaque);
  });

  it('replaces the alpha for an opacity and rejects what is not a colour', () => {
    // The alpha goes through a whole byte: 0.24 × 255 = 61.2, rounded to 61, and 61 / 255 gives
    // 0.239, not 0.24.
    expect(cssColourWithOpacity('#FFFFFFFF', 0.24)).toBe('rgba(255, 255, 255, 0.239)');
    expect(() => cssColour('teal')).toThrow('Not a colour: teal');
  });
});
