// What the cover page offers the benchmark: one read of an asset's cover, by our reader or by
// loading the whole asset and parsing it with music-metadata on the main thread.

export type CoverMethod = 'reader' | 'whole';

export interface CoverRead {
  readonly ms: number;
  /** SHA-256 of the picture bytes, in hex; undefined when no picture was found. */
  readonly sha256: string | undefined;
}

export interface ArtworkBenchApi {
  read(method: CoverMethod, assetPath: string): Promise<CoverRead>;
}

declare global {
  interface Window {
    __artworkBench?: ArtworkBenchApi;
  }
}
