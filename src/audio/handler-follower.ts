// Follows one handler into the session's record: its item, queue and processing state, whether it
// plays, the engine's duration and position, and its errors.

import { DisposableStore } from '../lib/disposables';
import type { Unsubscribe } from '../lib/listeners';
import { combineLatest, mapStream } from '../lib/value-stream';
import type { PlaylistAudioHandler } from './playlist-audio-handler';
import { showError, type SessionRecord } from './session-state';

export interface FollowerHooks {
  /** The last item completed (or failed at its end). */
  ended(): void;
  /** A position the engine told, in milliseconds. */
  positioned(position: number): void;
  /** The handler began to play while the session's record said it did not. */
  startedPlaying(): void;
}

/** Follows `handler` into `record` until the answer is called; nothing it tells after that lands. */
export function followHandler(
  handler: PlaylistAudioHandler,
  record: SessionRecord,
  hooks: FollowerHooks,
): Unsubscribe {
  const store = new DisposableStore();
  const engine = handler.engine;
  store.add(
    combineLatest(handler.mediaItem, handler.queue, handler.playbackState).subscribe(
      ([item, queue, state]) => {
        // A failed start keeps its own state until the next start.
        if (record.state.phase === 'failed') return;
        if (item) {
          // By identity: a copy with new artwork or duration is another entry until republished.
          record.update({
            processingState: state.processingState,
            queue,
            currentItem: item,
            currentIndex: queue.indexOf(item),
          });
        } else {
          record.update({ processingState: state.processingState });
        }
        if (state.processingState === 'completed') hooks.ended();
      },
    ),
  );
  // Against the record's own flag, not the last one this told: `play` sets it at once, and an
  // engine that then could not start (the autoplay policy) must take it back.
  store.add(
    mapStream(handler.playbackState, (s) => s.playing).subscribe((playing) => {
      if (playing === record.state.playing) return;
      if (playing) hooks.startedPlaying();
      record.update({ playing });
    }),
  );
  store.add(engine.durationStream.subscribe((duration) => record.update({ duration: duration ?? 0 })));
  store.add(engine.positionStream.subscribe((position) => hooks.positioned(position)));
  store.add(
    handler.errors.subscribe((error) => {
      void handler.customAction({ name: 'handleError', extras: { error } });
      showError(record, error);
    }),
  );
  return () => store.dispose();
}
