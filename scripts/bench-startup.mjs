// Start-up benchmark: the production build served from loopback to headless Chromium, each round on a fresh profile
// (a first start: empty HTTP cache and storage, guest registration). Prints the time from navigation start to the
// navigator shown and to the ready signal, read from the app's performance marks, and the size of the built bundle,
// raw and gzip. A measurement, not a test: it fails only when the app does not start.
// Usage: npm run bench:startup [-- --rounds 7]
import { readdir, readFile, rm } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { createDevServer } from '../devserver/server.mjs';
import { BROWSER_ARGS, buildApp, chromiumPath, numberOption as option } from './appStack.mjs';

const ROUNDS = option('--rounds', 7);

// The app's marks (src/app/startMarks.ts).
const NAVIGATOR_SHOWN = 'tessary:navigator-shown';
const MAIN_VIEW_READY = 'tessary:main-view-ready';
/** The fixed blank start, plus what loading may take on top of it. */
const GOAL_NAVIGATOR_MS = 700 + 300;
const GOAL_GZIP_KB = 350;

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Raw and gzip bytes of the code and styles the page loads (pictures and audio apart). */
async function bundleSize(outDir) {
  const files = [];
  for (const file of await filesUnder(outDir)) {
    if (!/\.(js|css|html)$/.test(file)) continue;
    const content = await readFile(file);
    files.push({ name: relative(outDir, file), raw: content.length, gzip: gzipSync(content).length });
  }
  files.sort((a, b) => b.gzip - a.gzip);
  const total = files.reduce((sum, file) => ({ raw: sum.raw + file.raw, gzip: sum.gzip + file.gzip }), {
    raw: 0,
    gzip: 0,
  });
  return { files, total };
}

/** One first start on a fresh profile: milliseconds from navigation start to each mark. */
async function startOnce(browser, appUrl) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(appUrl);
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, MAIN_VIEW_READY, {
      timeout: 15_000,
    });
    const marks = await page.evaluate(
      ([shown, ready]) => {
        const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
        const navigation = performance.getEntriesByType('navigation')[0];
        return { navigator: at(shown), ready: at(ready), loaded: navigation?.loadEventEnd ?? NaN };
      },
      [NAVIGATOR_SHOWN, MAIN_VIEW_READY],
    );
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return marks;
  } finally {
    await context.close();
  }
}

const kb = (bytes) => (bytes / 1024).toFixed(1);
const ms = (value) => value.toFixed(0).padStart(5);
function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}

const api = await createDevServer({ port: 0 });
const outDir = await buildApp(api.url, 'tessary-bench-startup-');
const app = await createDevServer({ port: 0, appDir: outDir });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: BROWSER_ARGS,
});

try {
  const { files, total } = await bundleSize(outDir);
  console.log('Bundle (code, styles and page):');
  for (const file of files)
    console.log(`  ${file.name.padEnd(40)} ${kb(file.raw).padStart(8)} KB raw ${kb(file.gzip).padStart(8)} KB gzip`);
  console.log(`  ${'total'.padEnd(40)} ${kb(total.raw).padStart(8)} KB raw ${kb(total.gzip).padStart(8)} KB gzip`);

  // One start to warm the server and the browser process; not counted.
  await startOnce(browser, app.url);
  const rounds = [];
  for (let round = 0; round < ROUNDS; round += 1) rounds.push(await startOnce(browser, app.url));

  console.log(`\nFirst starts on fresh profiles over loopback (${ROUNDS} rounds), ms from navigation start:`);
  console.log('             min median   max');
  for (const [label, key] of [
    ['page loaded', 'loaded'],
    ['navigator', 'navigator'],
    ['ready', 'ready'],
  ]) {
    const { min, median, max } = summary(rounds.map((marks) => marks[key]));
    console.log(`  ${label.padEnd(10)} ${ms(min)} ${ms(median)} ${ms(max)}`);
  }
  const gap = summary(rounds.map((marks) => marks.ready - marks.navigator));
  console.log(`  ready after navigator: ${ms(gap.min)} to ${ms(gap.max)}`);

  const navigator = summary(rounds.map((marks) => marks.navigator));
  const verdict = (ok) => (ok ? 'met' : 'NOT met');
  console.log(
    `\nGoal: navigator within ${GOAL_NAVIGATOR_MS} ms (max ${ms(navigator.max).trim()} ms): ${verdict(navigator.max <= GOAL_NAVIGATOR_MS)}`,
  );
  console.log(
    `Goal: bundle under ${GOAL_GZIP_KB} KB gzip (${kb(total.gzip)} KB): ${verdict(total.gzip < GOAL_GZIP_KB * 1024)}`,
  );
} finally {
  await browser.close();
  await Promise.allSettled([app.close(), api.close()]);
  await rm(outDir, { recursive: true, force: true });
}
