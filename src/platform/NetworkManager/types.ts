import type { NativeEvents } from '../NativeEvents';

/** The phone's network type, as the native module reports it. */
export enum NetworkStatus {
  NoNetwork = 0,
  WiFi = 1,
  WWAN = 2,
}

/** The one answer of a native POST. */
export interface PostAnswer {
  /** The transport flag: false when no answer was received (no connection, time-out, refused). */
  success: boolean;
  /** The answer's body text; empty when there was none. */
  responseObj: string;
  /** The HTTP status; 0 when no answer was received. */
  HTTPStatus: number;
}

export interface NetworkManagerEvents extends Record<string, unknown> {
  networkStatusChanged: { status: NetworkStatus };
}

/** The native HTTP transport and network-type reporter. */
export interface NetworkManagerModule {
  readonly events: NativeEvents<NetworkManagerEvents>;
  /**
   * Posts the body text (none: no body) to the full address; answers exactly once. The time-out is in seconds;
   * the debug flag lets the transport log more, never the body.
   */
  POST(
    url: string,
    text: string | undefined,
    timeout: number,
    debug: boolean,
    callback: (answer: PostAnswer) => void,
  ): void;
  getNetworkStatus(callback: (answer: { status: NetworkStatus }) => void): void;
}
