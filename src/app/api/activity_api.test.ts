/*
 * Calls the activity endpoints against a sandbox server and compares the requests it recorded,
 * method, path and query together, with the expected line.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { ActivityApi } from './activity_api';
import { type ApiSandbox, startApiSandbox } from './tool/api_test_support';

let s: ApiSandbox;
const a = () => ActivityApi._instance;
beforeAll(async () => {
  s = await startApiSandbox();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

const sent = () => s.requests().map((l) => `${l.method} ${l.path}${l.query}`);

it.each([
  ['getOtaOrderList', () => a().getOtaOrderList(2), 'GET /api/ota/order/list?page=2&pageSize=10'],
  ['getTrackDetail', () => a().getTrackDetail('t 7'), 'GET /api/track/detail/t%207'],
])('%s', async (_name, call, request) => {
  await call();
  expect(sent()).toEqual([request]);
});

// The three ids share one test because the request list is checked after the loop: a single
// request for one of them would fail it.
it('getTrackDetail answers an id of "", "." or ".." locally', async () => {
  for (const id of ['', '.', '..'])
    expect(await a().getTrackDetail(id)).toMatchObject({ code: -1, message: '参数错误' });
  expect(sent()).toEqual([]);
});
