// The web side of the channel "ringtone_set". A page cannot change the phone's sounds, so it hands
// the stored sound file to the phone: through the share sheet where files can be shared (the
// listener picks the sound settings or a files app there), else as a download under its own name.

import { PlatformError, type Clock, type FileStore, type MethodChannel, type SoundHandOver } from '../ports';
import { bounds } from '../scheduling';
import { handOverName } from './hand-over-name';

/**
 * The level the web answers: the first at which the app keeps sound files in its own temporary
 * directory and asks for no storage permission, which is what a page can do.
 */
export const webPlatformSdk = 29;

/** The part of `navigator` that shares files; either member may be missing. */
export interface FileSharing {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

export interface WebRingtoneHandlerOptions {
  readonly files: Pick<FileStore, 'readFile'>;
  readonly sharing: FileSharing | undefined;
  /** Saves the file as a download named after it. */
  readonly download: (file: File) => void;
  /** False on an iPhone, which cannot take an MP3 file as a ringtone or any other sound. */
  readonly soundFromFile: boolean;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : '';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function typeOfSound(name: string, mimeType: unknown): string {
  if (typeof mimeType === 'string' && mimeType !== '') return mimeType;
  return /\.mp3$/i.test(name) ? 'audio/mpeg' : 'application/octet-stream';
}

export class WebRingtoneHandler implements MethodChannel {
  constructor(private readonly options: WebRingtoneHandlerOptions) {}

  async invokeMethod(method: string, args?: Readonly<Record<string, string | null>>): Promise<unknown> {
    switch (method) {
      case 'getPlatformSdk':
        return webPlatformSdk;
      case 'setRingtone':
      case 'setNotification':
      case 'setAlarm':
        return this.handOver(args);
      default:
        throw new PlatformError('unimplemented', `"ringtone_set" has no method "${method}"`);
    }
  }

  /** How the file went to the phone: shared, downloaded, or not at all when the listener closed the share sheet. */
  private async handOver(args: Readonly<Record<string, string | null>> | undefined): Promise<SoundHandOver> {
    const path = args?.path;
    if (typeof path !== 'string') throw new PlatformError('bad-arguments', 'No "path" of a sound file');
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.options.files.readFile(path);
    } catch (error) {
      throw new PlatformError('file', errorMessage(error));
    }
    if (!bytes) throw new PlatformError('file', `No sound file at "${path}"`);
    // The private file keeps the location's last segment as it is; the phone gets a readable name.
    const name = handOverName(path.slice(path.lastIndexOf('/') + 1));
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, {
      type: typeOfSound(name, args?.mimeType),
    });
    const answer = (handedOver: SoundHandOver['handedOver']): SoundHandOver => ({
      handedOver,
      soundFromFile: this.options.soundFromFile,
    });
    const { sharing } = this.options;
    if (sharing?.share && sharing.canShare?.({ files: [file] })) {
      try {
        await sharing.share({ files: [file], title: name });
        return answer('shared');
      } catch (error) {
        if (errorName(error) === 'AbortError') return answer('dismissed');
        // The share sheet opens only within a few seconds of a tap, and a download takes longer
        // than that on a slow link; the browser then refuses the share, but not a download.
        if (errorName(error) !== 'NotAllowedError') {
          throw new PlatformError(errorName(error) || 'share', errorMessage(error));
        }
      }
    }
    try {
      this.options.download(file);
    } catch (error) {
      throw new PlatformError(errorName(error) || 'download', errorMessage(error));
    }
    return answer('downloaded');
  }
}

/** Starts a download of the file under its own name, through a link the page clicks. */
export function downloadThroughLink(document: Document, clock: Clock): (file: File) => void {
  return (file) => {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    clock.after(bounds.downloadUrl, () => URL.revokeObjectURL(url));
  };
}
