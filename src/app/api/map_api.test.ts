/*
 * Runs MapApi against a sandbox server and judges it by the requests that server logged, not only
 * by the answers it returned. The sandbox starts once for the file and is reset before each test,
 * together with the point timestamps held on the MapApi singleton. The groups cover the shape of
 * each request, the answers given without one, the spacing of track points and the KML upload.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MapApi, SKIP_POINT_MESSAGE } from './map_api';
import { type ApiSandbox, startApiSandbox } from './tool/api_test_support';

let s: ApiSandbox;
const m = () => MapApi._instance;

beforeAll(async () => {
  s = await startApiSandbox();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.reset();
  // The map belongs to a singleton that outlives a test. Left filled, the T0 that one row stores
  // for track "a" would make the next row's first point, again at T0, a skipped one.
  m()._lastPointTimestampMs.clear();
});

/**
 * Path and query are joined so a table row can state the full target in one string. An absent body
 * becomes undefined, which toEqual treats like a missing key.
 */
const apiRequests = () =>
  s
    .requests()
    .filter((l) => l.path.startsWith('/api/'))
    .map((l) => ({
      method: l.method,
      path: l.path + l.query,
      body: l.body ? JSON.parse(l.body) : undefined,
    }));

describe('MapApi requests', () => {
  it.each([
    [
      'createTrack',
      () => m().createTrack({ trackName: '西湖' }),
      'POST',
      '/api/track/create',
      { trackName: '西湖' },
    ],
    [
      'finishTrack',
      () => m().finishTrack('t 1', { totalDistance: 5 }),
      'PUT',
      '/api/track/finish/t%201',
      { totalDistance: 5 },
    ],
    ['getLatestTrack', () => m().getLatestTrack(), 'GET', '/api/track/latest', undefined],
    ['getTrackList sends no query', () => m().getTrackList(), 'GET', '/api/track/list', undefined],
    [
      'getImportedTrackList',
      () => m().getImportedTrackList(10001),
      'GET',
      '/api/track/ext/list/10001',
      undefined,
    ],
    [
      'getExtTrackDetail',
      () => m().getExtTrackDetail('1/../../footprint/5'),
      'GET',
      '/api/track/ext/detail/1%2F..%2F..%2Ffootprint%2F5',
      undefined,
    ],
    ['getExtTrackGeojson', () => m().getExtTrackGeojson(42), 'GET', '/api/track/ext/geojson/42', undefined],
    [
      'updateTrackStatus',
      () => m().updateTrackStatus('t9'),
      'PUT',
      '/api/track/status',
      { trackId: 't9', status: 0 },
    ],
    [
      'inputtips with both coordinates',
      () => m().inputtips('断桥', 30.25, 120.15),
      'GET',
      '/api/map/inputtips?keywords=%E6%96%AD%E6%A1%A5&longitude=120.15&latitude=30.25',
      undefined,
    ],
    [
      'inputtips with a latitude only',
      () => m().inputtips('桥', 30.25),
      'GET',
      '/api/map/inputtips?keywords=%E6%A1%A5',
      undefined,
    ],
  ])('%s', async (_name, call, method, path, body) => {
    await call();
    // Comparing the whole list, not just its first entry, also proves that one call sends exactly
    // one request.
    expect(apiRequests()).toEqual([{ method, path, body }]);
  });

  it.each([
    ['finishTrack', (id: string) => m().finishTrack(id, {})],
    ['getExtTrackDetail', (id: string) => m().getExtTrackDetail(id)],
    ['getExtTrackGeojson', (id: string) => m().getExtTrackGeojson(id)],
  ])('%s answers an id of "", "." or ".." locally', async (_name, call) => {
    // The three ids share one test, so the empty request list below covers them all.
    for (const id of ['', '.', '..']) expect(await call(id)).toMatchObject({ code: -1, message: '参数错误' });
    expect(apiRequests()).toEqual([]);
  });

  it('answers a user id that is not an integer locally', async () => {
    expect(await m().getImportedTrackList(1.5)).toMatchObject({ code: -1, message: '参数错误' });
    expect(apiRequests()).toEqual([]);
  });
});

describe('MapApi.addTrackPoint', () => {
  // The rows are offsets from this base. addTrackPoint compares the timestamps inside the points
  // and reads no clock, so no fake timers are needed.
  const T0 = 1_700_000_000_000;
  // Each row gives its points as track id and timestamp, then whether each one should be sent. In
  // the fraction row T0 + 1999.9 is cut to T0 + 1999, which is under 2000 and skipped; rounding
  // would have made it 2000 and sent it. In the unreadable row the two middle points store no
  // time, so the last one is still measured against T0: 500 ms, skipped.
  it.each([
    [
      'a point 1,000 ms after the last is skipped',
      [
        ['a', T0],
        ['a', T0 + 1000],
      ],
      [true, false],
    ],
    [
      'a point 2,000 ms after the last is sent',
      [
        ['a', T0],
        ['a', T0 + 2000],
      ],
      [true, true],
    ],
    [
      'a point 1,500 ms before the last is skipped',
      [
        ['a', T0],
        ['a', T0 - 1500],
      ],
      [true, false],
    ],
    [
      'a digit text is read as its number',
      [
        ['a', T0],
        ['a', String(T0 + 1999)],
      ],
      [true, false],
    ],
    [
      'a fraction is truncated toward zero',
      [
        ['a', T0],
        ['a', T0 + 1999.9],
      ],
      [true, false],
    ],
    [
      'an unreadable timestamp is sent and leaves the time',
      [
        ['a', T0],
        ['a', '12:00'],
        ['a', undefined],
        ['a', T0 + 500],
      ],
      [true, true, true, false],
    ],
    [
      'the first point of another track is sent',
      [
        ['a', T0],
        ['b', T0 + 100],
        ['b', T0 + 900],
      ],
      [true, true, false],
    ],
  ])('%s', async (_name, points, sends) => {
    const answers = [];
    for (const [trackId, timestamp] of points as Array<[string, unknown]>) {
      answers.push(await m().addTrackPoint({ trackId, latitude: 30, longitude: 120, timestamp }));
    }
    // A skipped point also answers with code 200, so only the message tells it from one the server
    // accepted.
    const skipped = answers.map((r) => r.code === 200 && r.message === SKIP_POINT_MESSAGE);
    expect(skipped).toEqual(sends.map((sent) => !sent));
    // Confirms the answers from the server's side: sends of true, true, false must leave two
    // logged requests.
    expect(s.requests('/api/track/point/add')).toHaveLength(sends.filter(Boolean).length);
  });

  it('keeps the time of a point that failed, so its retry within 2 s is skipped', async () => {
    await s.control('/__sandbox/fault', {
      path: '/api/track/point/add',
      kind: 'reply',
      status: 500,
      json: { code: 500 },
    });
    expect((await m().addTrackPoint({ trackId: 'a', timestamp: T0 })).code).toBe(500);
    // Same timestamp as the failed point, so the difference is 0 and the answer is made locally.
    // The log therefore stays at one request.
    expect((await m().addTrackPoint({ trackId: 'a', timestamp: T0 })).message).toBe(SKIP_POINT_MESSAGE);
    expect(s.requests('/api/track/point/add')).toHaveLength(1);
  });
});

describe('MapApi.uploadTrackKml', () => {
  it('posts the file as "track.kml" with its KML type and "fileType" 0', async () => {
    s.files.put('picked:/1/西湖环线.kml', '<kml/>');
    await m().uploadTrackKml('picked:/1/西湖环线.kml');
    const [r] = s.requests('/api/track/ext/upload');
    // One unbroken string ties the name, the type and the bytes to the same part. The picked
    // file's own name must not appear there, since uploadTrackKml passes a fixed one.
    expect(r?.body).toContain(
      'name="file"; filename="track.kml"\r\nContent-Type: application/vnd.google-earth.kml+xml\r\n\r\n<kml/>\r\n',
    );
    // The blank line directly after the name shows that the field is plain text, with no content
    // type of its own.
    expect(r?.body).toMatch(/name="fileType"\r\n\r\n0\r\n/);
  });

  it('answers an unreadable file locally', async () => {
    // Nothing was stored under this path, so the read rejects before any post. Only the start of
    // the message is compared, because the rest is the text of the underlying error.
    const r = await m().uploadTrackKml('/nowhere.kml');
    expect([r.code, r.message.startsWith('读取文件失败: ')]).toEqual([-1, true]);
    expect(apiRequests()).toEqual([]);
  });
});
