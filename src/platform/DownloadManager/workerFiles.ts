import type { DownloadFiles, DownloadWriter } from './DownloadFiles';

/** One end of a message channel: a worker seen from the page, the worker's own scope, or a message port. */
export interface MessageEndpoint {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}

type FilesCall =
  | { op: 'size' | 'append' | 'remove'; name: string }
  | { op: 'write'; segment: number; chunk: Uint8Array }
  | { op: 'close'; segment: number };
type FilesRequest = FilesCall & { id: number };
type FilesAnswer = { id: number; value?: number } | { id: number; error: { name: string; message: string } };

const hasId = (data: unknown): data is { id: number } =>
  typeof data === 'object' && data !== null && typeof (data as { id?: unknown }).id === 'number';

/**
 * Answers the storage calls of a `WorkerDownloadFiles` at the other end, over `files`. The calls for one segment are
 * done one after another in the order they came, though the next may arrive before the last is done.
 */
export function serveDownloadFiles(endpoint: MessageEndpoint, files: DownloadFiles): void {
  const segments = new Map<number, { writer: DownloadWriter; done: Promise<unknown> }>();
  let lastSegment = 0;
  const inOrder = (id: number, step: (writer: DownloadWriter) => Promise<void>): Promise<undefined> => {
    const segment = segments.get(id);
    if (!segment) return Promise.reject(new Error(`no open segment ${id}`));
    const run = segment.done.then(() => step(segment.writer));
    segment.done = run.catch(() => undefined);
    return run.then(() => undefined);
  };
  const perform = async (call: FilesCall): Promise<number | undefined> => {
    switch (call.op) {
      case 'size':
        return files.size(call.name);
      case 'append': {
        const writer = await files.append(call.name);
        lastSegment += 1;
        segments.set(lastSegment, { writer, done: Promise.resolve() });
        return lastSegment;
      }
      case 'write':
        return inOrder(call.segment, (writer) => writer.write(call.chunk));
      case 'close': {
        const closed = inOrder(call.segment, (writer) => writer.close());
        segments.delete(call.segment);
        return closed;
      }
      case 'remove':
        return files.remove(call.name).then(() => undefined);
    }
  };
  endpoint.addEventListener('message', ({ data }) => {
    if (!hasId(data)) return;
    const request = data as FilesRequest;
    const answer = (message: FilesAnswer) => endpoint.postMessage(message, []);
    perform(request).then(
      (value) => answer({ id: request.id, value }),
      (error: unknown) => answer({ id: request.id, error: describeError(error) }),
    );
  });
}

function describeError(error: unknown): { name: string; message: string } {
  return error instanceof Error || error instanceof DOMException
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}

/** The chunk as a buffer that can move to the other thread without a copy (a copy when it is a view into more). */
function movableBuffer(chunk: Uint8Array): { chunk: Uint8Array; transfer: Transferable[] } {
  const { buffer } = chunk;
  if (buffer instanceof ArrayBuffer && chunk.byteOffset === 0 && chunk.byteLength === buffer.byteLength) {
    return { chunk, transfer: [buffer] };
  }
  const copy = chunk.slice();
  return { chunk: copy, transfer: [copy.buffer] };
}

type WriterCall = { op: 'write'; chunk: Uint8Array } | { op: 'close' };

/**
 * A segment written in the worker. Writes go out without waiting for the ones before (the worker does them in
 * order) while fewer than `windowBytes` are on their way, so receiving and storing overlap.
 */
class RemoteWriter implements DownloadWriter {
  private readonly inFlight = new Set<Promise<void>>();
  private bytesInFlight = 0;
  private failure: Error | undefined;

  constructor(
    private readonly send: (call: WriterCall, transfer?: Transferable[]) => Promise<unknown>,
    private readonly windowBytes: number,
  ) {}

  async write(bytes: Uint8Array): Promise<void> {
    this.throwFailure();
    const length = bytes.byteLength;
    const { chunk, transfer } = movableBuffer(bytes);
    this.bytesInFlight += length;
    const written: Promise<void> = this.send({ op: 'write', chunk }, transfer)
      .then(
        () => undefined,
        (error: unknown) => {
          this.failure ??= error instanceof Error ? error : new Error(String(error));
        },
      )
      .finally(() => {
        this.bytesInFlight -= length;
        this.inFlight.delete(written);
      });
    this.inFlight.add(written);
    while (this.bytesInFlight > this.windowBytes) await Promise.race(this.inFlight);
    this.throwFailure();
  }

  /** Commits what was written, also after a failure (the worker lets go of the file either way). */
  async close(): Promise<void> {
    await Promise.all(this.inFlight);
    await this.send({ op: 'close' });
    this.throwFailure();
  }

  private throwFailure(): void {
    if (this.failure) throw this.failure;
  }
}

/**
 * Download storage in a worker of its own: sizes, segment writes and removals go to the worker, which writes with
 * synchronous file access, while the page goes on receiving; bytes move there without a copy. Finished files are
 * read on the page (`open`, for the audio player). Should the worker not start or break, the calls in flight fail
 * and later ones go to `local`, the same storage on the page's own thread.
 */
export class WorkerDownloadFiles implements DownloadFiles {
  private endpoint: MessageEndpoint | undefined;
  private broken: Error | undefined;
  private lastId = 0;
  private readonly pending = new Map<
    number,
    { resolve(value: number | undefined): void; reject(error: Error): void }
  >();

  /**
   * `connect` starts the worker and calls `onBroken` should it fail; `windowBytes` bounds the bytes on their way to
   * it (the memory a transfer holds).
   */
  constructor(
    private readonly connect: (onBroken: (error: Error) => void) => MessageEndpoint,
    private readonly local: DownloadFiles,
    private readonly windowBytes = 8 * 1024 * 1024,
  ) {}

  async size(name: string): Promise<number> {
    if (this.worker() === undefined) return this.local.size(name);
    return (await this.call({ op: 'size', name })) ?? 0;
  }

  async append(name: string): Promise<DownloadWriter> {
    if (this.worker() === undefined) return this.local.append(name);
    const segment = (await this.call({ op: 'append', name })) ?? 0;
    return new RemoteWriter((call, transfer) => this.call({ ...call, segment }, transfer), this.windowBytes);
  }

  async remove(name: string): Promise<void> {
    if (this.worker() === undefined) return this.local.remove(name);
    await this.call({ op: 'remove', name });
  }

  open(name: string): Promise<Blob | undefined> {
    return this.local.open(name);
  }

  /** The worker, started on first use; undefined once it has failed. */
  private worker(): MessageEndpoint | undefined {
    if (this.broken || this.endpoint) return this.endpoint;
    try {
      const endpoint = this.connect((error) => this.fail(error));
      endpoint.addEventListener('message', ({ data }) => {
        if (hasId(data)) this.settle(data);
      });
      if (!this.broken) this.endpoint = endpoint;
    } catch (error) {
      this.fail(error instanceof Error ? error : new Error(String(error)));
    }
    return this.endpoint;
  }

  private call(call: FilesCall, transfer: Transferable[] = []): Promise<number | undefined> {
    const endpoint = this.worker();
    if (!endpoint) return Promise.reject(this.broken ?? new Error('storage worker unavailable'));
    this.lastId += 1;
    const id = this.lastId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      endpoint.postMessage({ ...call, id } satisfies FilesRequest, transfer);
    });
  }

  private settle(answer: FilesAnswer): void {
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    if ('error' in answer) waiting.reject(Object.assign(new Error(answer.error.message), { name: answer.error.name }));
    else waiting.resolve(answer.value);
  }

  private fail(error: Error): void {
    Log(`download: storage worker failed, storing on the page: ${error.message}`);
    this.broken = error;
    this.endpoint = undefined;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
