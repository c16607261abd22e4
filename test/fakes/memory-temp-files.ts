// A temporary directory in memory; writes can be made to fail, as a full quota or a browser
// without OPFS would.

import type { TempFiles } from '../../src/platform/ports';

export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  /** Names in the order they were written. */
  readonly written: string[] = [];
  /** When set, a write of a name it matches rejects with this error. */
  failWrites: { readonly name: RegExp; readonly error: Error } | undefined;

  write(name: string, bytes: Uint8Array): Promise<string> {
    if (this.failWrites?.name.test(name)) return Promise.reject(this.failWrites.error);
    this.files.set(name, bytes.slice());
    this.written.push(name);
    return Promise.resolve(`file:///tmp/${encodeURIComponent(name)}`);
  }

  read(name: string): Promise<Uint8Array | undefined> {
    return Promise.resolve(this.files.get(name)?.slice());
  }

  displayUrl(fileUri: string): Promise<string> {
    return Promise.resolve(`blob:memory/${fileUri}`);
  }
}
