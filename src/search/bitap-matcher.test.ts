/*
 * Checks `BitapMatcher` against a reference search that is taken as the truth, then against fixed
 * expectations. Both sides are reduced to lists of item index and score in result order, so a
 * difference in items, scores or ranking shows as a difference between two lists. The compared
 * keys and queries are partly generated from a seed, so a failure repeats on the next run, and
 * partly written by hand for single rules of the score. The last cases cover queries over 32
 * characters, which are matched token by token.
 */
import { describe, expect, it } from 'vitest';
import { referenceSearch } from '../../test/fakes/reference-matcher';
import { seededRandom } from '../lib/seeded-random';
import { BitapMatcher, tokenMatchScore } from './bitap-matcher';

type Ranked = [refIndex: number, score: number][];

/**
 * Takes a ready matcher so that several queries can run on one instance; `ranking` builds a new
 * one for each call.
 */
const rankingBy = (matcher: BitapMatcher, query: string): Ranked =>
  matcher.search(query).map((r): [number, number] => [r.refIndex, r.score]);

const ranking = (keys: string[], query: string): Ranked => rankingBy(new BitapMatcher(keys), query);

const referenceRanking = (keys: string[], query: string): Ranked =>
  referenceSearch(keys, query).map((r): [number, number] => [r.refIndex, r.score]);

/** Keys and queries drawn from one alphabet: unrelated keys, and near copies of the query at every offset. */
function generatedCases(alphabet: string, seed: number, rounds: number, queryLength: [number, number]) {
  // The draws come from one sequence, so adding, removing or reordering a `random()` call changes
  // the cases after it, and with them the counts the tests require.
  const random = seededRandom(seed);
  const pick = (text: string): string => text[Math.floor(random() * text.length)] ?? '';
  const word = (length: number): string => Array.from({ length }, () => pick(alphabet)).join('');
  const nearCopy = (query: string): string => {
    let text = query;
    // Makes 0 to 4 edits: 0 inserts, 1 deletes and 2 replaces a unit. The position may be the end
    // of the text, where a deletion changes nothing and a replacement appends: `ab` at 2 becomes
    // `abc`.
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
  const [shortest, longest] = queryLength;
  return Array.from({ length: rounds }, () => {
    // Both bounds are included: `[1, 32]` gives 1 plus 0 to 31.
    const query = word(shortest + Math.floor(random() * (longest - shortest + 1)));
    const keys = Array.from({ length: 10 }, () =>
      random() < 0.5
        ? word(Math.floor(random() * 90))
        : word(Math.floor(random() * 40)) + nearCopy(query) + word(20),
    );
    // One matcher answers the query and then a shorter one, as when typing or deleting.
    return { keys, queries: [query, query.slice(0, 1 + Math.floor(random() * query.length))] };
  });
}

describe('BitapMatcher against the reference score', () => {
  // Small alphabets make near matches common; one lengthens under lower-casing ("İ") and has a
  // sigma whose lower case depends on what follows; one is all beyond ASCII, with many pairs.
  // Each row is a few hundred generated searches with its own seed.
  it.each([
    ['ab', 1],
    ['ab', 2],
    ['abc ', 3],
    ['abc ', 4],
    ['abcdefgh', 5],
    ['abcdefgh', 6],
    ['audio player online', 7],
    ['xyzAXYé İΣσ', 8],
    [' \t\u00a0a', 9],
    ['абвгдежзийклмнопрстуфхцчшщ ', 10],
  ])('gives the same items, scores and order over the alphabet %j (seed %i)', (alphabet, seed) => {
    const mismatches: { keys: string[]; query: string }[] = [];
    let matched = 0;
    for (const { keys, queries } of generatedCases(alphabet, seed, 300, [1, 32])) {
      // Built outside the query loop, so anything the matcher keeps from the longer query would
      // spoil the result of the shorter one that follows.
      const matcher = new BitapMatcher(keys);
      for (const query of queries) {
        const expected = referenceRanking(keys, query);
        matched += expected.length;
        // JSON writes a number with enough digits to read the same value back, so the scores must
        // agree exactly, without a tolerance.
        if (JSON.stringify(rankingBy(matcher, query)) !== JSON.stringify(expected)) {
          mismatches.push({ keys, query });
        }
      }
    }
    // The slice only keeps the report short; a single mismatch is still enough to fail.
    expect(mismatches.slice(0, 3)).toEqual([]);
    // The generated cases must exercise matching, not only misses.
    expect(matched).toBeGreaterThan(300);
  });

  it('gives the same for queries that lower-casing lengthens past 32 units', () => {
    // "İ" becomes two units in lower case, so 17 is the shortest length that can pass 32: 17 of
    // them give 34 units, 16 give just 32.
    const cases = generatedCases('İİıiab', 11, 200, [17, 32]);
    const lengthened = cases.flatMap(({ keys, queries }) =>
      queries.filter((q) => q.toLowerCase().length > 32).map((query) => ({ keys, query })),
    );
    expect(lengthened.length).toBeGreaterThan(50);
    const mismatches = lengthened.filter(
      ({ keys, query }) =>
        JSON.stringify(ranking(keys, query)) !== JSON.stringify(referenceRanking(keys, query)),
    );
    expect(mismatches.slice(0, 3)).toEqual([]);
    // Without one real match among these queries, the comparison could pass on empty lists alone.
    expect(lengthened.some(({ keys, query }) => referenceRanking(keys, query).length > 0)).toBe(true);
  });

  const query20 = 'abcdefghijklmnopqrst';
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
    // One unit added 21 units in: the alignment runs one unit past the pattern's length.
    ['an alignment with an added unit near the reach', ['x'.repeat(21) + 'abcxdefghijkl'], 'abcdefghijkl'],
    ['a query of a single blank', ['audio player', ' ', 'audio', 'x'.repeat(40) + ' x'], ' '],
    // Lower-cased, "İ" is two units: this 32-character query is 64 units long.
    [
      'a lengthened query far into a key',
      ['x'.repeat(20) + 'İ'.repeat(32), 'y' + 'İ'.repeat(31)],
      'İ'.repeat(32),
    ],
  ])('ranks %s as the reference does', (_, keys, query) => {
    const expected = referenceRanking(keys, query);
    // Guards the comparison below, which two empty lists would also satisfy.
    expect(expected.length).toBeGreaterThan(0);
    expect(ranking(keys, query)).toEqual(expected);
  });

  // Best 0.10: the whole query ten units in. Best 0.12: one unit changed seven units in.
  it('ranks a key of a better best alignment first', () => {
    // In the first key the alignment starts at unit 7, on the "x" standing where "a" should be:
    // one error in 20 is 0.05, plus 7/100. The second key has no error and starts at 10, so it
    // scores 10/100. The expected 0.12 is written as a sum because `toEqual` compares exactly and
    // a floating-point sum need not equal the literal.
    const keys = ['xxxxxxxx' + 'bcdefghijklmnopqrstzz', 'xxxxxxxxxx' + query20];
    expect(ranking(keys, query20)).toEqual([
      [1, 0.1],
      [0, 0.05 + 0.07],
    ]);
  });
});

describe('BitapMatcher.search', () => {
  it('reports each match with the matched string trimmed and skips blank strings', () => {
    const results = new BitapMatcher(['  ', ' audio ', 'audio']).search('audio');
    // The leading blank counts in the score, so ` audio ` ranks behind `audio` although it comes
    // earlier in the list. The index still counts the skipped blank string.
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
    // Makes sure the query is long enough for token matching, so that rewording it cannot quietly
    // test the other road.
    expect(query).toHaveLength(38);
    expect(new BitapMatcher(keys).search(query).map((r) => [r.item, r.score])).toEqual([
      ['audio player online', tokenMatchScore],
    ]);
  });

  it('splits at runs of blanks and ignores leading and trailing ones', () => {
    // An empty token left by the splitting would be contained in each of the keys and match them
    // all.
    const query = '   nothing    matches    qqqq zzzz, but jazz   ';
    expect(new BitapMatcher(keys).search(query).map((r) => r.item)).toEqual(['JAZZ club']);
  });

  it('scores a string equal to the query 0', () => {
    // Equality with the whole query, ignoring case, goes before the token rule, which would give
    // 0.5 here.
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
    // As a pattern, `((((` would not even compile, and `a+a+a+a+$` would not match its own plus
    // signs.
    expect(new BitapMatcher(keys).search(query).map((r) => r.item)).toEqual(found);
  });
});
