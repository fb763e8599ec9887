import { AppSettings } from '../app/AppSettings';
import { InstanceSlot } from '../services/InstanceSlot';

/**
 * What every advertising request carries. Start-up fills it once from the device record and the account logged in
 * at that time; nothing changes it later in the run.
 */
export class KOVASetting {
  private static readonly slot = new InstanceSlot<KOVASetting>();

  static getInstance(): KOVASetting {
    return KOVASetting.slot.get(() => new KOVASetting());
  }

  /** Base address of the advertising requests. */
  host: string = AppSettings.adHost;
  /** Edition code of the build. */
  edition = 'TARVO';
  os = 'IOS';
  /** The account logged in at start-up; empty when none. */
  userId: string | number = '';
  /** The device's network address, as the device module reports it. */
  mac = '';
  /** The device's advertising id, as the device module reports it. */
  idfa = '';

  private constructor() {}
}
