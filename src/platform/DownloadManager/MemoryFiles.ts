import type { DownloadFiles, DownloadWriter } from './DownloadFiles';

export interface MemoryFilesOptions {
  /** Bytes the storage holds in all; a write beyond fails as a full disk does. */
  capacity?: number;
  /** Each write waits for this before it is done, as on a slow disk. */
  beforeWrite?: () => Promise<void>;
}

/** Download storage in memory for tests: a segment's bytes count once it is closed, as with writable streams. */
export class MemoryFiles implements DownloadFiles {
  readonly segments = new Map<string, Uint8Array[]>();
  /** Writers not closed yet. */
  openWriters = 0;

  constructor(private readonly options: MemoryFilesOptions = {}) {}

  size(name: string): Promise<number> {
    return Promise.resolve(this.bytes(name).length);
  }

  append(name: string): Promise<DownloadWriter> {
    const pending: Uint8Array[] = [];
    this.openWriters += 1;
    return Promise.resolve({
      write: async (chunk) => {
        await this.options.beforeWrite?.();
        if (this.stored() + sum(pending) + chunk.byteLength > (this.options.capacity ?? Infinity)) {
          throw new DOMException('the disk is full', 'QuotaExceededError');
        }
        pending.push(chunk.slice());
      },
      close: () => {
        this.openWriters -= 1;
        this.segments.set(name, [...(this.segments.get(name) ?? []), concat(pending)]);
        return Promise.resolve();
      },
    });
  }

  remove(name: string): Promise<void> {
    this.segments.delete(name);
    return Promise.resolve();
  }

  open(name: string): Promise<Blob | undefined> {
    const parts = this.segments.get(name);
    return Promise.resolve(parts ? new Blob(parts.map((part) => part.slice())) : undefined);
  }

  /** All stored bytes under the name, in order. */
  bytes(name: string): Uint8Array {
    return concat(this.segments.get(name) ?? []);
  }

  private stored(): number {
    return [...this.segments.values()].reduce((total, parts) => total + sum(parts), 0);
  }
}

const sum = (parts: Uint8Array[]) => parts.reduce((total, part) => total + part.byteLength, 0);

function concat(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(sum(parts));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}
