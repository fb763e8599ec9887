// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createDevServer, type DevServer } from '../../devserver/server.mjs';
import { NetworkManager } from '../platform/NetworkManager';
import { NetworkManagerDouble } from '../platform/NetworkManager/double';
import { Random } from '../platform/Random';
import { RandomDouble } from '../platform/Random/double';
import { KOVAErrorCode, type AdError } from './AdError';
import { categoryAdPositionId } from './AdPositions';
import type { AdContent, AdPosition } from './AdRecords';
import { KOVAManager } from './KOVAManager';
import { KOVASetting } from './KOVASetting';
import { KOVAType } from './KOVAType';

/**
 * One server serves all tests of the file. Port 0 lets the system pick a free port, so the address
 * is known only once beforeAll has finished and is read from server.url.
 */
let server: DevServer;

beforeAll(async () => {
  server = await createDevServer({ port: 0 });
});
afterAll(() => server.close());

// The reset goes out before each test because the server outlives them all. The host is read from
// the settings at each request, so setting it here is enough to send the loads to this server.
beforeEach(async () => {
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
  NetworkManager.install(new NetworkManagerDouble().passThrough());
  KOVASetting.getInstance().host = server.url;
});

/**
 * Resolves with both callback arguments, so an error is a value to compare and not a rejection. A
 * callback that is never called shows up as a test time-out.
 */
function load(type: KOVAType, id: number): Promise<[AdError | undefined, AdPosition[] | undefined]> {
  return new Promise((resolve) =>
    KOVAManager.ShareInstance().loadADPosition(type, [id], (error, result) => resolve([error, result])),
  );
}

function loadContent(id: number): Promise<[AdError | undefined, AdContent | undefined]> {
  return new Promise((resolve) =>
    KOVAManager.ShareInstance().loadADContent(KOVAType.Banner, [id], (error, result) => resolve([error, result])),
  );
}

describe('the stand-in server', () => {
  test.each([
    [5000, KOVAType.Carousel],
    [5200, KOVAType.Carousel],
    [5300, KOVAType.Carousel],
    [5100, KOVAType.Banner],
  ])('fills position %i with contents whose pictures it serves', async (id, type) => {
    const [error, positions] = await load(type, id);
    expect(error).toBeUndefined();
    const contents = positions?.[0]?.info ?? [];
    expect(contents.length).toBeGreaterThan(0);
    for (const content of contents) {
      expect(content.name).not.toBe('');
      expect(content.url).toMatch(/^(tessary:\/\/|http)/);
      const picture = await fetch(content.imgUrls[0] ?? '');
      expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    }
  });

  test('web-address contents open pages it serves', async () => {
    const [, positions] = await load(KOVAType.Carousel, 5000);
    const page = positions?.[0]?.info.find((content) => content.url.startsWith('http'));
    expect(page).toBeDefined();
    expect((await fetch(page?.url ?? '')).status).toBe(200);
  });

  // Fraction 0 gives r = 1, the lowest draw; 0.999 gives floor(99.9 + 1) = 100, the highest.
  // NotShowAd at 100 holds only while the chances of this position add up to less than 100.
  test('the banner draw sometimes shows nothing, and only a closable content may be closed', async () => {
    Random.install(new RandomDouble(0));
    const [, shown] = await loadContent(5100);
    expect(shown?.allowClose).toBe(1);
    Random.install(new RandomDouble(0.999));
    expect((await loadContent(5100))[0]?.code).toBe(KOVAErrorCode.NotShowAd);
  });

  // The category ids come from the server's own configuration, so a category mapped there to a
  // position without contents fails here. An entry with id 0 fails too, because the load then
  // answers NoAds without asking.
  test('fills the position the configuration maps each category to', async () => {
    const catalogue = server.state.catalogue as { clientConfig(): { categoryAdpositionMapping: string } };
    const mapping = catalogue.clientConfig().categoryAdpositionMapping;
    const categoryIds = (JSON.parse(mapping) as { categoryId: number }[]).map((entry) => entry.categoryId);
    expect(categoryIds.length).toBeGreaterThan(0);
    for (const categoryId of categoryIds) {
      const [error, positions] = await load(KOVAType.Carousel, categoryAdPositionId(mapping, categoryId));
      expect(error).toBeUndefined();
      expect(positions?.[0]?.info.length).toBeGreaterThan(0);
    }
  });

  // NoAds stands for an empty list as well as for a first position without contents, so this does
  // not fix which of the two the server sends.
  test('a position it does not know holds no adverts', async () => {
    expect((await load(KOVAType.Carousel, 4242))[0]?.code).toBe(KOVAErrorCode.NoAds);
  });

  // The first two modes still deliver a text, but one without a usable status, which is read as -1
  // and reported as ServerIsAbnormal. With drop the transport itself fails, and that is told apart
  // as NetworkError.
  test.each([
    ['garbage', KOVAErrorCode.ServerIsAbnormal],
    ['html', KOVAErrorCode.ServerIsAbnormal],
    ['drop', KOVAErrorCode.NetworkError],
  ])('a failing server (%s) ends in the callback', async (mode, code) => {
    await fetch(`${server.url}/__dev/fault`, {
      method: 'POST',
      body: JSON.stringify({ path: '/v4/ad/adDetail.do', mode }),
    });
    expect((await load(KOVAType.Carousel, 5000))[0]?.code).toBe(code);
  });
});
