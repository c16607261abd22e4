// Finds the configured activities whose tags match a query, a group of equal tag lists at a time.

import type { ActivityConfig, AppConfig } from '../config/model';
import { BitapMatcher } from './bitap-matcher';
import type { SearchResult } from './search-state';

/** What a search reads from the screen it runs on. */
export interface SearchContext {
  readonly config?: AppConfig | undefined;
}

/** An activity's tags joined with single blanks; equal keys form one group. */
export function tagKey(activity: ActivityConfig): string {
  return activity.tags.join(' ');
}

interface TagIndex {
  /** Every group's results one after another, groups in order of first appearance. */
  readonly results: readonly SearchResult[];
  /** Group g's results are `results[groupStarts[g]]` up to `results[groupStarts[g + 1]]`. */
  readonly groupStarts: Int32Array;
  /** Per tag key: the group whose key is the value a match of it reports, or -1 when none is. */
  readonly groupOfValue: Int32Array;
  readonly matcher: BitapMatcher;
}

// The configuration is immutable, so its grouping and its prepared matcher are the same for
// every query; rebuilding them per keystroke would cost more than a frame at 30,000 activities.
const tagIndexes = new WeakMap<AppConfig, TagIndex>();

function tagIndexOf(config: AppConfig): TagIndex {
  let index = tagIndexes.get(config);
  if (index) return index;
  const groupOfKey = new Map<string, number>();
  const groups: SearchResult[][] = [];
  const placed = new Set<ActivityConfig>();
  for (const { activity } of config.routes) {
    // An activity listed twice keeps its first place.
    if (activity.tags.length === 0 || placed.has(activity)) continue;
    placed.add(activity);
    const key = tagKey(activity);
    let group = groupOfKey.get(key);
    if (group === undefined) {
      group = groups.length;
      groupOfKey.set(key, group);
      groups.push([]);
    }
    groups[group]?.push(Object.freeze({ activity }));
  }
  const matcher = new BitapMatcher([...groupOfKey.keys()]);
  const groupOfValue = Int32Array.from(matcher.values, (value) => groupOfKey.get(value) ?? -1);
  const groupStarts = new Int32Array(groups.length + 1);
  groups.forEach((group, g) => (groupStarts[g + 1] = (groupStarts[g] as number) + group.length));
  index = { results: groups.flat(), groupStarts, groupOfValue, matcher };
  tagIndexes.set(config, index);
  return index;
}

export class SearchIndex {
  /** The matching activities, best group first; throws when no configuration is reachable. */
  // Asynchronous by contract, so that a slower index could take its time without changing callers.
  // eslint-disable-next-line @typescript-eslint/require-await
  async search(query: string, context: SearchContext): Promise<SearchResult[]> {
    if (query.length === 0) return [];
    const { config } = context;
    if (!config) throw new Error('No configuration is reachable from this screen');
    const { results, groupStarts, groupOfValue, matcher } = tagIndexOf(config);
    if (results.length === 0) return [];
    const found: SearchResult[] = [];
    // Two keys can report the same value (" rock" and "rock"); a group is added once.
    const added = new Uint8Array(groupStarts.length - 1);
    for (const key of matcher.rank(query).order) {
      const group = groupOfValue[key] as number;
      if (group < 0 || added[group]) continue;
      added[group] = 1;
      const end = groupStarts[group + 1] as number;
      for (let r = groupStarts[group] as number; r < end; r++) found.push(results[r] as SearchResult);
    }
    return found;
  }
}
