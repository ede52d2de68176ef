import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from './server';

let sandbox: Sandbox;
let tokens: Record<string, string>;

const send = async (method: string, path: string, body?: unknown, token = tokens['13800000001']) => {
  const res = await fetch(`${sandbox.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
};

const upload = async (bytes: Uint8Array<ArrayBuffer>, token = tokens['13800000001']) => {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'image/png' }), 'a.png');
  const res = await fetch(`${sandbox.url}/api/user/upload/footprint`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return res.json();
};

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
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

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

beforeEach(async () => {
  sandbox.reset();
  tokens = {};
  for (const phone of ['13800000001', '13800000002']) {
    tokens[phone] = (await send('POST', '/__sandbox/tokens', { phone }, '')).accessToken;
  }
});

describe('footprint endpoints', () => {
  it('pages each user own footprints and keeps drafts apart', async () => {
    expect(await send('GET', '/api/footprint/my?page=1&size=20', undefined, '')).toMatchObject({ code: 401 });
    const first = (await send('GET', '/api/footprint/my?page=1&size=20')).data;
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
    const inMy = (await send('GET', '/api/footprint/my?page=1&size=20')).data.records[0];
    expect(inMy).toMatchObject({ id, status: 1, title: '灵隐寺' });
    await send('POST', '/__sandbox/footprint/review', { id, reviewComment: '图片模糊' });
    const drafts = (await send('GET', '/api/footprint/drafts?page=1&size=20')).data.records;
    expect(drafts.find((d: any) => d.id === id)).toMatchObject({ status: 3, reviewComment: '图片模糊' });
    expect(await send('PUT', `/api/footprint/${id}/publish`)).toMatchObject({ code: 400 });
    expect(await send('POST', `/api/footprint/${id}/resubmit`)).toMatchObject({ code: 200 });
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
    const got = await fetch(r.data);
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(PNG);
    expect((await upload(new Uint8Array(2 * 1024 * 1024 + 1))).code).toBe(400);
    await send('POST', '/__sandbox/footprint/upload', { codes: [500, 401] }, '');
    expect([(await upload(PNG)).code, (await upload(PNG)).code, (await upload(PNG)).code]).toEqual([
      500, 401, 200,
    ]);
  });

  it('serves the three backgrounds, and fails them on request', async () => {
    const url = `${sandbox.url}/media-storage/footprint/bg_sky_cloud_1769417230412.png`;
    expect((await fetch(url)).headers.get('content-type')).toBe('image/png');
    await send('POST', '/__sandbox/footprint/backgrounds', { fail: true }, '');
    expect((await fetch(url)).status).toBe(500);
    expect((await fetch(`${sandbox.url}/media-storage/footprint/other.png`)).status).toBe(404);
  });
});
