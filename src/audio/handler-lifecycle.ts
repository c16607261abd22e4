// The handler's life in the session: made through the background-audio service, current until the
// next playlist's replaces it, then let go of (paused, stopped, disposed) beside the new one.

import type { Unsubscribe } from '../lib/listeners';
import type { OnceLoader } from '../lib/load-once';
import { bounds } from '../platform/scheduling';
import type { AudioPlayback, Clock, MediaItem } from '../platform/ports';
import type { ActivePlaylistHolder } from './active-playlist-holder';
import type { PlaylistAudioHandler } from './playlist-audio-handler';
import type * as HandlerModule from './playlist-audio-handler';
import type { SessionState } from './session-state';

/** The module of the handler, whose code comes after the first frame. */
export type HandlerCode = typeof HandlerModule;

export interface LifecyclePorts {
  readonly holder: ActivePlaylistHolder;
  readonly audio: OnceLoader<AudioPlayback> | undefined;
  /** Loads the handler's code; the composition root's, so that the bundler sees who imports it. */
  readonly handlerCode: OnceLoader<HandlerCode>;
  readonly clock: Clock;
}

export interface LifecycleHooks {
  /** The current handler is let go of: nothing it tells may reach the session any more. */
  released(): void;
  /** The current handler stopped (the notification's Stop). */
  stopped(): void;
  /** Runs `fn` once the playlist now starting plays, or after `limitMs`; answers a cancel. */
  whenPlaying(limitMs: number, fn: () => void): Unsubscribe;
}

/** What became of a replacement: a handler, none (the service failed), or a later start took over. */
export type Replacement = PlaylistAudioHandler | 'none' | 'superseded';

export class HandlerLifecycle {
  private held: PlaylistAudioHandler | undefined;
  /** The start whose handler is being made, and the track it is to start from. */
  private startingAt: { readonly serial: number; index: number } | undefined;
  /** Each start gets the next number; a start that is no longer the latest gives up. */
  private serial = 0;

  constructor(
    private readonly ports: LifecyclePorts,
    private readonly session: { readonly state: Pick<SessionState, 'route' | 'phase'> },
    private readonly hooks: LifecycleHooks,
  ) {
    // A stop of the current handler (the notification's) ends the playlist; the stop of a handler
    // being replaced is no stop of the session.
    ports.holder.subscribe((active) => {
      if (active.kind === 'stopped' && this.held?.isStopped) hooks.stopped();
    });
  }

  /** The session's handler, while there is one. */
  get current(): PlaylistAudioHandler | undefined {
    return this.held;
  }

  /** Fetches the handler's code ahead of the first playlist. */
  preload(): Promise<void> {
    return this.ports.handlerCode().then(() => undefined);
  }

  /**
   * Replaces the current handler by one of `tracks` from `index`. The old one is let go of at once
   * (nothing it tells is followed), and stopped and disposed beside the new one's start.
   */
  async replace(index: number, tracks: readonly MediaItem[], position = 0): Promise<Replacement> {
    const serial = ++this.serial;
    // Until the handler exists, a skip changes where it will start.
    const startingAt = { serial, index };
    this.startingAt = startingAt;
    const previous = this.held;
    this.held = undefined;
    this.hooks.released();
    // The new handler is asked for before the old one is stopped: a service that is ready builds
    // it at once, and the element gets its new source inside the tap without being emptied a
    // moment before.
    let builtInTap = false;
    const creating = this.create(
      // A skip while the handler is on its way starts that track from its beginning.
      () => ({ index: startingAt.index, position: startingAt.index === index ? position : 0 }),
      tracks,
      () => (builtInTap = true),
    );
    if (previous) this.letGo(previous, !builtInTap);
    const handler = await creating;
    if (this.startingAt === startingAt) this.startingAt = undefined;
    if (serial !== this.serial) {
      // Another playlist was asked for while this one's handler was being made.
      if (handler) await this.dispose(handler);
      return 'superseded';
    }
    if (!handler) return 'none';
    this.held = handler;
    return handler;
  }

  /** While the handler is on its way (its code or the service), it is to start from `index`. */
  startFrom(index: number): boolean {
    const starting = this.startingAt;
    if (this.held || starting?.serial !== this.serial) return false;
    starting.index = index;
    return true;
  }

  /** Asks the service for a handler; a service that is ready builds it before this returns. */
  private create(
    start: () => { readonly index: number; readonly position: number },
    tracks: readonly MediaItem[],
    built: () => void,
  ): Promise<PlaylistAudioHandler | undefined> {
    const { holder, audio, clock, handlerCode } = this.ports;
    if (!audio) return Promise.resolve(undefined);
    const build = (code: HandlerCode, { service, createEngine }: AudioPlayback) =>
      service.init(() => {
        const { index, position } = start();
        const handler = new code.PlaylistAudioHandler(
          holder,
          index,
          tracks,
          { createEngine, clock },
          position,
        );
        built();
        return handler;
      });
    try {
      // Straight through once both codes are here, so that the element gets its source in the tap.
      const code = handlerCode.loaded;
      const playback = audio.loaded;
      const building =
        code && playback
          ? build(code, playback)
          : Promise.all([handlerCode(), audio()]).then(([c, p]) => build(c, p));
      return building.catch(() => undefined);
    } catch {
      return Promise.resolve(undefined);
    }
  }

  /**
   * Stops, then disposes an old handler, which is told nothing after. When the new playlist's
   * engine was made in the tap, the old one no longer has the element, or plays on another: it is
   * paused a task later and let go of once the new one plays, so that tearing its media pipeline
   * down does not take the page and the media thread from the new track just as it opens.
   */
  private letGo(previous: PlaylistAudioHandler, now: boolean): void {
    if (now) {
      void this.dispose(previous);
      return;
    }
    // A task later: the new element begins its load only once the tap's task has ended.
    const cancelPause = this.ports.clock.soon(() => void previous.pause());
    this.hooks.whenPlaying(bounds.letGo, () => {
      cancelPause();
      void this.dispose(previous);
    });
  }

  /** Stops and disposes `handler`, keeping the holder on the session's route meanwhile. */
  private async dispose(handler: PlaylistAudioHandler): Promise<void> {
    // Its stop must not mark the new playlist stopped: the holder is set again at once, in the
    // same task (a notification's stop meanwhile would find it not active and be lost), and after.
    const route = this.session.state.route;
    const restore = (): void => {
      if (route !== undefined && this.session.state.phase !== 'stopped')
        this.ports.holder.setActiveRoute(route);
    };
    const stopping = handler.stop();
    restore();
    await stopping;
    await handler.customAction({ name: 'dispose' });
    restore();
  }
}
