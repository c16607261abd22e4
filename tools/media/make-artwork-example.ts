// Writes the MP3 assets of catalogues/examples/artwork (one per artwork case, a few seconds of
// synthesised audio each) and copies the pictures it shares with the demo.
// Run with: npx tsx tools/media/make-artwork-example.ts

import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { artworkFixtures, type ArtworkFixtureName } from './artwork-fixtures';
import { synthesizeMp3 } from './synth';

const root = fileURLToPath(new URL('../..', import.meta.url));
const exampleAssets = join(root, 'catalogues/examples/artwork/assets');
const demoAssets = join(root, 'catalogues/demo/assets');

/** Asset file (under assets/audio/) of each case, as the catalogue names them. */
export const exampleTracks: Readonly<Record<ArtworkFixtureName, string>> = {
  coverV23: 'cover-v23.mp3',
  coverV24: 'cover-v24.mp3',
  twoPictures: 'two-pictures.mp3',
  unsyncV24: 'unsync-v24.mp3',
  noTag: 'no-tag.mp3',
  noPicture: 'no-picture.mp3',
  tagPastEnd: 'tag-past-end.mp3',
  framePastEnd: 'frame-past-end.mp3',
  coverV22: 'cover-v22.mp3',
  compressedV23: 'compressed-v23.mp3',
  compressedV24: 'compressed-v24.mp3',
  groupedV23: 'grouped-v23.mp3',
  plainSizesV24: 'plain-sizes-v24.mp3',
  linkThenCover: 'link-then-cover.mp3',
};

const seconds = 5;

function main(): void {
  mkdirSync(join(exampleAssets, 'audio'), { recursive: true });
  for (const [name, file] of Object.entries(exampleTracks) as [ArtworkFixtureName, string][]) {
    // Each case gets a melody of its own, so one can hear which track plays.
    const fixture = artworkFixtures(synthesizeMp3(`examples/artwork/${file}`, seconds))[name];
    writeFileSync(join(exampleAssets, 'audio', file), fixture.bytes);
  }
  for (const picture of ['music-icon.png', 'drawer-header.png', 'tile-01.png', 'background-01.png']) {
    copyFileSync(join(demoAssets, picture), join(exampleAssets, picture));
  }
  console.log(`Wrote the artwork example's assets into ${exampleAssets}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
