/*
 * Runs one sandbox over a temporary folder and checks how it serves files: which paths it answers,
 * how it compresses and what caching headers it sends. The setup writes a served folder with
 * neighbours beside it whose files contain the word "secret", so a reply that leaks one can be
 * recognised by its text. Requests go through a small raw HTTP helper that keeps both the bytes
 * received and the decoded text. The tests only read, so they share the sandbox without a reset.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from './server';

let dir: string;
/**
 * The numbering runs from 0 to 399, so finding "第 399 行" in a reply shows that the text arrived up
 * to its last line. Such repetitive text also shrinks well below a third of its size.
 */
const BIG_TEXT = Array.from({ length: 400 }, (_, i) => `"第 ${i} 行"`).join(',');
let sandbox: Sandbox;

interface Reply {
  status: number;
  body: string;
  /** The body's bytes as they came over the wire. */
  raw: Buffer;
  /**
   * Node gives header names in lower case; a header that was not sent reads as undefined.
   */
  headers: Record<string, string | string[] | undefined>;
}

/** A GET with the path exactly as given: no client-side normalisation, and no decoding of the body. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  // fetch would resolve "%2e%2e" segments before sending and unpack the body, which would hide
  // what these tests look at.
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: sandbox.port, path, method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => {
        // Chunks are joined before decoding, because a multi-byte character or a compressed stream
        // may be split between them.
        const raw = Buffer.concat(parts);
        const enc = res.headers['content-encoding'];
        const plain = enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw;
        ok({ status: res.statusCode ?? 0, body: plain.toString('utf8'), raw, headers: res.headers });
      });
    });
    req.on('error', fail);
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-static-'));
  // Parents come before children, as mkdirSync is not recursive here. "dist-old" begins with the
  // served folder's own name, so a plain prefix comparison of paths would let it through.
  for (const d of ['dist', 'dist/assets', 'SIBLING', 'dist-old']) mkdirSync(join(dir, d));
  writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'dist/assets/a.js'), 'export {}');
  writeFileSync(join(dir, 'dist/assets/main-Ab3_x-9Z.js'), `export const lines = [${BIG_TEXT}];`);
  writeFileSync(join(dir, 'dist/assets/main-Ab3_x-9Z.css'), `.a{color:red}/*${BIG_TEXT}*/`);
  writeFileSync(join(dir, 'dist/sw.js'), `self.x = [${BIG_TEXT}];`);
  writeFileSync(join(dir, 'dist/big.html'), `<!doctype html><p>${BIG_TEXT}</p>`);
  mkdirSync(join(dir, 'dist/assets/images'));
  // 4096 equal bytes would compress to almost nothing, so receiving the full length shows the
  // picture was sent as it is.
  writeFileSync(join(dir, 'dist/assets/images/pin@3x.png'), Buffer.alloc(4096, 7));
  writeFileSync(join(dir, 'SIBLING/file'), 'sibling secret');
  writeFileSync(join(dir, 'dist-old/file'), 'old secret');
  writeFileSync(join(dir, 'outside.txt'), 'outside secret');
  sandbox = await startSandbox({ port: 0, distDir: join(dir, 'dist') });
});
afterAll(async () => {
  await sandbox.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('static files', () => {
  // The paths mix encoded slashes (%2f), backslashes (%5c) and dots (%2e), a NUL byte (%00) and a
  // broken escape that cannot be decoded. Each must give a plain 404 rather than a server error.
  it.each([
    ['/..%2fSIBLING%2ffile'],
    ['/..%2fSIBLING/file'],
    ['/..%2fdist-old%2ffile'],
    ['/..%2fdist-old/file'],
    ['/%2e%2e/SIBLING/file'],
    ['/%2e%2e%2f%2e%2e%2foutside.txt'],
    ['/assets/..%2f..%2foutside.txt'],
    ['/..%5cSIBLING%5cfile'],
    ['/%00index.html'],
    ['/%E0%A4%A'],
  ])('%s stays inside the served folder: 404', async (path) => {
    const r = await get(path);
    expect(r.status).toBe(404);
    expect(r.body).not.toMatch(/secret/);
  });

  // The last path climbs out of "assets" but stays within the served folder, so ".." alone is no
  // reason to refuse.
  it.each([
    ['/', 200, 'app'],
    ['/index.html', 200, 'app'],
    ['/assets/a.js', 200, 'export'],
    ['/assets/%2e%2e/index.html', 200, 'app'],
  ])('%s is served', async (path, status, text) => {
    const r = await get(path);
    expect([r.status, r.body.includes(text)]).toEqual([status, true]);
  });

  it.each([['/h5/unknown'], ['/site/nothing'], ['/map/missing.html'], ['/some/route']])(
    'an unknown page %s is a 404, not the app',
    async (path) => {
      const r = await get(path);
      expect(r.status).toBe(404);
      expect(r.body).not.toContain('<title>app</title>');
    },
  );
});

describe('compression and caching, as a real server does', () => {
  // A quality of 0 refuses an encoding, so "gzip;q=1, br;q=0" must give gzip although br is named.
  it.each([
    ['br, gzip', '/big.html', 'br'],
    ['gzip, deflate, br', '/assets/main-Ab3_x-9Z.js', 'br'],
    ['gzip', '/assets/main-Ab3_x-9Z.css', 'gzip'],
    ['gzip;q=1, br;q=0', '/sw.js', 'gzip'],
    ['identity', '/big.html', undefined],
    ['', '/big.html', undefined],
  ])('Accept-Encoding "%s" on %s: %s', async (accept, path, encoding) => {
    // The empty row sends no Accept-Encoding header at all.
    const r = await get(path, accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Vary is expected on uncompressed replies too, since the same address may answer another
    // client with compressed bytes.
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.body).toContain('第 399 行');
    if (encoding) expect(r.raw.length).toBeLessThan(Buffer.byteLength(r.body) / 3);
    expect(Number(r.headers['content-length'])).toBe(r.raw.length);
  });

  it('compresses the API and page replies too, not pictures', async () => {
    const api = await get('/api/nothing-here', { 'accept-encoding': 'gzip' });
    expect([api.status, api.headers.vary]).toEqual([404, 'Accept-Encoding']);
    expect(JSON.parse(api.body)).toMatchObject({ status: 404 });
    const page = await get('/h5/privacy', { 'accept-encoding': 'br' });
    expect([page.status, page.headers['content-encoding']]).toEqual([200, 'br']);
    expect(page.body).toContain('隐私政策');
    const png = await get('/assets/images/pin@3x.png', { 'accept-encoding': 'br, gzip' });
    expect([png.headers['content-encoding'], png.raw.length]).toEqual([undefined, 4096]);
  });

  it.each([
    ['/assets/main-Ab3_x-9Z.js', 'public, max-age=31536000, immutable'],
    ['/assets/main-Ab3_x-9Z.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    // Under "assets/" but not a hashed name: it may change under the same name.
    ['/assets/a.js', 'no-cache'],
    ['/assets/images/pin@3x.png', 'no-cache'],
  ])('%s is cached as "%s"', async (path, cache) => {
    expect((await get(path)).headers['cache-control']).toBe(cache);
  });

  it('answers a file asked again with its tag 304, without a body', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'gzip' });
    // The tag came with a gzip reply, yet this request names no encoding and must still match.
    const again = await get('/index.html', { 'if-none-match': String(first.headers.etag) });
    expect([again.status, again.raw.length]).toEqual([304, 0]);
  });
});
