// Synthesised tracks kept in memory and on disk, so each is made once per machine, on demand.

import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SynthPool } from './synth-pool';
import { synthesizeMp3, SYNTH_VERSION, BITRATE_KBPS, SAMPLE_RATE } from './synth';

export const defaultCacheDir = fileURLToPath(new URL('../../.cache/media/', import.meta.url));

const memoryLimit = 96;

export class MediaCache {
  // Promises rather than bytes, so that concurrent requests for a new track synthesise it once.
  private readonly memory = new Map<string, Promise<Uint8Array>>();

  private pool: SynthPool | null;

  /** `pool` null synthesises on the caller's thread. */
  constructor(
    private readonly dir: string | null = defaultCacheDir,
    pool: SynthPool | null = new SynthPool(),
  ) {
    this.pool = pool;
  }

  /** Stops the synthesis workers; tracks already made stay readable. */
  async close(): Promise<void> {
    const pool = this.pool;
    this.pool = null;
    await pool?.close();
  }

  /** The MP3 of `key` (a track path), `seconds` long. */
  get(key: string, seconds: number): Promise<Uint8Array> {
    const id = `${key}\n${seconds}`;
    const known = this.memory.get(id);
    if (known) {
      // Refresh its place, so the least recently used track is the one dropped.
      this.memory.delete(id);
      this.memory.set(id, known);
      return known;
    }
    const made = this.load(key, seconds);
    this.memory.set(id, made);
    made.catch(() => this.memory.delete(id));
    if (this.memory.size > memoryLimit) {
      const oldest = this.memory.keys().next().value;
      if (oldest !== undefined) this.memory.delete(oldest);
    }
    return made;
  }

  private async load(key: string, seconds: number): Promise<Uint8Array> {
    if (this.dir === null) return this.synthesize(key, seconds);
    const digest = createHash('sha1')
      .update(`${SYNTH_VERSION}:${SAMPLE_RATE}:${BITRATE_KBPS}:${seconds}:${key}`)
      .digest('hex');
    const file = join(this.dir, `${digest}.mp3`);
    try {
      return new Uint8Array(await readFile(file));
    } catch {
      // Not cached yet.
    }
    const bytes = await this.synthesize(key, seconds);
    try {
      await mkdir(this.dir, { recursive: true });
      // Write aside and rename, so a reader in another process never sees half a file.
      const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
      await writeFile(temporary, bytes);
      await rename(temporary, file);
    } catch {
      // A read-only or full disk only costs the next run a synthesis.
    }
    return bytes;
  }

  private async synthesize(key: string, seconds: number): Promise<Uint8Array> {
    const pool = this.pool;
    if (pool === null) return synthesizeMp3(key, seconds);
    try {
      return await pool.synthesize(key, seconds);
    } catch {
      // Workers that cannot start (an unusual loader setup) only cost speed: carry on without them.
      if (this.pool === pool) this.pool = null;
      void pool.close();
      return synthesizeMp3(key, seconds);
    }
  }
}
