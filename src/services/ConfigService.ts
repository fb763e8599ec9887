import { Clock } from '../platform/Clock';
import { AbnormalService } from './AbnormalService';
import { above0, isRecord } from './Answers';
import { CacheKey, CacheService } from './CacheService';
import { DialogService } from './DialogService';
import { EventManager } from './EventManager';
import { InstanceSlot } from './InstanceSlot';
import { JsonUtil } from './JsonUtil';
import type { CFInfo, Region } from './models';
import { RequestService } from './RequestService';
import { localTimeText, TimeFormat } from './TimeText';

export const DEFAULT_REGION = 'cn';

/** Edition code sent with version checks. */
const EDITION = 'TARVO';
const DAY_MS = 86_400_000;

export type CFCallback = (success: boolean, status: number | undefined, msg: string | undefined, cf?: CFInfo) => void;
export type RegionsCallback = (status: number | undefined, msg: string | undefined, regions?: Region[]) => void;

/** Local time as the 12-digit number "YYYYMMDDHHmm", the form the configuration's expiry is kept in. */
const localMinuteNumber = (at: number): number => Number(localTimeText(TimeFormat.Minutes, at));

/**
 * The server configuration (fetched at start-up, then at most once a day), the version check, and the region
 * the catalogue and station lists are asked for.
 */
export class ConfigService {
  private static readonly slot = new InstanceSlot<ConfigService>();

  static getInstance(): ConfigService {
    return ConfigService.slot.get(() => new ConfigService());
  }

  cfInfo: CFInfo | undefined;
  /** Expiry of `cfInfo` as "YYYYMMDDHHmm" read as a number. */
  lastRequestCFTime: number | undefined;
  mSelectRegion: string | undefined;
  /** The listener chose a region in this run: stored reads still under way must not undo it. */
  private regionChosen = false;
  /** A stored configuration has been found; the stored values need no further reads. */
  private storedRead = false;

  private constructor() {
    this.initData();
  }

  private get cache(): CacheService {
    return CacheService.getInstance();
  }

  /** Reads the stored expiry, region and configuration until a stored configuration has been found once. */
  private initData(done?: () => void): void {
    if (this.storedRead) {
      done?.();
      return;
    }
    this.cache.getString(CacheKey.LastRequestCFTime, ({ value }) => {
      const expiry = value ? Number(value) : NaN;
      this.lastRequestCFTime = Number.isFinite(expiry) ? expiry : undefined;
    });
    this.cache.getString(CacheKey.SelectRegion, ({ value }) => {
      if (!this.regionChosen) this.mSelectRegion = value ? value : DEFAULT_REGION;
    });
    this.cache.getString(CacheKey.CF, ({ value }) => {
      const stored = JsonUtil.getInstance().strTojson(value);
      if (isRecord(stored)) {
        this.cfInfo = stored;
        this.storedRead = true;
      }
      done?.();
    });
  }

  /**
   * Answers the configuration: a fresh one from memory unless forced, else from the server. A failed fetch keeps
   * the last good configuration (answered with the failure's status and message) and leaves the expiry as it
   * was, so the next reader asks again.
   */
  requestCF(force: boolean, callback?: CFCallback): void {
    this.initData(() => {
      const now = localMinuteNumber(Clock.get().now());
      if (this.cfInfo && this.lastRequestCFTime !== undefined && now < this.lastRequestCFTime && !force) {
        callback?.(true, 1, undefined, this.cfInfo);
        return;
      }
      RequestService.getInstance().requestCF('android', (success, status, msg, fields) => {
        if (success && above0(status) && isRecord(fields)) {
          this.cfInfo = fields;
          const expiry = localMinuteNumber(Clock.get().now() + DAY_MS);
          this.lastRequestCFTime = expiry;
          this.cache.setString(CacheKey.CF, JSON.stringify(fields));
          this.cache.setString(CacheKey.LastRequestCFTime, String(expiry));
        }
        callback?.(success, status, msg, this.cfInfo);
      });
    });
  }

  /** Offers an update, or forces one, as the server answers for the app's version. */
  checkVersion(): void {
    EventManager.getInstance().getDeviceProfileinfo((profile) => {
      const clientVersion = typeof profile?.app_version === 'string' ? profile.app_version : '';
      RequestService.getInstance().checkVersion(clientVersion, 'ANDROID', EDITION, (_success, status, msg, fields) => {
        if (!isRecord(fields) || typeof fields.url !== 'string' || fields.url === '') return;
        const address = fields.url;
        const version = typeof fields.clientVersion === 'string' ? fields.clientVersion : '';
        const note = msg ?? '';
        if (status === 1 && version !== '') {
          this.cache.getString(CacheKey.IgnoreVersion, ({ value }) => {
            if (value !== version) DialogService.getInstance().showUpdateDialog(version, address, note);
          });
        } else if (status === -1) {
          AbnormalService.getInstance().forceUpdate(note, address);
        }
      });
    });
  }

  /** Remembers the version whose update the listener chose to ignore. */
  setIgnoreVersion(version: string): void {
    this.cache.setString(CacheKey.IgnoreVersion, version);
  }

  queryRegion(callback: RegionsCallback): void {
    RequestService.getInstance().queryRegion((_success, status, msg, fields) => {
      const regions = status === 1 && isRecord(fields) && Array.isArray(fields.regions) ? fields.regions : undefined;
      callback(status, msg, regions as Region[] | undefined);
    });
  }

  saveSelectRegion(code: string): void {
    this.mSelectRegion = code;
    this.regionChosen = true;
    this.cache.setString(CacheKey.SelectRegion, code);
  }

  /** The chosen region code, "cn" when none was ever chosen. */
  getSelectRegion(callback: (region: string) => void): void {
    if (this.mSelectRegion) {
      callback(this.mSelectRegion);
      return;
    }
    this.cache.getString(CacheKey.SelectRegion, ({ value }) => {
      if (!this.regionChosen) this.mSelectRegion = value ? value : DEFAULT_REGION;
      callback(this.mSelectRegion ?? DEFAULT_REGION);
    });
  }
}
