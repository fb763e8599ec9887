/*
 * Sends the app's calls to the application server and hands the answers back through callbacks. A
 * call method builds a body and passes it through request into requestB, which asks the guest gate
 * for an account, writes that account's ids into the body and posts it. On the way back the answer
 * is timed and reported, checked for a login on another device, given repaired picture addresses
 * and only then handed to the caller. Some calls that change server data wrap the callback so that
 * an app-wide event follows it. Calls waiting for a guest login share one list and one flag on the
 * single instance.
 */
import { AppSettings } from '../app/AppSettings';
import { Clock } from '../platform/Clock';
import { EventBus } from '../platform/EventBus';
import { AbnormalService } from './AbnormalService';
import { CasualAccountService } from './CasualAccountService';
import { DeviceService } from './DeviceService';
import { EventManager } from './EventManager';
import { InstanceSlot } from './InstanceSlot';
import { NetworkService, type RequestBody, type ResponseFields } from './NetworkService';
import { UserService } from './UserService';

/** Kind of an item in requests and records. */
export enum Type {
  /**
   * The numbers go to the server unchanged as the type member of favourite and history requests,
   * so renumbering a member changes what a request means.
   */
  Album = 1,
  Track = 2,
  Radio = 3,
}

/** App-wide change events sent after the caller's callback. */
export const ResponseEvent = {
  Subscribe: 'Subscribe',
  UserUpdate: 'UserUpdate',
  UpdateFollowedCategory: 'UpdateFollowedCategory',
  Favorite: 'Favorite',
} as const;

/** Web pages opened in the in-app web screen. */
export const HtmlUrl = {
  PrivacyPolicy: AppSettings.privacyPolicyUrl,
  TermsOfServices: AppSettings.termsOfServiceUrl,
} as const;

export const ServerHost = {
  Debug: AppSettings.apiHosts.development,
  Production: AppSettings.apiHosts.production,
  UAT: AppSettings.apiHosts.uat,
} as const;

/** Which server this build talks to: production only. */
const BuildFlags = { isProdution: true, isDevelop: false, isUAT: false } as const;

/**
 * The flags are tested in order and the first one set wins; with none set the production host is
 * the fallback. The result has no path, and requestB appends one that begins with a slash.
 */
export function getServerHost(): string {
  if (BuildFlags.isProdution) return ServerHost.Production;
  if (BuildFlags.isDevelop) return ServerHost.Debug;
  if (BuildFlags.isUAT) return ServerHost.UAT;
  return ServerHost.Production;
}

/** Passed to the transport, the device record and the advertising requests; false in a production build. */
export const isDebug: boolean = !BuildFlags.isProdution;

/** The answer of every call: transport flag, server status, message (after the defaults), payload. */
export type RequestCallback = (
  success: boolean,
  status: number | undefined,
  msg: string | undefined,
  fields: ResponseFields | undefined,
) => void;

/** The guest gate's answer: code 1 lets the call go (with the account's ids when one is logged in), 0 stops it. */
export type GateCallback = (code: number, userId?: number, token?: string) => void;

/** The server calls: path and the label reported to analytics (empty: not reported). */
export const RequestURL = {
  Regist: { url: '/v4/user/regist.do', name: '用户注册' },
  UpdateUser: { url: '/v4/user/update.do', name: '修改用户信息' },
  Login: { url: '/v4/user/login.do', name: '用户登录' },
  ForgetPassword: { url: '/v4/user/forgetPassword.do', name: '忘记密码' },
  VerificationMail: { url: '/v4/user/verificationMail.do', name: '邮箱验证码' },
  ForgetUpdatePassword: { url: '/v4/user/forgetUpdatePassword.do', name: '忘记密码修改密码' },
  UpdatePassword: { url: '/v4/user/updatePassword.do', name: '修改密码' },
  Logout: { url: '/v4/user/logout.do', name: '注销' },
  RefreshUser: { url: '/v4/user/refresh.do', name: '刷新用户信息' },
  Bind: { url: '/v4/user/account/bind.do', name: '绑定第三方账号' },
  Unbind: { url: '/v4/user/account/unbind.do', name: '解绑第三方账号' },
  BoundList: { url: '/v4/user/account/bound/list.do', name: '' },
  BindEmail: { url: '/v4/user/account/bindEmail.do', name: '首次绑定邮箱' },
  ChangeAccount: { url: '/v4/user/changeAccount.do', name: '更换绑定邮箱' },
  UpdateSocialInfo: { url: '/v4/user/social/info/update.do', name: '上传文件' },
  AccountList: { url: '/v4/user/social/account/list.do', name: '' },
  UploadFile: { url: '/v4/dfs/upload.do', name: '' },
  AlbumList: { url: '/v4/album/list.do', name: '专辑列表' },
  AlbumQuery: { url: '/v4/album/query.do', name: '查询专辑' },
  AlbumTrackQuery: { url: '/v4/album/track/query.do', name: '查询单集' },
  AlbumTrackList: { url: '/v4/album/track/list.do', name: '单集列表' },
  AlbumSubscription: { url: '/v4/album/subscription/query.do', name: '查询订阅' },
  AlbumSubscribe: { url: '/v4/album/subscribe.do', name: '订阅专辑' },
  AlbumUnsubscribe: { url: '/v4/album/unsubscribe.do', name: '取消订阅' },
  TopicDetail: { url: '/v4/topic/detail.do', name: '' },
  CategoryFollowed: { url: '/v4/category/followed.do', name: '关注分类' },
  CategoryAll: { url: '/v4/category/all.do', name: '全部分类' },
  CategoryUpdateFollowing: { url: '/v4/category/updateFollowing.do', name: '修改关注分类' },
  SearchHot: { url: '/v4/search/hot.do', name: '热门搜索' },
  SearchResult: { url: '/v4/search/result.do', name: '搜索结果' },
  FavoriteList: { url: '/v4/favorite/list.do', name: '' },
  FavoriteRemove: { url: '/v4/favorite/remove.do', name: '删除收藏' },
  FavoriteAdd: { url: '/v4/favorite/add.do', name: '添加收藏' },
  HistoryList: { url: '/v4/history/list.do', name: '' },
  HistoryRemove: { url: '/v4/history/remove.do', name: '' },
  HistoryAdd: { url: '/v4/history/add.do', name: '' },
  CommentList: { url: '/v4/social/comment/list.do', name: '' },
  CommentAdd: { url: '/v4/social/comment/add.do', name: '' },
  CommentDelete: { url: '/v4/social/comment/delete.do', name: '' },
  CommentLike: { url: '/v4/social/comment/like.do', name: '' },
  CFURL: { url: '/v4/client/conf.do', name: '客户端配置信息' },
  VersionCheck: { url: '/v4/client/versionCheck.do', name: '' },
  RegionQuery: { url: '/v4/region/query.do', name: '' },
  CategoryAlbumCounts: { url: '/v4/category/albumCounts.do', name: '' },
  RadioCategoryAll: { url: '/v4/radio/category/all.do', name: '' },
  CategoryRadioList: { url: '/v4/category/radio/list.do', name: '' },
  RadioQuery: { url: '/v4/radio/query.do', name: '' },
  TagAll: { url: '/v4/tag/all.do', name: '' },
  TagRadioList: { url: '/v4/tag/radio/list.do', name: '' },
  CategoryRadioCounts: { url: '/v4/category/radioCounts.do', name: '' },
  AlbumCategoryRecommend: { url: '/v4/category/recommend.do', name: '' },
} as const;

/**
 * Given to the transport for every call made through request; a call that needs another limit goes
 * to requestB directly, as the portrait upload does.
 */
const DEFAULT_TIMEOUT = 15;
const UPLOAD_TIMEOUT = 25;

/** Calls that go out without an account while nobody is logged in. */
const OPEN_PATHS: ReadonlySet<string> = new Set([
  RequestURL.Login.url,
  RequestURL.Regist.url,
  RequestURL.ForgetPassword.url,
  RequestURL.VerificationMail.url,
  RequestURL.ForgetUpdatePassword.url,
]);

/**
 * Keyed by path because requestB knows only the path when it reports. Calls with an empty label
 * stay in the map, so trackRequestEvent has to test for an empty label as well as for an unknown
 * path.
 */
const LABELS: ReadonlyMap<string, string> = new Map(Object.values(RequestURL).map(({ url, name }) => [url, name]));

/** Status of an account that was logged in on another device. */
const STATUS_LOGGED_IN_ELSEWHERE = -5;

/**
 * Undefined is allowed because a caller may have no account yet: the gate supplies the ids before
 * the body is sent, and they replace whatever the caller passed.
 */
type UserId = number | undefined;
type Token = string | undefined;
type Id = number | string;

/**
 * The null test is needed because typeof null is also 'object'. Arrays pass too, so code that
 * needs a list checks Array.isArray itself.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Two spellings are tested because the match is case-sensitive: coverImageUrl matches the first,
 * imageUrlLarge the second, while imageURL matches neither.
 */
function isImageMember(name: string): boolean {
  return name.includes('ImageUrl') || name.includes('imageUrl');
}

/** Where each list answer keeps the records whose pictures are repaired. */
const IMAGE_LISTS: ReadonlyMap<string, (fields: ResponseFields) => unknown> = new Map([
  [
    RequestURL.AlbumList.url,
    (fields) => {
      // This answer nests its records one level deeper, under albums of the first element of list.
      // An empty or missing list gives undefined here, which checkImgUrl ignores. The single-track
      // answer below is the opposite case: the answer itself is the record, so it is wrapped in an
      // array of one.
      const first: unknown = Array.isArray(fields.list) ? fields.list[0] : undefined;
      return isRecord(first) ? first.albums : undefined;
    },
  ],
  [RequestURL.AlbumTrackQuery.url, (fields) => [fields]],
  [RequestURL.AlbumTrackList.url, (fields) => fields.list],
  [RequestURL.AlbumSubscription.url, (fields) => fields.list],
  [RequestURL.SearchResult.url, (fields) => fields.list],
  [RequestURL.FavoriteList.url, (fields) => fields.list],
  [RequestURL.HistoryList.url, (fields) => fields.list],
]);

/** The one gateway to the application server: bodies, guest gate, timing reports, -5, pictures, change events. */
export class RequestService {
  /**
   * The constructor is private, so getInstance is the way in. That matters for the gate: waiting
   * and guestLoginUnderWay belong to the instance, and a second instance would start a guest login
   * of its own beside the first.
   */
  private static readonly slot = new InstanceSlot<RequestService>();
  static getInstance(): RequestService {
    return RequestService.slot.get(() => new RequestService());
  }

  readonly isDebug = isDebug;
  /**
   * Gate callbacks held back until the guest login answers, in arrival order. passGate adds to the
   * list, and the login's answer empties it in one step.
   */
  private readonly waiting: GateCallback[] = [];
  /**
   * True from the moment a guest login is started until its answer has taken the waiting list;
   * while it is true, new calls only join the list.
   */
  private guestLoginUnderWay = false;

  private constructor() {}

  getServerHost(): string {
    return getServerHost();
  }

  request(path: string, body: RequestBody | undefined, callback?: RequestCallback): void {
    this.requestB(path, body, DEFAULT_TIMEOUT, callback);
  }

  /**
   * The body is changed in place, so a caller that keeps a reference to it finds the account's ids
   * in it afterwards. The callback may run much later than the call, since the gate can first wait
   * for the stored account and then for a guest login.
   */
  requestB(path: string, body: RequestBody | undefined, timeout: number, callback?: RequestCallback): void {
    this.casualLogin(path, (code, userId, token) => {
      // A refused call never reaches the network and is not reported to analytics. The caller gets
      // success true with status 0, so success alone doesn't show that the server did anything;
      // the status must be looked at. Status 0 also keeps emitAbove0 from sending a change event.
      if (code !== 1) {
        callback?.(true, 0, undefined, undefined);
        return;
      }
      // The gate's ids win over those the caller passed, which may be undefined or belong to the
      // time before a guest login. Both must be present, so that a body never mixes the id of one
      // account with the token of another. A call without a body goes out without ids.
      if (body && userId !== undefined && token !== undefined) {
        body.userId = userId;
        body.token = token;
      }
      // Taken after the gate has answered, so the reported time covers the server call and not the
      // wait for a guest login.
      const started = Clock.get().now();
      NetworkService.getInstance().postB(
        getServerHost() + path,
        body,
        timeout,
        isDebug,
        (success, HTTPStatus, status, msg, fields) => {
          // Reported before the message is blanked below, so analytics still gets the server's own
          // text for a -5 answer.
          this.trackRequestEvent(path, success, HTTPStatus, status, msg, Clock.get().now() - started);
          let message = msg;
          // Logout is left out: its -5 answer keeps its message and doesn't start the handling of
          // a login elsewhere, as the user is leaving the account anyway.
          if (status === STATUS_LOGGED_IN_ELSEWHERE && path !== RequestURL.Logout.url) {
            // An old answer must not disturb a newer login. If a call went out as user 7 with
            // token A and user 7 now holds token B, a late -5 for token A fails the comparison and
            // only its message is blanked. A call the gate let through without a token is skipped
            // as well.
            if (token !== undefined && this.isCurrentAccount(body))
              AbnormalService.getInstance().userResponseStatusAbnormal();
            message = '';
          }
          // Runs before the callback and changes the records in place, so the caller receives the
          // same fields object with the addresses already completed.
          if (status !== undefined && status > 0 && fields) this.repairImages(path, fields);
          callback?.(success, status, message, fields);
        },
      );
    });
  }

  /**
   * The guest gate. With an account logged in, or for the calls that need none, it answers at once; otherwise the
   * call waits behind the one guest login under way (starting it when none is), and every waiting call is answered
   * in arrival order once that login answers.
   */
  casualLogin(path: string, callback: GateCallback): void {
    // Until the stored account has been read, nobody counts as logged out: a guest login then would replace it.
    UserService.getInstance().whenUserRead(() => this.passGate(path, callback));
  }

  /**
   * Decides between three outcomes: pass with the account's ids, pass without any, or wait. The
   * login test comes first, so even the calls in OPEN_PATHS carry ids while an account is logged
   * in.
   */
  private passGate(path: string, callback: GateCallback): void {
    const users = UserService.getInstance();
    if (users.getIsLogin()) {
      callback(1, users.user.userId, users.user.token);
      return;
    }
    if (OPEN_PATHS.has(path)) {
      callback(1);
      return;
    }
    // Queued before the flag is tested, so the call that starts the login is answered from the
    // same list as those that join later, even if the login answers at once.
    this.waiting.push(callback);
    if (this.guestLoginUnderWay) return;
    this.guestLoginUnderWay = true;
    // Belongs to this one login. A repeated answer from it is ignored; otherwise it would empty
    // the list of a later login and clear that login's flag.
    let answered = false;
    CasualAccountService.getInstance().loginCasualAccount((code) => {
      if (answered) return;
      answered = true;
      // The list is emptied and the flag cleared before any callback runs. A callback may make a
      // new request; that one then passes the gate afresh or starts a new login, and doesn't join
      // a list nobody would answer.
      const taken = this.waiting.splice(0);
      this.guestLoginUnderWay = false;
      for (const next of taken) {
        if (code !== 1) {
          next(0);
          continue;
        }
        // Read again for each waiting call, since the callback before it may have changed the
        // current user.
        const { user } = UserService.getInstance();
        next(1, user.userId, user.token);
      }
    });
  }

  /** Puts "http:" before each set picture address of the records that does not begin with "http". */
  checkImgUrl(list: unknown): void {
    // Anything but an array is ignored, which covers answers whose list is missing. Entries that
    // are not objects are passed over one by one.
    if (!Array.isArray(list)) return;
    for (const record of list) {
      if (!isRecord(record)) continue;
      for (const [name, value] of Object.entries(record)) {
        // A value starting with "//" gets the prefix and so becomes a full http address; one
        // starting with "https" also begins with "http" and stays as it is. Only direct members of
        // a record are looked at, not nested objects.
        if (isImageMember(name) && typeof value === 'string' && value !== '' && !value.startsWith('http')) {
          record[name] = `http:${value}`;
        }
      }
    }
  }

  /**
   * Reports one finished call. Only status 1 counts as 'Success'; otherwise the result is a code
   * as text. With a transport success and status -5 it is '-5', with a transport failure and HTTP
   * status 500 it is '500', and a transport success without a status gives an empty result.
   */
  trackRequestEvent(
    path: string,
    success: boolean,
    HTTPStatus: number,
    status: number | undefined,
    msg: string | undefined,
    elapsedMs: number,
  ): void {
    const label = LABELS.get(path);
    if (!label) return;
    const succeeded = status === 1;
    const failure = success ? String(status ?? '') : String(HTTPStatus);
    EventManager.getInstance().trackApiReqEvent({
      api_name: label,
      result: succeeded ? 'Success' : failure,
      msg: succeeded ? '' : (msg ?? ''),
      response_time: elapsedMs,
    });
  }

  // Account calls.

  register(openId: string, password: string, loginType: number, callback?: RequestCallback): void {
    this.request(RequestURL.Regist.url, { openId, password, loginType }, callback);
  }

  /**
   * The body member is spelled nickName here but nickname in updateSocialUserInfo and bindAccount.
   * The shorthand makes parameter names into body members, so renaming a parameter changes the
   * request.
   */
  updateUserInfo(userId: UserId, token: Token, nickName: string, portraitUrl: string, callback?: RequestCallback) {
    this.request(
      RequestURL.UpdateUser.url,
      { userId, token, nickName, portraitUrl },
      this.then(callback, (status) => this.emitAbove0(status, ResponseEvent.UserUpdate)),
    );
  }

  /** Built on the device record; a device that gives none still sends the account's members. */
  login(openId: string, password: string, loginType: number, callback?: RequestCallback): void {
    DeviceService.getInstance().getLoginDeviceParams(isDebug, (params) => {
      // The device's members are spread first, so openId, loginType and password win if the device
      // record holds members of the same names.
      const body: RequestBody = { ...(isRecord(params) ? params : {}), openId, loginType, password };
      this.request(
        RequestURL.Login.url,
        body,
        this.then(callback, (status) => this.emitAbove0(status, ResponseEvent.UserUpdate)),
      );
    });
  }

  requestVerifyCode(openId: string, callback?: RequestCallback): void {
    this.request(RequestURL.ForgetPassword.url, { openId }, callback);
  }

  forgetSetNewPsd(openId: string, verificationCode: string, newPassword: string, callback?: RequestCallback): void {
    this.request(RequestURL.ForgetUpdatePassword.url, { openId, verificationCode, newPassword }, callback);
  }

  updatePsd(
    userId: UserId,
    password: string,
    newPassword: string,
    token: Token,
    loginType: number,
    callback?: RequestCallback,
  ): void {
    this.request(RequestURL.UpdatePassword.url, { userId, password, newPassword, token, loginType }, callback);
  }

  /**
   * The change event follows whatever the status is, unlike in the other calls: listeners are told
   * to look at the user again even when the server refused or couldn't be reached.
   */
  logout(userId: UserId, token: Token, callback?: RequestCallback): void {
    this.request(
      RequestURL.Logout.url,
      { userId, token },
      this.then(callback, () => EventBus.emit(ResponseEvent.UserUpdate)),
    );
  }

  refreshUser(userId: UserId, token: Token, callback?: RequestCallback): void {
    this.request(RequestURL.RefreshUser.url, { userId, token }, callback);
  }

  bindAccount(
    openId: string,
    loginType: number,
    token: Token,
    userId: UserId,
    nickname: string,
    callback?: RequestCallback,
  ): void {
    this.request(RequestURL.Bind.url, { openId, loginType, token, userId, nickname }, callback);
  }

  unbindAccount(openId: string, loginType: number, token: Token, userId: UserId, callback?: RequestCallback): void {
    this.request(RequestURL.Unbind.url, { openId, loginType, token, userId }, callback);
  }

  boundList(userId: UserId, token: Token, callback?: RequestCallback): void {
    this.request(RequestURL.BoundList.url, { userId, token }, callback);
  }

  bindFirstEmail(
    openId: string,
    password: string,
    newPassword: string,
    newAccount: string,
    loginType: number,
    token: Token,
    userId: UserId,
    callback?: RequestCallback,
  ): void {
    this.request(
      RequestURL.BindEmail.url,
      { openId, password, newAccount, newPassword, loginType, token, userId },
      callback,
    );
  }

  changeEMail(
    openId: string,
    password: string,
    newAccount: string,
    loginType: number,
    token: Token,
    userId: UserId,
    callback?: RequestCallback,
  ): void {
    this.request(RequestURL.ChangeAccount.url, { openId, password, newAccount, loginType, token, userId }, callback);
  }

  /**
   * Sends no change event, in contrast to updateUserInfo; a caller that needs the rest of the app
   * to notice must see to it in its callback.
   */
  updateSocialUserInfo(
    userId: UserId,
    token: Token,
    nickname: string,
    portraitUrl: string,
    callback?: RequestCallback,
  ) {
    this.request(RequestURL.UpdateSocialInfo.url, { userId, token, nickname, portraitUrl }, callback);
  }

  accountList(userId: UserId, token: Token, callback?: RequestCallback): void {
    this.request(RequestURL.AccountList.url, { userId, token }, callback);
  }

  /**
   * The file content travels as a string inside the ordinary body, which is why this call goes to
   * requestB with the longer upload limit.
   */
  uploadHeadPortrait(userId: UserId, token: Token, filename: string, content: string, callback?: RequestCallback) {
    this.requestB(RequestURL.UploadFile.url, { userId, token, filename, content }, UPLOAD_TIMEOUT, callback);
  }

  // Catalogue and listening calls.

  albumList(
    userId: UserId,
    token: Token,
    page: number,
    pageSize: number,
    categoryIds: readonly Id[],
    sort: string,
    nation: string,
    callback?: RequestCallback,
  ): void {
    this.request(RequestURL.AlbumList.url, { userId, token, nation, page, pageSize, categoryIds, sort }, callback);
  }

  albumQuery(userId: UserId, token: Token, albumId: Id, callback?: RequestCallback): void {
    this.request(RequestURL.AlbumQuery.url, { userId, token, albumId }, callback);
  }

  albumTrack(userId: UserId, token: Token, albumId: Id, trackId: Id, callback?: RequestCallback): void {
    this.request(RequestURL.AlbumTrackQuery.url, { userId, token, albumId, trackId }, callback);
  }

  albumTrackList(
    userId: UserId,
    token: Token,
    albumId: Id,
    order: number,
    page: number,
    pageSize: number,
    callback?: RequestCallback,
  ): void {
    this.request(RequestURL.AlbumTrackList.url, { userId, token, albumId, order, page, pageSize }, callback);
  }

  albumSubscription(userId: UserId, token: Token, page: number, pageSize: number, callback?: RequestCallback): void {
    this.request(RequestURL.AlbumSubscription.url, { userId, token, page, pageSize }, callback);
  }

  /**
   * With a status above 0 the Subscribe event carries the ids and true; albumUnsubscribe sends the
   * same event with false, so one listener can serve both directions.
   */
  albumSubscribe(userId: UserId, token: Token, albumIds: readonly Id[], callback?: RequestCallback): void {
    this.request(
      RequestURL.AlbumSubscribe.url,
      { userId, token, albumIds },
      this.then(callback, (status) => this.emitAbove0(status, ResponseEvent.Subscribe, albumIds, true)),
    );
  }

  albumUnsubscribe(userId: UserId, token: Token, albumIds: readonly Id[], callback?: RequestCallback): void {
    this.request(
      RequestURL.AlbumUnsubscribe.url,
      { userId, token, albumIds },
      this.then(callback, (status) => this.emitAbove0(status, ResponseEvent.Subscribe, albumIds, false)),
    );
  }

  topicDetail(
    userId: UserId,
    token: Token,
    topicId: Id,
    page: number,
    pageSize: number,
    callback?: RequestCallback,
  ): void {
    this.request(RequestURL.TopicDetail.url, { userId, token, topicId, page, pageSize }, callback);
  }

  categoryFollowed(userId: UserId, token: Token, callback?: RequestCallback): void {
    this.request(RequestURL.CategoryFollowed.url, { userId, token }, callback);
  }

  categoryAll(userId: UserId, token: Token, parentId: Id, callback?: RequestCallback): void {
    this.request(RequestURL.CategoryAll.url, { userId, token, parentId }, callback);
  }

  /**
   * The event has no arguments, so a listener learns that the followed categories changed but not
   * to what, and has to fetch or hold them itself.
   */
  categoryUpdateFollowing(userId: UserId, token: Token, categories: readonly Id[], callback?: RequestCallback): void {
    this.request(
      RequestURL.CategoryUpdateFollowing.url,
      { userId, token, categories },
      this.then(callback, (status) => this.emitAbove0(status, ResponseEvent.UpdateFollowedCategory)),
    );
  }

  searchHot(userId: UserId, token: Token, callback?: RequestCallback): void {
    this.request(RequestURL.SearchHot.url, { userId, token }, callback);
  }

  searchResult(
    userId: UserId,
    token: Token,
    keyWord: string,
    index: string,
    page: number,
    pageSize: number,
    callback?: RequestCallback,
  ): void {
    this.request(RequestURL.SearchResult.url, { userId, token, keyWord, index, page, pageSize }, callback);
  }

  favoriteList(
    userId: UserId,
    token: Token,
    page: number,
    pageSize: number,
    type: Type,
    callback?: RequestCallback,
  ): void {
    this.request(RequestURL.FavoriteList.url, { userId, token, page, pageSize, type }, callback);
  }

  /**
   * The Favorite event carries the id and false, and favoriteAdd sends the id and true. The type
   * goes to the server only, not into the event.
   */
  favoriteRemove(userId: UserId, token: Token, id: Id, type: Type, callback?: RequestCallback): void {
    this.request(
      RequestURL.FavoriteRemove.url,
      { userId, token, id, type },
      this.then(callback, (status) => this.emitAbove0(status, ResponseEvent.Favorite, id, false)),
    );
  }

  favoriteAdd(userId: UserId, token: Token, id: Id, type: Type, callback?: RequestCallback): void {
    this.request(
      RequestURL.FavoriteAdd.url,
      { userId, token, id, type },
      this.then(callback, (status) => this.emitAbove0(status, ResponseEvent.Favorite, id, true)),
    );
  }

  historyList(userId: UserId, token: Token, callback?: RequestCallback): void {
    this.request(RequestURL.HistoryList.url, { userId, token }, callback);
  }

  historyRemove(userId: UserId, token: Token, id: Id, type: Type, callback?: RequestCallback): void {
    this.request(RequestURL.HistoryRemove.url, { userId, token, id, type }, callback);
  }

  historyAdd(userId: UserId, token: Token, history: readonly unknown[], type: Type, callback?: RequestCallback): void {
    this.request(RequestURL.HistoryAdd.url, { userId, token, type, history }, callback);
  }

  commentList(
    userId: UserId,
    token: Token,
    topic: string,
    page: number,
    pageSize: number,
    callback?: RequestCallback,
  ): void {
    this.request(RequestURL.CommentList.url, { userId, token, topic, page, pageSize }, callback);
  }

  commentAdd(
    userId: UserId,
    token: Token,
    topic: string,
    comment: string,
    parentId: Id,
    callback?: RequestCallback,
  ): void {
    this.request(RequestURL.CommentAdd.url, { userId, token, topic, comment, parentId }, callback);
  }

  commentDelete(userId: UserId, token: Token, commentId: Id, callback?: RequestCallback): void {
    this.request(RequestURL.CommentDelete.url, { userId, token, commentId }, callback);
  }

  commentLike(userId: UserId, token: Token, commentId: Id, like: boolean, callback?: RequestCallback): void {
    this.request(RequestURL.CommentLike.url, { userId, token, commentId, like }, callback);
  }

  // Configuration and station calls.

  requestCF(os: string, callback?: RequestCallback): void {
    this.request(RequestURL.CFURL.url, { os }, callback);
  }

  checkVersion(clientVersion: string, os: string, edition: string, callback?: RequestCallback): void {
    this.request(RequestURL.VersionCheck.url, { clientVersion, os, edition }, callback);
  }

  queryRegion(callback?: RequestCallback): void {
    // An empty object and not undefined, because requestB can write the account's ids only into a
    // body that exists.
    this.request(RequestURL.RegionQuery.url, {}, callback);
  }

  queryCategoryAlbumCounts(nation: string, categories: readonly Id[], callback?: RequestCallback): void {
    this.request(RequestURL.CategoryAlbumCounts.url, { nation, categories }, callback);
  }

  radioCategoryAll(userId: UserId, token: Token, parentId: Id, callback?: RequestCallback): void {
    this.request(RequestURL.RadioCategoryAll.url, { userId, token, parentId }, callback);
  }

  categoryRadioList(
    userId: UserId,
    token: Token,
    nation: string,
    page: number,
    pageSize: number,
    categoryIds: readonly Id[],
    sort: string,
    callback?: RequestCallback,
  ): void {
    this.request(
      RequestURL.CategoryRadioList.url,
      { userId, token, nation, page, pageSize, categoryIds, sort },
      callback,
    );
  }

  radioQuery(userId: UserId, token: Token, radioId: Id, callback?: RequestCallback): void {
    this.request(RequestURL.RadioQuery.url, { userId, token, radioId }, callback);
  }

  tagAll(userId: UserId, token: Token, type: number, parentId: Id, callback?: RequestCallback): void {
    this.request(RequestURL.TagAll.url, { userId, token, type, parentId }, callback);
  }

  tagRadioList(
    userId: UserId,
    token: Token,
    nation: string,
    page: number,
    pageSize: number,
    tagIds: readonly Id[],
    sort: string,
    callback?: RequestCallback,
  ): void {
    this.request(RequestURL.TagRadioList.url, { userId, token, nation, page, pageSize, tagIds, sort }, callback);
  }

  categoryRadioCounts(nation: string, categories: readonly Id[], callback?: RequestCallback): void {
    this.request(RequestURL.CategoryRadioCounts.url, { nation, categories }, callback);
  }

  albumCategoryRecommend(userId: UserId, token: Token, categories: readonly Id[], callback?: RequestCallback): void {
    this.request(RequestURL.AlbumCategoryRecommend.url, { userId, token, categories }, callback);
  }

  /** The caller's callback, then the follow-up (the change event) once it has returned. */
  private then(callback: RequestCallback | undefined, after: (status: number | undefined) => void): RequestCallback {
    return (success, status, msg, fields) => {
      // The finally block sends the follow-up even when the caller's callback throws; the error
      // then carries on to whoever called this function.
      try {
        callback?.(success, status, msg, fields);
      } finally {
        after(status);
      }
    };
  }

  /**
   * Status 0 (a call stopped at the gate), negative statuses and a missing status send nothing, so
   * listeners hear of a change only after the server has accepted it.
   */
  private emitAbove0(status: number | undefined, event: string, ...args: unknown[]): void {
    if (status !== undefined && status > 0) EventBus.emit(event, ...args);
  }

  /** Whether the body went out with the ids of the account logged in now. */
  private isCurrentAccount(body: RequestBody | undefined): boolean {
    // A missing id must not count as a match: with nobody logged in, undefined would otherwise
    // equal undefined.
    if (!body || body.userId === undefined) return false;
    const { user } = UserService.getInstance();
    return body.userId === user.userId && body.token === user.token;
  }

  /**
   * Paths without an entry in IMAGE_LISTS are left as the server sent them; a new list answer
   * needs an entry there to be repaired.
   */
  private repairImages(path: string, fields: ResponseFields): void {
    const listOf = IMAGE_LISTS.get(path);
    if (listOf) this.checkImgUrl(listOf(fields));
  }
}
