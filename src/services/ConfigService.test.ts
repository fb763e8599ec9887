/*
 * Runs ConfigService over doubles for the network, cache, clock and analytics, covering the daily
 * configuration, the version check and the region. A test sets up an answer, calls the service,
 * lets pending work finish with settle, then compares what the callback received and which
 * requests went out. Moving the clock ages the configuration. A restart drops the service
 * instances but keeps the stored values, which separates what the service remembers from what it
 * reads back.
 */
import { beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { TRANSPORT_FAILURE } from '../platform/NetworkManager/double';
import { answerInTurn, installServiceDoubles, logIn, ok, type ServiceDoubles } from '../test-support/catalogueDoubles';
import { settle } from '../test-support/settle';
import { AbnormalService } from './AbnormalService';
import { ConfigService } from './ConfigService';
import { DialogService } from './DialogService';
import { resetInstances } from './InstanceSlot';

const CONF = '/v4/client/conf.do';
const VERSION = '/v4/client/versionCheck.do';
const REGIONS = '/v4/region/query.do';

const GOOD_CF = { customServiceQQGroup: '100200300', customServiceQQGroupKey: 'k', categoryAdpositionMapping: '[]' };
const MINUTE = 60_000;

let doubles: ServiceDoubles;

beforeEach(() => {
  // Month 0 is January. The date is built from local parts because the expiry is kept in local
  // time: a fetch at this moment expires at 202401161000.
  doubles = installServiceDoubles(new Date(2024, 0, 15, 10, 0).getTime());
  logIn();
});

/** Asks for the configuration and waits for the answer. */
async function requestCF(force = false) {
  const answer = vi.fn();
  ConfigService.getInstance().requestCF(force, answer);
  await settle();
  // Catches a missing answer as well as a repeated one, so every use of this helper also checks
  // that the callback runs exactly once.
  expect(answer).toHaveBeenCalledTimes(1);
  const [success, status, msg, cf] = answer.mock.calls[0] as [boolean, number, string, unknown];
  return { success, status, msg, cf };
}

/** A new run of the app: fresh services over the same stored values. */
function restart() {
  resetInstances();
  logIn();
}

describe('server configuration', () => {
  test('is answered from memory until 24 hours after the fetch, then fetched again', async () => {
    doubles.network.answer(CONF, ok(GOOD_CF));
    expect((await requestCF()).cf).toEqual(GOOD_CF);

    // One minute short of a day: 202401160959 is below the stored 202401161000, so the answer
    // comes from memory with status 1 and no message.
    doubles.clock.set(new Date(2024, 0, 16, 9, 59).getTime());
    expect(await requestCF()).toEqual({ success: true, status: 1, msg: undefined, cf: GOOD_CF });
    expect(doubles.network.sent(CONF)).toHaveLength(1);

    // Now both numbers are 202401161000. The service's comparison is strict, so the configuration
    // is stale at exactly 24 hours and a second request goes out.
    doubles.clock.advance(MINUTE);
    await requestCF();
    expect(doubles.network.sent(CONF)).toHaveLength(2);
    expect(doubles.network.sent(CONF)[1]?.body).toMatchObject({ os: 'android' });
  });

  test('a forced fetch always calls, even with a fresh configuration', async () => {
    doubles.network.answer(CONF, ok(GOOD_CF));
    await requestCF(true);
    await requestCF(true);
    expect(doubles.network.sent(CONF)).toHaveLength(2);
  });

  test('the stored configuration and its expiry serve the next run', async () => {
    doubles.network.answer(CONF, ok(GOOD_CF));
    await requestCF(true);
    // Both values are needed after a restart: requestCF does not treat a configuration without a
    // known expiry as fresh.
    expect(doubles.cache.keys()).toEqual(expect.arrayContaining(['cf', 'lastRequestCFTime']));

    restart();
    doubles.clock.advance(60 * MINUTE);
    expect((await requestCF()).cf).toEqual(GOOD_CF);
    expect(doubles.network.sent(CONF)).toHaveLength(1);
  });

  test.each([
    ['a failure status', ok({ customServiceQQGroup: 'from-a-failure' }), 0],
    ['an answer that is no JSON', 'not json', -1001],
  ])(
    'a failed fetch (%s) keeps the last good configuration and is retried by the next reader',
    async (_, bad, status) => {
      // The object case keeps its fields and gets status 0, so it also shows that fields are
      // adopted only after the status has been checked.
      const failure = typeof bad === 'string' ? bad : { ...bad, status: 0, msg: '服务器忙' };
      // One answer is used per request, in this order. If the read after the restart called the
      // server, it would take the third answer and show "next" too early.
      answerInTurn(doubles.network, CONF, ok(GOOD_CF), failure, ok({ customServiceQQGroup: 'next' }));
      await requestCF(true);

      const failed = await requestCF(true);
      expect(failed.status).toBe(status);
      expect(failed.cf).toEqual(GOOD_CF);

      restart();
      expect((await requestCF()).cf).toEqual(GOOD_CF); // still stored, still fresh: answered without a call
      // The failed fetch did not move the expiry, so a day after the first fetch an unforced read
      // calls the server again.
      doubles.clock.advance(24 * 60 * MINUTE);
      expect((await requestCF()).cf).toEqual({ customServiceQQGroup: 'next' });
    },
  );

  test('a first fetch that fails leaves no configuration, and the next reader fetches', async () => {
    answerInTurn(doubles.network, CONF, TRANSPORT_FAILURE, ok(GOOD_CF));
    const failed = await requestCF();
    expect(failed).toMatchObject({ success: false, cf: undefined });
    // A failure writes nothing, so the next requestCF finds neither a configuration in memory nor
    // a stored one and calls the server without being forced.
    expect(doubles.cache.keys()).not.toContain('cf');
    expect((await requestCF()).cf).toEqual(GOOD_CF);
  });
});

describe('version check', () => {
  const IGNORED = 'Key_Ignore_Version';
  let dialog: MockInstance<DialogService['showUpdateDialog']>;
  let forced: MockInstance<AbnormalService['forceUpdate']>;

  beforeEach(() => {
    // The spies sit on the current instances, so resetting the instances inside one of these tests
    // would leave checkVersion calling the real methods.
    dialog = vi.spyOn(DialogService.getInstance(), 'showUpdateDialog').mockImplementation(() => {});
    forced = vi.spyOn(AbnormalService.getInstance(), 'forceUpdate').mockImplementation(() => {});
  });

  // Columns: status, fields, the version ignored earlier, outcome. Both outcomes need an address.
  // Only the optional dialog needs a version, because it is compared with the ignored one; a
  // forced update goes ahead whatever was ignored.
  test.each([
    ['an optional update', 1, { clientVersion: '2.0.0', url: 'http://x/app.apk' }, undefined, 'dialog'],
    [
      'an optional update of another ignored version',
      1,
      { clientVersion: '2.0.0', url: 'http://x/a' },
      '1.5.0',
      'dialog',
    ],
    ['the ignored version', 1, { clientVersion: '2.0.0', url: 'http://x/app.apk' }, '2.0.0', 'nothing'],
    ['status 1 without an address', 1, { clientVersion: '2.0.0' }, undefined, 'nothing'],
    ['status 1 without a version', 1, { url: 'http://x/app.apk' }, undefined, 'nothing'],
    ['a forced update', -1, { clientVersion: '2.0.0', url: 'http://x/app.apk' }, undefined, 'forced'],
    ['a forced update without a version', -1, { url: 'http://x/app.apk' }, '2.0.0', 'forced'],
    ['a forced update without an address', -1, { clientVersion: '2.0.0' }, undefined, 'nothing'],
    ['another failure', 0, { clientVersion: '2.0.0', url: 'http://x/app.apk' }, undefined, 'nothing'],
  ])('%s', async (_, status, fields: { clientVersion?: string; url?: string }, ignored, expected) => {
    if (ignored) ConfigService.getInstance().setIgnoreVersion(ignored);
    doubles.network.answer(VERSION, { status, msg: '修复了若干问题', fields });

    ConfigService.getInstance().checkVersion();
    await settle();

    expect(doubles.network.sent(VERSION)[0]?.body).toMatchObject({
      clientVersion: doubles.analytics.profile.app_version,
      os: 'ANDROID',
      edition: 'TARVO',
    });
    // The argument orders differ: the dialog takes version, address, note, while the forced update
    // takes note, then address.
    expect(dialog.mock.calls).toEqual(expected === 'dialog' ? [['2.0.0', fields.url, '修复了若干问题']] : []);
    expect(forced.mock.calls).toEqual(expected === 'forced' ? [['修复了若干问题', fields.url]] : []);
    expect(doubles.cache.keys().includes(IGNORED)).toBe(ignored !== undefined);
  });
});

describe('region', () => {
  const regionOf = async () => {
    const answer = vi.fn();
    ConfigService.getInstance().getSelectRegion(answer);
    await settle();
    return answer.mock.calls.map(([code]) => code as string);
  };

  test('is "cn" until one is chosen, also when asked before the stored value was read', async () => {
    const early = vi.fn();
    ConfigService.getInstance().getSelectRegion(early);
    await settle();
    expect(early).toHaveBeenCalledWith('cn');
    expect(await regionOf()).toEqual(['cn']);
  });

  test('a chosen region is answered at once and in the next run', async () => {
    ConfigService.getInstance().saveSelectRegion('tw');
    expect(await regionOf()).toEqual(['tw']);
    // Before this the answer came from the field set by saveSelectRegion; afterwards it has to
    // come from the cache.
    restart();
    expect(await regionOf()).toEqual(['tw']);
  });

  test('a choice made while the stored region is still being read is kept', async () => {
    // Stored before the instance is asked for, because the constructor starts reading the cache.
    // Choosing "us" sets regionChosen, which makes a read that ends later drop "hk".
    doubles.cache.setString('Key_Select_Region', 'hk');
    const config = ConfigService.getInstance();
    config.saveSelectRegion('us');
    expect(await regionOf()).toEqual(['us']);
  });

  // The second row does carry a list, but with status 2: the list is handed over for status 1
  // alone, while status and message are passed on unchanged.
  test.each([
    [ok({ regions: [{ code: 'cn', name: '中国大陆' }] }), [{ code: 'cn', name: '中国大陆' }]],
    [{ status: 2, msg: '', fields: { regions: [{ code: 'cn' }] } }, undefined],
    [{ status: 0, msg: '失败' }, undefined],
  ])('the region query answers the list only on status 1', async (envelope, regions) => {
    doubles.network.answer(REGIONS, envelope);
    const answer = vi.fn();
    ConfigService.getInstance().queryRegion(answer);
    await settle();
    expect(answer).toHaveBeenCalledWith(envelope.status, envelope.msg, regions);
  });
});
