import { authorisedUser } from './api_user';
import { type Handler, jsonBody, perSandbox, type Sandbox, type SandboxRequest, sendJson } from './http_util';
import { importedTrack, isLibraryRequest, libraryControls, libraryRequest } from './track_library';
import { RECORDED_ROUTES } from './track_routes';

/**
 * The track-recording endpoints: create, single point, point batch and finish. Every point that
 * arrives is kept as a raw receipt per track, in arrival order; a point sent twice is kept twice
 * (the at-least-once queue resends a batch whose reply was lost), and the receipts report how many
 * of them repeat a (track id, timestamp) pair already received. Test controls:
 * - GET /__sandbox/track/receipts?trackId=… every track's receipts (or one track's);
 * - GET /__sandbox/track/batches every batch request with its size and outcome;
 * - POST /__sandbox/track/fail-batches {"times", "code"?, "message"?} answers the next N batches
 *   with that envelope code (500 unless given) and stores nothing of them;
 * - POST /__sandbox/track/drop-after-store {"times"} stores the next N batches, then closes the
 *   connection unanswered, as a reply lost on the way back would;
 * - POST /__sandbox/track/unfinished {"kind": "track" | "group", "userId"?, "trackRefId"?, "teamId"?}
 *   leaves the user (10001 unless told) an unfinished track (made now, answered with its id) or
 *   an unfinished group outing, which "/api/track/latest" then reports;
 * - POST /__sandbox/track/fail-latest {"times", "code"?} answers the next N latest-track requests
 *   with that envelope code, or with code 0 closes the connection unanswered;
 * - POST /__sandbox/track/fail-finish {"times", "code"?} refuses the next N finish requests;
 * - POST /__sandbox/track/fail-create, /fail-status, /fail-detail {"times", "code"?} refuse the next N
 *   track creations, status changes ("/api/track/status") or detail requests (recorded, imported and
 *   geometry alike).
 * Details: "/api/track/detail/{id}" serves the fixture routes and the user's own tracks (their point
 * count from the receipts); "/api/track/ext/detail/{id}" and "/api/track/ext/geojson/{id}" the
 * user's own imported tracks only (user 10001's library starts with the imported fixture routes). The track list, KML import and deletion
 * are the library's (track_library.ts), with its controls under the same prefix.
 */

export interface PointReceipt {
  via: 'add' | 'batch';
  /** The batch's number (1-based, over the sandbox's life until reset); none for a single point. */
  batch?: number;
  point: Record<string, unknown>;
  at: number;
}

export interface SandboxTrack {
  id: number;
  userId: number;
  trackName: string;
  description: string;
  refId: unknown;
  status: number;
  startTime: string;
  endTime?: string;
}

export interface BatchReceipt {
  seq: number;
  trackId: string;
  size: number;
  outcome: 'stored' | 'refused' | 'dropped' | 'rejected';
  at: number;
}

interface TrackState {
  tracks: Map<string, SandboxTrack>;
  receipts: Map<string, PointReceipt[]>;
  batches: BatchReceipt[];
  failBatches: { times: number; code: number; message: string };
  dropAfterStore: number;
  nextId: number;
  /** Users with an unfinished group outing, by user id: the group's id. */
  groups: Map<number, string>;
  failLatest: { times: number; code: number };
  failFinish: { times: number; code: number };
  failCreate: { times: number; code: number };
  failStatus: { times: number; code: number };
  failDetail: { times: number; code: number };
}

const stateOf = perSandbox<TrackState>(() => ({
  tracks: new Map(),
  receipts: new Map(),
  batches: [],
  failBatches: { times: 0, code: 500, message: '' },
  dropAfterStore: 0,
  nextId: 77,
  groups: new Map(),
  failLatest: { times: 0, code: 500 },
  failFinish: { times: 0, code: 500 },
  failCreate: { times: 0, code: 500 },
  failStatus: { times: 0, code: 500 },
  failDetail: { times: 0, code: 500 },
}));

/** Takes one refusal of a fault control; true when this request is refused. */
function refused(f: { times: number }): boolean {
  if (f.times <= 0) return false;
  f.times--;
  return true;
}

const ok = (data: unknown, message = 'success') => ({ code: 200, message, data });
const fail = (code: number, message: string) => ({ code, message, data: null });
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const idText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** A track of this user by id, or the failure envelope already sent. */
function ownTrack(r: SandboxRequest, s: TrackState, id: string, userId: number): SandboxTrack | undefined {
  const track = s.tracks.get(id);
  if (!track) {
    sendJson(r.res, 200, fail(404, '轨迹不存在'));
    return undefined;
  }
  if (track.userId !== userId) {
    sendJson(r.res, 200, fail(403, '无权操作该轨迹'));
    return undefined;
  }
  return track;
}

function keep(s: TrackState, trackId: string, receipt: PointReceipt): void {
  let list = s.receipts.get(trackId);
  if (!list) {
    list = [];
    s.receipts.set(trackId, list);
  }
  list.push(receipt);
}

/** Every track's receipts with their counts; a repeat is a (track id, timestamp) pair seen before. */
export function trackReceipts(sandbox: Sandbox, trackId?: string) {
  const s = stateOf(sandbox);
  const out: Record<
    string,
    { received: number; distinct: number; duplicates: number; points: PointReceipt[] }
  > = {};
  for (const [id, points] of s.receipts) {
    if (trackId !== undefined && id !== trackId) continue;
    const distinct = new Set(points.map((p) => JSON.stringify(p.point.timestamp))).size;
    out[id] = { received: points.length, distinct, duplicates: points.length - distinct, points };
  }
  return out;
}

export function trackBatches(sandbox: Sandbox): BatchReceipt[] {
  return stateOf(sandbox).batches;
}

type Route = (r: SandboxRequest, s: TrackState, userId: number) => boolean;

const routes: Record<string, Route> = {
  'POST /api/track/create': (r, s, userId) => {
    if (refused(s.failCreate))
      return sendJson(r.res, 200, fail(s.failCreate.code, '创建轨迹失败，请稍后重试'));
    const body = jsonBody(r);
    if (!isMap(body)) return sendJson(r.res, 200, fail(400, '请求体格式错误'));
    const trackName = typeof body.trackName === 'string' ? body.trackName : '';
    if (!trackName) return sendJson(r.res, 200, fail(400, '轨迹名称不能为空'));
    const id = s.nextId++;
    const track: SandboxTrack = {
      id,
      userId,
      trackName,
      description: typeof body.description === 'string' ? body.description : '',
      refId: body.refId ?? null,
      status: 1,
      startTime: new Date().toISOString(),
    };
    s.tracks.set(String(id), track);
    return sendJson(r.res, 200, ok({ ...track }, '创建成功'));
  },
  'POST /api/track/point/add': (r, s, userId) => {
    const point = jsonBody(r);
    if (!isMap(point)) return sendJson(r.res, 200, fail(400, '请求体格式错误'));
    const trackId = idText(point.trackId);
    if (!ownTrack(r, s, trackId, userId)) return true;
    keep(s, trackId, { via: 'add', point, at: Date.now() });
    return sendJson(r.res, 200, ok(null));
  },
  'POST /api/track/point/batch/upload': (r, s, userId) => {
    const body = jsonBody(r);
    const seq = s.batches.length + 1;
    const note = (trackId: string, size: number, outcome: BatchReceipt['outcome']) =>
      s.batches.push({ seq, trackId, size, outcome, at: Date.now() });
    if (!isMap(body) || !Array.isArray(body.points) || !body.points.every(isMap)) {
      note('', 0, 'rejected');
      return sendJson(r.res, 200, fail(400, '请求体格式错误'));
    }
    const trackId = idText(body.trackId);
    const points = body.points;
    if (s.failBatches.times > 0) {
      s.failBatches.times--;
      note(trackId, points.length, 'refused');
      return sendJson(r.res, 200, fail(s.failBatches.code, s.failBatches.message || '批量上传失败'));
    }
    if (!ownTrack(r, s, trackId, userId)) {
      note(trackId, points.length, 'rejected');
      return true;
    }
    const at = Date.now();
    for (const point of points) keep(s, trackId, { via: 'batch', batch: seq, point, at });
    if (s.dropAfterStore > 0) {
      s.dropAfterStore--;
      note(trackId, points.length, 'dropped');
      r.req.socket.destroy();
      return true;
    }
    note(trackId, points.length, 'stored');
    return sendJson(r.res, 200, ok({ trackId, count: points.length }, '上传成功'));
  },
  'PUT /api/track/status': (r, s, userId) => {
    if (refused(s.failStatus)) return sendJson(r.res, 200, fail(s.failStatus.code, '轨迹状态更新失败'));
    const body = jsonBody(r);
    if (!isMap(body) || !Number.isInteger(body.status))
      return sendJson(r.res, 200, fail(400, '请求体格式错误'));
    const track = ownTrack(r, s, idText(body.trackId), userId);
    if (!track) return true;
    if (track.status === 2) return sendJson(r.res, 200, fail(409, '轨迹已完成，无法继续'));
    track.status = body.status as number;
    return sendJson(r.res, 200, ok({ id: track.id, status: track.status }, '状态已更新'));
  },
};

const FINISH = /^\/api\/track\/finish\/([^/]+)$/;
const DETAIL = /^\/api\/track\/(detail|ext\/detail|ext\/geojson)\/([^/]+)$/;

/** A recorded route, an imported one or its geometry. */
function detail(r: SandboxRequest, s: TrackState, userId: number, kind: string, id: string): boolean {
  if (refused(s.failDetail)) return sendJson(r.res, 200, fail(s.failDetail.code, '获取轨迹详情失败'));
  if (kind === 'detail') {
    const route = RECORDED_ROUTES[id];
    if (route) return sendJson(r.res, 200, ok(structuredClone(route)));
    const track = ownTrack(r, s, id, userId);
    if (!track) return true;
    const points = new Set((s.receipts.get(id) ?? []).map((p) => JSON.stringify(p.point.timestamp)));
    return sendJson(r.res, 200, ok({ ...track, pointCount: points.size }));
  }
  // Only the owner's: another user's import answers as one that does not exist.
  const imported = importedTrack(r.sandbox, userId, id);
  if (!imported) return sendJson(r.res, 200, fail(404, '轨迹不存在'));
  return sendJson(r.res, 200, ok(structuredClone(kind === 'ext/detail' ? imported.detail : imported.points)));
}

/** The user's unfinished outing: a group first, else the newest track not finished. */
function latest(r: SandboxRequest, s: TrackState, userId: number): boolean {
  if (s.failLatest.times > 0) {
    s.failLatest.times--;
    if (s.failLatest.code === 0) {
      r.req.socket.destroy();
      return true;
    }
    return sendJson(r.res, 200, fail(s.failLatest.code, '查询最近轨迹失败'));
  }
  const group = s.groups.get(userId);
  if (group !== undefined) return sendJson(r.res, 200, ok({ type: 1, id: group, trackRefId: null }));
  const open = [...s.tracks.values()].filter((t) => t.userId === userId && t.status !== 2).at(-1);
  if (!open) return sendJson(r.res, 200, ok({ type: 0, id: null, trackRefId: null }));
  return sendJson(
    r.res,
    200,
    ok({
      type: 2,
      id: String(open.id),
      trackRefId: open.refId ?? null,
      trackName: open.trackName,
      startTime: open.startTime,
      status: open.status,
    }),
  );
}

function finish(r: SandboxRequest, s: TrackState, userId: number): boolean {
  const m = FINISH.exec(r.url.pathname);
  if (!m || r.req.method !== 'PUT') return false;
  if (s.failFinish.times > 0) {
    s.failFinish.times--;
    return sendJson(r.res, 200, fail(s.failFinish.code, '轨迹完成失败'));
  }
  const track = ownTrack(r, s, decodeURIComponent(m[1]!), userId);
  if (!track) return true;
  const body = jsonBody(r);
  const status = isMap(body) && Number.isInteger(body.status) ? (body.status as number) : 2;
  track.status = status;
  track.endTime = new Date().toISOString();
  return sendJson(r.res, 200, ok({ id: track.id, status }, '轨迹已完成'));
}

const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : d);

const controls: Handler = (r) => {
  const { url, req, res } = r;
  if (!url.pathname.startsWith('/__sandbox/track/')) return false;
  const s = stateOf(r.sandbox);
  const body = jsonBody(r);
  const b = isMap(body) ? body : {};
  switch (`${req.method} ${url.pathname}`) {
    case 'GET /__sandbox/track/receipts':
      return sendJson(res, 200, trackReceipts(r.sandbox, url.searchParams.get('trackId') ?? undefined));
    case 'GET /__sandbox/track/batches':
      return sendJson(res, 200, s.batches);
    case 'POST /__sandbox/track/fail-batches':
      s.failBatches = {
        times: num(b.times, 1),
        code: typeof b.code === 'number' && Number.isInteger(b.code) ? b.code : 500,
        message: typeof b.message === 'string' ? b.message : '',
      };
      return sendJson(res, 200, { ok: true });
    case 'POST /__sandbox/track/drop-after-store':
      s.dropAfterStore = num(b.times, 1);
      return sendJson(res, 200, { ok: true });
    case 'POST /__sandbox/track/unfinished': {
      const userId = num(b.userId, 10001);
      if (b.kind === 'group') {
        const teamId = idText(b.teamId) || '5001';
        s.groups.set(userId, teamId);
        return sendJson(res, 200, { ok: true, id: teamId });
      }
      const id = s.nextId++;
      s.tracks.set(String(id), {
        id,
        userId,
        trackName: typeof b.trackName === 'string' ? b.trackName : '香山北坡环线',
        description: '',
        refId: b.trackRefId ?? null,
        status: 1,
        startTime: new Date(Date.now() - 45 * 60_000).toISOString(),
      });
      return sendJson(res, 200, { ok: true, id: String(id) });
    }
    case 'POST /__sandbox/track/fail-latest':
      s.failLatest = { times: num(b.times, 1), code: num(b.code, 500) };
      return sendJson(res, 200, { ok: true });
    case 'POST /__sandbox/track/fail-finish':
      s.failFinish = { times: num(b.times, 1), code: num(b.code, 500) };
      return sendJson(res, 200, { ok: true });
    case 'POST /__sandbox/track/fail-create':
      s.failCreate = { times: num(b.times, 1), code: num(b.code, 500) };
      return sendJson(res, 200, { ok: true });
    case 'POST /__sandbox/track/fail-status':
      s.failStatus = { times: num(b.times, 1), code: num(b.code, 500) };
      return sendJson(res, 200, { ok: true });
    case 'POST /__sandbox/track/fail-detail':
      s.failDetail = { times: num(b.times, 1), code: num(b.code, 500) };
      return sendJson(res, 200, { ok: true });
    default:
      return libraryControls(r, b);
  }
};

/** The user's own tracks as items of the recorded list. */
function ownListItems(s: TrackState, userId: number): Record<string, unknown>[] {
  return [...s.tracks.values()]
    .filter((t) => t.userId === userId)
    .map((t) => ({
      trackId: t.id,
      trackName: t.trackName,
      startTime: t.startTime,
      totalDistance: 0,
      totalDuration: Math.max(
        0,
        Math.round(((Date.parse(t.endTime ?? '') || Date.now()) - Date.parse(t.startTime)) / 1000),
      ),
      status: t.status,
      thumbnailUrl: '',
    }));
}

/** The track endpoints and their test controls. */
export const trackApi: Handler[] = [
  controls,
  (r) => {
    const path = r.url.pathname;
    if (isLibraryRequest(r.req.method ?? 'GET', path)) {
      const user = authorisedUser(r);
      if (!user) return true;
      const s = stateOf(r.sandbox);
      return libraryRequest(r, user.id, ownListItems(s, user.id), (id) => s.tracks.delete(id));
    }
    const route = routes[`${r.req.method} ${path}`];
    const isLatest = r.req.method === 'GET' && path === '/api/track/latest';
    const details = r.req.method === 'GET' ? DETAIL.exec(path) : null;
    if (!route && !isLatest && !details && !FINISH.test(path)) return false;
    const user = authorisedUser(r);
    if (!user) return true;
    const s = stateOf(r.sandbox);
    if (isLatest) return latest(r, s, user.id);
    if (details) return detail(r, s, user.id, details[1]!, decodeURIComponent(details[2]!));
    return route ? route(r, s, user.id) : finish(r, s, user.id);
  },
];
