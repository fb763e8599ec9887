/** The native app actions: share the app, rate it, contact customer service, open the app's settings page. */
export interface UserManagerModule {
  shareApp(title: string, text: string, url: string, imageName: string): Promise<void>;
  /** Opens the app's store page for rating. */
  praiseApp(url: string): Promise<void>;
  /** Reaches customer service; answers {status: 0} when done. */
  connectUs(groupNumber: string, groupKey: string, callback: (answer: { status: number }) => void): Promise<void>;
  /** Opens the app's page in the system settings. */
  goAppConf(): Promise<void>;
}
