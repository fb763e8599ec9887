/*
 * Checks the two halves of the log apart: the bounded list in memory, and the post to a collector
 * through a stubbed `fetch`.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { AnalyticsLog } from './AnalyticsLog';

afterEach(() => vi.unstubAllGlobals());

test('keeps the newest entries up to its limit', () => {
  const log = new AnalyticsLog('', 3);
  for (const name of ['a', 'b', 'c', 'd']) log.add({ module: 'M', kind: 'track', name });
  // Four entries against a limit of three: "a", the oldest, is dropped.
  expect(log.read().map((entry) => entry.name)).toEqual(['b', 'c', 'd']);
});

test('posts each entry to the collector when one is set; a failing collector loses only the post', async () => {
  const fetchFn = vi.fn().mockRejectedValue(new TypeError('refused'));
  vi.stubGlobal('fetch', fetchFn);
  const log = new AnalyticsLog('http://collector.test/__analytics');
  log.add({ module: 'SensorsAnalytics', kind: 'track', name: 'ApiRequest', properties: { api_name: '专辑列表' } });
  // `add` does not wait for its post, so the rejected promise gets a turn here before the checks.
  await Promise.resolve();
  expect(fetchFn).toHaveBeenCalledTimes(1);
  const [url, init] = fetchFn.mock.calls[0] as [string, RequestInit];
  expect(url).toBe('http://collector.test/__analytics');
  expect(JSON.parse(init.body as string)).toMatchObject({ name: 'ApiRequest', properties: { api_name: '专辑列表' } });
  expect(log.read()).toHaveLength(1);
});
