import { describe, expect, it } from 'vitest';
import { ActivePlayerStatus, TracksStatus } from './audio-enums';
import { initialAudioPlayerState, type AudioPlayerState } from './audio-player-state';
import { errorToShow, shouldAutoStart } from './audio-screen';

const own = '/audioplayeronline_a';

describe('shouldAutoStart', () => {
  it.each([
    ['no playlist yet', undefined, true],
    ['another playlist active', '/audioplayeronline_b', true],
    ['after a stop and a route change', '', true],
    ['this playlist', own, false],
    ['stopped from the notification', 'stopped', false],
  ])('loaded and inactive, %s → %s', (_name, active, expected) => {
    expect(shouldAutoStart({ tracksStatus: TracksStatus.tracksLoaded, isActive: false }, active, own)).toBe(
      expected,
    );
  });

  it.each([
    [TracksStatus.tracksLoading, false],
    [TracksStatus.tracksEmpty, false],
    [TracksStatus.tracksLoaded, true],
  ])('never before the tracks are loaded, nor while active (%s)', (tracksStatus, isActive) => {
    expect(shouldAutoStart({ tracksStatus, isActive }, undefined, own)).toBe(false);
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
    expect(errorToShow(failed, { ...failed, position: 1000 })).toBeUndefined();
    expect(errorToShow(failed, { ...failed, error: trackError })).toBe(trackError);
  });

  it('ignores the error of the loading card and other statuses', () => {
    const before = state({ tracksStatus: TracksStatus.tracksLoading });
    const empty = state({
      tracksStatus: TracksStatus.tracksEmpty,
      error: { title: 'No audio tracks found', message: 'x' },
    });
    expect(errorToShow(before, empty)).toBeUndefined();
    expect(errorToShow(before, state({ activeStatus: ActivePlayerStatus.imageError }))).toBeUndefined();
  });
});
