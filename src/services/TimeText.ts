import dayjs from 'dayjs';
import { Clock } from '../platform/Clock';

/** Local time texts the server and the caches speak. */
export const TimeFormat = {
  /** Year to milliseconds, 17 digits: the `time` of every request. */
  Millis: 'YYYYMMDDHHmmssSSS',
  /** Year to seconds: analytics session stamps. */
  Seconds: 'YYYYMMDDHHmmss',
  /** Year to minutes: configuration expiry, generated account names. */
  Minutes: 'YYYYMMDDHHmm',
} as const;

export type TimeFormatText = (typeof TimeFormat)[keyof typeof TimeFormat];

/** The local time `at` (milliseconds since the epoch; now by default) in one of the formats. */
export function localTimeText(format: TimeFormatText, at: number = Clock.get().now()): string {
  return dayjs(at).format(format);
}
