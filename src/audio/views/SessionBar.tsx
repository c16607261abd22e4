// The now-playing bar itself: the track's picture, title and artist, which open the playing
// activity, and a play/pause button. Space plays and pauses through it on every screen it shows on.

import type { RefObject } from 'preact';
import { useRef, useState, useEffect } from 'preact/hooks';
import type { ActivityConfig, AppTheme } from '../../config/model';
import { routeEntry } from '../../config/lookups';
import { isPageRoute, type RouteStack } from '../../shell/navigation/navigator';
import { showActivity } from '../../shell/navigation/show-activity';
import { useNavigator, usePage, useServices } from '../../shell/views/contexts';
import { usePictureSources } from '../../shell/views/asset-url';
import { cssColour, cssColourWithOpacity, fontStack } from '../../ui/theme-css';
import { useHolder } from '../../ui/use-holder';
import { useSpaceKey } from '../../ui/use-space-key';
import { defaultArtworkAsset } from '../artwork-loader';
import { nowPlayingOn, pressNowPlaying, sameNowPlaying, type NowPlaying } from '../now-playing';
import type { PlaybackSession, SessionState } from '../playback-session';
import { PlayPauseIcon } from './PlayerIcons';
import { pictureUrl } from './picture-url';
import './now-playing.css';

export interface NowPlayingBarProps {
  /** The activity of the screen the bar is on. */
  readonly activity: ActivityConfig;
  readonly theme: AppTheme;
}

export interface SessionBarProps extends NowPlayingBarProps {
  readonly session: PlaybackSession;
}

const topPageKey = (stack: RouteStack): number | undefined => stack.routes.findLast(isPageRoute)?.key;

/** What the bar has drawn: a bar, or its place kept empty after it went (undefined: no place). */
type Drawn =
  | { readonly bar: NowPlaying; readonly keptHeight?: undefined }
  | { readonly bar?: undefined; readonly keptHeight: number | undefined };

const nothing: Drawn = Object.freeze({ keptHeight: undefined });

/** While a start opens its first track the bar stays as it was: the tap's time is the sound's. */
const drawable = (state: SessionState): boolean => state.phase !== 'starting';

/**
 * The bar as its page draws it. Only the page on top (on the navigator's stack, which moves in
 * the tap, before the pages are drawn again) follows the session; a page beneath keeps what it
 * drew, and draws afresh when it is revealed. A bar that goes while its page is on top leaves
 * its height behind, so that nothing above it moves.
 */
function useDrawnBar(
  session: PlaybackSession,
  screenRoute: string,
  onTop: boolean,
  region: RefObject<HTMLElement>,
): Drawn {
  const [drawn, setDrawn] = useState<Drawn>(() => {
    const bar = onTop && drawable(session.state) ? nowPlayingOn(session.state, screenRoute) : undefined;
    return bar ? { bar } : nothing;
  });
  useEffect(() => {
    if (!onTop) return undefined;
    const follow =
      (revealed: boolean) =>
      (state: SessionState): void => {
        if (!drawable(state)) return;
        const bar = nowPlayingOn(state, screenRoute);
        setDrawn((last) => {
          if (bar) return sameNowPlaying(last.bar, bar) ? last : { bar };
          if (revealed) return nothing;
          if (!last.bar) return last;
          return { keptHeight: region.current?.offsetHeight };
        });
      };
    follow(true)(session.state);
    return session.subscribe(follow(false));
  }, [session, screenRoute, onTop]);
  return drawn;
}

export function SessionBar({ activity, theme, session }: SessionBarProps) {
  const { config, coordinator } = useServices();
  const navigator = useNavigator();
  const page = usePage();
  const onTop = useHolder(navigator.stack, topPageKey) === page.route.key;
  const region = useRef<HTMLElement>(null);
  const drawn = useDrawnBar(session, activity.route, onTop, region);
  const picture = usePictureSources()(defaultArtworkAsset);
  const live = useRef({ onTop, shown: false });
  live.current = { onTop, shown: drawn.bar !== undefined };
  // Ahead of an audio screen's own player: Space goes to the playlist the bar shows.
  useSpaceKey(
    () => live.current.onTop && live.current.shown,
    () => void pressNowPlaying(session),
    true,
  );

  const { bar } = drawn;
  if (!bar) {
    return drawn.keptHeight === undefined ? null : (
      <div class="now-playing-region" style={{ height: `${drawn.keptHeight}px` }} />
    );
  }
  const open = (): void => {
    const entry = routeEntry(config, bar.route);
    if (entry) void showActivity(navigator, coordinator, entry.activity);
  };
  const scheme = theme.colourScheme;
  const text = [bar.title, bar.artist].filter((part) => part !== '').join(', ');
  return (
    <section
      class="now-playing-region"
      ref={region}
      aria-label="Now playing"
      style={{
        '--now-playing-surface': cssColour(scheme.surface),
        '--now-playing-on-surface': cssColour(scheme.onSurface),
        '--now-playing-rule': cssColourWithOpacity(scheme.onSurface, 0.12),
        '--now-playing-font': fontStack(theme.textTheme.bodyLarge.fontFamily),
      }}
    >
      <div class="now-playing">
        <button type="button" class="now-playing-open" aria-label={`${text}, open the player`} onClick={open}>
          {bar.picture ? (
            <img class="now-playing-picture" src={pictureUrl(bar.picture)} alt="" decoding="async" />
          ) : (
            <img
              class="now-playing-picture"
              src={picture.src}
              srcset={picture.srcset}
              sizes="48px"
              alt=""
              decoding="async"
            />
          )}
          <span class="now-playing-text">
            <span class="now-playing-title">{bar.title}</span>
            <span class="now-playing-artist">{bar.artist}</span>
          </span>
        </button>
        <button
          type="button"
          class="now-playing-play-pause"
          aria-label={`${bar.playing ? 'Pause' : 'Play'} ${bar.title}`.trim()}
          onClick={() => void pressNowPlaying(session)}
        >
          <PlayPauseIcon pause={bar.playing} size={30} />
        </button>
      </div>
    </section>
  );
}
