// The background-audio service on the Media Session API: the notification, lock screen and
// media keys show the handler's current item and state and send their actions to it.

import { DisposableStore } from '../../lib/disposables';
import type { Unsubscribe } from '../../lib/listeners';
import { bounds, firstOf, type Signal } from '../scheduling';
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
  readonly heard?: Signal;
  /** A URL the browser can show for an artwork URI ("file:///" URIs of the temporary folder). */
  readonly artworkUrl?: (uri: string) => Promise<string>;
}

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

/**
 * Each call to the session is a message to the browser's process. A new handler built in a tap
 * has just given its element a source, and the dozen calls of following it (its state, position,
 * artwork) would meet the track's opening and start, and delay them; so at a switch the session
 * gets one call, the new item's metadata (what the lock screen shows), and the rest once the
 * track sounds (or no sound is coming), or after `bounds.mediaSessionFollow`. The action handlers
 * are set once and stay: they act on whichever handler is current, so a media key pressed during
 * a switch reaches the new playlist, and a switch makes no call for them.
 */
export class MediaSessionAudioService implements AudioService {
  /** The latest handler built, from the moment it is: where the lock screen's actions go. */
  private current: LockScreen | undefined;
  private actionsSet = false;
  /** The current handler's lock screen and its wait; cleared at the next switch. */
  private readonly following = new DisposableStore();

  constructor(private readonly options: MediaSessionAudioServiceOptions) {}

  init<H extends BackgroundAudioHandler>(builder: () => H): Promise<H> {
    try {
      // Nothing the old handler tells from now on (its pause, stop, dispose) reaches the session.
      this.following.clear();
      this.current = undefined;
      const handler = builder();
      const session = this.options.mediaSession;
      if (session) this.show(session, handler);
      return Promise.resolve(handler);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private show(session: MediaSession, handler: BackgroundAudioHandler): void {
    const { clock, heard } = this.options;
    const screen = new LockScreen(session, handler, clock, (uri) => this.artworkSrc(uri));
    this.current = screen;
    this.following.add(screen.announce());
    const sounded: Signal = (listener) =>
      handler.playbackState.subscribe((state) => {
        if (heard ? silent(state) : opened(state)) listener();
      });
    const follow = (): void => {
      this.setActions(session);
      screen.follow();
    };
    this.following.add(
      firstOf(
        clock,
        { signals: heard ? [heard, sounded] : [sounded], limitMs: bounds.mediaSessionFollow },
        () =>
          // In a task of its own: not inside the element's event or the handler's state change.
          this.following.add(clock.soon(follow)),
      ),
    );
  }

  /** Sets the action handlers, once: they act on the current handler, whichever it is then. */
  private setActions(session: MediaSession): void {
    if (this.actionsSet) return;
    this.actionsSet = true;
    const { ios } = this.options;
    const on =
      (act: (handler: BackgroundAudioHandler) => Promise<void>): MediaSessionActionHandler =>
      () => {
        const handler = this.current?.handler;
        if (handler) void act(handler);
      };
    const handlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>> = {
      play: on((h) => h.play()),
      pause: on((h) => h.pause()),
      stop: on((h) => h.stop()),
      previoustrack: on((h) => h.skipToPrevious()),
      nexttrack: on((h) => h.skipToNext()),
      seekto: (details) => {
        // A lock screen may send a time it never had (NaN, Infinity): nothing to seek to.
        const time = details.seekTime;
        if (time !== undefined && Number.isFinite(time)) on((h) => h.seek(Math.round(time * 1000)))(details);
      },
      // On iOS a seek handler takes the place of previous/next on the lock screen.
      seekbackward: ios ? null : on((h) => h.rewind()),
      seekforward: ios ? null : on((h) => h.fastForward()),
    };
    const apply = (): void => {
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
    apply();
    // WebKit drops metadata and handlers when playback starts; set them again.
    if (ios)
      this.options.playingEvents?.addEventListener('playing', () => {
        apply();
        this.current?.reapply();
      });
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

/**
 * One handler on the lock screen: what it tells is kept from its start, shown as its item alone
 * until `follow`, then in full (metadata with artwork, state, position).
 */
class LockScreen {
  private item: MediaItem | undefined;
  private state: PlaybackState | undefined;
  /** Idle again after its start (a stop or a dispose): the notification is cleared. */
  private ended = false;
  private following = false;
  private live = true;
  private positionSet = false;
  private metadataVersion = 0;

  constructor(
    private readonly session: MediaSession,
    readonly handler: BackgroundAudioHandler,
    private readonly clock: Clock,
    private readonly artworkSrc: (uri: string) => Promise<string | undefined>,
  ) {}

  /** Keeps what the handler tells, and shows its item at once; answers how to stop. */
  announce(): Unsubscribe {
    const store = new DisposableStore();
    store.add(() => (this.live = false));
    store.add(
      this.handler.mediaItem.subscribe((next) => {
        this.item = next;
        if (!this.following) return;
        this.applyMetadata();
        this.applyPosition();
      }),
    );
    let first = true;
    store.add(
      this.handler.playbackState.subscribe((next) => {
        const wasEnded = this.ended;
        // The idle state it starts in is no end; one it tells after is.
        if (!first) this.ended = next.processingState === 'idle';
        first = false;
        this.state = next;
        if (!this.following) return;
        if (this.ended !== wasEnded) this.applyMetadata();
        this.applyState();
        this.applyPosition();
      }),
    );
    this.session.metadata = this.item && !this.ended ? metadataOf(this.item, undefined) : null;
    return () => store.dispose();
  }

  /** Shows everything the handler tells, from now on. */
  follow(): void {
    if (!this.live || this.following) return;
    this.following = true;
    this.applyMetadata();
    this.applyState();
    this.applyPosition();
  }

  /** Sets again what the browser dropped. */
  reapply(): void {
    if (!this.live) return;
    if (!this.following) {
      this.session.metadata = this.item && !this.ended ? metadataOf(this.item, undefined) : null;
      return;
    }
    this.applyMetadata();
    this.applyPosition();
  }

  private get shown(): boolean {
    return !this.ended && this.state !== undefined && this.state.processingState !== 'idle';
  }

  private applyState(): void {
    const { state } = this;
    // Idle ends the notification: the session is cleared.
    this.session.playbackState = !this.shown ? 'none' : state?.playing ? 'playing' : 'paused';
  }

  private applyMetadata(): void {
    const version = ++this.metadataVersion;
    const { session, item } = this;
    if (this.ended || !item) {
      session.metadata = null;
      return;
    }
    session.metadata = metadataOf(item, undefined);
    if (item.artUri === undefined) return;
    void this.artworkSrc(item.artUri).then((src) => {
      if (this.live && version === this.metadataVersion && src !== undefined)
        session.metadata = metadataOf(item, src);
    });
  }

  private applyPosition(): void {
    const { session, state } = this;
    const duration = this.item?.duration;
    if (!this.shown || !state || duration === undefined || duration <= 0) {
      if (this.positionSet) trySetPositionState(session, undefined);
      this.positionSet = false;
      return;
    }
    const elapsed = state.playing ? (this.clock.now() - state.updateTime) * state.speed : 0;
    const position = Math.min(Math.max(state.updatePosition + elapsed, 0), duration);
    this.positionSet = trySetPositionState(session, {
      duration: duration / 1000,
      playbackRate: state.speed > 0 ? state.speed : 1,
      position: position / 1000,
    });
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
