import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { trackReceipts } from './api_track';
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

const create = async () =>
  (await send('POST', '/api/track/create', { trackName: '清晨徒步', refId: 3 })).data.id;

describe('track endpoints', () => {
  it('create answers the new track; finish marks it; both need the owner’s token', async () => {
    expect(await send('POST', '/api/track/create', { trackName: 'x' }, '')).toMatchObject({ code: 401 });
    const id = await create();
    expect(await send('PUT', `/api/track/finish/${id}`, { status: 2 }, tokens['13800000002'])).toMatchObject({
      code: 403,
    });
    expect(await send('PUT', '/api/track/finish/9999', { status: 2 })).toMatchObject({ code: 404 });
    expect(await send('PUT', `/api/track/finish/${id}`, { status: 2 })).toEqual({
      code: 200,
      message: '轨迹已完成',
      data: { id, status: 2 },
    });
  });

  it('keeps every point received, counting a repeated timestamp of a track as a duplicate', async () => {
    const id = String(await create());
    const p = (timestamp: number) => ({ trackId: id, latitude: 30, longitude: 120, timestamp });
    await send('POST', '/api/track/point/add', p(1000));
    await send('POST', '/api/track/point/batch/upload', { trackId: id, points: [p(1000), p(2000)] });
    expect(await send('POST', '/api/track/point/batch/upload', { trackId: id, points: 'x' })).toMatchObject({
      code: 400,
    });
    const r = trackReceipts(sandbox, id)[id];
    expect([r?.received, r?.distinct, r?.duplicates]).toEqual([3, 2, 1]);
    expect(r?.points.map((x) => [x.via, x.batch])).toEqual([
      ['add', undefined],
      ['batch', 1],
      ['batch', 1],
    ]);
  });
});
