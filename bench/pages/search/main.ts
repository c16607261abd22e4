// The search benchmark's page: our SearchIndex, fuse.js with the same options and the reference
// score, over the same tag keys of a generated catalogue, in one bundle so that all run in the
// same engine.

import Fuse, { type IFuseOptions } from 'fuse.js';
import { referenceSearch } from '../../../test/fakes/reference-matcher';
import type { ActivityConfig, AppConfig } from '../../../src/config/model';
import { searchMatcherOptions } from '../../../src/search/bitap-matcher';
import { SearchIndex, tagKey } from '../../../src/search/search-index';
import { generatedSearchConfig, keystrokeQueries } from '../../search-catalogue';
import type { SearchBenchApi, SearchEngine } from './search-bench-api';

/** Our options in fuse.js's terms, with scores and matches reported. */
const fuseOptions: IFuseOptions<string> = {
  threshold: searchMatcherOptions.threshold,
  location: searchMatcherOptions.location,
  distance: searchMatcherOptions.distance,
  ignoreLocation: false,
  isCaseSensitive: searchMatcherOptions.isCaseSensitive,
  minMatchCharLength: searchMatcherOptions.minMatchCharLength,
  findAllMatches: searchMatcherOptions.findAllMatches,
  shouldSort: searchMatcherOptions.shouldSort,
  includeScore: true,
  // The search takes the value of each result's first match.
  includeMatches: true,
  ignoreFieldNorm: true,
};

/** Ranks tag keys for a query: the value each match reports, best first. */
type KeyRanker = (keys: readonly string[]) => (query: string) => (string | undefined)[];

const fuseRanker: KeyRanker = (keys) => {
  const fuse = new Fuse(keys, fuseOptions);
  return (query) => fuse.search(query).map((result) => result.matches?.[0]?.value);
};

const referenceRanker: KeyRanker = (keys) => (query) =>
  referenceSearch(keys, query).map((result) => keys[result.refIndex]?.trim());

/** The search done with another matcher: groups of equal tag keys, the matcher built once per catalogue. */
class GroupedSearch {
  private readonly rank: (query: string) => (string | undefined)[];
  private readonly groupOfKey = new Map<string, ActivityConfig[]>();

  constructor(config: AppConfig, ranker: KeyRanker) {
    const placed = new Set<ActivityConfig>();
    for (const { activity } of config.routes) {
      if (activity.tags.length === 0 || placed.has(activity)) continue;
      placed.add(activity);
      const key = tagKey(activity);
      const group = this.groupOfKey.get(key);
      if (group) group.push(activity);
      else this.groupOfKey.set(key, [activity]);
    }
    this.rank = ranker([...this.groupOfKey.keys()]);
  }

  search(query: string): ActivityConfig[] {
    const found = new Set<ActivityConfig>();
    for (const value of this.rank(query)) {
      const group = value === undefined ? undefined : this.groupOfKey.get(value);
      for (const activity of group ?? []) found.add(activity);
    }
    return [...found];
  }

  get keyCount(): number {
    return this.groupOfKey.size;
  }
}

interface Prepared {
  readonly config: AppConfig;
  readonly ours: SearchIndex;
  readonly fuse: GroupedSearch;
  /** Repeats per timed query and engine, so that one timing spans several milliseconds. */
  readonly repeats: Map<string, number>;
}

let prepared: Prepared | undefined;

const oursSearch = async (p: Prepared, query: string): Promise<readonly { activity: ActivityConfig }[]> =>
  p.ours.search(query, { config: p.config });

async function searchOnce(p: Prepared, engine: SearchEngine, query: string): Promise<number> {
  if (engine === 'fuse') return p.fuse.search(query).length;
  return (await oursSearch(p, query)).length;
}

/** Timer steps are a tenth of a millisecond here; a timing should be many of them. */
const minTimedMs = 10;
const maxRepeats = 500;

const api: SearchBenchApi = {
  async prepare(activities, distinctKeys) {
    const config = generatedSearchConfig({
      activities,
      ...(distinctKeys === undefined ? {} : { distinctKeys }),
    });
    const p: Prepared = {
      config,
      ours: new SearchIndex(),
      fuse: new GroupedSearch(config, fuseRanker),
      repeats: new Map(),
    };
    prepared = p;
    // Both warm: our index is built on its first search, fuse's in its constructor; and both
    // engines' code gets compiled before anything is timed.
    for (const engine of ['ours', 'fuse'] as const) {
      for (const query of keystrokeQueries) {
        const started = performance.now();
        await searchOnce(p, engine, query);
        const took = Math.max(performance.now() - started, 0.01);
        p.repeats.set(`${engine}\n${query}`, Math.min(maxRepeats, Math.max(1, Math.ceil(minTimedMs / took))));
      }
    }
    return { activities, keys: p.fuse.keyCount, queries: keystrokeQueries };
  },

  async pass(engine) {
    const p = prepared;
    if (!p) throw new Error('no catalogue prepared');
    const out: number[] = [];
    for (const query of keystrokeQueries) {
      const repeats = p.repeats.get(`${engine}\n${query}`) ?? 1;
      const started = performance.now();
      for (let i = 0; i < repeats; i++) await searchOnce(p, engine, query);
      out.push((performance.now() - started) / repeats);
    }
    return out;
  },

  async compare() {
    const p = prepared;
    if (!p) throw new Error('no catalogue prepared');
    const reference = new GroupedSearch(p.config, referenceRanker);
    const sameRoutes = (a: readonly ActivityConfig[], b: readonly ActivityConfig[]): boolean =>
      a.length === b.length && a.every((activity, i) => activity.route === b[i]?.route);
    const identical: boolean[] = [];
    const sameAsFuse: boolean[] = [];
    const found: number[] = [];
    for (const query of keystrokeQueries) {
      const ours = (await oursSearch(p, query)).map((r) => r.activity);
      identical.push(sameRoutes(ours, reference.search(query)));
      sameAsFuse.push(sameRoutes(ours, p.fuse.search(query)));
      found.push(ours.length);
    }
    return { identical, sameAsFuse, found };
  },
};

window.__searchBench = api;
