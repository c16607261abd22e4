// What the search page offers the benchmark: one generated catalogue at a time, timed passes of
// the keystroke queries through our index or through fuse.js, and a comparison of their results.

export type SearchEngine = 'ours' | 'fuse';

export interface PreparedCatalogue {
  readonly activities: number;
  readonly keys: number;
  readonly queries: readonly string[];
}

export interface SearchBenchApi {
  prepare(activities: number, distinctKeys: number | undefined): Promise<PreparedCatalogue>;
  /** Milliseconds per search for each query, each the mean of enough repeats to be measurable. */
  pass(engine: SearchEngine): Promise<number[]>;
  /** Per query: both engines gave the same activities in the same order; and how many. */
  compare(): Promise<{ identical: boolean[]; found: number[] }>;
}

declare global {
  interface Window {
    __searchBench?: SearchBenchApi;
  }
}
