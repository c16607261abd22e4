// What the search page offers the benchmark: one generated catalogue at a time, timed passes of
// the keystroke queries through our index or through fuse.js, and a comparison of our results
// with the reference score's and with fuse.js's.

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
  /**
   * Per query: whether our index gave the reference's activities in its order, whether it gave
   * fuse.js's, and how many it found.
   */
  compare(): Promise<{ identical: boolean[]; sameAsFuse: boolean[]; found: number[] }>;
}

declare global {
  interface Window {
    __searchBench?: SearchBenchApi;
  }
}
