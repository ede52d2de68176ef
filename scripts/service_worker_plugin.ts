/**
 * Builds the app's service worker (src/sw/sw.js) beside the app and writes into it the list of the build's own
 * files with their revisions and integrity hashes, which the worker keeps on the device. Runs after the app's
 * files are written, so that the list names exactly what the build holds. Of the build's hashed files it lists
 * only those the app's own documents reach (a test page's code is not the app's).
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { buildLoneScript } from './lone_script_build.ts';

// Loaded by name: the library's types declare the worker's globals, which would clash with the page's in the
// project's one type check.
const WORKBOX_BUILD = 'workbox-build';
interface ManifestEntry {
  url: string;
  revision: string | null;
  integrity?: string;
  size: number;
}
interface InjectResult {
  count: number;
  size: number;
  warnings: string[];
}
type InjectManifest = (options: Record<string, unknown>) => Promise<InjectResult>;

const WORKER = 'sw.js';
// Vite's own output names carry a content hash: those need no revision of their own.
const HASHED = /^assets\/[^/]+-[\w-]{8}\.\w+$/;
/** A hashed build file named in a document, a script or a style sheet. */
const HASHED_NAME = /[\w.@-]+-[\w-]{8}\.(?:m?js|css|wasm|json|png|jpe?g|svg|frag|woff2?)\b/g;

/** The app's documents: the start page and the start pages for the other first screens beside it. */
export const isAppDocument = (name: string): boolean => /^index(\.[\w-]+)?\.html$/.test(name);

/** The hashed files the app's documents load, and those loaded by what they load, found by name. */
export function reachedFiles(outDir: string): Set<string> {
  const assets = new Set(readdirSync(resolve(outDir, 'assets')));
  const reached = new Set<string>();
  const queue: string[] = [];
  const scan = (text: string) => {
    for (const m of text.matchAll(HASHED_NAME)) if (assets.has(m[0]) && !reached.has(m[0])) queue.push(m[0]);
  };
  for (const f of readdirSync(outDir)) if (isAppDocument(f)) scan(readFileSync(resolve(outDir, f), 'utf8'));
  for (let f = queue.pop(); f !== undefined; f = queue.pop()) {
    if (reached.has(f)) continue;
    reached.add(f);
    if (/\.(m?js|css|json)$/.test(f)) scan(readFileSync(resolve(outDir, 'assets', f), 'utf8'));
  }
  return reached;
}

/** The Subresource Integrity value of a file's bytes: the worker refuses a reply whose bytes differ. */
export const integrityOf = (bytes: Buffer): string =>
  `sha384-${createHash('sha384').update(bytes).digest('base64')}`;

export function appServiceWorker(root: string): Plugin {
  let outDir = '';
  return {
    name: 'orvane-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const dest = resolve(outDir, WORKER);
      await buildLoneScript({
        root,
        outDir,
        entry: 'src/sw/sw.js',
        fileName: WORKER,
        // The library's development checks and logs stay out of every build.
        define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      });
      const { injectManifest } = (await import(WORKBOX_BUILD)) as { injectManifest: InjectManifest };
      const reached = reachedFiles(outDir);
      const { count, size, warnings } = await injectManifest({
        swSrc: dest,
        swDest: dest,
        globDirectory: outDir,
        globPatterns: ['**/*'],
        // Test pages are not the app's: a test build serves them, the worker does not keep them.
        globIgnores: [WORKER, '**/*.map', 'harness.html'],
        dontCacheBustURLsMatching: HASHED,
        // Every file of the build counts: a page whose code is missing cannot open offline.
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        manifestTransforms: [
          (entries: ManifestEntry[]) => ({
            manifest: entries
              .filter((e) => !HASHED.test(e.url) || reached.has(e.url.slice('assets/'.length)))
              .map((e) => {
                const file = resolve(outDir, e.url);
                return existsSync(file) ? { ...e, integrity: integrityOf(readFileSync(file)) } : e;
              }),
            warnings: [],
          }),
        ],
      });
      for (const w of warnings) this.warn(w);
      this.info?.(`service worker keeps ${count} files (${(size / 1024).toFixed(0)} KiB)`);
    },
  };
}
