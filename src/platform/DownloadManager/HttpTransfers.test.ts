/*
 * Runs transfers against a scripted server and in-memory files, then checks the requests sent, the
 * bytes stored and the outcome reported. `server` uses up one step per request and yields the
 * `fetch` that `run` passes to the transfers; `run` starts a download of one fixed key and records
 * its reports. Retries have no delay, so a test can simply wait for `finished`. A stopped transfer
 * reports no outcome, so tests that stop one wait for `held` before aborting.
 */
import { describe, expect, test, vi } from 'vitest';
import type { StoredDownload, TransferReport } from './DownloadQueue';
import { HttpTransfers, type HttpTransferOptions } from './HttpTransfers';
import { MemoryFiles } from './MemoryFiles';
import { storageName } from './paths';
import { DownloadStatus } from './types';

/**
 * The pattern repeats every 251 bytes, which does not line up with the 100-byte chunks or the cut
 * at 500. Byte 0 is 0 but byte 500 is 3500 % 251 = 237, so a doubled or shifted part cannot pass
 * for the right one.
 */
const FILE = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 251);
const KEY = '1-2';

/**
 * A step with no fields serves the file to its end, from the requested offset if there is one.
 */
interface Step {
  status?: number;
  /** The body breaks off at this byte of the file. */
  cutAt?: number;
  /** The body stops at this byte and waits until the request is aborted. */
  holdAt?: number;
  /**
   * Answers from byte 0 with status 200, as a server without range support does.
   */
  ignoreRange?: boolean;
  /**
   * Replaces the header of a 206 answer only; the body still starts at the requested offset.
   */
  contentRange?: string;
  throws?: boolean;
}

/** A server answering scripted steps in order, in 100-byte chunks, honouring Range unless told otherwise. */
function server(...script: Step[]) {
  const requests: Array<Record<string, string>> = [];
  // The promise below runs its executor at once, so the real resolver is in place before any body
  // is read.
  let holding = () => undefined as void;
  /** Resolves when a body reaches its `holdAt` byte. */
  const held = new Promise<void>((done) => (holding = done));
  const fetch = vi.fn((_url: string | URL | Request, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    // `Headers` lower-cases the names, which is why the tests expect `range` and `if-range`.
    requests.push(Object.fromEntries(headers));
    // Requests beyond the end of the script get a full answer, so a surplus retry shows up in the
    // request count and not as a crash.
    const step = script.shift() ?? {};
    if (step.throws) return Promise.reject(new TypeError('Failed to fetch'));
    const asked = /^bytes=(\d+)-$/.exec(headers.get('Range') ?? '');
    const start = asked && !step.ignoreRange ? Number(asked[1]) : 0;
    const status = step.status ?? (start > 0 ? 206 : 200);
    // A position in the file, not a number of bytes to send: a resume from 300 with `cutAt` 500
    // would bring 200 bytes.
    const stop = step.cutAt ?? step.holdAt ?? FILE.length;
    let at = start;
    const body = new ReadableStream<Uint8Array>({
      pull: (controller) => {
        if (at < stop) {
          const next = Math.min(stop, at + 100);
          controller.enqueue(FILE.slice(at, next));
          at = next;
        } else if (step.holdAt !== undefined) {
          holding();
          // The pending promise keeps the stream from asking for more. A hand-built `Response` is
          // not tied to the request's signal, so the abort has to be passed on to the body here,
          // or the waiting read would not end by itself.
          return new Promise<void>((_, fail) =>
            init?.signal?.addEventListener('abort', () => {
              controller.error(new DOMException('aborted', 'AbortError'));
              fail(new DOMException('aborted', 'AbortError'));
            }),
          );
        } else if (step.cutAt !== undefined) controller.error(new TypeError('network error'));
        else controller.close();
      },
    });
    // The length is that of the part being sent: 500 for a resume from byte 500.
    const answer = new Headers({ 'Content-Length': String(FILE.length - start), ETag: '"v1"' });
    if (status === 206)
      answer.set('Content-Range', step.contentRange ?? `bytes ${start}-${FILE.length - 1}/${FILE.length}`);
    return Promise.resolve(new Response(status === 416 ? null : body, { status, headers: answer }));
  });
  return { fetch, requests, held };
}

const transfersOver = (files: MemoryFiles, fetch: typeof globalThis.fetch, options: HttpTransferOptions = {}) =>
  new HttpTransfers(files, { fetch, retryDelayMs: () => 0, ...options });

/**
 * Pass the `transfers` of an earlier run to start the same key again on the same object; `files`,
 * `fetch` and `options` are then not used.
 */
function run(
  files: MemoryFiles,
  fetch: typeof globalThis.fetch,
  options: HttpTransferOptions = {},
  url = 'http://media.test/2.wav',
  transfers = transfersOver(files, fetch, options),
) {
  const seen = { progress: [] as number[], outcome: '' };
  const report: TransferReport = {
    progress: (downloaded) => seen.progress.push(downloaded),
    complete: (cachePath, totalBytes) => (seen.outcome = `complete ${totalBytes} ${cachePath}`),
    fail: (reason) => (seen.outcome = `fail ${reason}`),
  };
  const item: StoredDownload = {
    key: KEY,
    url,
    itemInfo: '',
    status: DownloadStatus.DOWNLOADING,
    totalBytes: 0,
    downloadedBytes: 0,
    cachePath: '',
  };
  const handle = transfers.start(item, report);
  // `finished` polls until an outcome is set, so on an aborted transfer it would time out.
  return { transfers, seen, handle, finished: () => vi.waitFor(() => expect(seen.outcome).not.toBe('')) };
}

const NAME = storageName(KEY);

describe('resuming a download', () => {
  test('a transfer cut off halfway asks for the rest of the same version and ends with the server bytes', async () => {
    const files = new MemoryFiles();
    const { fetch, requests } = server({ cutAt: 500 }, {});
    const { seen, finished } = run(files, fetch);
    await finished();
    expect(seen.outcome).toBe(`complete 1000 opfs:downloads/${NAME}`);
    // The resume starts at the number of bytes stored and sends the ETag of the first answer in
    // `If-Range`, so a changed file would come back whole instead of as a mismatched second half.
    expect(requests).toEqual([{}, { range: 'bytes=500-', 'if-range': '"v1"' }]);
    // Each attempt appended its own part: the resume did not rewrite the stored half.
    expect(files.segments.get(NAME)!.map((part) => part.length)).toEqual([500, 500]);
    expect(files.bytes(NAME)).toEqual(FILE);
    // Progress counts the stored half too: the resumed attempt ends at 1000, not at 500.
    expect(Math.max(...seen.progress)).toBe(1000);
  });

  test.each([
    ['the whole file (200)', { ignoreRange: true }, [{}, { range: 'bytes=500-', 'if-range': '"v1"' }]],
    ['416', { status: 416 }, [{}, { range: 'bytes=500-', 'if-range': '"v1"' }, {}]],
    [
      'a range from elsewhere',
      { contentRange: 'bytes 0-999/1000' },
      [{}, { range: 'bytes=500-', 'if-range': '"v1"' }, {}],
    ],
  ])('an answer of %s to the resume starts over, without doubled bytes', async (_case, answer, asked) => {
    const files = new MemoryFiles();
    // The last step is not always reached. A 200 already carries the whole file, so two requests
    // are enough; after a 416 or a range that starts at 0 instead of 500, a third request without
    // range headers fetches everything again.
    const { fetch, requests } = server({ cutAt: 500 }, answer, {});
    const { seen, finished } = run(files, fetch);
    await finished();
    expect(seen.outcome).toMatch(/^complete 1000/);
    expect(requests).toEqual(asked);
    expect(files.bytes(NAME)).toEqual(FILE);
  });

  test('stopping keeps what arrived, reports nothing more, and the next start goes on from there', async () => {
    const files = new MemoryFiles();
    const { fetch, requests, held } = server({ holdAt: 300 }, {});
    const first = run(files, fetch);
    await held;
    first.handle.abort();
    const second = run(files, fetch, {}, undefined, first.transfers);
    await second.finished();
    expect(first.seen.outcome).toBe('');
    // `run` builds a new item without a `validator`, so this request has a range but no
    // `If-Range`.
    expect(requests[1]).toEqual({ range: 'bytes=300-' });
    expect(files.bytes(NAME)).toEqual(FILE);
  });
});

describe('failed transfers', () => {
  // The number is the count of requests: 4 is the first attempt plus 3 retries. In the second case
  // the cut attempt brought 200 bytes and does not count as a failure; if it did, the third throw
  // would be the fourth failure and the fifth request would never be sent.
  test.each([
    [
      'give up after 3 retries without new bytes',
      [{ throws: true }, { throws: true }, { throws: true }, { throws: true }],
      4,
      'fail error',
    ],
    [
      'count afresh after an attempt that brought bytes',
      [{ cutAt: 200 }, { throws: true }, { throws: true }, { throws: true }, {}],
      5,
      'complete',
    ],
    ['retry server errors', [{ status: 503 }, { status: 503 }, {}], 3, 'complete'],
    ['do not retry a missing file', [{ status: 404 }], 1, 'fail error'],
  ])('%s', async (_case, script, requestCount, outcome) => {
    const { fetch } = server(...script);
    const { seen, finished } = run(new MemoryFiles(), fetch);
    await finished();
    expect(seen.outcome.startsWith(outcome)).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(requestCount);
  });

  test('a full storage fails the item at once, lets go of the file, and fetches nothing more', async () => {
    // Room for four chunks of 100 bytes but not for a fifth, so the storage runs out in the middle
    // of the body.
    const files = new MemoryFiles({ capacity: 450 });
    const { fetch } = server({});
    const { seen, finished } = run(files, fetch);
    await finished();
    expect(seen.outcome).toBe('fail error');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(files.openWriters).toBe(0);
  });

  test('without a network the item waits for it instead of failing', async () => {
    const { fetch } = server({ throws: true });
    // The same rejected fetch is retried when online. Offline it is reported as `network` after
    // one request, which makes the queue pause the item until recovery.
    const { seen, finished } = run(new MemoryFiles(), fetch, { isOnline: () => false });
    await finished();
    expect(seen.outcome).toBe('fail network');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test.each(['file:///etc/passwd', 'javascript:alert(1)', 'ftp://media.test/2.wav'])(
    'the address %s is never fetched',
    async (url) => {
      // An unscripted server would deliver the whole file, so an address that did get fetched
      // would end as `complete`.
      const { fetch } = server();
      const { seen, finished } = run(new MemoryFiles(), fetch, {}, url);
      await finished();
      expect(seen.outcome).toBe('fail error');
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  test('removing waits for a stopped transfer to close its files, so nothing is left behind', async () => {
    const files = new MemoryFiles();
    const { fetch, held } = server({ holdAt: 300 });
    const { transfers, handle } = run(files, fetch);
    await held;
    handle.abort();
    // Called straight after the abort, while the transfer may still be closing its file. Deleting
    // before that has ended could let the late close bring the file back.
    await transfers.remove(KEY);
    expect(files.segments.has(NAME)).toBe(false);
  });
});
