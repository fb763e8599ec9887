import type { Id } from './Answers';
import { CacheService } from './CacheService';
import { JsonUtil } from './JsonUtil';

const isId = (value: unknown): value is Id => typeof value === 'number' || typeof value === 'string';

/**
 * A list of ids kept under one key of the key-value cache (the guest's pending subscriptions or followed
 * categories). The stored list is read once at creation; work asked for before that read has answered waits for
 * it, so a change or a carry-over made early neither loses the stored ids nor is undone by them.
 */
export class StoredIdList {
  private ids: Id[] = [];
  private waiting: (() => void)[] | undefined = [];

  constructor(private readonly key: string) {
    CacheService.getInstance().getString(key, ({ value }) => {
      const stored = JsonUtil.getInstance().strTojson(value);
      if (Array.isArray(stored)) this.ids = stored.filter(isId);
      const waiting = this.waiting ?? [];
      this.waiting = undefined;
      for (const run of waiting) run();
    });
  }

  /** Runs `work` with the current list once the stored one has been read. */
  whenRead(work: (ids: readonly Id[]) => void): void {
    if (this.waiting) this.waiting.push(() => work(this.ids));
    else work(this.ids);
  }

  /** Replaces the list and stores it. */
  set(ids: readonly Id[]): void {
    this.whenRead(() => {
      this.ids = [...ids];
      CacheService.getInstance().setString(this.key, JSON.stringify(this.ids));
    });
  }

  /** Changes the list from its current form and stores it. */
  update(change: (ids: readonly Id[]) => readonly Id[]): void {
    this.whenRead((ids) => this.set(change(ids)));
  }
}
