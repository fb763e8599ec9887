/*
 * Checks that subscribing and unsubscribing keep three things in step: the request sent, the
 * stored guest list and the new-episode snapshot. Fresh doubles are installed before each test,
 * and the login role set next decides whether the guest list takes part. Calls go through a helper
 * that waits for pending work, so what the cache holds can be read straight afterwards.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { EventBus } from '../platform/EventBus';
import { installServiceDoubles, logIn, ok, storedText, type ServiceDoubles } from '../test-support/catalogueDoubles';
import { settle } from '../test-support/settle';
import { CacheService } from './CacheService';
import type { Album } from './models';
import { ResponseEvent } from './RequestService';
import { SubscribeService } from './SubscribeService';
import { LoginRoles } from './UserService';

const SUBSCRIBE = '/v4/album/subscribe.do';
const UNSUBSCRIBE = '/v4/album/unsubscribe.do';

const album = (id: number, trackCount = 10): Album => ({ id, trackCount });

let doubles: ServiceDoubles;

beforeEach(() => {
  doubles = installServiceDoubles();
});

/**
 * Fetches the service only when called, after the doubles and the role are in place. Exactly one
 * callback is required, so a lost or doubled answer fails whichever test made the call.
 */
async function run(call: (service: SubscribeService, done: () => void) => void) {
  const done = vi.fn();
  call(SubscribeService.getInstance(), done);
  await settle();
  expect(done).toHaveBeenCalledTimes(1);
}

/**
 * The 'null' fallback makes a missing snapshot parse to null instead of making JSON.parse throw.
 */
const snapshot = async () => JSON.parse((await storedText('ALBUM_UPDATA_DATA7')) ?? 'null') as unknown;

describe('guest subscriptions', () => {
  beforeEach(() => {
    logIn(LoginRoles.Casual);
    doubles.network.answer(SUBSCRIBE, ok()).answer(UNSUBSCRIBE, ok());
  });

  test('are listed in subscription order, one entry per subscription, one removed per unsubscription', async () => {
    await run((service, done) => service.albumSubscribe([album(3), album(8)], done));
    expect(await storedText('addIdList')).toBe('[3,8]');
    await run((service, done) => service.albumSubscribe([album(3)], done));
    await run((service, done) => service.albumUnsubscribe([album(3)], done));
    // The list was [3,8,3] after the second subscription. Only the first 3 goes, which leaves
    // [8,3]; removing every match would have left [8].
    expect(await storedText('addIdList')).toBe('[8,3]');
    await run((service, done) => service.albumUnsubscribe([album(3)], done));
    expect(await storedText('addIdList')).toBe('[8]');
    expect(doubles.network.sent(SUBSCRIBE)[0]?.body?.albumIds).toEqual([3, 8]);
  });

  test('the carry-over sends nothing when the guest subscribed nothing', async () => {
    const done = vi.fn();
    SubscribeService.getInstance().userLoginCarryData(done);
    await settle();
    // This answer is made up locally for an empty list, so a caller counting answers still gets
    // one.
    expect(done).toHaveBeenCalledWith(true, 1, undefined, undefined);
    expect(doubles.network.requests).toHaveLength(0);
  });
});

describe('a real account', () => {
  beforeEach(() => logIn(LoginRoles.User));

  test('a subscription records the albums in the new-episode snapshot before the callback, and no guest list', async () => {
    doubles.network.answer(SUBSCRIBE, ok());
    const save = vi.spyOn(CacheService.getInstance(), 'saveAlbumUpdata');
    // The count is taken inside the callback, because after settling a save that came too late
    // would look the same.
    let savesBeforeCallback = 0;
    await run((service, done) =>
      service.albumSubscribe([album(5, 12)], () => {
        savesBeforeCallback = save.mock.calls.length;
        done();
      }),
    );
    expect(savesBeforeCallback).toBe(1);
    expect(await snapshot()).toEqual([{ id: 5, trackCount: 12 }]);
    expect(doubles.cache.keys()).not.toContain('addIdList');
  });

  test('a refused unsubscription keeps the snapshot and sends no event', async () => {
    doubles.network.answer(SUBSCRIBE, ok()).answer(UNSUBSCRIBE, { status: 0, msg: '取消失败' });
    const events = vi.fn();
    EventBus.addListener(ResponseEvent.Subscribe, events);
    await run((service, done) => service.albumSubscribe([album(5, 12)], done));
    await run((service, done) => service.albumUnsubscribe([album(5, 12)], done));
    expect(await snapshot()).toEqual([{ id: 5, trackCount: 12 }]);
    // The single event belongs to the accepted subscription; the refusal with status 0 adds none.
    expect(events.mock.calls).toEqual([[[5], true]]);
  });
});
