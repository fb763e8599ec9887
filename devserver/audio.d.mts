/**
 * Declares WAV audio computed from a numeric seed, so a byte range is generated when asked for.
 */
export const SAMPLE_RATE: number;
export const HEADER_BYTES: number;
export function trackDurationSeconds(trackId: number): number;
export function radioDurationSeconds(radioId: number): number;
export function wavHeader(dataBytes: number): Buffer;

export class GeneratedWav {
  /**
   * `bytes` includes the 44-byte header and overrides `seconds`: 1048576 leaves 1048532 sample
   * bytes.
   */
  constructor(options: { seed: number; seconds?: number; bytes?: number });
  readonly size: number;
  readonly dataBytes: number;
  readonly seconds: number;
  /**
   * `end` is exclusive and not clamped to `size`.
   */
  slice(start: number, end: number): Buffer;
}

export function trackWav(trackId: number): GeneratedWav;
export function radioWav(radioId: number): GeneratedWav;
export function benchWav(megabytes: number): GeneratedWav;
