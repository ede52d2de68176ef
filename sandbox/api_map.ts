import { authorisedUser } from './api_user';
import { type Handler, jsonBody, perSandbox, type SandboxRequest, sendJson } from './http_util';
import { distanceM, matches, PLACES, type Place, readLocation } from './places';

/**
 * The server's place tips, GET "/api/map/inputtips" with "keywords" and, when known, "longitude"
 * and "latitude", for a signed-in user. The data is {"tips": [...]} in the provider's tip shape:
 * "district" holds the whole region ("北京市海淀区"), "city" is often an empty list, and a bus line
 * has neither location nor address (empty lists). Test controls:
 * - POST /__sandbox/map/next {"times"?, "code"?, "message"?, "data"?, "delayMs"?} answers the next
 *   N tip requests (1 unless given) with that code (200 unless given) and data (the fixture unless
 *   given) after waiting "delayMs"; DELETE clears what is scripted.
 */

interface Scripted {
  times: number;
  code: number;
  message: string;
  data?: unknown;
  delayMs: number;
}

const stateOf = perSandbox<{ scripted: Scripted[] }>(() => ({ scripted: [] }));

const count = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : d);

// Lines that the tips offer for some keywords; they have no single point.
const LINES = [
  { id: 'BV10013570', name: '香山专线(公交线路)', district: '北京市海淀区', typecode: '150700' },
  { id: 'BV10240126', name: '西湖观光1线(公交线路)', district: '浙江省杭州市西湖区', typecode: '150700' },
];

const region = (p: Place) => `${p.province}${Array.isArray(p.city) ? '' : p.city}${p.district}`;

function tips(keywords: string, from?: [number, number]) {
  const found = PLACES.filter((p) => matches(p, keywords));
  if (from) {
    found.sort(
      (a, b) =>
        distanceM(from[0], from[1], a.longitude, a.latitude) -
        distanceM(from[0], from[1], b.longitude, b.latitude),
    );
  }
  const placeTips = found.map((p) => ({
    id: p.id,
    name: p.name,
    district: region(p),
    adcode: '',
    location: `${p.longitude},${p.latitude}`,
    address: p.address,
    typecode: '110000',
    city: [],
  }));
  const lineTips = LINES.filter((l) => l.name.includes(keywords.trim())).map((l) => ({
    ...l,
    adcode: '',
    location: [],
    address: [],
    city: [],
  }));
  return { count: String(placeTips.length + lineTips.length), tips: [...placeTips, ...lineTips] };
}

const controls: Handler = (r) => {
  const { url, req, res } = r;
  if (url.pathname !== '/__sandbox/map/next') return false;
  const s = stateOf(r.sandbox);
  if (req.method === 'DELETE') {
    s.scripted.length = 0;
    return sendJson(res, 200, { ok: true });
  }
  if (req.method !== 'POST') return false;
  const b = jsonBody(r) ?? {};
  s.scripted.push({
    times: count(b.times, 1),
    code: typeof b.code === 'number' && Number.isInteger(b.code) ? b.code : 200,
    message: typeof b.message === 'string' ? b.message : '',
    ...('data' in b ? { data: b.data } : {}),
    delayMs: count(b.delayMs, 0),
  });
  return sendJson(res, 200, { ok: true });
};

async function answer(r: SandboxRequest): Promise<boolean> {
  if (r.url.pathname !== '/api/map/inputtips' || r.req.method !== 'GET') return false;
  if (!authorisedUser(r)) return true;
  const s = stateOf(r.sandbox);
  const script = s.scripted[0];
  if (script) {
    if (--script.times <= 0) s.scripted.shift();
    if (script.delayMs > 0) await new Promise((done) => setTimeout(done, script.delayMs));
  }
  const keywords = r.url.searchParams.get('keywords') ?? '';
  if (keywords.trim() === '')
    return sendJson(r.res, 200, { code: 400, message: '关键词不能为空', data: null });
  const lng = r.url.searchParams.get('longitude');
  const lat = r.url.searchParams.get('latitude');
  const from = lng !== null && lat !== null ? readLocation(`${lng},${lat}`) : undefined;
  if (script && script.code !== 200 && script.code !== 0) {
    return sendJson(r.res, 200, {
      code: script.code,
      message: script.message || '地点服务暂不可用',
      data: null,
    });
  }
  const data = script && 'data' in script ? script.data : tips(keywords, from);
  return sendJson(r.res, 200, { code: script?.code ?? 200, message: script?.message || 'success', data });
}

/** The place tips endpoint and its test controls. */
export const mapApi: Handler[] = [controls, answer];
