/**
 * The build for the real service, as its server gets it: no test pages or hooks, a start page per first screen
 * carrying that screen alone, and a worker that keeps only what the app's pages reach, each file with the
 * integrity hash of its bytes.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reachedFiles } from './service_worker_plugin';

const root = resolve(import.meta.dirname, '..');
/**
 * A folder of its own, so the test leaves the ordinary build output alone.
 */
const out = resolve(root, '.out/service-build-test');
/**
 * Filled once by beforeAll and read by the tests below.
 */
let manifest: Array<{ url: string; revision: string | null; integrity?: string }> = [];

beforeAll(async () => {
  rmSync(out, { recursive: true, force: true });
  // Set for this one build only. The finally removes it even when the build fails, so nothing
  // later in the process inherits it.
  process.env.VITE_ORVANE_SERVICE = '1';
  try {
    await build({ root, logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
  } finally {
    delete process.env.VITE_ORVANE_SERVICE;
  }
  const worker = readFileSync(resolve(out, 'sw.js'), 'utf8');
  // Finds the file list written into the worker: an array whose first entry starts with its
  // "integrity" key, up to the first "}]". If none is found the manifest stays empty, and the test
  // of its start pages fails.
  const list = /\[\{"integrity"[\s\S]*?\}\]/.exec(worker)?.[0];
  manifest = JSON.parse(list ?? '[]');
}, 120_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

const text = (f: string) => readFileSync(resolve(out, f), 'utf8');
const assets = () => readdirSync(resolve(out, 'assets')).filter((f) => /\.(m?js|html)$/.test(f));

describe('the service build', () => {
  it('carries no test page and no test hook', () => {
    expect(existsSync(resolve(out, 'harness.html'))).toBe(false);
    // Collects the names of offending files, so that a failure shows which ones carry a hook.
    const hooked = ['index.html', ...assets().map((f) => `assets/${f}`)].filter((f) =>
      /__orvaneTest|__orvaneHarness|installTestSetup/.test(text(f)),
    );
    expect(hooked).toEqual([]);
  });

  it.each([
    ['index.html', 'login-first', 'lg-page'],
    ['index.login.html', 'login', 'lg-page'],
    ['index.home.html', 'home', 'home-view'],
    ['index.home-guest.html', 'home-guest', 'home-view'],
  ])('%s carries the "%s" screen alone', (file, screen, marker) => {
    const doc = text(file);
    expect(doc).not.toContain('<template');
    expect(doc).toContain(`if(k===${JSON.stringify(screen)})`);
    expect(doc).toContain(`class="${marker}"`);
    // The two markers stand for the two kinds of screen, so a page with one must not hold the
    // other.
    expect(doc).not.toContain(`class="${marker === 'lg-page' ? 'home-view' : 'lg-page'}"`);
  });

  it('keeps every start page and only files the app reaches, each with the integrity of its bytes', () => {
    const urls = manifest.map((e) => e.url);
    expect(urls).toEqual(expect.arrayContaining(['index.html', 'index.home.html', 'index.login.html']));
    expect(urls).not.toContain('harness.html');
    const reached = reachedFiles(out);
    // Takes names such as assets/main-AbCd1234.js, with eight characters after the last hyphen.
    const hashed = urls.filter((u) => /^assets\/[^/]+-[\w-]{8}\.\w+$/.test(u));
    // Without this, an empty list would pass the next check unnoticed.
    expect(hashed.length).toBeGreaterThan(20);
    // reachedFiles returns bare file names, so the folder is cut off before the lookup.
    expect(hashed.filter((u) => !reached.has(u.slice('assets/'.length)))).toEqual([]);
    // Hashes the files on disk afresh. An entry with no integrity at all also counts as wrong.
    const wrong = manifest.filter(
      (e) =>
        e.integrity !==
        `sha384-${createHash('sha384')
          .update(readFileSync(resolve(out, e.url)))
          .digest('base64')}`,
    );
    expect(wrong.map((e) => e.url)).toEqual([]);
  });

  it("carries the web view's start script under its fixed name, for the AI host's proxy to load", () => {
    const script = text('web_view_start.js');
    // A classic script: the page's tag loads it without type="module", so nothing may be left to import.
    expect(script).not.toMatch(/^\s*(import|export)\b/m);
    expect(script).toContain('orvane-web-view:');
    expect(script).toMatch(/kind: ["']console["']/);
  });
});
