/*
 * Tests the activity list over HTTP: sign-in rules, paging through the fixture and scripted
 * answers. `next` queues an answer that a later `list` uses up, so within a test the calls are
 * awaited one by one, in queue order.
 */
import { describe, expect, it } from 'vitest';
import { ACTIVITY_COUNT } from './api_activity';
import { sandboxForFile } from './sandbox_test_support';

/**
 * `t` is declared further down, which works because it is read only when the function is called.
 * An empty `auth` sends no header at all, which is not the same as a bad token.
 */
const list = async (query: string, auth = t.token) => {
  const res = await fetch(`${t.url}/api/ota/order/list${query}`, {
    headers: auth ? { authorization: `Bearer ${auth}` } : {},
  });
  return {
    status: res.status,
    body: res.headers.get('content-type')?.includes('json') ? await res.json() : null,
  };
};
const next = (body: unknown) =>
  fetch(`${t.url}/__sandbox/activity/next`, { method: 'POST', body: JSON.stringify(body) });

const t = sandboxForFile(['13800000001']);

describe('activity list', () => {
  it('answers without a sign-in, but refuses a token that is not valid', async () => {
    expect((await list('?page=1&pageSize=10', '')).body.data.list).toHaveLength(10);
    expect((await list('?page=1&pageSize=10', 'nobody')).body).toMatchObject({ code: 401 });
  });

  it('pages the fixture: full pages say more follow, the last says none', async () => {
    const pages = [];
    for (let p = 1; p <= 3; p++) pages.push((await list(`?page=${p}&pageSize=10`)).body.data);
    // With 23 activities the third page holds 3, and 20 + 10 is past the end, so `hasMore` is
    // false.
    expect(pages.map((d) => [d.list.length, d.hasMore])).toEqual([
      [10, true],
      [10, true],
      [ACTIVITY_COUNT - 20, false],
    ]);
    const ids = pages.flatMap((d) => d.list.map((a: { id: number }) => a.id));
    expect(new Set(ids).size).toBe(ACTIVITY_COUNT);
    const first = pages[0].list[0];
    expect(Object.keys(first).sort()).toHaveLength(13);
    expect(first.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/imagehost\/400\/\d+\?random=/);
    expect((await fetch(first.image)).status).toBe(200);
  });

  it('scripted faults answer once, then pages come again', async () => {
    await next({ code: 500, message: '维护中' });
    await next({ http: 503 });
    // Each entry serves one call: the first gets the 500, the second the 503, and the third finds
    // the queue empty.
    expect((await list('?page=1&pageSize=10')).body).toEqual({ code: 500, message: '维护中', data: null });
    expect((await list('?page=1&pageSize=10')).status).toBe(503);
    expect((await list('?page=1&pageSize=10')).body.data.list).toHaveLength(10);
  });

  it('scripted data replaces the page', async () => {
    await next({ data: [] });
    expect((await list('?page=1')).body).toEqual({ code: 200, message: 'success', data: [] });
  });
});
