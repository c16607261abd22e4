// The background-audio service on the Media Session API: the notification, lock screen and
// media keys show the handler's current item and state and send their actions to it.

import type { Unsubscribe } from '../../lib/listeners';
import type { AudioService, BackgroundAudioHandler, Clock, MediaItem, PlaybackState } from '../ports';

export interface MediaSessionAudioServiceOptions {
  /** Absent where the browser has no Media Session API; the service then only builds handlers. */
  readonly mediaSession: MediaSession | undefined;
  readonly clock: Clock;
  /** WebKit on iOS: two spare lock-screen buttons, and a session it drops on each start. */
  readonly ios: boolean;
  /** Where the shared audio element's "playing" events come from. */
  readonly playingEvents?: EventTarget;
  /**
   * Tells when the page's audio is next heard (its time moving). When given, a new handler is
   * followed once its first track sounds rather than once it is ready to.
   */
  readonly heard?: (listener: () => void) => Unsubscribe;
  /** A URL the browser can show for an artwork URI ("file:///" URIs of the temporary folder). */
  readonly artworkUrl?: (uri: string) => Promise<string>;
}

type Handlers = Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>>;

/** Longest a new handler waits for its first track before the session follows it. */
const bindWaitMs = 250;

/** A state in which no first sound is coming: the track failed or ended, or it waits paused (a refused start). */
function silent({ processingState, playing }: PlaybackState): boolean {
  return (
    processingState === 'completed' ||
    processingState === 'error' ||
    (processingState === 'ready' && !playing)
  );
}

function opened(state: PlaybackState): boolean {
  return state.processingState === 'ready' || silent(state);
}

export class MediaSessionAudioService implements AudioService {
  private unbind: Unsubscribe | undefined;

  constructor(private readonly options: MediaSessionAudioServiceOptions) {}

  init<H extends BackgroundAudioHandler>(builder: () => H): Promise<H> {
    try {
      this.unbind?.();
      this.unbind = undefined;
      const handler = builder();
      // Once the handler's first track sounds (or no sound is coming), or after a short wait: a
      // handler built in a tap has just given its element a source, and the session's calls to
      // the browser, each a message to it, would meet the track's opening and start, and delay them.
      const { clock, heard } = this.options;
      let unbind: Unsubscribe | undefined;
      let released = false;
      const bind = (): void => {
        if (released || unbind) return;
        stopWaiting();
        unbind = this.bind(handler);
      };
      const stopTimer = clock.after(bindWaitMs, bind);
      const stopOpening = handler.playbackState.subscribe((state) => {
        if (heard ? silent(state) : opened(state)) void clock.soon(bind);
      });
      const stopHearing = heard?.(() => void clock.soon(bind));
      const stopWaiting = (): void => {
        stopTimer();
        stopOpening();
        stopHearing?.();
      };
      this.unbind = () => {
        released = true;
        stopWaiting();
        unbind?.();
      };
      return Promise.resolve(handler);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private bind(handler: BackgroundAudioHandler): Unsubscribe {
    const session = this.options.mediaSession;
    if (!session) return () => undefined;
    const { clock, ios } = this.options;
    let item: MediaItem | undefined;
    let state: PlaybackState | undefined;
    let shown = false;
    let positionSet = false;
    let bound = true;
    let metadataVersion = 0;

    const applyMetadata = () => {
      const version = ++metadataVersion;
      if (!shown || !item) {
        session.metadata = null;
        return;
      }
      const current = item;
      session.metadata = metadataOf(current, undefined);
      if (current.artUri === undefined) return;
      void this.artworkSrc(current.artUri).then((src) => {
        if (bound && version === metadataVersion && src !== undefined)
          session.metadata = metadataOf(current, src);
      });
    };

    const applyPosition = () => {
      const duration = item?.duration;
      if (!shown || !state || duration === undefined || duration <= 0) {
        if (positionSet) trySetPositionState(session, undefined);
        positionSet = false;
        return;
      }
      const elapsed = state.playing ? (clock.now() - state.updateTime) * state.speed : 0;
      const position = Math.min(Math.max(state.updatePosition + elapsed, 0), duration);
      positionSet = trySetPositionState(session, {
        duration: duration / 1000,
        playbackRate: state.speed > 0 ? state.speed : 1,
        position: position / 1000,
      });
    };

    // Until the next handler's are set, an action for a handler let go of does nothing.
    const handlers: Handlers = {
      play: () => void (bound && handler.play()),
      pause: () => void (bound && handler.pause()),
      stop: () => void (bound && handler.stop()),
      previoustrack: () => void (bound && handler.skipToPrevious()),
      nexttrack: () => void (bound && handler.skipToNext()),
      seekto: (details) => {
        // A lock screen may send a time it never had (NaN, Infinity): nothing to seek to.
        const time = details.seekTime;
        if (bound && time !== undefined && Number.isFinite(time)) void handler.seek(Math.round(time * 1000));
      },
      // On iOS a seek handler takes the place of previous/next on the lock screen.
      seekbackward: ios ? null : () => void (bound && handler.rewind()),
      seekforward: ios ? null : () => void (bound && handler.fastForward()),
    };
    const applyHandlers = () => {
      for (const [action, fn] of Object.entries(handlers) as [
        MediaSessionAction,
        MediaSessionActionHandler | null,
      ][]) {
        try {
          session.setActionHandler(action, fn);
        } catch {
          // Browsers refuse actions they do not know (older WebKit has no "seekto").
        }
      }
    };
    applyHandlers();

    const stopItem = handler.mediaItem.subscribe((next) => {
      item = next;
      applyMetadata();
      applyPosition();
    });
    const stopState = handler.playbackState.subscribe((next) => {
      const wasShown = shown;
      state = next;
      shown = next.processingState !== 'idle';
      if (shown !== wasShown) applyMetadata();
      // Idle ends the notification: the session is cleared.
      session.playbackState = !shown ? 'none' : next.playing ? 'playing' : 'paused';
      applyPosition();
    });

    // WebKit drops metadata and handlers when playback starts; set them again.
    const reapply = () => {
      applyHandlers();
      applyMetadata();
      applyPosition();
    };
    const target = ios ? this.options.playingEvents : undefined;
    target?.addEventListener('playing', reapply);

    return () => {
      bound = false;
      stopItem();
      stopState();
      target?.removeEventListener('playing', reapply);
    };
  }

  private async artworkSrc(uri: string): Promise<string | undefined> {
    if (/^(https?|data|blob):/.test(uri)) return uri;
    try {
      return await this.options.artworkUrl?.(uri);
    } catch {
      return undefined;
    }
  }
}

function metadataOf(item: MediaItem, artworkSrc: string | undefined): MediaMetadata {
  return new MediaMetadata({
    title: item.title,
    artist: item.artist ?? '',
    album: item.album,
    artwork: artworkSrc === undefined ? [] : [{ src: artworkSrc }],
  });
}

function trySetPositionState(session: MediaSession, state: MediaPositionState | undefined): boolean {
  try {
    session.setPositionState(state);
    return state !== undefined;
  } catch {
    // Refused for values it finds inconsistent; the browser then shows the element's own.
    return false;
  }
}
