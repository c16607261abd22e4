// Generated configurations of many tagged activities, for measuring one keystroke's search.

import { buildAppConfig, type ActivityData } from '../src/config/catalogue';
import type { AppConfig } from '../src/config/model';
import { seededRandom } from '../src/lib/seeded-random';
import { testCatalogue } from '../test/fakes/test-config';

const vocabulary = [
  'audio',
  'player',
  'online',
  'rock',
  'jazz',
  'blues',
  'classic',
  'pop',
  'piano',
  'guitar',
  'live',
  'remix',
  'dance',
  'folk',
  'metal',
  'soul',
  'ambient',
  'lofi',
  'radio',
  'night',
  'morning',
  'study',
  'chill',
  'workout',
  'party',
  'acoustic',
  'orchestra',
  'choir',
  'drums',
  'bass',
];

export interface GeneratedCatalogue {
  /** Number of tagged activities (the dashboard and About come on top). */
  readonly activities: number;
  /** Number of distinct tag keys; every activity has its own key when left out. */
  readonly distinctKeys?: number;
  readonly seed?: number;
}

/** Tag lists of two to six words, the key count made exact by a numbered last tag. */
export function generatedTags(options: GeneratedCatalogue): string[][] {
  const random = seededRandom(options.seed ?? 1);
  const distinct = options.distinctKeys ?? options.activities;
  const keys = Array.from({ length: distinct }, (_, k) => {
    const words = Array.from(
      { length: 1 + Math.floor(random() * 5) },
      () => vocabulary[Math.floor(random() * vocabulary.length)] ?? 'audio',
    );
    return [...words, `set${k}`];
  });
  return Array.from({ length: options.activities }, (_, i) => keys[i % distinct] ?? []);
}

/** A configuration with the generated activities in front of the test dashboard and About. */
export function generatedSearchConfig(options: GeneratedCatalogue): AppConfig {
  const base = testCatalogue();
  const [template] = base.activities;
  if (template?.kind !== 'AudioPlayerActivity') throw new Error('The test catalogue starts with audio');
  const others = base.activities.filter((a) => a.kind !== 'AudioPlayerActivity');
  const generated: ActivityData[] = generatedTags(options).map((tags, i) => ({
    ...template,
    route: `/audioplayeronline_${1700000000 + i}_generated`,
    title: `Generated ${i}`,
    tags,
    tiles: {},
    tracks: [],
  }));
  return buildAppConfig({
    ...base,
    activities: [...generated, ...others],
    drawer: { ...base.drawer, items: [] },
  });
}

/** What a listener types, one keystroke at a time. */
export const keystrokeQueries = ['a', 'au', 'aud', 'audi', 'audio', 'audio p', 'audio pl', 'rock jazz'];
