import { AppSettings } from '../app/AppSettings';
import { DeviceService } from './DeviceService';
import { InstanceSlot } from './InstanceSlot';
import { LoginRoles, LoginType, UserService } from './UserService';

/** The password of every generated account (a build setting). */
export const DEFAULT_PASSWORD: string = AppSettings.defaultPassword;

/** The guest login's code when the device gives no id. */
export const err_device_code = 257;

/** Status of a guest login that the server also counts as success. */
const STATUS_LOGIN_ALSO_OK = 119;
/** Status of a login for an account the server does not know. */
const STATUS_NO_SUCH_ACCOUNT = -1;

export type CasualCallback = (code: number, message: string | undefined) => void;

/** Logs in the generated guest account tied to this device, registering it first on a new device. */
export class CasualAccountService {
  private static readonly slot = new InstanceSlot<CasualAccountService>();
  static getInstance(): CasualAccountService {
    return CasualAccountService.slot.get(() => new CasualAccountService());
  }

  private constructor() {}

  loginCasualAccount(callback?: CasualCallback): void {
    DeviceService.getInstance().getDeviceId((answer) => {
      const deviceId = answer?.deviceId;
      if (!deviceId) {
        this.responseResult(callback, err_device_code, '获得设备信息失败');
        return;
      }
      this.login(`${deviceId}@${AppSettings.guestMailDomain}`, DEFAULT_PASSWORD, true, callback);
    });
  }

  login(openId: string, password: string, registerFirst: boolean, callback?: CasualCallback): void {
    const users = UserService.getInstance();
    users.login(openId, password, LoginType.EMAIL, LoginRoles.Casual, (_success, status, msg) => {
      if (status === 1 || status === STATUS_LOGIN_ALSO_OK) {
        if (users.getIsLogin()) this.responseResult(callback, 1, '登录成功');
        else this.responseResult(callback, 0, '数据有问题');
      } else if (status === STATUS_NO_SUCH_ACCOUNT) {
        if (registerFirst) this.registerAccount(openId, password, callback);
        else this.responseResult(callback, 0, '注册登录后还是-1');
      } else {
        this.responseResult(callback, status ?? 0, msg);
      }
    });
  }

  registerAccount(openId: string, password: string, callback?: CasualCallback): void {
    UserService.getInstance().register(openId, password, (_success, status) => {
      if (status === 1) this.login(openId, password, false, callback);
      else this.responseResult(callback, 0, '注册失败');
    });
  }

  responseResult(callback: CasualCallback | undefined, code: number, message: string | undefined): void {
    callback?.(code, message);
  }
}
