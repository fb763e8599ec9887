/*
 * Checks how SkipService passes links and native calls on, with a double in place of the native
 * module. Links go in through native.sendLink or skipToPage and are observed on mock routers;
 * calls going out are read from the double's records. The double has to be installed before
 * getInstance, because the service adds its link listener while it is being constructed.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { SkipManager } from '../platform/SkipManager';
import { SkipManagerDouble } from '../platform/SkipManager/double';
import { SkipService } from './SkipService';

let native: SkipManagerDouble;

beforeEach(() => {
  native = new SkipManagerDouble();
  SkipManager.install(native);
});

describe('SkipService', () => {
  test('a native link before a router is registered is dropped; later ones reach the router with their album', () => {
    // Fetched before the first link is sent so that the service is already listening; the single
    // router call at the end then shows that the early link was dropped and not kept for later.
    const service = SkipService.getInstance();
    native.sendLink('tessary://album?albumId=1');
    const router = vi.fn();
    service.setSkipToPageCallback(router);
    native.sendLink('tessary://album?albumId=2', { albumId: 2, clientAdCode: 'c1' });
    expect(router).toHaveBeenCalledExactlyOnceWith('tessary://album?albumId=2', { albumId: 2, clientAdCode: 'c1' });
  });

  test('only the newest router receives links, from the native side and from the app alike', () => {
    const service = SkipService.getInstance();
    const first = vi.fn();
    const newest = vi.fn();
    service.setSkipToPageCallback(first);
    service.setSkipToPageCallback(newest);
    service.skipToPage('tessary://discovery');
    native.sendLink('https://example.test/page');
    expect(first).not.toHaveBeenCalled();
    expect(newest.mock.calls).toEqual([
      ['tessary://discovery', undefined],
      ['https://example.test/page', undefined],
    ]);
  });

  test('skipToPage without a router does nothing', () => {
    expect(() => SkipService.getInstance().skipToPage('tessary://login')).not.toThrow();
  });

  test('the ready signal, the system browser and native pages go to the native module', () => {
    const service = SkipService.getInstance();
    service.mainViewReady();
    service.skipSystemWeb('https://example.test/download');
    service.skipToPageNative('tessary://clientFlowNote');
    expect(native.readySignals).toBe(1);
    expect(native.systemWebOpened).toEqual(['https://example.test/download']);
    expect(native.nativePagesOpened).toEqual(['tessary://clientFlowNote']);
  });

  // None of these is a web address, so skipSystemWeb must stop each one before openSystemWeb; the
  // record of opened addresses stays empty.
  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan/#Intent;end', '', 'not a url'])(
    'the system browser is never handed %j',
    (url) => {
      SkipService.getInstance().skipSystemWeb(url);
      expect(native.systemWebOpened).toEqual([]);
    },
  );

  test('failures of the native calls are ignored, whether refused or thrown', async () => {
    const service = SkipService.getInstance();
    native.failNativeCalls = true;
    service.skipSystemWeb('https://example.test');
    service.skipToPageNative('tessary://clientFlowNote');
    // Replaced by a plain throw to reach the catch block of ignoreFailure, while the two calls
    // above are meant for its promise branch.
    native.mainViewReady = () => {
      throw new Error('not ready');
    };
    expect(() => service.mainViewReady()).not.toThrow();
    // A refused promise left unhandled would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
