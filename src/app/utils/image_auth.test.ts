/*
 * Checks that the login token goes out with picture requests to the API host and not with those to
 * other hosts, first through the header lookup alone, then through a CachedNetworkImages loader
 * whose fetch records its options. installImageAuth sets up the shared header lookup, and the
 * token is read when a lookup runs, so the tests can set it after installing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CachedNetworkImages } from '../../platform/cached_network_images';
import { openMemorySqlite } from '../../platform/fake/sqlite_memory';
import { MemoryImageBytes } from '../../platform/image_bytes';
import { imageRequestHeadersFor, setImageRequestHeaders } from '../../platform/network_image';
import { Base } from './base';
import { Global } from './global';
import { installImageAuth } from './image_auth';

/**
 * The origin drops any path in the base URL, so the picture paths below start at the host's root.
 */
const api = new URL(Base.apiBaseUrl).origin;

afterEach(() => {
  // The header lookup and the token are shared by the whole module graph; left set, they would
  // carry a login into the next test.
  setImageRequestHeaders(() => undefined);
  Global.accessToken = '';
});

describe('pictures that need a login', () => {
  it.each([
    [
      'a photo of the API host, signed in',
      `${api}/media/footprints/ab12.png`,
      'tok-1',
      { Authorization: 'Bearer tok-1' },
    ],
    ['a photo of the API host, signed out', `${api}/media/footprints/ab12.png`, '', undefined],
    ['a picture of another host', 'https://img.example.test/a.png', 'tok-1', undefined],
    ['a host that only starts like the API host', `${api}.example.test/a.png`, 'tok-1', undefined],
    ['no address at all', 'not a url', 'tok-1', undefined],
  ])('%s: headers %j', (_what, url, token, headers) => {
    installImageAuth();
    Global.accessToken = token;
    expect(imageRequestHeadersFor(url)).toEqual(headers);
  });

  it('the loader sends the headers with the fetch, and fetches as before without them', async () => {
    const inits: RequestInit[] = [];
    const db = await openMemorySqlite();
    const images = new CachedNetworkImages({
      openDatabase: async () => db,
      bytes: new MemoryImageBytes(),
      fetch: async (_url, init) => {
        inits.push(init);
        return new Response(new Blob([new Uint8Array(8)], { type: 'image/png' }), {
          headers: { 'content-type': 'image/png' },
        });
      },
      headersFor: imageRequestHeadersFor,
      objectUrls: { create: () => 'blob:1', revoke: () => {} },
      settings: () => ({ maxBytes: 1000, maxAgeMs: 10_000 }),
      memoryLimits: () => ({ maxImages: 10, maxBytes: 1 << 20 }),
      now: () => 1,
      warn: () => {},
    });
    installImageAuth();
    Global.accessToken = 'tok-2';
    (await images.load(`${api}/media/footprints/cd34.png`)).release();
    (await images.load('https://img.example.test/b.png')).release();
    // Awaiting each load in turn fixes the order of these records. Credentials stay omitted in
    // both, so the login travels only in the Authorization header.
    expect(inits).toEqual([
      { mode: 'cors', credentials: 'omit', headers: { Authorization: 'Bearer tok-2' } },
      { mode: 'cors', credentials: 'omit' },
    ]);
  });
});
