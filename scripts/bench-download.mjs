// Download benchmark: a large generated file from the stand-in server, fetched in headless Chromium through the
// platform DownloadManager (streamed into the private file system by its storage worker) and through a plain fetch
// that only counts the bytes, in the same run. Prints the throughput of both, their ratio, and the peak live memory of
// the page and its workers (JS heap plus ArrayBuffers) during each: with the server as fast as it goes over
// loopback, then paced like a fast network (`--rate` MB/s). It runs in a browser profile kept on disk, as a
// listener's is, and then in a fresh in-memory profile (Playwright's default context, where the private file system
// lives in the browser process's memory and is far slower to write); `--profile disk` or `--profile memory` runs one.
// Usage: npm run bench:download [-- --mb 50 --rounds 3 --rate 50 --profile disk]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createDevServer } from '../devserver/server.mjs';
import { BROWSER_ARGS, buildApp, chromiumPath, numberOption as option } from './appStack.mjs';

const args = process.argv.slice(2);
const PROFILES = (() => {
  const at = args.indexOf('--profile');
  return at >= 0 ? [args[at + 1]] : ['disk', 'memory'];
})();
const MEGABYTES = option('--mb', 50);
const ROUNDS = option('--rounds', 3);
const PACED_MB_PER_SECOND = option('--rate', 50);
/** A smaller file of the same kind, to show whether memory grows with the file's size. */
const SMALL_MEGABYTES = Math.max(1, Math.round(MEGABYTES / 5));
const GOAL_RATIO = 0.8;

/**
 * A measure of the live memory of the page and its workers: in each, a full garbage collection, then its JS heap plus
 * the ArrayBuffers it holds (where downloaded bytes live), through the DevTools protocol. Workers are reached through
 * sessions attached to the page's own.
 */
async function memoryProbe(cdp) {
  const workers = new Map();
  const waiting = new Map();
  let lastId = 0;
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const answer = JSON.parse(message);
    waiting.get(answer.id)?.(answer.result);
    waiting.delete(answer.id);
  });
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== 'worker') return;
    workers.set(sessionId, (method) => {
      lastId += 1;
      const id = lastId;
      const answered = new Promise((done) => waiting.set(id, done));
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
      return answered;
    });
  });
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => workers.delete(sessionId));
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const live = async (call) => {
    await call('HeapProfiler.collectGarbage');
    const usage = await call('Runtime.getHeapUsage');
    return usage ? usage.usedSize + usage.backingStorageSize : 0;
  };
  return async () => {
    const each = await Promise.all([(method) => cdp.send(method), ...workers.values()].map(live));
    return each.reduce((sum, bytes) => sum + bytes, 0);
  };
}

/**
 * Samples the live memory every 100 ms while `work` runs, each sample after a full garbage collection in the page
 * and its workers (so that bytes already let go of do not count); answers the work's result and the peak.
 */
async function withPeakMemory(memory, work) {
  let peak = await memory();
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, await memory());
      await new Promise((done) => setTimeout(done, 100));
    }
  })();
  try {
    return { result: await work(), peak };
  } finally {
    running = false;
    await sampler;
  }
}

const plainFetch = (page, url) =>
  page.evaluate(async (address) => {
    const started = performance.now();
    const response = await fetch(address, { cache: 'no-store' });
    const reader = response.body.getReader();
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.byteLength;
    }
    return { bytes, ms: performance.now() - started };
  }, url);

const managerDownload = (page, url, key) =>
  page.evaluate(
    ({ address, downloadKey }) =>
      new Promise((resolve, reject) => {
        const manager = window.__tessary.DownloadManager.get();
        let started = 0;
        const watch = manager.events.addListener('downloadItemChanged', ({ preItem }) => {
          if (preItem?.key !== downloadKey) return;
          if (preItem.status === 4) reject(new Error('download failed'));
          if (preItem.status !== 5) return;
          const ms = performance.now() - started;
          watch.remove();
          // Frees the stored file again so that rounds do not fill the disk.
          void manager.deleteDownloadedList([downloadKey]).then(() => resolve({ bytes: preItem.totalBytes, ms }));
        });
        started = performance.now();
        void manager.addDownloadingList([{ key: downloadKey, url: address, itemInfo: '{}' }]);
      }),
    { address: url, downloadKey: key },
  );

const mbps = ({ bytes, ms }) => bytes / 1024 / 1024 / (ms / 1000);
const megabytes = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A page in a browser profile kept on disk, or in a fresh in-memory one; `close` ends both. */
async function openProfile(kind) {
  if (kind === 'disk') {
    const profileDir = await mkdtemp(join(tmpdir(), 'tessary-bench-profile-'));
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath: chromiumPath(),
      headless: true,
      args: BROWSER_ARGS,
    });
    return {
      page: await context.newPage(),
      close: async () => {
        await context.close();
        await rm(profileDir, { recursive: true, force: true });
      },
    };
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: BROWSER_ARGS });
  return { page: await browser.newPage(), close: () => browser.close() };
}

async function benchProfile(kind, api, app) {
  const { page, close } = await openProfile(kind);
  try {
    await page.goto(`${app.url}/?devtools=1`);
    await page.waitForFunction(() => '__tessary' in window);
    const memory = await memoryProbe(await page.context().newCDPSession(page));

    const measure = async (size, rate) => {
      const url = `${api.url}/media/bench/${size}.wav${rate ? `?rate=${rate * 1024 * 1024}` : ''}`;
      let round = 0;
      const download = () => {
        round += 1;
        return managerDownload(page, url, `bench-${size}-${rate}-${round}`);
      };
      const fetches = [];
      const downloads = [];
      for (let i = 0; i < ROUNDS; i += 1) {
        fetches.push(await plainFetch(page, url));
        downloads.push(await download());
      }
      // Memory in runs of their own: the collections that sampling forces would slow the timed ones.
      const fetchMemory = await withPeakMemory(memory, () => plainFetch(page, url));
      const managerMemory = await withPeakMemory(memory, download);
      for (const run of [...fetches, ...downloads, fetchMemory.result, managerMemory.result]) {
        if (run.bytes !== size * 1024 * 1024) throw new Error(`expected ${size} MB, got ${run.bytes} bytes`);
      }
      const row = {
        fetch: median(fetches.map(mbps)),
        manager: median(downloads.map(mbps)),
        managerRuns: downloads.map(mbps),
        fetchPeak: fetchMemory.peak,
        managerPeak: managerMemory.peak,
      };
      console.log(
        `  ${String(size).padStart(3)} MB${rate ? ` paced at ${rate} MB/s` : ''}: plain fetch ${row.fetch.toFixed(1)} MB/s, ` +
          `DownloadManager ${row.manager.toFixed(1)} MB/s (runs ${row.managerRuns.map((v) => v.toFixed(0)).join(', ')}), ` +
          `ratio ${(row.manager / row.fetch).toFixed(2)}; peak live memory: fetch ${megabytes(row.fetchPeak)}, ` +
          `DownloadManager ${megabytes(row.managerPeak)}`,
      );
      return row;
    };

    console.log(`Profile on ${kind === 'disk' ? 'disk' : 'memory'}:`);
    const small = await measure(SMALL_MEGABYTES);
    const large = await measure(MEGABYTES);
    const paced = await measure(MEGABYTES, PACED_MB_PER_SECOND);
    const ratio = large.manager / large.fetch;
    console.log(
      `  Throughput ratio (DownloadManager / plain fetch) at ${MEGABYTES} MB: ${ratio.toFixed(2)} over loopback ` +
        `(goal ${GOAL_RATIO}: ${ratio >= GOAL_RATIO ? 'met' : 'NOT met'}), ` +
        `${(paced.manager / paced.fetch).toFixed(2)} paced at ${PACED_MB_PER_SECOND} MB/s`,
    );
    console.log(
      `  Peak live memory of page and workers while downloading: ${megabytes(small.managerPeak)} at ${SMALL_MEGABYTES} MB, ` +
        `${megabytes(large.managerPeak)} at ${MEGABYTES} MB`,
    );
  } finally {
    await close();
  }
}

async function main() {
  const api = await createDevServer({ port: 0 });
  const appDir = await buildApp(api.url, 'tessary-bench-');
  const app = await createDevServer({ port: 0, appDir });
  try {
    console.log(`Download benchmark, ${ROUNDS} rounds each, medians (Chromium, stand-in server on this machine)`);
    for (const kind of PROFILES) await benchProfile(kind, api, app);
  } finally {
    await Promise.allSettled([app.close(), api.close()]);
    await rm(appDir, { recursive: true, force: true });
  }
}

await main();
