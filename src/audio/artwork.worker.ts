// The artwork worker: takes an ID3v2 tag's bytes, answers the first attached picture's bytes.

// music-metadata imports its MPEG parser, and the ID3v2 parser under it, on its first parse: in a
// worker, where nothing preloads them, that is three module fetches one after another on the first
// read. Importing the parser here puts it in this file, so that import finds it loaded. The package
// exports no path to it, hence the file path; it declares itself free of side effects, so an
// import nothing uses would be dropped: the check below uses it.
import { MpegParser } from '../../node_modules/music-metadata/lib/mpeg/MpegParser.js';
import type { ArtworkRequest } from './artwork-reader';
import { answerArtworkRequest } from './id3-picture';

if (typeof MpegParser !== 'function') throw new Error('music-metadata has no MPEG parser');

self.addEventListener('message', (event: MessageEvent<ArtworkRequest>) => {
  void answerArtworkRequest(event.data).then(({ answer, transfer }) => {
    self.postMessage(answer, { transfer });
  });
});
