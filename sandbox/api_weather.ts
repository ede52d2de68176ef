import { authorisedUser } from './api_user';
import { type Handler, jsonBody, perSandbox, type SandboxRequest, sendJson } from './http_util';

/**
 * The weather endpoints under "/api/weather/<name>": GET with the query parameters "longitude" and
 * "latitude" (decimal numbers), for a signed-in user. Each endpoint is one entry of `endpoints`,
 * answering the envelope's data from the coordinates; the replies use the weather service's
 * snake_case keys. Test controls:
 * - POST /__sandbox/weather/next {"endpoint", "times"?, "code"?, "message"?, "data"?, "delayMs"?}
 *   answers the next N requests of that endpoint (1 unless given) with that envelope code (200
 *   unless given) and data (the fixture unless given), after waiting "delayMs";
 * - DELETE /__sandbox/weather/next clears what is scripted.
 */

export interface Coordinates {
  longitude: number;
  latitude: number;
}

/** What an endpoint answers as its data for a place, at a time. */
type Endpoint = (at: Coordinates, now: Date) => unknown;

interface Scripted {
  endpoint: string;
  times: number;
  code: number;
  message: string;
  data?: unknown;
  delayMs: number;
}

interface WeatherState {
  scripted: Scripted[];
}

const stateOf = perSandbox<WeatherState>(() => ({ scripted: [] }));

const pad = (n: number) => String(n).padStart(2, '0');
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The wall clock of China (UTC+8, no daylight saving), read through the UTC fields. */
const chinaTime = (now: Date, hoursAhead = 0) => new Date(now.getTime() + (8 + hoursAhead) * 3_600_000);

/** A small, steady variation per place, so two places do not read alike. */
const placeShift = (at: Coordinates) =>
  Math.round(((Math.abs(at.latitude) * 7 + Math.abs(at.longitude)) % 5) - 2);

// A mild winter day in the hills: cold before dawn, warmest in the early afternoon.
const HOURLY_SKY = ['晴', '晴', '晴', '多云', '多云', '多云', '阴', '阴', '小雨', '小雨', '阴', '多云'];

function hourly(at: Coordinates, now: Date): unknown {
  const shift = placeShift(at);
  const forecast = Array.from({ length: 24 }, (_, i) => {
    const t = chinaTime(now, i);
    const hour = t.getUTCHours();
    const warmth = Math.cos(((hour - 14) / 12) * Math.PI);
    return {
      fc_time: `${t.getUTCFullYear()}${pad(t.getUTCMonth() + 1)}${pad(t.getUTCDate())}${pad(hour)}`,
      tem: Math.round(9 + shift + 5 * warmth),
      wp: HOURLY_SKY[Math.floor(i / 2)]!,
      wd: '东北风',
      wp_code: '',
    };
  });
  return { forecast };
}

const DAILY = [
  { wp_day: '多云', lo: 6, hi: 14 },
  { wp_day: '小雨', lo: 5, hi: 10 },
  { wp_day: '阴', lo: 4, hi: 9 },
  { wp_day: '晴', lo: 2, hi: 12 },
  { wp_day: '晴', lo: 3, hi: 15 },
  { wp_day: '多云', lo: 6, hi: 16 },
  { wp_day: '阵雨', lo: 8, hi: 13 },
  { wp_day: '中雨', lo: 7, hi: 11 },
  { wp_day: '阴', lo: 5, hi: 10 },
  { wp_day: '雾', lo: 3, hi: 11 },
  { wp_day: '晴', lo: 1, hi: 13 },
  { wp_day: '晴', lo: 2, hi: 14 },
  { wp_day: '多云', lo: 4, hi: 15 },
  { wp_day: '小雪', lo: -2, hi: 3 },
  { wp_day: '雨夹雪', lo: -1, hi: 4 },
];

function forecast(at: Coordinates, now: Date): unknown {
  const shift = placeShift(at);
  const today = chinaTime(now);
  const list = DAILY.map((d, i) => {
    const t = new Date(today.getTime() + i * 86_400_000);
    const sunrise = 52 + Math.floor(i / 5);
    return {
      date: `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`,
      week: WEEKDAYS[t.getUTCDay()]!,
      wp_day: d.wp_day,
      wp_night: d.wp_day,
      tem_max: d.hi + shift,
      tem_min: d.lo + shift,
      sunrise: `06:${pad(sunrise)}`,
      sunset: `17:${pad(8 + Math.floor(i / 4))}`,
      wd_day: '北风',
      wc_day: '<3级',
    };
  });
  return { forecast: list };
}

// The nearest of a few named places stands for the region a point lies in.
const REGIONS: Array<{ at: Coordinates; location: string }> = [
  { at: { longitude: 116.1876, latitude: 39.9912 }, location: '香山,北京市,海淀区' },
  { at: { longitude: 116.4074, latitude: 39.9042 }, location: '东城,北京市,东城区' },
  { at: { longitude: 120.1551, latitude: 30.2741 }, location: '西湖,浙江省,杭州市' },
  { at: { longitude: 113.9304, latitude: 22.5333 }, location: '南山,广东省,深圳市' },
  { at: { longitude: 111.6708, latitude: 40.8183 }, location: '新城,内蒙古自治区,呼和浩特市' },
  { at: { longitude: 104.0665, latitude: 30.5723 }, location: '锦江,四川省,成都市' },
];

/** The conditions now: the chip reads "temp" and "weather", the weather page the rest. */
function complex(at: Coordinates, now: Date): unknown {
  const shift = placeShift(at);
  const hour = chinaTime(now).getUTCHours();
  const tem = Math.round(9 + shift + 5 * Math.cos(((hour - 14) / 12) * Math.PI));
  const region = REGIONS.reduce((best, r) =>
    Math.hypot(r.at.longitude - at.longitude, r.at.latitude - at.latitude) <
    Math.hypot(best.at.longitude - at.longitude, best.at.latitude - at.latitude)
      ? r
      : best,
  );
  return {
    location: region.location,
    temp: tem,
    tem,
    weather: HOURLY_SKY[Math.floor(hour / 2)]!,
    real_tem: tem - 2,
    rh: 58,
    wd_desc: '东北风',
    ws: '2级',
    gust_desc: '微风',
    gust_speed: 3.4,
    prs: 1016,
    vis: 12000,
    uv_level: 3,
    dp_tem: 1,
    humidityAdvice: true,
    visibilityAdvice: true,
  };
}

/** The endpoints by their name under "/api/weather/". */
const endpoints: Record<string, Endpoint> = {
  complex,
  hourly,
  forecast,
};

const fail = (code: number, message: string) => ({ code, message, data: null });
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const DECIMAL = /^[+-]?\d+(\.\d+)?$/;

function coordinates(url: URL): Coordinates | undefined {
  const lng = url.searchParams.get('longitude') ?? '';
  const lat = url.searchParams.get('latitude') ?? '';
  if (!DECIMAL.test(lng) || !DECIMAL.test(lat)) return undefined;
  const longitude = Number(lng);
  const latitude = Number(lat);
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return undefined;
  return { longitude, latitude };
}

const count = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : d);

const controls: Handler = (r) => {
  const { url, req, res } = r;
  if (url.pathname !== '/__sandbox/weather/next') return false;
  const s = stateOf(r.sandbox);
  if (req.method === 'DELETE') {
    s.scripted.length = 0;
    return sendJson(res, 200, { ok: true });
  }
  if (req.method !== 'POST') return false;
  const b = jsonBody(r);
  if (!isMap(b) || typeof b.endpoint !== 'string' || !(b.endpoint in endpoints)) {
    return sendJson(res, 400, {
      ok: false,
      message: `"endpoint" must be one of ${Object.keys(endpoints).join(', ')}`,
    });
  }
  s.scripted.push({
    endpoint: b.endpoint,
    times: count(b.times, 1),
    code: typeof b.code === 'number' && Number.isInteger(b.code) ? b.code : 200,
    message: typeof b.message === 'string' ? b.message : '',
    ...('data' in b ? { data: b.data } : {}),
    delayMs: count(b.delayMs, 0),
  });
  return sendJson(res, 200, { ok: true });
};

const PATH = /^\/api\/weather\/([A-Za-z]+)$/;

async function answer(r: SandboxRequest): Promise<boolean> {
  const m = PATH.exec(r.url.pathname);
  const name = m?.[1];
  if (!name || !(name in endpoints) || r.req.method !== 'GET') return false;
  const user = authorisedUser(r);
  if (!user) return true;
  const s = stateOf(r.sandbox);
  const i = s.scripted.findIndex((x) => x.endpoint === name && x.times > 0);
  const script = s.scripted[i];
  if (script) {
    if (--script.times <= 0) s.scripted.splice(i, 1);
    if (script.delayMs > 0) await new Promise((ok) => setTimeout(ok, script.delayMs));
  }
  const at = coordinates(r.url);
  if (!at) return sendJson(r.res, 200, fail(400, '经纬度参数错误'));
  if (script && script.code !== 200 && script.code !== 0) {
    return sendJson(r.res, 200, fail(script.code, script.message || '天气服务暂不可用'));
  }
  const data = script && 'data' in script ? script.data : endpoints[name]!(at, new Date());
  return sendJson(r.res, 200, { code: script?.code ?? 200, message: script?.message || 'success', data });
}

/** The weather endpoints and their test controls. */
export const weatherApi: Handler[] = [controls, answer];
