// The app's side of the channel "ringtone_set": stores a track as a sound file in the directory the
// platform level calls for, then asks the ringtone handler to set it.

import type {
  AssetBundle,
  ExternalDirectoryType,
  ExternalStorage,
  FileStore,
  HttpBytesResponse,
  HttpDownloads,
  MethodChannel,
  Platform,
  SoundHandOver,
} from '../platform/ports';
import type { RingtoneMethod } from './ringtone-kind';

/** From this level on, sound files go to the app's temporary directory and no storage permission is asked. */
export const scopedStorageLevel = 29;

export interface RingtoneChannelPorts {
  /** The channel "ringtone_set". */
  readonly channel: MethodChannel;
  readonly files: FileStore;
  readonly externalStorage?: ExternalStorage | undefined;
  readonly assets: AssetBundle;
  readonly downloads: HttpDownloads;
}

function describe(answer: unknown): string {
  return answer === undefined ? 'nothing' : (JSON.stringify(answer) ?? typeof answer);
}

/** The media type of a response without its parameters ("audio/mpeg"), or null without a usable header. */
export function mimeTypeOf(response: Pick<HttpBytesResponse, 'headers'>): string | null {
  const value = response.headers['content-type'];
  if (value === undefined) return null;
  const [type, subtype, ...rest] = (value.split(';')[0] ?? '').split('/').map((part) => part.trim());
  // A header that is no media type at all sends none rather than failing the whole request.
  if (!type || !subtype || rest.length > 0) return null;
  return `${type}/${subtype}`.toLowerCase();
}

/** What became of a request: set or not by a platform that sets sounds, or handed to the phone. */
export type SetOutcome =
  | { readonly road: 'set' | 'notSet' }
  | { readonly road: 'shared' | 'downloaded'; readonly soundFromFile: boolean }
  | { readonly road: 'dismissed' };

const handOverRoads: readonly unknown[] = [
  'shared',
  'downloaded',
  'dismissed',
] satisfies SoundHandOver['handedOver'][];

function outcomeOf(answer: unknown): SetOutcome | undefined {
  if (typeof answer === 'boolean') return { road: answer ? 'set' : 'notSet' };
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { handedOver, soundFromFile } = answer as Partial<Record<keyof SoundHandOver, unknown>>;
  if (!handOverRoads.includes(handedOver) || typeof soundFromFile !== 'boolean') return undefined;
  const road = handedOver as SoundHandOver['handedOver'];
  return road === 'dismissed' ? { road } : { road, soundFromFile };
}

export class RingtoneChannel {
  constructor(private readonly ports: RingtoneChannelPorts) {}

  /** The platform's API level. */
  async platformSdk(): Promise<number> {
    const level = await this.ports.channel.invokeMethod('getPlatformSdk');
    if (typeof level !== 'number' || !Number.isInteger(level)) {
      throw new Error(`"getPlatformSdk" answered ${describe(level)}, not an API level`);
    }
    return level;
  }

  setRingtoneFromAsset(assetKey: string): Promise<SetOutcome> {
    return this.setFromAsset('setRingtone', assetKey, 'ringtones');
  }

  setNotificationFromAsset(assetKey: string): Promise<SetOutcome> {
    return this.setFromAsset('setNotification', assetKey, 'notifications');
  }

  setAlarmFromAsset(assetKey: string): Promise<SetOutcome> {
    return this.setFromAsset('setAlarm', assetKey, 'alarms');
  }

  setRingtoneFromNetwork(url: string): Promise<SetOutcome> {
    return this.setFromNetwork('setRingtone', 'ringtones', url);
  }

  setNotificationFromNetwork(url: string): Promise<SetOutcome> {
    return this.setFromNetwork('setNotification', 'notifications', url);
  }

  setAlarmFromNetwork(url: string): Promise<SetOutcome> {
    return this.setFromNetwork('setAlarm', 'alarms', url);
  }

  /**
   * Where the sound file of a source (URL or asset key) is stored: the directory the platform level
   * calls for, "/", and the source after its last "/", percent escapes and query string included.
   */
  async soundFilePath(source: string, type: ExternalDirectoryType): Promise<string> {
    const level = await this.platformSdk();
    let directory: string;
    if (level >= scopedStorageLevel) {
      directory = await this.ports.files.temporaryDirectory();
    } else {
      const directories = await this.ports.externalStorage?.directories(type);
      const first = directories?.[0];
      if (first === undefined) throw new Error(`No external storage directory for ${type}`);
      directory = first;
    }
    return `${directory}/${source.slice(source.lastIndexOf('/') + 1)}`;
  }

  private async setFromNetwork(
    method: RingtoneMethod,
    type: ExternalDirectoryType,
    url: string,
  ): Promise<SetOutcome> {
    const path = await this.soundFilePath(url, type);
    const response = await this.ports.downloads.getBytes(url);
    if (response.status !== 200) {
      throw new Error(`Network error. Code ${response.status}, ${response.reasonPhrase}`);
    }
    await this.ports.files.writeFile(path, response.body);
    return this.call(method, { path, mimeType: mimeTypeOf(response) });
  }

  private async setFromAsset(
    method: RingtoneMethod,
    assetKey: string,
    type: ExternalDirectoryType,
  ): Promise<SetOutcome> {
    const path = await this.soundFilePath(assetKey, type);
    const bytes = await this.ports.assets.load(assetKey);
    await this.ports.files.writeFile(path, bytes);
    return this.call(method, { path });
  }

  private async call(
    method: RingtoneMethod,
    args: Readonly<Record<string, string | null>>,
  ): Promise<SetOutcome> {
    const answer = await this.ports.channel.invokeMethod(method, args);
    const outcome = outcomeOf(answer);
    if (!outcome) throw new Error(`"${method}" answered ${describe(answer)}, not a boolean or a hand-over`);
    return outcome;
  }
}

/** The channel over the platform's ports, or undefined when the platform lacks one of them. */
export function ringtoneChannelOf(platform: Platform): RingtoneChannel | undefined {
  const { ringtoneChannel, files, assets, downloads, externalStorage } = platform;
  if (!ringtoneChannel || !files || !assets || !downloads) return undefined;
  return new RingtoneChannel({ channel: ringtoneChannel, files, assets, downloads, externalStorage });
}
