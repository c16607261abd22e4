// Tells the live region of the track that starts playing: at the start of a playlist, on Next
// or Previous, at the end of a track, from the lock screen as from the player.

import type { Unsubscribe } from '../lib/listeners';
import type { StateHolder } from '../lib/state-holder';
import type { SessionState } from './session-state';

export function nowPlayingText(item: { readonly title: string; readonly artist?: string }): string {
  return item.artist ? `Now playing: ${item.title}, ${item.artist}` : `Now playing: ${item.title}`;
}

/**
 * Says "Now playing" each time a track other than the last one told plays. Pause and resume, or
 * a repeated track, say nothing; after a stop or a failure the next track to play is told again.
 */
export function announceNowPlaying(
  session: Pick<StateHolder<SessionState>, 'state' | 'subscribe'>,
  announce: (text: string) => void,
): Unsubscribe {
  let told: string | undefined;
  const check = (state: SessionState): void => {
    if (state.phase !== 'active' && state.phase !== 'starting') told = undefined;
    const item = state.currentItem;
    if (state.phase !== 'active' || !state.playing || !item) return;
    const key = `${state.route ?? ''}\n${item.id}`;
    if (key === told) return;
    told = key;
    announce(nowPlayingText(item));
  };
  check(session.state);
  return session.subscribe(check);
}
