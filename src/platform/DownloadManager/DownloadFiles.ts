import { nameFromCachePath } from './paths';

/** Writes the bytes of one transfer attempt after those already stored; `close` commits what was written. */
export interface DownloadWriter {
  /**
   * May answer before the bytes are stored (a failure then shows at a later write or at close). The writer may take
   * the chunk's buffer over: the caller does not touch it again.
   */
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
  append(name: string): Promise<DownloadWriter>;
  remove(name: string): Promise<void>;
  /** All stored bytes as one blob (backed by the files, not read into memory), or undefined when none. */
  open(name: string): Promise<Blob | undefined>;
}

/** The part of a file's synchronous access handle (dedicated workers only) that downloads are written with. */
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  close(): void;
}

function hasSyncAccess(
  handle: FileSystemFileHandle,
): handle is FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> } {
  return typeof (handle as { createSyncAccessHandle?: unknown }).createSyncAccessHandle === 'function';
}

/**
 * One segment for the whole attempt, each write landing in the file at once (what a crash leaves is what arrived).
 * Closing does not force the bytes to the disk: like the rest of the browser's storage (and the writable streams
 * used on the page) they are left to the system to write back; waiting on the disk for each one would cost nearly
 * half the speed.
 */
function syncWriter(access: SyncAccessHandle): DownloadWriter {
  let at = 0;
  // A throwing call becomes a rejected promise, as with a writable stream.
  const run = (step: () => void) => new Promise<void>((done) => done(step()));
  return {
    write: (chunk) =>
      run(() => {
        const written = access.write(chunk, { at });
        at += written;
        if (written !== chunk.byteLength) throw new Error(`stored ${written} of ${chunk.byteLength} bytes`);
      }),
    close: () => run(() => access.close()),
  };
}

export interface StreamWriterOptions {
  /** A segment is committed when it reaches this size, so a crash loses at most that much. */
  segmentBytes?: number;
  /** Bytes gathered before one write, to spare the stream many small writes. */
  writeBytes?: number;
}

/**
 * Gathers chunks up to `limit` bytes and writes them as one, while the next ones gather: one write is in flight at a
 * time, so memory stays at two batches whatever the file's size.
 */
class GatheringWriter {
  private chunks: Uint8Array[] = [];
  private gathered = 0;
  private inFlight: Promise<void> = Promise.resolve();
  private failure: Error | undefined;

  constructor(
    private readonly target: FileSystemWritableFileStream,
    private readonly limit: number,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    this.chunks.push(chunk);
    this.gathered += chunk.byteLength;
    if (this.gathered >= this.limit) await this.flush();
  }

  /** Commits what was written, also after a failure (what reached storage stays). */
  async close(): Promise<void> {
    try {
      await this.flush();
      await this.inFlight;
      this.throwFailure();
    } finally {
      await this.target.close();
    }
  }

  private async flush(): Promise<void> {
    await this.inFlight;
    this.throwFailure();
    if (this.gathered === 0) return;
    const joined = new Uint8Array(this.gathered);
    let at = 0;
    for (const chunk of this.chunks) {
      joined.set(chunk, at);
      at += chunk.byteLength;
    }
    this.chunks = [];
    this.gathered = 0;
    this.inFlight = this.target.write(joined).catch((error: unknown) => {
      this.failure = error instanceof Error ? error : new Error(String(error));
    });
  }

  private throwFailure(): void {
    if (this.failure) throw this.failure;
  }
}

/**
 * Where no synchronous access exists (the page's own thread): a writable stream's bytes are committed only when it
 * closes, so the attempt goes into segments of at most `segmentBytes`, each one closed before the next opens.
 */
class StreamWriter implements DownloadWriter {
  private inSegment = 0;

  private constructor(
    private readonly nextSegment: () => Promise<FileSystemFileHandle>,
    private readonly options: Required<StreamWriterOptions>,
    private segment: GatheringWriter,
  ) {}

  static async start(
    first: FileSystemFileHandle,
    nextSegment: () => Promise<FileSystemFileHandle>,
    options: Required<StreamWriterOptions>,
  ): Promise<StreamWriter> {
    return new StreamWriter(nextSegment, options, await StreamWriter.gatherInto(first, options));
  }

  private static async gatherInto(handle: FileSystemFileHandle, options: Required<StreamWriterOptions>) {
    return new GatheringWriter(await handle.createWritable(), options.writeBytes);
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (this.inSegment >= this.options.segmentBytes) {
      await this.segment.close();
      this.segment = await StreamWriter.gatherInto(await this.nextSegment(), this.options);
      this.inSegment = 0;
    }
    this.inSegment += chunk.byteLength;
    await this.segment.write(chunk);
  }

  close(): Promise<void> {
    return this.segment.close();
  }
}

const ROOT = 'downloads';
const SEGMENT_NAME = /^\d{8}$/;

/** Downloads in the origin private file system: downloads/<storage name>/<segment number>. */
export class OpfsDownloadFiles implements DownloadFiles {
  private readonly streamOptions: Required<StreamWriterOptions>;
  /** The origin's own root, which nothing can remove, looked up once. */
  private top: FileSystemDirectoryHandle | undefined;

  constructor(
    private readonly storage: StorageManager | undefined = globalThis.navigator?.storage,
    options: StreamWriterOptions = {},
  ) {
    this.streamOptions = { segmentBytes: 8 * 1024 * 1024, writeBytes: 4 * 1024 * 1024, ...options };
  }

  async size(name: string): Promise<number> {
    let total = 0;
    for (const segment of await this.segments(name)) total += (await segment.getFile()).size;
    return total;
  }

  async append(name: string): Promise<DownloadWriter> {
    const nextSegment = async () => {
      const dir = (await this.directory(name, true))!;
      const existing = await segmentsIn(dir);
      const number = existing.length === 0 ? 0 : Number(existing[existing.length - 1]!.name) + 1;
      return dir.getFileHandle(String(number).padStart(8, '0'), { create: true });
    };
    const first = await nextSegment();
    if (hasSyncAccess(first)) return syncWriter(await first.createSyncAccessHandle());
    return StreamWriter.start(first, nextSegment, this.streamOptions);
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
    this.top ??= await this.storage.getDirectory();
    return this.top.getDirectoryHandle(ROOT, { create: true });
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
    return dir ? segmentsIn(dir) : [];
  }
}

async function segmentsIn(dir: FileSystemDirectoryHandle): Promise<FileSystemFileHandle[]> {
  const found: FileSystemFileHandle[] = [];
  for await (const entry of dir.values()) {
    if (entry.kind === 'file' && SEGMENT_NAME.test(entry.name)) found.push(entry);
  }
  return found.sort((a, b) => a.name.localeCompare(b.name));
}

/** The stored bytes behind a finished download's cache path; undefined for any other text. */
export function openCachedFile(files: DownloadFiles, cachePath: string): Promise<Blob | undefined> {
  const name = nameFromCachePath(cachePath);
  return name ? files.open(name) : Promise.resolve(undefined);
}
