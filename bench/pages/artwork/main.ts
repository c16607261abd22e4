// The cover benchmark's page: the app's artwork reader (range reads of the tag, parsed on its
// worker) and the plain way (the whole asset fetched and parsed on the main thread), in one bundle.

import { parseBuffer } from 'music-metadata';
import { ArtworkReader } from '../../../src/audio/artwork-reader';
import { startArtworkWorker } from '../../../src/platform/web/artwork-worker-channel';
import { BrowserClock } from '../../../src/platform/web/browser-clock';
import { FetchAssetBundle } from '../../../src/platform/web/fetch-asset-bundle';
import { withRangeLoading } from '../../../src/platform/web/range-asset-reader';
import type { ArtworkBenchApi, CoverMethod } from './artwork-bench-api';

const assets = withRangeLoading(new FetchAssetBundle(document.baseURI));

async function sha256(bytes: Uint8Array | undefined): Promise<string | undefined> {
  if (!bytes) return undefined;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.slice()));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function readCover(method: CoverMethod, path: string): Promise<Uint8Array | undefined> {
  if (method === 'reader') {
    // A reader (and so a worker) per read: the figure is a first cover, worker start included.
    const reader = new ArtworkReader({ assets, clock: new BrowserClock(), startWorker: startArtworkWorker });
    try {
      return await reader.read(path);
    } finally {
      reader.dispose();
    }
  }
  const bytes = await assets.load(path);
  const metadata = await parseBuffer(bytes, { mimeType: 'audio/mpeg' });
  return metadata.common.picture?.[0]?.data;
}

const api: ArtworkBenchApi = {
  async read(method, path) {
    const started = performance.now();
    const picture = await readCover(method, path);
    const ms = performance.now() - started;
    return { ms, sha256: await sha256(picture) };
  },
};

window.__artworkBench = api;
