import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from './server';

let dir: string;
let sandbox: Sandbox;

/** A GET with the path exactly as given: no client-side normalisation. */
function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: sandbox.port, path, method: 'GET' }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body: Buffer.concat(parts).toString('utf8') }));
    });
    req.on('error', fail);
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-static-'));
  for (const d of ['dist', 'dist/assets', 'SIBLING', 'dist-old']) mkdirSync(join(dir, d));
  writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'dist/assets/a.js'), 'export {}');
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
