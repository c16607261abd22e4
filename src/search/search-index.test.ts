import { describe, expect, it } from 'vitest';
import type { ActivityData } from '../config/catalogue';
import type { AppConfig } from '../config/model';
import { compileCatalogue } from '../../tools/catalogue/compile';
import { buildAppConfig } from '../config/catalogue';
import { testCatalogue, testConfig } from '../../test/fakes/test-config';
import { SearchIndex } from './search-index';

function demoConfig(): AppConfig {
  const compiled = compileCatalogue({ cataloguePath: 'catalogues/demo/catalogue.json', env: {} });
  if (!compiled.ok) throw new Error(compiled.problems.join('\n'));
  return buildAppConfig(compiled.catalogue.data);
}

/** The test configuration with the tags of its three audio activities replaced, in order. */
function withTags(...tags: string[][]): AppConfig {
  const base = testCatalogue();
  let next = 0;
  const activities = base.activities.map((a): ActivityData =>
    a.kind === 'AudioPlayerActivity' ? { ...a, tags: tags[next++] ?? [] } : a,
  );
  return buildAppConfig({ ...base, activities });
}

const titles = async (config: AppConfig, query: string): Promise<string[]> =>
  (await new SearchIndex().search(query, { config })).map((r) => r.activity.title);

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
    const config = withTags(['rock', 'b'], ['rock', 'a'], ['rock', 'b']);
    expect(await titles(config, 'rock')).toEqual(['FIRST PERFORMER', 'THIRD PERFORMER', 'SECOND PERFORMER']);
  });

  it('skips a key whose trimmed match is no key, and adds a group once', async () => {
    expect(await titles(withTags([' rock'], [], []), 'rock')).toEqual([]);
    expect(await titles(withTags([' rock'], ['rock'], [' rock']), 'rock')).toEqual(['SECOND PERFORMER']);
  });

  it('never lists activities without tags', async () => {
    expect(await titles(testConfig(), 'a')).toEqual([
      'FIRST PERFORMER',
      'SECOND PERFORMER',
      'THIRD PERFORMER',
    ]);
    expect(await titles(withTags([], [], []), 'a')).toEqual([]);
  });
});

describe('SearchIndex.search failures', () => {
  it('rejects when no configuration is reachable', async () => {
    await expect(new SearchIndex().search('audio', {})).rejects.toThrow();
  });
});
