/**
 * A small reader of the KML files users upload: checks that the text is well-formed XML with a
 * "kml" root of a known KML namespace, then gathers the track's points from every LineString
 * (also inside a MultiGeometry), gx:Track and LinearRing, and sums the track's figures.
 */

export interface KmlPoint {
  longitude: number;
  latitude: number;
  altitude: number;
  /** Epoch milliseconds, for points of a gx:Track with times. */
  time?: number;
}

export interface KmlTrack {
  name: string;
  points: KmlPoint[];
  totalDistance: number;
  totalDuration: number;
  totalAscent: number;
  totalDescent: number;
  maxAltitude: number;
  minAltitude: number;
  startTime: string;
  endTime: string;
}

export class KmlError extends Error {}

const NAMESPACES = new Set([
  'http://www.opengis.net/kml/2.2',
  'http://earth.google.com/kml/2.0',
  'http://earth.google.com/kml/2.1',
  'http://earth.google.com/kml/2.2',
]);

interface El {
  name: string;
  attrs: string;
  children: El[];
  text: string;
}

const local = (name: string) => name.slice(name.indexOf(':') + 1);

/** Parses the element tree; throws a KmlError at the first fault. */
function parseXml(text: string): El {
  const src = text.replace(/^\uFEFF/, '');
  const root: El = { name: '#root', attrs: '', children: [], text: '' };
  const stack: El[] = [root];
  const tag =
    /<!--[\s\S]*?-->|<!\[CDATA\[([\s\S]*?)\]\]>|<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>|<(\/?)([A-Za-z_][\w:.-]*)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
  let at = 0;
  const addText = (t: string) => {
    if (t.includes('<')) throw new KmlError('XML 格式错误');
    stack.at(-1)!.text += t;
  };
  for (let m = tag.exec(src); m; m = tag.exec(src)) {
    addText(src.slice(at, m.index));
    at = m.index + m[0].length;
    if (m[1] !== undefined) {
      stack.at(-1)!.text += m[1];
      continue;
    }
    if (!m[3]) continue;
    const [closing, name, attrs, self] = [m[2] === '/', m[3], m[4] ?? '', m[5] === '/'];
    if (closing) {
      const open = stack.pop();
      if (!open || open === root || open.name !== name) throw new KmlError(`XML 标签不匹配: </${name}>`);
      continue;
    }
    const el: El = { name, attrs, children: [], text: '' };
    stack.at(-1)!.children.push(el);
    if (!self) stack.push(el);
  }
  addText(src.slice(at));
  if (stack.length !== 1) throw new KmlError(`XML 未闭合的标签: <${stack.at(-1)!.name}>`);
  if (root.text.trim() !== '') throw new KmlError('XML 格式错误');
  if (root.children.length !== 1) throw new KmlError('XML 需要唯一的根元素');
  return root.children[0]!;
}

function* walk(el: El): Generator<El> {
  yield el;
  for (const c of el.children) yield* walk(c);
}

const decode = (t: string) =>
  t
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&')
    .trim();

function point(parts: string[]): KmlPoint {
  const [lng, lat, alt] = parts.map(Number);
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat!) > 90 || Math.abs(lng!) > 180)
    throw new KmlError(`坐标无效: ${parts.join(',')}`);
  return { longitude: lng!, latitude: lat!, altitude: Number.isFinite(alt) ? alt! : 0 };
}

function haversine(a: KmlPoint, b: KmlPoint): number {
  const r = 6371008.8;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function parseKml(text: string): KmlTrack {
  const root = parseXml(text);
  if (local(root.name) !== 'kml') throw new KmlError('不是 KML 文件：根元素不是 kml');
  const ns = /\sxmlns\s*=\s*["']([^"']*)["']/.exec(root.attrs)?.[1];
  if (ns !== undefined && !NAMESPACES.has(ns.replace(/\/$/, '')))
    throw new KmlError(`不支持的 KML 命名空间: ${ns}`);
  let name = '';
  const points: KmlPoint[] = [];
  for (const el of walk(root)) {
    const n = local(el.name);
    if (n === 'name' && name === '') name = decode(el.text);
    // A Point is a mark beside the track, not part of it.
    if (n === 'LineString' || n === 'LinearRing') {
      for (const c of el.children.filter((c) => local(c.name) === 'coordinates'))
        for (const tuple of decode(c.text).split(/\s+/).filter(Boolean)) points.push(point(tuple.split(',')));
    }
    if (n === 'Track' && el.name.includes(':')) {
      const whens = el.children
        .filter((c) => local(c.name) === 'when')
        .map((c) => Date.parse(decode(c.text)));
      el.children
        .filter((c) => local(c.name) === 'coord')
        .forEach((c, i) => {
          const p = point(decode(c.text).split(/\s+/));
          const t = whens[i];
          points.push(t !== undefined && Number.isFinite(t) ? { ...p, time: t } : p);
        });
    }
  }
  if (points.length < 2) throw new KmlError('KML 文件中没有轨迹线');
  let totalDistance = 0;
  let totalAscent = 0;
  let totalDescent = 0;
  for (let i = 1; i < points.length; i++) {
    totalDistance += haversine(points[i - 1]!, points[i]!);
    const climb = points[i]!.altitude - points[i - 1]!.altitude;
    if (climb > 0) totalAscent += climb;
    else totalDescent -= climb;
  }
  const alts = points.map((p) => p.altitude);
  const times = points.map((p) => p.time).filter((t): t is number => t !== undefined);
  const first = times.length ? Math.min(...times) : undefined;
  const last = times.length ? Math.max(...times) : undefined;
  const iso = (t: number | undefined) => (t === undefined ? '' : new Date(t).toISOString());
  return {
    name,
    points,
    totalDistance: Math.round(totalDistance),
    totalDuration: first !== undefined && last !== undefined ? Math.round((last - first) / 1000) : 0,
    totalAscent: Math.round(totalAscent),
    totalDescent: Math.round(totalDescent),
    maxAltitude: Math.max(...alts),
    minAltitude: Math.min(...alts),
    startTime: iso(first),
    endTime: iso(last),
  };
}
