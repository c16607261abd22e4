// Gapless playback on the media element: one MediaSource holds a run of playlist items back to
// back, each appended with its own timestamp offset and append windows that cut its encoder delay
// and padding, so that the element plays through the joins as through one track. The element
// stays the one the lock screen and the Media Session know. The engine drives it; this module
// owns the source's time line, the fetching (one open-ended request per item, which the service
// worker keeps), the look-ahead and the removal of what has been played. Longer than most
// modules: the source's buffer takes one operation at a time, and the fetching, appending, seeking
// and removal all go through that one queue and the time line it keeps; the header reading and the
// time arithmetic are units of their own (lib/mp3-header.ts, lib/mp3-timeline.ts).

import type { Unsubscribe } from '../../lib/listeners';
import { findFrame, readMp3Header, type Mp3Header } from '../../lib/mp3-header';
import { durationFromSize, frameTimeAt, seekPoint, timingOf } from '../../lib/mp3-timeline';
import { id3TagLength } from '../../lib/id3-header';
import type { Clock, EngineError } from '../ports';
import { bounds } from '../scheduling';

/** What the feed asks of the engine that drives it. */
export interface FeedHost {
  /** The item after `index` in play order (the same one for repeat one); undefined at the end. */
  nextAfter(index: number): number | undefined;
  urlAt(index: number): string;
  /** The element's time entered item `index`'s stretch of the source. */
  onJoin(index: number): void;
  /** An item's length became known (its head was read, or all of it came). */
  onTiming(index: number): void;
  /** An item's head, for its level. */
  onHead(url: string, header: Mp3Header): void;
  /** The item at the feed's start cannot be played (`first`), or a later one, which is left out. */
  onFailure(index: number, error: FeedError, first: boolean): void;
  /** Bytes came: the watchdog's progress. */
  onBytes(): void;
}

export interface FeedError {
  readonly kind: EngineError['kind'];
  readonly message: string;
}

/** A MediaSource constructor: `ManagedMediaSource` on Safari, `MediaSource` elsewhere. */
export type MediaSourceConstructor = new () => MediaSource;

export interface MediaSourceFeedOptions {
  readonly element: HTMLMediaElement;
  readonly clock: Clock;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly mediaSource: MediaSourceConstructor;
  readonly host: FeedHost;
  /** Whether the browser asks to save data: the next item is then fetched only near the join. */
  readonly saveData: () => boolean;
  /** How long before the end of an item the next is fetched when saving data. */
  readonly prefetchLeadMs: number;
  readonly network?: { readonly isOnline: () => boolean; readonly events: EventTarget };
}

interface Segment {
  readonly index: number;
  readonly url: string;
  /** Seconds on the source's time line where the item's first sample sounds. */
  readonly start: number;
  /** Where it ends; known from its head, or once all of it came. */
  end: number | undefined;
  complete: boolean;
  readonly abort: AbortController;
}

/** Seconds of sound kept appended ahead of the element (2.4 MB at 320 kbps); more waits until it is played. */
const aheadSeconds = 60;
/** Seconds of sound before the next item is fetched (half the first item, if it is shorter). */
const settleSeconds = 2;
/** Seconds kept behind the element for a short seek back; older ones are removed. */
const behindSeconds = 20;
/** Bytes of a head past its ID3 tag: the Info frame and the frames that show it is MP3. */
const headBytes = 2048;
/** How far past that a first frame is looked for before the item counts as not MP3. */
const maxSearch = 64 * 1024;

class Gone extends Error {}

export class MediaSourceFeed {
  /** The object URL to give the element. */
  readonly url: string;
  private readonly source: MediaSource;
  private buffer: SourceBuffer | undefined;
  private segments: Segment[] = [];
  private current: Segment | undefined;
  /** One SourceBuffer operation at a time. */
  private queue: Promise<void> = Promise.resolve();
  /** Waiters for the element to move on (room ahead, the time to fetch the next item). */
  private waiters: (() => void)[] = [];
  private joinTimer: Unsubscribe | undefined;
  private generation = 0;
  /** The first item's request, made before the source opens. */
  private early: { index: number; abort: AbortController; response: Promise<Response> } | undefined;
  private disposed = false;
  private ended = false;

  constructor(private readonly options: MediaSourceFeedOptions) {
    this.source = new options.mediaSource();
    this.url = URL.createObjectURL(this.source);
  }

  /** Starts feeding from item `index`, `positionMs` into it; the element must take `url` now. */
  start(index: number, positionMs: number): void {
    // The first request goes out in the tap, as the element's own would, not after "sourceopen".
    const abort = new AbortController();
    const url = this.options.host.urlAt(index);
    const response = this.request(url, undefined, abort.signal);
    response.catch(() => undefined);
    this.early = { index, abort, response };
    this.source.addEventListener(
      'sourceopen',
      () => {
        if (this.disposed) return;
        const buffer = this.source.addSourceBuffer('audio/mpeg');
        // MP3 has no timestamps of its own: the browser forces "sequence", and says so.
        try {
          buffer.mode = 'sequence';
        } catch {
          // Already so.
        }
        this.buffer = buffer;
        void this.pump(index, positionMs / 1000, 0, this.generation);
      },
      { once: true },
    );
  }

  /** The item the element is in. */
  get currentIndex(): number | undefined {
    return this.current?.index;
  }

  /** Milliseconds into the current item. */
  get positionMs(): number {
    const segment = this.current;
    if (!segment) return 0;
    const t = this.options.element.currentTime - segment.start;
    const end = segment.end === undefined ? t : segment.end - segment.start;
    return Math.round(Math.max(0, Math.min(t, end)) * 1000);
  }

  get durationMs(): number | undefined {
    const segment = this.current;
    return segment?.end === undefined ? undefined : Math.round((segment.end - segment.start) * 1000);
  }

  /** Milliseconds into the current item up to which it is appended. */
  get bufferedMs(): number {
    const segment = this.current;
    const buffered = this.buffer?.buffered;
    if (!segment || !buffered || buffered.length === 0) return 0;
    const end = Math.min(buffered.end(buffered.length - 1), segment.end ?? Infinity);
    return Math.max(0, Math.round((end - segment.start) * 1000));
  }

  /** Moves within the current item when the place is appended; false when it is not. */
  seekWithin(positionMs: number): boolean {
    const segment = this.current;
    if (!segment) return false;
    const target = segment.start + positionMs / 1000;
    if (segment.end !== undefined && target >= segment.end) return false;
    if (!this.isBuffered(target)) return false;
    this.options.element.currentTime = target;
    return true;
  }

  /** Moves to the start of item `index` when it is appended next; false when it is not. */
  seekToItem(index: number): boolean {
    const at = this.segments.findIndex((s) => s === this.current);
    const next = this.segments[at + 1];
    if (!next || next.index !== index || !this.isBuffered(next.start + 0.05)) return false;
    this.options.element.currentTime = next.start;
    this.onTime();
    return true;
  }

  /** The play order changed (repeat, shuffle): what follows the current item is fetched anew. */
  replan(): void {
    const segment = this.current;
    if (!segment || this.disposed) return;
    const at = this.segments.indexOf(segment);
    const following = this.segments.slice(at + 1);
    const next = this.options.host.nextAfter(segment.index);
    if (following[0]?.index === next && following.length <= 1 && !this.ended) return;
    if (following.length === 0 && !segment.complete) return; // the pump asks when it gets there
    this.generation++;
    for (const s of following) s.abort.abort();
    this.segments = this.segments.slice(0, at + 1);
    this.ended = false;
    const end = segment.end;
    if (end === undefined) return;
    const generation = this.generation;
    void this.operate((buffer) => {
      // An ended source has no append under way, and refuses abort(); remove() reopens it.
      if (this.source.readyState === 'open') buffer.abort();
      buffer.remove(end, Infinity);
    }).then(
      () => {
        if (next !== undefined && generation === this.generation) void this.pump(next, 0, end, generation);
        else if (generation === this.generation) void this.finish();
      },
      // A source closed under us (the engine moved on): nothing follows.
      () => undefined,
    );
  }

  /** The element's time moved (or play, pause, speed changed): joins, removal, waiters. */
  onTime(): void {
    if (this.disposed) return;
    const t = this.options.element.currentTime;
    // The last segment whose start the element has reached.
    let now: Segment | undefined;
    for (const s of this.segments) if (s.start <= t + 0.0005) now = s;
    now ??= this.segments[0];
    if (now && now !== this.current) {
      this.current = now;
      this.options.host.onJoin(now.index);
    }
    this.dropPlayed(t);
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
    this.armJoinTimer(t);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.joinTimer?.();
    this.early?.abort.abort();
    for (const s of this.segments) s.abort.abort();
    for (const wake of this.waiters) wake();
    this.waiters = [];
    URL.revokeObjectURL(this.url);
  }

  // -------------------------------------------------------------------------------------------

  private isBuffered(t: number): boolean {
    const buffered = this.buffer?.buffered;
    if (!buffered) return false;
    for (let i = 0; i < buffered.length; i++) if (buffered.start(i) <= t && t < buffered.end(i)) return true;
    return false;
  }

  /**
   * A timer for the next join, so that the item changes within a few milliseconds of it (the
   * element's own time events come four times a second). A hidden page's timers are held back;
   * there the time events tell the join.
   */
  private armJoinTimer(t: number): void {
    this.joinTimer?.();
    this.joinTimer = undefined;
    const element = this.options.element;
    const at = this.current ? this.segments.indexOf(this.current) : -1;
    const next = this.segments[at + 1];
    if (element.paused || !next || next.start <= t) return;
    const rate = element.playbackRate > 0 ? element.playbackRate : 1;
    const ms = ((next.start - t) / rate) * 1000 + bounds.joinLate;
    this.joinTimer = this.options.clock.after(ms, () => {
      this.joinTimer = undefined;
      this.onTime();
    });
  }

  private dropPlayed(t: number): void {
    const buffered = this.buffer?.buffered;
    if (!buffered || buffered.length === 0) return;
    const first = buffered.start(0);
    if (t - first < behindSeconds * 2) return;
    const until = t - behindSeconds;
    this.segments = this.segments.filter((s) => s === this.current || (s.end ?? Infinity) > until);
    void this.operate((buffer) => buffer.remove(0, until)).catch(() => undefined);
  }

  /**
   * Runs one SourceBuffer operation after the ones before, and waits for its end; one for an item
   * that was let go of meanwhile (a new plan) does not run.
   */
  private operate(run: (buffer: SourceBuffer) => void, signal?: AbortSignal): Promise<void> {
    const next = this.queue.then(
      () =>
        new Promise<void>((resolve, reject) => {
          const buffer = this.buffer;
          if (!buffer || this.disposed || signal?.aborted || this.source.readyState === 'closed') {
            reject(new Gone());
            return;
          }
          if (this.source.readyState === 'ended' && this.ended) this.ended = false;
          const done = () => {
            buffer.removeEventListener('updateend', done);
            buffer.removeEventListener('error', failed);
            resolve();
          };
          const failed = () => {
            buffer.removeEventListener('updateend', done);
            buffer.removeEventListener('error', failed);
            reject(new Error('the buffer refused the data'));
          };
          try {
            run(buffer);
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
            return;
          }
          if (!buffer.updating) {
            resolve();
            return;
          }
          buffer.addEventListener('updateend', done);
          buffer.addEventListener('error', failed);
        }),
    );
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Waits until the element next moves (or the feed goes). */
  private moved(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private get ahead(): number {
    const buffered = this.buffer?.buffered;
    if (!buffered || buffered.length === 0) return 0;
    return buffered.end(buffered.length - 1) - this.options.element.currentTime;
  }

  /** Feeds items one after the other from `index`, starting `seconds` into the first. */
  private async pump(index: number, seconds: number, start: number, generation: number): Promise<void> {
    let item: number | undefined = index;
    let at = start;
    let first = start === 0 && this.segments.length === 0;
    let offset = seconds;
    while (item !== undefined && generation === this.generation && !this.disposed) {
      const segment: Segment = {
        index: item,
        url: this.options.host.urlAt(item),
        start: at,
        end: undefined,
        complete: false,
        abort: this.early?.index === item ? this.early.abort : new AbortController(),
      };
      this.segments.push(segment);
      if (!this.current) this.current = segment;
      const fed = await this.feed(segment, offset, first).catch((error: unknown) => {
        if (error instanceof Gone || generation !== this.generation) return 'gone' as const;
        const failure = toFeedError(error);
        this.segments = this.segments.filter((s) => s !== segment);
        if (this.current === segment) this.current = undefined;
        // The next item while the device is offline: it is fetched again once back online, and
        // the element plays on meanwhile (the engine's watchdog and network wait take over
        // should the drop outlast what is appended).
        const network = this.options.network;
        if (!first && failure.kind === 'network' && network && !network.isOnline()) return 'retry' as const;
        this.options.host.onFailure(segment.index, failure, first);
        return first ? ('gone' as const) : ('skip' as const);
      });
      if (fed === 'gone') return;
      if (fed === 'retry') {
        await this.online();
        continue;
      }
      if (fed !== 'skip') at = segment.end ?? at;
      first = false;
      offset = 0;
      const following = this.options.host.nextAfter(fed === 'skip' ? segment.index : item);
      if (following === undefined) break;
      // The next item's bytes wait until the first has sounded a while: its opening has the
      // page to itself (B3's time to the sound met the next item's fetch and append).
      const opened = this.segments[0]!;
      const settled = opened.start + Math.min(settleSeconds, ((opened.end ?? at) - opened.start) / 2);
      while (this.options.element.currentTime < settled && !this.disposed && generation === this.generation)
        await this.moved();
      // When the browser asks to save data, the next item waits until it is almost due.
      while (this.options.saveData() && !this.disposed && generation === this.generation) {
        const left = at - this.options.element.currentTime;
        if (left * 1000 <= this.options.prefetchLeadMs) break;
        await this.moved();
      }
      item = following;
    }
    if (generation === this.generation && !this.disposed) await this.finish();
  }

  /** No more items: the element ends at the end of what is appended. */
  private async finish(): Promise<void> {
    await this.queue;
    if (this.disposed || this.source.readyState !== 'open' || this.buffer?.updating) return;
    try {
      this.source.endOfStream();
      this.ended = true;
    } catch {
      // Closed under us.
    }
  }

  /** Fetches one item and appends it; resolves once all of it is in. */
  private async feed(segment: Segment, seconds: number, first: boolean): Promise<void> {
    const { signal } = segment.abort;
    // One open-ended request from the start, which the service worker keeps once read to its
    // end; a start further in reads the head first, then asks for the bytes from that point.
    const early = this.early?.abort === segment.abort ? this.early.response : undefined;
    this.early = undefined;
    let response = await (early ?? this.request(segment.url, undefined, signal));
    let reader: ReadableStreamDefaultReader<Uint8Array> = response.body!.getReader();
    let head: Uint8Array = new Uint8Array(0);
    let header: Mp3Header | undefined;
    let wanted = headBytes;
    while (!header) {
      const { done, value } = await reader.read();
      if (value) head = join(head, value);
      if (head.length >= 10 && wanted === headBytes) wanted = (id3TagLength(head) ?? 0) + headBytes;
      if (head.length >= wanted || done) {
        header = readMp3Header(head);
        // Bytes before the first frame (junk, a tag cut short) are looked past for a while.
        const more = !done && head.length < wanted + maxSearch;
        if (!header && !more)
          throw Object.assign(new Error('not an MP3 stream'), { kind: 'decode' as const });
      }
    }
    this.options.host.onHead(segment.url, header);
    const timing = timingOf(header);
    const size = totalSize(response);
    const duration = timing.duration ?? (size === undefined ? undefined : durationFromSize(header, size));
    if (duration !== undefined) {
      segment.end = segment.start + duration;
      this.options.host.onTiming(segment.index);
    }
    let rest: Uint8Array;
    let frameTime = -timing.cut;
    /** Bytes of the file read so far, where a dropped connection asks again from. */
    let received = head.length;
    if (seconds > 0.05 && (duration === undefined || seconds < duration)) {
      await reader.cancel().catch(() => undefined);
      const point = seekPoint(header, timing, seconds);
      response = await this.request(segment.url, point.byte, signal);
      reader = response.body!.getReader();
      let bytes: Uint8Array = new Uint8Array(0);
      let sync: number | undefined;
      for (;;) {
        const { done, value } = await reader.read();
        if (value) bytes = join(bytes, value);
        // Enough bytes that a frame found is followed by another, not a chance pattern.
        if (bytes.length >= 4096 || done) sync = findFrame(bytes, 0);
        if (sync !== undefined || done) break;
      }
      if (sync === undefined)
        throw Object.assign(new Error('no frame after the seek point'), { kind: 'decode' as const });
      frameTime = frameTimeAt(header, timing, point.byte + sync, point);
      rest = bytes.subarray(sync);
      received = point.byte + bytes.length;
    } else {
      rest = head.subarray(header.audioStart);
    }
    const windowStart = segment.start + Math.max(0, frameTime);
    await this.operate((buffer) => {
      buffer.timestampOffset = segment.start + frameTime;
      // The window only moves forward: its end first, so that the start is never past it.
      buffer.appendWindowEnd = Infinity;
      buffer.appendWindowStart = windowStart;
      if (segment.end !== undefined) buffer.appendWindowEnd = segment.end;
    }, signal);
    if (first && seconds > 0) this.options.element.currentTime = segment.start + seconds;
    await this.append(rest, signal);
    for (;;) {
      const { done, value } = await this.readResuming(
        reader,
        segment,
        () => received,
        (r) => (reader = r),
      );
      if (done) break;
      received += value.length;
      await this.append(value, signal);
      this.options.host.onBytes();
    }
    segment.complete = true;
    if (segment.end === undefined) {
      const buffered = this.buffer?.buffered;
      segment.end = buffered && buffered.length > 0 ? buffered.end(buffered.length - 1) : segment.start;
      this.options.host.onTiming(segment.index);
    }
    this.onTime();
  }

  /**
   * Reads the next chunk; a connection that drops (offline) is asked again from the byte where
   * it stopped once the device is back online, so a short drop costs nothing that played.
   */
  private async readResuming(
    reader: ReadableStreamDefaultReader<Uint8Array>,
    segment: Segment,
    received: () => number,
    replace: (reader: ReadableStreamDefaultReader<Uint8Array>) => void,
  ): Promise<ReadableStreamReadResult<Uint8Array>> {
    try {
      return await reader.read();
    } catch (error) {
      if (segment.abort.signal.aborted || this.disposed) throw new Gone();
      if (!this.options.network) throw error;
      await this.online();
      const response = await this.request(segment.url, received(), segment.abort.signal);
      const next = response.body!.getReader();
      replace(next);
      return next.read();
    }
  }

  private online(): Promise<void> {
    const network = this.options.network;
    if (!network || network.isOnline()) return Promise.resolve();
    return new Promise((resolve) =>
      network.events.addEventListener('online', () => resolve(), { once: true }),
    );
  }

  private async request(url: string, from: number | undefined, signal: AbortSignal): Promise<Response> {
    let response: Response;
    try {
      response = await this.options.fetch(url, {
        signal,
        ...(from === undefined ? {} : { headers: { Range: `bytes=${from}-` } }),
      });
    } catch (error) {
      if (signal.aborted) throw new Gone();
      throw Object.assign(new Error((error as Error).message || 'network error'), {
        kind: 'network' as const,
      });
    }
    if (!response.ok || !response.body) {
      const kind = response.status === 404 || response.status === 410 ? 'notFound' : 'httpStatus';
      throw Object.assign(new Error(`HTTP ${response.status}`), { kind });
    }
    return response;
  }

  /** Appends bytes once there is room ahead of the element; a full buffer drops what was played. */
  private async append(bytes: Uint8Array, signal: AbortSignal): Promise<void> {
    if (bytes.length === 0) return;
    while (this.ahead > aheadSeconds && !signal.aborted && !this.disposed) await this.moved();
    if (signal.aborted || this.disposed) throw new Gone();
    for (let tries = 0; ; tries++) {
      try {
        await this.operate((buffer) => buffer.appendBuffer(bytes as Uint8Array<ArrayBuffer>), signal);
        return;
      } catch (error) {
        if (error instanceof Gone || !(error instanceof DOMException) || error.name !== 'QuotaExceededError')
          throw error;
        if (tries > 20) throw error;
        // The browser's own limit is lower than ours: wait for the element to play some.
        this.dropPlayed(Infinity);
        await this.moved();
      }
    }
  }
}

function toFeedError(error: unknown): FeedError {
  const kind = (error as { kind?: EngineError['kind'] }).kind ?? 'decode';
  return { kind, message: error instanceof Error ? error.message : String(error) };
}

function join(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** The whole file's size, from a full answer's length or a range's "/size". */
function totalSize(response: Response): number | undefined {
  const range = /\/(\d+)$/.exec(response.headers.get('Content-Range') ?? '');
  if (range) return Number(range[1]);
  const length = Number(response.headers.get('Content-Length'));
  return response.status === 200 && Number.isFinite(length) && length > 0 ? length : undefined;
}
