/*
 * Checks which activities a query finds and in what order, through the titles of the results. The
 * configurations come from the demo catalogue or from the test catalogue with its tags replaced,
 * so that a test controls the groups of equal tag keys. Fixed cases pin grouping, ties, trimmed
 * keys and queries without a match. Seeded random catalogues are then compared with a slower path
 * that regroups the activities and ranks the keys through referenceSearch.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityData } from '../config/catalogue';
import type { AppConfig } from '../config/model';
import { compileCatalogue } from '../../tools/catalogue/compile';
import { buildAppConfig } from '../config/catalogue';
import { testCatalogue, testConfig } from '../../test/fakes/test-config';
import { referenceSearch } from '../../test/fakes/reference-matcher';
import { seededRandom } from '../lib/seeded-random';
import { SearchIndex, tagKey } from './search-index';

function demoConfig(): AppConfig {
  const compiled = compileCatalogue({ cataloguePath: 'catalogues/demo/catalogue.json', env: {} });
  // Stops with the compiler's own problems, so that a broken catalogue is not mistaken for a
  // search that finds nothing.
  if (!compiled.ok) throw new Error(compiled.problems.join('\n'));
  return buildAppConfig(compiled.catalogue.data);
}

/** The test configuration with the tags of its three audio activities replaced, in order. */
function withTags(...tags: string[][]): AppConfig {
  const base = testCatalogue();
  // Advances for audio activities alone, so the first list goes to the first of them wherever it
  // stands in the catalogue. An audio activity without a list of its own gets no tags.
  let next = 0;
  const activities = base.activities.map((a): ActivityData =>
    a.kind === 'AudioPlayerActivity' ? { ...a, tags: tags[next++] ?? [] } : a,
  );
  return buildAppConfig({ ...base, activities });
}

/**
 * The index object is new each time, but the prepared groups are kept per configuration object, so
 * repeated queries on one configuration share them.
 */
const titles = async (config: AppConfig, query: string): Promise<string[]> =>
  (await new SearchIndex().search(query, { config })).map((r) => r.activity.title);

/** The test configuration with audio activities of the given tag lists in front, in order. */
function withManyTags(tagLists: readonly string[][]): AppConfig {
  const base = testCatalogue();
  const [template] = base.activities;
  // Also narrows the type, so that the spread below yields a valid audio activity.
  if (template?.kind !== 'AudioPlayerActivity') throw new Error('The test catalogue starts with audio');
  const generated = tagLists.map((tags, i): ActivityData => ({
    ...template,
    route: `/generated_${i}`,
    title: `Generated ${i}`,
    tags,
  }));
  // The catalogue's own activities stay, for its dashboard and drawer, without tags.
  const untagged = base.activities.map((a): ActivityData => ({ ...a, tags: [] }));
  return buildAppConfig({ ...base, activities: [...generated, ...untagged] });
}

/** The same search through the reference score: groups of equal keys, best key first. */
function referenceTitles(config: AppConfig, query: string): string[] {
  // A Map keeps insertion order, so the keys handed to the reference stand in order of first
  // appearance, as the groups of the index do.
  const groups = new Map<string, string[]>();
  for (const { activity } of config.routes) {
    if (activity.tags.length === 0) continue;
    const group = groups.get(tagKey(activity)) ?? [];
    if (!group.includes(activity.title)) group.push(activity.title);
    groups.set(tagKey(activity), group);
  }
  const keys = [...groups.keys()];
  // A match reports its key trimmed, and that value is looked up again as a key. So " rock" leads
  // to the group of "rock", or to nothing when there is no such group.
  const found = referenceSearch(keys, query).flatMap((r) => groups.get(keys[r.refIndex]?.trim() ?? '') ?? []);
  // Drops the repeats that arise when two keys report the same value; the first, better place is
  // kept.
  return [...new Set(found)];
}

/** Longer than the matcher's 32 characters, so matched token by token. */
const longQuery = 'zzzzz qqqqq xxxxx wwwww vvvvv kkk player';

describe('SearchIndex.search over the demo configuration', () => {
  const config = demoConfig();
  const audioTitles = config.routes
    .map((r) => r.activity)
    .filter((a) => a.kind === 'AudioPlayerActivity')
    .map((a) => a.title);

  it('has twelve audio activities sharing one tag key', () => {
    expect(audioTitles).toHaveLength(12);
    expect(longQuery).toHaveLength(40);
  });

  it.each([
    ['audio', 'the shared tag'],
    ['AUDIO', 'the tag in capitals'],
    ['audio ', 'the tag and a blank'],
    ['adio', 'a tag with a letter missing'],
    [' ', 'a single blank (the key has blanks)'],
    [longQuery, 'a long query with a token of the key'],
  ])('%j (%s) finds every audio activity, as one group in configuration order', async (query) => {
    expect(await titles(config, query)).toEqual(audioTitles);
  });

  it.each([
    ['NOVA STRAND', 'a performer: titles are not searched'],
    ['MUSIC', "the dashboard's title"],
    ['About', "About's title"],
    ['((((', 'brackets'],
    ['a+a+a+a+$', 'pattern syntax'],
    ['(((( a+a+a+a+$ [[[[ **** ???? \\\\ ++++ ))))', 'pattern syntax in a long query'],
    ['', 'the empty query'],
  ])('%j (%s) finds nothing, without an error', async (query) => {
    // The empty query returns before anything is matched. The others go through the matcher, where
    // brackets and operators must not raise a pattern error.
    expect(await titles(config, query)).toEqual([]);
  });
});

describe('SearchIndex.search groups', () => {
  it('puts activities with equal tags next to each other, best group first', async () => {
    // "live" equals the second key and lies five characters into the other.
    const config = withTags(['rock', 'live'], ['live'], ['rock', 'live']);
    expect(await titles(config, 'live')).toEqual(['SECOND PERFORMER', 'FIRST PERFORMER', 'THIRD PERFORMER']);
  });

  it('keeps groups of equal score in order of first appearance', async () => {
    // "rock b" and "rock a" both match at their start and score the same. "rock b" appears first
    // and holds the first and third activities, so both come before the second; sorting by key
    // would reverse the groups.
    const config = withTags(['rock', 'b'], ['rock', 'a'], ['rock', 'b']);
    expect(await titles(config, 'rock')).toEqual(['FIRST PERFORMER', 'THIRD PERFORMER', 'SECOND PERFORMER']);
  });

  it('skips a key whose trimmed match is no key, and adds a group once', async () => {
    // The key " rock" matches but reports "rock", which is no key here, so its group number is -1
    // and it is skipped. In the next case "rock" is the second activity's key: both keys lead to
    // that group, it is listed once, and the activities tagged " rock" stay out.
    expect(await titles(withTags([' rock'], [], []), 'rock')).toEqual([]);
    expect(await titles(withTags([' rock'], ['rock'], [' rock']), 'rock')).toEqual(['SECOND PERFORMER']);
  });

  it('never lists activities without tags', async () => {
    expect(await titles(testConfig(), 'a')).toEqual([
      'FIRST PERFORMER',
      'SECOND PERFORMER',
      'THIRD PERFORMER',
    ]);
    // With all three lists empty there are no groups left, and the search returns before it ranks
    // anything.
    expect(await titles(withTags([], [], []), 'a')).toEqual([]);
  });
});

describe('SearchIndex.search against the reference score', () => {
  const query20 = 'abcdefghijklmnopqrst';

  it('ranks the key of the better best alignment first', async () => {
    // Best 0.12: one unit changed seven in; best 0.10: the whole query ten in.
    const config = withManyTags([['xxxxxxxx' + 'bcdefghijklmnopqrstzz'], ['xxxxxxxxxx' + query20]]);
    expect(await titles(config, query20)).toEqual(['Generated 1', 'Generated 0']);
  });

  it.each([1, 2, 3])('finds what it finds, in its order, over a seeded catalogue (seed %i)', async (seed) => {
    // The same seed gives the same catalogue and queries, so a failing case can be run again.
    const random = seededRandom(seed);
    const words = ['audio', 'audoi', 'player', 'online', 'rock', 'rokc', 'jazz', 'live', query20];
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    // Few distinct keys, so that groups hold several activities.
    const keys = Array.from({ length: 30 }, () =>
      Array.from({ length: 1 + Math.floor(random() * 4) }, () => pick(words)),
    );
    // Eighty activities draw from at most thirty keys, so some groups must have several members.
    const config = withManyTags(Array.from({ length: 80 }, () => pick(keys)));
    // Pieces of the keys as typed, some with a letter changed.
    const queries = Array.from({ length: 80 }, () => {
      const key = pick(keys).join(' ');
      const start = Math.floor(random() * key.length);
      // One to 24 units, fewer where the key ends first. The start lies inside the key, so the
      // piece is never empty and the position picked next exists.
      const typed = key.slice(start, start + 1 + Math.floor(random() * 24));
      const at = Math.floor(random() * typed.length);
      // Replaces one unit and keeps the length: "rock" changed at 1 becomes "rxck".
      return random() < 0.5 ? typed : typed.slice(0, at) + 'x' + typed.slice(at + 1);
    });
    let found = 0;
    for (const query of queries) {
      const expected = referenceTitles(config, query);
      found += expected.length;
      expect(await titles(config, query), query).toEqual(expected);
    }
    // The comparisons would also pass if both sides found nothing, so the run must have produced a
    // fair number of titles.
    expect(found).toBeGreaterThan(100);
  });
});

describe('SearchIndex.search failures', () => {
  it('rejects when no configuration is reachable', async () => {
    // The query must not be empty, since an empty one returns no results before the configuration
    // is looked at. The method is async, so its throw arrives as a rejection.
    await expect(new SearchIndex().search('audio', {})).rejects.toThrow();
  });
});
