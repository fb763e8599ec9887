import type { DownloadFiles } from './DownloadFiles';
import type { StoredDownload, TransferReport, Transfers } from './DownloadQueue';
import { isHttpAddress } from '../webAddress';
import { cachePathFor, storageName } from './paths';
import { planResponse, rangeHeaders, responseValidator } from './rangePlan';

export interface HttpTransferOptions {
  fetch?: typeof fetch;
  isOnline?: () => boolean;
  /** Failed attempts in a row that brought no new bytes, before the item fails. */
  retries?: number;
  retryDelayMs?: (failures: number) => number;
  progressIntervalMs?: number;
}

type AttemptResult =
  | { kind: 'complete'; totalBytes: number }
  | { kind: 'retry'; progressed: boolean; now?: boolean }
  | { kind: 'gone' }
  | { kind: 'offline' }
  | { kind: 'aborted' };

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((done) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        done();
      },
      { once: true },
    );
  });

/**
 * Downloads over HTTP into `DownloadFiles`, streaming: each chunk is written as it arrives. An attempt that has bytes
 * already asks for the rest with Range (and If-Range); an answer of the whole file (200) or a range that does not fit
 * (416, another start) starts over. Failed attempts are retried with growing pauses; only http and https are fetched.
 */
export class HttpTransfers implements Transfers {
  private readonly runs = new Map<string, Promise<void>>();
  private readonly fetch: typeof fetch;
  private readonly isOnline: () => boolean;
  private readonly retries: number;
  private readonly retryDelayMs: (failures: number) => number;
  private readonly progressIntervalMs: number;

  constructor(
    private readonly files: DownloadFiles,
    options: HttpTransferOptions = {},
  ) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.isOnline = options.isOnline ?? (() => globalThis.navigator?.onLine !== false);
    this.retries = options.retries ?? 3;
    this.retryDelayMs = options.retryDelayMs ?? ((failures) => 1000 * 2 ** (failures - 1));
    this.progressIntervalMs = options.progressIntervalMs ?? 250;
  }

  start(item: Readonly<StoredDownload>, report: TransferReport): { abort(): void } {
    const controller = new AbortController();
    // A new run of the same key waits until the last one has closed its files.
    const before = this.runs.get(item.key) ?? Promise.resolve();
    const run = before
      .then(() => this.run(item, report, controller.signal))
      .catch((error: unknown) => {
        Log(`download: ${item.key} failed: ${String(error)}`);
        if (!controller.signal.aborted) report.fail('error');
      });
    this.runs.set(item.key, run);
    void run.finally(() => {
      if (this.runs.get(item.key) === run) this.runs.delete(item.key);
    });
    return { abort: () => controller.abort() };
  }

  async remove(key: string): Promise<void> {
    await this.runs.get(key);
    await this.files.remove(storageName(key));
  }

  private async run(item: Readonly<StoredDownload>, report: TransferReport, signal: AbortSignal): Promise<void> {
    if (!isHttpAddress(item.url)) {
      Log(`download: refused address of ${item.key}`);
      report.fail('error');
      return;
    }
    const name = storageName(item.key);
    const state = { validator: item.validator };
    let failures = 0;
    while (!signal.aborted) {
      const result = await this.attempt(item.url, name, state, report, signal);
      if (signal.aborted || result.kind === 'aborted') return;
      if (result.kind === 'complete') return report.complete(cachePathFor(name), result.totalBytes);
      if (result.kind === 'gone') return report.fail('error');
      if (result.kind === 'offline') return report.fail('network');
      // An attempt that brought new bytes starts the count afresh: a flaky but moving transfer goes on.
      failures = result.progressed ? 0 : failures + 1;
      if (failures > this.retries) return report.fail('error');
      if (!result.now) await sleep(this.retryDelayMs(Math.max(1, failures)), signal);
    }
  }

  private async attempt(
    url: string,
    name: string,
    state: { validator: string | undefined },
    report: TransferReport,
    signal: AbortSignal,
  ): Promise<AttemptResult> {
    const stored = await this.files.size(name);
    let response: Response;
    try {
      response = await this.fetch(url, { headers: rangeHeaders(stored, state.validator), signal, cache: 'no-store' });
    } catch {
      return this.failed(signal, false);
    }
    const plan = planResponse(response.status, response.headers, stored);
    if (plan.kind === 'fail' || plan.kind === 'discard' || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      if (plan.kind === 'discard') {
        await this.files.remove(name);
        state.validator = undefined;
        return { kind: 'retry', progressed: false, now: true };
      }
      return plan.kind === 'fail' && !plan.retry ? { kind: 'gone' } : { kind: 'retry', progressed: false };
    }
    if (plan.kind === 'fromStart' && stored > 0) await this.files.remove(name);
    const offset = plan.kind === 'append' ? stored : 0;
    state.validator = responseValidator(response.headers);
    report.progress(offset, plan.totalBytes, state.validator ?? '');
    return this.receive(response.body, name, offset, plan.totalBytes, report, signal);
  }

  private async receive(
    body: ReadableStream<Uint8Array>,
    name: string,
    offset: number,
    totalBytes: number,
    report: TransferReport,
    signal: AbortSignal,
  ): Promise<AttemptResult> {
    const reader = body.getReader();
    const writer = await this.files.append(name);
    let written = offset;
    let cut = false;
    let lastReport = Date.now();
    let closing: Promise<void> | undefined;
    try {
      for (;;) {
        const next = await reader.read().catch(() => undefined);
        if (!next) {
          cut = true;
          break;
        }
        if (next.done) break;
        // Counted first: the writer may take the chunk's buffer over.
        written += next.value.byteLength;
        await writer.write(next.value);
        if (Date.now() - lastReport >= this.progressIntervalMs) {
          lastReport = Date.now();
          report.progress(written, totalBytes);
        }
      }
      closing = writer.close();
      await closing;
    } catch (error) {
      // The storage failed (it is full, say): fetching the same bytes again would not help.
      await Promise.allSettled([closing ?? writer.close(), reader.cancel()]);
      throw error;
    }
    if (cut) {
      // What arrived before the break is kept: the next attempt asks for the rest.
      if (signal.aborted) return { kind: 'aborted' };
      report.progress(written, totalBytes);
      return this.failed(signal, written > offset);
    }
    report.progress(written, totalBytes);
    if (totalBytes > 0 && written < totalBytes) return { kind: 'retry', progressed: written > offset };
    if (totalBytes > 0 && written > totalBytes) {
      // More than the server announced: the stored bytes cannot be trusted.
      await this.files.remove(name);
      return { kind: 'retry', progressed: false, now: true };
    }
    return { kind: 'complete', totalBytes: written };
  }

  private failed(signal: AbortSignal, progressed: boolean): AttemptResult {
    if (signal.aborted) return { kind: 'aborted' };
    return this.isOnline() ? { kind: 'retry', progressed } : { kind: 'offline' };
  }
}
