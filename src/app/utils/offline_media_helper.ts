import { Global } from './global';

const PREFIX = 'offline_media/';
const URL_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * The segments of a relative path with "." and ".." resolved; undefined when it climbs above its
 * start (it would name a file outside the directory it is relative to).
 */
function normalise(relative: string): string[] | undefined {
  const out: string[] = [];
  for (const seg of relative.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (out.length === 0) return undefined;
      out.pop();
    } else out.push(seg);
  }
  return out;
}

/** Stored paths of media kept on the device under the offline-media directory. */
export class OfflineMediaHelper {
  /**
   * A stored path as an absolute one. Web addresses, absolute paths and "" come back unchanged; a
   * path relative to the offline-media directory is joined to it, "offline_media/" prefix or not.
   * A path that leaves that directory (or names no file in it) resolves to "".
   */
  static resolveAbsoluteSync(path: string): string {
    if (path === '' || path.startsWith('http://') || path.startsWith('https://')) return path;
    if (path.startsWith('/') || URL_SCHEME.test(path)) return path;
    const rest = path.startsWith(PREFIX) ? path.slice(PREFIX.length) : path;
    const segments = normalise(rest);
    if (!segments || segments.length === 0) return '';
    const dir = Global.offlineMediaDir;
    if (!dir) return path;
    return `${dir.replace(/\/+$/, '')}/${segments.join('/')}`;
  }
}
