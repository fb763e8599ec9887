/*
 * Runs NetworkService against scripted server doubles and checks both directions: what a raw
 * answer becomes in the callback, and what a call's body looks like when it goes out. The post
 * helper serves the envelope cases: it scripts one answer, sends one call and hands back the
 * callback with the network double. Where recorded requests or the network type matter, the tests
 * call the service directly. Doubles are installed before the service is asked for, because its
 * constructor registers the status listener with the network manager current at that moment.
 */
import { describe, expect, test, vi } from 'vitest';
import { answerWith, TRANSPORT_FAILURE } from '../platform/NetworkManager/double';
import type { PostAnswer } from '../platform/NetworkManager';
import { installServerDoubles } from '../test-support/serverDoubles';
import { settle } from '../test-support/settle';
import { DefaultErrMsg, NetworkService, NetworkStatus, nonceOf, type RequestBody } from './NetworkService';

const URL = 'http://api.test/v4/album/list.do';

/**
 * Passing undefined as the body falls back to { page: 1 }, so a call without a body cannot be
 * tried through this helper.
 */
async function post(answer: PostAnswer | 'timeout', body: RequestBody | undefined = { page: 1 }) {
  const { network } = installServerDoubles();
  network.script('/v4/album/list.do', answer);
  const callback = vi.fn();
  NetworkService.getInstance().postB(URL, body, 15, false, callback);
  await settle();
  return { callback, network };
}

describe('the answer envelope', () => {
  // Expected values follow the callback's order: success, HTTP status, envelope status, message,
  // fields. Success speaks of the transport alone: the 502 page gives true with -1001, while a
  // failed transport gives false and the network message even when its body holds status 1 and a
  // message of its own.
  test.each([
    ['a full envelope', answerWith({ status: 1, msg: 'ok', fields: { a: 1 } }), [true, 200, 1, 'ok', { a: 1 }]],
    ['status 1 without msg', answerWith({ status: 1 }), [true, 200, 1, undefined, undefined]],
    ['status 0 without msg', answerWith({ status: 0 }), [true, 200, 0, DefaultErrMsg.ERR_SERVER, undefined]],
    ['status 0 with msg', answerWith({ status: 0, msg: 'x' }), [true, 200, 0, 'x', undefined]],
    ['status -3 with an empty msg', answerWith({ status: -3, msg: '' }), [true, 200, -3, '', undefined]],
    ['a null msg counts as given', answerWith({ status: 0, msg: null }), [true, 200, 0, undefined, undefined]],
    ['msg without status', answerWith({ msg: 'x' }), [true, 200, undefined, 'x', undefined]],
    ['an empty body', answerWith(''), [true, 200, -1001, DefaultErrMsg.ERR_SERVER, undefined]],
    [
      'an HTML page',
      answerWith('<html>Bad Gateway</html>', 502),
      [true, 502, -1001, DefaultErrMsg.ERR_SERVER, undefined],
    ],
    ['JSON that is not an object', answerWith('[1,2]'), [true, 200, -1001, DefaultErrMsg.ERR_SERVER, undefined]],
    ['fields that are not an object', answerWith({ status: 1, fields: 'x' }), [true, 200, 1, undefined, undefined]],
    ['a failed transport', TRANSPORT_FAILURE, [false, 0, -1001, DefaultErrMsg.ERR_NET, undefined]],
    [
      'a failed transport that still carried a body',
      { success: false, responseObj: '{"status":1,"msg":"ok"}', HTTPStatus: 200 },
      [false, 200, 1, '网络不给力，请检查网络后重试', undefined],
    ],
  ] as const)('%s', async (_case, answer, expected) => {
    const { callback } = await post(answer);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(...expected);
  });

  test('a time-out answers once, as a failed transport, after the time-out', async () => {
    // Fake timers go in before the call, so that the time-out's timer is made on the fake clock.
    vi.useFakeTimers();
    try {
      const { callback } = await post('timeout');
      // The time-out of 15 counts seconds: nothing may arrive at 14 999 ms, and one more
      // millisecond completes it.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(callback).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(callback).toHaveBeenCalledExactlyOnceWith(false, 0, -1001, DefaultErrMsg.ERR_NET, undefined);
    } finally {
      // Restored even when an expectation throws, so later tests do not wait on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});

describe('common parameters', () => {
  test.each([
    ['a body without time gets the local time', { page: 1 }, { page: 1, time: '20240115083000000' }],
    ['a given time stays', { time: 'given' }, { time: 'given' }],
    ['lang is always zh-cn', { lang: 'en' }, { lang: 'zh-cn' }],
  ])('%s', async (_case, body, expected) => {
    const doubles = installServerDoubles();
    // Month 0 is January. The date is built from local parts, so the expected time text holds in
    // any time zone.
    doubles.clock.set(new Date(2024, 0, 15, 8, 30, 0, 0).getTime());
    NetworkService.getInstance().postB(URL, body, 15, false, vi.fn());
    expect(doubles.network.requests[0]?.body).toMatchObject({ ...expected, lang: 'zh-cn' });
    await settle();
  });

  test('the members go after the call own members, with a fresh eight-digit nonce each send', () => {
    const { network, random } = installServerDoubles();
    random.push(0.123456789, 0.98765432123);
    const service = NetworkService.getInstance();
    service.postB(URL, { userId: 1, token: 't' }, 15, false, vi.fn());
    // The second send needs its own literal: setCommonParam writes into the object it is given, so
    // a shared one would carry over its first time.
    service.postB(URL, { userId: 1, token: 't' }, 15, false, vi.fn());
    // Key order is checked as well, since it is the order JSON.stringify writes the members in.
    expect(Object.keys(network.requests[0]?.body ?? {})).toEqual(['userId', 'token', 'time', 'lang', 'nonce']);
    expect(network.requests.map((request) => request.body?.nonce)).toEqual(['12345678', '98765432']);
  });

  test('a call without a body goes out without one', async () => {
    const { network } = installServerDoubles();
    NetworkService.getInstance().postB(URL, undefined, 25, false, vi.fn());
    expect(network.requests[0]).toMatchObject({ text: undefined, timeout: 25, debug: false });
    await settle();
  });

  // Digits are cut, not rounded or padded: 0.5 gives one digit, and 0 has no decimal point in its
  // text, so it gives none.
  test.each([
    [0.5, '5'],
    [0.123456789, '12345678'],
    [0, ''],
  ])('nonce of %d is "%s"', (fraction, nonce) => {
    expect(nonceOf(fraction)).toBe(nonce);
  });
});

describe('network type', () => {
  test('is asked anew each time', async () => {
    const { network } = installServerDoubles();
    const answers: NetworkStatus[] = [];
    const service = NetworkService.getInstance();
    service.getNetworkStatus((status) => answers.push(status));
    await settle();
    network.setNetworkStatus(NetworkStatus.WWAN);
    service.getNetworkStatus((status) => answers.push(status));
    await settle();
    expect(answers).toEqual([NetworkStatus.WiFi, NetworkStatus.WWAN]);
  });

  test('changes go to the one registered callback; a later registration replaces it', () => {
    const { network } = installServerDoubles();
    const service = NetworkService.getInstance();
    // Changing the type with no callback registered must pass quietly; the listener is already
    // attached by the constructor.
    network.setNetworkStatus(NetworkStatus.NoNetwork);
    const first = vi.fn();
    const second = vi.fn();
    service.setNetworkStatusChangedCallback(first);
    service.setNetworkStatusChangedCallback(second);
    network.setNetworkStatus(NetworkStatus.WWAN);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith(NetworkStatus.WWAN);
  });
});
