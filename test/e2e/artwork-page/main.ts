// A page that puts the artwork adapters on the window, built with Vite like the app, so that a
// spec can drive them against the browser's real OPFS, Web Worker and fetch.

import { ArtworkReader } from '../../../src/audio/artwork-reader';
import { BrowserClock } from '../../../src/platform/web/browser-clock';
import { startArtworkWorker } from '../../../src/platform/web/artwork-worker-channel';
import { OpfsTempFiles } from '../../../src/platform/web/opfs-temp-files';
import { withRangeLoading } from '../../../src/platform/web/range-asset-reader';

const assets = withRangeLoading({
  load: async (path) => new Uint8Array(await (await fetch(`/fixtures/${path}`)).arrayBuffer()),
  url: (path) => `/fixtures/${path}`,
});

const artworkPage = {
  tempFiles: new OpfsTempFiles(),
  reader: new ArtworkReader({ assets, clock: new BrowserClock(), startWorker: startArtworkWorker }),
};

declare global {
  interface Window {
    artworkPage: typeof artworkPage;
  }
}

window.artworkPage = artworkPage;
