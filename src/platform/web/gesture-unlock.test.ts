// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { unlockOnFirstGesture } from './gesture-unlock';

/** The element parts the unlock touches; play() settles when the test says. */
class RecordingAudio {
  /**
   * Null means that the attribute is absent, which is how the unlock recognises an element nobody
   * has given a source; `src` then reads as an empty string.
   */
  srcAttr: string | null = null;
  readonly sources: string[] = [];
  readonly calls: string[] = [];
  private settle: (() => void) | undefined;

  get src(): string {
    return this.srcAttr ?? '';
  }
  /**
   * Assignments are logged but removals are not, so a test can still count the sources after the
   * element has been emptied.
   */
  set src(value: string) {
    this.srcAttr = value;
    this.sources.push(value);
  }
  getAttribute(name: string): string | null {
    return name === 'src' ? this.srcAttr : null;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.srcAttr = null;
  }
  play(): Promise<void> {
    this.calls.push('play');
    return new Promise((resolve) => (this.settle = resolve));
  }
  pause(): void {
    this.calls.push('pause');
  }
  load(): void {
    this.calls.push('load');
  }
  /**
   * Settles the latest play() and then yields to the microtask queue, so that the unlock's
   * follow-up has run before the assertions.
   */
  async started(): Promise<void> {
    this.settle?.();
    await Promise.resolve();
    await Promise.resolve();
  }
}

let audio: RecordingAudio;
let button: HTMLButtonElement;
let stop: () => void;

beforeEach(() => {
  audio = new RecordingAudio();
  button = document.createElement('button');
  document.body.append(button);
  stop = unlockOnFirstGesture(() => audio as unknown as HTMLAudioElement, document);
});
afterEach(() => {
  // The document outlives each test, so listeners left on it would react to the next test's
  // clicks.
  stop();
  button.remove();
});

const isSilence = (src: string) => src.startsWith('data:audio/wav');
const click = () => button.dispatchEvent(new MouseEvent('click', { bubbles: true }));

describe('unlockOnFirstGesture', () => {
  it('plays a moment of silence in the first gesture that plays nothing, then empties the element', async () => {
    // The unlock listens for click and keydown only, so a pointerdown sets no source.
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(audio.sources).toEqual([]);
    click();
    expect(audio.sources.map(isSilence)).toEqual([true]);
    await audio.started();
    expect(audio.srcAttr).toBeNull();
    expect(audio.calls).toEqual(['play', 'pause', 'load']);

    click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(audio.sources).toHaveLength(1);
  });

  it('leaves the element alone when the gesture gives it a source of its own', async () => {
    // The gesture's own listener, on the element tapped, runs before the document's.
    button.addEventListener(
      'click',
      () => {
        // When the click has bubbled up to the document the attribute is already set, so the
        // unlock returns without touching the element. Its listeners are gone by then, which is
        // why the second click changes nothing either.
        audio.src = 'http://127.0.0.1:9/track.mp3';
        void audio.play();
      },
      { once: true },
    );
    click();
    await audio.started();
    click();
    expect(audio.sources).toEqual(['http://127.0.0.1:9/track.mp3']);
    expect(audio.calls).toEqual(['play']);
  });

  it('keeps a real source that arrives while the silence is starting', async () => {
    click();
    // The source no longer equals the silence when play() settles, so the unlock skips its pause,
    // removal and load, which would have dropped the track.
    audio.src = 'http://127.0.0.1:9/track.mp3';
    await audio.started();
    expect(audio.srcAttr).toBe('http://127.0.0.1:9/track.mp3');
    expect(audio.calls).toEqual(['play']);
  });
});
