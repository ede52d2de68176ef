/*
 * Drives the group endpoints over HTTP and the group socket with real WebSocket clients, all
 * against one sandbox. The usual path is to create a group as user 10001, for whom a request
 * without an explicit token acts, join others with their own tokens, then open sockets and wait
 * for broadcast frames. Socket effects arrive asynchronously, so the tests poll the collected
 * frames or the socket state instead of asserting at once. Refusals by the endpoints come as a
 * code inside the JSON body, while a refused socket shows its HTTP status.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { FIXTURE_TEAM, teamRandom } from './api_team';
import { sandboxForFile } from './sandbox_test_support';

const A = '13800000001'; // 10001 山野行者
const B = '13800000002'; // 10002 溪谷
const C = '13800000003'; // 10003, in no group

/** Opens a socket; resolves with it and the frames it receives, or rejects with the refusal. */
function open(query: string): Promise<{ ws: WebSocket; frames: Array<Record<string, unknown>> }> {
  // The sandbox handle used here is declared further down, which works because this function runs
  // only from tests, after the module has loaded.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${t.sandbox.port}/ws/team?${query}`);
    const frames: Array<Record<string, unknown>> = [];
    // Listening starts before the connection opens, so no early frame is lost, and the returned
    // array keeps filling after the promise has resolved.
    ws.on('message', (d) => frames.push(JSON.parse(String(d))));
    ws.on('open', () => resolve({ ws, frames }));
    // Any answer other than a protocol switch lands here, and the bare status code becomes the
    // error text that the tests match, such as "401".
    ws.on('unexpected-response', (_q, res) => reject(new Error(String(res.statusCode))));
    ws.on('error', reject);
  });
}
const until = async (f: () => boolean) => {
  // Checks up to 100 times with 10 ms between, so about one second; the final assertion then turns
  // a timeout into a test failure.
  for (let i = 0; i < 100 && !f(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(f()).toBe(true);
};

const t = sandboxForFile([A, B, C]);
const { send, tokens } = t;

describe('group endpoints and socket', () => {
  it('create, query, join, relay positions with the leader marked, leave, end', async () => {
    const made = await send('POST', '/api/team/create', {
      trackRefId: '',
      roomName: '东西冲穿越',
      longitude: 114.5,
    });
    expect(made).toMatchObject({ code: 200, data: { roomName: '东西冲穿越' } });
    const { teamId, teamNo } = made.data;
    expect((await send('GET', `/api/team/query/${teamNo}`, undefined, tokens[B])).data.teamId).toBe(teamId);
    expect(await send('POST', '/api/team/user/join', { teamNo: Number(teamNo) }, tokens[B])).toMatchObject({
      code: 200,
      data: { teamId },
    });
    // Both sockets must be open before the position is sent, because a broadcast reaches only
    // connected sockets and is not replayed to later ones.
    const a = await open(`teamId=${teamId}&userId=10001&token=${tokens[A]}`);
    const b = await open(`teamId=${teamId}&userId=10002&token=${tokens[B]}`);
    a.ws.send(
      JSON.stringify({
        type: 'location',
        longitude: 114.1,
        latitude: 22.5,
        lineColor: '#9C5333',
        userId: 10001,
      }),
    );
    await until(() => b.frames.length > 0);
    // The first frame is the position update and not a join notice, since user 10002 joined before
    // this socket existed.
    const upd = b.frames[0] as { type: string; members: Array<Record<string, unknown>> };
    expect(upd.type).toBe('location_update');
    // The position fields sit directly on the member entry, not in a nested object, and role 1
    // comes from having created the group.
    expect(upd.members.find((m) => m.userId === 10001)).toMatchObject({
      role: 1,
      longitude: 114.1,
      lineColor: '#9C5333',
    });
    // A member who has not sent a position is still listed, just without coordinates.
    expect(upd.members.find((m) => m.userId === 10002)).toMatchObject({ role: 0, nickname: '溪谷' });
    expect((await send('GET', `/api/team/detail/${teamId}`)).data).toMatchObject({
      memberCount: 2,
      status: 1,
    });
    expect(await send('PUT', `/api/team/end/${teamId}`, {}, tokens[B])).toMatchObject({ code: 403 });
    await send('PUT', `/api/team/end/${teamId}`, {});
    // The exit frame is sent before the server closes the sockets; in the reverse order it would
    // not arrive, as broadcasts skip sockets that are no longer open.
    await until(() => b.frames.some((f) => f.type === 'member_exit'));
    await until(() => b.ws.readyState === WebSocket.CLOSED);
  });

  // The queries are functions because the group id exists only once the test has created its
  // group.
  it.each([
    ['no token', (id: string) => `teamId=${id}&userId=10002`],
    ['a token of another user', (id: string) => `teamId=${id}&userId=10002&token=${tokens[A]}`],
    [
      'a valid token of someone not in the group',
      (id: string) => `teamId=${id}&userId=10002&token=${tokens[B]}`,
    ],
    ['no group', () => `userId=10001&token=${tokens[A]}`],
  ])('refuses a connection with %s', async (_n, q) => {
    // Only user 10001 is a member of this group, so even user 10002's own valid token fails the
    // membership check.
    const { data } = await send('POST', '/api/team/create', { trackRefId: '', roomName: '夜爬' });
    await expect(open(q(data.teamId))).rejects.toThrow('401');
  });

  it('test controls refuse connects, push frames and drop sockets', async () => {
    const { data } = await send('POST', '/api/team/create', { trackRefId: '', roomName: '夜爬' });
    const q = `teamId=${data.teamId}&userId=10001&token=${tokens[A]}`;
    // The counter is used up before the query is examined, so the same valid query gets 503 once
    // and then connects.
    await send('POST', '/__sandbox/team/refuse', { times: 1 }, '');
    await expect(open(q)).rejects.toThrow('503');
    const a = await open(q);
    await send(
      'POST',
      '/__sandbox/team/push',
      { teamId: data.teamId, frame: { type: 'member_left', member: { userId: 1 } } },
      '',
    );
    await until(() => a.frames.length === 1);
    // Without a user id in the body the drop applies to every open socket of the sandbox.
    await send('POST', '/__sandbox/team/drop', {}, '');
    await until(() => a.ws.readyState === WebSocket.CLOSED);
  });
});

describe('what a group does not give away', () => {
  it("answers a group's detail and members to its members only; the query by room number stays open", async () => {
    const { data } = await send('POST', '/api/team/create', { trackRefId: '', roomName: '七娘山' });
    await send('POST', '/api/team/user/join', { teamNo: Number(data.teamNo) }, tokens[B]);
    const a = await open(`teamId=${data.teamId}&userId=10001&token=${tokens[A]}`);
    a.ws.send(JSON.stringify({ type: 'location', longitude: 114.3, latitude: 22.6, userId: 10001 }));
    // The sender gets its own update back, which proves the position was stored before the reads
    // below.
    await until(() => a.frames.length > 0);
    for (const path of [`/api/team/detail/${data.teamId}`, `/api/team/user/members/${data.teamId}`]) {
      for (const member of [A, B])
        expect((await send('GET', path, undefined, tokens[member])).code).toBe(200);
      // The whole envelope is compared, because a different message or code would reveal to an
      // outsider that the group exists.
      expect(await send('GET', path, undefined, tokens[C])).toEqual({
        code: 404,
        message: '房间不存在',
        data: null,
      });
    }
    expect(
      (await send('GET', `/api/team/user/members/${FIXTURE_TEAM.teamId}`, undefined, tokens[A])).code,
    ).toBe(404);
    // Joining by room number: the query answers anyone, and afterwards the members are theirs to see.
    const q = await send('GET', `/api/team/query/${FIXTURE_TEAM.teamNo}`, undefined, tokens[C]);
    expect(q.data).toMatchObject(FIXTURE_TEAM);
    await send('POST', '/api/team/user/join', { teamNo: Number(FIXTURE_TEAM.teamNo) }, tokens[C]);
    const members = await send('GET', `/api/team/user/members/${FIXTURE_TEAM.teamId}`, undefined, tokens[C]);
    // Members are listed in the order they joined: the seeded leader 10002, then 10003.
    expect(members.data.map((m: { userId: number }) => m.userId)).toEqual([10002, 10003]);
    a.ws.close();
  });

  it('room numbers are random six digits, group ids random and free of them', async () => {
    const made = [];
    for (let i = 0; i < 8; i++)
      made.push((await send('POST', '/api/team/create', { trackRefId: '', roomName: `队伍${i}` })).data);
    for (const { teamId, teamNo } of made) {
      // Without a leading zero the number survives the conversion to a numeric value and back that
      // joining relies on.
      expect(teamNo).toMatch(/^[1-9]\d{5}$/);
      expect(teamId).toMatch(/^T[0-9a-f]{16}$/);
      expect(teamId).not.toContain(teamNo);
    }
    // Not counted up: eight numbers in a row are not consecutive.
    const numbers = made.map((t) => Number(t.teamNo));
    // Each number is compared with its predecessor, so this fails only if all seven steps are
    // exactly +1.
    expect(numbers.slice(1).every((n, i) => n === numbers[i]! + 1)).toBe(false);
    expect(new Set(made.map((t) => t.teamId)).size).toBe(8);
  });

  it('a room number is unique among open groups; an ended group gives its number back', async () => {
    // The first group takes 123456; the second draws 123456, finds it taken and draws 654321; the
    // third draws 123456 again, free by then.
    const draws = [123456, 123456, 654321, 123456];
    const spy = vi.spyOn(teamRandom, 'roomNumber').mockImplementation(() => draws.shift() ?? 999999);
    try {
      const first = (await send('POST', '/api/team/create', { trackRefId: '', roomName: '一队' })).data;
      const second = (await send('POST', '/api/team/create', { trackRefId: '', roomName: '二队' })).data;
      expect([first.teamNo, second.teamNo]).toEqual(['123456', '654321']);
      await send('PUT', `/api/team/end/${first.teamId}`, {});
      const third = (await send('POST', '/api/team/create', { trackRefId: '', roomName: '三队' }, tokens[B]))
        .data;
      expect(third.teamNo).toBe('123456');
      // The number now leads to the open group, not to the ended one.
      const q = await send('GET', '/api/team/query/123456', undefined, tokens[C]);
      // Two stored groups now carry 123456 and the ended one comes first, so the lookup has to
      // skip ended groups to find this one.
      expect(q.data.teamId).toBe(third.teamId);
      const joined = await send('POST', '/api/team/user/join', { teamNo: 123456 }, tokens[C]);
      expect(joined.data.teamId).toBe(third.teamId);
    } finally {
      // Restoring in the finally block keeps a failed assertion from leaving scripted numbers to
      // later tests.
      spy.mockRestore();
    }
  });
});
