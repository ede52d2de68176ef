/*
 * Answers place searches and reverse geocoding from the fixed PLACES list, or with replies that
 * tests have scripted. A request under the prefix is matched to an endpoint name, spends a
 * matching script if there is one, must then pass the key check, and gets either the scripted body
 * or the one computed by that endpoint's function. The controls handler fills the list of scripts
 * and the answer handler uses it up; they share it through stateOf, looked up by the request's
 * sandbox. Refusals travel in the body, normally under HTTP 200.
 */
import { type Handler, jsonBody, perSandbox, type SandboxRequest, sendJson } from './http_util';
import { distanceM, matches, PLACES, type Place, readLocation } from './places';

/**
 * The map provider's web service under "/map-provider/v3/": places around a point
 * ("/place/around"), places by keyword ("/place/text") and reverse geocoding ("/geocode/regeo"),
 * with the provider's reply shapes ("status" "1" or "0", "info", empty lists for unknown values).
 * Any key of 32 lowercase hexadecimal characters is accepted; another is refused as the provider does.
 * Test controls:
 * - POST /__sandbox/mapprovider/next {"endpoint": "around" | "text" | "regeo", "times"?, "reply"?,
 *   "httpStatus"?, "delayMs"?} answers the next N requests of that endpoint with that body (or the
 *   fixture) and HTTP status (200 unless given), after waiting "delayMs";
 * - DELETE /__sandbox/mapprovider/next clears what is scripted.
 */

const ENDPOINTS = { around: '/place/around', text: '/place/text', regeo: '/geocode/regeo' } as const;
type EndpointName = keyof typeof ENDPOINTS;

interface Scripted {
  endpoint: EndpointName;
  times: number;
  reply?: unknown;
  httpStatus: number;
  delayMs: number;
}

const stateOf = perSandbox<{ scripted: Scripted[] }>(() => ({ scripted: [] }));

const KEY = /^[0-9a-f]{32}$/;
const PREFIX = '/map-provider/v3';

const ok = (extra: Record<string, unknown>) => ({ status: '1', info: 'OK', infocode: '10000', ...extra });
const refused = (info: string, infocode: string) => ({ status: '0', info, infocode });

/**
 * Anything but a non-negative whole number gives the default: -1, 1.5 and "3" all do. Zero is
 * kept, so a script with "times" 0 is stored but never picked.
 */
const count = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : d);

function poiOf(place: Place, from?: [number, number]) {
  return {
    id: place.id,
    name: place.name,
    type: place.type,
    address: place.address,
    location: `${place.longitude},${place.latitude}`,
    pname: place.province,
    cityname: Array.isArray(place.city) ? place.province : place.city,
    adname: place.district,
    ...(from ? { distance: String(distanceM(from[0], from[1], place.longitude, place.latitude)) } : {}),
  };
}

const byDistance = (from: [number, number]) => (a: Place, b: Place) =>
  distanceM(from[0], from[1], a.longitude, a.latitude) - distanceM(from[0], from[1], b.longitude, b.latitude);

function pageOf(places: Place[], url: URL, from?: [number, number]) {
  // Zero, missing and non-numeric offsets become 20 before the clamp to 1 to 25, so 0 gives 20, -5
  // gives 1 and 100 gives 25. The reply's count is the number of matches before this cut.
  const offset = Math.min(Math.max(Number(url.searchParams.get('offset')) || 20, 1), 25);
  const pois = places.slice(0, offset).map((p) => poiOf(p, from));
  return ok({ count: String(places.length), pois });
}

function around(url: URL) {
  const from = readLocation(url.searchParams.get('location'));
  if (!from) return refused('INVALID_PARAMS', '20000');
  const radius = Number(url.searchParams.get('radius')) || 5000;
  const near = PLACES.filter((p) => distanceM(from[0], from[1], p.longitude, p.latitude) <= radius).sort(
    byDistance(from),
  );
  return pageOf(near, url, from);
}

function text(url: URL) {
  const keywords = url.searchParams.get('keywords') ?? '';
  if (keywords.trim() === '') return refused('INVALID_PARAMS', '20000');
  const from = readLocation(url.searchParams.get('location'));
  const found = PLACES.filter((p) => matches(p, keywords));
  if (from && url.searchParams.get('sortrule') === 'distance') found.sort(byDistance(from));
  return pageOf(found, url, from);
}

function regeo(url: URL) {
  const at = readLocation(url.searchParams.get('location'));
  if (!at) return refused('INVALID_PARAMS', '20000');
  const radius = Number(url.searchParams.get('radius')) || 1000;
  // Sorting works in place, so it is done on a copy; otherwise a request would reorder the shared
  // PLACES. The searches above sort the new array that filter returns.
  const near = [...PLACES].sort(byDistance(at));
  const nearest = near[0]!;
  // Far from every fixture place the provider still answers, with the region only.
  const far = distanceM(at[0], at[1], nearest.longitude, nearest.latitude) > 20_000;
  const pois = near
    .filter((p) => distanceM(at[0], at[1], p.longitude, p.latitude) <= radius)
    .map((p) => ({
      id: p.id,
      name: p.name,
      type: p.type,
      distance: String(distanceM(at[0], at[1], p.longitude, p.latitude)),
    }));
  // Beyond 20 km from the nearest place, unknown fields are empty lists, not empty strings or
  // null.
  if (far) {
    return ok({
      regeocode: {
        formatted_address: [],
        addressComponent: {
          country: '中国',
          province: [],
          city: [],
          district: [],
          township: [],
          streetNumber: [],
        },
        pois: [],
      },
    });
  }
  const city = Array.isArray(nearest.city) ? '' : nearest.city;
  const street = Array.isArray(nearest.street) ? '' : nearest.street;
  return ok({
    regeocode: {
      formatted_address: `${nearest.province}${city}${nearest.district}${street}${nearest.name}附近`,
      addressComponent: {
        country: '中国',
        province: nearest.province,
        city: nearest.city,
        district: nearest.district,
        township: [],
        streetNumber: Array.isArray(nearest.street)
          ? []
          : { street: nearest.street, number: '1号', direction: '东', distance: '35.2' },
      },
      pois,
    },
  });
}

const answers: Record<EndpointName, (url: URL) => unknown> = { around, text, regeo };

const controls: Handler = (r) => {
  const { url, req, res } = r;
  if (url.pathname !== '/__sandbox/mapprovider/next') return false;
  const s = stateOf(r.sandbox);
  if (req.method === 'DELETE') {
    s.scripted.length = 0;
    return sendJson(res, 200, { ok: true });
  }
  if (req.method !== 'POST') return false;
  const b = jsonBody(r);
  if (!b || typeof b.endpoint !== 'string' || !(b.endpoint in ENDPOINTS)) {
    return sendJson(res, 400, {
      ok: false,
      message: `"endpoint" must be one of ${Object.keys(ENDPOINTS).join(', ')}`,
    });
  }
  // The reply key is stored only if the request had one, so a scripted null stays distinct from no
  // reply at all.
  s.scripted.push({
    endpoint: b.endpoint as EndpointName,
    times: count(b.times, 1),
    ...('reply' in b ? { reply: b.reply } : {}),
    httpStatus: count(b.httpStatus, 200),
    delayMs: count(b.delayMs, 0),
  });
  return sendJson(res, 200, { ok: true });
};

async function answer(r: SandboxRequest): Promise<boolean> {
  if (!r.url.pathname.startsWith(PREFIX) || r.req.method !== 'GET') return false;
  const path = r.url.pathname.slice(PREFIX.length);
  const name = (Object.keys(ENDPOINTS) as EndpointName[]).find((k) => ENDPOINTS[k] === path);
  if (!name) return sendJson(r.res, 200, refused('UNKNOWN_API', '20002'));
  const s = stateOf(r.sandbox);
  // The oldest usable script for this endpoint wins; scripts for other endpoints keep their place
  // in the list.
  const i = s.scripted.findIndex((x) => x.endpoint === name && x.times > 0);
  const script = s.scripted[i];
  if (script) {
    // The turn is spent before the wait, so a second request arriving during the delay cannot take
    // it too, and the index is used before other requests can shift the list.
    if (--script.times <= 0) s.scripted.splice(i, 1);
    if (script.delayMs > 0) await new Promise((done) => setTimeout(done, script.delayMs));
  }
  // This check follows the script step, so a request with a bad key also uses up a turn and waits,
  // yet gets the refusal with status 200.
  if (!KEY.test(r.url.searchParams.get('key') ?? '')) {
    return sendJson(r.res, 200, refused('INVALID_USER_KEY', '10001'));
  }
  // With no scripted reply the computed body is sent, though a script may still set its HTTP
  // status: {"endpoint": "text", "httpStatus": 503} sends the usual search result under 503.
  const body = script && 'reply' in script ? script.reply : answers[name](r.url);
  return sendJson(r.res, script?.httpStatus ?? 200, body);
}

/** The map provider's stand-in and its test controls. */
export const mapProvider: Handler[] = [controls, answer];
