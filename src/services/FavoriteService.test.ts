/*
 * Runs the favourites list query against doubles for the network and the download store. An answer
 * is set for the list address, the query is made, and `settle` lets the asynchronous answer reach
 * the callback before anything is asserted. The one finished download installed before each test
 * shows which address gets replaced.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { DownloadManager, DownloadStatus } from '../platform/DownloadManager';
import { DownloadManagerDouble } from '../platform/DownloadManager/double';
import { installServiceDoubles, logIn, ok, type ServiceDoubles } from '../test-support/catalogueDoubles';
import { settle } from '../test-support/settle';
import { FavoriteService } from './FavoriteService';
import { Type } from './RequestService';

const LIST = '/v4/favorite/list.do';

let doubles: ServiceDoubles;

beforeEach(() => {
  doubles = installServiceDoubles();
  logIn();
  DownloadManager.install(
    new DownloadManagerDouble({
      items: [{ key: '5-51', status: DownloadStatus.COMPLETE, cachePath: 'opfs:downloads/5-51' }],
    }),
  );
});

test('a favourite episode that is downloaded is listed with its local file; stations stay as they are', async () => {
  const episodes = [51, 52].map((trackId) => ({ albumId: 5, trackId, mediaUrl: `http://media/${trackId}.wav` }));
  // Shares the number 51 with the downloaded episode but has no album id, so no track key is built
  // and the record must come back unchanged.
  const stations = [{ radioId: 51, title: '城市之声' }];
  doubles.network.answer(LIST, ok({ list: [...episodes, ...stations], current: 1, total: 1 }));
  const done = vi.fn();
  FavoriteService.getInstance().favoriteListQuery(1, 50, Type.Track, done);
  await settle();

  expect(done).toHaveBeenCalledWith(true, 1, '', {
    list: [
      { albumId: 5, trackId: 51, mediaUrl: 'opfs:downloads/5-51' },
      { albumId: 5, trackId: 52, mediaUrl: 'http://media/52.wav' },
      { radioId: 51, title: '城市之声' },
    ],
    current: 1,
    total: 1,
  });
  expect(doubles.network.sent(LIST)[0]?.body).toMatchObject({ page: 1, pageSize: 50, type: 2, userId: 7 });
});

test('a failed list is passed on as it came', async () => {
  // With status 0 and no fields, the query calls back before it looks up any download.
  doubles.network.answer(LIST, { status: 0, msg: '失败' });
  const done = vi.fn();
  FavoriteService.getInstance().favoriteListQuery(1, 50, Type.Radio, done);
  await settle();
  expect(done).toHaveBeenCalledWith(true, 0, '失败', undefined);
});
