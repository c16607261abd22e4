// The platform side of the "Set as..." road in memory: a ringtone handler with a settable API
// level (below 29 for the road of the external directories), the permission service, the external
// storage, the file store and the downloads. Each writes what it is asked into one shared log, so a
// test reads the traffic of a request in order.

import type {
  ExternalDirectoryType,
  ExternalStorage,
  FileStore,
  HttpBytesResponse,
  HttpDownloads,
  MethodChannel,
  Permissions,
} from '../../src/platform/ports';

export type TrafficLog = string[];

export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  /** When set, a write of a path it matches rejects with this error. */
  failWrites: { readonly path: RegExp; readonly error: Error } | undefined;

  constructor(
    private readonly log: TrafficLog,
    private readonly temporary = '/data/user/0/app/cache',
  ) {}

  temporaryDirectory(): Promise<string> {
    return Promise.resolve(this.temporary);
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.log.push(`write ${path}`);
    if (this.failWrites?.path.test(path)) return Promise.reject(this.failWrites.error);
    if (path.endsWith('/')) return Promise.reject(new Error(`Is a directory: ${path}`));
    this.files.set(path, bytes.slice());
    return Promise.resolve();
  }

  readFile(path: string): Promise<Uint8Array | undefined> {
    return Promise.resolve(this.files.get(path)?.slice());
  }
}

export interface HandlerCall {
  readonly method: string;
  readonly args: Readonly<Record<string, string | null>> | undefined;
  /** The bytes stored at the call's "path" when the call came. */
  readonly file: Uint8Array | undefined;
}

/** The native handler: answers its level, and `answer` to the set methods (thrown when an Error). */
export class FakeRingtoneHandler implements MethodChannel {
  readonly calls: HandlerCall[] = [];
  answer: unknown = true;

  constructor(
    private readonly log: TrafficLog,
    private readonly files: MemoryFileStore,
    public platformSdk: unknown = 28,
  ) {}

  async invokeMethod(method: string, args?: Readonly<Record<string, string | null>>): Promise<unknown> {
    this.log.push(method);
    const path = args?.path;
    this.calls.push({
      method,
      args,
      file: typeof path === 'string' ? await this.files.readFile(path) : undefined,
    });
    if (method === 'getPlatformSdk') return this.platformSdk;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakePermissions implements Permissions {
  granted = false;

  constructor(private readonly log: TrafficLog) {}

  requestStorage(): Promise<boolean> {
    this.log.push('requestStorage');
    return Promise.resolve(this.granted);
  }
}

/** External storage whose directories of each type are set by the test; absent types answer none. */
export class FakeExternalStorage implements ExternalStorage {
  directoriesByType: Partial<Record<ExternalDirectoryType, readonly string[]>> = {
    ringtones: ['/storage/emulated/0/Android/data/app/files/Ringtones'],
    notifications: ['/storage/emulated/0/Android/data/app/files/Notifications'],
    alarms: ['/storage/emulated/0/Android/data/app/files/Alarms'],
  };

  constructor(private readonly log: TrafficLog) {}

  directories(type: ExternalDirectoryType): Promise<readonly string[] | undefined> {
    this.log.push(`directories ${type}`);
    return Promise.resolve(this.directoriesByType[type]);
  }
}

export function okResponse(body: Uint8Array, contentType?: string): HttpBytesResponse {
  return {
    status: 200,
    reasonPhrase: 'OK',
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body,
  };
}

/** Answers each URL from its table; a URL not in it fails as an unreachable host would. */
export class FakeDownloads implements HttpDownloads {
  readonly responses = new Map<string, HttpBytesResponse>();

  constructor(private readonly log: TrafficLog) {}

  getBytes(url: string): Promise<HttpBytesResponse> {
    this.log.push(`GET ${url}`);
    const response = this.responses.get(url);
    return response ? Promise.resolve(response) : Promise.reject(new Error(`Could not download ${url}`));
  }
}
