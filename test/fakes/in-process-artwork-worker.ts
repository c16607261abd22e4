// An artwork worker channel that runs the worker's code in this thread, with a real transfer
// (structuredClone detaches the sent buffers) so tests see what a worker would.

import type { ArtworkAnswer, ArtworkRequest, ArtworkWorkerChannel } from '../../src/platform/ports';
import { answerArtworkRequest } from '../../src/platform/web/id3-picture';

export class InProcessArtworkWorker implements ArtworkWorkerChannel {
  /** Requests as the worker received them. */
  readonly received: ArtworkRequest[] = [];
  terminated = false;
  /** When false, requests are kept but never answered (a stuck worker). */
  answering = true;
  private readonly answerListeners = new Set<(answer: ArtworkAnswer) => void>();
  private readonly failureListeners = new Set<(reason: string) => void>();

  post(request: ArtworkRequest, transfer: readonly ArrayBuffer[]): void {
    if (this.terminated) return;
    const copy = structuredClone(request, { transfer: [...transfer] });
    this.received.push(copy);
    if (!this.answering) return;
    void answerArtworkRequest(copy).then(({ answer, transfer: back }) => {
      if (this.terminated) return;
      const delivered = structuredClone(answer, { transfer: back });
      for (const listener of [...this.answerListeners]) listener(delivered);
    });
  }

  onAnswer(listener: (answer: ArtworkAnswer) => void): () => void {
    this.answerListeners.add(listener);
    return () => this.answerListeners.delete(listener);
  }

  onFailure(listener: (reason: string) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  /** Reports a crash of the whole worker. */
  fail(reason: string): void {
    for (const listener of [...this.failureListeners]) listener(reason);
  }

  terminate(): void {
    this.terminated = true;
  }

  get listenerCount(): number {
    return this.answerListeners.size + this.failureListeners.size;
  }
}
