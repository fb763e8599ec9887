/*
 * Checks that listening progress written just before a page reload is still there afterwards. The
 * test records two plays through the history service and reloads within the same `evaluate` call,
 * then reads the rows and the last play back from the newly loaded page. Reading waits for the
 * start page, since the rows are loaded by then.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { appUnderTest } from './support/appUnderTest';
import type { HistoryProgress, HistoryService } from '../src/services/HistoryService';

/** The page's window with the test handles of `?devtools=1`. */
type AppWindow = Window & { __tessary: { HistoryService: typeof HistoryService } };

const app = appUnderTest();

/** Opens the app with its test handles and waits for the first screen, which comes once the rows are loaded. */
async function openApp(page: Page): Promise<void> {
  await page.goto(`${app.stack.appUrl}/?devtools=1`);
  await page.getByTestId('start-page').waitFor();
}

function storedRows(page: Page, albumIds: number[]): Promise<HistoryProgress[]> {
  return page.evaluate((ids) => {
    // Relies on the callback running before the call returns; otherwise the empty list would be
    // handed back.
    let rows: HistoryProgress[] = [];
    (window as unknown as AppWindow).__tessary.HistoryService.getInstance().getHistoryProgressWithAlbumIdList(
      ids,
      (found) => (rows = found),
    );
    return rows;
  }, albumIds);
}

test('progress rows and the last play survive a reload that follows the writes at once', async () => {
  const { page, errors } = await app.openPhone();
  await openApp(page);

  // `historyUpdate` takes no ids and applies to the play added last: album 1 goes from 0 of 0 to
  // 45 of 120, and album 2 from 10 to 12 of 300.
  await page.evaluate(() => {
    const history = (window as unknown as AppWindow).__tessary.HistoryService.getInstance();
    history.audioHistoryAdd({ id: 1, title: '专辑一' }, { id: 10001, albumId: 1 }, 0, 0, 0);
    history.historyUpdate(45, 120);
    history.audioHistoryAdd({ id: 2, title: '专辑二' }, { id: 20003, albumId: 2 }, 2, 10, 300);
    history.historyUpdate(12, 300);
    // Gone before any of the writes could have been waited for.
    window.location.reload();
  });
  await page.waitForURL(/devtools=1/);
  await page.getByTestId('start-page').waitFor();

  const rows = await storedRows(page, [1, 2]);
  expect(
    rows.map(({ albumId, trackId, currentTime, totalTime }) => ({ albumId, trackId, currentTime, totalTime })),
  ).toEqual([
    { albumId: 1, trackId: 10001, currentTime: 45, totalTime: 120 },
    { albumId: 2, trackId: 20003, currentTime: 12, totalTime: 300 },
  ]);
  const lastPlay = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const history = (window as unknown as AppWindow).__tessary.HistoryService.getInstance();
        history.initData(() => resolve([history.lastAudio?.id, history.lastIndex, history.lastCurrentTime]));
      }),
  );
  // The position is 12 from the final update, not the 10 given when the play was added.
  expect(lastPlay).toEqual([20003, 2, 12]);
  expect(errors).toEqual([]);
});
