import { NativeEvents } from '../NativeEvents';
import { postWithFetch } from './browser';
import { NetworkStatus, type NetworkManagerEvents, type NetworkManagerModule, type PostAnswer } from './types';

export interface RecordedPost {
  url: string;
  /** The address's path, e.g. "/v4/user/login.do". */
  path: string;
  text: string | undefined;
  /** The body text parsed, or undefined when there was none or it was not JSON. */
  body: Record<string, unknown> | undefined;
  timeout: number;
  debug: boolean;
}

/** What a scripted path answers: a ready answer, one built from the request, or a time-out. */
export type ScriptedAnswer = PostAnswer | 'timeout' | ((request: RecordedPost) => PostAnswer | Promise<PostAnswer>);

interface Script {
  answer: ScriptedAnswer;
  times: number;
}

/** A working transport's answer carrying this envelope (or any text). */
export function answerWith(envelope: unknown, HTTPStatus = 200): PostAnswer {
  return { success: true, responseObj: typeof envelope === 'string' ? envelope : JSON.stringify(envelope), HTTPStatus };
}

export const TRANSPORT_FAILURE: PostAnswer = { success: false, responseObj: '', HTTPStatus: 0 };

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

function parse(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Transport double: answers are scripted per path (in the order scripted, each for a number of calls), or passed to
 * a real fetch; every request is recorded. Answers arrive asynchronously, a time-out after `timeout` seconds of
 * (fake) timers. `hold()` keeps answers back until `release()`, so a test can choose their order.
 */
export class NetworkManagerDouble implements NetworkManagerModule {
  readonly events = new NativeEvents<NetworkManagerEvents>();
  readonly requests: RecordedPost[] = [];
  private readonly scripts = new Map<string, Script[]>();
  private passThroughFetch: typeof fetch | undefined;
  private status: NetworkStatus = NetworkStatus.WiFi;
  private held: (() => void)[] | undefined;

  /** Answers the next `times` calls of this path (default: every call). */
  script(path: string, answer: ScriptedAnswer, times = Infinity): this {
    const list = this.scripts.get(path) ?? [];
    list.push({ answer, times });
    this.scripts.set(path, list);
    return this;
  }

  /** Shorthand: the path answers this envelope through a working transport. */
  answer(path: string, envelope: unknown, times = Infinity): this {
    return this.script(path, answerWith(envelope), times);
  }

  /** Unscripted paths go to a real server through this fetch (Node's, in unit tests). */
  passThrough(fetchFn: typeof fetch = (input, init) => fetch(input, init)): this {
    this.passThroughFetch = fetchFn;
    return this;
  }

  hold(): void {
    this.held ??= [];
  }

  /** Delivers the held answers in arrival order and stops holding. */
  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const deliver of held) deliver();
  }

  setNetworkStatus(status: NetworkStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.events.emit('networkStatusChanged', { status });
  }

  /** The recorded requests of one path. */
  sent(path: string): RecordedPost[] {
    return this.requests.filter((request) => request.path === path);
  }

  POST(
    url: string,
    text: string | undefined,
    timeout: number,
    debug: boolean,
    callback: (answer: PostAnswer) => void,
  ): void {
    const request: RecordedPost = { url, path: pathOf(url), text, body: parse(text), timeout, debug };
    this.requests.push(request);
    const answer = this.take(request.path);
    const deliver = (result: PostAnswer) => {
      if (this.held) this.held.push(() => callback(result));
      else callback(result);
    };
    if (answer === 'timeout') {
      setTimeout(() => deliver(TRANSPORT_FAILURE), timeout * 1000);
      return;
    }
    void Promise.resolve()
      .then(() => (typeof answer === 'function' ? answer(request) : answer))
      .catch(() => TRANSPORT_FAILURE)
      .then(deliver);
  }

  getNetworkStatus(callback: (answer: { status: NetworkStatus }) => void): void {
    const status = this.status;
    queueMicrotask(() => callback({ status }));
  }

  private take(path: string): ScriptedAnswer {
    const list = this.scripts.get(path) ?? [];
    const script = list[0];
    if (script) {
      script.times -= 1;
      if (script.times <= 0) list.shift();
      return script.answer;
    }
    const passThrough = this.passThroughFetch;
    if (passThrough) return (request) => postWithFetch(passThrough, request.url, request.text, request.timeout);
    return TRANSPORT_FAILURE;
  }
}
