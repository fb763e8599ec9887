import { CacheService, ONE_DAY_SECONDS } from './CacheService';
import { JsonUtil } from './JsonUtil';

/**
 * Catalogue answers kept for a day in the key-value cache. A reader gets the stored value while it is younger than
 * 86400 seconds and readable, else nothing, and then asks the server.
 */
export const DayCache = {
  read(key: string, callback: (stored: unknown) => void): void {
    CacheService.getInstance().getStringWithTime(key, ONE_DAY_SECONDS, (expired, value) => {
      callback(expired ? undefined : JsonUtil.getInstance().strTojson(value));
    });
  },

  write(key: string, value: unknown): void {
    CacheService.getInstance().setStringWithCurrentTime(key, JSON.stringify(value));
  },
};
