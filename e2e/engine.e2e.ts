import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appUnderTest } from './support/appUnderTest';
import { trackDurationSeconds, trackWav } from '../devserver/audio.mjs';
import type { AudioPlayerModule } from '../src/platform/AudioPlayer';
import type { DownloadItem, DownloadManagerModule } from '../src/platform/DownloadManager';
import type { PlatformModule } from '../src/platform/registry';

/**
 * `__seen` exists once `playInPage` has run in the current document; a reload removes it along
 * with the listeners.
 */
interface EngineWindow {
  __tessary: { AudioPlayer: PlatformModule<AudioPlayerModule>; DownloadManager: PlatformModule<DownloadManagerModule> };
  __seen: { progress: Array<{ totalTime: number; currentTime: number }>; status: number[] };
}

interface MediaAnswer {
  path: string;
  range: string | null;
  status: number;
  start: number;
  end: number;
  cut: boolean;
}

const app = appUnderTest();

async function openDevtools(page: Page): Promise<void> {
  await page.goto(`${app.stack.appUrl}/?devtools=1`);
  await page.waitForFunction(() => '__tessary' in window);
}

/** Plays one address through the platform player, recording its progress and status reports. */
async function playInPage(page: Page, url: string): Promise<void> {
  // This function runs in the page and can't see the test's variables, so the address is passed in
  // as an argument.
  await page.evaluate((address) => {
    const win = window as unknown as EngineWindow;
    const player = win.__tessary.AudioPlayer.get();
    const seen: EngineWindow['__seen'] = { progress: [], status: [] };
    win.__seen = seen;
    // Both listeners are attached before playback is started, so the first reports are recorded
    // too.
    player.events.addListener('playProgressChanged', (report) => seen.progress.push(report));
    player.events.addListener('playStatusChanged', ({ playStatus }) => seen.status.push(playStatus));
    player.setAudioList([{ url: address, title: 'e2e', albumTitle: '', titleImageUrl: '', anchor: '', type: 2 }]);
    player.playIndex(0);
  }, url);
}

/**
 * Gives zeros until a report has arrived, so a poll on it compares 0 and tries again instead of
 * failing on undefined.
 */
const lastProgress = (page: Page) =>
  page.evaluate(() => (window as unknown as EngineWindow).__seen.progress.at(-1) ?? { totalTime: 0, currentTime: 0 });

const downloaded = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<DownloadItem[]>((done) =>
        (window as unknown as EngineWindow).__tessary.DownloadManager.get().getDownloadedList(({ list }) => done(list)),
      ),
  );

/** SHA-256 of the bytes stored for a finished download, read from the private file system. */
const storedDigest = (page: Page, cachePath: string) =>
  page.evaluate(async (path) => {
    const name = path.replace('opfs:downloads/', '');
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('downloads');
    const dir = await root.getDirectoryHandle(name);
    const segments: FileSystemFileHandle[] = [];
    for await (const entry of dir.values()) if (entry.kind === 'file') segments.push(entry);
    // The order of directory entries isn't guaranteed, and the digest depends on it. This is text
    // order, where `10` comes before `9`, so segment names must sort as text in the order of their
    // bytes.
    segments.sort((a, b) => a.name.localeCompare(b.name));
    const blob = new Blob(await Promise.all(segments.map((segment) => segment.getFile())));
    const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
    // Padding keeps two digits for each byte (10 becomes `0a`, not `a`), as in the hex digest that
    // Node gives.
    return { size: blob.size, hex: [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('') };
  }, cachePath);

describe('stand-in media server', () => {
  const id = 5;
  const wav = trackWav(id);
  // A function, because `describe` bodies run while tests are being collected; `app.stack` is thus
  // first read inside a running test.
  const url = () => `${app.stack.api.url}/media/track/${id}.wav`;

  // `start` and `end` are bounds for `wav.slice`, with `end` excluded, whereas HTTP ranges include
  // their last byte: `100-199` becomes 100 and 200, which is 100 bytes. A suffix range of `-44`
  // means the last 44 bytes. Several ranges at once, or an `If-Range` that doesn't match, must
  // give the whole file with 200. A null `contentRange` leaves that header unchecked.
  test.each([
    { ask: {}, status: 200, start: 0, end: wav.size, contentRange: null },
    { ask: { Range: 'bytes=100-199' }, status: 206, start: 100, end: 200, contentRange: `bytes 100-199/${wav.size}` },
    { ask: { Range: 'bytes=-44' }, status: 206, start: wav.size - 44, end: wav.size, contentRange: null },
    { ask: { Range: 'bytes=0-1,5-6' }, status: 200, start: 0, end: wav.size, contentRange: null },
    { ask: { Range: 'bytes=100-', 'If-Range': '"other"' }, status: 200, start: 0, end: wav.size, contentRange: null },
  ])('answers $ask with $status and exactly the bytes asked for', async ({ ask, status, start, end, contentRange }) => {
    const response = await fetch(url(), { headers: ask as Record<string, string> });
    expect(response.status).toBe(status);
    expect(response.headers.get('Accept-Ranges')).toBe('bytes');
    if (contentRange) expect(response.headers.get('Content-Range')).toBe(contentRange);
    expect(Buffer.from(await response.arrayBuffer()).equals(wav.slice(start, end))).toBe(true);
  });

  // The last byte is at `wav.size - 1`, so a range starting at `wav.size` is the first one with
  // nothing to send.
  test('refuses a range beyond the file with 416 and the size', async () => {
    const response = await fetch(url(), { headers: { Range: `bytes=${wav.size}-` } });
    expect(response.status).toBe(416);
    expect(response.headers.get('Content-Range')).toBe(`bytes */${wav.size}`);
  });

  // The headers arrive intact and announce the full size, so `fetch` itself resolves; the missing
  // bytes show when the body is read.
  test('cuts a transfer off at the byte asked for', async () => {
    const response = await fetch(`${url()}?cutAt=1000`);
    expect(Number(response.headers.get('Content-Length'))).toBe(wav.size);
    await expect(response.arrayBuffer()).rejects.toThrow();
  });
});

describe('the platform player and download manager in Chromium', () => {
  test('an episode streams from the server and its position advances', async () => {
    const { page, errors } = await app.openPhone();
    await openDevtools(page);
    await playInPage(page, `${app.stack.api.url}/media/track/7.wav`);
    await expect.poll(async () => (await lastProgress(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(2);
    expect(Math.round((await lastProgress(page)).totalTime)).toBe(trackDurationSeconds(7));
    // Exactly one status report is allowed, so a repeated start or a brief pause while streaming
    // fails here.
    expect(await page.evaluate(() => (window as unknown as EngineWindow).__seen.status)).toEqual([1]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Last in this file: it stops the stand-in server.
  test('a download cut off halfway resumes to the server bytes and plays after a reload without the server', async () => {
    const id = 8;
    const wav = trackWav(id);
    const path = `/media/track/${id}.wav`;
    const cutAtByte = Math.floor(wav.size / 2);
    // Set before the download is queued, or the first transfer could get through uncut. With
    // `times: 1` the rule is used up by that transfer and the resumed one can finish.
    await fetch(`${app.stack.api.url}/__dev/media`, {
      method: 'POST',
      body: JSON.stringify({ match: path, cutAtByte, bytesPerSecond: 400_000, times: 1 }),
    });
    const { page } = await app.openPhone();
    await openDevtools(page);
    await page.evaluate(
      (url) =>
        (window as unknown as EngineWindow).__tessary.DownloadManager.get().addDownloadingList([
          { key: `1-8`, url, itemInfo: '{"trackTitle":"e2e"}' },
        ]),
      `${app.stack.api.url}${path}`,
    );
    await expect
      .poll(async () => (await downloaded(page)).map((item) => item.key), { timeout: 20_000 })
      .toEqual(['1-8']);

    const answers = (
      (await (await fetch(`${app.stack.api.url}/__dev/media`)).json()) as { log: MediaAnswer[] }
    ).log.filter((answer) => answer.path === path);
    // A download that began again from the start would show a second 200 instead of the 206.
    expect(answers.map(({ status, cut }) => ({ status, cut }))).toEqual([
      { status: 200, cut: true },
      { status: 206, cut: false },
    ]);
    // Above 0 proves that stored bytes were reused. It may lie below the cut, since bytes received
    // but not yet stored have to be fetched again, but never beyond what was sent.
    const resumedAt = answers[1]!.start;
    expect(resumedAt).toBeGreaterThan(0);
    expect(resumedAt).toBeLessThanOrEqual(cutAtByte);

    const [item] = await downloaded(page);
    expect(item).toMatchObject({ status: 5, totalBytes: wav.size, downloadedBytes: wav.size });
    const stored = await storedDigest(page, item!.cachePath);
    expect(stored).toEqual({ size: wav.size, hex: createHash('sha256').update(wav.slice(0, wav.size)).digest('hex') });

    // Closed before the reload, so whatever is listed and played from here on can't come from the
    // media server.
    await app.stack.api.close();
    await page.reload();
    await page.waitForFunction(() => '__tessary' in window);
    const [kept] = await downloaded(page);
    expect(kept?.cachePath).toBe(item!.cachePath);
    await playInPage(page, kept!.cachePath);
    await expect.poll(async () => (await lastProgress(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(1);
    expect(Math.round((await lastProgress(page)).totalTime)).toBe(trackDurationSeconds(id));
    await page.context().close();
  });
});
