/*
 * Fetches PNGs from the sandbox's image host and checks their size, headers, dependence on the
 * seed and refusals.
 */
import { describe, expect, it } from 'vitest';
import { sandboxForFile } from './sandbox_test_support';

const t = sandboxForFile();

/** Width and height from a PNG's header. */
const size = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)];

describe('image host', () => {
  it.each([
    ['/imagehost/400/520?random=3', [400, 520]],
    ['/imagehost/avatar/150?u=li-na', [150, 150]],
    ['/imagehost/avatar/50', [50, 50]],
  ])('%s is a picture of its size, readable from any origin', async (path, dims) => {
    const res = await fetch(`${t.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(size(Buffer.from(await res.arrayBuffer()))).toEqual(dims);
  });

  it('the seed picks the picture, the same seed the same one', async () => {
    const bytes = async (q: string) =>
      Buffer.from(await (await fetch(`${t.url}/imagehost/60/40${q}`)).arrayBuffer());
    // The seed's hash is taken modulo the number of scenes, so 1 and 2 must land on different
    // scenes; changing that list can alter this.
    const [a, a2, b] = [await bytes('?random=1'), await bytes('?random=1'), await bytes('?random=2')];
    expect(a.equals(a2)).toBe(true);
    expect(a.equals(b)).toBe(false);
  });

  // 0 and 1300 fit the path pattern but fall outside 1 to 1200; 99999 has too many digits to
  // match.
  it.each([
    '/imagehost/0/100',
    '/imagehost/1300/100',
    '/imagehost/avatar/99999',
    '/imagehost/abc/1',
    '/imagehost/',
  ])('%s is 404', async (path) => {
    expect((await fetch(`${t.url}${path}`)).status).toBe(404);
  });
});
