/**
 * A small reader of the KML files users upload: checks that the text is well-formed XML with a
 * "kml" root of a known KML namespace, then gathers the track's points from every LineString
 * (also inside a MultiGeometry), gx:Track and LinearRing, and sums the track's figures.
 *
 * One pass over the text, without recursion and without a tree: what it keeps is the stack of open
 * element names and the text of the few elements it reads, so that a file of a million points costs
 * its points and no more, and no depth of nesting can overflow the call stack. Coordinates are plain
 * decimal numbers; entities are the five of XML and character references (a file with a document
 * type of its own is refused, so no other entity is ever declared).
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

/** The largest KML file the sandbox takes (20 MiB); larger uploads are answered 413. */
export const KML_MAX_BYTES = 20 * 1024 * 1024;

const NAMESPACES = new Set([
  'http://www.opengis.net/kml/2.2',
  'http://earth.google.com/kml/2.0',
  'http://earth.google.com/kml/2.1',
  'http://earth.google.com/kml/2.2',
]);

const local = (name: string) => name.slice(name.indexOf(':') + 1);

const PREDEFINED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const REFERENCE = /&([^;&\s<]*);?/g;

/** Replaces the references of a text; one that is not of XML's own entities makes the file malformed. */
function decodeEntities(t: string): string {
  if (!t.includes('&')) return t;
  return t.replace(REFERENCE, (whole, ref: string) => {
    if (!whole.endsWith(';')) throw new KmlError('XML 格式错误: 未结束的实体引用');
    const named = PREDEFINED[ref];
    if (named !== undefined) return named;
    const num = /^#(?:x([0-9a-fA-F]{1,6})|([0-9]{1,7}))$/.exec(ref);
    const code = num ? Number.parseInt(num[1] ?? num[2]!, num[1] ? 16 : 10) : Number.NaN;
    if (!Number.isInteger(code) || code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      if (num) throw new KmlError(`XML 格式错误: 无效的字符引用 &${ref};`);
      throw new KmlError(`XML 格式错误: 未声明的实体 &${ref};`);
    }
    return String.fromCodePoint(code);
  });
}

/** A decimal number: optional sign, digits, optional fraction. No hex, no exponent, no blanks. */
const DECIMAL = /^[+-]?\d+(?:\.\d+)?$/;

function decimal(t: string | undefined): number | undefined {
  return t !== undefined && DECIMAL.test(t) ? Number(t) : undefined;
}

function point(parts: string[], raw: string): KmlPoint {
  const lng = decimal(parts[0]);
  const lat = decimal(parts[1]);
  // An empty or missing altitude counts as 0; a present one must be a number like the others.
  const alt = parts[2] === undefined || parts[2] === '' ? 0 : decimal(parts[2]);
  if (
    lng === undefined ||
    lat === undefined ||
    alt === undefined ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180
  )
    throw new KmlError(`坐标无效: ${raw.length > 60 ? `${raw.slice(0, 60)}…` : raw}`);
  return { longitude: lng, latitude: lat, altitude: alt };
}

const TUPLE = /\S+/g;

/** The "lng,lat[,alt]" tuples of a coordinates text, one at a time. */
function addTuples(text: string, into: KmlPoint[]): void {
  TUPLE.lastIndex = 0;
  for (let m = TUPLE.exec(text); m; m = TUPLE.exec(text)) into.push(point(m[0].split(','), m[0]));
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

/** What the reader collects the text of. */
type Reading = 'name' | 'coordinates' | 'when' | 'coord';

interface Open {
  name: string;
  reading?: Reading;
  /** The direct text of an element being read, in pieces. */
  text?: string[];
  /** For a gx:Track: its times and its points, paired when it ends. */
  whens?: number[];
  coords?: KmlPoint[];
}

const NAME = /[A-Za-z_:\u00C0-\uFFFF][\w:.\-\u00B7\u00C0-\uFFFF]*/y;
const BLANK = /[ \t\r\n]*/y;

/** Reads the KML text; throws a KmlError at the first fault. */
export function parseKml(input: string): KmlTrack {
  const src = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const len = src.length;
  const stack: Open[] = [];
  const points: KmlPoint[] = [];
  let name = '';
  let rootSeen = false;
  let pos = 0;

  const readName = (at: number): string => {
    NAME.lastIndex = at;
    const m = NAME.exec(src);
    if (!m) throw new KmlError('XML 格式错误');
    return m[0];
  };
  const skipBlank = (at: number): number => {
    BLANK.lastIndex = at;
    BLANK.exec(src);
    return BLANK.lastIndex;
  };
  const closeOf = (from: number, end: string, what: string): number => {
    const i = src.indexOf(end, from);
    if (i < 0) throw new KmlError(`XML 未闭合的${what}`);
    return i;
  };
  /** Text between markup: blanks only outside the root; kept where an element is being read. */
  const text = (t: string, raw: boolean) => {
    const top = stack.at(-1);
    if (!top) {
      if (t.trim() !== '') throw new KmlError('XML 格式错误');
      return;
    }
    if (!raw) {
      if (t.includes('<')) throw new KmlError('XML 格式错误');
      if (top.text) top.text.push(decodeEntities(t));
      else if (t.includes('&')) decodeEntities(t);
    } else if (top.text) top.text.push(t);
  };

  while (pos < len) {
    const lt = src.indexOf('<', pos);
    const end = lt < 0 ? len : lt;
    if (end > pos) text(src.slice(pos, end), false);
    if (lt < 0) break;
    if (src.startsWith('<!--', lt)) {
      pos = closeOf(lt + 4, '-->', '注释') + 3;
    } else if (src.startsWith('<![CDATA[', lt)) {
      if (stack.length === 0) throw new KmlError('XML 格式错误');
      const close = closeOf(lt + 9, ']]>', 'CDATA');
      text(src.slice(lt + 9, close), true);
      pos = close + 3;
    } else if (src.startsWith('<?', lt)) {
      pos = closeOf(lt + 2, '?>', '处理指令') + 2;
    } else if (src.startsWith('<!DOCTYPE', lt)) {
      if (rootSeen) throw new KmlError('XML 格式错误');
      pos = doctypeEnd(src, lt + 9);
    } else if (src[lt + 1] === '/') {
      const tag = readName(lt + 2);
      const after = skipBlank(lt + 2 + tag.length);
      if (src[after] !== '>') throw new KmlError('XML 格式错误');
      const open = stack.pop();
      if (!open || open.name !== tag) throw new KmlError(`XML 标签不匹配: </${tag}>`);
      finish(open, stack.at(-1));
      pos = after + 1;
    } else {
      const tag = readName(lt + 1);
      let at = lt + 1 + tag.length;
      const seen = new Set<string>();
      let xmlns: string | undefined;
      let selfClosing = false;
      for (;;) {
        const next = skipBlank(at);
        if (src.startsWith('/>', next)) {
          selfClosing = true;
          at = next + 2;
          break;
        }
        if (src[next] === '>') {
          at = next + 1;
          break;
        }
        if (next === at) throw new KmlError('XML 格式错误');
        const attr = readName(next);
        if (seen.has(attr)) throw new KmlError(`XML 格式错误: 重复的属性 ${attr}`);
        seen.add(attr);
        const eq = skipBlank(next + attr.length);
        if (src[eq] !== '=') throw new KmlError('XML 格式错误');
        const q = skipBlank(eq + 1);
        const quote = src[q];
        if (quote !== '"' && quote !== "'") throw new KmlError('XML 格式错误');
        const close = src.indexOf(quote, q + 1);
        if (close < 0) throw new KmlError('XML 格式错误');
        const value = src.slice(q + 1, close);
        if (value.includes('<')) throw new KmlError('XML 格式错误');
        const decoded = decodeEntities(value);
        if (attr === 'xmlns') xmlns = decoded;
        at = close + 1;
      }
      const parent = stack.at(-1);
      if (!parent) {
        if (rootSeen) throw new KmlError('XML 需要唯一的根元素');
        rootSeen = true;
        if (local(tag) !== 'kml') throw new KmlError('不是 KML 文件：根元素不是 kml');
        if (xmlns !== undefined && !NAMESPACES.has(xmlns.replace(/\/$/, '')))
          throw new KmlError(`不支持的 KML 命名空间: ${xmlns}`);
      }
      const open = start(tag, parent, !name);
      if (selfClosing) finish(open, parent);
      else stack.push(open);
      pos = at;
    }
  }
  if (stack.length > 0) throw new KmlError(`XML 未闭合的标签: <${stack.at(-1)!.name}>`);
  if (!rootSeen) throw new KmlError('XML 需要唯一的根元素');

  /** An element opens: what of it is read depends on where it stands. */
  function start(tag: string, parent: Open | undefined, wantName: boolean): Open {
    const n = local(tag);
    const open: Open = { name: tag };
    const p = parent ? local(parent.name) : '';
    if (n === 'name' && wantName) open.reading = 'name';
    // A Point is a mark beside the track, not part of it.
    else if (n === 'coordinates' && (p === 'LineString' || p === 'LinearRing')) open.reading = 'coordinates';
    else if (parent?.whens && (n === 'when' || n === 'coord')) open.reading = n;
    if (n === 'Track' && tag.includes(':')) {
      open.whens = [];
      open.coords = [];
    }
    if (open.reading) open.text = [];
    return open;
  }

  /** An element ends: its text goes where it belongs. */
  function finish(open: Open, parent: Open | undefined): void {
    const t = open.text?.join('') ?? '';
    switch (open.reading) {
      case 'name':
        // The first name with a text names the track.
        if (!name) name = t.trim();
        break;
      case 'coordinates':
        addTuples(t, points);
        break;
      case 'when':
        parent?.whens?.push(Date.parse(t.trim()));
        break;
      case 'coord': {
        const raw = t.trim();
        parent?.coords?.push(point(raw.split(/\s+/), raw));
        break;
      }
    }
    if (open.coords && open.whens) {
      const whens = open.whens;
      open.coords.forEach((p, i) => {
        const w = whens[i];
        points.push(w !== undefined && Number.isFinite(w) ? { ...p, time: w } : p);
      });
    }
  }

  if (points.length < 2) throw new KmlError('KML 文件中没有轨迹线');
  let totalDistance = 0;
  let totalAscent = 0;
  let totalDescent = 0;
  let maxAltitude = points[0]!.altitude;
  let minAltitude = maxAltitude;
  let first: number | undefined;
  let last: number | undefined;
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    if (p.altitude > maxAltitude) maxAltitude = p.altitude;
    if (p.altitude < minAltitude) minAltitude = p.altitude;
    if (p.time !== undefined) {
      if (first === undefined || p.time < first) first = p.time;
      if (last === undefined || p.time > last) last = p.time;
    }
    if (i === 0) continue;
    const prev = points[i - 1]!;
    totalDistance += haversine(prev, p);
    const climb = p.altitude - prev.altitude;
    if (climb > 0) totalAscent += climb;
    else totalDescent -= climb;
  }
  const iso = (t: number | undefined) => (t === undefined ? '' : new Date(t).toISOString());
  return {
    name,
    points,
    totalDistance: Math.round(totalDistance),
    totalDuration: first !== undefined && last !== undefined ? Math.round((last - first) / 1000) : 0,
    totalAscent: Math.round(totalAscent),
    totalDescent: Math.round(totalDescent),
    maxAltitude,
    minAltitude,
    startTime: iso(first),
    endTime: iso(last),
  };
}

/**
 * The end of a document type declaration starting at `at` (after "<!DOCTYPE"). One with an internal
 * subset ("[…]") is refused: it could declare entities, and a KML file has no use for them.
 */
function doctypeEnd(src: string, at: number): number {
  for (let i = at; i < src.length; i++) {
    const c = src[i];
    if (c === '"' || c === "'") {
      const close = src.indexOf(c, i + 1);
      if (close < 0) break;
      i = close;
    } else if (c === '[') {
      throw new KmlError('KML 文件不能带有文档类型声明');
    } else if (c === '>') {
      return i + 1;
    }
  }
  throw new KmlError('XML 未闭合的文档类型声明');
}
