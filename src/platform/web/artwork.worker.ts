// The artwork worker: takes an ID3v2 tag's bytes, answers the first attached picture's bytes.

import type { ArtworkRequest } from '../ports';
import { answerArtworkRequest } from './id3-picture';

self.addEventListener('message', (event: MessageEvent<ArtworkRequest>) => {
  void answerArtworkRequest(event.data).then(({ answer, transfer }) => {
    self.postMessage(answer, { transfer });
  });
});
