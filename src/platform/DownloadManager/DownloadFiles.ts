import { nameFromCachePath } from './paths';

/** A part of a download's bytes being written; `close` commits what was written. */
export interface SegmentWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * Where downloads keep their bytes. A download is a series of segments under one storage name: each transfer
 * attempt appends new segments, so a resume never rewrites (or copies) what is already stored.
 */
export interface DownloadFiles {
  /** Bytes stored under the name, 0 when none. */
  size(name: string): Promise<number>;
  /** A writer for a new segment after the stored ones. */
  append(name: string): Promise<SegmentWriter>;
  remove(name: string): Promise<void>;
  /** All stored bytes as one blob (backed by the files, not read into memory), or undefined when none. */
  open(name: string): Promise<Blob | undefined>;
}

const ROOT = 'downloads';
const SEGMENT_NAME = /^\d{8}$/;

/** Downloads in the origin private file system: downloads/<storage name>/<segment number>. */
export class OpfsDownloadFiles implements DownloadFiles {
  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  async size(name: string): Promise<number> {
    let total = 0;
    for (const segment of await this.segments(name)) total += (await segment.getFile()).size;
    return total;
  }

  async append(name: string): Promise<SegmentWriter> {
    const dir = await this.directory(name, true);
    const existing = await this.segments(name);
    const number = existing.length === 0 ? 0 : Number(existing[existing.length - 1]!.name) + 1;
    const handle = await dir!.getFileHandle(String(number).padStart(8, '0'), { create: true });
    const writable = await handle.createWritable();
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  }

  async remove(name: string): Promise<void> {
    const root = await this.root();
    try {
      await root.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }

  async open(name: string): Promise<Blob | undefined> {
    const segments = await this.segments(name);
    if (segments.length === 0) return undefined;
    const files = await Promise.all(segments.map((segment) => segment.getFile()));
    return new Blob(files);
  }

  private async root(): Promise<FileSystemDirectoryHandle> {
    // Missing outside a secure context and in old browsers: downloads then fail instead of pretending to work.
    if (typeof this.storage?.getDirectory !== 'function') throw new Error('no private file system in this browser');
    const top = await this.storage.getDirectory();
    return top.getDirectoryHandle(ROOT, { create: true });
  }

  private async directory(name: string, create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    const root = await this.root();
    try {
      return await root.getDirectoryHandle(name, { create });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
      throw error;
    }
  }

  private async segments(name: string): Promise<FileSystemFileHandle[]> {
    const dir = await this.directory(name, false);
    if (!dir) return [];
    const found: FileSystemFileHandle[] = [];
    for await (const entry of dir.values()) {
      if (entry.kind === 'file' && SEGMENT_NAME.test(entry.name)) found.push(entry);
    }
    return found.sort((a, b) => a.name.localeCompare(b.name));
  }
}

/** The stored bytes behind a finished download's cache path; undefined for any other text. */
export function openCachedFile(files: DownloadFiles, cachePath: string): Promise<Blob | undefined> {
  const name = nameFromCachePath(cachePath);
  return name ? files.open(name) : Promise.resolve(undefined);
}
