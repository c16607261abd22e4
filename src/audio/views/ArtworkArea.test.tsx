// @vitest-environment happy-dom
import { render } from 'preact';
import { act as actAsync } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StateHolder } from '../../lib/state-holder';
import type { MediaItem } from '../../platform/ports';
import { ActivePlayerStatus } from '../audio-enums';
import { initialAudioPlayerState, type AudioPlayerState } from '../audio-player-state';
import { ArtworkArea } from './ArtworkArea';

const item = (n: number): MediaItem => ({
  id: `asset:///audio/t${n}.mp3`,
  title: `T${n}`,
  album: '',
  playable: true,
});
const cover = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3);

/**
 * With a synchronous callback Preact flushes renders and effects before act returns, so the
 * promise can be dropped and the next line may assert at once.
 */
const act = (fn: () => void): void => void actAsync(fn);
let host: HTMLElement;

/**
 * The patch is spread last, so a test can override even isActive and the current item. The
 * returned holder is the one the component follows: updating it inside act drives later redraws.
 */
function mount(patch: Partial<AudioPlayerState>): StateHolder<AudioPlayerState> {
  const holder = new StateHolder<AudioPlayerState>({
    ...initialAudioPlayerState,
    isActive: true,
    currentItem: item(1),
    ...patch,
  });
  act(() => render(<ArtworkArea record={holder} />, host));
  return holder;
}

const area = () => host.querySelector('[role="group"][aria-label="Artwork"]');
const spinner = () => host.querySelector('[role="progressbar"][aria-label="Loading artwork"]');
const picture = () => host.querySelector<HTMLImageElement>('img[alt="Cover"]');
/**
 * Also answers 'nothing' when the whole area is missing, so tests that care about the difference
 * look at area() as well.
 */
const shown = () => (spinner() ? 'spinner' : picture() ? 'picture' : 'nothing');

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  // Rendering null unmounts the component while its host is still in the document.
  act(() => render(null, host));
  host.remove();
});

describe('content', () => {
  it.each([
    [ActivePlayerStatus.initial, 'nothing'],
    [ActivePlayerStatus.imageLoading, 'spinner'],
    [ActivePlayerStatus.imageChanged, 'picture'],
    [ActivePlayerStatus.imageError, 'nothing'],
    [ActivePlayerStatus.error, 'nothing'],
  ])('with the last picture in the state, status %s shows %s', (activeStatus, expected) => {
    // The picture bytes are present in every row, so the status alone decides what is drawn.
    mount({ activeStatus, artwork: cover });
    expect(area()).not.toBeNull();
    expect(shown()).toBe(expected);
  });

  it('draws a 100 x 100 spinner whose stroke is 4 pixels', () => {
    mount({ activeStatus: ActivePlayerStatus.imageLoading });
    const svg = spinner()!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['100', '100']);
    // 48 drawing units span 100 pixels.
    expect(Number(svg.querySelector('circle')?.getAttribute('stroke-width')) * (100 / 48)).toBeCloseTo(4);
  });

  it('fades the picture in once it has loaded', () => {
    mount({ activeStatus: ActivePlayerStatus.imageChanged, artwork: cover });
    const img = picture()!;
    expect(img.classList.contains('is-waiting')).toBe(true);
    // The load event is dispatched by hand; its handler moves only a waiting picture to fading in.
    act(() => img.dispatchEvent(new Event('load')));
    expect(img.classList.contains('is-fading-in')).toBe(true);
  });

  it('draws no area while the playlist is not active, whatever the status', () => {
    const holder = mount({ isActive: false, activeStatus: ActivePlayerStatus.imageChanged, artwork: cover });
    expect(area()).toBeNull();
    act(() => holder.update({ activeStatus: ActivePlayerStatus.imageLoading }));
    expect(area()).toBeNull();
    // A change of isActive redraws by itself, and the area then follows the status set while it
    // was hidden: the spinner, not the picture it was mounted with.
    act(() => holder.update({ isActive: true }));
    expect(shown()).toBe('spinner');
  });
});

describe('redrawing', () => {
  it('keeps the cover through a player error and clears it on the next artwork status', () => {
    const holder = mount({ activeStatus: ActivePlayerStatus.imageChanged, artwork: cover });
    // The same status shows nothing when mounted with it, but here it does not count as an artwork
    // change, so the record drawn before stays.
    act(() => holder.update({ activeStatus: ActivePlayerStatus.error, playing: false }));
    expect(shown()).toBe('picture');
    act(() => holder.update({ activeStatus: ActivePlayerStatus.imageError }));
    expect(shown()).toBe('nothing');
  });

  it('redraws for a new current item, whose state then decides', () => {
    const holder = mount({ activeStatus: ActivePlayerStatus.imageLoading });
    act(() => holder.update({ activeStatus: ActivePlayerStatus.error }));
    expect(shown()).toBe('spinner');
    // Only the item changes. The status is still the error that was held back a step earlier, and
    // drawing it now removes the spinner.
    act(() => holder.update({ currentItem: item(2) }));
    expect(shown()).toBe('nothing');
  });

  it('shows a new picture in a new image, which fades in again', () => {
    const holder = mount({ activeStatus: ActivePlayerStatus.imageChanged, artwork: cover });
    const first = picture()!;
    act(() => first.dispatchEvent(new Event('load')));
    // Other bytes give another picture URL, which is the component's key, so Preact builds a new
    // image whose appearance starts at waiting. The first image had already left that state, so
    // the class checked below cannot be a leftover.
    act(() => holder.update({ artwork: Uint8Array.of(0xff, 0xd8, 0xff, 9) }));
    const second = picture()!;
    expect(second).not.toBe(first);
    expect(second.src).not.toBe(first.src);
    expect(second.classList.contains('is-waiting')).toBe(true);
  });
});
