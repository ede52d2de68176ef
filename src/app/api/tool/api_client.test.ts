/*
 * Drives the real API client against a sandbox server to pin down its session handling: which
 * paths carry the bearer, when a 401 leads to a token refresh and a retry, and when it ends in a
 * sign-out. Tests sign in, then expire tokens or inject faults on the server, make a call, and
 * compare the request log with the client's tokens and the current route. The last groups cover
 * replies that are not JSON objects and what the debug log may contain.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authorisedUser, smsCodeOf } from '../../../../sandbox/api_user';
import { type Handler, sendJson } from '../../../../sandbox/http_util';
import { nav } from '../../../kit';
import { Global } from '../../utils/global';
import { captureLog } from '../../utils/logger';
import { UserApi } from '../user_api';
import { Api, MULTIPART } from './api';
import { ApiException } from './api_exception';
import { UNEXPECTED_FORMAT } from './api_response';
import { type ApiSandbox, startApiSandbox, until } from './api_test_support';

const REFRESH = '/api/user/refresh-token';
const INFO = '/api/user/info';

/**
 * Extra routes for replies the tests need in a fixed form. For a bearer that is not accepted, the
 * upload route sends nothing itself and returns true, so the request still counts as handled.
 */
const replies: Record<string, (r: Parameters<Handler>[0]) => boolean> = {
  '/api/test/array': ({ res }) => sendJson(res, 200, [1, 2, 3]),
  '/api/test/http401': ({ res }) => sendJson(res, 401, { code: 4011, message: '无权限' }),
  '/api/test/http401-nocode': ({ res }) => sendJson(res, 401, { message: '无权限' }),
  '/api/test/text401': ({ res }) => sendJson(res, 200, { code: '401', message: '文本' }),
  '/api/test/upload': (r) => (authorisedUser(r) ? sendJson(r.res, 200, { code: 200, data: 'ok' }) : true),
};
/**
 * A path outside the table gives undefined, which becomes false: not handled here.
 */
const testHandler: Handler = (r) => replies[r.url.pathname]?.(r) ?? false;

let s: ApiSandbox;
const api = () => Api._instance;
const user = () => UserApi._instance;
/**
 * One entry per logged request, undefined where the header was absent, so the length also shows
 * how often the path was called.
 */
const bearerOf = (path: string) => s.requests(path).map((l) => l.headers.authorization);
/**
 * Expires tokens on the server only; the client goes on holding them and learns of it from a 401.
 */
const expire = (kind: 'access' | 'refresh' | 'all') => s.control('/__sandbox/tokens/expire', { kind });
const fault = (body: Record<string, unknown>) => s.control('/__sandbox/fault', body);

beforeAll(async () => {
  s = await startApiSandbox([testHandler]);
});
afterAll(() => s.close());
beforeEach(() => s.reset());

describe('bearer header', () => {
  // The rule goes by the single path, not by a prefix: wechat/login goes without the header while
  // wechat/bindPhone carries it.
  it.each([
    ['/api/user/sendSms', false],
    ['/api/user/login', false],
    ['/api/user/passwordLogin', false],
    ['/api/user/wechat/login', false],
    [REFRESH, false],
    ['/api/user/wechat/bindPhone', true],
    ['/api/user/resetPassword', true],
    ['/api/track/create', true],
  ])('%s carries it: %s', async (path, carries) => {
    // Signing in first matters for the false rows: a token is held, so a missing header is due to
    // the path.
    const { accessToken } = await s.signIn();
    await api().post(path, {});
    expect(bearerOf(path)).toEqual([carries ? `Bearer ${accessToken}` : undefined]);
  });

  it('is left out while no token is held', async () => {
    await api().get(INFO);
    expect(bearerOf(INFO)).toEqual([undefined]);
  });
});

describe('refresh rule', () => {
  it('refreshes on a 401 envelope inside HTTP 200 and retries with the new token, unnoticed', async () => {
    const old = await s.signIn();
    await expire('access');
    const r = await user().getUserInfo();
    expect(r.code).toBe(200);
    expect(s.requests(REFRESH)).toHaveLength(1);
    expect(Global.accessToken).not.toBe(old.accessToken);
    expect(Global.refreshToken).not.toBe(old.refreshToken);
    // The full story in two entries: the first attempt with the expired token, the retry with the
    // renewed one.
    expect(bearerOf(INFO)).toEqual([`Bearer ${old.accessToken}`, `Bearer ${Global.accessToken}`]);
    expect(s.credentials.stored.get('accessToken')).toBe(Global.accessToken);
    expect([Global.isLogin, nav.currentRoute]).toEqual([true, '/home']);
  });

  // Only the number 401 as the envelope's code starts a refresh. The HTTP status alone does not,
  // and a code that is missing or given as text is read as -1.
  it.each([
    ['an HTTP 401 with another code', '/api/test/http401', 4011],
    ['an HTTP 401 without a code', '/api/test/http401-nocode', -1],
    ['a code "401" given as text', '/api/test/text401', -1],
  ])('does not refresh for %s', async (_name, path, code) => {
    await s.signIn();
    const r = await api().get(path);
    expect(r.code).toBe(code);
    expect(s.requests(path)).toHaveLength(1);
    expect(s.requests(REFRESH)).toHaveLength(0);
    expect(Global.isLogin).toBe(true);
  });

  it('hands a 401 of a login path back to the login page', async () => {
    const held = await s.signIn();
    // On this path a 401 is about the submitted code and not about the session, so it must neither
    // start a refresh nor touch the tokens already held.
    await fault({ path: '/api/user/login', kind: 'reply', json: { code: 401, message: '验证码已失效' } });
    const r = await user().login('13800000001', '111111');
    expect([r.code, r.message]).toEqual([401, '验证码已失效']);
    expect(s.requests(REFRESH)).toHaveLength(0);
    expect(Global.accessToken).toBe(held.accessToken);
  });

  // Every way in which a refresh cannot help ends in the same state. The message differs: a retry
  // refused by the server keeps the server's text, the other cases get the client's own.
  it.each([
    {
      name: 'the retried request is answered 401 again',
      // `skip: 1` lets the first request through to meet the expired token; the fault then answers
      // the retry, so the refresh itself succeeds.
      arrange: () =>
        fault({ path: INFO, kind: 'reply', skip: 1, json: { code: 401, message: '仍未授权' } }).then(() =>
          expire('access'),
        ),
      message: '仍未授权',
      refreshes: 1,
    },
    {
      name: 'the refresh is answered 401',
      // With the refresh token expired too, the refresh request is sent and refused.
      arrange: () => expire('all'),
      message: '登录已过期，请重新登录',
      refreshes: 1,
    },
    {
      name: 'the refresh fails in transport',
      arrange: () => fault({ path: REFRESH, kind: 'drop' }).then(() => expire('access')),
      message: '登录已过期，请重新登录',
      refreshes: 1,
    },
    {
      name: 'no refresh token is held',
      // Without a refresh token there is nothing to send, hence zero refresh requests.
      arrange: () => {
        Global.refreshToken = '';
        return expire('access');
      },
      message: '登录已过期，请重新登录',
      refreshes: 0,
    },
  ])('signs out and shows the login page when $name', async ({ arrange, message, refreshes }) => {
    await s.signIn();
    await arrange();
    const r = await user().getUserInfo();
    expect([r.code, r.message]).toEqual([401, message]);
    expect(s.requests(REFRESH)).toHaveLength(refreshes);
    expect([Global.isLogin, Global.accessToken, Global.refreshToken]).toEqual([false, '', '']);
    // The route change and the clearing of stored credentials may finish after the answer has been
    // returned, so they are polled for.
    await until(() => nav.currentRoute === '/login' && s.credentials.stored.size === 0);
    expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
  });

  it('keeps the login page as it is when it is already shown', async () => {
    void nav.offAllNamed('/login');
    // Another move to the login page would leave the same route name, so the entry's key is
    // remembered to tell the two apart.
    const shown = nav.current?.key;
    await s.signIn();
    await expire('all');
    await user().getUserInfo();
    // The test expects nothing to happen, which leaves no condition to poll for; the short wait
    // gives a late navigation time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(nav.stack.map((e) => e.key)).toEqual([shown]);
    expect(Global.isLogin).toBe(false);
  });

  it('hands a retry that fails in transport to the caller and keeps the new tokens', async () => {
    const old = await s.signIn();
    // The first request gets its 401 and the retry loses its connection, after the tokens have
    // been renewed.
    await fault({ path: INFO, kind: 'drop', skip: 1 });
    await expire('access');
    // Turns the rejection into a value to inspect. Had the call succeeded, the reply would fail
    // the instance check below.
    const failure = await user()
      .getUserInfo()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).type).toBe('connectionError');
    expect(s.requests(INFO)).toHaveLength(2);
    // A lost connection says nothing about the session, so the user stays signed in and on the
    // same page.
    expect(Global.isLogin).toBe(true);
    expect(Global.accessToken).not.toBe(old.accessToken);
    expect(nav.currentRoute).toBe('/home');
  });

  it('never sends a multipart request twice; its 401 comes back and the new tokens stay', async () => {
    const old = await s.signIn();
    await expire('access');
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.bin');
    const r = await api().post('/api/test/upload', form, MULTIPART);
    // The client refreshes but leaves the resending to the caller.
    // FootprintApi.uploadFootprintImage builds on this: it sees that the access token has changed
    // and posts once more with a newly built form.
    expect(r.code).toBe(401);
    expect(s.requests('/api/test/upload')).toHaveLength(1);
    expect(s.requests(REFRESH)).toHaveLength(1);
    expect(Global.accessToken).not.toBe(old.accessToken);
    expect(Global.isLogin).toBe(true);
  });

  it('lets concurrent 401 replies share one refresh, each request retried once with the new token', async () => {
    await s.signIn();
    await expire('access');
    const replies = await Promise.all([1, 2, 3].map(() => user().getUserInfo()));
    expect(replies.map((r) => r.code)).toEqual([200, 200, 200]);
    expect(s.requests(REFRESH)).toHaveLength(1);
    expect(bearerOf(INFO).filter((b) => b === `Bearer ${Global.accessToken}`)).toHaveLength(3);
    // Three calls, each sent once with the expired token and once with the new one, make six.
    expect(s.requests(INFO)).toHaveLength(6);
  });

  it('retries a 401 that arrives after another request renewed the tokens, without a second refresh', async () => {
    await s.signIn();
    // Only the PUT is held back, so the GET below can meet its 401, refresh and finish while the
    // PUT is still waiting.
    await fault({ path: INFO, method: 'PUT', kind: 'delay', ms: 150 });
    await expire('access');
    // Deliberately not awaited, so both requests are under way with the old token.
    const slow = user().updateUserInfo({ nickname: '慢' });
    await user().getUserInfo();
    expect((await slow).code).toBe(200);
    expect(s.requests(REFRESH)).toHaveLength(1);
    expect(s.requests(INFO, 'PUT').map((l) => l.headers.authorization)).toEqual([
      expect.not.stringContaining(Global.accessToken),
      `Bearer ${Global.accessToken}`,
    ]);
  });
});

describe('replies that are not JSON objects', () => {
  // A row without a fault is answered by the test route; the others replace the reply of the user
  // info path. The last column is the expected code and data, where the code is the HTTP status.
  it.each([
    ['a JSON array with HTTP 200', undefined, '/api/test/array', [200, [1, 2, 3]]],
    [
      'an error page',
      { kind: 'reply', status: 502, text: '<h1>Bad Gateway</h1>' },
      INFO,
      [502, '<h1>Bad Gateway</h1>'],
    ],
    ['an empty body', { kind: 'reply', status: 200, text: '' }, INFO, [200, '']],
  ])('%s keeps the status and the body', async (_name, f, path, [code, data]) => {
    if (f) await fault({ path, ...f });
    const r = await api().get(path);
    expect([r.code, r.message, r.data]).toEqual([code, UNEXPECTED_FORMAT, data]);
  });
});

describe('debug request log', () => {
  it('holds no header value, password, code or token', async () => {
    const password = 'Trail#2024';
    const codes: string[] = [];
    // Requests a code and reads it from the sandbox's side, keeping each one so that the log can
    // be searched for all of them afterwards.
    const sms = async () => {
      await user().sendSms('13800000001');
      const code = smsCodeOf(s.sandbox, '13800000001')!;
      codes.push(code);
      return code;
    };
    const capture = captureLog();
    try {
      await user().login('13800000001', await sms());
      const r = await user().passwordLogin('13800000001', password);
      Global.setToken(r.data);
      // Forces a refresh while the log is being captured, so the exchange of tokens is among the
      // logged requests.
      await expire('access');
      await user().getUserInfo();
      await user().updateUserInfo({ nickname: '新名字' });
      await user().wechatBindPhone('open-1', 'union-1', '13800000001', await sms());
      await user().resetPassword('13800000001', await sms(), password);
      await api().get('/api/track/latest', { page: 1 });
    } finally {
      // Ends the capture even when a call throws, so it does not run on into later tests.
      capture.stop();
    }
    const text = capture.lines.join('\n');
    // These two come first for a reason: an empty log would pass all the negative checks below.
    expect(text).toContain(`${s.sandbox.url}/api/user/info`);
    expect(text).toContain('/api/track/latest?page=1');
    const secrets = [password, ...codes, 'Bearer', 'application/json', Global.accessToken];
    for (const secret of secrets) expect(text).not.toContain(secret);
    // Global.accessToken is only the latest token. The pattern, at_ or rt_ followed by 24 hex
    // digits, also catches refresh tokens and those replaced along the way.
    expect(text).not.toMatch(/\b(at|rt)_[0-9a-f]{24}\b/);
  });
});
