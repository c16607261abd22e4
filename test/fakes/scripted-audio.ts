/** The base URL the element resolves sources against. */
export const scriptedBase = 'http://127.0.0.1:9/app/';

/**
 * Just enough of an audio element, driven by the test the way a browser drives one: loading
 * a source, metadata, time passing, the end, errors; play() waits for the test to settle it.
 */
export class ScriptedAudio extends EventTarget {
  srcAttr: string | null = null;
  currentTime = 0;
  duration = NaN;
  readyState = 0;
  paused = true;
  ended = false;
  loop = false;
  preload = '';
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = false;
  volume = 1;
  error: { code: number; message: string } | null = null;
  bufferedEnd = 0;
  /** Refuses every play() with this DOMException name. */
  refusePlay: string | undefined;
  readonly loads: string[] = [];
  private pendingPlays: { resolve: () => void; reject: (e: unknown) => void }[] = [];

  get src(): string {
    return this.srcAttr ?? '';
  }
  set src(value: string) {
    // A relative value is stored as an absolute URL, so `src`, `getAttribute('src')` and `loads`
    // all report the resolved form.
    this.srcAttr = new URL(value, scriptedBase).href;
    this.reset();
    this.loads.push(this.srcAttr);
  }
  get buffered() {
    const end = this.bufferedEnd;
    // At most one range, starting at 0; with `bufferedEnd` at 0 the length is 0, and the index
    // argument is ignored.
    return { length: end > 0 ? 1 : 0, start: () => 0, end: () => end };
  }
  getAttribute(name: string): string | null {
    return name === 'src' ? this.srcAttr : null;
  }
  removeAttribute(name: string): void {
    // Clears only the attribute; time, duration and pending plays stay as they are until `load()`
    // resets them.
    if (name === 'src') this.srcAttr = null;
  }
  load(): void {
    this.reset();
  }
  play(): Promise<void> {
    // Refuses before any state changes, so `paused` keeps its value and nothing is queued.
    if (this.refusePlay) return Promise.reject(new DOMException('refused', this.refusePlay));
    this.paused = false;
    this.ended = false;
    return new Promise((resolve, reject) => {
      this.pendingPlays.push({ resolve, reject });
      // Once `metadata()` has set `readyState` to 4, "playing" fires before `play()` returns; at 0
      // the promise stays queued.
      if (this.readyState >= 3) this.startPlaying();
    });
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.rejectPlays('AbortError');
    this.fire('pause');
  }

  // --- what the browser does -----------------------------------------------------------------
  metadata(seconds: number): void {
    this.duration = seconds;
    this.readyState = 4;
    this.fire('durationchange');
    this.fire('loadedmetadata');
    this.fire('canplay');
    // Settles a `play()` made before the metadata came; after a `pause()` in between, nothing
    // starts.
    if (!this.paused) this.startPlaying();
  }
  play_(seconds: number): void {
    // Moves from the current position, so 10 then `play_(5)` gives 15; neither `paused` nor
    // `duration` is consulted.
    this.currentTime += seconds;
    this.fire('timeupdate');
  }
  bytes(end: number): void {
    this.bufferedEnd = end;
    this.fire('progress');
  }
  end(): void {
    // All state is set before the events, so a "pause" listener can already tell an end from a
    // plain pause by `ended`.
    this.currentTime = this.duration;
    this.ended = true;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }
  fail(code = 4): void {
    this.error = { code, message: 'MEDIA_ELEMENT_ERROR: Format error' };
    this.fire('error');
  }
  pauseFromOutside(): void {
    this.paused = true;
    this.fire('pause');
  }

  private startPlaying(): void {
    // `splice(0)` empties the queue as it is read, so no promise is settled twice.
    for (const p of this.pendingPlays.splice(0)) p.resolve();
    this.fire('playing');
  }
  private rejectPlays(name: string): void {
    for (const p of this.pendingPlays.splice(0)) p.reject(new DOMException('interrupted', name));
  }
  private reset(): void {
    this.rejectPlays('AbortError');
    this.readyState = 0;
    this.currentTime = 0;
    this.duration = NaN;
    this.ended = false;
    this.error = null;
    this.bufferedEnd = 0;
    // Stops without a "pause" event, so a new source needs its own `play()`.
    if (!this.paused) this.paused = true;
  }
  private fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}
