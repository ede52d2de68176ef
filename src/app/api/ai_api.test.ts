/*
 * Drives AiApi against a sandbox server and checks both what it sends and how it turns replies
 * into code, message and data. Most tests first plant a fault for one path (a canned reply, a
 * hang, a delay or a dropped connection), then make the call and compare the answer. The session
 * is shared global state, so every test starts from a reset sandbox and a fresh sign-in. The
 * failure cases expect an answer with a code, not a rejected promise.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authorisedUser } from '../../../sandbox/api_user';
import { type Handler, sendJson } from '../../../sandbox/http_util';
import { nav } from '../../kit';
import { AiConfigModel } from '../data/models/ai_config_model';
import { Global } from '../utils/global';
import { captureLog } from '../utils/logger';
import { AiApi } from './ai_api';
import { ApiConfig } from './tool/api_client';
import { type ApiSandbox, startApiSandbox, until } from './tool/api_test_support';

const HISTORY = '/api/ai/history';
const BATCH = '/api/ai/history/batch';

/** An authenticated history, so an expired token takes the real refresh path. */
const history: Handler = (r) => {
  if (r.url.pathname !== HISTORY) return false;
  if (!authorisedUser(r)) return true;
  return sendJson(r.res, 200, { code: 200, message: 'ok', data: { records: [] } });
};

let s: ApiSandbox;
/**
 * A function, not a constant: AiApi takes the client's transport when it is first made, and that
 * must wait until beforeAll has started the sandbox and set the short timeouts.
 */
const ai = () => AiApi._instance;
const fault = (body: Record<string, unknown>) => s.control('/__sandbox/fault', body);
const reply = (path: string, json: unknown, status = 200) => fault({ path, kind: 'reply', status, json });
const page502 = (path: string) => fault({ path, kind: 'reply', status: 502, text: '<h1>502</h1>' });
const triple = (r: { code: number; message: string; data?: unknown }) => [r.code, r.message, r.data];

beforeAll(async () => {
  s = await startApiSandbox([history]);
  // A short limit for the configuration timeout; the client takes it when it is made.
  ApiConfig.receiveTimeout = 300;
  ApiConfig.sendTimeout = 300;
});
afterAll(() => s.close());
// The sign-in is repeated for each test because some of them expire the tokens or blank
// Global.refreshToken.
beforeEach(async () => {
  await s.reset();
  await s.signIn();
});

describe('AiApi.getAiConfig', () => {
  // Codes 200 and 0 both count as success, and the code is handed on as it came, not normalised to
  // 200.
  it.each([[200], [0]])('reads the data of code %s into the model', async (code) => {
    await reply('/api/ai/config', { code, message: 'ok', data: { hybridAiEnabled: false } });
    const r = await ai().getAiConfig();
    expect([r.code, r.message, r.data?.hybridAiEnabled]).toEqual([code, 'ok', false]);
    expect(r.data).toBeInstanceOf(AiConfigModel);
  });

  // A refusal keeps its own code and message but loses its data. A body that is an array is turned
  // away before it is read as an envelope; the last three cases throw inside getAiConfig and so
  // share the catch block's message. The text '30' stands where the model wants a number, and the
  // hang ends at the 300 ms limit.
  it.each([
    [
      'another code',
      () => reply('/api/ai/config', { code: 500, message: '忙', data: {} }),
      [500, '忙', undefined],
    ],
    ['a body that is not an object', () => reply('/api/ai/config', [1]), [-1, '响应格式错误', undefined]],
    [
      'data that is not an object',
      () => reply('/api/ai/config', { code: 200, data: 'x' }),
      [-1, '获取配置失败，使用默认配置', undefined],
    ],
    [
      'a model that does not read',
      () => reply('/api/ai/config', { code: 200, data: { cloudAi: { timeout: '30' } } }),
      [-1, '获取配置失败，使用默认配置', undefined],
    ],
    [
      'a timeout',
      () => fault({ path: '/api/ai/config', kind: 'hang' }),
      [-1, '获取配置失败，使用默认配置', undefined],
    ],
  ])('answers %s', async (_name, arrange, expected) => {
    await arrange();
    expect(triple(await ai().getAiConfig())).toEqual(expected);
  });
});

describe('AiApi.getHistory', () => {
  // An empty conversation id is left out of the query altogether, not sent as an empty parameter.
  it.each([
    ['an empty conversation id', '', '?page=1&size=8'],
    ['a conversation id', 'c-1', '?page=1&size=8&conversationId=c-1'],
  ])('with %s sends the query', async (_name, id, query) => {
    await ai().getHistory(id, 1);
    expect(s.requests(HISTORY).map((l) => l.query)).toEqual([query]);
  });

  // The array is no envelope, so its HTTP status decides: 200 makes it the data of a success,
  // while 502 gives the status and its text and drops the page.
  it.each([
    ['a JSON array is a success', () => reply(HISTORY, [{ id: 1 }]), [200, '', [{ id: 1 }]]],
    ['an error page outside 2xx is not', () => page502(HISTORY), [502, 'Bad Gateway', undefined]],
    [
      'a dropped connection in Chinese',
      () => fault({ path: HISTORY, kind: 'drop' }),
      [-1, '网络连接失败，请检查网络设置', undefined],
    ],
  ])('answers %s', async (_name, arrange, expected) => {
    await arrange();
    expect(triple(await ai().getHistory('', 1))).toEqual(expected);
  });

  // The single refresh shows that the token really had expired, though the caller only sees the
  // 200 of the repeated request.
  it('gets past an expired access token unnoticed', async () => {
    await s.control('/__sandbox/tokens/expire', { kind: 'access' });
    expect((await ai().getHistory('', 1)).code).toBe(200);
    expect(s.requests('/api/user/refresh-token')).toHaveLength(1);
  });

  it('hands back the 401 and shows the login page when the refresh token is gone', async () => {
    await s.control('/__sandbox/tokens/expire', { kind: 'all' });
    const r = await ai().getHistory('', 1);
    expect(r.code).toBe(401);
    expect([Global.isLogin, Global.accessToken]).toEqual([false, '']);
    // The login page may appear after the answer has come back, so the route is waited for.
    await until(() => nav.currentRoute === '/login');
  });
});

describe('AiApi.deleteHistoryBatch', () => {
  it('sends the ids as the body of a DELETE', async () => {
    await ai().deleteHistoryBatch([3, 4]);
    expect(s.requests(BATCH).map((l) => [l.method, JSON.parse(l.body)])).toEqual([['DELETE', [3, 4]]]);
  });

  // An empty body is not an object either; with HTTP 200 it becomes a success with the delete's
  // own message and '' as data. The last case shows that a message under msg is read too.
  it.each([
    [
      'an empty body is a success',
      () => fault({ path: BATCH, kind: 'reply', text: '' }),
      [200, '删除成功', ''],
    ],
    ['an error page outside 2xx is not', () => page502(BATCH), [502, 'Bad Gateway', undefined]],
    ['an envelope as it is', () => reply(BATCH, { code: 500, msg: '失败' }), [500, '失败', undefined]],
  ])('answers %s', async (_name, arrange, expected) => {
    await arrange();
    expect(triple(await ai().deleteHistoryBatch([1]))).toEqual(expected);
  });

  // With no refresh token the refresh fails, so deleteBatch returns the first 401. The fault is
  // planted three times, so a repeat would meet another 401 and show up in the count.
  it('hands back a 401 without a repeat once the session is gone', async () => {
    await fault({ path: BATCH, kind: 'reply', times: 3, json: { code: 401, message: '未授权' } });
    Global.refreshToken = '';
    const r = await ai().deleteHistoryBatch([1]);
    expect(r.code).toBe(401);
    expect(s.requests(BATCH)).toHaveLength(1);
  });
});

describe('AiApi.sendChatMessage', () => {
  // The nulls must be in the body itself: JSON leaves out undefined fields, and toEqual on the
  // parsed body would then miss both keys.
  it('sends missing coordinates as null and logs no position', async () => {
    const log = captureLog();
    await ai().sendChatMessage('附近有什么山', 'c-1');
    log.stop();
    expect(JSON.parse(s.requests('/api/ai/chat')[0]!.body)).toEqual({
      message: '附近有什么山',
      conversationId: 'c-1',
      latitude: null,
      longitude: null,
    });
    expect(log.lines).toContain('📤 发送聊天消息: 附近有什么山');
    expect(log.lines.some((l) => l.startsWith('📍'))).toBe(false);
  });

  it('logs a known position', async () => {
    const log = captureLog();
    await ai().sendChatMessage('天气', '', 30.25, 120.15);
    log.stop();
    expect(log.lines).toContain('📍 GPS坐标: lat=30.25, lon=120.15');
  });

  // Unlike the history calls, the chat takes no bare body as a success: the text 'x' gives -1 even
  // with HTTP 200.
  it.each([
    [
      'an envelope whatever its code',
      () => reply('/api/ai/chat', { code: 500, message: '忙' }),
      [500, '忙', undefined],
    ],
    ['a body that is not an object', () => reply('/api/ai/chat', 'x'), [-1, '响应格式错误', undefined]],
    [
      'a transport failure in Chinese',
      () => fault({ path: '/api/ai/chat', kind: 'drop' }),
      [-1, '网络连接失败，请检查网络设置', undefined],
    ],
  ])('answers %s', async (_name, arrange, expected) => {
    await arrange();
    expect(triple(await ai().sendChatMessage('hi', ''))).toEqual(expected);
  });

  // The log line carries the error kind and "socket hang up", which the answer given to the user
  // leaves out.
  it("logs a transport failure with its kind and the transport's own words", async () => {
    await fault({ path: '/api/ai/chat', kind: 'drop' });
    const log = captureLog();
    await ai().sendChatMessage('hi', '');
    log.stop();
    expect(log.lines).toContain(
      '❌ 发送聊天消息失败: ApiException(connectionError): 网络连接失败，请检查网络设置 (socket hang up)',
    );
  });

  // The reply takes 500 ms, past the client's 300 ms limit set above, and arrives only because the
  // chat passes its own limit of 60,000 ms. A timeout would have given -1.
  it('waits longer than the client for a slow reply', async () => {
    await fault({ path: '/api/ai/chat', kind: 'delay', ms: 500 });
    expect((await ai().sendChatMessage('hi', '')).code).not.toBe(-1);
  });
});
