// The web platform's second part: the adapters only the audio screens use (the audio engine, the
// media session, the temporary folder, the artwork reader, the ringtone handler and its downloads).
// web-platform.ts loads it after the first frame, so that the dashboard does not wait for their code.

import type {
  AssetBundle,
  AudioPlayback,
  Clock,
  DebugLog,
  FileStore,
  HttpDownloads,
  MethodChannel,
  TempFiles,
} from '../platform/ports';
import type { Unsubscribe } from '../lib/listeners';
import type { ArtworkLoader } from '../audio/artwork-loader';
import { ArtworkReader } from '../audio/artwork-reader';
import { TrackArtworkLoader } from '../audio/track-artwork-loader';
import { startArtworkWorker } from '../platform/web/artwork-worker-channel';
import { HtmlAudioEngine, type GaplessOptions } from '../platform/web/html-audio-engine';
import { MediaSessionAudioService } from '../platform/web/media-session-audio-service';
import { OpfsTempFiles } from '../platform/web/opfs-temp-files';
import { FetchDownloads } from '../platform/web/fetch-downloads';
import { withRangeLoading } from '../platform/web/range-asset-reader';
import { readTrackHead } from '../platform/web/track-head';
import { TrackLevels } from '../platform/web/track-levels';
import type { PlaybackSettings } from '../config/model';
import { downloadThroughLink, WebRingtoneHandler } from '../platform/web/web-ringtone-handler';

export interface AudioAdapterOptions {
  readonly clock: Clock;
  readonly debugLog: DebugLog;
  readonly assets: AssetBundle;
  readonly ios: boolean;
  readonly playback: PlaybackSettings;
  /**
   * The page's media elements, taken in turn by each new playlist's engine; one where WebKit's
   * gesture rule holds (iOS), whose events the media session then follows.
   */
  readonly elements: readonly HTMLAudioElement[];
  /** Tells each time the page's audio is heard after it starts (its time moving). */
  readonly onSound: (listener: () => void) => Unsubscribe;
}

export interface AudioAdapters {
  /** The media session and the media element engines. */
  readonly playback: AudioPlayback;
  readonly tempFiles: TempFiles;
  readonly artworkLoader: ArtworkLoader;
  /** The temporary folder by path, where sound files go. */
  readonly files: FileStore;
  /** The handler behind the channel "ringtone_set". */
  readonly ringtoneChannel: MethodChannel;
  /** Downloads a track for "Set as...". */
  readonly downloads: HttpDownloads;
}

export function createAudioAdapters(options: AudioAdapterOptions): AudioAdapters {
  const { clock, debugLog } = options;
  // Range loading lets the artwork reader fetch a track's tag without the audio behind it.
  const assets = withRangeLoading(options.assets);
  const tempFiles = new OpfsTempFiles();
  const reader = new ArtworkReader({ assets, clock, debugLog, startWorker: startArtworkWorker });
  const { elements } = options;
  const canFetch = fetchableOrigins(options.playback, document.baseURI);
  const levels = new TrackLevels(options.playback.loudness, (url) =>
    canFetch(url)
      ? readTrackHead((u, init) => fetch(u, init), url).then((head) => head?.gains)
      : Promise.reject(new Error('no CORS')),
  );
  const gapless = gaplessOptions(canFetch, debugLog, elements);
  let made = 0;
  return {
    playback: {
      createEngine: () =>
        new HtmlAudioEngine({
          element: elements[made++ % elements.length]!,
          clock,
          assets: options.assets,
          baseUrl: document.baseURI,
          network: { isOnline: () => navigator.onLine, events: window },
          levels,
          ...(gapless ? { gapless } : {}),
        }),
      service: new MediaSessionAudioService({
        mediaSession: 'mediaSession' in navigator ? navigator.mediaSession : undefined,
        clock,
        ios: options.ios,
        playingEvents: elements[0]!,
        heard: options.onSound,
        // The notification cannot open "file:///" URIs of the temporary folder; it gets object URLs.
        artworkUrl: (uri) => tempFiles.displayUrl(uri),
      }),
    },
    tempFiles,
    files: tempFiles,
    ringtoneChannel: new WebRingtoneHandler({
      files: tempFiles,
      sharing: navigator,
      download: downloadThroughLink(document, clock),
      // iOS takes ringtones and other sounds only from its own store, never from a file.
      soundFromFile: !options.ios,
    }),
    artworkLoader: new TrackArtworkLoader({ clock, debugLog, reader, assets, tempFiles }),
    downloads: new FetchDownloads(),
  };
}

/**
 * Whether the page may read a track's bytes: the app's own files (its folder), or a host the
 * catalogue says sends CORS. Another folder of the app's origin counts as a host of its own, so
 * that the catalogue's word alone decides for every network track.
 */
export function fetchableOrigins(playback: PlaybackSettings, baseUrl: string): (url: string) => boolean {
  const self = new URL(baseUrl).origin;
  const origins = new Set(playback.fetchOrigins.map((origin) => (origin === 'self' ? self : origin)));
  const folder = new URL('.', baseUrl).href;
  return (url) => {
    try {
      const resolved = new URL(url, baseUrl);
      return resolved.href.startsWith(folder) || origins.has(resolved.origin);
    } catch {
      return false;
    }
  };
}

/**
 * Gapless playback where the browser has a MediaSource that takes MP3; undefined, said once in the
 * log, where not. The iPhone has only `ManagedMediaSource`, which opens only on an element with
 * remote playback (AirPlay) off.
 */
function gaplessOptions(
  canFetch: (url: string) => boolean,
  debugLog: DebugLog,
  elements: readonly HTMLAudioElement[],
): GaplessOptions | undefined {
  const scope = window as unknown as {
    ManagedMediaSource?: typeof MediaSource;
    MediaSource?: typeof MediaSource;
  };
  const mediaSource = scope.MediaSource ?? scope.ManagedMediaSource;
  if (!mediaSource?.isTypeSupported('audio/mpeg')) {
    debugLog.print('gapless playback off: this browser has no MediaSource that plays MP3');
    return undefined;
  }
  if (mediaSource === scope.ManagedMediaSource)
    for (const element of elements) element.disableRemotePlayback = true;
  const told = new Set<string>();
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return {
    mediaSource,
    canFetch,
    saveData: () => connection?.saveData === true,
    fallback: (reason) => {
      if (told.has(reason)) return;
      told.add(reason);
      debugLog.print(`gapless playback off for this track: ${reason}`);
    },
  };
}
