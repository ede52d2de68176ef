import { randomBytes } from 'node:crypto';
import { type Handler, jsonBody, perSandbox, type Sandbox, type SandboxRequest, sendJson } from './http_util';

/**
 * The user endpoints of the API: SMS, password and WeChat login, phone binding, password reset,
 * token refresh and the user record, over fixture users. Access tokens expire (answered with an envelope code 401 inside HTTP 200, as the
 * real service does); refresh tokens rotate, so a used one is dead. Test controls:
 * - POST /__sandbox/tokens {"phone"} issues tokens for a user without a login;
 * - POST /__sandbox/tokens/expire {"kind": "access" | "refresh" | "all"} makes held tokens expire now;
 * - POST /__sandbox/tokens/ttl {"accessMs", "refreshMs"} sets the lifetime of tokens issued later;
 * - POST /__sandbox/fault {"path", "method"?, "kind", "skip"?, "times"?, …} makes the next reply of
 *   a path fail: "drop" closes the connection unanswered, "hang" never answers, "delay" answers
 *   late ("ms"), "reply" answers "status" with "json" or "text" instead; DELETE clears all faults;
 * - GET /__sandbox/user/sms?phone=… reveals the last SMS code sent to a phone ({"code"}, null when none);
 * - GET /__sandbox/user/profile?phone=… shows a user's stored record (what profile edits left);
 * - GET /__sandbox/user/wechat tells the WeChat authorisation codes the sandbox knows
 *   ({"bound": code of an account with a phone, "unbound": code of one without}) and the bindings made.
 * SMS codes are six random digits per request; a login or binding uses its code up.
 */

/** WeChat authorisation codes the sandbox accepts: one account already has a phone, one has none. */
export const WECHAT_CODE_BOUND = 'wx_code_bound_10001';
export const WECHAT_CODE_UNBOUND = 'wx_code_new_account';

interface WechatAccount {
  openId: string;
  unionId: string;
  /** The user the account is bound to, once it has a phone. */
  userId?: number;
}

const fixtureWechat = (): Map<string, WechatAccount> =>
  new Map([
    [WECHAT_CODE_BOUND, { openId: 'oWx_Lh7c10001', unionId: 'uWx_Lh7c10001', userId: 10001 }],
    [WECHAT_CODE_UNBOUND, { openId: 'oWx_Qm3f20419', unionId: 'uWx_Qm3f20419' }],
  ]);

export interface SandboxUser {
  id: number;
  phone: string;
  password: string;
  record: Record<string, unknown>;
}

const fixtureUsers = (): SandboxUser[] => [
  {
    id: 10001,
    phone: '13800000001',
    password: 'Trail#2024',
    record: {
      userId: 10001,
      username: 'orv10001',
      nickname: '山野行者',
      avatar: '/media/images/avatar-lin.png',
      gender: '1',
      bio: '周末爬山，工作日写代码',
      isSingle: '0',
      birthday: '1992-05-17',
      region: '浙江省 杭州市 西湖区',
      school: '浙江大学',
      occupation: '程序员',
      hobbies: '徒步,露营',
    },
  },
  {
    id: 10002,
    phone: '13800000002',
    password: 'Creek*88',
    record: {
      userId: 10002,
      username: 'orv10002',
      nickname: '溪谷',
      avatar: '/media/images/avatar-zhou.png',
      gender: '2',
      bio: '',
      isSingle: '1',
      birthday: '1996-11-03',
      region: '四川省 成都市 武侯区',
      school: '四川大学',
      occupation: '设计师',
      hobbies: '骑行,攀岩,摄影',
    },
  },
  {
    // A fresh account: only what sign-up gives, every other profile key missing.
    id: 10003,
    phone: '13800000003',
    password: 'Ridge@66',
    record: { userId: 10003, username: 'orv10003', nickname: '' },
  },
];

interface Token {
  userId: number;
  expiresAt: number;
}

interface Fault {
  path: string;
  method?: string;
  kind: 'drop' | 'hang' | 'delay' | 'reply';
  skip: number;
  times: number;
  ms: number;
  status: number;
  json?: unknown;
  text?: string;
  contentType?: string;
}

interface UserState {
  users: SandboxUser[];
  access: Map<string, Token>;
  refresh: Map<string, Token>;
  /** The last code sent to each phone. */
  smsCodes: Map<string, string>;
  wechat: Map<string, WechatAccount>;
  accessMs: number;
  refreshMs: number;
  faults: Fault[];
  nextId: number;
  /** Uploaded avatars by file name. */
  avatars: Map<string, { type: string; data: Buffer }>;
  avatarSeq: number;
}

const stateOf = perSandbox<UserState>(() => ({
  users: fixtureUsers(),
  access: new Map(),
  refresh: new Map(),
  smsCodes: new Map(),
  wechat: fixtureWechat(),
  accessMs: 30 * 60_000,
  refreshMs: 7 * 24 * 3600_000,
  faults: [],
  nextId: 20001,
  avatars: new Map(),
  avatarSeq: 0,
}));

const ok = (data: unknown, message = 'success') => ({ code: 200, message, data });
const fail = (code: number, message: string) => ({ code, message, data: null });

function issueTokens(s: UserState, userId: number) {
  const now = Date.now();
  const accessToken = `at_${randomBytes(12).toString('hex')}`;
  const refreshToken = `rt_${randomBytes(12).toString('hex')}`;
  s.access.set(accessToken, { userId, expiresAt: now + s.accessMs });
  s.refresh.set(refreshToken, { userId, expiresAt: now + s.refreshMs });
  return { accessToken, refreshToken };
}

const bearer = (r: SandboxRequest): string => {
  const h = r.req.headers.authorization;
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7) : '';
};

/**
 * The user a request's bearer token names; otherwise the 401 envelope has been sent and the
 * result is undefined. Other endpoint modules use this for their own authenticated paths.
 */
export function authorisedUser(r: SandboxRequest): SandboxUser | undefined {
  const s = stateOf(r.sandbox);
  const token = bearer(r);
  const held = token ? s.access.get(token) : undefined;
  const user = held && s.users.find((u) => u.id === held.userId);
  if (!held || !user) {
    sendJson(r.res, 200, fail(401, '未登录'));
    return undefined;
  }
  if (held.expiresAt <= Date.now()) {
    sendJson(r.res, 200, fail(401, '登录已过期，请重新登录'));
    return undefined;
  }
  return user;
}

const PHONE = /^1\d{10}$/;

/** The last SMS code sent to a phone in this sandbox (tests read it as a user reads the message). */
export function smsCodeOf(sandbox: Sandbox, phone: string): string | undefined {
  return stateOf(sandbox).smsCodes.get(phone);
}

/** True when the code is the one last sent to the phone; a matching code is used up. */
function takeSmsCode(s: UserState, phone: unknown, code: unknown): boolean {
  if (typeof phone !== 'string' || typeof code !== 'string') return false;
  const sent = s.smsCodes.get(phone);
  if (!sent || sent !== code) return false;
  s.smsCodes.delete(phone);
  return true;
}

/** The user of a phone; an unknown phone signs up. */
function userOfPhone(s: UserState, phone: string): SandboxUser {
  let user = s.users.find((u) => u.phone === phone);
  if (!user) {
    const id = s.nextId++;
    user = {
      id,
      phone,
      password: '',
      record: { userId: id, username: `orv${id}`, nickname: `用户${phone.slice(-4)}` },
    };
    s.users.push(user);
  }
  return user;
}
const PROFILE_KEYS = new Set([
  'nickname',
  'avatar',
  'gender',
  'bio',
  'isSingle',
  'relationshipStatus',
  'birthday',
  'region',
  'school',
  'occupation',
  'hobbies',
]);

type Route = (r: SandboxRequest, s: UserState) => boolean;

const routes: Record<string, Route> = {
  'POST /api/user/sendSms': (r, s) => {
    const phone = jsonBody(r)?.phone;
    if (typeof phone !== 'string' || !PHONE.test(phone))
      return sendJson(r.res, 200, fail(400, '手机号格式不正确'));
    s.smsCodes.set(phone, String(100000 + (randomBytes(4).readUInt32BE(0) % 900000)));
    return sendJson(r.res, 200, ok(null, '验证码已发送'));
  },
  'POST /api/user/login': (r, s) => {
    const body = jsonBody(r);
    const phone = body?.phone;
    if (typeof phone !== 'string' || !PHONE.test(phone))
      return sendJson(r.res, 200, fail(400, '手机号格式不正确'));
    if (!takeSmsCode(s, phone, body?.verifyCode)) return sendJson(r.res, 200, fail(400, '验证码错误'));
    return sendJson(r.res, 200, ok(issueTokens(s, userOfPhone(s, phone).id), '登录成功'));
  },
  'POST /api/user/passwordLogin': (r, s) => {
    const body = jsonBody(r);
    const user = s.users.find((u) => u.phone === body?.phone);
    if (!user?.password || body?.password !== user.password) {
      return sendJson(r.res, 200, fail(400, '手机号或密码错误'));
    }
    return sendJson(r.res, 200, ok(issueTokens(s, user.id), '登录成功'));
  },
  'POST /api/user/wechat/login': (r, s) => {
    const code = jsonBody(r)?.code;
    const account = typeof code === 'string' ? s.wechat.get(code) : undefined;
    if (!account) return sendJson(r.res, 200, fail(400, '微信授权已失效，请重试'));
    if (account.userId === undefined) {
      return sendJson(
        r.res,
        200,
        ok(
          {
            needBindPhone: true,
            openId: account.openId,
            unionId: account.unionId,
            message: '首次微信登录，请绑定手机号',
          },
          'success',
        ),
      );
    }
    return sendJson(r.res, 200, ok(issueTokens(s, account.userId), '登录成功'));
  },
  'POST /api/user/wechat/bindPhone': (r, s) => {
    const body = jsonBody(r);
    const account = [...s.wechat.values()].find(
      (a) => a.openId === body?.openId && a.unionId === body?.unionId,
    );
    if (!account) return sendJson(r.res, 200, fail(400, '微信账号信息无效，请重新登录'));
    const phone = body?.phone;
    if (typeof phone !== 'string' || !PHONE.test(phone))
      return sendJson(r.res, 200, fail(400, '手机号格式不正确'));
    if (!takeSmsCode(s, phone, body?.verifyCode)) return sendJson(r.res, 200, fail(400, '验证码错误'));
    const user = userOfPhone(s, phone);
    account.userId = user.id;
    return sendJson(r.res, 200, ok(issueTokens(s, user.id), '绑定成功'));
  },
  'POST /api/user/resetPassword': (r, s) => {
    const body = jsonBody(r);
    const phone = body?.phone;
    const user = s.users.find((u) => u.phone === phone);
    if (!user) return sendJson(r.res, 200, fail(400, '该手机号尚未注册'));
    if (!takeSmsCode(s, phone, body?.verifyCode)) return sendJson(r.res, 200, fail(400, '验证码错误'));
    const password = body?.password;
    if (typeof password !== 'string' || password.length < 6)
      return sendJson(r.res, 200, fail(400, '密码长度不能少于6位'));
    user.password = password;
    return sendJson(r.res, 200, ok('密码已更新，请使用新密码登录'));
  },
  'POST /api/user/refresh-token': (r, s) => {
    const token = jsonBody(r)?.refreshToken;
    const held = typeof token === 'string' ? s.refresh.get(token) : undefined;
    if (!held || held.expiresAt <= Date.now())
      return sendJson(r.res, 200, fail(401, 'refreshToken 无效或已过期'));
    // Rotation: a refresh token serves once.
    s.refresh.delete(token as string);
    return sendJson(r.res, 200, ok(issueTokens(s, held.userId), '刷新成功'));
  },
  'GET /api/user/info': (r) => {
    const user = authorisedUser(r);
    if (!user) return true;
    // The record carries the token it was asked with, as the real service's does.
    return sendJson(
      r.res,
      200,
      ok({ id: user.id, phone: user.phone, ...withAddresses(r, user.record), accessToken: bearer(r) }),
    );
  },
  'POST /api/user/upload/avatar': (r, s) => {
    const user = authorisedUser(r);
    if (!user) return true;
    const file = multipartFile(r, 'file');
    if (!file || file.data.length === 0) return sendJson(r.res, 200, fail(400, '请选择要上传的图片'));
    if (file.data.length > 5 * 1024 * 1024) return sendJson(r.res, 200, fail(400, '图片不能超过5MB'));
    const name = `u${user.id}_${++s.avatarSeq}.jpg`;
    s.avatars.set(name, { type: imageType(file.data), data: file.data });
    user.record.avatar = `/media/avatars/${name}`;
    return sendJson(r.res, 200, ok({ avatar: origin(r) + user.record.avatar }, '上传成功'));
  },
  'PUT /api/user/info': (r) => {
    const user = authorisedUser(r);
    if (!user) return true;
    const body = jsonBody(r);
    if (!body) return sendJson(r.res, 200, fail(400, '请求体格式错误'));
    for (const [k, v] of Object.entries(body)) {
      if (!PROFILE_KEYS.has(k)) continue;
      user.record[k === 'relationshipStatus' ? 'isSingle' : k] = typeof v === 'string' ? v : String(v);
    }
    return sendJson(
      r.res,
      200,
      ok({ id: user.id, phone: user.phone, ...withAddresses(r, user.record) }, '修改成功'),
    );
  },
};

const origin = (r: SandboxRequest) => `http://${r.req.headers.host ?? '127.0.0.1'}`;

/** Avatars kept as paths of this server go out as full addresses, as the real service's do. */
function withAddresses(r: SandboxRequest, record: Record<string, unknown>): Record<string, unknown> {
  const avatar = record.avatar;
  return typeof avatar === 'string' && avatar.startsWith('/media/')
    ? { ...record, avatar: origin(r) + avatar }
    : record;
}

export function imageType(data: Buffer): string {
  if (data[0] === 0x89 && data[1] === 0x50) return 'image/png';
  if (data[0] === 0xff && data[1] === 0xd8) return 'image/jpeg';
  return 'application/octet-stream';
}

/** The bytes of one file part of a multipart form. */
export function multipartFile(r: SandboxRequest, field: string): { name: string; data: Buffer } | undefined {
  const type = r.req.headers['content-type'] ?? '';
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) return undefined;
  const body = r.body;
  const sep = Buffer.from(`--${boundary}`);
  let at = body.indexOf(sep);
  while (at >= 0) {
    const next = body.indexOf(sep, at + sep.length);
    if (next < 0) break;
    const part = body.subarray(at + sep.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      if (name === field && filename !== undefined) return { name: filename, data: part.subarray(split + 4) };
    }
    at = next;
  }
  return undefined;
}

/** Uploaded avatars, readable from any origin. */
const avatarFiles: Handler = (r) => {
  if (r.req.method !== 'GET' || !r.url.pathname.startsWith('/media/avatars/')) return false;
  const file = stateOf(r.sandbox).avatars.get(r.url.pathname.slice('/media/avatars/'.length));
  if (!file) {
    r.res.writeHead(404, { 'access-control-allow-origin': '*' });
    r.res.end();
    return true;
  }
  r.res.writeHead(200, {
    'content-type': file.type,
    'content-length': file.data.length,
    'access-control-allow-origin': '*',
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  });
  r.res.end(file.data);
  return true;
};

function readFault(body: Record<string, unknown>): Fault | string {
  const { path, kind } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) return '"path" must be a path';
  if (kind !== 'drop' && kind !== 'hang' && kind !== 'delay' && kind !== 'reply') {
    return '"kind" must be drop, hang, delay or reply';
  }
  const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : d);
  return {
    path,
    method: typeof body.method === 'string' ? body.method.toUpperCase() : undefined,
    kind,
    skip: num(body.skip, 0),
    times: num(body.times, 1),
    ms: num(body.ms, 1000),
    status: num(body.status, 200),
    json: body.json,
    text: typeof body.text === 'string' ? body.text : undefined,
    contentType: typeof body.contentType === 'string' ? body.contentType : undefined,
  };
}

/** Applies the first fault set for this request; true when it has answered (or never will). */
async function applyFault(r: SandboxRequest, s: UserState): Promise<boolean> {
  const method = r.req.method ?? 'GET';
  const i = s.faults.findIndex((f) => f.path === r.url.pathname && (!f.method || f.method === method));
  const f = s.faults[i];
  if (!f) return false;
  if (f.skip > 0) {
    f.skip--;
    return false;
  }
  if (--f.times <= 0) s.faults.splice(i, 1);
  switch (f.kind) {
    case 'drop':
      r.req.socket.destroy();
      return true;
    case 'hang':
      return true;
    case 'delay':
      await new Promise((ok) => setTimeout(ok, f.ms));
      return false;
    case 'reply':
      if (f.text !== undefined) {
        r.res.writeHead(f.status, { 'content-type': f.contentType ?? 'text/html; charset=utf-8' });
        r.res.end(f.text);
        return true;
      }
      return sendJson(r.res, f.status, f.json ?? null);
  }
}

const controls: Handler = (r) => {
  const { url, req, res } = r;
  if (!url.pathname.startsWith('/__sandbox/')) return false;
  const s = stateOf(r.sandbox);
  const body = jsonBody(r) ?? {};
  switch (`${req.method} ${url.pathname}`) {
    case 'POST /__sandbox/fault': {
      const f = readFault(body);
      if (typeof f === 'string') return sendJson(res, 400, { ok: false, message: f });
      s.faults.push(f);
      return sendJson(res, 200, { ok: true });
    }
    case 'DELETE /__sandbox/fault':
      s.faults.length = 0;
      return sendJson(res, 200, { ok: true });
    case 'GET /__sandbox/user/sms':
      return sendJson(res, 200, { code: s.smsCodes.get(url.searchParams.get('phone') ?? '') ?? null });
    case 'GET /__sandbox/user/profile': {
      const user = s.users.find((u) => u.phone === url.searchParams.get('phone'));
      return user
        ? sendJson(res, 200, user.record)
        : sendJson(res, 404, { ok: false, message: 'no such user' });
    }
    case 'GET /__sandbox/user/wechat':
      return sendJson(res, 200, {
        bound: WECHAT_CODE_BOUND,
        unbound: WECHAT_CODE_UNBOUND,
        accounts: [...s.wechat.values()],
      });
    case 'POST /__sandbox/tokens': {
      const user = s.users.find((u) => u.phone === body.phone) ?? s.users[0];
      if (!user) return sendJson(res, 404, { ok: false, message: 'no such user' });
      return sendJson(res, 200, issueTokens(s, user.id));
    }
    case 'POST /__sandbox/tokens/expire': {
      const kind = body.kind ?? 'access';
      const now = Date.now() - 1;
      if (kind === 'access' || kind === 'all') for (const t of s.access.values()) t.expiresAt = now;
      if (kind === 'refresh' || kind === 'all') for (const t of s.refresh.values()) t.expiresAt = now;
      return sendJson(res, 200, { ok: true });
    }
    case 'POST /__sandbox/tokens/ttl': {
      const num = (v: unknown, d: number) => (typeof v === 'number' && v >= 0 ? v : d);
      s.accessMs = num(body.accessMs, s.accessMs);
      s.refreshMs = num(body.refreshMs, s.refreshMs);
      return sendJson(res, 200, { ok: true });
    }
    default:
      return false;
  }
};

/** Test controls of this module, and the faults they set: first of all handlers, so a fault reaches every path. */
export const sandboxFaults: Handler = async (r) => (await controls(r)) || applyFault(r, stateOf(r.sandbox));

/** The user endpoints. */
export const userApi: Handler[] = [
  avatarFiles,
  (r) => {
    const route = routes[`${r.req.method} ${r.url.pathname}`];
    return route ? route(r, stateOf(r.sandbox)) : false;
  },
];

/** The user an access token names while it is valid; the group socket checks its callers with it. */
export function userOfToken(sandbox: Sandbox, token: string): SandboxUser | undefined {
  const s = stateOf(sandbox);
  const held = token ? s.access.get(token) : undefined;
  if (!held || held.expiresAt <= Date.now()) return undefined;
  return s.users.find((u) => u.id === held.userId);
}
