/*
 * Checks two decisions an audio screen takes from its state: whether to start playback by itself,
 * and which error, if any, to show after a change. Both are plain functions called on hand-made
 * records, so no session or engine is needed.
 */
import { describe, expect, it } from 'vitest';
import { ActivePlayerStatus, TracksStatus } from './audio-enums';
import { initialAudioPlayerState, type AudioPlayerState } from './audio-player-state';
import { errorToShow, shouldAutoStart } from './audio-screen';

describe('shouldAutoStart', () => {
  // Auto-start needs loaded tracks and an inactive playlist; the active case gives false, so
  // reopening a playing playlist does not restart it.
  it.each([
    [TracksStatus.tracksLoading, false, false],
    [TracksStatus.tracksEmpty, false, false],
    [TracksStatus.tracksLoaded, true, false],
    [TracksStatus.tracksLoaded, false, true],
  ])('tracks %s, active %s → %s', (tracksStatus, isActive, expected) => {
    expect(shouldAutoStart({ tracksStatus, isActive })).toBe(expected);
  });
});

describe('errorToShow', () => {
  const state = (patch: Partial<AudioPlayerState>): AudioPlayerState => ({
    ...initialAudioPlayerState,
    ...patch,
  });
  const trackError = {
    title: 'Track Error',
    message: 'An error has occurred while trying to play audio tack',
  };
  const initError = { title: 'Error', message: 'An error has occurred while initializing audio handler.' };

  it('shows an error when the status turns to error, and a new error while it stays there', () => {
    const before = state({});
    const failed = state({ activeStatus: ActivePlayerStatus.error, error: initError });
    expect(errorToShow(before, failed)).toBe(initError);
    // The spread keeps the same error object, so an unrelated change must not show it a second
    // time.
    expect(errorToShow(failed, { ...failed, playing: true })).toBeUndefined();
    expect(errorToShow(failed, { ...failed, tracksStatus: TracksStatus.tracksLoaded })).toBeUndefined();
    expect(errorToShow(failed, { ...failed, error: trackError })).toBe(trackError);
  });

  it('ignores the error of the loading card and other statuses', () => {
    const before = state({ tracksStatus: TracksStatus.tracksLoading });
    const empty = state({
      tracksStatus: TracksStatus.tracksEmpty,
      error: { title: 'No audio tracks found', message: 'x' },
    });
    // An error is set here, but activeStatus is still initial, so it is left to the loading card.
    expect(errorToShow(before, empty)).toBeUndefined();
    expect(errorToShow(before, state({ activeStatus: ActivePlayerStatus.imageError }))).toBeUndefined();
  });
});
