/*
 * Answers a sandbox's footprint requests from memory. Each handler returns false for a request it
 * does not own, so that the next one can try it. An API request is matched to a kind, checked for
 * a signed-in user, offered to the scripted answers and only then carried out on the rows. The
 * controls change the same per-sandbox state that the API and the file handler read, so a review
 * decision also settles at once who may fetch a photo. Refusals of the API's own travel as a code
 * in a JSON envelope with HTTP status 200, whereas controls and files use real HTTP statuses.
 */
import { randomBytes } from 'node:crypto';
import { authorisedUser, imageType, multipartFile, userOfToken } from './api_user';
import { type Handler, jsonBody, perSandbox, type SandboxRequest, sendJson } from './http_util';
import { mediaImageSized } from './media_images';

/**
 * The footprint endpoints: each user's footprints and drafts, with review states (0 draft, 1 in
 * review, 2 published, 3 rejected), photo uploads and the composer's background pictures.
 * - GET /api/footprint/my, /api/footprint/drafts ?page&size: pages, newest first (the published
 *   tab holds states 1 and 2, the drafts tab 0 and 3);
 * - POST /api/footprint, PUT /api/footprint, DELETE /api/footprint/<id>, PUT /api/footprint/<id>/publish,
 *   POST /api/footprint/<id>/resubmit; POST /api/user/upload/footprint (multipart "file", at most 2 MiB);
 * - GET /media/footprints/<name> the uploaded photos, under random names: a photo of a published
 *   footprint to anyone, any other (a draft's, one in review, one not yet used) only with its
 *   uploader's bearer token, else 404; GET /media-storage/footprint/<name>.png the composer's backgrounds.
 * Test controls:
 * - POST /__sandbox/footprint/review {"id", "status"?, "reviewComment"?} sets a footprint's review
 *   state (3 with a comment unless given);
 * - POST /__sandbox/footprint/next {"path": "my"|"drafts"|"create"|"update"|"delete"|"publish"|"resubmit",
 *   "times"?, "code"?, "message"?, "delayMs"?, "http"?} answers the next N such requests with that
 *   envelope (after the delay; "http" answers with that status and no envelope); a "code" of 0
 *   only delays the real answer;
 * - POST /__sandbox/footprint/upload {"codes": [..]} answers the next uploads with these codes in
 *   turn (200 stores the photo);
 * - POST /__sandbox/footprint/backgrounds {"fail": true|false} makes the backgrounds answer 500;
 * - POST /__sandbox/footprint/empty {"userId"?} leaves that user (10001 unless given) with nothing;
 * - GET /__sandbox/footprint/bodies every create and update body received, in order, as sent.
 */

export const FOOTPRINT_BACKGROUNDS = [
  'bg_sky_cloud_1769417230412.png',
  'bg_mountain_grass_1769417251670.png',
  'bg_nature_gradient_1769417271742.png',
];
/**
 * Matched by position with FOOTPRINT_BACKGROUNDS: the index of a file name there picks the scene
 * here, so both lists must keep the same length and order. For example,
 * bg_mountain_grass_1769417251670.png has index 1 and is drawn from wugong-grass.
 */
const BACKGROUND_SCENES = ['xihu-dawn', 'wugong-grass', 'jiuxi-forest'];
const UPLOAD_LIMIT = 2 * 1024 * 1024;

interface Footprint {
  id: number;
  userId: number;
  title: string;
  content: string | null;
  /**
   * Holds either site-relative paths (the seeds) or the addresses a client sent; out turns the
   * relative ones into absolute ones. Seeded rows without pictures hold null, while an empty list
   * from a client stays empty.
   */
  images: string[] | null;
  longitude: number;
  latitude: number;
  locationName: string | null;
  address: string | null;
  checkInTime: string;
  mood: string | null;
  isPublic: number;
  tags: string[] | null;
  status: number;
  reviewComment: string | null;
  likeCount: number;
  commentCount: number;
  viewCount: number;
  createTime: string;
  updateTime: string;
}

/**
 * One queued answer, which serves several requests of the kind named in path. When http is set,
 * code and message are ignored.
 */
interface Scripted {
  path: string;
  times: number;
  code: number;
  message: string;
  delayMs: number;
  http?: number;
}

interface State {
  rows: Footprint[];
  seq: number;
  scripted: Scripted[];
  uploadCodes: number[];
  photos: Map<string, { type: string; data: Buffer; userId: number }>;
  backgroundsFail: boolean;
  bodies: Array<{ method: string; body: unknown }>;
}

const ok = (data: unknown, message = 'success') => ({ code: 200, message, data });
const fail = (code: number, message: string) => ({ code, message, data: null });
const pic = (scene: string) => `/media/images/${scene}.png`;

/** Local times without a zone, as the service writes them. */
function localIso(ms: number): string {
  // Moves the instant eight hours on and prints it as UTC, which gives UTC+8 wall time whatever
  // zone the machine is in: 1970-01-01T00:00:00Z becomes 1970-01-01T08:00:00. The slice drops the
  // milliseconds and the Z. The fixed width matters, since page sorts these strings as text.
  const d = new Date(ms + 8 * 3600_000);
  return d.toISOString().slice(0, 19);
}

type Seed = [string, string | null, string[], number, number, string, string, number, number, string?];

// title, content, pictures, longitude, latitude, place, address, status, hours ago, review comment
const SEEDS: Seed[] = [
  [
    '断桥晨跑',
    '清晨的西湖雾气很轻，跑到断桥正好日出。',
    ['xihu-dawn', 'qiandao-lake'],
    120.1519,
    30.2594,
    '断桥残雪',
    '浙江省杭州市西湖区北山街',
    2,
    2,
  ],
  [
    '黄山云海',
    '凌晨三点起床登光明顶，终于看到了云海翻涌。',
    ['huangshan-peak', 'siguniang-snow', 'xihu-dawn', 'jiuxi-forest'],
    118.1676,
    30.1364,
    '光明顶',
    '安徽省黄山市黄山区',
    1,
    30,
  ],
  ['九溪烟树', null, ['jiuxi-forest'], 120.1219, 30.2051, '九溪烟树', '浙江省杭州市西湖区九溪路', 2, 80],
  [
    '武功山草甸露营',
    '满山的草甸和星空，风有点大。',
    ['wugong-grass'],
    114.1753,
    27.4592,
    '金顶',
    '江西省萍乡市芦溪县',
    2,
    200,
  ],
  [
    '千岛湖骑行',
    '环湖骑了六十公里，湖水特别清。',
    [],
    119.0426,
    29.6083,
    '千岛湖',
    '浙江省杭州市淳安县',
    2,
    400,
  ],
];
const DRAFTS: Seed[] = [
  [
    '四姑娘山大峰',
    '海拔5025米，下次准备更充分再来。',
    ['siguniang-snow', 'huangshan-peak'],
    102.8949,
    31.1046,
    '大峰',
    '四川省阿坝藏族羌族自治州小金县',
    0,
    5,
  ],
  [
    '莫干山竹海徒步',
    '竹林里很凉快。',
    ['jiuxi-forest'],
    119.8716,
    30.6155,
    '',
    '浙江省湖州市德清县',
    3,
    50,
    '图片与内容不符，请修改后重新提交',
  ],
  ['宝石山夜爬', null, [], 120.1432, 30.2663, '宝石山', '浙江省杭州市西湖区', 0, 0.2],
];

function seed(): Footprint[] {
  const now = Date.now();
  const rows: Footprint[] = [];
  let id = 0;
  const add = (s: Seed, userId: number) => {
    const [title, content, scenes, longitude, latitude, place, address, status, hoursAgo, comment] = s;
    const at = localIso(now - hoursAgo * 3600_000);
    // The first property raises id and the ones below use the new value, so it has to stay first.
    // Row 4, for instance, gets isPublic 0, 28 % 23 = 5 likes, 12 % 9 = 3 comments and 40 + 52 =
    // 92 views.
    rows.push({
      id: ++id,
      userId,
      title,
      content,
      images: scenes.length > 0 ? scenes.map(pic) : null,
      longitude,
      latitude,
      locationName: place === '' ? null : place,
      address,
      checkInTime: at,
      mood: null,
      isPublic: id % 4 === 0 ? 0 : 1,
      tags: null,
      status,
      reviewComment: comment ?? null,
      likeCount: (id * 7) % 23,
      commentCount: (id * 3) % 9,
      viewCount: 40 + id * 13,
      createTime: at,
      updateTime: at,
    });
  };
  // 25 published rows for the first user: more than one page of 20.
  for (let i = 0; i < 25; i++) {
    // Cycles through the five seeds. Their status is skipped because the loop sets its own: only i
    // = 1 is in review.
    const [title, content, scenes, lon, lat, place, address, , hours] = SEEDS[i % SEEDS.length]!;
    // Each round goes nine days further back and numbers the titles from 2 on. With i = 7 the seed
    // is 2 and the round 1, which gives 九溪烟树 · 第2次 at 80 + 216 = 296 hours ago.
    const round = Math.floor(i / SEEDS.length);
    const named = round === 0 ? title : `${title} · 第${round + 1}次`;
    add([named, content, scenes, lon, lat, place, address, i === 1 ? 1 : 2, hours + round * 24 * 9], 10001);
  }
  for (const d of DRAFTS) add(d, 10001);
  add(SEEDS[0]!, 10002);
  return rows;
}

/**
 * seq can start at the row count because seed numbers its rows from 1 without gaps: 25 + 3 + 1 =
 * 29, so the first created footprint gets id 30. It is never lowered, so deleted ids do not come
 * back.
 */
const stateOf = perSandbox<State>(() => {
  const rows = seed();
  return {
    rows,
    seq: rows.length,
    scripted: [],
    uploadCodes: [],
    photos: new Map(),
    backgroundsFail: false,
    bodies: [],
  };
});

/**
 * Built from the host the client used, so the addresses work on whatever port the sandbox listens
 * on.
 */
const origin = (r: SandboxRequest) => `http://${r.req.headers.host ?? '127.0.0.1'}`;
const full = (r: SandboxRequest, a: string) => (a.startsWith('/') ? origin(r) + a : a);

function out(r: SandboxRequest, f: Footprint) {
  const { userId, ...rest } = f;
  return { ...rest, userId, images: f.images ? f.images.map((a) => full(r, a)) : null, weather: null };
}

const sleep = (ms: number) => new Promise((res) => setTimeout(res, ms));

/** A scripted answer for this kind of request, or false when none is queued. */
async function scripted(r: SandboxRequest, s: State, path: string): Promise<boolean> {
  const i = s.scripted.findIndex((x) => x.path === path);
  if (i < 0) return false;
  const x = s.scripted[i]!;
  // The entry is counted down before the wait, so a request arriving during the delay takes the
  // next turn and not this one again. With times 2, the second match removes the entry.
  if (--x.times <= 0) s.scripted.splice(i, 1);
  if (x.delayMs > 0) await sleep(x.delayMs);
  if (x.http !== undefined) {
    r.res.writeHead(x.http, { 'content-type': 'text/plain; charset=utf-8' });
    r.res.end('服务暂时不可用');
    return true;
  }
  if (x.code === 0) return false;
  return sendJson(r.res, 200, fail(x.code, x.message));
}

/**
 * Number strings such as "120.1" are not converted: they give undefined, and create then refuses
 * the position.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const str = (v: unknown) => (typeof v === 'string' ? v : null);
/**
 * One element that is not a string turns the whole list into null; it is not filtered out.
 */
const strs = (v: unknown) =>
  Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;

function page(r: SandboxRequest, rows: Footprint[]) {
  // Absent, zero or non-numeric values fall back to page 1 and size 20, since 0 and NaN are falsy;
  // negative ones are raised to 1.
  const p = Math.max(1, Number(r.url.searchParams.get('page')) || 1);
  const size = Math.max(1, Number(r.url.searchParams.get('size')) || 20);
  // Sorts a copy, leaving the stored order alone. The higher id comes first among rows made within
  // the same second, so their order does not depend on how they are stored.
  const sorted = [...rows].sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id);
  // An empty list still reports one page, with total 0. A page past the end gives empty records
  // and no error.
  const pages = Math.max(1, Math.ceil(sorted.length / size));
  return {
    records: sorted.slice((p - 1) * size, p * size).map((f) => out(r, f)),
    total: sorted.length,
    size,
    current: p,
    pages,
  };
}

const ID_PATH = /^\/api\/footprint\/(\d+)(\/publish|\/resubmit)?$/;

async function api(r: SandboxRequest): Promise<boolean> {
  const path = r.url.pathname;
  const method = r.req.method ?? 'GET';
  const s = stateOf(r.sandbox);
  const idm = ID_PATH.exec(path);
  let kind: string | undefined;
  if (method === 'GET' && path === '/api/footprint/my') kind = 'my';
  else if (method === 'GET' && path === '/api/footprint/drafts') kind = 'drafts';
  else if (method === 'POST' && path === '/api/footprint') kind = 'create';
  else if (method === 'PUT' && path === '/api/footprint') kind = 'update';
  else if (method === 'POST' && path === '/api/user/upload/footprint') kind = 'upload';
  else if (idm && method === 'DELETE' && !idm[2]) kind = 'delete';
  else if (idm && method === 'PUT' && idm[2] === '/publish') kind = 'publish';
  else if (idm && method === 'POST' && idm[2] === '/resubmit') kind = 'resubmit';
  if (!kind) return false;
  const user = authorisedUser(r);
  // Nothing is written here, so the refusal has to come from authorisedUser; true keeps the other
  // handlers from trying the request. Because this precedes scripted, a refused call does not use
  // up a queued answer.
  if (!user) return true;
  if (await scripted(r, s, kind)) return true;
  // Looks up by id and owner together, so another user's footprint is reported as missing, just
  // like an unknown id.
  const mine = (id: number) => s.rows.find((f) => f.id === id && f.userId === user.id);
  const now = localIso(Date.now());
  switch (kind) {
    case 'my':
      return sendJson(
        r.res,
        200,
        ok(
          page(
            r,
            s.rows.filter((f) => f.userId === user.id && (f.status === 1 || f.status === 2)),
          ),
        ),
      );
    case 'drafts':
      return sendJson(
        r.res,
        200,
        ok(
          page(
            r,
            s.rows.filter((f) => f.userId === user.id && (f.status === 0 || f.status === 3)),
          ),
        ),
      );
    case 'upload': {
      // A code is consumed before the file is read, so even an upload without a file uses one up.
      // A 200 in the list goes on to the normal checks.
      const code = s.uploadCodes.shift() ?? 200;
      if (code !== 200)
        return sendJson(r.res, 200, fail(code, code === 401 ? '登录已过期，请重新登录' : '图片存储失败'));
      const file = multipartFile(r, 'file');
      if (!file || file.data.length === 0) return sendJson(r.res, 200, fail(400, '请选择要上传的图片'));
      if (file.data.length > UPLOAD_LIMIT) return sendJson(r.res, 200, fail(400, '图片不能超过2MB'));
      // A name nobody can guess from another: the address of an unpublished photo is no key to it.
      const name = `${randomBytes(16).toString('hex')}.${imageType(file.data) === 'image/png' ? 'png' : 'jpg'}`;
      // The type is judged by imageType from the bytes, not from what the client declared, and is
      // later sent back as the content-type. The uploader is kept with the photo because files
      // compares against it until a published footprint shows the photo.
      s.photos.set(name, { type: imageType(file.data), data: Buffer.from(file.data), userId: user.id });
      return sendJson(r.res, 200, ok(`${origin(r)}/media/footprints/${name}`, '上传成功'));
    }
    case 'create': {
      const body = jsonBody(r);
      // Recorded before validation, so refused bodies appear in the list too.
      if (body) s.bodies.push({ method: 'POST', body });
      const title = body && str(body.title);
      const longitude = body && num(body.longitude);
      const latitude = body && num(body.latitude);
      if (!body || !title || title.trim() === '') return sendJson(r.res, 200, fail(400, '标题不能为空'));
      // Tests for undefined and not for falsiness, because 0 is a valid longitude or latitude.
      if (longitude === undefined || latitude === undefined)
        return sendJson(r.res, 200, fail(400, '位置信息不完整'));
      // checkInTime is cut to 19 characters, so 2026-03-05T08:00:00.000 is stored as
      // 2026-03-05T08:00:00; without one, the current time is used. Only an explicit isDraft of
      // true makes a draft; anything else goes to review.
      const f: Footprint = {
        id: ++s.seq,
        userId: user.id,
        title,
        content: str(body.content),
        images: strs(body.images),
        longitude,
        latitude,
        locationName: str(body.locationName),
        address: str(body.address),
        checkInTime: str(body.checkInTime)?.slice(0, 19) ?? now,
        mood: str(body.mood),
        isPublic: body.isPublic === 0 ? 0 : 1,
        tags: strs(body.tags),
        status: body.isDraft === true ? 0 : 1,
        reviewComment: null,
        likeCount: 0,
        commentCount: 0,
        viewCount: 0,
        createTime: now,
        updateTime: now,
      };
      s.rows.push(f);
      return sendJson(r.res, 200, ok(f.id, body.isDraft === true ? '草稿已保存' : '已提交审核'));
    }
    case 'update': {
      const body = jsonBody(r);
      if (body) s.bodies.push({ method: 'PUT', body });
      const f = body && typeof body.id === 'number' ? mine(body.id) : undefined;
      if (!body || !f) return sendJson(r.res, 200, fail(404, '足迹不存在'));
      const title = str(body.title);
      if (!title || title.trim() === '') return sendJson(r.res, 200, fail(400, '标题不能为空'));
      f.title = title;
      // content and images are replaced on every update, so leaving them out clears them; mood and
      // tags are touched only when the body has the key. The status stays as it is.
      f.content = str(body.content);
      f.images = strs(body.images);
      if ('mood' in body) f.mood = str(body.mood);
      if ('tags' in body) f.tags = strs(body.tags);
      f.isPublic = body.isPublic === 0 ? 0 : 1;
      const lon = num(body.longitude);
      const lat = num(body.latitude);
      // The position changes only as a whole: with one coordinate missing, the old coordinates,
      // place name and address all stay.
      if (lon !== undefined && lat !== undefined) {
        f.longitude = lon;
        f.latitude = lat;
        f.locationName = str(body.locationName);
        f.address = str(body.address);
      }
      f.updateTime = now;
      return sendJson(r.res, 200, ok(null, '更新成功'));
    }
    case 'delete': {
      const f = mine(Number(idm![1]));
      if (!f) return sendJson(r.res, 200, fail(404, '足迹不存在'));
      // Uploaded photos stay in the map; with the row gone, one that no other published footprint
      // shows is again served to its uploader only.
      s.rows = s.rows.filter((x) => x !== f);
      return sendJson(r.res, 200, ok(null, '删除成功'));
    }
    case 'publish': {
      const f = mine(Number(idm![1]));
      if (!f) return sendJson(r.res, 200, fail(404, '足迹不存在'));
      if (f.status !== 0) return sendJson(r.res, 200, fail(400, '只有草稿可以发布'));
      f.status = 1;
      return sendJson(r.res, 200, { code: 200, message: '已提交审核' });
    }
    default: {
      const f = mine(Number(idm![1]));
      if (!f) return sendJson(r.res, 200, fail(404, '足迹不存在'));
      if (f.status !== 3) return sendJson(r.res, 200, fail(400, '只有审核不通过的足迹可以重新提交'));
      f.status = 1;
      f.reviewComment = null;
      return sendJson(r.res, 200, ok(null, '已重新提交审核'));
    }
  }
}

async function controls(r: SandboxRequest): Promise<boolean> {
  const path = r.url.pathname;
  if (!path.startsWith('/__sandbox/footprint/')) return false;
  const s = stateOf(r.sandbox);
  const b = jsonBody(r) ?? {};
  switch (`${r.req.method} ${path}`) {
    case 'POST /__sandbox/footprint/review': {
      const f = s.rows.find((x) => x.id === b.id);
      if (!f) return sendJson(r.res, 404, { error: 'no such footprint' });
      f.status = typeof b.status === 'number' ? b.status : 3;
      // Without a comment, state 3 gets a default reason and other states get null, which also
      // wipes an earlier comment.
      f.reviewComment =
        typeof b.reviewComment === 'string' ? b.reviewComment : f.status === 3 ? '内容不符合社区规范' : null;
      return sendJson(r.res, 200, { ok: true });
    }
    case 'POST /__sandbox/footprint/next':
      // Appended, so several calls queue up, whereas the upload control replaces its whole list.
      // The default code is 500, so a pure delay needs an explicit code of 0.
      s.scripted.push({
        path: typeof b.path === 'string' ? b.path : 'my',
        times: typeof b.times === 'number' ? b.times : 1,
        code: typeof b.code === 'number' ? b.code : 500,
        message: typeof b.message === 'string' ? b.message : '服务器繁忙，请稍后再试',
        delayMs: typeof b.delayMs === 'number' ? b.delayMs : 0,
        http: typeof b.http === 'number' ? b.http : undefined,
      });
      return sendJson(r.res, 200, { ok: true });
    case 'POST /__sandbox/footprint/upload':
      s.uploadCodes = Array.isArray(b.codes) ? b.codes.filter((c): c is number => typeof c === 'number') : [];
      return sendJson(r.res, 200, { ok: true });
    case 'POST /__sandbox/footprint/backgrounds':
      s.backgroundsFail = b.fail === true;
      return sendJson(r.res, 200, { ok: true });
    case 'POST /__sandbox/footprint/empty': {
      const userId = typeof b.userId === 'number' ? b.userId : 10001;
      s.rows = s.rows.filter((f) => f.userId !== userId);
      return sendJson(r.res, 200, { ok: true });
    }
    case 'GET /__sandbox/footprint/bodies':
      return sendJson(r.res, 200, s.bodies);
    default:
      return false;
  }
}

const BG = /^\/media-storage\/footprint\/([A-Za-z0-9_]+\.png)$/;

const PHOTOS = '/media/footprints/';

/** Whether a published footprint shows the photo of this name. */
function published(s: State, name: string): boolean {
  // endsWith matches absolute addresses whatever host they were stored with. The slash that ends
  // PHOTOS makes the name count as a whole and not as the tail of a longer one.
  return s.rows.some((f) => f.status === 2 && (f.images ?? []).some((a) => a.endsWith(PHOTOS + name)));
}

/** The bearer token's user is the photo's uploader. */
function uploaderAsks(r: SandboxRequest, userId: number): boolean {
  const auth = r.req.headers.authorization ?? '';
  const token = /^Bearer\s+(.+)$/i.exec(auth)?.[1] ?? '';
  return userOfToken(r.sandbox, token)?.id === userId;
}

/**
 * Uploaded photos and the composer's backgrounds, readable from any origin; an unpublished photo
 * only by its uploader (a preflight for the token's header is answered).
 */
const files: Handler = (r) => {
  const path = r.url.pathname;
  if (r.req.method === 'OPTIONS' && path.startsWith(PHOTOS)) {
    // authorization is named because a * in the allowed headers would not cover it. Browsers may
    // reuse this answer for up to 600 seconds.
    r.res.writeHead(204, {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET',
      'access-control-allow-headers': 'authorization',
      'access-control-max-age': '600',
    });
    r.res.end();
    return true;
  }
  if (r.req.method !== 'GET') return false;
  const s = stateOf(r.sandbox);
  let data: { type: string; data: Buffer } | undefined;
  let open = true;
  const bg = BG.exec(path);
  if (bg) {
    const i = FOOTPRINT_BACKGROUNDS.indexOf(bg[1]!);
    if (s.backgroundsFail || i < 0) {
      r.res.writeHead(i < 0 ? 404 : 500, { 'access-control-allow-origin': '*' });
      r.res.end();
      return true;
    }
    const png = mediaImageSized(BACKGROUND_SCENES[i]!, 750, 1334);
    data = png && { type: 'image/png', data: png };
  } else if (path.startsWith(PHOTOS)) {
    const name = path.slice(PHOTOS.length);
    const photo = s.photos.get(name);
    // open also picks the cache headers below, so it must be false for a photo that is served to
    // its uploader alone.
    open = photo !== undefined && published(s, name);
    // Anyone else learns nothing, not even that the photo exists.
    data = photo && (open || uploaderAsks(r, photo.userId)) ? photo : undefined;
  } else return false;
  if (!data) {
    r.res.writeHead(404, { 'access-control-allow-origin': '*' });
    r.res.end();
    return true;
  }
  // A published photo is sent with no-store because a rejection or deletion can close it again. A
  // closed one is also marked private and varies by authorization, so that a shared cache does not
  // hand the uploader's answer to someone else. Backgrounds may be kept for an hour.
  r.res.writeHead(200, {
    'content-type': data.type,
    'content-length': data.data.length,
    'access-control-allow-origin': '*',
    // What users upload is shown as the type it was stored with, never as what a browser guesses.
    'x-content-type-options': 'nosniff',
    'cache-control': bg ? 'max-age=3600' : open ? 'no-store' : 'private, no-store',
    ...(open ? {} : { vary: 'authorization' }),
  });
  r.res.end(data.data);
  return true;
};

export const footprintApi: Handler[] = [controls, api, files];
