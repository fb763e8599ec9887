/*
 * Runs the download store over an in-memory file system, once with synchronous access handles and
 * once with writable streams. The fakes differ in when bytes land, which decides both how many
 * segments an attempt makes and what an unclosed attempt leaves behind. Small segment and batch
 * sizes make a few hundred bytes cross many boundaries.
 */
import { describe, expect, test } from 'vitest';
import { OpfsDownloadFiles } from './DownloadFiles';

/**
 * The store reads exactly this error name as "nothing there" and rethrows other errors, so the
 * fakes must reject with it.
 */
const notFound = () => new DOMException('not found', 'NotFoundError');

/**
 * The private file system as the two writers see it: a writable stream's bytes land when it closes; a synchronous
 * access handle (offered only where `sync` is set, as in a worker) writes into the file at once.
 */
class FakeFileHandle {
  readonly kind = 'file';
  bytes = new Uint8Array(0);

  constructor(
    readonly name: string,
    private readonly sync: boolean,
  ) {
    // Added per instance, because the store picks its writer by testing whether the handle has
    // this method.
    if (sync) Object.assign(this, { createSyncAccessHandle: () => Promise.resolve(this.accessHandle()) });
  }

  getFile(): Promise<Blob> {
    return Promise.resolve(new Blob([this.bytes]));
  }

  createWritable() {
    const parts: Uint8Array[] = [];
    return Promise.resolve({
      // Copies the chunk, so later changes to the caller's buffer cannot alter what was written.
      write: (chunk: Uint8Array) => Promise.resolve(void parts.push(chunk.slice())),
      // Only here do the parts reach `bytes`; a stream never closed leaves the file at size 0.
      close: () => Promise.resolve(void (this.bytes = join(parts))),
    });
  }

  private accessHandle() {
    return {
      write: (buffer: Uint8Array, { at }: { at: number }) => {
        // Grows the file when the write ends past its length and keeps the bytes already there.
        const grown = new Uint8Array(Math.max(this.bytes.length, at + buffer.length));
        grown.set(this.bytes);
        grown.set(buffer, at);
        this.bytes = grown;
        return buffer.length;
      },
      close: () => undefined,
    };
  }
}

class FakeDirectory {
  readonly kind = 'directory';
  readonly entries = new Map<string, FakeDirectory | FakeFileHandle>();

  constructor(private readonly sync: boolean) {}

  getDirectoryHandle(name: string, { create = false } = {}) {
    return this.entry(name, create, () => new FakeDirectory(this.sync));
  }

  getFileHandle(name: string, { create = false } = {}) {
    return this.entry(name, create, () => new FakeFileHandle(name, this.sync));
  }

  removeEntry(name: string) {
    return this.entries.delete(name) ? Promise.resolve() : Promise.reject(notFound());
  }

  /** Iterated with `for await`, as the real one. */
  values() {
    return this.entries.values();
  }

  private entry<T extends FakeDirectory | FakeFileHandle>(name: string, create: boolean, make: () => T): Promise<T> {
    // An existing entry is kept even with `create`, so opening a segment again does not empty it.
    if (!this.entries.has(name) && create) this.entries.set(name, make());
    const found = this.entries.get(name);
    return found ? Promise.resolve(found as T) : Promise.reject(notFound());
  }
}

function join(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * A running pattern that repeats every 251 bytes, out of step with the 30-byte segments, so
 * swapped or lost segments show in the comparison.
 */
const bytes = (from: number, length: number) => Uint8Array.from({ length }, (_, i) => (from + i) % 251);

function storeOver(sync: boolean) {
  const root = new FakeDirectory(sync);
  const storage = { getDirectory: () => Promise.resolve(root) } as unknown as StorageManager;
  // With chunks of 10 bytes, a stream batch is written after two chunks and a segment is full
  // after three.
  const files = new OpfsDownloadFiles(storage, { segmentBytes: 30, writeBytes: 20 });
  const segments = () => {
    const downloads = root.entries.get('downloads') as FakeDirectory | undefined;
    const folder = downloads?.entries.get('a') as FakeDirectory | undefined;
    return [...(folder?.entries.keys() ?? [])].sort();
  };
  return { files, segments };
}

async function attempt(files: OpfsDownloadFiles, from: number, length: number, close = true) {
  const writer = await files.append('a');
  for (let at = from; at < from + length; at += 10) await writer.write(bytes(at, Math.min(10, from + length - at)));
  if (close) await writer.close();
}

// Synchronous access makes one segment per attempt, so 2. Streams split 250 bytes into 9 segments
// (8 of 30 and one of 10) and 150 bytes into 5, so 14.
describe.each([
  ['synchronous access (in a worker)', true, 2],
  ['writable streams (on the page)', false, 14],
])('downloads stored with %s', (_case, sync, segmentCount) => {
  test('each attempt goes after the stored bytes, and the file reads back whole and in order', async () => {
    const { files, segments } = storeOver(sync);
    await attempt(files, 0, 250);
    await attempt(files, 250, 150);
    expect(await files.size('a')).toBe(400);
    expect(segments()).toHaveLength(segmentCount);
    const blob = await files.open('a');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(bytes(0, 400));
    await files.remove('a');
    expect(await files.size('a')).toBe(0);
    expect(await files.open('a')).toBeUndefined();
  });
});

// Streams have closed 8 segments of 30 bytes by the cut, which keeps 240; the last 10 bytes sit in
// the ninth, still open, and are lost.
test.each([
  ['synchronous access keeps every byte written', true, 250],
  ['writable streams keep the segments already closed', false, 240],
])('an attempt cut off without closing (a crash): %s', async (_case, sync, kept) => {
  const { files } = storeOver(sync);
  await attempt(files, 0, 250, false);
  expect(await files.size('a')).toBe(kept);
});
