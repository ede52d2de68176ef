/**
 * Builds the app's service worker (src/sw/sw.js) beside the app and writes into it the list of the build's own
 * files with their revisions, which the worker keeps on the device. Runs after the app's files are written, so
 * that the list names exactly what the build holds.
 */
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';

// Loaded by name: the library's types declare the worker's globals, which would clash with the page's in the
// project's one type check.
const WORKBOX_BUILD = 'workbox-build';
interface InjectResult {
  count: number;
  size: number;
  warnings: string[];
}
type InjectManifest = (options: Record<string, unknown>) => Promise<InjectResult>;

const WORKER = 'sw.js';
// Vite's own output names carry a content hash: those need no revision of their own.
const HASHED = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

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
      await build({
        configFile: false,
        root,
        publicDir: false,
        logLevel: 'warn',
        // The library's development checks and logs stay out of every build.
        define: { 'process.env.NODE_ENV': JSON.stringify('production') },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          // The web view's bootstrap is sent as its own source text: kept readable.
          minify: false,
          lib: {
            entry: resolve(root, 'src/sw/sw.js'),
            formats: ['iife'],
            name: 'orvaneWorker',
            fileName: () => WORKER,
          },
        },
      });
      const { injectManifest } = (await import(WORKBOX_BUILD)) as { injectManifest: InjectManifest };
      const { count, size, warnings } = await injectManifest({
        swSrc: dest,
        swDest: dest,
        globDirectory: outDir,
        globPatterns: ['**/*'],
        globIgnores: [WORKER, '**/*.map'],
        dontCacheBustURLsMatching: HASHED,
        // Every file of the build counts: a page whose code is missing cannot open offline.
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
      });
      for (const w of warnings) this.warn(w);
      this.info?.(`service worker keeps ${count} files (${(size / 1024).toFixed(0)} KiB)`);
    },
  };
}
