// Reads the first attached picture of an asset track's ID3v2 tag on a background worker: only
// the tag's bytes are loaded, they are transferred (not copied) to the worker, and a worker that
// does not answer in time counts as no picture.

import type { Unsubscribe } from '../lib/listeners';
import { id3TagLength, maxTagBytes } from '../lib/id3-header';
import type { ArtworkWorkerChannel, AssetBundle, Clock, DebugLog } from '../platform/ports';
import { bounds } from '../platform/scheduling';

export interface ArtworkReaderOptions {
  readonly assets: AssetBundle;
  readonly clock: Clock;
  /**
   * Starts a worker; called on the first read that finds a tag (as its bytes come when the
   * bundle knows the asset's size) and again after a worker was given up.
   */
  readonly startWorker: () => ArtworkWorkerChannel;
  readonly debugLog?: DebugLog;
  /** How long the worker may take for one read. */
  readonly timeoutMs?: number;
  /** The largest tag that is read at all. */
  readonly maxTagBytes?: number;
}

interface Pending {
  readonly resolve: (picture: Uint8Array | undefined) => void;
  readonly cancelTimer: Unsubscribe;
}

interface Worker {
  readonly channel: ArtworkWorkerChannel;
  readonly stopListening: Unsubscribe;
}

/** A buffer that can be transferred without taking anything else along. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  const { buffer } = bytes;
  if (buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength) {
    return buffer;
  }
  return bytes.slice().buffer;
}

export class ArtworkReader {
  private readonly timeoutMs: number;
  private readonly cap: number;
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private disposed = false;

  constructor(private readonly options: ArtworkReaderOptions) {
    this.timeoutMs = options.timeoutMs ?? bounds.artworkRead;
    this.cap = options.maxTagBytes ?? maxTagBytes;
  }

  /** The picture bytes of the asset's first attached picture, or undefined; never rejects. */
  async read(assetPath: string): Promise<Uint8Array | undefined> {
    if (this.disposed) return undefined;
    let parts: Uint8Array[] | undefined;
    try {
      parts = await this.loadTag(assetPath);
    } catch (error) {
      this.log(`Artwork asset not loaded: ${assetPath}: ${String(error)}`);
      return undefined;
    }
    // Disposed while the bytes came: no worker may start after that.
    return parts && !this.disposed ? this.askWorker(parts) : undefined;
  }

  /** Stops the worker; reads still waiting count as none. */
  dispose(): void {
    this.disposed = true;
    this.giveUpWorker();
  }

  /**
   * The first tag's bytes, or undefined when the asset has no tag, the tag is over the cap, or
   * it claims more bytes than the asset has. With range loading only 10 + size bytes are read.
   */
  private async loadTag(path: string): Promise<Uint8Array[] | undefined> {
    const { assets } = this.options;
    if (assets.loadRange) {
      const header = await assets.loadRange(path, 0, 10);
      const length = id3TagLength(header);
      if (length === undefined || length > this.cap) return undefined;
      const size = assets.knownSize?.(path);
      if (size !== undefined && length > size) return undefined;
      // A worker takes longer to start than the tag's bytes take to come, so once the tag is
      // known to be there in full it starts while they come; without the asset's size, after.
      if (size !== undefined) this.startWorkerEarly();
      const body = await assets.loadRange(path, 10, length - 10);
      return body.length === length - 10 ? [header, body] : undefined;
    }
    const all = await assets.load(path);
    const length = id3TagLength(all);
    if (length === undefined || length > this.cap || length > all.length) return undefined;
    // A copy: the bundle may keep the asset's bytes, and a transfer would take them away.
    return [all.slice(0, length)];
  }

  private askWorker(parts: readonly Uint8Array[]): Promise<Uint8Array | undefined> {
    let channel: ArtworkWorkerChannel;
    try {
      channel = this.ensureWorker();
    } catch (error) {
      this.log(`Artwork worker not started: ${String(error)}`);
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      const id = this.nextId++;
      const cancelTimer = this.options.clock.after(this.timeoutMs, () => {
        if (!this.pending.has(id)) return;
        this.log('Artwork worker did not answer in time');
        // A worker stuck on one read would hold up every later one: start afresh next time.
        this.giveUpWorker();
      });
      this.pending.set(id, { resolve, cancelTimer });
      const buffers = parts.map(ownBuffer);
      try {
        channel.post({ id, parts: buffers }, buffers);
      } catch (error) {
        this.log(`Artwork request not sent: ${String(error)}`);
        this.settle(id, undefined);
      }
    });
  }

  private startWorkerEarly(): void {
    if (this.disposed) return;
    try {
      this.ensureWorker();
    } catch {
      // The read tries again when it has the bytes, and says why it failed.
    }
  }

  private ensureWorker(): ArtworkWorkerChannel {
    if (this.worker) return this.worker.channel;
    const channel = this.options.startWorker();
    const offAnswer = channel.onAnswer((answer) => {
      this.settle(answer.id, answer.picture ? new Uint8Array(answer.picture) : undefined);
    });
    const offFailure = channel.onFailure((reason) => {
      this.log(`Artwork worker failed: ${reason}`);
      if (this.worker?.channel === channel) this.giveUpWorker();
    });
    this.worker = {
      channel,
      stopListening: () => {
        offAnswer();
        offFailure();
      },
    };
    return channel;
  }

  private settle(id: number, picture: Uint8Array | undefined): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    entry.cancelTimer();
    entry.resolve(picture);
  }

  private giveUpWorker(): void {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) {
      worker.stopListening();
      worker.channel.terminate();
    }
    for (const id of [...this.pending.keys()]) this.settle(id, undefined);
  }

  private log(line: string): void {
    this.options.debugLog?.print(line);
  }
}
