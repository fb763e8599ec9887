/*
 * Checks how the browser form takes in links from the page address, from posted messages and from
 * the native notice, and where outgoing addresses go. The tests lean on one rule: before
 * `mainViewReady()` links are queued, afterwards they are emitted at once.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BrowserSkipManager } from './browser';

afterEach(() => {
  // Drops the `link` query, which the next manager would otherwise read in its constructor and
  // queue.
  window.history.replaceState(null, '', '/');
});

/**
 * Dispatches the event directly, so listeners have run when this returns and a test can assert at
 * once. An undefined `origin` falls back to the page's own.
 */
function post(data: unknown, origin = window.location.origin) {
  window.dispatchEvent(new MessageEvent('message', { data, origin }));
}

const link = (open: string, albumInfo?: Record<string, unknown>) => ({ type: 'tessary:skipToPage', open, albumInfo });

describe('BrowserSkipManager', () => {
  test('the link of the address and posted links are held until the main view is ready, then sent in order', () => {
    window.history.replaceState(null, '', '/?devtools=1&link=tessary%3A%2F%2Fdiscovery');
    const manager = new BrowserSkipManager();
    const received = vi.fn();
    manager.events.addListener('skipToPage', received);
    post(link('tessary://album?albumId=5', { id: 5 }));
    expect(received).not.toHaveBeenCalled();

    manager.mainViewReady();
    post(link('https://example.test/news'));
    // Address link first, then the posted one held behind it, then the one sent after readiness.
    // `toEqual` treats an undefined `albumInfo` like an absent one.
    expect(received.mock.calls).toEqual([
      [{ open: 'tessary://discovery' }],
      [{ open: 'tessary://album?albumId=5', albumInfo: { id: 5 } }],
      [{ open: 'https://example.test/news', albumInfo: undefined }],
    ]);
  });

  test.each([
    { case: 'another origin', data: link('tessary://login'), origin: 'https://elsewhere.test' },
    { case: 'another message type', data: { type: 'other', open: 'tessary://login' }, origin: undefined },
    { case: 'a link that is not text', data: { type: 'tessary:skipToPage', open: 42 }, origin: undefined },
    { case: 'no object', data: 'tessary://login', origin: undefined },
  ])('a posted message from $case is ignored', ({ data, origin }) => {
    const manager = new BrowserSkipManager();
    // Ready from the start, so silence means the message was ignored and not merely held.
    manager.mainViewReady();
    const received = vi.fn();
    manager.events.addListener('skipToPage', received);
    post(data, origin);
    expect(received).not.toHaveBeenCalled();
  });

  test('the mobile-data notice hands its link back as an incoming link, held until the main view is ready', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const manager = new BrowserSkipManager();
    const received = vi.fn();
    manager.events.addListener('skipToPage', received);
    await manager.openNativePage('tessary://clientFlowNote');
    expect(received).not.toHaveBeenCalled();
    manager.mainViewReady();
    await manager.openNativePage('tessary://clientFlowNote');
    // Neither a known notice nor a web address, so it is dropped: no event and no window.
    await manager.openNativePage('tessary://otherNativePage');
    expect(received.mock.calls).toEqual([
      [{ open: 'tessary://clientFlowNote' }],
      [{ open: 'tessary://clientFlowNote' }],
    ]);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  // The manager is never made ready here, so the notice link just waits in the queue, while web
  // addresses open without waiting.
  test('only web addresses leave for a browser window', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const manager = new BrowserSkipManager();
    await manager.openSystemWeb('https://example.test/app.apk');
    await manager.openNativePage('tessary://clientFlowNote');
    await manager.openNativePage('http://example.test/page');
    expect(open.mock.calls.map(([url]) => url)).toEqual(['https://example.test/app.apk', 'http://example.test/page']);
    open.mockRestore();
  });
});
