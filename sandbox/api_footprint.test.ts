/*
 * Exercises the footprint endpoints, photo uploads and test controls over real HTTP against a
 * sandbox set up once for the file. JSON calls go through send and are judged by the code inside
 * the answer's envelope, while photos and backgrounds are fetched directly and judged by their
 * HTTP status and headers. Two signed-in users serve to show that rows and unpublished photos stay
 * with their owner. The counts in the first case hold only for freshly seeded rows, so a footprint
 * created before it would break them.
 */
import { describe, expect, it } from 'vitest';
import { sandboxForFile } from './sandbox_test_support';

/**
 * The default token and t come from constants declared further down; this works because both are
 * read when upload is called inside a test, not when the module loads.
 */
const upload = async (bytes: Uint8Array<ArrayBuffer>, token = tokens['13800000001']) => {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'image/png' }), 'a.png');
  // No content-type is set, since fetch has to write the multipart boundary itself.
  const res = await fetch(`${t.url}/api/user/upload/footprint`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return res.json();
};

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * checkInTime carries milliseconds and weather is included although the server stores neither, so
 * the later comparison proves that the recorded body is the one sent and not the stored row.
 */
const BODY = {
  title: '灵隐寺',
  content: null,
  images: null,
  longitude: 120.1,
  latitude: 30.24,
  locationName: '灵隐寺',
  address: null,
  checkInTime: '2026-03-05T08:00:00.000',
  weather: null,
  mood: null,
  isPublic: 1,
  tags: null,
};

const t = sandboxForFile(['13800000001', '13800000002']);
const { send, tokens } = t;

describe('footprint endpoints', () => {
  it('pages each user own footprints and keeps drafts apart', async () => {
    expect(await send('GET', '/api/footprint/my?page=1&size=20', undefined, '')).toMatchObject({ code: 401 });
    const first = (await send('GET', '/api/footprint/my?page=1&size=20')).data;
    // The seed gives this user 25 rows in states 1 and 2, so a page size of 20 leaves five rows
    // for the second page.
    expect([first.records.length, first.total, first.current, first.pages]).toEqual([20, 25, 1, 2]);
    expect((await send('GET', '/api/footprint/my?page=2&size=20')).data.records).toHaveLength(5);
    const drafts = (await send('GET', '/api/footprint/drafts?page=1&size=20')).data.records;
    expect(drafts.map((d: any) => d.status).sort()).toEqual([0, 0, 3]);
    const other = (await send('GET', '/api/footprint/my?page=1&size=20', undefined, tokens['13800000002']))
      .data;
    expect(other.total).toBe(1);
  });

  it('a published footprint waits for review; rejected, it goes to the drafts and back on resubmit', async () => {
    const id = (await send('POST', '/api/footprint', { ...BODY, isDraft: false })).data;
    // The new row has the latest createTime, so newest-first order puts it at index 0.
    const inMy = (await send('GET', '/api/footprint/my?page=1&size=20')).data.records[0];
    expect(inMy).toMatchObject({ id, status: 1, title: '灵隐寺' });
    await send('POST', '/__sandbox/footprint/review', { id, reviewComment: '图片模糊' });
    const drafts = (await send('GET', '/api/footprint/drafts?page=1&size=20')).data.records;
    expect(drafts.find((d: any) => d.id === id)).toMatchObject({ status: 3, reviewComment: '图片模糊' });
    // The row is in state 3 by now; publish accepts only state 0, so of these two calls only
    // resubmit may work.
    expect(await send('PUT', `/api/footprint/${id}/publish`)).toMatchObject({ code: 400 });
    expect(await send('POST', `/api/footprint/${id}/resubmit`)).toMatchObject({ code: 200 });
    // Another user's id is answered like one that does not exist, and the row must survive for the
    // owner's delete that follows.
    expect(await send('DELETE', `/api/footprint/${id}`, undefined, tokens['13800000002'])).toMatchObject({
      code: 404,
    });
    expect(await send('DELETE', `/api/footprint/${id}`)).toMatchObject({ code: 200 });
    expect((await send('GET', '/__sandbox/footprint/bodies', undefined, ''))[0].body).toEqual({
      ...BODY,
      isDraft: false,
    });
  });

  it('stores photos up to 2 MiB and answers scripted codes first', async () => {
    const r = await upload(PNG);
    expect(r.code).toBe(200);
    const got = await fetch(r.data, { headers: { authorization: `Bearer ${tokens['13800000001']}` } });
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(PNG);
    // One byte over the limit, and refused for its size before its type is looked at.
    expect((await upload(new Uint8Array(2 * 1024 * 1024 + 1))).code).toBe(400);
    await send('POST', '/__sandbox/footprint/upload', { codes: [500, 401] }, '');
    // The elements are awaited from left to right, so the uploads take the codes in order; the
    // third finds the queue empty and is stored.
    expect([(await upload(PNG)).code, (await upload(PNG)).code, (await upload(PNG)).code]).toEqual([
      500, 401, 200,
    ]);
  });

  it("photos get unguessable names; a draft's only with its uploader's token, a published one to anyone", async () => {
    const [a, b] = [(await upload(PNG)).data as string, (await upload(PNG)).data as string];
    for (const u of [a, b]) expect(u).toMatch(/\/media\/footprints\/[0-9a-f]{32}\.png$/);
    expect(a).not.toBe(b);
    const id = (await send('POST', '/api/footprint', { ...BODY, images: [a], isDraft: true })).data;
    const status = async (u: string, token?: string) =>
      (await fetch(u, token ? { headers: { authorization: `Bearer ${token}` } } : {})).status;
    // The draft's photo, and the one not used yet: the uploader only.
    for (const u of [a, b]) {
      expect([
        await status(u),
        await status(u, tokens['13800000002']),
        await status(u, tokens['13800000001']),
      ]).toEqual([404, 404, 200]);
    }
    // In review is not yet published.
    expect((await send('PUT', `/api/footprint/${id}/publish`)).code).toBe(200);
    expect(await status(a)).toBe(404);
    await send('POST', '/__sandbox/footprint/review', { id, status: 2 }, '');
    // State 2 opens a to everyone, while b, which no footprint uses, stays closed without its
    // uploader's token.
    expect([await status(a), await status(a, tokens['13800000002']), await status(b)]).toEqual([
      200, 200, 404,
    ]);
    const shown = await fetch(a);
    expect([shown.headers.get('content-type'), shown.headers.get('x-content-type-options')]).toEqual([
      'image/png',
      'nosniff',
    ]);
    // A browser asks before it sends the token from another origin.
    const pre = await fetch(b, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:1', 'access-control-request-headers': 'authorization' },
    });
    expect([pre.status, pre.headers.get('access-control-allow-headers')]).toEqual([204, 'authorization']);
  });

  it.each([
    ['a footprint photo', '/api/user/upload/footprint', (d: string) => d],
    ['an avatar', '/api/user/upload/avatar', (d: { avatar: string }) => d.avatar],
  ] as const)('%s is served as its stored type, never sniffed', async (_what, path, address) => {
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
    const auth = { authorization: `Bearer ${tokens['13800000001']}` };
    const res = await fetch(`${t.url}${path}`, { method: 'POST', headers: auth, body: form });
    // The two endpoints put the address in different places, data itself or data.avatar, so each
    // table row brings its own accessor.
    const url = (address as (d: unknown) => string)((await res.json()).data);
    const got = await fetch(url, { headers: auth });
    expect([got.status, got.headers.get('x-content-type-options')]).toEqual([200, 'nosniff']);
  });

  it('serves the three backgrounds, and fails them on request', async () => {
    const url = `${t.url}/media-storage/footprint/bg_sky_cloud_1769417230412.png`;
    expect((await fetch(url)).headers.get('content-type')).toBe('image/png');
    await send('POST', '/__sandbox/footprint/backgrounds', { fail: true }, '');
    expect((await fetch(url)).status).toBe(500);
    // The failure switch is still on here, yet an unknown name gets 404 and not 500.
    expect((await fetch(`${t.url}/media-storage/footprint/other.png`)).status).toBe(404);
  });
});
