/*
 * Asks the advertising server for positions and draws one content by weight. A load keeps the ids
 * above 0, sends them through KOVANetworkManager and turns the answer into parsed positions or one
 * error; loadADContent chains such a load with a draw from the first position. Results travel only
 * through callbacks, which may run before the call returns.
 */
import { Random } from '../platform/Random';
import { InstanceSlot } from '../services/InstanceSlot';
import { adError, type AdError } from './AdError';
import { positionsFrom, type AdContent, type AdPosition } from './AdRecords';
import { KOVANetworkManager } from './KOVANetworkManager';
import { KOVAType } from './KOVAType';

/**
 * Either the error or the positions are given, not both, so an undefined error means there is at
 * least one position.
 */
export type PositionsCallback = (error: AdError | undefined, positions?: AdPosition[]) => void;
export type ContentCallback = (error: AdError | undefined, content?: AdContent) => void;

/**
 * Positions and the choice of one content. Nothing is kept between calls: every load asks the server, and loads
 * may overlap.
 */
export class KOVAManager {
  private static readonly slot = new InstanceSlot<KOVAManager>();

  static ShareInstance(): KOVAManager {
    return KOVAManager.slot.get(() => new KOVAManager());
  }

  private readonly network = KOVANetworkManager.ShareInstance();

  private constructor() {}

  /** Without a valid id it answers before returning and sends nothing. */
  loadADPosition(type: KOVAType, positionIds: number[], callback: PositionsCallback): void {
    const ids = positionIds.filter((id) => id > 0);
    if (ids.length === 0) {
      callback(adError('NoAds'));
      return;
    }
    this.network.getADInfo(ids, (success, status, _msg, fields) => {
      // The transport is checked before the status: a failed transport usually carries status -1
      // as well and would otherwise be reported as a server error.
      if (!success) return callback(adError('NetworkError'));
      if (status <= 0) return callback(adError('ServerIsAbnormal'));
      const positions = positionsFrom(fields?.ad);
      const first = positions?.[0];
      if (!positions || !first || (type !== KOVAType.Native && first.info.length === 0)) {
        return callback(adError('NoAds'));
      }
      callback(undefined, positions);
    });
  }

  /** Draws one content by its weight; answers before returning. */
  selectADContent(position: AdPosition, callback: ContentCallback): void {
    // For a fraction from 0 to just below 1, r is a whole number from 1 to 100. Starting at 1
    // keeps a leading content of chance 0 from being drawn.
    const r = Math.floor(100 * Random.get().fraction() + 1);
    let sum = 0;
    for (const content of position.info) {
      // With chances 30 and 50 the sums are 30 and 80: r up to 30 takes the first, 31 to 80 the
      // second, and above that none. Contents that come after the sum has reached 100 cannot be
      // drawn.
      sum += content.chance;
      if (sum >= r) return callback(undefined, content);
    }
    callback(adError('NotShowAd'));
  }

  loadADContent(type: KOVAType, positionIds: number[], callback: ContentCallback): void {
    this.loadADPosition(type, positionIds, (error, positions) => {
      const first = positions?.[0];
      if (error || !first) return callback(error ?? adError('NoAds'));
      this.selectADContent(first, callback);
    });
  }
}
