/*
 * Drives the AI endpoints over a sandbox with two phone-number users and checks paging, chat
 * storage, deletion and scripted failures. Requests go out as the first user unless another token,
 * or an empty one, is passed. The third test expects the default 20 messages although the second
 * emptied the history, so the tests rely on state not carrying over between them.
 */
import { describe, expect, it } from 'vitest';
import { sandboxForFile } from './sandbox_test_support';

const t = sandboxForFile(['13800000001', '13800000002']);
const { send, tokens } = t;

describe('AI endpoints', () => {
  it('pages the stored conversation by eight, newest first, for signed-in users only', async () => {
    expect(await send('GET', '/api/ai/history?page=1&size=8', undefined, '')).toMatchObject({ code: 401 });
    const pages = [];
    for (const p of [1, 2, 3]) pages.push((await send('GET', `/api/ai/history?page=${p}&size=8`)).data);
    // Twenty messages, the ten default exchanges, split by eight into 8, 8 and 4.
    expect(pages.map((d) => d.records.length)).toEqual([8, 8, 4]);
    expect(pages.map((d) => [d.current, d.pages])).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    const ids = pages.flatMap((d) => d.records.map((r: { id: number }) => r.id));
    // The spread copies the list first, because sort works in place and would otherwise compare
    // the array with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('keeps what was asked and answered, cards included, and deletes by id', async () => {
    await send('POST', '/__sandbox/ai/api/history', { exchanges: 0 });
    const reply = await send('POST', '/api/ai/chat', { message: '附近的足迹', conversationId: '' });
    expect(reply.data).toMatchObject({ hasCards: true, conversationId: 'conv-10001' });
    const { records } = (await send('GET', '/api/ai/history?page=1&size=8')).data;
    expect(records.map((r: { role: string }) => r.role)).toEqual(['assistant', 'user']);
    expect(JSON.parse(records[0].extra).cards).toHaveLength(3);
    expect(await send('DELETE', '/api/ai/history/batch', [records[0].id])).toMatchObject({
      code: 200,
      data: 1,
    });
    expect((await send('GET', '/api/ai/history?page=1&size=8')).data.records).toHaveLength(1);
    // Another user's conversation holds none of it.
    const other = await send('GET', '/api/ai/history?page=1', undefined, tokens['13800000002']);
    // The history control above emptied both users' conversations, so a total of 0 shows that the
    // chat was stored for its sender alone.
    expect(other.data.total).toBe(0);
  });

  it('a scripted refusal answers the next delete once and removes nothing', async () => {
    await send('POST', '/__sandbox/ai/api/fail', { op: 'delete', code: 500, message: '删除失败' });
    // This read does not use up the scripted refusal, which waits under its own operation, delete.
    const { records } = (await send('GET', '/api/ai/history?page=1')).data;
    expect(await send('DELETE', '/api/ai/history/batch', [records[0].id])).toMatchObject({ code: 500 });
    expect((await send('GET', '/api/ai/history?page=1')).data.total).toBe(20);
    expect(await send('DELETE', '/api/ai/history/batch', ['x'])).toMatchObject({ code: 400 });
  });
});
