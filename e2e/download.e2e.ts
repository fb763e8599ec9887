import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { appUnderTest } from './support/appUnderTest';
import type { AudioPlayerService } from '../src/playback/AudioPlayerService';
import type { EventBus } from '../src/platform/EventBus';
import type { DownloadItem, DownloadRequest, DownloadService } from '../src/services/DownloadService';

/** The page's window with the test handles of `?devtools=1`. */
type AppWindow = Window & {
  __tessary: {
    DownloadService: typeof DownloadService;
    EventBus: typeof EventBus;
    AudioPlayerService: typeof AudioPlayerService;
  };
  /** Download events heard on the bus, in order. */
  __downloadLog: unknown[][];
};

interface TrackRecord {
  id: number;
  albumId: number;
  title: string;
  mediaUrl: string;
  releaseTime: number;
}

interface Catalogue {
  albums(): Array<{ id: number; title: string; titleImageUrl: string; trackCount: number }>;
  findTrack(id: number): TrackRecord | undefined;
}

interface MediaAnswer {
  path: string;
  status: number;
  start?: number;
  cut?: boolean;
}

const app = appUnderTest();

/** Waits until the app has put its test handles on the page. */
async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as Partial<AppWindow>).__tessary !== undefined);
}

function listOf(page: Page, which: 'getDownloadedList' | 'getDownloadingList'): Promise<DownloadItem[]> {
  return page.evaluate(
    (method) =>
      new Promise<DownloadItem[]>((resolve) =>
        (window as unknown as AppWindow).__tessary.DownloadService.getInstance()[method](({ list }) => resolve(list)),
      ),
    which,
  );
}

/** SHA-256 of the stored bytes behind a finished download's cache path, read back from the browser's storage. */
function storedDigest(page: Page, cachePath: string): Promise<{ size: number; sha256: string }> {
  return page.evaluate(async (path) => {
    const name = path.replace(/^opfs:downloads\//, '');
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('downloads')).getDirectoryHandle(name);
    const segments: FileSystemFileHandle[] = [];
    for await (const entry of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind === 'file') segments.push(entry as FileSystemFileHandle);
    }
    segments.sort((a, b) => a.name.localeCompare(b.name));
    const blob = new Blob(await Promise.all(segments.map((segment) => segment.getFile())));
    const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
    const sha256 = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    return { size: blob.size, sha256 };
  }, cachePath);
}

test('an episode downloads through a cut-off transfer to the server’s bytes, and stays downloaded offline', async () => {
  const catalogue = app.stack.api.state.catalogue as Catalogue;
  const album = catalogue.albums()[0]!;
  const track = catalogue.findTrack(album.id * 10_000 + 2)!;
  const key = `${album.id}-${track.id}`;
  const served = Buffer.from(await (await fetch(track.mediaUrl)).arrayBuffer());
  const mediaPath = new URL(track.mediaUrl).pathname;
  await fetch(`${app.stack.api.url}/__dev/media`, { method: 'POST', body: JSON.stringify({ clear: true }) });
  await fetch(`${app.stack.api.url}/__dev/media`, {
    method: 'POST',
    // Slowed, so that the connection drops while the app is receiving, as when a phone loses its network.
    body: JSON.stringify({
      match: mediaPath,
      cutAtByte: Math.floor(served.length / 2),
      bytesPerSecond: served.length,
      times: 1,
    }),
  });

  const { page, errors } = await app.openPhone();
  await page.goto(`${app.stack.appUrl}/?devtools=1`);
  await appReady(page);

  // The screen knows the album but not the episode's title: the service asks the server for the texts.
  const request: DownloadRequest = {
    albumId: album.id,
    trackId: track.id,
    url: track.mediaUrl,
    albumTitle: album.title,
    albumImgUrl: album.titleImageUrl,
    trackCount: album.trackCount,
    releaseTime: track.releaseTime,
  };
  const answers = await page.evaluate(
    (asked) =>
      new Promise<string[]>((resolve) => {
        const app = window as unknown as AppWindow;
        app.__downloadLog = [];
        for (const event of ['Downloading', 'OnItemChange']) {
          app.__tessary.EventBus.addListener(event, (...args: unknown[]) => app.__downloadLog.push([event, ...args]));
        }
        const heard: string[] = [];
        const service = app.__tessary.DownloadService.getInstance();
        // Two quick taps on the same episode.
        for (let i = 0; i < 2; i += 1) {
          service.addDownload(asked, (message) => {
            heard.push(message);
            if (heard.length === 2) resolve(heard);
          });
        }
      }),
    request,
  );
  expect(answers).toEqual(['添加下载队列成功', '已在下载队列']);

  await expect
    .poll(async () => (await listOf(page, 'getDownloadedList')).map((item) => item.key), { timeout: 20_000 })
    .toEqual([key]);
  const [finished] = await listOf(page, 'getDownloadedList');
  expect(finished).toMatchObject({ status: 5, totalBytes: served.length, downloadedBytes: served.length });
  expect(JSON.parse(finished!.itemInfo)).toMatchObject({ trackTitle: track.title, albumTitle: album.title });
  expect(await listOf(page, 'getDownloadingList')).toEqual([]);

  // The cut transfer was resumed from the bytes already stored, not fetched again from the start.
  const { log } = (await (await fetch(`${app.stack.api.url}/__dev/media`)).json()) as { log: MediaAnswer[] };
  const transfers = log.filter((answer) => answer.path === mediaPath);
  expect(transfers[0]).toMatchObject({ status: 200, cut: true });
  expect(transfers.at(-1)).toMatchObject({ status: 206, cut: false });
  expect(transfers.at(-1)!.start).toBeGreaterThan(0);

  expect(await storedDigest(page, finished!.cachePath)).toEqual({
    size: served.length,
    sha256: createHash('sha256').update(served).digest('hex'),
  });
  const heard = await page.evaluate(() => (window as unknown as AppWindow).__downloadLog);
  expect(heard.some(([event, heardKey]) => event === 'Downloading' && heardKey === key)).toBe(true);
  expect(heard.at(-1)).toMatchObject(['OnItemChange', { key, status: 5 }, undefined]);
  // The browser reports the cut itself; nothing else may fail.
  expect(errors.filter((error) => !/ERR_CONTENT_LENGTH_MISMATCH/.test(error))).toEqual([]);

  await app.stack.api.close();
  await page.reload();
  await appReady(page);

  const offline = await listOf(page, 'getDownloadedList');
  expect(offline.map(({ key: listed, status, cachePath }) => ({ key: listed, status, cachePath }))).toEqual([
    { key, status: 5, cachePath: finished!.cachePath },
  ]);

  // The downloaded album plays from the stored file with the server gone.
  const playedTo = await page.evaluate(
    (item) =>
      new Promise<number>((resolve) => {
        const { EventBus: bus, AudioPlayerService: player } = (window as unknown as AppWindow).__tessary;
        bus.addListener('AudioProgressChanged', (_total: number, current: number) => {
          if (current > 0.5) resolve(current);
        });
        player.getInstance().setCacheList([item], 0);
      }),
    finished!,
  );
  expect(playedTo).toBeGreaterThan(0.5);
  // Besides the cut, only the calls to the stopped server may fail.
  expect(errors.filter((error) => !/ERR_CONTENT_LENGTH_MISMATCH|ERR_CONNECTION_REFUSED/.test(error))).toEqual([]);
});
