/** What the system shows when it explains why the app asks. */
export interface PermissionRationale {
  title?: string;
  message: string;
  buttonPositive: string;
}

/**
 * The system's answer: "granted", "denied", "never_ask_again" (denied, and the system will not ask again), or plain
 * `true` on systems that grant at install. A request that fails rejects.
 */
export type StoragePermissionAnswer = 'granted' | 'denied' | 'never_ask_again' | boolean;

/** The operating system's permission to write the phone's shared storage, where downloads go. */
export interface StoragePermissionModule {
  requestWriteExternalStorage(rationale: PermissionRationale): Promise<StoragePermissionAnswer>;
}
