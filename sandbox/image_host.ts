import type { Handler } from './http_util';
import { MEDIA_AVATARS, MEDIA_SCENES, mediaImageSized } from './media_images';

/**
 * The image host that sample content points at (the app's image host setting; the public placeholder
 * and avatar services cannot be reached here):
 * - GET /imagehost/<width>/<height>?random=<seed>   a landscape of that size, the seed picks the scene;
 * - GET /imagehost/avatar/<size>?u=<seed>            a square avatar, the seed picks the face.
 * Sizes 1 to 1200; anything else is 400. Readable from any origin.
 */
const PICTURE = /^\/imagehost\/(\d{1,4})\/(\d{1,4})$/;
const AVATAR = /^\/imagehost\/avatar\/(\d{1,4})$/;
const MAX = 1200;
const drawn = new Map<string, Buffer>();

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

/** The PNG the host answers for a path and query, or undefined when the path is not one of its pictures. */
export function imageHostPicture(pathname: string, query: URLSearchParams): Buffer | undefined {
  let name: string;
  let w: number;
  let h: number;
  const a = AVATAR.exec(pathname);
  const p = a ? null : PICTURE.exec(pathname);
  if (a) {
    w = h = Number(a[1]);
    name = MEDIA_AVATARS[hash(query.get('u') ?? '') % MEDIA_AVATARS.length]!;
  } else if (p) {
    w = Number(p[1]);
    h = Number(p[2]);
    name = MEDIA_SCENES[hash(query.get('random') ?? '') % MEDIA_SCENES.length]!;
  } else return undefined;
  if (w < 1 || w > MAX || h < 1 || h > MAX) return undefined;
  const key = `${name}/${w}x${h}`;
  let png = drawn.get(key);
  if (!png) {
    png = mediaImageSized(name, w, h)!;
    if (drawn.size > 300) drawn.clear();
    drawn.set(key, png);
  }
  return png;
}

export const imageHost: Handler[] = [
  ({ req, res, url }) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (!url.pathname.startsWith('/imagehost/')) return false;
    const png = imageHostPicture(url.pathname, url.searchParams);
    if (!png) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'access-control-allow-origin': '*' });
      res.end('not found');
      return true;
    }
    res.writeHead(200, {
      'content-type': 'image/png',
      'content-length': String(png.length),
      'cache-control': 'no-cache',
      'access-control-allow-origin': '*',
    });
    res.end(req.method === 'HEAD' ? undefined : png);
    return true;
  },
];
