// Worker thread that synthesises tracks, so a new track never holds up the server's other answers.

import { parentPort } from 'node:worker_threads';
import { synthesizeMp3 } from './synth';

export interface SynthRequest {
  readonly id: number;
  readonly key: string;
  readonly seconds: number;
}

export type SynthReply =
  { readonly id: number; readonly bytes: Uint8Array } | { readonly id: number; readonly error: string };

const port = parentPort;
port?.on('message', ({ id, key, seconds }: SynthRequest) => {
  try {
    const bytes = synthesizeMp3(key, seconds);
    port.postMessage({ id, bytes } satisfies SynthReply, [bytes.buffer as ArrayBuffer]);
  } catch (error) {
    port.postMessage({ id, error: String(error) } satisfies SynthReply);
  }
});
