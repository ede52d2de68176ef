/*
 * Answers the activity list from a fixed table, unless a test has queued something else.
 * `controls` fills or empties a queue kept per sandbox, and `answer` takes the first usable entry
 * from it, then either fails as told or goes on to build the page. Rows become JSON objects only
 * when asked for, because their image addresses depend on the host name in the request.
 */
import { authorisedUser } from './api_user';
import { type Handler, jsonBody, perSandbox, type SandboxRequest, sendJson } from './http_util';

/**
 * The activity list, GET "/api/ota/order/list?page=N&pageSize=M": the fixture's
 * activities in pages ({"list", "total", "hasMore"}), covers and organiser avatars on the sandbox's
 * image host. Browsing needs no sign-in; a request that does carry a token must carry a valid one
 * (an expired token is refused with 401, as everywhere). Test controls:
 * - POST /__sandbox/activity/next {"times"?, "code"?, "message"?, "data"?, "delayMs"?, "http"?} answers
 *   the next N list requests (1 unless given) with that envelope code (200 unless given) and data (the
 *   page unless given), after "delayMs"; "http" answers with that HTTP status and no envelope instead;
 * - DELETE /__sandbox/activity/next clears what is scripted.
 */

interface Scripted {
  /**
   * List requests this entry still has to answer; it counts down and the entry is removed at 0.
   */
  times: number;
  code: number;
  message: string;
  /**
   * Left out entirely when not given, so that a scripted null can be told from no data at all.
   */
  data?: unknown;
  delayMs: number;
  http?: number;
}

const stateOf = perSandbox<{ scripted: Scripted[] }>(() => ({ scripted: [] }));

type Row = [string, string, boolean, string, string, string, string[], number, number, string];

// title, status, official, date, departure, duration, tags, price, participants, organiser
const ROWS: Row[] = [
  [
    '秋日穿越 | 太行山锡崖沟',
    '报名中',
    true,
    '10.12',
    '郑州出发',
    '2天',
    ['徒步', '挂壁公路'],
    460,
    19,
    '太行行者',
  ],
  [
    '环线徒步 | 莫干山竹海',
    '报名中',
    false,
    '10.13',
    '杭州出发',
    '1天',
    ['徒步', '竹林', '轻户外'],
    188,
    34,
    '竹影',
  ],
  [
    '露营观星 | 坝上草原',
    '进行中',
    true,
    '10.15',
    '北京出发',
    '2天',
    ['露营', '星空', '摄影'],
    699,
    27,
    '星河营地',
  ],
  ['溯溪探秘 | 浙东大峡谷', '报名中', false, '10.18', '宁波出发', '1天', ['溯溪', '瀑布'], 268, 15, '水上漂'],
  [
    '红叶徒步 | 光雾山',
    '报名中',
    true,
    '10.20',
    '成都出发',
    '3天',
    ['徒步', '红叶', '季节限定'],
    980,
    22,
    '巴山老蒋',
  ],
  ['骑行环岛 | 崇明岛', '进行中', false, '10.22', '上海出发', '1天', ['骑行', '湿地'], 158, 41, '单车阿明'],
  [
    '高山湖泊 | 稻城亚丁',
    '报名中',
    true,
    '10.25',
    '成都出发',
    '6天',
    ['徒步', '高原', '雪山'],
    3680,
    11,
    '亚丁向导多吉',
  ],
  ['城市登高 | 香山', '报名中', false, '10.26', '北京出发', '1天', ['登山', '亲子'], 99, 52, '西山晨跑团'],
  ['皮划艇 | 千岛湖', '进行中', false, '10.28', '杭州出发', '1天', ['皮划艇', '水上'], 328, 18, '湖上一舟'],
  [
    '古道寻秋 | 徽杭古道',
    '报名中',
    true,
    '11.01',
    '杭州出发',
    '2天',
    ['徒步', '古道', '人文'],
    520,
    24,
    '徽州客',
  ],
  ['攀岩入门 | 白河', '报名中', false, '11.02', '北京出发', '1天', ['攀岩', '新手'], 380, 9, '岩友小白'],
  [
    '胡杨林 | 额济纳',
    '进行中',
    true,
    '11.05',
    '银川出发',
    '4天',
    ['摄影', '沙漠', '季节限定'],
    2280,
    16,
    '金色胡杨',
  ],
  ['海岸线徒步 | 东西冲', '报名中', false, '11.08', '深圳出发', '1天', ['徒步', '海边'], 168, 45, '鹏城山友'],
  ['夜爬日出 | 泰山', '报名中', true, '11.09', '济南出发', '1天', ['登山', '日出'], 260, 38, '岱宗夜行'],
  [
    '雪乡穿越 | 羊草山',
    '报名中',
    false,
    '12.20',
    '哈尔滨出发',
    '3天',
    ['徒步', '雪景', '雪季'],
    1680,
    13,
    '林海雪原',
  ],
  ['温泉徒步 | 从化', '进行中', false, '11.15', '广州出发', '1天', ['徒步', '温泉'], 238, 29, '岭南行者'],
  [
    '峡谷速降 | 恩施大峡谷',
    '报名中',
    true,
    '11.16',
    '武汉出发',
    '3天',
    ['速降', '挑战', '专业'],
    1880,
    8,
    '鄂西飞猫',
  ],
  [
    '观鸟徒步 | 鄱阳湖',
    '报名中',
    false,
    '11.22',
    '南昌出发',
    '2天',
    ['观鸟', '湿地', '摄影'],
    420,
    17,
    '候鸟守望者',
  ],
  ['环湖跑 | 洱海', '进行中', true, '11.23', '大理出发', '1天', ['越野跑', '湖畔'], 299, 60, '苍山跑团'],
  [
    '冰瀑攀登 | 双桥沟',
    '报名中',
    false,
    '12.28',
    '成都出发',
    '4天',
    ['攀冰', '专业', '雪季'],
    2680,
    6,
    '冰镐老王',
  ],
  [
    '梯田徒步 | 龙脊',
    '报名中',
    true,
    '11.29',
    '桂林出发',
    '2天',
    ['徒步', '梯田', '人文'],
    560,
    21,
    '龙脊阿妹',
  ],
  ['沙漠露营 | 库布其', '报名中', false, '12.05', '包头出发', '2天', ['露营', '沙漠'], 780, 23, '大漠孤烟'],
  [
    '跨年登高 | 黄山',
    '报名中',
    true,
    '12.30',
    '上海出发',
    '3天',
    ['登山', '日出', '跨年'],
    1280,
    35,
    '黄山云海',
  ],
];

/**
 * Shorter than the table, so heights repeat: the 13th row gets 480 like the first.
 */
const COVER_HEIGHTS = [480, 560, 450, 600, 520, 470, 590, 500, 540, 460, 580, 510];

/**
 * `i` must be a valid row index, from 0 to `ACTIVITY_COUNT` - 1; past the end the destructuring
 * throws. Row 0 gets id 1001, and its image and avatar queries end in 1.
 */
function activity(host: string, i: number) {
  const [title, status, isOfficial, date, departure, duration, tags, price, participants, userName] =
    ROWS[i]!;
  return {
    id: 1001 + i,
    image: `${host}/imagehost/400/${COVER_HEIGHTS[i % COVER_HEIGHTS.length]}?random=ota-${i + 1}`,
    status,
    isOfficial,
    title,
    date,
    departure,
    duration,
    tags,
    price,
    participants,
    userAvatar: `${host}/imagehost/avatar/50?u=ota-organiser-${i + 1}`,
    userName,
  };
}

/** The number of activities the fixture holds. */
export const ACTIVITY_COUNT = ROWS.length;

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Zero is kept; negatives, fractions and non-numbers give the default `d`.
 */
const count = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : d);
/**
 * Takes one to four digits above zero, else the default: a page size of "200" passes and is later
 * cut to 50, whereas "12345", "0" and "-1" give 10.
 */
const positive = (v: string | null, d: number) =>
  v !== null && /^\d{1,4}$/.test(v) && Number(v) > 0 ? Number(v) : d;

const controls: Handler = (r) => {
  const { url, req, res } = r;
  if (url.pathname !== '/__sandbox/activity/next') return false;
  const s = stateOf(r.sandbox);
  if (req.method === 'DELETE') {
    // Empties the array in place, so the sandbox's state keeps holding the same one.
    s.scripted.length = 0;
    return sendJson(res, 200, { ok: true });
  }
  if (req.method !== 'POST') return false;
  const b = jsonBody(r);
  if (!isMap(b)) return sendJson(res, 400, { ok: false, message: 'a JSON object is expected' });
  // Fields of the wrong type are not refused but replaced: a code of "500" as a string becomes
  // 200, and an "http" outside 400 to 599 is dropped.
  s.scripted.push({
    times: count(b.times, 1),
    code: typeof b.code === 'number' && Number.isInteger(b.code) ? b.code : 200,
    message: typeof b.message === 'string' ? b.message : '',
    ...('data' in b ? { data: b.data } : {}),
    delayMs: count(b.delayMs, 0),
    ...(typeof b.http === 'number' && b.http >= 400 && b.http < 600 ? { http: b.http } : {}),
  });
  return sendJson(res, 200, { ok: true });
};

async function answer(r: SandboxRequest): Promise<boolean> {
  if (r.url.pathname !== '/api/ota/order/list' || r.req.method !== 'GET') return false;
  // A request without the header skips this check. When the check fails the refusal has already
  // been sent, hence true. It comes before the queue is read, so a refused request uses up no
  // scripted answer.
  if (r.req.headers.authorization !== undefined && !authorisedUser(r)) return true;
  const s = stateOf(r.sandbox);
  const script = s.scripted.find((x) => x.times > 0);
  if (script) {
    // Counted down before the delay is awaited; otherwise a second request arriving during the
    // wait could take the same one-time entry.
    if (--script.times <= 0) s.scripted.splice(s.scripted.indexOf(script), 1);
    if (script.delayMs > 0) await new Promise((ok) => setTimeout(ok, script.delayMs));
    if (script.http) {
      r.res.writeHead(script.http, { 'content-type': 'text/plain; charset=utf-8' });
      r.res.end('服务暂时不可用');
      return true;
    }
    // These failures travel in the envelope with HTTP status 200, and scripted data is ignored.
    // Codes 200 and 0 count as success and go on to the page below.
    if (script.code !== 200 && script.code !== 0) {
      return sendJson(r.res, 200, {
        code: script.code,
        message: script.message || '活动服务暂不可用',
        data: null,
      });
    }
  }
  const page = positive(r.url.searchParams.get('page'), 1);
  const size = Math.min(50, positive(r.url.searchParams.get('pageSize'), 10));
  const host = `http://${r.req.headers.host ?? '127.0.0.1'}`;
  // For page 3 of size 10 this is 20, so the loop adds rows 20 to 22 of 23. A page past the end
  // gives an empty list with `hasMore` false, not an error.
  const from = (page - 1) * size;
  const list = [];
  for (let i = from; i < Math.min(ACTIVITY_COUNT, from + size); i++) list.push(activity(host, i));
  const data =
    script && 'data' in script
      ? script.data
      : { list, total: ACTIVITY_COUNT, hasMore: from + size < ACTIVITY_COUNT };
  // `??` lets a scripted code of 0 through, while `||` turns an empty message into "success".
  return sendJson(r.res, 200, { code: script?.code ?? 200, message: script?.message || 'success', data });
}

/** The activity list and its test controls. */
export const activityApi: Handler[] = [controls, answer];
