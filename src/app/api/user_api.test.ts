/*
 * Checks what UserApi puts on the wire, and when it answers without sending anything. Calls go
 * through the real client to the sandbox, and the assertions read the sandbox's log of what
 * arrived. The state is reset before each test, since the checks count requests over the whole
 * log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ApiSandbox, startApiSandbox } from './tool/api_test_support';
import { UserApi } from './user_api';

let s: ApiSandbox;
/**
 * Looked up at call time: the tables below are built before beforeAll runs, when the sandbox's
 * address is not yet set, and the client fixes its base URL when it is made.
 */
const u = () => UserApi._instance;

beforeAll(async () => {
  s = await startApiSandbox();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/** The one request an operation sent, as the server received it. */
function sent() {
  // Leaves out the "/__sandbox/" control calls.
  const api = s.requests().filter((l) => l.path.startsWith('/api/'));
  // Exactly one, so a stray retry or token refresh fails the test as well.
  expect(api).toHaveLength(1);
  const [r] = api;
  // The query is joined to the path, so an unexpected parameter breaks the comparison. An empty
  // body reads as undefined, which the rows without a payload expect.
  return { method: r!.method, path: r!.path + r!.query, body: r!.body ? JSON.parse(r!.body) : undefined };
}

describe('UserApi requests', () => {
  it.each([
    ['refreshToken', () => u().refreshToken('rt'), 'POST', '/api/user/refresh-token', { refreshToken: 'rt' }],
    ['sendSms', () => u().sendSms('13800000009'), 'POST', '/api/user/sendSms', { phone: '13800000009' }],
    [
      'login',
      () => u().login('13800000009', '1234'),
      'POST',
      '/api/user/login',
      { phone: '13800000009', verifyCode: '1234' },
    ],
    [
      'passwordLogin',
      () => u().passwordLogin('138', 'pw'),
      'POST',
      '/api/user/passwordLogin',
      { phone: '138', password: 'pw' },
    ],
    ['wechatLogin', () => u().wechatLogin('wx-code'), 'POST', '/api/user/wechat/login', { code: 'wx-code' }],
    [
      'wechatBindPhone',
      () => u().wechatBindPhone('o', 'un', '138', '99'),
      'POST',
      '/api/user/wechat/bindPhone',
      { openId: 'o', unionId: 'un', phone: '138', verifyCode: '99' },
    ],
    [
      'resetPassword',
      () => u().resetPassword('138', '99', 'new'),
      'POST',
      '/api/user/resetPassword',
      { phone: '138', verifyCode: '99', password: 'new' },
    ],
    ['getUserInfo', () => u().getUserInfo(), 'GET', '/api/user/info', undefined],
    [
      'updateUserInfo',
      () => u().updateUserInfo({ nickname: '溪' }),
      'PUT',
      '/api/user/info',
      { nickname: '溪' },
    ],
    ['getExamCategories', () => u().getExamCategories(), 'GET', '/api/exam/categories', undefined],
    ['generateExamPaper', () => u().generateExamPaper(7), 'POST', '/api/exam/paper/generate/7', undefined],
    [
      'submitExam',
      () => u().submitExam({ paperId: 7, answers: [1] }),
      'POST',
      '/api/exam/submit',
      { paperId: 7, answers: [1] },
    ],
    [
      'getExamRecordDetail',
      () => u().getExamRecordDetail('a/b'),
      'GET',
      '/api/exam/record/detail/a%2Fb',
      undefined,
    ],
  ])('%s', async (_name, call, method, path, body) => {
    await call();
    // The id "a/b" must arrive as "a%2Fb"; a bare slash would split it into two path segments.
    expect(sent()).toEqual({ method, path, body });
  });

  it.each([
    ['generateExamPaper', (id: string) => u().generateExamPaper(id)],
    ['getExamRecordDetail', (id: string) => u().getExamRecordDetail(id)],
  ])('%s answers an id of "", "." or ".." locally', async (_name, call) => {
    // Percent-encoding leaves dots alone, and URL resolution drops dot segments:
    // "/api/exam/record/detail/.." would become "/api/exam/record/", a different endpoint. An
    // empty id would leave the path without its last segment.
    for (const id of ['', '.', '..']) {
      const r = await call(id);
      expect([r.code, r.message]).toEqual([-1, '参数错误']);
    }
    expect(s.requests()).toHaveLength(0);
  });
});

describe('UserApi.uploadAvatar', () => {
  it('posts the file as "avatar.jpg" in a multipart form', async () => {
    // The stored name and type differ from what the form must carry, which shows that neither is
    // passed on.
    s.files.put('/fake/photos/IMG_1.png', 'PNGDATA', 'image/png');
    await u().uploadAvatar('/fake/photos/IMG_1.png');
    const [r] = s.requests('/api/user/upload/avatar');
    // The client's default content type is JSON, under which axios would serialise the form as
    // JSON. The boundary must be present for the server to split the parts.
    expect(r?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r?.body).toMatch(
      /Content-Disposition: form-data; name="file"; filename="avatar.jpg"\r\nContent-Type: application\/octet-stream\r\n\r\nPNGDATA\r\n/,
    );
  });

  it('raises a lost connection with the Chinese message', async () => {
    s.files.put('/fake/photos/IMG_2.png', 'PNGDATA', 'image/png');
    await s.control('/__sandbox/fault', { path: '/api/user/upload/avatar', kind: 'drop' });
    // A transport failure rejects, unlike the unreadable file below, which resolves to a response
    // with code -1.
    await expect(u().uploadAvatar('/fake/photos/IMG_2.png')).rejects.toMatchObject({
      type: 'connectionError',
      message: '网络连接失败，请检查网络设置',
    });
  });

  it('answers a file that cannot be read locally', async () => {
    // This path must stay unused by the other tests, because reset does not clear the fake files.
    const r = await u().uploadAvatar('/fake/missing.jpg');
    expect(r.code).toBe(-1);
    // Only the prefix is fixed; some reason has to follow it.
    expect(r.message).toMatch(/^读取文件失败: .+/);
    expect(s.requests()).toHaveLength(0);
  });
});
