// Starts the artwork worker as a module Web Worker and wraps it as the reader's channel.

import type { ArtworkAnswer, ArtworkWorkerChannel } from '../ports';

export function startArtworkWorker(): ArtworkWorkerChannel {
  const worker = new Worker(new URL('./artwork.worker.ts', import.meta.url), {
    type: 'module',
    name: 'artwork',
  });
  return {
    // The spread copies the transfer list into the mutable array postMessage takes. Buffers named
    // in it are detached on this side once posted, so the caller must not read them afterwards.
    post: (request, transfer) => worker.postMessage(request, [...transfer]),
    onAnswer: (listener) => {
      const onMessage = (event: MessageEvent<ArtworkAnswer>): void => listener(event.data);
      worker.addEventListener('message', onMessage);
      return () => worker.removeEventListener('message', onMessage);
    },
    onFailure: (listener) => {
      // A script that fails to load fires a plain event without a message, and `||` also catches
      // an empty one, so the listener gets a readable text either way.
      const onError = (event: ErrorEvent): void => listener(event.message || 'the worker script failed');
      const onMessageError = (): void => listener('an answer could not be read');
      worker.addEventListener('error', onError);
      worker.addEventListener('messageerror', onMessageError);
      return () => {
        worker.removeEventListener('error', onError);
        worker.removeEventListener('messageerror', onMessageError);
      };
    },
    terminate: () => worker.terminate(),
  };
}
