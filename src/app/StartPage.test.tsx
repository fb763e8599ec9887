/*
 * Runs the whole start sequence of `StartPage` on fake timers, with doubles in place of the native
 * modules and the server. The tests follow one time line: services come up during the first
 * render, the navigator appears after 700 ms, and the ready signal follows 300 ms later. `advance`
 * moves the clock, while `answersArrive` lets pending replies settle, so a test decides which of
 * the two happens first. The later tests repeat the sequence with a failing network and a failing
 * service, and expect it to reach the ready signal all the same.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi, type MockInstance } from 'vitest';
import { AudioPlayer } from '../platform/AudioPlayer';
import { AudioPlayerDouble } from '../platform/AudioPlayer/double';
import { DownloadManager } from '../platform/DownloadManager';
import { DownloadManagerDouble } from '../platform/DownloadManager/double';
import { answerWith, type NetworkManagerDouble } from '../platform/NetworkManager/double';
import { ProgressDatabase } from '../platform/ProgressDatabase';
import { ProgressDatabaseDouble } from '../platform/ProgressDatabase/double';
import { SkipManager } from '../platform/SkipManager';
import { SkipManagerDouble } from '../platform/SkipManager/double';
import { TimerManager } from '../platform/TimerManager';
import { TimerManagerDouble } from '../platform/TimerManager/double';
import { Toast } from '../platform/Toast';
import { ToastDouble } from '../platform/Toast/double';
import { AudioManager } from '../playback/AudioManager';
import { AudioPlayerService } from '../playback/AudioPlayerService';
import { AbnormalService } from '../services/AbnormalService';
import { CacheService } from '../services/CacheService';
import { ConfigService } from '../services/ConfigService';
import { DownloadService } from '../services/DownloadService';
import { EventManager } from '../services/EventManager';
import { HistoryService } from '../services/HistoryService';
import { SkipService } from '../services/SkipService';
import { StatusService } from '../services/StatusService';
import { UserService } from '../services/UserService';
import { installServerDoubles, storeAccount, type ServerDoubles } from '../test-support/serverDoubles';
import { settle } from '../test-support/settle';
import { BLANK_START_MS, MAIN_VIEW_READY_MS, StartPage } from './StartPage';

const CONF = '/v4/client/conf.do';
const VERSION_CHECK = '/v4/client/versionCheck.do';
const GUEST_LOGIN = '/v4/user/login.do';

let native: SkipManagerDouble;
let doubles: ServerDoubles;
let network: NetworkManagerDouble;

/** A listener who logged in on an earlier run: calls go out without a guest login first. */
function rememberAccount(): void {
  storeAccount(doubles, { userId: 7, token: 'token-7' });
}

beforeEach(() => {
  // Fake timers go in before anything is rendered, so the page's own timeouts are created on the
  // clock that `advance` controls.
  vi.useFakeTimers();
  doubles = installServerDoubles();
  network = doubles.network;
  // A new double for each test lets the ready signal count and the listener count start from
  // nothing.
  native = new SkipManagerDouble();
  SkipManager.install(native);
  Toast.install(new ToastDouble());
  AudioPlayer.install(new AudioPlayerDouble());
  TimerManager.install(new TimerManagerDouble());
  DownloadManager.install(new DownloadManagerDouble());
  ProgressDatabase.install(new ProgressDatabaseDouble());
});

afterEach(() => {
  // The spies sit on shared classes and prototypes, so one left in place would carry its calls, or
  // a replaced result, into the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Wrapped in `act` because a timer that fires here changes state: the navigator is rendered and
 * its effects have run by the time this returns.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/** Lets the doubles' later answers arrive, inside React's act. */
const answersArrive = () => act(() => settle());

test('the services come up in their order while the start page is built, before anything is sent', () => {
  // The order of this list is the expectation itself. The spies call through, so the real services
  // are built while their first calls are recorded.
  const watched: Array<[string, MockInstance]> = [
    ['StatusService', vi.spyOn(StatusService, 'getInstance')],
    ['CacheService', vi.spyOn(CacheService, 'getInstance')],
    ['HistoryService', vi.spyOn(HistoryService, 'getInstance')],
    ['AbnormalService', vi.spyOn(AbnormalService, 'getInstance')],
    ['UserService', vi.spyOn(UserService, 'getInstance')],
    ['AudioPlayerService', vi.spyOn(AudioPlayerService, 'getInstance')],
    ['AudioManager', vi.spyOn(AudioManager, 'ShareInstance')],
    ['EventManager', vi.spyOn(EventManager, 'getInstance')],
    ['DownloadService', vi.spyOn(DownloadService, 'getInstance')],
    ['isLogin', vi.spyOn(UserService.prototype, 'isLogin')],
    ['SkipService', vi.spyOn(SkipService, 'getInstance')],
    ['ConfigService', vi.spyOn(ConfigService, 'getInstance')],
  ];
  rememberAccount();

  render(<StartPage />);

  // Vitest numbers calls in one sequence across all mocks, which makes the first calls of
  // different spies comparable. A spy that was not called gets Infinity and sorts behind those
  // that were.
  const firstCall = (spy: MockInstance) => spy.mock.invocationCallOrder[0] ?? Infinity;
  // Sorts a copy, because `sort` works in place: sorting `watched` itself would make the
  // comparison below compare the list with itself.
  const cameUp = [...watched].sort(([, a], [, b]) => firstCall(a) - firstCall(b)).map(([name]) => name);
  expect(cameUp).toEqual(watched.map(([name]) => name));
  // The page-jump service follows native links from the start.
  expect(native.events.listenerCount('skipToPage')).toBe(1);
  // Checked straight after the render, with no time advanced and no reply awaited, so it covers
  // just the work done while the page is built.
  expect(network.requests).toEqual([]);
});

test('blank for 700 ms; with the navigator the configuration is fetched and the version checked; ready 300 ms later', async () => {
  rememberAccount();
  network.answer(CONF, { status: 1, msg: '', fields: { customServiceQQGroup: '1' } });
  network.answer(VERSION_CHECK, { status: 1, msg: '', fields: {} });
  const requestCF = vi.spyOn(ConfigService.prototype, 'requestCF');
  const checkVersion = vi.spyOn(ConfigService.prototype, 'checkVersion');
  render(<StartPage />);
  // Settles pending work while the page is still blank, so a request sent too early would show up
  // in the list of paths checked below.
  await answersArrive();

  // At 699 ms the page must still be empty; the single millisecond added next reaches 700 and
  // brings the navigator.
  advance(BLANK_START_MS - 1);
  expect(screen.getByTestId('start-page').textContent).toBe('');
  expect(requestCF).not.toHaveBeenCalled();
  expect(checkVersion).not.toHaveBeenCalled();

  advance(1);
  expect(screen.getByTestId('placeholder-Tab')).toBeTruthy();
  // Forced, with nobody waiting for the answer.
  expect(requestCF.mock.calls).toEqual([[true]]);
  expect(checkVersion).toHaveBeenCalledTimes(1);
  // The configuration fetch and the version check start with the navigator, but the ready signal
  // waits for its own timer.
  expect(native.readySignals).toBe(0);
  await answersArrive();
  // Nothing went to the server before the configuration fetch.
  expect(network.requests.map(({ path }) => path)).toEqual([CONF, VERSION_CHECK]);

  // The 300 ms count from the navigator's appearance, not from the mount: 299 ms gives no signal,
  // one more gives the first.
  advance(MAIN_VIEW_READY_MS - 1);
  expect(native.readySignals).toBe(0);
  advance(1);
  expect(native.readySignals).toBe(1);
  // Ten more seconds show that the signal is sent once and does not repeat.
  advance(10_000);
  expect(native.readySignals).toBe(1);
});

// The first case sets up no answers at all; the second replies to registration, guest login and
// configuration with text that is not valid JSON. No account is stored in either, so a guest login
// has to come before the configuration fetch.
test.each<[string, (network: NetworkManagerDouble) => void]>([
  ['no server reached', () => undefined],
  ['garbage answers', (n) => ['/v4/user/regist.do', GUEST_LOGIN, CONF].forEach((p) => n.script(p, answerWith('{no')))],
])('a first start with %s still shows the app and sends the ready signal', async (_name, serve) => {
  serve(network);
  render(<StartPage />);
  // Replies settle after each step of the clock, so failures from the navigator's first requests
  // arrive before the ready signal is due.
  advance(BLANK_START_MS);
  await answersArrive();
  advance(MAIN_VIEW_READY_MS);
  await answersArrive();

  expect(screen.getByTestId('placeholder-Tab')).toBeTruthy();
  expect(native.readySignals).toBe(1);
  // The guest login was tried for the configuration fetch; nothing that waited behind it was sent.
  expect(network.sent(GUEST_LOGIN).length).toBeGreaterThan(0);
  expect(network.sent(CONF)).toEqual([]);
});

test('a service that fails to come up leaves the rest of the start in place', async () => {
  // The throw applies to the first call alone; later calls reach the real `getInstance`. History
  // comes third in the start order, so most of the services still have to come up after the
  // failure.
  vi.spyOn(HistoryService, 'getInstance').mockImplementationOnce(() => {
    throw new Error('progress store unavailable');
  });
  const checkVersion = vi.spyOn(ConfigService.prototype, 'checkVersion');
  render(<StartPage />);
  advance(BLANK_START_MS);
  await answersArrive();
  advance(MAIN_VIEW_READY_MS);

  expect(screen.getByTestId('placeholder-Tab')).toBeTruthy();
  // The steps after the failed one still ran: links are followed, the version is checked, the ready signal sent.
  expect(native.events.listenerCount('skipToPage')).toBe(1);
  expect(checkVersion).toHaveBeenCalledTimes(1);
  expect(native.readySignals).toBe(1);
});
