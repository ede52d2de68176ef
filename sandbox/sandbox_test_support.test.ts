/*
 * Tests the sandbox helper: one token per phone, the first as the default, and a fresh state
 * before each test. The tests depend on their order, since the second one compares with the token
 * the first leaves in the shared list.
 */
import { describe, expect, it } from 'vitest';
import { sandboxForFile } from './sandbox_test_support';

const A = '13800000001';
const B = '13800000002';
const t = sandboxForFile([A, B]);
const seen: string[] = [];

describe('the sandbox of a test file', () => {
  it('signs each phone in and sends as the first one unless told', async () => {
    expect(Object.keys(t.tokens)).toEqual([A, B]);
    expect(t.token).toBe(t.tokens[A]);
    expect((await t.send('GET', '/api/user/info')).data.phone).toBe(A);
    expect((await t.send('GET', '/api/user/info', undefined, t.tokens[B])).data.phone).toBe(B);
    expect((await t.send('GET', '/api/user/info', undefined, '')).code).toBe(401);
    seen.push(t.token);
    // The helper's own token requests are not in this log, though they run after the reset.
    expect(t.sandbox.log.map((l) => l.path)).toEqual(['/api/user/info', '/api/user/info', '/api/user/info']);
  });

  it('starts each test reset, with new tokens', async () => {
    expect(t.sandbox.log).toEqual([]);
    expect(t.token).not.toBe(seen[0]);
    expect(t.url).toBe(t.sandbox.url);
    const reply = await fetch(`${t.url}/api/user/info`, { headers: { authorization: `Bearer ${seen[0]}` } });
    expect((await reply.json()).code).toBe(401);
  });
});
