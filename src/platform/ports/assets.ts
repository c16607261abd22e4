// Packaged assets and the artwork worker that reads pictures out of their tags.

import type { Unsubscribe } from '../../lib/listeners';

export interface AssetBundle {
  /** The bytes of a packaged asset; rejects when it is missing. */
  load(path: string): Promise<Uint8Array>;
  /** `length` bytes of an asset from `start` (fewer at its end), in a buffer the caller may transfer. */
  loadRange?(path: string, start: number, length: number): Promise<Uint8Array>;
  /** The asset's size in bytes once a range read of it has told it; undefined before or if not told. */
  knownSize?(path: string): number | undefined;
  /** A URL the browser can fetch the asset from. */
  url(path: string): string;
  /** A `srcset` of smaller copies of a picture asset, when the platform has them. */
  srcset?(path: string): string | undefined;
}

/** One read of the artwork worker: an ID3v2 tag's bytes, possibly in pieces. */
export interface ArtworkRequest {
  readonly id: number;
  readonly parts: readonly ArrayBuffer[];
}

/** The artwork worker's answer: the picture bytes of that read, or none. */
export interface ArtworkAnswer {
  readonly id: number;
  readonly picture: ArrayBuffer | undefined;
}

/** The main thread's end of the artwork worker. */
export interface ArtworkWorkerChannel {
  /** Sends a request; the listed buffers are transferred to the worker. */
  post(request: ArtworkRequest, transfer: readonly ArrayBuffer[]): void;
  /** Tells of each answer. */
  onAnswer(listener: (answer: ArtworkAnswer) => void): Unsubscribe;
  /** Tells when the worker failed as a whole (its script did not load, or it crashed). */
  onFailure(listener: (reason: string) => void): Unsubscribe;
  /** Stops the worker; no answer comes after this. */
  terminate(): void;
}
