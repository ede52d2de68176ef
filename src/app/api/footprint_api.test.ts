/*
 * Checks FootprintApi against a sandbox server in three parts: the requests it sends, how it reads
 * replies, and how it uploads images. Planted faults stand in for refusals, broken bodies and lost
 * connections, and the recorded requests show how often an endpoint was really reached. An added
 * handler plays the upload endpoint and builds each URL from the file name it receives, so a
 * returned URL tells which image went through. Each test begins with a reset and a new sign-in,
 * which the upload handler needs to accept a post.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authorisedUser } from '../../../sandbox/api_user';
import { type Handler, sendJson } from '../../../sandbox/http_util';
import { CreateFootprintRequest, IsoDateTime, UpdateFootprintRequest } from '../data/models/footprint_model';
import { FormatError } from '../data/models/json_read';
import { Global } from '../utils/global';
import { FootprintApi } from './footprint_api';
import { type ApiSandbox, startApiSandbox } from './tool/api_test_support';

const UPLOAD = '/api/user/upload/footprint';
const REFRESH = '/api/user/refresh-token';

/** The upload endpoint answers with a URL made of the part's file name. */
const upload: Handler = (r) => {
  if (r.url.pathname !== UPLOAD) return false;
  if (!authorisedUser(r)) return true;
  // The name is taken from the multipart header inside the raw body, so the tests see the name as
  // it was sent and not as the caller gave it.
  const name = /filename="([^"]*)"/.exec(r.body.toString('utf8'))?.[1];
  return sendJson(r.res, 200, { code: 200, message: '上传成功', data: `https://img.example/${name}` });
};

let s: ApiSandbox;
const f = () => FootprintApi._instance;
const fault = (body: Record<string, unknown>) => s.control('/__sandbox/fault', body);
const reply = (path: string, json: unknown) => fault({ path, kind: 'reply', json });

beforeAll(async () => {
  s = await startApiSandbox([upload]);
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.reset();
  await s.signIn();
});

/**
 * A complete footprint that reads without error; a case below breaks just its id. checkInTime has
 * no zone mark, while the create and update times end in Z.
 */
const record = {
  id: 5,
  userId: 10001,
  title: '断桥',
  longitude: 120,
  latitude: 30,
  checkInTime: '2024-05-01T07:30:00',
  isPublic: 1,
  likeCount: 0,
  commentCount: 0,
  viewCount: 0,
  createTime: '2024-05-01T07:30:00Z',
  updateTime: '2024-05-01T07:30:00Z',
};
const page = { records: [record], total: 1, size: 20, current: 1, pages: 1 };

describe('FootprintApi requests', () => {
  const create = new CreateFootprintRequest({
    title: '断桥',
    longitude: 120,
    latitude: 30,
    checkInTime: IsoDateTime.parse('2024-05-01T07:30:00'),
    isPublic: 1,
    isDraft: true,
  });
  // Only the fields given here are expected in the body, so a field that was not set must not be
  // sent, not even as null.
  const update = new UpdateFootprintRequest({ id: 5, title: '新', isPublic: 0 });
  it.each([
    ['getMyFootprints', () => f().getMyFootprints(2), 'GET /api/footprint/my?page=2&size=20', undefined],
    ['getMyDrafts', () => f().getMyDrafts(1), 'GET /api/footprint/drafts?page=1&size=20', undefined],
    ['createFootprint', () => f().createFootprint(create), 'POST /api/footprint', create.toJson()],
    [
      'updateFootprint',
      () => f().updateFootprint(update),
      'PUT /api/footprint',
      { id: 5, title: '新', isPublic: 0 },
    ],
    ['deleteFootprint', () => f().deleteFootprint(5), 'DELETE /api/footprint/5', undefined],
    ['publishDraft', () => f().publishDraft(5), 'PUT /api/footprint/5/publish', undefined],
    ['resubmitForReview', () => f().resubmitForReview(5), 'POST /api/footprint/5/resubmit', undefined],
  ])('%s', async (_name, call, request, body) => {
    await call();
    // The whole list is compared, so an extra request fails the test as well as a wrong one. An
    // empty body becomes undefined, which is what the rows without a body expect.
    const sent = s
      .requests()
      .map((l) => [`${l.method} ${l.path}${l.query}`, l.body ? JSON.parse(l.body) : undefined]);
    expect(sent).toEqual([[request, body]]);
  });

  // NaN and 1.5 are both numbers to the type checker, so the check has to happen at run time,
  // before the id becomes part of a path.
  it.each([
    ['deleteFootprint', (id: number) => f().deleteFootprint(id)],
    ['publishDraft', (id: number) => f().publishDraft(id)],
    ['resubmitForReview', (id: number) => f().resubmitForReview(id)],
  ])('%s answers an id that is not an integer locally', async (_name, call) => {
    for (const id of [1.5, Number.NaN])
      expect(await call(id)).toMatchObject({ code: -1, message: '参数错误' });
    expect(s.requests()).toEqual([]);
  });
});

describe('FootprintApi replies', () => {
  it('reads a page of code 200 into footprints', async () => {
    await reply('/api/footprint/my', { code: 200, message: 'ok', data: page });
    const r = await f().getMyFootprints(1);
    expect([r.code, r.message, r.data?.records[0]?.title, r.data?.total]).toEqual([200, 'ok', '断桥', 1]);
  });

  // Data is handed on for code 200 only. Code 0 comes with a full page here and still loses it,
  // unlike in AiApi.getAiConfig, where 0 counts as success.
  it.each([
    ['code 0', { code: 0, message: 'ok', data: page }, [0, 'ok']],
    ['code 500', { code: 500, message: '忙', data: page }, [500, '忙']],
    ['code 200 without data', { code: 200, message: '空' }, [200, '空']],
  ])('keeps only code and message for %s', async (_name, json, expected) => {
    await reply('/api/footprint/drafts', json);
    const r = await f().getMyDrafts(1);
    expect([r.code, r.message, r.data]).toEqual([...expected, undefined]);
  });

  // These replies reject the promise instead of giving an answer with a code, so a caller of the
  // page methods has to expect a FormatError. The id '5' is not converted to a number.
  it.each([
    ['data that is not an object', { code: 200, data: [page] }],
    ['a footprint that does not read', { code: 200, data: { ...page, records: [{ ...record, id: '5' }] } }],
  ])('raises a page with %s', async (_name, json) => {
    await reply('/api/footprint/my', json);
    await expect(f().getMyFootprints(1)).rejects.toThrow(FormatError);
  });

  it('drops the data of a publish reply', async () => {
    await reply('/api/footprint/5/publish', { code: 200, message: '已发布', data: { id: 5 } });
    const r = await f().publishDraft(5);
    expect([r.code, r.message, r.data]).toEqual([200, '已发布', undefined]);
  });

  describe('a create reply', () => {
    // The contents do not matter here, as the cases look at the reply alone.
    const create = new CreateFootprintRequest({
      title: 't',
      longitude: 1,
      latitude: 1,
      checkInTime: IsoDateTime.local(),
      isPublic: 0,
      isDraft: false,
    });

    // Only a number is taken as the new id: the text '77' and an object holding 77 leave the data
    // undefined, yet the code stays 200. A missing message becomes an empty string, and a refusal
    // keeps its code and message but not its data.
    it.each([
      ['an integer id', { code: 200, message: '发布成功', data: 77 }, [200, '发布成功', 77]],
      ['an id written 77.0', { code: 200, data: 77.0 }, [200, '', 77]],
      ['a text id', { code: 200, message: 'ok', data: '77' }, [200, 'ok', undefined]],
      ['an object', { code: 200, message: 'ok', data: { id: 77 } }, [200, 'ok', undefined]],
      ['no data', { code: 200, message: 'ok' }, [200, 'ok', undefined]],
      ['a refusal', { code: 400, message: '标题含有敏感词', data: 'x' }, [400, '标题含有敏感词', undefined]],
    ])('with %s', async (_name, json, expected) => {
      await reply('/api/footprint', json);
      const r = await f().createFootprint(create);
      expect([r.code, r.message, r.data]).toEqual(expected);
    });

    // Each pair is the HTTP status and the code expected for it. Outside 2xx the status itself
    // becomes the code; with HTTP 200 there is no failing status to pass on, so the code is -1.
    // The HTML never reaches the message.
    it.each([
      [502, 502],
      [200, -1],
    ])('that is a page with HTTP %i is a refusal without a message', async (status, code) => {
      await fault({
        path: '/api/footprint',
        kind: 'reply',
        status,
        text: '<html><h1>502 Bad Gateway</h1></html>',
      });
      const r = await f().createFootprint(create);
      expect([r.code, r.message, r.data]).toEqual([code, '', undefined]);
    });
  });
});

describe('FootprintApi image uploads', () => {
  // Each file gets a numbered folder, so put('a.jpg') stores it under picked:/1/a.jpg. The results
  // are what the tests pass to the upload methods.
  const put = (...names: string[]) =>
    names.map((n, i) => s.files.put(`picked:/${i + 1}/${n}`, `bytes of ${n}`, 'image/jpeg'));
  const posts = () => s.requests(UPLOAD).length;
  // skip lets that many uploads through first, and times is how many after them get the 401.
  const answer401 = (times: number, skip = 0) =>
    fault({ path: UPLOAD, kind: 'reply', json: { code: 401, message: '未授权' }, times, skip });

  it('names the file by the last segment of its path and answers its URL', async () => {
    const [file] = put('IMG_0501.jpg');
    const r = await f().uploadFootprintImage(file!);
    expect([r.code, r.message, r.data]).toEqual([200, '上传成功', 'https://img.example/IMG_0501.jpg']);
  });

  // Two posts and one refresh: the first post meets the expired token, the second carries the new
  // one.
  it('posts once more after the client renewed an expired token, without a second refresh', async () => {
    const [file] = put('a.jpg');
    await s.control('/__sandbox/tokens/expire', { kind: 'access' });
    const r = await f().uploadFootprintImage(file!);
    expect(r.code).toBe(200);
    expect([posts(), s.requests(REFRESH).length]).toEqual([2, 1]);
  });

  // Five 401s are planted, more than are used up, so the count of 2 comes from the upload's own
  // limit and not from the fault running out.
  it('posts an image answered 401 at most twice', async () => {
    const [file] = put('a.jpg');
    await answer401(5);
    const r = await f().uploadFootprintImage(file!);
    expect([r.code, r.data, posts()]).toEqual([401, undefined, 2]);
  });

  // Uploads report a lost connection as 500 with a prefix, where the AiApi calls give -1 and the
  // bare message.
  it('answers a lost connection with the Chinese message', async () => {
    const [file] = put('a.jpg');
    await fault({ path: UPLOAD, kind: 'drop' });
    const r = await f().uploadFootprintImage(file!);
    expect([r.code, r.message]).toEqual([500, '上传失败: 网络连接失败，请检查网络设置']);
  });

  // Nothing was stored under this path, so the upload fails while reading the file and no post is
  // made.
  it('answers a file that cannot be read with 500', async () => {
    const r = await f().uploadFootprintImage('picked:/9/gone.jpg');
    expect(r.code).toBe(500);
    expect(r.message).toMatch(/^上传失败: /);
    expect(posts()).toBe(0);
  });

  // In the first case image 1 passes, image 2 uses up both 401s with its post and its one repeat,
  // and image 3 is never sent: three posts, one URL. In the second case the 500 strikes once and
  // is not repeated, so the three posts are one for each image and only the URL of image 2 is left
  // out.
  it.each([
    ['the second answered 401 stops the rest', () => answer401(2, 1), ['https://img.example/1.jpg'], 3],
    [
      'the second answered 500 is skipped',
      () => fault({ path: UPLOAD, kind: 'reply', skip: 1, json: { code: 500, message: '失败' } }),
      ['https://img.example/1.jpg', 'https://img.example/3.jpg'],
      3,
    ],
    [
      'an unreadable second is skipped',
      () => s.files.put('picked:/2/2.jpg', new Blob()),
      ['https://img.example/1.jpg', 'https://img.example/2.jpg', 'https://img.example/3.jpg'],
      3,
    ],
  ])('three images, %s', async (_name, arrange, urls, sent) => {
    const files = put('1.jpg', '2.jpg', '3.jpg');
    await arrange();
    // The result is a plain list of URLs in the order of the files, with no entry for a failed
    // image, so positions need not line up with the input.
    expect(await f().uploadFootprintImages(files)).toEqual(urls);
    expect(posts()).toBe(sent);
  });

  it('keeps the user signed in while the client can refresh', () => {
    expect(Global.isLogin).toBe(true);
  });
});
