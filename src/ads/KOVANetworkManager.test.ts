/*
 * Checks both directions of the advertising call: the body that getADInfo builds from the settings
 * and the clock, and the four callback arguments that post derives from an answer. The transport
 * and the clock are doubles installed before each test, so the sent body can be compared exactly
 * and answers can be scripted by path.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Clock } from '../platform/Clock';
import { ClockDouble } from '../platform/Clock/double';
import { NetworkManager, type PostAnswer } from '../platform/NetworkManager';
import { answerWith, NetworkManagerDouble, TRANSPORT_FAILURE } from '../platform/NetworkManager/double';
import { KOVANetworkManager } from './KOVANetworkManager';
import { KOVASetting } from './KOVASetting';

const PATH = '/v4/ad/adDetail.do';
let network: NetworkManagerDouble;

// The date is built from local parts (month 0 is January), so the expected time text is the same
// in every time zone. The small parts check the padding: minute 3 must come out as 03 and 45
// milliseconds as 045.
beforeEach(() => {
  network = new NetworkManagerDouble();
  NetworkManager.install(network);
  Clock.install(new ClockDouble(new Date(2024, 0, 5, 9, 3, 7, 45).getTime()));
});

/**
 * Throws when no request was recorded, so such a test fails with a plain reason and not on a
 * missing property.
 */
function sentBody(): Record<string, unknown> {
  const request = network.sent(PATH)[0];
  if (!request?.body) throw new Error('nothing was sent');
  return request.body;
}

describe('the advertising request', () => {
  test('goes to the settings host with its members in order and none of the main API common parameters', () => {
    const setting = KOVASetting.getInstance();
    setting.host = 'http://ads.test';
    KOVANetworkManager.ShareInstance().getADInfo([5000], () => {});

    const request = network.sent(PATH)[0];
    expect(request).toMatchObject({ url: 'http://ads.test/v4/ad/adDetail.do', timeout: 15, debug: false });
    // Comparing the entries as a list also fixes their order and fails on an extra member, neither
    // of which toMatchObject would notice.
    expect(Object.entries(sentBody())).toEqual([
      ['position', [5000]],
      ['time', '20240105090307045'],
      ['userId', 0],
      ['mac', ''],
      ['idfa', ''],
      ['edition', 'TARVO'],
      ['os', 'IOS'],
    ]);
  });

  test('carries the device identifiers and platform that start-up filled in', () => {
    // The settings are read when getADInfo is called, so they have to be filled before the call.
    Object.assign(KOVASetting.getInstance(), { userId: 42, mac: '02:00:00:00:00:00', idfa: 'ad-id-1', os: 'ANDROID' });
    KOVANetworkManager.ShareInstance().getADInfo([5100], () => {});
    expect(sentBody()).toMatchObject({ userId: 42, mac: '02:00:00:00:00:00', idfa: 'ad-id-1', os: 'ANDROID' });
  });

  // An empty text reads as NaN, which is not above 0, so it is sent as 0 like the negative id. The
  // text "77" passes the check as a number but goes out unchanged, as text.
  test.each([
    ['an empty id', '', 0],
    ['id 0', 0, 0],
    ['a negative id', -3, 0],
    ['an id given as text', '77', '77'],
  ])('sends the user id only when it is above 0: %s', (_case, userId, sent) => {
    KOVASetting.getInstance().userId = userId;
    KOVANetworkManager.ShareInstance().getADInfo([5000], () => {});
    expect(sentBody().userId).toBe(sent);
  });
});

describe('the answer', () => {
  const fields = { ad: [] };
  // The expected values are success, status, message and fields. A missing, unreadable or zero
  // status becomes -1 while -3 is kept. The server's text wins over the standard one even with
  // status 0, but not when the transport failed, although the status in that body is still read.
  test.each<[string, PostAnswer, [boolean, number, string, unknown]]>([
    ['status 1 with a message', answerWith({ status: 1, msg: 'ok', fields }), [true, 1, 'ok', fields]],
    ['status 1 without a message', answerWith({ status: 1, fields }), [true, 1, '', fields]],
    ['no status and no message', answerWith({ fields }), [true, -1, '服务器异常', fields]],
    ['status 0 and no message', answerWith({ status: 0 }), [true, -1, '服务器异常', undefined]],
    ['status 0 with a message', answerWith({ status: 0, msg: '维护中' }), [true, -1, '维护中', undefined]],
    ['a negative status without a message', answerWith({ status: -3, msg: null }), [true, -3, '服务器异常', undefined]],
    ['an HTML page', answerWith('<html>Bad Gateway</html>', 502), [true, -1, '服务器异常', undefined]],
    ['an empty text', answerWith(''), [true, -1, '服务器异常', undefined]],
    ['a JSON list', answerWith('[1, 2]'), [true, -1, '服务器异常', undefined]],
    ['fields that are not an object', answerWith({ status: 1, fields: 'x' }), [true, 1, '', undefined]],
    ['no transport', TRANSPORT_FAILURE, [false, -1, '无网络', undefined]],
    [
      'no transport with a parsable body',
      { ...answerWith({ status: 1, msg: 'ok' }), success: false },
      [false, 1, '无网络', undefined],
    ],
  ])('%s', async (_case, answer, expected) => {
    network.script(PATH, answer);
    const answered = await new Promise((resolve) =>
      KOVANetworkManager.ShareInstance().post(`http://ads.test${PATH}`, { position: [5000] }, (...args) =>
        resolve(args),
      ),
    );
    expect(answered).toEqual(expected);
  });
});
