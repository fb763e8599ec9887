/*
 * Lists each action with its arguments instead of carrying it out. The four methods share
 * `record`, which either adds the call and resolves, or rejects while `failing` is set and adds
 * nothing.
 */
import type { UserManagerModule } from './types';

export type UserManagerCall =
  | { kind: 'shareApp'; title: string; text: string; url: string; imageName: string }
  | { kind: 'praiseApp'; url: string }
  | { kind: 'connectUs'; groupNumber: string; groupKey: string }
  | { kind: 'goAppConf' };

/** Records the actions; `failing` makes each native call fail. */
export class UserManagerDouble implements UserManagerModule {
  readonly calls: UserManagerCall[] = [];
  failing = false;

  shareApp(title: string, text: string, url: string, imageName: string): Promise<void> {
    return this.record({ kind: 'shareApp', title, text, url, imageName });
  }

  praiseApp(url: string): Promise<void> {
    return this.record({ kind: 'praiseApp', url });
  }

  async connectUs(groupNumber: string, groupKey: string, callback: (answer: { status: number }) => void) {
    // Awaited first: a failing call rejects here and the callback is not called, while a
    // successful one is already listed when the callback gets its status.
    await this.record({ kind: 'connectUs', groupNumber, groupKey });
    callback({ status: 0 });
  }

  goAppConf(): Promise<void> {
    return this.record({ kind: 'goAppConf' });
  }

  private record(call: UserManagerCall): Promise<void> {
    if (this.failing) return Promise.reject(new Error('native call failed'));
    this.calls.push(call);
    return Promise.resolve();
  }
}
