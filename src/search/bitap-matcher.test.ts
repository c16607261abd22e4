import Fuse from 'fuse.js';
import { fuseOracleOptions } from '../../test/fakes/fuse-oracle';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../lib/seeded-random';
import { BitapMatcher, tokenMatchScore } from './bitap-matcher';

const fuseOptions = fuseOracleOptions;

type Ranked = [refIndex: number, score: number][];

/**
 * fuse.js answers a query of nothing but blanks with every item unscored, before matching; for
 * those the oracle is its matcher applied to each item, sorted the way its search sorts.
 */
function fuseRanking(keys: string[], query: string): Ranked {
  if (query.trim() === '') {
    return keys
      .map((key, i) => ({ i, blank: key.trim() === '', ...Fuse.match(query, key, fuseOptions) }))
      .filter((r) => !r.blank && r.isMatch)
      .sort((a, b) => (a.score ?? 1) - (b.score ?? 1) || a.i - b.i)
      .map((r): [number, number] => [r.i, r.score ?? 1]);
  }
  return new Fuse(keys, fuseOptions).search(query).map((r): [number, number] => [r.refIndex, r.score ?? 1]);
}

const rankingBy = (matcher: BitapMatcher, query: string): Ranked =>
  matcher.search(query).map((r): [number, number] => [r.refIndex, r.score]);

const ranking = (keys: string[], query: string): Ranked => rankingBy(new BitapMatcher(keys), query);

describe('BitapMatcher against fuse.js', () => {
  // Small alphabets make near matches common; one lengthens under lower-casing ("İ") and has a
  // sigma whose lower case depends on what follows; the last is all beyond ASCII, with many pairs.
  const alphabets = [
    'ab',
    'abc ',
    'abcdefgh',
    'audio player online',
    'xyzAXYé İΣσ',
    ' \t\u00a0a',
    'абвгдежзийклмнопрстуфхцчшщ ',
  ];

  it('gives the same items, scores and order for generated keys and queries of up to 32 characters', () => {
    const random = seededRandom(20240607);
    const pick = (text: string): string => text[Math.floor(random() * text.length)] ?? '';
    const word = (alphabet: string, length: number): string =>
      Array.from({ length }, () => pick(alphabet)).join('');
    const nearCopy = (query: string, alphabet: string): string => {
      let text = query;
      for (let edits = Math.floor(random() * 5); edits > 0; edits--) {
        const at = Math.floor(random() * (text.length + 1));
        const op = Math.floor(random() * 3);
        const c = pick(alphabet);
        text =
          op === 0
            ? text.slice(0, at) + c + text.slice(at)
            : op === 1
              ? text.slice(0, at) + text.slice(at + 1)
              : text.slice(0, at) + c + text.slice(at + 1);
      }
      return text;
    };
    const mismatches: { keys: string[]; query: string }[] = [];
    let matched = 0;
    for (let round = 0; round < 4000; round++) {
      const alphabet = alphabets[round % alphabets.length] ?? 'ab';
      const query = word(alphabet, 1 + Math.floor(random() * 32));
      // Unrelated keys of all lengths, and near copies of the query at every offset.
      const keys = Array.from({ length: 10 }, () =>
        random() < 0.5
          ? word(alphabet, Math.floor(random() * 90))
          : word(alphabet, Math.floor(random() * 40)) + nearCopy(query, alphabet) + word(alphabet, 20),
      );
      // One matcher answers the query and then a shorter one, as when typing or deleting.
      const matcher = new BitapMatcher(keys);
      for (const typed of [query, query.slice(0, 1 + Math.floor(random() * query.length))]) {
        const expected = fuseRanking(keys, typed);
        matched += expected.length;
        if (JSON.stringify(rankingBy(matcher, typed)) !== JSON.stringify(expected)) {
          mismatches.push({ keys, query: typed });
        }
      }
    }
    expect(mismatches.slice(0, 3)).toEqual([]);
    // The generated cases must exercise matching, not only misses.
    expect(matched).toBeGreaterThan(10_000);
  });

  it.each([
    ['an equal string, whatever its case', ['Audio', 'audio x', 'AUDIO'], 'audio'],
    ['ties in item order', ['xaudio', 'yaudio', 'audiox', 'zaudio'], 'audio'],
    ['a match beyond the reach of location 0', ['x'.repeat(29) + 'audio', 'x'.repeat(31) + 'audio'], 'audio'],
    ['errors against distance', ['audoi', 'auxio', 'xxxxxaudio', 'aud io'], 'audio'],
    // 0.25 each: one error at the start, and no error 25 units in.
    [
      'equal scores of different errors and starts in item order',
      ['abxd', 'x'.repeat(25) + 'abcd', 'abyd'],
      'abcd',
    ],
    ['a query of a single blank', ['audio player', ' ', 'audio', 'x'.repeat(40) + ' x'], ' '],
    // Lower-cased, "İ" is two units: this 32-character query is matched as two 32-unit pieces.
    [
      'a lengthened query far into a key',
      ['x'.repeat(60) + 'İ'.repeat(32), 'y' + 'İ'.repeat(31)],
      'İ'.repeat(32),
    ],
  ])('ranks %s as fuse.js does', (_, keys, query) => {
    expect(ranking(keys, query)).toEqual(fuseRanking(keys, query));
  });
});

describe('BitapMatcher.search', () => {
  it('reports each match with the matched string trimmed and skips blank strings', () => {
    const results = new BitapMatcher(['  ', ' audio ', 'audio']).search('audio');
    expect(results.map((r) => [r.item, r.refIndex, r.matches[0]?.value])).toEqual([
      ['audio', 2, 'audio'],
      [' audio ', 1, 'audio'],
    ]);
    expect(results[0]?.score).toBe(0);
  });

  it('finds nothing for the empty query', () => {
    expect(new BitapMatcher(['audio']).search('')).toEqual([]);
  });
});

describe('BitapMatcher with queries longer than 32 characters', () => {
  const keys = ['audio player online', 'rock', 'JAZZ club', 'a+a+a+a+$ literally', '((((x'];

  it('matches a string containing any token, with score 0.5', () => {
    const query = 'something unknown here and then PLAYER';
    expect(query).toHaveLength(38);
    expect(new BitapMatcher(keys).search(query).map((r) => [r.item, r.score])).toEqual([
      ['audio player online', tokenMatchScore],
    ]);
  });

  it('splits at runs of blanks and ignores leading and trailing ones', () => {
    const query = '   nothing    matches    qqqq zzzz, but jazz   ';
    expect(new BitapMatcher(keys).search(query).map((r) => r.item)).toEqual(['JAZZ club']);
  });

  it('scores a string equal to the query 0', () => {
    const long = 'an activity whose tags make a long key';
    expect(
      new BitapMatcher(['x', long.toUpperCase()]).search(long).map((r) => [r.refIndex, r.score]),
    ).toEqual([[1, 0]]);
  });

  it.each([
    ['(((( [[[[ )))) ++++ ???? **** \\\\ ||||', ['((((x']],
    ['a+a+a+a+$ a+a+a+a+$ a+a+a+a+$ a+a+a+a+$', ['a+a+a+a+$ literally']],
    ['(((( no regular expression is built here', ['((((x']],
  ])('treats %j as plain text', (query, found) => {
    expect(query.length).toBeGreaterThan(32);
    expect(new BitapMatcher(keys).search(query).map((r) => r.item)).toEqual(found);
  });
});
