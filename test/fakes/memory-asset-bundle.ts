// An AssetBundle over bytes in memory that records every read, whole or ranged.

import type { AssetBundle } from '../../src/platform/ports';

export interface AssetRead {
  readonly path: string;
  readonly start: number;
  /** Bytes answered. */
  readonly bytes: number;
}

export class MemoryAssetBundle implements AssetBundle {
  readonly reads: AssetRead[] = [];

  constructor(private readonly files: ReadonlyMap<string, Uint8Array>) {}

  loadRange(path: string, start: number, length: number): Promise<Uint8Array> {
    try {
      const bytes = this.file(path).slice(start, start + length);
      this.reads.push({ path, start, bytes: bytes.length });
      return Promise.resolve(bytes);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /** The same bundle without range loading. */
  wholeFilesOnly(): AssetBundle {
    return { load: (path) => this.load(path), url: (path) => this.url(path) };
  }

  load(path: string): Promise<Uint8Array> {
    try {
      const bytes = this.file(path);
      this.reads.push({ path, start: 0, bytes: bytes.length });
      // The same buffer every time, as a bundle that keeps its assets would answer.
      return Promise.resolve(bytes);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  url(path: string): string {
    return `/assets/${path}`;
  }

  /** Bytes read of one asset, over all reads. */
  bytesRead(path: string): number {
    return this.reads.filter((r) => r.path === path).reduce((n, r) => n + r.bytes, 0);
  }

  private file(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No asset ${path}`);
    return bytes;
  }
}
