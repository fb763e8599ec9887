/** Moments of the start on the page's performance timeline, read by the start-up measurement and browser tests. */
export const StartMark = {
  NavigatorShown: 'tessary:navigator-shown',
  MainViewReady: 'tessary:main-view-ready',
} as const;

export type StartMarkName = (typeof StartMark)[keyof typeof StartMark];

export function markStart(name: StartMarkName): void {
  try {
    performance.mark(name);
  } catch {
    // A timeline without marks only leaves the measurement without its numbers.
  }
}
