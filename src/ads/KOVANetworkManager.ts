/*
 * Posts JSON to the advertising server and reduces any answer to four plain values: success,
 * status, message and fields. getADInfo builds the body from the current settings and hands it to
 * post, which parses the answer and calls back. A malformed answer does not surface as an
 * exception here; it shows as status -1 or as missing fields.
 */
import { NetworkManager, type PostAnswer } from '../platform/NetworkManager';
import { InstanceSlot } from '../services/InstanceSlot';
import { JsonUtil } from '../services/JsonUtil';
import { isDebug } from '../services/RequestService';
import { TimeFormat, localTimeText } from '../services/TimeText';
import { AdErrorMsg } from './AdError';
import { numberOf, recordOf, textOf, type AnswerRecord } from './answerValues';
import { KOVASetting } from './KOVASetting';

const AD_DETAIL_PATH = '/v4/ad/adDetail.do';
/** The same time-out as the main API's calls, in the transport's unit. */
const TIME_OUT = 15;

export type KOVAPostCallback = (
  success: boolean,
  status: number,
  msg: string,
  fields: AnswerRecord | undefined,
) => void;

/**
 * The advertising request. It posts straight through the native transport: the main API's common parameters
 * (language, nonce, token) are not the advertising server's.
 */
export class KOVANetworkManager {
  private static readonly slot = new InstanceSlot<KOVANetworkManager>();

  static ShareInstance(): KOVANetworkManager {
    return KOVANetworkManager.slot.get(() => new KOVANetworkManager());
  }

  private readonly setting = KOVASetting.getInstance();

  private constructor() {}

  /** The local time as "YYYYMMDDHHmmssSSS". */
  getCurrentTimeStr(): string {
    return localTimeText(TimeFormat.Millis);
  }

  post(url: string, body: AnswerRecord, callback: KOVAPostCallback): void {
    NetworkManager.get().POST(url, JSON.stringify(body), TIME_OUT, isDebug, (answer: PostAnswer) => {
      const success = Boolean(answer.success);
      // A text that is not a JSON object becomes an empty record, so the reads below need no
      // checks of their own.
      const envelope = recordOf(JsonUtil.getInstance().strTojson(answer.responseObj)) ?? {};
      const found = numberOf(envelope.status);
      // A missing, unreadable or zero status becomes -1, so callers can treat everything up to 0
      // as a failure. A negative status such as -3 is passed on as it is.
      const status = Number.isFinite(found) && found !== 0 ? found : -1;
      // An empty text counts as a message too: status 0 with msg "" passes on "", and only a msg
      // that is not text gets the standard wording.
      const hasMsg = typeof envelope.msg === 'string';
      let msg: string;
      if (!success) msg = AdErrorMsg.NetworkError;
      else if (status <= 0 && !hasMsg) msg = AdErrorMsg.ServerIsAbnormal;
      else msg = textOf(envelope.msg);
      callback(success, status, msg, recordOf(envelope.fields));
    });
  }

  /** Asks which contents fill these positions. */
  getADInfo(positionIds: number[], callback: KOVAPostCallback): void {
    // Read anew for each request, so values filled in after this object was built are still sent.
    const { host, userId, mac, idfa, edition, os } = this.setting;
    const body = {
      position: positionIds,
      time: this.getCurrentTimeStr(),
      userId: numberOf(userId) > 0 ? userId : 0,
      mac: mac || '',
      idfa: idfa || '',
      edition: edition || '',
      os: os || '',
    };
    this.post(host + AD_DETAIL_PATH, body, callback);
  }
}
