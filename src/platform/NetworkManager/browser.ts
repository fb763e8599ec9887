import { NativeEvents } from '../NativeEvents';
import { NetworkStatus, type NetworkManagerEvents, type NetworkManagerModule, type PostAnswer } from './types';

/** The Network Information API, where the browser has it. */
interface ConnectionInfo extends EventTarget {
  type?: string;
  effectiveType?: string;
}

const MOBILE_TYPES = new Set(['cellular', 'wimax']);

/** Network type from the online state and, where present, the connection's type ("cellular" is mobile data). */
export function networkStatusOf(online: boolean, connection: ConnectionInfo | undefined): NetworkStatus {
  if (!online || connection?.type === 'none') return NetworkStatus.NoNetwork;
  return connection?.type !== undefined && MOBILE_TYPES.has(connection.type) ? NetworkStatus.WWAN : NetworkStatus.WiFi;
}

/** One POST through fetch, aborted after `timeout` seconds; never rejects. */
export async function postWithFetch(
  fetchFn: typeof fetch,
  url: string,
  text: string | undefined,
  timeout: number,
): Promise<PostAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout * 1000);
  const init: RequestInit = {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    signal: controller.signal,
  };
  if (text !== undefined) init.body = text;
  try {
    const response = await fetchFn(url, init);
    // Reading the body stays under the time-out: a stalled body is a failed transport too.
    return { success: true, responseObj: await response.text(), HTTPStatus: response.status };
  } catch {
    return { success: false, responseObj: '', HTTPStatus: 0 };
  } finally {
    clearTimeout(timer);
  }
}

/** Browser form: fetch with an AbortController time-out; the network type from navigator.onLine and connection. */
export class BrowserNetworkManager implements NetworkManagerModule {
  readonly events = new NativeEvents<NetworkManagerEvents>();
  private last: NetworkStatus;

  constructor(
    private readonly win: Window = window,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {
    this.last = this.current();
    const changed = () => {
      const status = this.current();
      if (status === this.last) return;
      this.last = status;
      this.events.emit('networkStatusChanged', { status });
    };
    win.addEventListener('online', changed);
    win.addEventListener('offline', changed);
    this.connection()?.addEventListener('change', changed);
  }

  POST(
    url: string,
    text: string | undefined,
    timeout: number,
    _debug: boolean,
    callback: (answer: PostAnswer) => void,
  ): void {
    void postWithFetch(this.fetchFn, url, text, timeout).then(callback);
  }

  getNetworkStatus(callback: (answer: { status: NetworkStatus }) => void): void {
    const status = this.current();
    queueMicrotask(() => callback({ status }));
  }

  private connection(): ConnectionInfo | undefined {
    return (this.win.navigator as Navigator & { connection?: ConnectionInfo }).connection;
  }

  private current(): NetworkStatus {
    return networkStatusOf(this.win.navigator.onLine, this.connection());
  }
}
