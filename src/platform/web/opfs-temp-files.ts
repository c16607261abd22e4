// The temporary directory as a folder of the Origin Private File System, with object URLs for
// the places where the browser must show a file (the media session's artwork), and its files by
// path for the sound files.

import type { FileStore, TempFiles } from '../ports';

/** Where the files live when a browser cannot write OPFS files from a page. */
interface Folder {
  write(name: string, bytes: Uint8Array): Promise<void>;
  read(name: string): Promise<Uint8Array | undefined>;
}

/**
 * The name as OPFS stores it. File names may not contain "/" or "\" and may not be "", "." or
 * "..": titles can hold any of these. Control characters are replaced too, since not every
 * engine takes them. Names without such characters are kept as they are.
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  if (safe === '') return '_';
  return safe === '.' || safe === '..' ? safe.replace(/\./g, '_') : safe;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : '';
}

/** The platform's failure as a plain error, so callers never see a raw DOMException. */
function plainError(action: string, name: string, error: unknown): Error {
  const reason =
    errorName(error) === 'QuotaExceededError'
      ? 'the storage quota is full'
      : `${errorName(error)} ${String(error)}`;
  return new Error(`Could not ${action} the temporary file "${name}": ${reason}`);
}

class OpfsFolder implements Folder {
  constructor(private readonly directory: FileSystemDirectoryHandle) {}

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const existed = (await this.handleOf(name)) !== undefined;
    const handle = await this.directory.getFileHandle(name, { create: true });
    // A writable stream writes to a swap file that replaces the file only on close, so a
    // reader never sees half a file; a failed write is aborted and leaves the old one. The
    // handle's creation has made an empty file already, which must not stay when it was new.
    try {
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      if (!existed) await this.directory.removeEntry(name).catch(() => undefined);
      throw error;
    }
  }

  private async handleOf(name: string): Promise<FileSystemFileHandle | undefined> {
    try {
      return await this.directory.getFileHandle(name);
    } catch (error) {
      if (errorName(error) === 'NotFoundError' || errorName(error) === 'TypeMismatchError') return undefined;
      throw error;
    }
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const handle = await this.handleOf(name);
    if (!handle) return undefined;
    const file = await handle.getFile();
    return new Uint8Array(await file.arrayBuffer());
  }
}

class MemoryFolder implements Folder {
  private readonly files = new Map<string, Uint8Array>();

  write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
    return Promise.resolve();
  }

  read(name: string): Promise<Uint8Array | undefined> {
    return Promise.resolve(this.files.get(name)?.slice());
  }
}

/**
 * The OPFS folder, or memory when the browser has no OPFS for pages (older Safari can write
 * OPFS files only from workers; private windows of some browsers refuse OPFS altogether). The
 * files are temporary and small, so keeping them for the session is enough there.
 */
async function openFolder(folderName: string): Promise<Folder> {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.getDirectory !== 'function') return new MemoryFolder();
    if (
      typeof FileSystemFileHandle === 'undefined' ||
      !('createWritable' in FileSystemFileHandle.prototype)
    ) {
      return new MemoryFolder();
    }
    const root = await storage.getDirectory();
    return new OpfsFolder(await root.getDirectoryHandle(folderName, { create: true }));
  } catch {
    return new MemoryFolder();
  }
}

function mimeTypeOf(bytes: Uint8Array, name: string): string {
  const starts = (...prefix: number[]): boolean => prefix.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP')
    return 'image/webp';
  if (/\.png$/i.test(name)) return 'image/png';
  if (/\.jpe?g$/i.test(name)) return 'image/jpeg';
  return 'application/octet-stream';
}

export class OpfsTempFiles implements TempFiles, FileStore {
  private folder: Promise<Folder> | undefined;
  /** The last object URL made for each file, revoked when the next one is made. */
  private readonly objectUrls = new Map<string, string>();
  /** The last write of each file: writes of one file run one after another. */
  private readonly writes = new Map<string, Promise<unknown>>();

  constructor(private readonly folderName = 'tmp') {}

  /** The "file:///" URI of a file of this folder; the name is percent-encoded, as a URI needs. */
  uriOf(name: string): string {
    return `file:///${this.folderName}/${encodeURIComponent(safeFileName(name))}`;
  }

  async write(name: string, bytes: Uint8Array): Promise<string> {
    const safe = safeFileName(name);
    await this.writeNamed(safe, bytes);
    return this.uriOf(safe);
  }

  read(name: string): Promise<Uint8Array | undefined> {
    return this.readNamed(safeFileName(name));
  }

  temporaryDirectory(): Promise<string> {
    return Promise.resolve(`/${this.folderName}`);
  }

  /** Writes a file of this folder by its path; a name OPFS would refuse fails rather than being changed. */
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.writeNamed(this.nameInPath(path), bytes);
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    return this.readNamed(this.nameInPath(path));
  }

  private nameInPath(path: string): string {
    const prefix = `/${this.folderName}/`;
    const name = path.startsWith(prefix) ? path.slice(prefix.length) : undefined;
    if (name === undefined || name.includes('/')) throw new Error(`"${path}" is not a file of ${prefix}`);
    if (name !== safeFileName(name))
      throw new Error(`Could not write the temporary file "${name}": not a file name`);
    return name;
  }

  private async writeNamed(safe: string, bytes: Uint8Array): Promise<void> {
    const folder = await this.openFolder();
    const previous = this.writes.get(safe) ?? Promise.resolve();
    const done = previous.catch(() => undefined).then(() => folder.write(safe, bytes));
    this.writes.set(safe, done);
    try {
      await done;
    } catch (error) {
      throw plainError('write', safe, error);
    } finally {
      if (this.writes.get(safe) === done) this.writes.delete(safe);
    }
  }

  private async readNamed(safe: string): Promise<Uint8Array | undefined> {
    const folder = await this.openFolder();
    await this.writes.get(safe)?.catch(() => undefined);
    try {
      return await folder.read(safe);
    } catch (error) {
      throw plainError('read', safe, error);
    }
  }

  /**
   * An object URL of the file behind a "file:///" URI of this folder; other URIs come back as
   * they are. The URL holds a copy of the bytes: a URL of the OPFS file itself stops working
   * once the file is written again, and "music.png" is rewritten under the same URI.
   */
  async displayUrl(fileUri: string): Promise<string> {
    const name = this.nameOf(fileUri);
    if (name === undefined) return fileUri;
    const bytes = await this.read(name);
    if (!bytes) throw new Error(`No temporary file "${name}"`);
    const url = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(bytes, name) }),
    );
    const previous = this.objectUrls.get(name);
    if (previous) URL.revokeObjectURL(previous);
    this.objectUrls.set(name, url);
    return url;
  }

  private nameOf(fileUri: string): string | undefined {
    const prefix = `file:///${this.folderName}/`;
    if (!fileUri.startsWith(prefix)) return undefined;
    const encoded = fileUri.slice(prefix.length);
    try {
      return safeFileName(decodeURIComponent(encoded));
    } catch {
      // Not percent-encoded after all (a bare "%" in the name).
      return safeFileName(encoded);
    }
  }

  private openFolder(): Promise<Folder> {
    this.folder ??= openFolder(this.folderName);
    return this.folder;
  }
}
