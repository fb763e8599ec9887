const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * Whole seconds as "mm:ss", with the whole hours in front from an hour on ("1:30:00"). Pure arithmetic, so the text
 * is the same in every time zone; a negative or unknown duration reads as 00:00.
 */
export function durationText(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const hours = Math.floor(whole / 3600);
  const minutesAndSeconds = `${twoDigits(Math.floor((whole % 3600) / 60))}:${twoDigits(whole % 60)}`;
  return hours > 0 ? `${hours}:${minutesAndSeconds}` : minutesAndSeconds;
}
