import { deflateSync } from 'node:zlib';
import type { Handler } from './http_util';

/**
 * Pictures of the media host, drawn here (little landscapes and avatars, PNG): what track thumbnails,
 * avatars, activity covers and community cards load from the network.
 * - GET /media/images/<name>.png   an ordinary picture, readable from any origin (CORS);
 * - GET /media/slow/<name>.png     the same after a delay (?ms=…, 1500 unless given);
 * - GET /media/fail/<name>.png     always 500;
 * - GET /media/nocors/<name>.png   the picture without CORS headers: a page of another origin cannot read it.
 * Names: the keys of `MEDIA_IMAGES`; an unknown name is 404.
 */

interface Scene {
  width: number;
  height: number;
  /** Sky top and bottom, ridge, water, sun (RGB). */
  sky: [number, number, number][];
  ridge: [number, number, number];
  far: [number, number, number];
  water?: [number, number, number];
  sun?: [number, number, number];
  seed: number;
  avatar?: boolean;
}

export const MEDIA_IMAGES: Record<string, Scene> = {
  'xihu-dawn': {
    width: 480,
    height: 320,
    sky: [
      [255, 186, 120],
      [255, 236, 205],
    ],
    ridge: [58, 92, 84],
    far: [132, 150, 160],
    water: [120, 160, 190],
    sun: [255, 246, 214],
    seed: 1,
  },
  'huangshan-peak': {
    width: 480,
    height: 320,
    sky: [
      [92, 150, 230],
      [206, 228, 250],
    ],
    ridge: [46, 70, 58],
    far: [120, 146, 170],
    seed: 2,
  },
  'jiuxi-forest': {
    width: 480,
    height: 320,
    sky: [
      [160, 206, 200],
      [232, 244, 232],
    ],
    ridge: [36, 94, 60],
    far: [96, 150, 120],
    water: [92, 150, 140],
    seed: 3,
  },
  'wugong-grass': {
    width: 480,
    height: 320,
    sky: [
      [118, 170, 240],
      [220, 236, 252],
    ],
    ridge: [112, 150, 72],
    far: [160, 178, 186],
    sun: [255, 255, 236],
    seed: 4,
  },
  'siguniang-snow': {
    width: 480,
    height: 320,
    sky: [
      [70, 110, 190],
      [190, 214, 244],
    ],
    ridge: [232, 238, 246],
    far: [150, 168, 196],
    seed: 5,
  },
  'qiandao-lake': {
    width: 480,
    height: 320,
    sky: [
      [250, 150, 110],
      [255, 220, 180],
    ],
    ridge: [70, 80, 96],
    far: [150, 140, 150],
    water: [200, 140, 120],
    sun: [255, 232, 190],
    seed: 6,
  },
  'avatar-lin': {
    width: 192,
    height: 192,
    sky: [
      [112, 161, 255],
      [137, 226, 172],
    ],
    ridge: [255, 226, 196],
    far: [60, 60, 70],
    seed: 7,
    avatar: true,
  },
  'avatar-zhou': {
    width: 192,
    height: 192,
    sky: [
      [255, 184, 107],
      [255, 122, 138],
    ],
    ridge: [246, 214, 186],
    far: [40, 36, 40],
    seed: 8,
    avatar: true,
  },
};

function rng(seed: number): () => number {
  let s = seed * 2654435761;
  return () => {
    s = (s ^ (s << 13)) >>> 0;
    s = (s ^ (s >>> 17)) >>> 0;
    s = (s ^ (s << 5)) >>> 0;
    return s / 4294967296;
  };
}

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

function draw(scene: Scene): Uint8Array {
  const { width: w, height: h, seed } = scene;
  const px = new Uint8Array(w * h * 3);
  const rand = rng(seed);
  const phase = [rand() * 6, rand() * 6, rand() * 6, rand() * 6];
  const ridgeAt = (x: number, base: number, amp: number, k: number) =>
    h * base -
    amp *
      (Math.sin(x * 0.013 * k + phase[0]!) +
        0.5 * Math.sin(x * 0.031 * k + phase[1]!) +
        0.25 * Math.sin(x * 0.07 * k + phase[2]!));
  // The ridges depend on the column only.
  const farRidge = Float64Array.from({ length: w }, (_, x) => ridgeAt(x, 0.52, 22, 0.7));
  const nearRidge = Float64Array.from({ length: w }, (_, x) => ridgeAt(x + 300, 0.66, 30, 1.1));
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = y / h;
      let c: [number, number, number] = [
        mix(scene.sky[0]![0], scene.sky[1]![0], t),
        mix(scene.sky[0]![1], scene.sky[1]![1], t),
        mix(scene.sky[0]![2], scene.sky[1]![2], t),
      ];
      if (scene.avatar) {
        // A head and shoulders in a round frame.
        const cx = w / 2;
        const head = Math.hypot(x - cx, y - h * 0.4) < w * 0.2;
        const hair = Math.hypot(x - cx, y - h * 0.34) < w * 0.22 && y < h * 0.36;
        const body = Math.hypot((x - cx) * 0.8, y - h * 1.05) < w * 0.42;
        if (body) c = [mix(scene.far[0], 255, 0.3), mix(scene.far[1], 255, 0.3), mix(scene.far[2], 255, 0.5)];
        if (head) c = [...scene.ridge];
        if (hair) c = [...scene.far];
      } else {
        if (scene.sun && Math.hypot(x - w * 0.72, y - h * 0.28) < h * 0.09) c = [...scene.sun];
        if (y > farRidge[x]!) c = [...scene.far];
        const near = nearRidge[x]!;
        if (y > near) {
          const shade = Math.min(1, (y - near) / (h * 0.3));
          c = [
            mix(scene.ridge[0], 20, shade * 0.4),
            mix(scene.ridge[1], 30, shade * 0.4),
            mix(scene.ridge[2], 20, shade * 0.4),
          ];
        }
        if (scene.water && y > h * 0.8) {
          const ripple = Math.sin(y * 0.9 + Math.sin(x * 0.05 + phase[3]!) * 2) * 8;
          c = [scene.water[0] + ripple, scene.water[1] + ripple, scene.water[2] + ripple];
        }
      }
      // A little grain, as a photo has.
      const grain = (rand() - 0.5) * 10;
      const i = (y * w + x) * 3;
      px[i] = Math.max(0, Math.min(255, c[0] + grain));
      px[i + 1] = Math.max(0, Math.min(255, c[1] + grain));
      px[i + 2] = Math.max(0, Math.min(255, c[2] + grain));
    }
  }
  return px;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** An RGB picture as PNG bytes. */
/** `level` trades size for speed (zlib's 1 to 9; its default unless given). */
export function encodePng(width: number, height: number, rgb: Uint8Array, level?: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, level === undefined ? {} : { level })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const drawn = new Map<string, Buffer>();

/** The PNG of a named picture, drawn on first use. */
export function mediaImage(name: string): Buffer | undefined {
  const scene = MEDIA_IMAGES[name];
  if (!scene) return undefined;
  let png = drawn.get(name);
  if (!png) {
    png = encodePng(scene.width, scene.height, draw(scene));
    drawn.set(name, png);
  }
  return png;
}

/** A named scene drawn at another size (the image host's pictures), or undefined for an unknown name. */
export function mediaImageSized(name: string, width: number, height: number): Buffer | undefined {
  const scene = MEDIA_IMAGES[name];
  if (!scene) return undefined;
  // A large picture is drawn at half size and doubled: a quarter of the work for the sandbox, which
  // answers the API on the same thread, and still a soft photo on a phone screen.
  if (width < 240 || height < 240) return encodePng(width, height, draw({ ...scene, width, height }), 1);
  const w = Math.ceil(width / 2);
  const h = Math.ceil(height / 2);
  const half = draw({ ...scene, width: w, height: h });
  const full = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const row = (y >> 1) * w;
    for (let x = 0; x < width; x++) {
      const from = (row + (x >> 1)) * 3;
      const to = (y * width + x) * 3;
      full[to] = half[from]!;
      full[to + 1] = half[from + 1]!;
      full[to + 2] = half[from + 2]!;
    }
  }
  return encodePng(width, height, full, 1);
}

/** The names of the landscapes and of the avatars. */
export const MEDIA_SCENES = Object.keys(MEDIA_IMAGES).filter((n) => !MEDIA_IMAGES[n]!.avatar);
export const MEDIA_AVATARS = Object.keys(MEDIA_IMAGES).filter((n) => MEDIA_IMAGES[n]!.avatar);

const ROUTE = /^\/media\/(images|slow|fail|nocors)\/([a-z0-9-]+)\.png$/;

export const mediaImages: Handler[] = [
  async ({ req, res, url }) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const m = ROUTE.exec(url.pathname);
    if (!m) return false;
    const [, kind, name] = m;
    const cors: Record<string, string> = kind === 'nocors' ? {} : { 'access-control-allow-origin': '*' };
    if (kind === 'fail') {
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8', ...cors });
      res.end('图片服务暂时不可用');
      return true;
    }
    const png = mediaImage(name!);
    if (!png) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', ...cors });
      res.end('not found');
      return true;
    }
    if (kind === 'slow') {
      const ms = Math.min(30_000, Math.max(0, Number(url.searchParams.get('ms') ?? 1500) || 0));
      await new Promise((ok) => setTimeout(ok, ms));
    }
    // no-cache: every load asks the host again, so the tests see what the app's own cache does.
    res.writeHead(200, {
      'content-type': 'image/png',
      'content-length': String(png.length),
      'cache-control': 'no-cache',
      ...cors,
    });
    res.end(req.method === 'HEAD' ? undefined : png);
    return true;
  },
];
