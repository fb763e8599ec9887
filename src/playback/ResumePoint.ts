/** A resume point: percent of the episode's length, for the episode of that track key. */
export interface ResumeAt {
  percent: number;
  key: string;
}

/**
 * Where the next start resumes an episode: a percent of its length, bound to the episode it was given for, so that
 * it is never applied to another. The seek waits for the second progress report after a start.
 */
export class ResumePoint {
  /** Percent of the episode's length; 0: from the start. */
  percent = 0;
  /** The seek may happen: true after a list start or a restore, false when a start named the current episode. */
  canSeek = false;
  private key: string | undefined;
  /** The episode the last start request named. */
  private requestedKey: string | undefined;
  private reportsSinceStart = 0;

  /** A start request names this episode; a point kept for another one is forgotten. */
  request(key: string): void {
    this.requestedKey = key;
    if (this.key !== key) this.clear();
  }

  /** The point for the episode of the start request just made. */
  set(percent: number): void {
    const valid = typeof percent === 'number' && Number.isFinite(percent) && percent > 0;
    this.percent = valid ? percent : 0;
    this.key = valid ? this.requestedKey : undefined;
  }

  restore(resume: ResumeAt | undefined): void {
    this.percent = resume?.percent ?? 0;
    this.key = resume?.key;
    this.canSeek = true;
  }

  /** Playback went to starting: the reports are counted again. */
  starting(): void {
    this.reportsSinceStart = 0;
  }

  /**
   * Counts a progress report and answers the seek target in seconds when the seek is due at it: from the second
   * report on, while playing, for the episode the point was given for. A point that is used is cleared.
   */
  targetAt(totalTime: number, playing: boolean, episodeKey: string | undefined): number | undefined {
    const due =
      totalTime > 0 &&
      this.percent > 0 &&
      this.canSeek &&
      playing &&
      this.reportsSinceStart >= 1 &&
      episodeKey !== undefined &&
      episodeKey === this.key;
    this.reportsSinceStart += 1;
    if (!due) return undefined;
    const target = (totalTime * this.percent) / 100;
    this.clear();
    return target;
  }

  private clear(): void {
    this.percent = 0;
    this.key = undefined;
  }
}
