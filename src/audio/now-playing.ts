// What the now-playing bar of a screen shows of the playing session, and what its button does.

import type { SessionState } from './session-state';
import { ActivePlayerStatus } from './audio-enums';

export interface NowPlaying {
  /** The activity whose playlist plays: the bar opens its screen. */
  readonly route: string;
  readonly title: string;
  readonly artist: string;
  readonly playing: boolean;
  /** The track's own picture once it has been read; the default picture stands in until then. */
  readonly picture: Uint8Array | undefined;
}

/**
 * The bar of the screen of `screenRoute`: none on the playing playlist's own screen, none while
 * no playlist is in the handler, and none after Stop.
 */
export function nowPlayingOn(state: SessionState, screenRoute: string): NowPlaying | undefined {
  const { phase, route, currentItem } = state;
  if (route === undefined || route === screenRoute) return undefined;
  if (phase === 'none' || phase === 'stopped') return undefined;
  return {
    route,
    title: currentItem?.title ?? '',
    artist: currentItem?.artist ?? '',
    playing: state.playing,
    picture: state.activeStatus === ActivePlayerStatus.imageChanged ? state.artwork : undefined,
  };
}

/** Field by field, the picture by identity: comparing its bytes would cost more than a redraw. */
export function sameNowPlaying(a: NowPlaying | undefined, b: NowPlaying | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.route === b.route &&
    a.title === b.title &&
    a.artist === b.artist &&
    a.playing === b.playing &&
    a.picture === b.picture
  );
}

/** The bar's play/pause: pauses what plays, else plays (which restarts a playlist that failed to start). */
export function pressNowPlaying(session: {
  readonly state: Pick<SessionState, 'playing'>;
  play(): Promise<void>;
  pause(): Promise<void>;
}): Promise<void> {
  return session.state.playing ? session.pause() : session.play();
}
