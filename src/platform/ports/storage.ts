// Files: the temporary folder, the app's directories and external storage, the ringtone channel.

export interface TempFiles {
  /** Writes the file completely, replacing it; answers its "file:///" URI. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** The bytes of a file, or undefined when absent. */
  read(name: string): Promise<Uint8Array | undefined>;
  /** A URL the browser can show for a "file:///" URI of this folder. */
  displayUrl(fileUri: string): Promise<string>;
}

/** A message channel to native code: a method name and a map of arguments in, one answer out. */
export interface MethodChannel {
  /** Calls `method`; answers what the other side answers, or fails with a `PlatformError`. */
  invokeMethod(method: string, args?: Readonly<Record<string, string | null>>): Promise<unknown>;
}

/**
 * The answer of a ringtone handler that cannot set sounds itself (a web page) to "setRingtone",
 * "setNotification" and "setAlarm": it hands the file to the phone instead. A handler that sets
 * them answers a boolean.
 */
export interface SoundHandOver {
  /** Through the share sheet, as a download, or not at all: the listener closed the share sheet. */
  readonly handedOver: 'shared' | 'downloaded' | 'dismissed';
  /** False where the phone cannot take an MP3 file as a sound of its own (an iPhone). */
  readonly soundFromFile: boolean;
}

/** A failure the other side of a method channel reports: its code and its message, when it gave one. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    readonly code: string,
    readonly platformMessage: string | undefined,
  ) {
    super(platformMessage ?? code);
  }
}

export interface Permissions {
  /** Requests the runtime storage permission; answers whether it is granted. */
  requestStorage(): Promise<boolean>;
}

/** The kinds of the external storage's public sound directories. */
export type ExternalDirectoryType = 'ringtones' | 'notifications' | 'alarms';

export interface ExternalStorage {
  /** The app's external storage directories of the type; undefined when there is no external storage. */
  directories(type: ExternalDirectoryType): Promise<readonly string[] | undefined>;
}

/** Files of the app's directories by absolute path, such as "/tmp/a.mp3". */
export interface FileStore {
  /** The path of the app's temporary directory. */
  temporaryDirectory(): Promise<string>;
  /** Writes the whole file; an earlier one stays until the new one is complete, and writes of one path run in turn. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of a file, or undefined when absent. */
  readFile(path: string): Promise<Uint8Array | undefined>;
}

/** Small text records kept for the life of a browser tab, across its reloads; lost with the tab. */
export interface TabStorage {
  /** The record under `key`; undefined when there is none or it cannot be read. */
  read(key: string): string | undefined;
  /** Keeps `value` under `key`; a write the storage refuses (full, forbidden) is dropped. */
  write(key: string, value: string): void;
  remove(key: string): void;
}
