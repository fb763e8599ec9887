import { AppSettings } from '../app/AppSettings';
import { EventBus } from '../platform/EventBus';
import { SecureStorage } from '../platform/SecureStorage';
import { CacheKey, CacheService } from './CacheService';
import { DEFAULT_PASSWORD } from './CasualAccountService';
import { AlbumService } from './AlbumService';
import { HistoryService } from './HistoryService';
import { InstanceSlot } from './InstanceSlot';
import { JsonUtil } from './JsonUtil';
import type { ResponseFields } from './NetworkService';
import { RequestService, ResponseEvent } from './RequestService';
import { SubscribeService } from './SubscribeService';

/** The `loginType` of account calls. */
export enum LoginType {
  EMAIL = 4,
  GOOGLE = 6,
  FACEBOOK = 7,
}

/** Kind of the current account. */
export enum LoginRoles {
  None = 0,
  Casual = 1,
  User = 2,
}

/** The logged-in account: the login answer's fields kept whole, with the app's own members. */
export interface User {
  userId?: number;
  token?: string;
  loginRole?: LoginRoles;
  userPortrait?: string;
  nickName?: string;
  openId?: string;
  password?: string;
  [member: string]: unknown;
}

/** The last e-mail login, which pre-fills the e-mail login form. */
export interface LastEmailAccount {
  userId?: number;
  email?: string;
  password?: string;
}

export type AccountCallback = (success: boolean, status: number | undefined, msg: string | undefined) => void;
export type RegisterCallback = (
  success: boolean,
  status: number | undefined,
  msg: string | undefined,
  account?: { openId: string; password: string },
) => void;
export type FieldsCallback = (
  success: boolean,
  status: number | undefined,
  msg: string | undefined,
  fields: ResponseFields | undefined,
) => void;

/** Members of a stored record that are secrets: kept in the secure credential storage, never in the cache. */
const SECRET_MEMBERS = ['password', 'token'] as const;

/** The e-mail accounts made for a first Google or Facebook sign-in carry this before the guest-mail domain. */
export const GENERATED_ACCOUNT_MARK = '-brom@';

export function isGeneratedAccount(openId: string): boolean {
  return openId.includes(GENERATED_ACCOUNT_MARK + AppSettings.guestMailDomain);
}

const succeeded = (success: boolean, status: number | undefined) => success && status !== undefined && status > 0;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Stores a record: its secrets in the secure storage under the same key, the rest as JSON in the cache. The secrets
 * carry the record's user id: the two writes land apart, and a run that ends between them must not join one
 * account's record with another's secrets.
 */
function storeRecord(key: string, record: object): void {
  const rest: Record<string, unknown> = { ...record };
  const secrets: Record<string, unknown> = {};
  for (const member of SECRET_MEMBERS) {
    if (typeof rest[member] === 'string' && rest[member] !== '') secrets[member] = rest[member];
    delete rest[member];
  }
  CacheService.getInstance().setString(key, JSON.stringify(rest));
  const secure = SecureStorage.get();
  const stored =
    Object.keys(secrets).length > 0
      ? secure.setItem(key, JSON.stringify({ ...secrets, userId: rest.userId }))
      : secure.removeItem(key);
  // An unavailable secure store loses the secret only: the app then needs a login again.
  stored.catch(() => undefined);
}

/** Reads a record and joins its secrets back; an empty record when nothing (readable) is stored. */
function readRecord(key: string, callback: (record: Record<string, unknown>) => void): void {
  CacheService.getInstance().getString(key, ({ value }) => {
    const parsed = JsonUtil.getInstance().strTojson(value);
    const record = isRecord(parsed) ? parsed : {};
    for (const member of SECRET_MEMBERS) delete record[member];
    SecureStorage.get()
      .getItem(key)
      .then((secretText) => JsonUtil.getInstance().strTojson(secretText))
      .catch(() => undefined)
      .then((secrets) => {
        if (isRecord(secrets) && secrets.userId === record.userId) {
          for (const member of SECRET_MEMBERS)
            if (typeof secrets[member] === 'string') record[member] = secrets[member];
        }
        callback(record);
      })
      .catch(() => undefined);
  });
}

/** The current account, the remembered accounts and every account operation of the server. */
export class UserService {
  private static readonly slot = new InstanceSlot<UserService>();
  static getInstance(): UserService {
    return UserService.slot.get(() => new UserService());
  }

  /** The current account; an empty record when nobody is logged in. */
  user: User = {};
  loginRole: LoginRoles | undefined;
  userPortrait = '';
  nickName = '';
  /** The last real login, with its openId and password (the re-login after a takeover uses it). */
  lastUser: User = {};
  lastEmailAccount: LastEmailAccount = {};

  private userRead = false;
  private readonly waitingForUser: (() => void)[] = [];

  private constructor() {
    this.initUser();
    readRecord(CacheKey.LastUser, (record) => {
      this.lastUser = record;
    });
    readRecord(CacheKey.LastEmailAccount, (record) => {
      this.lastEmailAccount = record;
    });
  }

  /** A logged-in account is present, from memory; false until the stored account has been read. */
  getIsLogin(): boolean {
    const { userId } = this.user;
    return typeof userId === 'number' && userId > 0;
  }

  /** The same test, after the stored account has been read. */
  isLogin(callback: (loggedIn: boolean) => void): void {
    this.whenUserRead(() => callback(this.getIsLogin()));
  }

  /** Runs `then` once the stored account has been read (at once when it has). */
  whenUserRead(then: () => void): void {
    if (this.userRead) then();
    else this.waitingForUser.push(then);
  }

  getLoginRole(): LoginRoles {
    return this.loginRole ?? LoginRoles.None;
  }

  login(openId: string, password: string, loginType: LoginType, loginRole: LoginRoles, callback?: AccountCallback) {
    RequestService.getInstance().login(openId, password, loginType, (success, status, msg, fields) => {
      if (succeeded(success, status)) this.takeLogin(fields ?? {}, openId, password, loginType, loginRole);
      callback?.(success, status, msg);
    });
  }

  register(openId: string, password: string, callback?: RegisterCallback): void {
    RequestService.getInstance().register(openId, password, LoginType.EMAIL, (success, status, msg) => {
      callback?.(success, status, msg, succeeded(success, status) ? { openId, password } : undefined);
    });
  }

  /** Clears the account at once; the call's answer follows. */
  logout(callback?: AccountCallback): void {
    RequestService.getInstance().logout(this.user.userId, this.user.token, (success, status, msg) =>
      callback?.(success, status, msg),
    );
    this.clearAccount();
  }

  clearUserInfo(): void {
    this.clearAccount();
    EventBus.emit(ResponseEvent.UserUpdate);
  }

  accountList(callback?: FieldsCallback): void {
    RequestService.getInstance().accountList(this.user.userId, this.user.token, (success, status, msg, fields) => {
      if (success && status === 1) {
        const profile = isRecord(fields?.tessary) ? fields.tessary : {};
        this.userPortrait = text(profile.portraitUrl);
        this.nickName = text(profile.nickname);
        this.saveUserToCache();
      }
      EventBus.emit(ResponseEvent.UserUpdate);
      callback?.(success, status, msg, fields);
    });
  }

  updateSocialUserInfo(portraitUrl: string, nickname: string, callback?: AccountCallback): void {
    const { userId, token } = this.user;
    RequestService.getInstance().updateSocialUserInfo(userId, token, nickname, portraitUrl, (success, status, msg) =>
      callback?.(success, status, msg),
    );
  }

  uploadHeadPortrait(filename: string, content: string, callback?: FieldsCallback): void {
    RequestService.getInstance().uploadHeadPortrait(this.user.userId, this.user.token, filename, content, callback);
  }

  requestVerifyCode(openId: string, callback?: AccountCallback): void {
    RequestService.getInstance().requestVerifyCode(openId, (success, status, msg) => callback?.(success, status, msg));
  }

  forgetSetNewPsd(openId: string, verificationCode: string, newPassword: string, callback?: AccountCallback): void {
    RequestService.getInstance().forgetSetNewPsd(openId, verificationCode, newPassword, (success, status, msg) =>
      callback?.(success, status, msg),
    );
  }

  /** On success the new password goes into every remembered record of this account, so a re-login uses it. */
  updatePsd(password: string, newPassword: string, loginType: LoginType, callback?: AccountCallback): void {
    const { userId, token } = this.user;
    RequestService.getInstance().updatePsd(userId, password, newPassword, token, loginType, (success, status, msg) => {
      if (succeeded(success, status)) {
        this.user.password = newPassword;
        this.saveUserToCache();
        if (this.lastUser.userId === this.user.userId) {
          this.lastUser.password = newPassword;
          storeRecord(CacheKey.LastUser, this.lastUser);
        }
        if (this.lastEmailAccount.userId === this.user.userId) {
          this.lastEmailAccount.password = newPassword;
          storeRecord(CacheKey.LastEmailAccount, this.lastEmailAccount);
        }
      }
      callback?.(success, status, msg);
    });
  }

  bindAccount(openId: string, loginType: LoginType, nickname: string, callback?: AccountCallback): void {
    const { userId, token } = this.user;
    RequestService.getInstance().bindAccount(openId, loginType, token, userId, nickname, (success, status, msg) =>
      callback?.(success, status, msg),
    );
  }

  unbindAccount(openId: string, loginType: LoginType, callback?: AccountCallback): void {
    const { userId, token } = this.user;
    RequestService.getInstance().unbindAccount(openId, loginType, token, userId, (success, status, msg) =>
      callback?.(success, status, msg),
    );
  }

  /** Gives a generated account its first real e-mail address; it becomes the remembered real account. */
  bindFirstEmail(openId: string, newEmail: string, newPassword: string, callback?: AccountCallback): void {
    const { userId, token } = this.user;
    RequestService.getInstance().bindFirstEmail(
      openId,
      DEFAULT_PASSWORD,
      newPassword,
      newEmail,
      LoginType.EMAIL,
      token,
      userId,
      (success, status, msg) => {
        if (succeeded(success, status)) {
          this.user.password = newPassword;
          this.user.openId = newEmail;
          this.lastUser = this.user;
          this.saveUserToCache();
          storeRecord(CacheKey.LastUser, this.lastUser);
        }
        callback?.(success, status, msg);
      },
    );
  }

  /** On success both account records log in with the new address from now on. */
  changeEMail(oldEmail: string, newEmail: string, password: string, callback?: AccountCallback): void {
    const { userId, token } = this.user;
    RequestService.getInstance().changeEMail(
      oldEmail,
      password,
      newEmail,
      LoginType.EMAIL,
      token,
      userId,
      (success, status, msg) => {
        if (succeeded(success, status)) {
          this.user.openId = newEmail;
          if (this.lastUser.userId === this.user.userId) this.lastUser.openId = newEmail;
          this.saveUserToCache();
          storeRecord(CacheKey.LastUser, this.lastUser);
          if (this.lastEmailAccount.userId === this.user.userId) {
            this.lastEmailAccount.email = newEmail;
            storeRecord(CacheKey.LastEmailAccount, this.lastEmailAccount);
          }
        }
        callback?.(success, status, msg);
      },
    );
  }

  /**
   * Carries the former guest's subscriptions, history and followed categories over to the account now logged in;
   * "UserUpdate" follows the third answer, whatever the statuses.
   */
  userLoginCarryData(): void {
    let answered = 0;
    const counted = () => {
      answered += 1;
      if (answered === 3) EventBus.emit(ResponseEvent.UserUpdate);
    };
    SubscribeService.getInstance().userLoginCarryData(counted);
    HistoryService.getInstance().userLoginCarryData(counted);
    AlbumService.getInstance().userLoginCarryData(counted);
  }

  /** Stores `user` with the service's role and profile copied in (secrets apart). */
  saveUserToCache(): void {
    this.user.loginRole = this.loginRole;
    this.user.userPortrait = this.userPortrait;
    this.user.nickName = this.nickName;
    storeRecord(CacheKey.User, this.user);
  }

  private takeLogin(fields: ResponseFields, openId: string, password: string, type: LoginType, role: LoginRoles) {
    this.user = fields;
    this.loginRole = role;
    if (role !== LoginRoles.Casual) {
      // The very record `user` holds, so later changes to the account show in both.
      this.lastUser = this.user;
      this.lastUser.password = password;
      this.lastUser.openId = openId;
    }
    this.saveUserToCache();
    if (role !== LoginRoles.Casual) storeRecord(CacheKey.LastUser, this.lastUser);
    if (type === LoginType.EMAIL && role === LoginRoles.User && !isGeneratedAccount(openId)) {
      this.lastEmailAccount = { userId: this.user.userId, email: openId, password };
      storeRecord(CacheKey.LastEmailAccount, this.lastEmailAccount);
    }
  }

  private clearAccount(): void {
    this.user = {};
    this.loginRole = LoginRoles.None;
    this.userPortrait = '';
    this.nickName = '';
    this.saveUserToCache();
  }

  private initUser(): void {
    readRecord(CacheKey.User, (record) => {
      const stored: User = record;
      // A session whose token could not be read back (secure store lost or unreadable) cannot make a call:
      // nobody is logged in, so the next call logs the guest in again.
      const usable = typeof stored.token === 'string' && stored.token !== '';
      // A login that finished before the read stays: it is newer than what was stored.
      if (!this.getIsLogin() && usable) {
        this.user = stored;
        this.loginRole = stored.loginRole;
        this.userPortrait = text(stored.userPortrait);
        this.nickName = text(stored.nickName);
      }
      this.userRead = true;
      for (const then of this.waitingForUser.splice(0)) then();
    });
  }
}
