/*
 * Checks the track endpoints through HTTP requests to one sandbox: recording, finishing, resuming
 * and reading routes. Requests without an explicit token act for the first user, and the second
 * user's token serves to prove that tracks are kept apart by owner. The tests set up faults and
 * unfinished outings through the sandbox's control paths, then watch how the next requests answer.
 * Failures normally arrive as a code in the JSON body; a dropped connection makes the request
 * itself reject.
 */
import { describe, expect, it } from 'vitest';
import { trackReceipts } from './api_track';
import { sandboxForFile } from './sandbox_test_support';

const t = sandboxForFile(['13800000001', '13800000002']);
const { send, tokens } = t;

const create = async () =>
  (await send('POST', '/api/track/create', { trackName: '清晨徒步', refId: 3 })).data.id;

describe('track endpoints', () => {
  it('create answers the new track; finish marks it; both need the owner’s token', async () => {
    expect(await send('POST', '/api/track/create', { trackName: 'x' }, '')).toMatchObject({ code: 401 });
    const id = await create();
    // The refused attempt must leave the track untouched, and the owner finishes the same one
    // below.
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
    // Receipts are filed under text keys and compared strictly, so the numeric id has to be
    // converted.
    const id = String(await create());
    const p = (timestamp: number) => ({ trackId: id, latitude: 30, longitude: 120, timestamp });
    await send('POST', '/api/track/point/add', p(1000));
    await send('POST', '/api/track/point/batch/upload', { trackId: id, points: [p(1000), p(2000)] });
    // This upload is rejected as a whole: it uses up batch number 2 but adds no receipt.
    expect(await send('POST', '/api/track/point/batch/upload', { trackId: id, points: 'x' })).toMatchObject({
      code: 400,
    });
    const r = trackReceipts(t.sandbox, id)[id];
    // Timestamps 1000, 1000 and 2000 arrived: three received, two distinct, one repeat. Single and
    // batched points count together.
    expect([r?.received, r?.distinct, r?.duplicates]).toEqual([3, 2, 1]);
    expect(r?.points.map((x) => [x.via, x.batch])).toEqual([
      ['add', undefined],
      ['batch', 1],
      ['batch', 1],
    ]);
  });
});

describe('latest track', () => {
  it('reports a group first, then the newest unfinished track, and nothing once it is finished', async () => {
    expect(await send('GET', '/api/track/latest', undefined, '')).toMatchObject({ code: 401 });
    // Type 0 requires that this user has no open track or group; a track left unfinished by an
    // earlier test would answer as type 2.
    expect((await send('GET', '/api/track/latest')).data).toMatchObject({ type: 0 });
    const made = await send('POST', '/__sandbox/track/unfinished', { kind: 'track', trackRefId: 12 }, '');
    expect((await send('GET', '/api/track/latest')).data).toMatchObject({
      type: 2,
      id: made.id,
      trackRefId: 12,
    });
    // Another user's track is not theirs to resume.
    expect((await send('GET', '/api/track/latest', undefined, tokens['13800000002'])).data.type).toBe(0);
    await send('POST', '/__sandbox/track/unfinished', { kind: 'group', teamId: 'T88' }, '');
    // The unfinished track from above is still open, so this shows that the group takes
    // precedence.
    expect((await send('GET', '/api/track/latest')).data).toMatchObject({ type: 1, id: 'T88' });
    // Finishing a track does not remove a group outing, which would keep answering as type 1
    // without this reset.
    t.sandbox.reset();
  });

  it('a finished track is no longer offered; faults refuse or drop the next requests', async () => {
    const made = await send('POST', '/__sandbox/track/unfinished', { kind: 'track' }, '');
    await send('POST', '/__sandbox/track/fail-finish', { times: 1 }, '');
    // The fault is taken before the track is looked up, so the track stays unfinished and the
    // retry can succeed.
    expect(await send('PUT', `/api/track/finish/${made.id}`, { status: 2 })).toMatchObject({ code: 500 });
    expect((await send('PUT', `/api/track/finish/${made.id}`, { status: 2 })).code).toBe(200);
    expect((await send('GET', '/api/track/latest')).data.type).toBe(0);
    await send('POST', '/__sandbox/track/fail-latest', { times: 1, code: 0 }, '');
    // Code 0 closes the connection without a reply, so there is no envelope to inspect and the
    // request rejects.
    await expect(send('GET', '/api/track/latest')).rejects.toThrow();
    await send('POST', '/__sandbox/track/fail-latest', { times: 1, code: 503 }, '');
    expect(await send('GET', '/api/track/latest')).toMatchObject({ code: 503 });
  });
});

describe('reference routes and continuing', () => {
  it('serves recorded and imported routes with their geometry; an unknown id is 404', async () => {
    const recorded = await send('GET', '/api/track/detail/12');
    expect(recorded).toMatchObject({ code: 200, data: { trackName: '香山北坡环线', status: 2 } });
    expect(recorded.data.points).toHaveLength(recorded.data.pointCount);
    expect(await send('GET', '/api/track/detail/12', undefined, '')).toMatchObject({ code: 401 });
    const imported = await send('GET', '/api/track/ext/detail/P301');
    expect(imported).toMatchObject({ code: 200, data: { id: 'P301' } });
    // An imported route's detail leaves out the points; they come from the separate geometry
    // request below.
    expect(imported.data.points).toBeUndefined();
    const geo = await send('GET', '/api/track/ext/geojson/P301');
    expect(geo.data[0]).toEqual({
      longitude: expect.any(Number),
      latitude: expect.any(Number),
      altitude: 150,
    });
    // Recorded and imported routes are looked up separately, so recorded route 12 is unknown to
    // the imported detail path.
    for (const path of ['/api/track/detail/404', '/api/track/ext/detail/12', '/api/track/ext/geojson/x']) {
      expect(await send('GET', path)).toMatchObject({ code: 404 });
    }
  });

  it('a status change continues the owner’s unfinished track; a finished or foreign one is refused', async () => {
    const id = await create();
    expect(
      await send('PUT', '/api/track/status', { trackId: id, status: 0 }, tokens['13800000002']),
    ).toMatchObject({ code: 403 });
    expect(await send('PUT', '/api/track/status', { trackId: id, status: 0 })).toEqual({
      code: 200,
      message: '状态已更新',
      data: { id, status: 0 },
    });
    // Status 0 still counts as unfinished, since only 2 ends a track. The id comes back as text
    // here, while the status change answers it as a number.
    expect((await send('GET', '/api/track/latest')).data).toMatchObject({ type: 2, id: String(id) });
    await send('PUT', `/api/track/finish/${id}`, { status: 2 });
    expect(await send('PUT', '/api/track/status', { trackId: id, status: 0 })).toMatchObject({ code: 409 });
    // The count is taken from the distinct timestamps received, and no point was ever sent for
    // this track.
    expect(await send('GET', `/api/track/detail/${id}`)).toMatchObject({
      code: 200,
      data: { status: 2, pointCount: 0 },
    });
  });

  it.each([
    ['fail-create', 'POST', '/api/track/create', { trackName: '夜跑公园' }],
    ['fail-status', 'PUT', '/api/track/status', { trackId: 77, status: 0 }],
    ['fail-detail', 'GET', '/api/track/detail/12', undefined],
  ])('%s refuses the next request only', async (control, method, path, body) => {
    // The status row names track 77, the first id a fresh sandbox hands out. Without this creation
    // the second request would find no track and answer 404 instead of 200.
    if (control === 'fail-status') await create();
    await send('POST', `/__sandbox/track/${control}`, { times: 1, code: 503 });
    // The single refusal is spent here, before the body or id is examined, so the identical
    // request then goes through.
    expect(await send(method, path, body)).toMatchObject({ code: 503 });
    expect(await send(method, path, body)).toMatchObject({ code: 200 });
  });
});
