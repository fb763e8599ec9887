// Download benchmark: a large generated file from the stand-in server, fetched in headless Chromium through the
// platform DownloadManager (streamed into the private file system) and through a plain fetch that only counts the
// bytes, in the same run. Prints the throughput of both, their ratio, and the page's peak JS heap during each: first
// with the server as fast as it goes over loopback, then with it paced like a fast network (`--rate` MB/s).
// Usage: npm run bench:download [-- --mb 50 --rounds 3 --rate 50]
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { createDevServer } from '../devserver/server.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const MEGABYTES = option('--mb', 50);
const ROUNDS = option('--rounds', 3);
const PACED_MB_PER_SECOND = option('--rate', 50);
/** A smaller file of the same kind, to show whether memory grows with the file's size. */
const SMALL_MEGABYTES = Math.max(1, Math.round(MEGABYTES / 5));
const GOAL_RATIO = 0.8;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

async function buildApp(apiHost) {
  const outDir = await mkdtemp(join(tmpdir(), 'tessary-bench-'));
  const saved = { ...process.env };
  process.env.NODE_ENV = 'production';
  for (const env of ['PRODUCTION', 'DEVELOPMENT', 'UAT']) process.env[`TESSARY_API_HOST_${env}`] = apiHost;
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
  return outDir;
}

/** Samples the page's JS heap every 50 ms while `work` runs; answers its result and the peak. */
async function withPeakHeap(cdp, work) {
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  };
  const baseline = await heap();
  let peak = baseline;
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, await heap());
      await new Promise((done) => setTimeout(done, 50));
    }
  })();
  try {
    return { result: await work(), peak, baseline };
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

async function main() {
  const api = await createDevServer({ port: 0 });
  const appDir = await buildApp(api.url);
  const app = await createDevServer({ port: 0, appDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${app.url}/?devtools=1`);
    await page.waitForFunction(() => '__tessary' in window);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    const measure = async (size, rate) => {
      const url = `${api.url}/media/bench/${size}.wav${rate ? `?rate=${rate * 1024 * 1024}` : ''}`;
      const fetches = [];
      const downloads = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        fetches.push(await withPeakHeap(cdp, () => plainFetch(page, url)));
        downloads.push(await withPeakHeap(cdp, () => managerDownload(page, url, `bench-${size}-${rate}-${round}`)));
      }
      for (const run of [...fetches, ...downloads]) {
        if (run.result.bytes !== size * 1024 * 1024)
          throw new Error(`expected ${size} MB, got ${run.result.bytes} bytes`);
      }
      const row = {
        size,
        fetch: median(fetches.map((run) => mbps(run.result))),
        manager: median(downloads.map((run) => mbps(run.result))),
        fetchPeak: Math.max(...fetches.map((run) => run.peak)),
        managerPeak: Math.max(...downloads.map((run) => run.peak)),
        managerGrowth: Math.max(...downloads.map((run) => run.peak - run.baseline)),
      };
      console.log(
        `  ${String(size).padStart(3)} MB${rate ? ` paced at ${rate} MB/s` : ''}: plain fetch ${row.fetch.toFixed(1)} MB/s, ` +
          `DownloadManager ${row.manager.toFixed(1)} MB/s, ratio ${(row.manager / row.fetch).toFixed(2)}; peak JS heap: ` +
          `fetch ${megabytes(row.fetchPeak)}, DownloadManager ${megabytes(row.managerPeak)} ` +
          `(+${megabytes(row.managerGrowth)} over its start)`,
      );
      return row;
    };

    console.log(`Download benchmark, ${ROUNDS} rounds each, medians (Chromium, stand-in server on this machine)`);
    const small = await measure(SMALL_MEGABYTES);
    const large = await measure(MEGABYTES);
    const paced = await measure(MEGABYTES, PACED_MB_PER_SECOND);
    const ratio = large.manager / large.fetch;
    console.log(
      `Throughput ratio (DownloadManager / plain fetch) at ${MEGABYTES} MB: ${ratio.toFixed(2)} over loopback ` +
        `(goal ${GOAL_RATIO}: ${ratio >= GOAL_RATIO ? 'met' : 'NOT met'}), ` +
        `${(paced.manager / paced.fetch).toFixed(2)} paced at ${PACED_MB_PER_SECOND} MB/s`,
    );
    console.log(
      `Peak JS heap while downloading: ${megabytes(small.managerPeak)} at ${SMALL_MEGABYTES} MB, ` +
        `${megabytes(large.managerPeak)} at ${MEGABYTES} MB`,
    );
  } finally {
    await browser.close();
    await Promise.allSettled([app.close(), api.close()]);
    await rm(appDir, { recursive: true, force: true });
  }
}

await main();
