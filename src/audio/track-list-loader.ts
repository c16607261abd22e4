// Turns an audio activity's configured tracks into media items for the background service.

import { AudioSourceType } from '../config/enums';
import type { AudioContent, AudioPlayerActivity } from '../config/model';
import type { MediaItem } from '../platform/ports';

/** A track entry of a kind the loader cannot play; fails the whole list. */
export class TrackFormatError extends Error {
  override readonly name = 'TrackFormatError';
}

/** The network client answered with a failure while fetching a track list. */
export class TrackListFetchError extends Error {
  override readonly name = 'TrackListFetchError';
}

/** No connection could be made while fetching a track list. */
export class TrackListSocketError extends Error {
  override readonly name = 'TrackListSocketError';
}

export class TrackListLoader {
  constructor(private readonly content: AudioPlayerActivity['content']) {}

  /** The media items of the tracks, in configuration order; only the list's own data is fetched. */
  async load(): Promise<MediaItem[]> {
    let content: AudioContent;
    try {
      content = await this.content();
    } catch (error) {
      throw new TrackListFetchError(error instanceof Error ? error.message : String(error));
    }
    return mediaItemsOf(content);
  }
}

/**
 * Ids seen to be URLs of their own. A playlist's ids are checked each time it starts, inside the
 * tap that starts it, and parsing costs: an id is parsed once per page.
 */
const urlIds = new Set<string>();

/** Whether a track id is a URL by itself; checked without building one where the browser can. */
export function isUrlId(id: string): boolean {
  if (urlIds.has(id)) return true;
  let parses: boolean;
  if (typeof URL.canParse === 'function') parses = URL.canParse(id);
  else {
    try {
      new URL(id);
      parses = true;
    } catch {
      parses = false;
    }
  }
  if (parses) urlIds.add(id);
  return parses;
}

/** The media items of the tracks, at once; throws a format error for a bad source type. */
export function mediaItemsOf(content: AudioContent): MediaItem[] {
  return content.tracks.map(toMediaItem);
}

function toMediaItem(track: AudioContent['tracks'][number]): MediaItem {
  const location = track.location.trim();
  let id: string;
  if (track.sourceType === AudioSourceType.assets) id = `asset:///${location}`;
  else if (track.sourceType === AudioSourceType.network) id = location;
  else throw new TrackFormatError('Wrong audio type');
  // The fallback title comes from the untrimmed location on purpose: it is what the entry says.
  const title = track.info.title ?? track.location.slice(track.location.lastIndexOf('/') + 1);
  const item: MediaItem = { id, title, album: '', playable: true };
  return track.info.artist === undefined ? item : { ...item, artist: track.info.artist };
}
