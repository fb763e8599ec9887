import { CacheKey, CacheService } from './CacheService';
import { InstanceSlot } from './InstanceSlot';
import { JsonUtil } from './JsonUtil';

export interface StatusMap {
  isFirstStartApp?: boolean;
  isSelectedCategory?: boolean;
}

/** App-wide flags kept as one record under "status"; loaded once at construction. */
export class StatusService {
  private static readonly slot = new InstanceSlot<StatusService>();
  static getInstance(): StatusService {
    return StatusService.slot.get(() => new StatusService());
  }

  private status: StatusMap = {};

  private constructor() {
    CacheService.getInstance().getString(CacheKey.Status, ({ value }) => {
      const parsed = JsonUtil.getInstance().strTojson(value);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      // A flag set before the load finished wins over the stored one, and the stored others are kept with it.
      const setEarly = Object.keys(this.status).length > 0;
      this.status = { ...(parsed as StatusMap), ...this.status };
      if (setEarly) this.store();
    });
  }

  isFirstStartApp(): boolean | undefined {
    return this.status.isFirstStartApp;
  }

  isSelectedCategory(): boolean | undefined {
    return this.status.isSelectedCategory;
  }

  setIsFirstStartApp(flag: boolean): void {
    this.set({ isFirstStartApp: flag });
  }

  setIsSelectedCategory(flag: boolean): void {
    this.set({ isSelectedCategory: flag });
  }

  private set(change: StatusMap): void {
    this.status = { ...this.status, ...change };
    this.store();
  }

  private store(): void {
    CacheService.getInstance().setString(CacheKey.Status, JSON.stringify(this.status));
  }
}
