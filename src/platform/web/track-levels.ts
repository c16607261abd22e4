// Each track's volume under the level rule, from gains read with its first bytes; tracks whose
// gains are not yet known play at the level the rule gives an untagged track.

import { trackVolume, type LoudnessMode } from '../../lib/loudness';
import { readMp3Header, type Mp3Gains } from '../../lib/mp3-header';

export class TrackLevels {
  /** Gains by URL; null when the head was read and had none. */
  private readonly gains = new Map<string, Mp3Gains | null>();
  private readonly reads = new Map<string, Promise<void>>();
  /** Whether a track of the current playlist has a gain. */
  private playlistTagged = false;

  constructor(
    readonly mode: LoudnessMode,
    /** The gains of the track at a URL, from its head; undefined when it has none, rejects when unreachable. */
    private readonly read: (url: string) => Promise<Mp3Gains | undefined>,
  ) {}

  /** A new playlist: whether its tracks have gains is learnt afresh. */
  newPlaylist(): void {
    this.playlistTagged = false;
  }

  volume(url: string): number {
    const gains = this.gains.get(url) ?? undefined;
    return trackVolume(gains, this.mode, this.playlistTagged);
  }

  known(url: string): boolean {
    return this.mode === 'off' || this.gains.has(url);
  }

  /** Takes the gains from head bytes already fetched (a look-ahead). */
  learnFrom(url: string, head: Uint8Array): void {
    if (this.mode !== 'off') this.learn(url, readMp3Header(head)?.gains);
  }

  learn(url: string, gains: Mp3Gains | undefined): void {
    const has = gains !== undefined && (gains.track !== undefined || gains.album !== undefined);
    this.gains.set(url, has ? gains : null);
    if (has) this.playlistTagged = true;
  }

  /** Reads the gains of `url` once; resolves when they are known (or unreadable). */
  prepare(url: string): Promise<void> {
    if (this.known(url)) {
      if (this.gains.get(url)) this.playlistTagged = true;
      return Promise.resolve();
    }
    let reading = this.reads.get(url);
    if (!reading) {
      // An unreachable head is not remembered: the track plays as an untagged one this time.
      reading = this.read(url).then(
        (gains) => this.learn(url, gains),
        () => undefined,
      );
      this.reads.set(url, reading);
      void reading.finally(() => this.reads.delete(url));
    }
    return reading;
  }
}
