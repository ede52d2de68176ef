/*
 * Keeps the recorded and imported tracks of each user in memory, one state per sandbox, and
 * answers the list, upload and delete requests on them. `isLibraryRequest` recognises a request
 * before the user is known; `libraryRequest` then takes the authorised user's id and picks the
 * action by method and path. An upload passes through `multipart`, the size checks and `parseKml`
 * before it enters the imported map, whose insertion order stands for age. Refusals go out with
 * HTTP status 200 and the error in the envelope's `code`, except a file that is too large, which
 * gets a real 413.
 */
import { bodyTooLarge, perSandbox, type Sandbox, type SandboxRequest, sendJson } from './http_util';
import { KML_MAX_BYTES, KmlError, type KmlPoint, parseKml } from './kml';
import { IMPORTED_ROUTES, RECORDED_ROUTES } from './track_routes';

/**
 * The user's track library, part of the track endpoints: the recorded list ("/api/track/list",
 * data {"list", "total"}), the imported list ("/api/track/ext/list/{userId}", data a list), the KML
 * upload ("/api/track/ext/upload", multipart: "file" and "fileType"; the KML is parsed and becomes
 * an imported track, or is refused with the reason; a file over 20 MiB is answered 413) and the deletions ("/api/track/delete/{id}",
 * "/api/track/ext/delete/{id}"). User 10001 starts with fixture tracks; others start empty.
 * Test controls (under /__sandbox/track/):
 * - GET uploads: every upload received (file name, content type, "fileType", size, outcome);
 * - GET library?userId=…: the ids of the user's recorded and imported tracks;
 * - POST fail-delete {"times", "code"?}: refuses the next N deletions with that code (500).
 */

export interface UploadReceipt {
  fileName: string;
  contentType: string;
  fileType: string;
  /**
   * Bytes of the file part alone, without the multipart wrapping; 0 when no file part was read.
   */
  size: number;
  outcome: 'imported' | 'refused';
  message: string;
}

export interface ImportedTrack {
  /**
   * Its `id` can be a number although the map key is a string: 302 is stored under '302'.
   */
  detail: Record<string, unknown>;
  points: KmlPoint[];
}

interface LibraryState {
  /** Per user: recorded list items by id, in list order. */
  recorded: Map<number, Map<string, Record<string, unknown>>>;
  imported: Map<number, Map<string, ImportedTrack>>;
  uploads: UploadReceipt[];
  /**
   * `times` is the number of deletions still to refuse.
   */
  failDelete: { times: number; code: number };
  /**
   * Only counts up, so the id of a deleted import is not given out again.
   */
  nextImportId: number;
}

const FIXTURE_USER = 10001;

/**
 * Built on the request's Host header, so the picture is fetched from the same address the client
 * used.
 */
const media = (r: SandboxRequest, name: string) => `http://${r.req.headers.host}/media/images/${name}.png`;

/**
 * Drops the geometry, which a list does not carry, and repeats the route's `id` as `trackId`. A
 * "media:" thumbnail stays a marker until `libraryRequest` knows the host.
 */
function listItem(route: Record<string, unknown>, thumbnail: string): Record<string, unknown> {
  const { points: _points, ...rest } = route;
  return { ...rest, trackId: route.id, thumbnailUrl: thumbnail };
}

function seedRecorded(): Map<string, Record<string, unknown>> {
  const m = new Map<string, Record<string, unknown>>();
  m.set('12', listItem(RECORDED_ROUTES['12']!, 'media:huangshan-peak'));
  m.set('18', listItem(RECORDED_ROUTES['18']!, 'media:jiuxi-forest'));
  m.set('25', {
    trackId: 25,
    trackName: '九溪十八涧夜徒',
    startTime: '2026-12-12 19:05:00',
    totalDistance: 7350,
    totalDuration: 95.5,
    status: 1,
    thumbnailUrl: '',
  });
  // Unlike track 25, this one carries its id, distance, duration and status as strings, and a
  // start time with an offset.
  m.set('31', {
    trackId: '31',
    trackName: '武功山高山草甸穿越',
    startTime: '2026-12-20T05:40:00+08:00',
    totalDistance: '21480',
    totalDuration: '26100',
    status: '0',
    thumbnailUrl: 'media:wugong-grass',
  });
  return m;
}

function seedImported(): Map<string, ImportedTrack> {
  const m = new Map<string, ImportedTrack>();
  // The order matters: '302' goes in last and so counts as the newer one.
  for (const id of ['P301', '302']) {
    const r = IMPORTED_ROUTES[id]!;
    // The detail is copied so that a change to it would not reach the shared constant; the points
    // array is shared.
    m.set(id, { detail: { ...r.detail }, points: r.points });
  }
  return m;
}

const stateOf = perSandbox<LibraryState>(() => ({
  recorded: new Map([[FIXTURE_USER, seedRecorded()]]),
  imported: new Map([[FIXTURE_USER, seedImported()]]),
  uploads: [],
  failDelete: { times: 0, code: 500 },
  nextImportId: 401,
}));

/**
 * An unknown user's empty map is stored before it is returned, so what a caller adds to it is
 * kept.
 */
function of<T>(m: Map<number, Map<string, T>>, userId: number): Map<string, T> {
  let v = m.get(userId);
  if (!v) {
    v = new Map();
    m.set(userId, v);
  }
  return v;
}

/** One of the user's own imported tracks, by id (the detail and geometry endpoints serve it); nobody else's. */
export function importedTrack(sandbox: Sandbox, userId: number, id: string): ImportedTrack | undefined {
  // Reads without `of`, so a lookup leaves no empty entry behind.
  return stateOf(sandbox).imported.get(userId)?.get(id);
}

export function uploadReceipts(sandbox: Sandbox): UploadReceipt[] {
  // This is the live array, which later uploads extend.
  return stateOf(sandbox).uploads;
}

/** The ids of a user's recorded and imported tracks. */
export function libraryIds(
  sandbox: Sandbox,
  userId = FIXTURE_USER,
): { recorded: string[]; imported: string[] } {
  const s = stateOf(sandbox);
  return { recorded: [...of(s.recorded, userId).keys()], imported: [...of(s.imported, userId).keys()] };
}

interface Part {
  name: string;
  /**
   * Undefined for a plain form field, which names no file.
   */
  fileName?: string;
  contentType: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body, or undefined when it is not one. */
function multipart(r: SandboxRequest): Part[] | undefined {
  const type = r.req.headers['content-type'] ?? '';
  // The boundary may be quoted or bare; a bare one ends at the next semicolon.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!/^multipart\/form-data/i.test(type) || !boundary) return undefined;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  let at = r.body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two dashes right after a delimiter mark the end of the whole body.
    if (r.body.subarray(start, start + 2).toString() === '--') break;
    const next = r.body.indexOf(delimiter, start);
    // A part with no delimiter after it was cut short and is dropped.
    if (next < 0) break;
    // Leaves out the line break after this delimiter and the one before the next. With the 5-byte
    // delimiter "--abc" at 0 and the next at 60, the chunk runs from 7 up to 58.
    const chunk = r.body.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      // The `\b` keeps `name=` from matching inside `filename=`, should that come first.
      parts.push({
        name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
        fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
        contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? '',
        data: chunk.subarray(split + 4),
      });
    }
    // The delimiter that ended this part also opens the next.
    at = next;
  }
  return parts;
}

const ok = (data: unknown, message = 'success') => ({ code: 200, message, data });
const fail = (code: number, message: string) => ({ code, message, data: null });

const TOO_LARGE = 'KML 文件不能超过20MB';

function upload(r: SandboxRequest, s: LibraryState, userId: number): boolean {
  // Decided before the parts are split, so the receipt has blank fields and size 0 whatever was
  // sent.
  if (bodyTooLarge(r.req)) {
    s.uploads.push({
      fileName: '',
      contentType: '',
      fileType: '',
      size: 0,
      outcome: 'refused',
      message: TOO_LARGE,
    });
    return sendJson(r.res, 413, fail(413, TOO_LARGE));
  }
  const parts = multipart(r);
  const file = parts?.find((p) => p.name === 'file');
  const fileType = parts?.find((p) => p.name === 'fileType')?.data.toString('utf8') ?? '';
  // Each path below records one receipt before it replies, refusals included.
  const receipt = (outcome: UploadReceipt['outcome'], message: string) =>
    s.uploads.push({
      fileName: file?.fileName ?? '',
      contentType: file?.contentType ?? '',
      fileType,
      size: file?.data.length ?? 0,
      outcome,
      message,
    });
  // Also reached when the body is not multipart at all, as `parts` is then undefined.
  if (!file) {
    receipt('refused', '请选择要上传的文件');
    return sendJson(r.res, 200, fail(400, '请选择要上传的文件'));
  }
  // Measures the file part itself, since the whole body is always somewhat longer; a file of
  // exactly the limit passes.
  if (file.data.length > KML_MAX_BYTES) {
    receipt('refused', TOO_LARGE);
    return sendJson(r.res, 413, fail(413, TOO_LARGE));
  }
  let track: ReturnType<typeof parseKml>;
  try {
    track = parseKml(file.data.toString('utf8'));
  } catch (e) {
    const message = `KML 文件解析失败: ${e instanceof KmlError ? e.message : String(e)}`;
    receipt('refused', message);
    return sendJson(r.res, 200, fail(400, message));
  }
  // Taken only after the KML has parsed, so a refused file uses up no number; the first import
  // gets 401.
  const id = String(s.nextImportId++);
  const now = new Date().toISOString();
  // A missing name or start time gets a default. The average speed is distance over duration to
  // two decimals, 1000 over 300 giving 3.33, and 0 when there is no duration to divide by.
  const detail: Record<string, unknown> = {
    id: Number(id),
    trackName: track.name || '导入的轨迹',
    status: 2,
    pointCount: track.points.length,
    totalDistance: track.totalDistance,
    totalDuration: track.totalDuration,
    totalAscent: track.totalAscent,
    totalDescent: track.totalDescent,
    maxAltitude: track.maxAltitude,
    minAltitude: track.minAltitude,
    avgSpeed: track.totalDuration > 0 ? Number((track.totalDistance / track.totalDuration).toFixed(2)) : 0,
    maxSpeed: 0,
    startTime: track.startTime || now,
    endTime: track.endTime,
  };
  of(s.imported, userId).set(id, {
    detail,
    points: track.points.map(({ longitude, latitude, altitude }) => ({ longitude, latitude, altitude })),
  });
  receipt('imported', '导入成功');
  return sendJson(
    r.res,
    200,
    ok({ id: Number(id), trackName: detail.trackName, pointCount: track.points.length }, '导入成功'),
  );
}

function remove(r: SandboxRequest, s: LibraryState, userId: number, kind: string, id: string): boolean {
  const list = kind === 'ext/' ? of(s.imported, userId) : of(s.recorded, userId);
  // `delete` returns false for an absent id, so the check and the removal are one step.
  if (!list.delete(id)) return sendJson(r.res, 200, fail(404, '轨迹不存在'));
  return sendJson(r.res, 200, ok(null, '删除成功'));
}

/**
 * The first group is "ext/" for an imported track and undefined for a recorded one; the second is
 * the id, still percent-encoded.
 */
const DELETE = /^\/api\/track\/(ext\/)?delete\/([^/]+)$/;
const EXT_LIST = /^\/api\/track\/ext\/list\/([^/]+)$/;

/** Whether a request is one of the library's (before authorisation). */
export function isLibraryRequest(method: string, path: string): boolean {
  if (method === 'GET') return path === '/api/track/list' || EXT_LIST.test(path);
  if (method === 'POST') return path === '/api/track/ext/upload';
  return method === 'DELETE' && DELETE.test(path);
}

/**
 * Answers a library request of an authorised user. `ownTracks` are the tracks the user recorded
 * in this sandbox (newest last), listed first.
 */
export function libraryRequest(
  r: SandboxRequest,
  userId: number,
  ownTracks: Record<string, unknown>[],
  forget: (id: string) => void,
): boolean {
  const s = stateOf(r.sandbox);
  const path = r.url.pathname;
  const method = r.req.method ?? 'GET';
  // Turns 'media:wugong-grass' into a full picture URL by cutting the 6 characters of the prefix.
  // It returns a copy, so the stored marker can serve a later request under another host.
  const thumb = (item: Record<string, unknown>) => {
    const t = item.thumbnailUrl;
    return typeof t === 'string' && t.startsWith('media:')
      ? { ...item, thumbnailUrl: media(r, t.slice(6)) }
      : item;
  };
  if (method === 'GET' && path === '/api/track/list') {
    // `slice` comes first because `reverse` works in place and `ownTracks` belongs to the caller.
    const list = [...ownTracks.slice().reverse(), ...[...of(s.recorded, userId).values()].map(thumb)];
    return sendJson(r.res, 200, ok({ list, total: list.length }));
  }
  const ext = EXT_LIST.exec(path);
  if (method === 'GET' && ext) {
    if (decodeURIComponent(ext[1]!) !== String(userId))
      return sendJson(r.res, 200, fail(403, '无权查看该用户的轨迹'));
    // Newest first.
    const list = [...of(s.imported, userId).entries()].reverse().map(([id, t], i) => ({
      id: t.detail.id ?? id,
      trackName: t.detail.trackName,
      startTime: t.detail.startTime,
      totalDistance: t.detail.totalDistance,
      totalDuration: t.detail.totalDuration,
      status: t.detail.status,
      thumbnailUrl: i % 2 === 0 ? media(r, 'qiandao-lake') : '',
    }));
    // Thumbnails alternate by position: with the fixtures, 302 has a picture and P301 an empty
    // string.
    return sendJson(r.res, 200, ok(list));
  }
  // The path is not tested here, so the caller must have asked `isLibraryRequest`, which accepts a
  // POST only for the upload path.
  if (method === 'POST') return upload(r, s, userId);
  const del = DELETE.exec(path);
  if (!del) return false;
  // Comes before the id is looked at, so a refusal removes nothing and even an unknown id uses one
  // up.
  if (s.failDelete.times > 0) {
    s.failDelete.times--;
    return sendJson(r.res, 200, fail(s.failDelete.code, '删除失败，请稍后重试'));
  }
  const id = decodeURIComponent(del[2]!);
  // The user's own tracks live outside this state, so the caller removes them through `forget`.
  // They are tried before the fixtures, and never for an "ext/" path.
  if (!del[1] && ownTracks.some((t) => String(t.trackId) === id)) {
    forget(id);
    return sendJson(r.res, 200, ok(null, '删除成功'));
  }
  return remove(r, s, userId, del[1] ?? '', id);
}

/** The library's test controls; false for any other path. */
export function libraryControls(r: SandboxRequest, body: Record<string, unknown>): boolean {
  const s = stateOf(r.sandbox);
  // Anything but a whole number from 0 up falls back to the default: "3", -1 and 1.5 all do.
  const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : d);
  switch (`${r.req.method} ${r.url.pathname}`) {
    case 'GET /__sandbox/track/uploads':
      return sendJson(r.res, 200, s.uploads);
    case 'GET /__sandbox/track/library':
      return sendJson(
        r.res,
        200,
        libraryIds(r.sandbox, Number(r.url.searchParams.get('userId') ?? FIXTURE_USER)),
      );
    case 'POST /__sandbox/track/fail-delete':
      // Replaces the earlier setting rather than adding to it, so `times` 0 switches refusals off.
      s.failDelete = { times: num(body.times, 1), code: num(body.code, 500) };
      return sendJson(r.res, 200, { ok: true });
    default:
      return false;
  }
}
