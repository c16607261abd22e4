// The now-playing bar above the banner slot of every screen but the playing audio screen. This
// part, in the first frame's code, only waits for a first playlist; the bar itself (SessionBar)
// comes in a chunk of its own with what a tap needs.

import { useEffect, useState } from 'preact/hooks';
import { lazy } from '../../ui/lazy';
import { useHolder } from '../../ui/use-holder';
import type { NowPlayingBarProps, SessionBarProps } from './SessionBar';
import { useAudioServices } from './audio-context';

export type { NowPlayingBarProps } from './SessionBar';

const SessionBar = lazy<SessionBarProps>(
  () => import('./SessionBar').then((m) => m.SessionBar),
  () => null,
);

/** Fetches the bar's code, so that a first playlist's bar does not wait for it. */
export function preloadNowPlayingBar(): Promise<void> {
  return SessionBar.load();
}

const anyPlaylist = (state: { readonly kind: string }): boolean => state.kind !== 'none';

export function NowPlayingBar(props: NowPlayingBarProps) {
  const { activePlaylistHolder, playbackSession } = useAudioServices();
  // Until a first playlist starts there is no session to follow: the first frame only looks here.
  const started = useHolder(activePlaylistHolder, anyPlaylist);
  const session = playbackSession.loaded;
  // A playlist marked before the session's code came (one cued at start) is drawn once it comes.
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (!started || session) return undefined;
    let mounted = true;
    playbackSession().then(
      () => mounted && setArrived(true),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [started, session]);
  return started && session ? <SessionBar {...props} session={session} /> : null;
}
