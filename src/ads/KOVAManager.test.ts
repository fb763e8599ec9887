/*
 * Exercises the loading of positions and the weighted draw against a scripted transport and a
 * fixed random fraction, so no server is needed and each outcome can be computed by hand. The
 * first group covers which ids are sent and how an answer becomes positions or an error, the
 * second the draw alone, and the third the two chained together. Answers are scripted per path
 * before the load, and a draw needs its RandomDouble installed before the content is selected.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { NetworkManager, type PostAnswer } from '../platform/NetworkManager';
import { answerWith, NetworkManagerDouble, TRANSPORT_FAILURE } from '../platform/NetworkManager/double';
import { Random } from '../platform/Random';
import { RandomDouble } from '../platform/Random/double';
import { KOVAErrorCode, type AdError } from './AdError';
import type { AdContent, AdPosition } from './AdRecords';
import { KOVAManager } from './KOVAManager';
import { KOVAType } from './KOVAType';

const PATH = '/v4/ad/adDetail.do';
let network: NetworkManagerDouble;

// A new double for each test keeps scripted answers and recorded requests from reaching the next
// one; the check that nothing was sent relies on this.
beforeEach(() => {
  network = new NetworkManagerDouble();
  NetworkManager.install(network);
});

/**
 * Builds a record that already has the form the parser produces, so a content sent as JSON can be
 * compared with the same call's result. The album id is just the length of the name, 1 for "a".
 */
const content = (name: string, chance: number): AdContent => ({
  name,
  url: `tessary://album?albumId=${name.length}`,
  code: `code-${name}`,
  imgUrls: [`http://ads.test/${name}.png`],
  chance,
  allowClose: 0,
});

/**
 * Each argument is the info list of one position. No argument gives an empty ad list, while an
 * empty list as argument gives a position without contents; the error table uses both.
 */
const positionsAnswer = (...infos: unknown[][]) =>
  answerWith({ status: 1, msg: '', fields: { ad: infos.map((info) => ({ info })) } });

function load(type: KOVAType, ids: number[]): Promise<[AdError | undefined, AdPosition[] | undefined]> {
  return new Promise((resolve) =>
    KOVAManager.ShareInstance().loadADPosition(type, ids, (error, result) => resolve([error, result])),
  );
}

/** The fraction that makes the draw's r (1 to 100) come out as `r`. */
const fractionFor = (r: number) => (r - 1 + 0.5) / 100;

describe('loadADPosition', () => {
  test.each([[[0]], [[]], [[-1, 0]]])(
    'with no id above 0 (%j) answers NoAds before returning and sends nothing',
    (ids) => {
      const callback = vi.fn();
      KOVAManager.ShareInstance().loadADPosition(KOVAType.Carousel, ids, callback);
      // Checked directly after the call, without awaiting, so it passes only if the callback ran
      // before loadADPosition returned.
      expect(callback).toHaveBeenCalledWith({ code: KOVAErrorCode.NoAds, msg: '该广告位无广告' });
      expect(network.requests).toEqual([]);
    },
  );

  test('sends only the ids above 0, in their order, and answers the positions', async () => {
    const info = [content('a', 30), content('b', 50)];
    network.script(PATH, positionsAnswer(info));
    const [error, positions] = await load(KOVAType.Carousel, [-1, 5000, 0, 5300]);
    expect(network.sent(PATH)[0]?.body?.position).toEqual([5000, 5300]);
    expect(error).toBeUndefined();
    expect(positions).toEqual([{ info }]);
  });

  // These rows run as Banner because a native position skips the check for an empty first
  // position. The message is the library's own text even where the server sent one, and a filled
  // second position does not make up for an empty first.
  test.each<[string, PostAnswer, KOVAErrorCode, string]>([
    ['no transport', TRANSPORT_FAILURE, KOVAErrorCode.NetworkError, '无网络'],
    [
      'status 0 with the server text',
      answerWith({ status: 0, msg: '维护中' }),
      KOVAErrorCode.ServerIsAbnormal,
      '服务器异常',
    ],
    [
      'no status',
      answerWith({ fields: { ad: [{ info: [content('a', 100)] }] } }),
      KOVAErrorCode.ServerIsAbnormal,
      '服务器异常',
    ],
    ['a text that is not JSON', answerWith('{not json'), KOVAErrorCode.ServerIsAbnormal, '服务器异常'],
    ['no ad list', answerWith({ status: 1, fields: {} }), KOVAErrorCode.NoAds, '该广告位无广告'],
    [
      'an ad member that is not a list',
      answerWith({ status: 1, fields: { ad: 'x' } }),
      KOVAErrorCode.NoAds,
      '该广告位无广告',
    ],
    ['an empty ad list', positionsAnswer(), KOVAErrorCode.NoAds, '该广告位无广告'],
    [
      'a first position without contents',
      positionsAnswer([], [content('a', 100)]),
      KOVAErrorCode.NoAds,
      '该广告位无广告',
    ],
    [
      'a first position without info',
      answerWith({ status: 1, fields: { ad: [{}] } }),
      KOVAErrorCode.NoAds,
      '该广告位无广告',
    ],
  ])('answers an error for %s', async (_case, answer, code, msg) => {
    network.script(PATH, answer);
    expect(await load(KOVAType.Banner, [5100])).toEqual([{ code, msg }, undefined]);
  });

  // The same answer gives NoAds for a banner; here the caller receives both positions and has to
  // cope with the empty one itself.
  test('a native position gets the positions as they are, an empty first one included', async () => {
    network.script(PATH, positionsAnswer([], [content('a', 100)]));
    expect(await load(KOVAType.Native, [5000])).toEqual([undefined, [{ info: [] }, { info: [content('a', 100)] }]]);
  });

  test('malformed positions and contents become well-formed records', async () => {
    // The null entry is dropped, while an object with missing members stays with empty values.
    // Name 7 becomes "7", chance "40" becomes 40 and the picture 3 is filtered out; code stays a
    // number, and is left off where the entry has none.
    network.script(
      PATH,
      positionsAnswer([
        null,
        { name: 7, code: 9, chance: '40', imgUrls: ['http://x/1.png', 3] },
        { url: 'tessary://radio' },
      ]),
    );
    const [error, positions] = await load(KOVAType.Carousel, [5000]);
    expect(error).toBeUndefined();
    expect(positions?.[0]?.info).toEqual([
      { name: '7', url: '', code: 9, imgUrls: ['http://x/1.png'], chance: 40, allowClose: 0 },
      { name: '', url: 'tessary://radio', imgUrls: [], chance: 0, allowClose: 0 },
    ]);
  });
});

describe('selectADContent', () => {
  const first = content('first', 30);
  const second = content('second', 50);

  // The running sum is 30 after the first content and 80 after the second. So r = 30 still belongs
  // to the first, 31 needs the second, and 81 to 100 are reached by neither: 20 draws in 100 show
  // nothing.
  test.each([
    [1, first],
    [30, first],
    [31, second],
    [80, second],
    [81, undefined],
    [100, undefined],
  ])('with chances 30 and 50, r %i draws %o', (r, chosen) => {
    // For r = 31 the fraction is 0.305, and floor(30.5 + 1) gives 31 again. Aiming at the middle
    // of the step keeps rounding errors from tipping r to a neighbour.
    Random.install(new RandomDouble(fractionFor(r)));
    const callback = vi.fn();
    KOVAManager.ShareInstance().selectADContent({ info: [first, second] }, callback);
    if (chosen) expect(callback).toHaveBeenCalledWith(undefined, chosen);
    else expect(callback).toHaveBeenCalledWith({ code: KOVAErrorCode.NotShowAd, msg: '该广告位此次不展示广告' });
  });

  // The fractions give r = 1, 51 and 100. Chance 0 leaves the sum at 0, below even the lowest r,
  // and chance 100 reaches the highest one.
  test.each([0, 0.5, 0.999999])(
    'a content of chance 100 is always drawn, one of chance 0 never (fraction %f)',
    (fraction) => {
      Random.install(new RandomDouble(fraction));
      const never = content('never', 0);
      const always = content('always', 100);
      const callback = vi.fn();
      KOVAManager.ShareInstance().selectADContent({ info: [never, always] }, callback);
      expect(callback).toHaveBeenCalledWith(undefined, always);
    },
  );

  test('a position without contents never shows an advert', () => {
    // Fraction 0 gives r = 1, the easiest draw to satisfy, and an empty list still does not reach
    // it.
    Random.install(new RandomDouble(0));
    const callback = vi.fn();
    KOVAManager.ShareInstance().selectADContent({ info: [] }, callback);
    expect(callback).toHaveBeenCalledWith({ code: KOVAErrorCode.NotShowAd, msg: '该广告位此次不展示广告' });
  });
});

describe('loadADContent', () => {
  function loadContent(type: KOVAType): Promise<[AdError | undefined, AdContent | undefined]> {
    return new Promise((resolve) =>
      KOVAManager.ShareInstance().loadADContent(type, [5100], (error, result) => resolve([error, result])),
    );
  }

  test('draws among the first position of the answer', async () => {
    // With r = 60 the sum 30 falls short and 80 reaches it, so "b" is drawn; the second position
    // takes no part.
    Random.install(new RandomDouble(fractionFor(60)));
    network.script(PATH, positionsAnswer([content('a', 30), content('b', 50)], [content('other', 100)]));
    expect(await loadContent(KOVAType.Banner)).toEqual([undefined, content('b', 50)]);
  });

  test('passes on the error of the load, and the draw choosing nothing', async () => {
    network.script(PATH, TRANSPORT_FAILURE, 1);
    expect(await loadContent(KOVAType.Banner)).toEqual([
      { code: KOVAErrorCode.NetworkError, msg: '无网络' },
      undefined,
    ]);

    // r = 90 lies above the total of 80, so the load succeeds and the error comes from the draw.
    Random.install(new RandomDouble(fractionFor(90)));
    network.script(PATH, positionsAnswer([content('a', 30), content('b', 50)]));
    expect(await loadContent(KOVAType.Banner)).toEqual([
      { code: KOVAErrorCode.NotShowAd, msg: '该广告位此次不展示广告' },
      undefined,
    ]);
  });
});
