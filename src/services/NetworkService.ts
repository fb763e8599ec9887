import { NetworkManager, NetworkStatus } from '../platform/NetworkManager';
import { Random } from '../platform/Random';
import { InstanceSlot } from './InstanceSlot';
import { TimeFormat, localTimeText } from './TimeText';

export { NetworkStatus } from '../platform/NetworkManager';

export const DefaultErrMsg = {
  ERR_NET: '网络不给力，请检查网络后重试',
  ERR_SERVER: '服务器正在加速赶来，请稍后再试',
} as const;

/** An answer that is empty or not JSON. */
export const STATUS_UNPARSABLE = -1001;

/** The payload of an answer; members depend on the call. */
export type ResponseFields = Record<string, unknown>;

/** The envelope every server answer carries. */
export interface ResponseEnvelope {
  status?: number;
  msg?: string;
  fields?: ResponseFields;
}

/** A request body: the call's members, then the common parameters. */
export type RequestBody = Record<string, unknown>;

export type PostCallback = (
  success: boolean,
  HTTPStatus: number,
  status: number | undefined,
  msg: string | undefined,
  fields: ResponseFields | undefined,
) => void;

interface Unpacked {
  status: number | undefined;
  hasMsg: boolean;
  msg: string | undefined;
  fields: ResponseFields | undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Reads the envelope out of an answer text without ever failing. */
export function unpackEnvelope(text: string): Unpacked {
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    parsed = undefined;
  }
  if (!isRecord(parsed) || Array.isArray(parsed)) {
    return { status: STATUS_UNPARSABLE, hasMsg: false, msg: undefined, fields: undefined };
  }
  const { status, msg, fields } = parsed;
  const hasMsg = 'msg' in parsed;
  return {
    status: typeof status === 'number' ? status : undefined,
    hasMsg,
    // A null message counts as present (no default text) but passes on as none.
    msg: typeof msg === 'string' ? msg : msg === null || msg === undefined ? undefined : JSON.stringify(msg),
    fields: isRecord(fields) ? fields : undefined,
  };
}

/** Eight decimal digits taken after the point of a uniform fraction's decimal text. */
export function nonceOf(fraction: number): string {
  const text = String(fraction);
  const point = text.indexOf('.');
  return point < 0 ? '' : text.slice(point + 1, point + 9);
}

/** The one wrapper of the native transport: common parameters, envelope, default messages and network type. */
export class NetworkService {
  private static readonly slot = new InstanceSlot<NetworkService>();
  static getInstance(): NetworkService {
    return NetworkService.slot.get(() => new NetworkService());
  }

  private statusChanged: ((status: NetworkStatus) => void) | undefined;

  private constructor() {
    NetworkManager.get().events.addListener('networkStatusChanged', ({ status }) => this.statusChanged?.(status));
  }

  postB(url: string, body: RequestBody | undefined, timeout: number, debug: boolean, callback: PostCallback): void {
    this.setCommonParam(body);
    const text = body === undefined ? undefined : JSON.stringify(body);
    NetworkManager.get().POST(url, text, timeout, debug, (answer) => {
      const success = Boolean(answer?.success);
      const responseText = typeof answer?.responseObj === 'string' ? answer.responseObj : '';
      const { status, hasMsg, msg, fields } = unpackEnvelope(responseText);
      let message = msg;
      if (!success) message = DefaultErrMsg.ERR_NET;
      else if (status !== undefined && status <= 0 && !hasMsg) message = DefaultErrMsg.ERR_SERVER;
      callback(success, Number(answer?.HTTPStatus) || 0, status, message, fields);
    });
  }

  setCommonParam(body: RequestBody | undefined): void {
    if (!body) return;
    if (!('time' in body)) body.time = this.getCurrentTimeStr();
    body.lang = 'zh-cn';
    body.nonce = nonceOf(Random.get().fraction());
  }

  getCurrentTimeStr(): string {
    return localTimeText(TimeFormat.Millis);
  }

  getNetworkStatus(callback: (status: NetworkStatus) => void): void {
    NetworkManager.get().getNetworkStatus((answer) => callback(answer.status));
  }

  setNetworkStatusChangedCallback(callback: (status: NetworkStatus) => void): void {
    this.statusChanged = callback;
  }
}
