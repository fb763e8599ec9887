/*
 * Plays one episode through the player service in a real page and checks that the player's state,
 * the stored progress row and the history call sent to the server agree. The test starts the
 * episode by its ids, waits until playback has moved on, and pauses before it reads anything it
 * compares exactly. While audio runs, the position could change between reading the player and
 * reading the row.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { appUnderTest } from './support/appUnderTest';
import type { AudioPlayerService } from '../src/playback/AudioPlayerService';
import type { HistoryProgress, HistoryService } from '../src/services/HistoryService';

/** The page's window with the test handles of `?devtools=1`. */
type AppWindow = Window & {
  __tessary: { AudioPlayerService: typeof AudioPlayerService; HistoryService: typeof HistoryService };
};

/** What the stand-in catalogue tells of an episode. */
interface EpisodeRecord {
  id: number;
  albumId: number;
  duration: number;
}

const app = appUnderTest();

const catalogue = () => app.stack.api.state.catalogue as { trackAt(albumId: number, index: number): EpisodeRecord };

/** The player's state as the page sees it. */
function playerState(page: Page) {
  // The result of `evaluate` is serialised on its way out of the page, so the needed values are
  // copied into a plain object.
  return page.evaluate(() => {
    const player = (window as unknown as AppWindow).__tessary.AudioPlayerService.getInstance();
    const { playStatus, currentTime, totalTime, playIndex } = player;
    return { playStatus, currentTime, totalTime, playIndex, trackId: player.track.id, albumId: player.album.id };
  });
}

function progressRows(page: Page, albumId: number): Promise<HistoryProgress[]> {
  return page.evaluate((id) => {
    // `rows` is returned right after the call, so this works because the callback runs before the
    // call returns; a later callback would leave the list empty.
    let rows: HistoryProgress[] = [];
    (window as unknown as AppWindow).__tessary.HistoryService.getInstance().getHistoryProgressWithAlbumIdList(
      [id],
      (found) => (rows = found),
    );
    return rows;
  }, albumId);
}

test("an album's episode plays through the browser's audio, its position advances and its progress is kept", async () => {
  // Index 1 must come back as `playIndex` below, so a player that ignored the episode id and began
  // at index 0 would fail.
  const episode = catalogue().trackAt(1, 1);
  const { page, errors } = await app.openPhone();
  await page.goto(`${app.stack.appUrl}/?devtools=1`);
  await page.getByTestId('start-page').waitFor();

  await page.evaluate(
    ([albumId, trackId]) =>
      (window as unknown as AppWindow).__tessary.AudioPlayerService.getInstance().setAlbumIdAndTrackId(
        albumId,
        trackId,
      ),
    [episode.albumId, episode.id] as const,
  );
  // Status and position are tested together in the page, so a position set without playback
  // running doesn't end the wait.
  await page.waitForFunction(
    () => {
      const player = (window as unknown as AppWindow).__tessary.AudioPlayerService.getInstance();
      return player.playStatus === 1 && player.currentTime >= 6;
    },
    undefined,
    { timeout: 20_000, polling: 200 },
  );
  const playing = await playerState(page);
  expect(playing).toMatchObject({ albumId: 1, trackId: episode.id, playIndex: 1, totalTime: episode.duration });

  await page.evaluate(() => (window as unknown as AppWindow).__tessary.AudioPlayerService.getInstance().pause());
  const paused = await playerState(page);
  expect(paused.playStatus).toBe(0);
  const rows = await progressRows(page, 1);
  // The array must hold this single row, with the very position at which the player paused.
  expect(rows).toEqual([
    expect.objectContaining({
      albumId: 1,
      trackId: episode.id,
      totalTime: episode.duration,
      currentTime: paused.currentTime,
    }),
  ]);
  expect(paused.currentTime).toBeGreaterThanOrEqual(6);

  const sent = app.stack.api.state.calls.filter((call) => call.path === '/v4/history/add.do');
  expect(sent.map((call) => call.body.history)).toContainEqual([
    expect.objectContaining({ albumId: 1, trackId: episode.id }),
  ]);
  expect(errors).toEqual([]);
});
