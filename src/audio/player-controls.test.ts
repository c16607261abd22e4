/*
 * Checks how a player state becomes button flags, a speed label, a title and one play/pause
 * command. Cases lay a small patch over the initial state, either directly or on top of an active,
 * ready playlist of three tracks. The view cases read flags off the result, while the press cases
 * pass in mocked commands and look at which one ran and with what arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '../platform/ports';
import { initialAudioPlayerState, type AudioPlayerState } from './audio-player-state';
import { controlsView, pressPlayPause, speedEntries, speedLabel, titleBlock } from './player-controls';

/**
 * Leaves the artist key out when none is given, so titleBlock meets an absent field. The number
 * makes the id unique, which matters because controlsView compares items by id.
 */
const item = (n: number, artist?: string): MediaItem => ({
  id: `https://127.0.0.1/t${n}.mp3`,
  title: `Track ${n}`,
  album: '',
  ...(artist === undefined ? {} : { artist }),
  playable: true,
});
const queue = [item(1), item(2), item(3)];
const state = (patch: Partial<AudioPlayerState>): AudioPlayerState => ({
  ...initialAudioPlayerState,
  ...patch,
});
/**
 * The patch is spread last, so a case can replace even the queue, as the empty queue row does.
 */
const active = (patch: Partial<AudioPlayerState> = {}): AudioPlayerState =>
  state({ isActive: true, queue, tracks: queue, processingState: 'ready', ...patch });

describe('controlsView', () => {
  // The two booleans are the expected previous and next. For the middle item, t2 differs from both
  // t1 and t3, so both are on; the inactive row has the same queue and item, so isActive alone
  // turns them off.
  it.each([
    ['first item', active({ currentItem: item(1) }), false, true],
    ['middle item', active({ currentItem: item(2) }), true, true],
    ['last item', active({ currentItem: item(3) }), true, false],
    // A fresh copy of the last item is still the last item.
    ['copy of the last item', active({ currentItem: { ...item(3), duration: 5 } }), true, false],
    ['empty queue', active({ queue: [], currentItem: item(2) }), false, false],
    ['no current item', active({ currentItem: undefined }), false, false],
    ['inactive', state({ queue, currentItem: item(2) }), false, false],
  ])('previous and next on the %s', (_name, s, previous, next) => {
    const view = controlsView(s);
    expect([view.previousEnabled, view.nextEnabled]).toEqual([previous, next]);
  });

  it('leaves only the play button, list and speed menu button to an inactive playlist', () => {
    // Playing and repeat are set on purpose, so that showPause is false because of isActive alone.
    // The match omits repeatOn, which follows loopMode and stays true here.
    const view = controlsView(state({ queue, currentItem: item(2), playing: true, loopMode: 'one' }));
    expect(view).toMatchObject({
      repeatEnabled: false,
      sleepTimerEnabled: false,
      speedEntriesEnabled: false,
      showPause: false,
      ringSpinning: false,
    });
  });

  it.each([
    ['idle', true],
    ['loading', true],
    ['buffering', true],
    ['ready', false],
    ['completed', false],
    ['error', false],
  ] as const)('ring while %s spins: %s', (processingState, spinning) => {
    expect(controlsView(active({ processingState })).ringSpinning).toBe(spinning);
    expect(controlsView(state({ processingState })).ringSpinning).toBe(false);
  });

  it.each([
    ['off', false],
    ['one', true],
    ['all', true],
  ] as const)('repeat %s is drawn on: %s', (loopMode, on) => {
    expect(controlsView(active({ loopMode })).repeatOn).toBe(on);
  });

  it('heads for pause only while active and playing', () => {
    expect(controlsView(active({ playing: true })).showPause).toBe(true);
    expect(controlsView(active({ playing: false })).showPause).toBe(false);
  });
});

describe('pressPlayPause', () => {
  // Built anew for each case, so calls from one row cannot count in another.
  const commands = () => ({
    play: vi.fn(() => Promise.resolve()),
    pause: vi.fn(() => Promise.resolve()),
    playTracks: vi.fn((_route: string, _index: number, _tracks: readonly MediaItem[]) => Promise.resolve()),
  });

  // Playing is checked before the processing state, so the first row pauses although it is idle.
  // The selected and current indices differ in the inactive row to prove that the start uses the
  // selected one, 2 and not 1.
  it.each([
    ['active and playing pauses', active({ playing: true, processingState: 'idle' }), 'pause', []],
    [
      'inactive starts from the selected track',
      state({ tracks: queue, selectedIndex: 2, currentIndex: 1 }),
      'playTracks',
      ['/r', 2, queue],
    ],
    // A failed start or one under way: the session decides (restart, or nothing more).
    [
      'active and idle plays',
      active({ currentIndex: 1, selectedIndex: 0, processingState: 'idle' }),
      'play',
      [],
    ],
    ['active and paused resumes', active({ processingState: 'ready' }), 'play', []],
    ['active and buffering resumes', active({ processingState: 'buffering' }), 'play', []],
  ] as const)('%s', async (_name, s, called, args) => {
    const c = commands();
    await pressPlayPause(s, '/r', c);
    expect(c[called]).toHaveBeenCalledWith(...args);
    // One press must issue exactly one command.
    const others = (['play', 'pause', 'playTracks'] as const).filter((k) => k !== called);
    for (const k of others) expect(c[k]).not.toHaveBeenCalled();
  });
});

describe('speed', () => {
  it('offers eight entries in order', () => {
    expect(speedEntries.map((e) => e.label)).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
  });

  // The menu label and the button text differ for 2 alone: a whole number gets one decimal, giving
  // "2.0x", while 0.25 is printed unchanged.
  it.each(speedEntries.map((e) => [e.label, e.value, e.value === 2 ? '2.0x' : e.label]))(
    'after "%s" the button reads %s as %s',
    (_label, value, shown) => {
      expect(speedLabel(value)).toBe(shown);
    },
  );
});

describe('titleBlock', () => {
  it('shows the current item while active and the selected track otherwise', () => {
    // Both items are present, so choosing the wrong one would show in the title.
    const s = { currentItem: item(1, 'Ann'), selectedItem: item(2) };
    expect(titleBlock({ ...s, isActive: true })).toEqual({ title: 'Track 1', artist: 'Ann' });
    expect(titleBlock({ ...s, isActive: false })).toEqual({ title: 'Track 2', artist: '' });
    expect(titleBlock({ currentItem: undefined, selectedItem: undefined, isActive: true })).toEqual({
      title: '',
      artist: '',
    });
  });
});
