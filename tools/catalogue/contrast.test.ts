/*
 * Checks the ratio arithmetic on known colour pairs, then the exact warning lines that a theme
 * yields. The themes start from the small test catalogue, compiled once while the tests are
 * collected, and each case departs from its resolved theme through spread copies. A warning case
 * hands its theme over under the name t and compares the whole list, so a change of wording, path
 * or order in the warnings fails here.
 */
import { describe, expect, it } from 'vitest';
import type { AppTheme } from '../../src/config/model';
import { parseArgb } from '../../src/lib/colour';
import { compileCatalogue } from './compile';
import { contrastRatio, contrastWarnings } from './contrast';

describe('contrastRatio', () => {
  // White has luminance 1 and black 0, so the first row is (1 + 0.05) / (0 + 0.05) = 21. Equal
  // colours give 1, the lower end.
  it.each([
    ['#FFFFFFFF', '#FF000000', 21],
    ['#FFFFFFFF', '#FF777777', 4.48],
    ['#FF13FDC5', '#FFFFFFFF', 1.32],
    ['#FF1D1F1F', '#FF1D1F1F', 1],
  ])('%s against %s is %s:1, either way round', (a, b, ratio) => {
    // Two digits accept a difference below 0.005, so the table holds rounded ratios, while the
    // warnings further down print theirs rounded down.
    expect(contrastRatio(parseArgb(a), parseArgb(b))).toBeCloseTo(ratio, 2);
    expect(contrastRatio(parseArgb(b), parseArgb(a))).toBeCloseTo(ratio, 2);
  });
});

describe('contrastWarnings', () => {
  const small = compileCatalogue({ cataloguePath: 'catalogues/test-small/catalogue.json', env: {} });
  // Stops collection with the catalogue's own problems, and narrows the result so that its
  // catalogue can be read below.
  if (!small.ok) throw new Error(small.problems.join('\n'));
  const base = small.catalogue.data.theme;
  // A dark theme whose every pair passes: the small catalogue's with a dark app bar.
  const passing: AppTheme = {
    ...base,
    colourScheme: { ...base.colourScheme, primary: '#FF0F6E68', onPrimary: '#FFFFFFFF' },
  };
  // A change replaces whole fields of the bar and merges nothing inside them, so a case that
  // alters one property of a style must spread that style itself.
  const bar = (change: Partial<NonNullable<AppTheme['appBar']>>): AppTheme => ({
    ...passing,
    appBar: {
      backgroundColour: '#FF0F6E68',
      iconStyle: passing.iconStyle,
      actionsIconStyle: passing.iconStyle,
      titleStyle: passing.primaryTextTheme.titleLarge,
      ...change,
    },
  });
  const title = passing.primaryTextTheme.titleLarge;

  it.each<{ case: string; theme: AppTheme; lines: string[] }>([
    { case: 'every pair at or above its minimum', theme: passing, lines: [] },
    {
      case: 'white title and icons on a light primary colour',
      theme: base,
      lines: [
        '$.themes.t.textTheme.titleLarge.colour: text colour #FFFFFFFF on #FF13FDC5 ($.themes.t.colourScheme.primary) has contrast 1.32:1, below the 4.5:1 of WCAG AA',
        '$.themes.t.iconStyle.colour: icon colour #FFFFFFFF on #FF13FDC5 ($.themes.t.colourScheme.primary) has contrast 1.32:1, below the 3:1 of WCAG AA',
      ],
    },
    {
      case: 'primary text styles of its own: the title is named there',
      theme: {
        ...passing,
        primaryTextTheme: { ...passing.primaryTextTheme, titleLarge: { ...title, colour: '#FF0A3A38' } },
      },
      lines: [
        '$.themes.t.primaryTextTheme.titleLarge.colour: text colour #FF0A3A38 on #FF0F6E68 ($.themes.t.colourScheme.primary) has contrast 2.05:1, below the 4.5:1 of WCAG AA',
      ],
    },
    {
      // 4.35:1 would round up to pass at one decimal; it is printed rounded down.
      case: 'a title on an orange app bar, just below 4.5',
      theme: bar({ backgroundColour: '#FFB3660A' }),
      lines: [
        '$.themes.t.appBar.titleStyle.colour: text colour #FFFFFFFF on #FFB3660A ($.themes.t.appBar.backgroundColour) has contrast 4.35:1, below the 4.5:1 of WCAG AA',
      ],
    },
    {
      case: 'the same bar with a large title: 3:1 is enough',
      theme: bar({ backgroundColour: '#FFB3660A', titleStyle: { ...title, fontSize: 24 } }),
      lines: [],
    },
    {
      case: 'a see-through bar is judged over the dark screen background',
      theme: bar({ backgroundColour: '#2013FDC5' }),
      lines: [],
    },
    {
      case: 'action icons at 30 % opacity',
      theme: bar({ actionsIconStyle: { ...passing.iconStyle, opacity: 0.3 } }),
      lines: [
        '$.themes.t.appBar.actionsIconStyle.colour: icon colour #FFFFFFFF on #FF0F6E68 ($.themes.t.appBar.backgroundColour) has contrast 1.87:1, below the 3:1 of WCAG AA',
      ],
    },
  ])('$case', ({ theme, lines }) => {
    expect(contrastWarnings(new Map([['t', theme]]))).toEqual(lines);
  });
});
