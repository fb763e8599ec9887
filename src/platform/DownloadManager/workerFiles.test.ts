/*
 * Runs the page side and the worker side of the download storage against each other over a message
 * channel, with memory files at both ends. Chunks go from a writer on the page through the channel
 * into the worker's files; answers and failures come back the same way. The second group breaks
 * the worker or its creation and looks for the bytes in the page's own files instead.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryFiles } from './MemoryFiles';
import { serveDownloadFiles, WorkerDownloadFiles, type MessageEndpoint } from './workerFiles';

const ports: MessagePort[] = [];

afterEach(() => {
  for (const port of ports.splice(0)) port.close();
});

/** Storage "in a worker": the page's end and the worker's end of a real message channel. */
function overChannel(worker: MemoryFiles, windowBytes?: number) {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  serveDownloadFiles(port2, worker);
  // Ports listened to with addEventListener hold their messages back until start() is called;
  // without it the requests would never be delivered.
  port2.start();
  const page = new MemoryFiles();
  const connect = (): MessageEndpoint => {
    port1.start();
    return port1;
  };
  return { files: new WorkerDownloadFiles(connect, page, windowBytes), page };
}

/**
 * The modulus keeps values within a byte, and each value follows from its position in the file:
 * chunk(100) continues chunk(0), so misplaced parts show up.
 */
const chunk = (from: number, length = 100) => Uint8Array.from({ length }, (_, i) => (from + i) % 251);

describe('storage in the worker', () => {
  test('writes sent one after another without waiting arrive whole and in order, moved rather than copied', async () => {
    // The first write is the slowest to store: done side by side, the parts would land back to front.
    const delays = [30, 10, 0];
    const worker = new MemoryFiles({ beforeWrite: () => new Promise((done) => setTimeout(done, delays.shift())) });
    const { files } = overChannel(worker);
    const writer = await files.append('a');
    const sent = [chunk(0), chunk(100), chunk(200)];
    const writes = sent.map((part) => writer.write(part));
    // Checked before any await: a moved buffer is detached at once and reads as length 0, whereas
    // a copied one would still show 100.
    expect(sent.map((part) => part.byteLength)).toEqual([0, 0, 0]);
    await Promise.all(writes);
    await writer.close();
    expect([...worker.bytes('a')]).toEqual([...chunk(0, 300)]);
    expect(await files.size('a')).toBe(300);
    await files.remove('a');
    expect(await files.size('a')).toBe(0);
  });

  test('a write waits while the bytes on their way to the worker fill the window', async () => {
    let release = () => undefined as void;
    const worker = new MemoryFiles({ beforeWrite: () => new Promise<void>((done) => (release = done)) });
    const { files } = overChannel(worker, 250);
    const writer = await files.append('a');
    await writer.write(chunk(0));
    await writer.write(chunk(100));
    let third = false;
    // 200 of the 250 bytes are taken and none is stored yet; another 100 would make 300, so this
    // write has to wait.
    const writing = writer.write(chunk(200)).then(() => (third = true));
    await new Promise((done) => setTimeout(done, 20));
    expect(third).toBe(false);
    release();
    await vi.waitFor(() => expect(third).toBe(true));
    await writing;
  });

  test("the worker's storage failure reaches the page by name, and the file is still let go", async () => {
    const worker = new MemoryFiles({ capacity: 150 });
    const { files } = overChannel(worker);
    const writer = await files.append('a');
    await writer.write(chunk(0));
    await writer.write(chunk(100));
    // The second chunk would bring the total to 200 of 150 bytes, yet its write has already
    // resolved, so the error comes out at close.
    await expect(writer.close()).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(worker.openWriters).toBe(0);
  });
});

describe('a storage worker that cannot run', () => {
  test('one that fails to start: the calls in flight fail, later ones are stored on the page', async () => {
    let broken = (_error: Error) => undefined as void;
    const silent: MessageEndpoint = { postMessage: () => undefined, addEventListener: () => undefined };
    const page = new MemoryFiles();
    const files = new WorkerDownloadFiles((onBroken) => {
      broken = onBroken;
      return silent;
    }, page);
    const asked = files.size('a');
    // The silent endpoint never answers, so only this report can settle the pending size call.
    broken(new Error('no worker here'));
    await expect(asked).rejects.toThrow('no worker here');
    const writer = await files.append('a');
    await writer.write(chunk(0));
    await writer.close();
    expect(await files.size('a')).toBe(100);
    expect(page.segments.has('a')).toBe(true);
  });

  test('one that cannot even be made: everything is stored on the page', async () => {
    const page = new MemoryFiles();
    const files = new WorkerDownloadFiles(() => {
      throw new ReferenceError('Worker is not defined');
    }, page);
    // Connecting threw before any call was in flight, so even the first one succeeds on the page.
    const writer = await files.append('a');
    await writer.write(chunk(0));
    await writer.close();
    expect(await files.size('a')).toBe(100);
  });
});
