import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { fail } from './envelope.mjs';

export const LoginType = { EMAIL: 4, GOOGLE: 6, FACEBOOK: 7 };

/** Statuses this server answers for accounts. */
export const AccountStatus = {
  NO_SUCH_ACCOUNT: -1,
  TAKEN: -2,
  WRONG_PASSWORD: -3,
  SESSION_INVALID: -4,
  LOGGED_IN_ELSEWHERE: -5,
  BIND_REFUSED: -130,
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CODE_LIFETIME_MS = 10 * 60 * 1000;
const FIRST_USER_ID = 1001;

function hashPassword(password, salt = randomBytes(16)) {
  return { salt, hash: scryptSync(String(password), salt, 32) };
}

function passwordMatches(account, password) {
  const { hash } = hashPassword(password ?? '', account.salt);
  return timingSafeEqual(hash, account.hash);
}

const bindingKey = (loginType, openId) => `${loginType}:${openId}`;

/**
 * The accounts of the stand-in server, in memory for the life of the process: e-mail accounts with hashed
 * passwords, Google and Facebook identities bound to them, one live session token per account (a newer login
 * replaces it, and the replaced token then answers -5), and the verification codes of password resets.
 */
export class Accounts {
  #byId = new Map();
  #byEmail = new Map();
  #bindings = new Map();
  #sessions = new Map();
  #replaced = new Map();
  #codes = new Map();
  #nextId = FIRST_USER_ID;

  constructor(settings) {
    this.guestSuffix = `@${settings.guestMailDomain}`;
    this.generatedMark = `-brom@${settings.guestMailDomain}`;
    /** The mails "sent" (verification codes), newest last, for tests and for trying the reset by hand. */
    this.mails = [];
  }

  reset() {
    for (const map of [this.#byId, this.#byEmail, this.#bindings, this.#sessions, this.#replaced, this.#codes])
      map.clear();
    this.mails.length = 0;
    this.#nextId = FIRST_USER_ID;
  }

  /** `{ account }` when the body's userId and token name the live session, else `{ error }` (an envelope). */
  check(body) {
    const userId = Number(body?.userId);
    const token = typeof body?.token === 'string' ? body.token : '';
    if (!userId || !token) return { error: fail(AccountStatus.SESSION_INVALID, '请先登录') };
    if (this.#sessions.get(token) === userId) return { account: this.#byId.get(userId) };
    if (this.#replaced.get(token) === userId) {
      return { error: fail(AccountStatus.LOGGED_IN_ELSEWHERE, '您的账号已在其他设备登录') };
    }
    return { error: fail(AccountStatus.SESSION_INVALID, '登录已失效，请重新登录') };
  }

  findByEmail(email) {
    return this.#byEmail.get(String(email ?? '').toLowerCase());
  }

  emailInUse(email) {
    return this.findByEmail(email) !== undefined;
  }

  validEmail(email) {
    return typeof email === 'string' && EMAIL.test(email);
  }

  create(email, password) {
    const userId = this.#nextId++;
    const isGuest = email.endsWith(this.guestSuffix) && !email.includes(this.generatedMark);
    const account = { userId, email, isGuest, nickName: '', portraitUrl: '', ...hashPassword(password) };
    this.#byId.set(userId, account);
    this.#byEmail.set(email.toLowerCase(), account);
    return account;
  }

  setPassword(account, password) {
    Object.assign(account, hashPassword(password));
  }

  passwordMatches(account, password) {
    return passwordMatches(account, password);
  }

  changeEmail(account, email) {
    this.#byEmail.delete(account.email.toLowerCase());
    account.email = email;
    account.isGuest = false;
    this.#byEmail.set(email.toLowerCase(), account);
  }

  /** The account a Google or Facebook identity is bound to. */
  findBound(loginType, openId) {
    const userId = this.#bindings.get(bindingKey(loginType, openId));
    return userId === undefined ? undefined : this.#byId.get(userId);
  }

  bind(account, loginType, openId, nickname) {
    const holder = this.findBound(loginType, openId);
    if (holder && holder.userId !== account.userId) return false;
    this.#bindings.set(bindingKey(loginType, openId), account.userId);
    account.bound ??= [];
    account.bound = account.bound.filter((entry) => entry.loginType !== loginType);
    account.bound.push({ loginType, account: openId, nickname: nickname ?? '' });
    return true;
  }

  unbind(account, loginType, openId) {
    if (this.findBound(loginType, openId)?.userId === account.userId)
      this.#bindings.delete(bindingKey(loginType, openId));
    account.bound = (account.bound ?? []).filter(
      (entry) => !(entry.loginType === loginType && entry.account === openId),
    );
  }

  /** Opens the account's one session; the token it had before now answers -5. */
  startSession(account) {
    if (account.token) {
      this.#sessions.delete(account.token);
      this.#replaced.set(account.token, account.userId);
    }
    account.token = randomBytes(24).toString('hex');
    this.#sessions.set(account.token, account.userId);
    return account.token;
  }

  endSession(account) {
    if (account.token) this.#sessions.delete(account.token);
    account.token = undefined;
  }

  /** Mails a fresh verification code to the address. */
  sendCode(email) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.#codes.set(email.toLowerCase(), { code, expires: Date.now() + CODE_LIFETIME_MS });
    this.mails.push({ to: email, code, at: Date.now() });
  }

  codeMatches(email, code) {
    const sent = this.#codes.get(String(email ?? '').toLowerCase());
    return sent !== undefined && sent.expires > Date.now() && sent.code === String(code ?? '');
  }

  forgetCode(email) {
    this.#codes.delete(String(email ?? '').toLowerCase());
  }

  /** The account as the login and refresh answers carry it. */
  record(account, loginType = LoginType.EMAIL, openId = account.email) {
    return {
      userId: account.userId,
      token: account.token,
      openId,
      loginType,
      email: account.email,
      isGuest: account.isGuest,
      nickName: account.nickName,
      portraitUrl: account.portraitUrl,
    };
  }
}

/** Wraps an API handler that needs a live session: it answers the check's error as it is, else runs with the account. */
export function withAccount(state, handler) {
  return (body, req) => {
    const { account, error } = state.accounts.check(body);
    return error ?? handler(body, account, req);
  };
}
