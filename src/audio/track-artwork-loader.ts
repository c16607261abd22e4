// Follows the handler's current item and shows its artwork: the default icon first, then, once
// the item has stayed the same for a second, the first picture of an asset track's ID3v2 tag,
// stored as a file in the temporary directory and handed to the handler for the notification.

import type { Unsubscribe } from '../lib/listeners';
import type { Subscribable } from '../lib/value-stream';
import type { AssetBundle, Clock, CustomAction, DebugLog, MediaItem, TempFiles } from '../platform/ports';
import { defaultArtworkAsset, type ArtworkHost, type ArtworkLoader } from './artwork-loader';
import { ActivePlayerStatus } from './audio-enums';
import { bounds } from '../platform/scheduling';
import { AudioType, audioTypeOf } from '../config/enums';

/** What the loader needs of the handler. */
export interface ArtworkHandler {
  readonly mediaItem: Subscribable<MediaItem | undefined>;
  customAction(action: CustomAction): Promise<void>;
}

/** Reads the picture bytes of an asset track; undefined when there are none. */
export interface PictureReader {
  read(assetPath: string): Promise<Uint8Array | undefined>;
}

export interface TrackArtworkLoaderPorts {
  readonly clock: Clock;
  readonly debugLog: DebugLog;
  readonly reader: PictureReader;
  readonly assets: AssetBundle | undefined;
  readonly tempFiles: TempFiles | undefined;
}

export const defaultArtworkFile = 'music.png';

const assetPrefix = 'asset:///';

/** The temporary file of a track's picture. */
export function pictureFileName(title: string): string {
  return `image${title}.jpg`;
}

interface Session {
  readonly handler: ArtworkHandler;
  readonly host: ArtworkHost;
  cancelled: boolean;
}

export class TrackArtworkLoader implements ArtworkLoader {
  /** The running session of each host, so that a new start replaces the previous one. */
  private readonly sessions = new WeakMap<ArtworkHost, Unsubscribe>();

  constructor(private readonly ports: TrackArtworkLoaderPorts) {}

  /**
   * Pushes the default artwork, then follows the handler's current item: a change of id (not a
   * new artwork URI or duration on the same item) restarts a one-second timer, after which the
   * artwork is loaded. Answers the function that stops following.
   */
  async start(handler: ArtworkHandler, host: ArtworkHost): Promise<Unsubscribe> {
    this.sessions.get(host)?.();
    const session: Session = { handler, host, cancelled: false };
    let stopFollowing: Unsubscribe = () => undefined;
    let cancelTimer: Unsubscribe | undefined;
    const stop = (): void => {
      session.cancelled = true;
      stopFollowing();
      cancelTimer?.();
      if (this.sessions.get(host) === stop) this.sessions.delete(host);
    };
    this.sessions.set(host, stop);
    await this.pushDefaultArtwork(handler);
    if (session.cancelled) return stop;
    let seen = false;
    let previousId: string | undefined;
    stopFollowing = handler.mediaItem.subscribe((item) => {
      const id = item?.id;
      if (seen && id === previousId) return;
      seen = true;
      previousId = id;
      cancelTimer?.();
      cancelTimer = this.ports.clock.after(bounds.artworkQuiet, () => {
        cancelTimer = undefined;
        void this.loadArtwork(session);
      });
    });
    return stop;
  }

  /**
   * Loads the bytes of the default icon, writes them to "music.png" and hands that file to the
   * handler. Failures (no temporary directory, a full quota) are written to the debug log and
   * go no further, so they never hold up playback or the steps after this one.
   */
  async pushDefaultArtwork(handler: ArtworkHandler): Promise<void> {
    const { assets, tempFiles } = this.ports;
    try {
      if (!assets || !tempFiles) throw new Error('no asset bundle or temporary directory');
      const bytes = await assets.load(defaultArtworkAsset);
      const uri = await tempFiles.write(defaultArtworkFile, bytes);
      await handler.customAction({ name: 'loadBackgroundImage', extras: { path: uri } });
    } catch (error) {
      this.ports.debugLog.print(`Default artwork not pushed: ${String(error)}`);
    }
  }

  /** One artwork cycle for the item that is current now; never rejects. */
  private async loadArtwork(session: Session): Promise<void> {
    const { host, handler } = session;
    const item = host.state.currentItem;
    if (!item) return;
    if (audioTypeOf(item.id) === AudioType.network) {
      host.update({ activeStatus: ActivePlayerStatus.imageError });
      return;
    }
    await this.pushDefaultArtwork(handler);
    if (this.isStale(session, item)) return;
    host.update({ activeStatus: ActivePlayerStatus.imageLoading });
    const path = item.id.startsWith(assetPrefix) ? item.id.slice(assetPrefix.length) : item.id;
    let picture: Uint8Array | undefined;
    try {
      picture = await this.ports.reader.read(path);
    } catch (error) {
      this.ports.debugLog.print(`Artwork not read: ${String(error)}`);
    }
    // A read that finished after the user moved on belongs to a track no longer shown.
    if (this.isStale(session, item)) return;
    if (!picture) {
      host.update({ activeStatus: ActivePlayerStatus.imageError });
      return;
    }
    const title = host.state.currentItem?.title ?? item.title;
    let uri: string;
    try {
      if (!this.ports.tempFiles) throw new Error('no temporary directory');
      uri = await this.ports.tempFiles.write(pictureFileName(title), picture);
    } catch (error) {
      this.ports.debugLog.print(`Artwork not stored: ${String(error)}`);
      if (!this.isStale(session, item)) host.update({ activeStatus: ActivePlayerStatus.imageError });
      return;
    }
    if (this.isStale(session, item)) return;
    try {
      await handler.customAction({ name: 'loadBackgroundImage', extras: { path: uri } });
    } catch (error) {
      // The screen can still show the picture; only the notification keeps its artwork.
      this.ports.debugLog.print(`Artwork not handed to the handler: ${String(error)}`);
    }
    if (this.isStale(session, item)) return;
    host.update({ activeStatus: ActivePlayerStatus.imageChanged, artwork: picture });
  }

  private isStale(session: Session, item: MediaItem): boolean {
    return session.cancelled || session.host.state.currentItem?.id !== item.id;
  }
}
