/*
 * Runs configured tracks through the loader and compares the media items that come out, then
 * checks which ids count as URLs. In the table, one track goes in, one item comes out, and that
 * item's id is handed to audioTypeOf, so the ids the loader builds and the code that reads a type
 * back from them must agree. The other tests cover a list with one unusable track and repeated
 * questions about the same id.
 */
import { describe, expect, it } from 'vitest';
import { AudioSourceType } from '../config/enums';
import type { AudioTrack } from '../config/model';
import { audioTypeOf, AudioType } from '../config/enums';
import { isUrlId, TrackListLoader } from './track-list-loader';
import { loadedOnce } from '../lib/load-once';

/**
 * The loader takes a function that yields the content, not the content itself, hence the wrapper.
 */
const load = (tracks: AudioTrack[]) => new TrackListLoader(loadedOnce({ tracks })).load();

describe('TrackListLoader', () => {
  it.each([
    {
      name: 'a network track keeps its URL as id',
      track: {
        sourceType: AudioSourceType.network,
        location: 'https://m.example.invalid/a.mp3',
        info: { title: 'A', artist: 'P' },
      },
      item: { id: 'https://m.example.invalid/a.mp3', title: 'A', album: '', artist: 'P', playable: true },
      type: AudioType.network,
    },
    {
      name: 'an asset track gets an asset id, trimmed',
      track: { sourceType: AudioSourceType.assets, location: '  audio/b.mp3 ', info: { title: 'B' } },
      item: { id: 'asset:///audio/b.mp3', title: 'B', album: '', playable: true },
      type: AudioType.asset,
    },
    {
      name: 'an untitled track is named after the last segment of its location',
      track: {
        sourceType: AudioSourceType.network,
        location: ' http://m.example.invalid/x/Night Song.mp3',
        info: {},
      },
      item: {
        id: 'http://m.example.invalid/x/Night Song.mp3',
        title: 'Night Song.mp3',
        album: '',
        playable: true,
      },
      type: AudioType.network,
    },
    {
      name: 'a location without a slash is its own title',
      track: { sourceType: AudioSourceType.assets, location: 'c.mp3', info: {} },
      item: { id: 'asset:///c.mp3', title: 'c.mp3', album: '', playable: true },
      type: AudioType.asset,
    },
  ])('$name', async ({ track, item, type }) => {
    const [loaded] = await load([track]);
    // Strict equality counts a key holding undefined as a difference, so the rows without an
    // artist also prove that the item has no artist key at all.
    expect(loaded).toStrictEqual(item);
    expect(audioTypeOf(loaded!.id)).toBe(type);
    expect(String(type)).toBe(`AudioType.${type.name}`);
  });

  it('fails the whole list on an unknown source type', async () => {
    const bogus = { type: 'AudioSourceType', name: 'ftp' } as unknown as AudioSourceType;
    // The first track is valid, yet no partial list comes back: the throw on the second ends the
    // whole mapping.
    await expect(
      load([
        { sourceType: AudioSourceType.network, location: 'https://m.example.invalid/a.mp3', info: {} },
        { sourceType: bogus, location: 'ftp://m.example.invalid/b.mp3', info: {} },
      ]),
    ).rejects.toThrow('Wrong audio type');
  });
});

describe('isUrlId', () => {
  it('takes only ids that are URLs by themselves, asked once or again', () => {
    const cases: [string, boolean][] = [
      ['https://media.example.invalid/a%20b.mp3', true],
      ['asset:///audios/one.mp3', true],
      ['audios/one.mp3', false],
      ['http://[::1', false],
      ['', false],
    ];
    // In the second round the two ids that parsed are answered from the remembered set, while the
    // three refused ones are parsed again.
    for (const round of [1, 2])
      expect(
        cases.map(([id]) => isUrlId(id)),
        `round ${round}`,
      ).toEqual(cases.map(([, ok]) => ok));
  });
});
