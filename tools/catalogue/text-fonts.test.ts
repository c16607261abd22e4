// Tests of the first frame's cut of the text faces: the unicode-range arithmetic, the split of a
// face in the sheet, and the characters the demo's dashboard shows.

import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../src/config/catalogue';
import { compileCatalogue } from './compile';
import {
  faceOfStyle,
  firstFrameCharacters,
  firstFrameStyles,
  formatUnicodeRange,
  parseUnicodeRange,
  splitFace,
  subtract,
} from './text-fonts';

/**
 * Spreading a string goes by code point, so a character outside the basic plane stays one point
 * instead of two surrogates.
 */
const points = (text: string) => new Set([...text].map((ch) => ch.codePointAt(0) ?? 0));

describe('unicode ranges', () => {
  it.each([
    ['U+??', [[0, 0xff]]],
    [
      'U+0000-00FF, U+0131',
      [
        [0, 0xff],
        [0x131, 0x131],
      ],
    ],
    ['U+4??,U+400-40f', [[0x400, 0x4ff]]],
    [
      'U+20AC,U+2000-206F',
      [
        [0x2000, 0x206f],
        [0x20ac, 0x20ac],
      ],
    ],
  ])('reads %s', (value, ranges) => {
    // Ranges come back sorted and merged: `U+4??` spans 400 to 4FF and swallows 400-40F, while
    // 20AC, though written first, follows 2000-206F.
    expect(parseUnicodeRange(value)).toEqual(ranges);
  });

  it('refuses what is not a range', () => {
    // The first part is valid; one bad part rejects the whole value, and the message quotes all of
    // it.
    expect(() => parseUnicodeRange('U+00FF, latin')).toThrow('Not a unicode-range: "U+00FF, latin"');
  });

  it('takes points out of ranges, at their ends and inside them', () => {
    // The points are 20, 41, 5A, 61, 7E and A0. Taking 20 and 7E only moves the ends of the first
    // range, each inner point splits it, and the single-point range A0 disappears.
    const rest = subtract(parseUnicodeRange('U+20-7E,U+A0'), points(' AZa~\u00a0'));
    expect(formatUnicodeRange(rest)).toBe('U+21-40,U+42-59,U+5B-60,U+62-7D');
  });
});

describe('splitFace', () => {
  // Written without spaces, because the results are compared as exact strings and a split may
  // change only the file name and the range.
  const face = (file: string, range: string) =>
    `@font-face{font-family:Lato;font-weight:700;src:url(./${file})format("woff2");unicode-range:${range}}`;
  const css = `${face('lato-latin-1.woff2', 'U+??,U+131')}${face('lato-latin-ext-1.woff2', 'U+100-130')}.a{color:red}`;

  it('gives the points of its range to the cut face, declared after the full one, and leaves other faces alone', () => {
    // The points are 48, 69, 20 and 141. The last lies outside U+??,U+131, so it reaches neither
    // the cut face nor the rest; the other three leave gaps in the full face's range.
    const out = splitFace(css, 'lato-latin-1.woff2', 'lato-latin-first-1.woff2', points('Hi Ł'));
    expect(out).toBe(
      face('lato-latin-1.woff2', 'U+0-1F,U+21-47,U+49-68,U+6A-FF,U+131') +
        face('lato-latin-first-1.woff2', 'U+20,U+48,U+69') +
        face('lato-latin-ext-1.woff2', 'U+100-130') +
        '.a{color:red}',
    );
  });

  it('keeps only the cut face when the points cover its whole range, and nothing when they miss it', () => {
    const small = face('f.woff2', 'U+41-42');
    // C (43) is outside 41-42, but A and B use up the range, so no rest remains and the full face
    // is dropped.
    expect(splitFace(small, 'f.woff2', 'cut.woff2', points('ABC'))).toBe(face('cut.woff2', 'U+41-42'));
    expect(splitFace(small, 'f.woff2', 'cut.woff2', points('xyz'))).toBe(small);
    expect(splitFace(small, 'other.woff2', 'cut.woff2', points('AB'))).toBe(small);
  });
});

describe('faceOfStyle', () => {
  const face = '@font-face{font-family:"Lato";font-style:italic;font-weight:700;src:url(./a.woff2)}';
  const style = { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, italic: true, colour: '#ffffffff' };
  it.each([
    ['the same family, weight and slant', style, true],
    ['another weight', { ...style, fontWeight: 400 }, false],
    ['upright', { ...style, italic: false }, false],
    ['another family', { ...style, fontFamily: 'Roboto' }, false],
  ])('%s', (_case, s, drawn) => {
    // Each failing row changes just one of family, weight and slant. The size and colour in
    // `style` play no part in the match.
    expect(faceOfStyle(face, s)).toBe(drawn);
  });

  it('reads a face without font-style as upright', () => {
    expect(
      faceOfStyle('@font-face{font-family:Roboto;font-weight:300}', {
        ...style,
        fontFamily: 'Roboto',
        fontWeight: 300,
        italic: false,
      }),
    ).toBe(true);
  });
});

describe('firstFrameCharacters', () => {
  it("holds the demo dashboard's titles in both cases, a few dozen characters", () => {
    // The path is relative, so the tests have to run from the folder that holds `catalogues`.
    const compiled = compileCatalogue({ cataloguePath: 'catalogues/demo/catalogue.json' });
    if (!compiled.ok) throw new Error('the demo must compile');
    const config = buildAppConfig(compiled.catalogue.data);
    const found = firstFrameCharacters(config);
    const dashboard = config.routes.find((r) => r.activity.route === config.dashboardRoute)?.activity;
    // The space at the end of the template is deliberate: the set must hold a space even if no
    // title has one.
    for (const ch of `${config.title}${dashboard?.title ?? ''} `) {
      expect(found.has(ch.codePointAt(0) ?? 0), ch).toBe(true);
      expect(found.has(ch.toLowerCase().codePointAt(0) ?? 0), ch).toBe(true);
    }
    // The cut is downloaded for the first frame, so this bound fails if texts beyond the titles
    // start to flow into it.
    expect(found.size).toBeLessThan(80);
    // The root's face, the app bar's title and the tiles' titles, each in its own style.
    const styles = firstFrameStyles(config);
    // One entry per text, repeats included: the root, the app bar title and twelve tiles make 14.
    // The set below reduces them to the three distinct faces.
    expect(styles).toHaveLength(1 + 1 + 12);
    expect(new Set(styles.map((s) => `${s.fontFamily} ${s.fontWeight}${s.italic ? ' italic' : ''}`))).toEqual(
      new Set(['Roboto 400', 'Roboto 300', 'Lato 700 italic']),
    );
  });
});
