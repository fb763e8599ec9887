/*
 * Checks the browser network manager without a real network: the status rule as a table, change
 * events through a stubbed `onLine`, and POSTs through a fake `fetch`. The POST cases pin down
 * that an HTTP error still counts as a working transport, while a refusal or a time-out gives the
 * empty failure answer.
 */
import { describe, expect, test, vi } from 'vitest';
import { BrowserNetworkManager, networkStatusOf, postWithFetch } from './browser';
import { NetworkStatus } from './types';

describe('network type', () => {
  // The last row has only `effectiveType`, which the rule does not read, so it counts as WiFi.
  test.each([
    [false, undefined, NetworkStatus.NoNetwork],
    [true, undefined, NetworkStatus.WiFi],
    [true, { type: 'wifi' }, NetworkStatus.WiFi],
    [true, { type: 'ethernet' }, NetworkStatus.WiFi],
    [true, { type: 'cellular', effectiveType: '4g' }, NetworkStatus.WWAN],
    [true, { type: 'none' }, NetworkStatus.NoNetwork],
    [true, { effectiveType: '3g' }, NetworkStatus.WiFi],
  ])('online %s with %o is %d', (online, connection, expected) => {
    expect(networkStatusOf(online, connection as never)).toBe(expected);
  });

  test('going offline and back raises "networkStatusChanged" once per change', () => {
    // Stubbed before the manager is built, because the constructor reads `onLine` for the status
    // it compares later events with.
    const online = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(true);
    const manager = new BrowserNetworkManager(window, vi.fn());
    const seen: NetworkStatus[] = [];
    manager.events.addListener('networkStatusChanged', ({ status }) => seen.push(status));
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    // The status is still NoNetwork here, so this second event adds nothing to `seen`.
    window.dispatchEvent(new Event('offline'));
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([NetworkStatus.NoNetwork, NetworkStatus.WiFi]);
  });
});

describe('POST through fetch', () => {
  test('sends the text and answers the body and HTTP status', async () => {
    const fetchFn = vi.fn<typeof fetch>().mockResolvedValue(new Response('<html/>', { status: 502 }));
    const answer = await postWithFetch(fetchFn, 'http://api.test/v4/x.do', '{"a":1}', 15);
    expect(answer).toEqual({ success: true, responseObj: '<html/>', HTTPStatus: 502 });
    expect(fetchFn.mock.calls[0]?.[1]).toMatchObject({ method: 'POST', body: '{"a":1}' });
  });

  test('a refused connection is a failed transport', async () => {
    const fetchFn = vi.fn<typeof fetch>().mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await postWithFetch(fetchFn, 'http://api.test/', undefined, 15)).toEqual({
      success: false,
      responseObj: '',
      HTTPStatus: 0,
    });
  });

  test('a server that does not answer within the time-out (seconds) is aborted', async () => {
    // Fake timers must be in place before the call, or its time-out would run on the real clock.
    vi.useFakeTimers();
    try {
      // Settles only when the signal aborts, so the time-out is the one thing that can end this
      // request.
      const fetchFn = vi.fn<typeof fetch>(
        (_url, init) =>
          new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      );
      let answered: unknown;
      void postWithFetch(fetchFn, 'http://api.test/', '{}', 15).then((answer) => (answered = answer));
      // 15 s is 15,000 ms: after 14,999 the answer is still open, and one more fires the abort.
      // The async form also lets the promise steps run.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(answered).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answered).toEqual({ success: false, responseObj: '', HTTPStatus: 0 });
    } finally {
      vi.useRealTimers();
    }
  });
});
