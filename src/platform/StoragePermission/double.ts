import type { PermissionRationale, StoragePermissionAnswer, StoragePermissionModule } from './types';

/** Answers every request with `answer`; "fail" makes the request itself fail. Records what was asked. */
export class StoragePermissionDouble implements StoragePermissionModule {
  readonly requests: PermissionRationale[] = [];

  constructor(public answer: StoragePermissionAnswer | 'fail' = 'granted') {}

  requestWriteExternalStorage(rationale: PermissionRationale): Promise<StoragePermissionAnswer> {
    this.requests.push(rationale);
    if (this.answer === 'fail') return Promise.reject(new Error('permission request failed'));
    return Promise.resolve(this.answer);
  }
}
