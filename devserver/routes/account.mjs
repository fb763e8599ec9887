/*
 * Serves the account calls: registration, login, password reset, address changes, social bindings
 * and picture upload, with a few plain web routes beside them. A handler checks the body's fields
 * in turn and returns at the first failure, so changes to an account come after its checks. Calls
 * that need a logged-in caller are wrapped in withAccount, which hands them the account. The
 * accounts are published as state.accounts, while uploaded pictures live in a map private to the
 * registration; a server reset empties both.
 */
import { Accounts, AccountStatus, LoginType, withAccount } from '../accounts.mjs';
import { fail, ok } from '../envelope.mjs';

const MAX_PICTURE_BYTES = 4 * 1024 * 1024;
const SOCIAL_TYPES = new Set([LoginType.GOOGLE, LoginType.FACEBOOK]);
// Raster types only: an uploaded picture is served back from this origin, where an SVG could run its script.
const PICTURE_TYPES = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };
const RASTER_TYPES = new Set(Object.values(PICTURE_TYPES));

const text = (value) => (typeof value === 'string' ? value : '');

/** A raster picture sent as base64 text, with or without a data-URL head. */
function decodePicture(content, filename) {
  // Group 1 is the declared type and group 2 the data; the s flag lets the data run over line
  // breaks. Text without such a head leaves match null and is taken whole as base64.
  const match = /^data:(image\/[\w+.-]+);base64,(.*)$/s.exec(content);
  const headType = match?.[1].toLowerCase();
  // Only a declared type can be refused here. Bare base64 has none, so its type is settled from
  // the file name below.
  if (headType !== undefined && !RASTER_TYPES.has(headType)) return undefined;
  const base64 = match ? match[2] : content;
  // Buffer.from skips characters outside the base64 alphabet instead of throwing, so malformed
  // text has to be stopped before decoding. Empty text fails here too.
  if (!/^[A-Za-z0-9+/=\s]+$/.test(base64)) return undefined;
  const bytes = Buffer.from(base64, 'base64');
  // Text such as "=" passes the pattern but decodes to no bytes. The limit applies to the decoded
  // size, not to the longer base64 text.
  if (bytes.length === 0 || bytes.length > MAX_PICTURE_BYTES) return undefined;
  // "cover.JPG" gives "jpg" and so image/jpeg. A declared type wins over the extension, and an
  // extension missing from the table, such as "svg", ends as image/png.
  const extension = text(filename).split('.').pop()?.toLowerCase() ?? '';
  return { bytes, type: headType ?? PICTURE_TYPES[extension] ?? 'image/png' };
}

const LEGAL_PAGE = (title) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head>` +
  `<body><h1>${title}</h1><p>本页为开发环境示例文本。</p></body></html>`;

/** Registration, login and logout, and the other account calls, over the accounts of `state.accounts`. */
export function register(api, state) {
  const accounts = new Accounts(state.settings);
  state.accounts = accounts;
  const pictures = new Map();
  // The resetter leaves this counter alone, so an address handed out before a reset answers 404
  // afterwards instead of showing a newer picture.
  let nextPicture = 1;
  state.resetters.push(() => {
    accounts.reset();
    pictures.clear();
  });

  api.post('/v4/user/regist.do', (body) => {
    const openId = text(body.openId).trim();
    if (!accounts.validEmail(openId)) return fail(0, '邮箱格式不正确');
    if (!text(body.password)) return fail(0, '密码不能为空');
    if (accounts.emailInUse(openId)) return fail(AccountStatus.TAKEN, '该邮箱已注册');
    accounts.create(openId, body.password);
    return ok({});
  });

  api.post('/v4/user/login.do', (body) => {
    // A missing loginType becomes NaN, which equals nothing, so the request ends at the refusal of
    // unsupported login types.
    const loginType = Number(body.loginType);
    const openId = text(body.openId).trim();
    if (!openId) return fail(0, '账号不能为空');
    if (SOCIAL_TYPES.has(loginType)) {
      // Social ids are looked up among the bindings that the bind call makes; an id bound to no
      // account is refused, not registered on the spot.
      const account = accounts.findBound(loginType, openId);
      if (!account) return fail(AccountStatus.NO_SUCH_ACCOUNT, '账号不存在');
      accounts.startSession(account);
      return ok(accounts.record(account, loginType, openId), '登录成功');
    }
    if (loginType !== LoginType.EMAIL) return fail(0, '不支持的登录方式');
    const account = accounts.findByEmail(openId);
    if (!account) return fail(AccountStatus.NO_SUCH_ACCOUNT, '账号不存在');
    if (!accounts.passwordMatches(account, body.password)) return fail(AccountStatus.WRONG_PASSWORD, '密码错误');
    accounts.startSession(account);
    return ok(accounts.record(account), '登录成功');
  });

  api.post(
    '/v4/user/logout.do',
    withAccount(state, (_body, account) => {
      accounts.endSession(account);
      return ok({});
    }),
  );

  api.post(
    '/v4/user/refresh.do',
    withAccount(state, (_body, account) => ok(accounts.record(account))),
  );

  api.post(
    '/v4/user/update.do',
    withAccount(state, (body, account) => {
      // Testing the type rather than the content lets an empty text clear the field, unlike the
      // social info update further down, where empty text keeps the old value.
      if (typeof body.nickName === 'string') account.nickName = body.nickName;
      if (typeof body.portraitUrl === 'string') account.portraitUrl = body.portraitUrl;
      return ok(accounts.record(account));
    }),
  );

  // First of three steps: this one mails a code, verificationMail checks it, and
  // forgetUpdatePassword checks it again before setting the password. Guest accounts are answered
  // as if the address were not registered.
  api.post('/v4/user/forgetPassword.do', (body) => {
    const openId = text(body.openId).trim();
    const account = accounts.findByEmail(openId);
    if (!account || account.isGuest) return fail(0, '该邮箱未注册');
    accounts.sendCode(account.email);
    return ok({}, '验证码已发送');
  });

  api.post('/v4/user/verificationMail.do', (body) =>
    accounts.codeMatches(body.openId, body.verificationCode) ? ok({}) : fail(0, '验证码错误'),
  );

  api.post('/v4/user/forgetUpdatePassword.do', (body) => {
    const account = accounts.findByEmail(body.openId);
    // The code is checked again because the verification step leaves no mark on the server that it
    // succeeded. An unknown address and a wrong code get the same answer.
    if (!account || !accounts.codeMatches(body.openId, body.verificationCode)) return fail(0, '验证码错误');
    // This comes before the code is forgotten, so a request with an empty new password can be
    // repeated with the same code.
    if (!text(body.newPassword)) return fail(0, '新密码不能为空');
    accounts.setPassword(account, body.newPassword);
    accounts.forgetCode(body.openId);
    return ok({});
  });

  api.post(
    '/v4/user/updatePassword.do',
    withAccount(state, (body, account) => {
      if (!accounts.passwordMatches(account, body.password)) return fail(AccountStatus.WRONG_PASSWORD, '原密码错误');
      if (!text(body.newPassword)) return fail(0, '新密码不能为空');
      accounts.setPassword(account, body.newPassword);
      return ok({});
    }),
  );

  api.post(
    '/v4/user/account/bind.do',
    withAccount(state, (body, account) => {
      const loginType = Number(body.loginType);
      const openId = text(body.openId);
      if (!SOCIAL_TYPES.has(loginType) || !openId) return fail(0, '不支持的账号');
      if (!accounts.bind(account, loginType, openId, text(body.nickname))) {
        return fail(AccountStatus.BIND_REFUSED, '该账号已绑定其他用户');
      }
      return ok({});
    }),
  );

  api.post(
    '/v4/user/account/unbind.do',
    withAccount(state, (body, account) => {
      accounts.unbind(account, Number(body.loginType), text(body.openId));
      return ok({});
    }),
  );

  // The email entry comes first and is present even when the account has no bound list yet.
  const boundList = (account) => [{ loginType: LoginType.EMAIL, account: account.email }, ...(account.bound ?? [])];

  api.post(
    '/v4/user/account/bound/list.do',
    withAccount(state, (_body, account) => ok({ list: boundList(account) })),
  );

  api.post(
    '/v4/user/account/bindEmail.do',
    withAccount(state, (body, account) => {
      // The address sent must be the account's present one, ignoring case. The checks down to the
      // new password all precede the two changes, so a refused request leaves both address and
      // password as they were.
      if (account.email.toLowerCase() !== text(body.openId).toLowerCase()) return fail(0, '账号不匹配');
      if (!accounts.passwordMatches(account, body.password)) return fail(AccountStatus.WRONG_PASSWORD, '密码错误');
      const newAccount = text(body.newAccount).trim();
      if (!accounts.validEmail(newAccount)) return fail(0, '邮箱格式不正确');
      if (accounts.emailInUse(newAccount)) return fail(AccountStatus.TAKEN, '该邮箱已被使用');
      if (!text(body.newPassword)) return fail(0, '新密码不能为空');
      accounts.changeEmail(account, newAccount);
      accounts.setPassword(account, body.newPassword);
      return ok({});
    }),
  );

  api.post(
    '/v4/user/changeAccount.do',
    withAccount(state, (body, account) => {
      // The same checks as bindEmail, but without a new password: the current one stays in force.
      if (account.email.toLowerCase() !== text(body.openId).toLowerCase()) return fail(0, '原邮箱不正确');
      if (!accounts.passwordMatches(account, body.password)) return fail(AccountStatus.WRONG_PASSWORD, '密码错误');
      const newAccount = text(body.newAccount).trim();
      if (!accounts.validEmail(newAccount)) return fail(0, '邮箱格式不正确');
      if (accounts.emailInUse(newAccount)) return fail(AccountStatus.TAKEN, '该邮箱已被使用');
      accounts.changeEmail(account, newAccount);
      return ok({});
    }),
  );

  api.post(
    '/v4/user/social/info/update.do',
    withAccount(state, (body, account) => {
      if (text(body.nickname)) account.nickName = text(body.nickname);
      if (text(body.portraitUrl)) account.portraitUrl = text(body.portraitUrl);
      return ok({});
    }),
  );

  api.post(
    '/v4/user/social/account/list.do',
    withAccount(state, (_body, account) =>
      ok({ bound: boundList(account), tessary: { nickname: account.nickName, portraitUrl: account.portraitUrl } }),
    ),
  );

  api.post(
    '/v4/dfs/upload.do',
    withAccount(state, (body) => {
      const picture = typeof body.content === 'string' ? decodePicture(body.content, body.filename) : undefined;
      if (!picture) return fail(0, '上传失败');
      const id = nextPicture++;
      // Keyed by text because the id arrives as text from the route's path.
      pictures.set(String(id), picture);
      return ok({ url: `${state.baseUrl}/media/upload/${id}` });
    }),
  );

  api.raw.get('/media/upload/:id', async (req, reply) => {
    const picture = pictures.get(req.params.id);
    if (!picture) return reply.code(404).send();
    // The type comes from the upload's head or file name, not from the bytes; nosniff stops the
    // browser from guessing a different one.
    return reply.type(picture.type).header('X-Content-Type-Options', 'nosniff').send(picture.bytes);
  });

  api.raw.get('/__dev/mail', async (req) => {
    // Without a single `to` text, the filter lets the mails of every address through.
    const to = text(req.query?.to).toLowerCase();
    return accounts.mails.filter((mail) => !to || mail.to.toLowerCase() === to);
  });

  api.raw.get('/pages/privacy.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(LEGAL_PAGE('隐私政策')),
  );
  api.raw.get('/pages/terms.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(LEGAL_PAGE('服务协议')),
  );
}
