/**
 * Builds one script of the app's on its own, beside the app's files: a plain script under a fixed name, with its
 * imports bundled in (a worker, or a start script another origin's page loads by a classic tag).
 */
import { resolve } from 'node:path';
import { build } from 'vite';

export async function buildLoneScript(options: {
  root: string;
  outDir: string;
  /** The source, relative to the root. */
  entry: string;
  /** Its name in the build. */
  fileName: string;
  define?: Record<string, string>;
}): Promise<void> {
  const { root, outDir, entry, fileName, define } = options;
  await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'warn',
    define,
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2022',
      // Kept readable: the worker sends its web view bootstrap as its own source text.
      minify: false,
      lib: { entry: resolve(root, entry), formats: ['iife'], name: 'orvane', fileName: () => fileName },
    },
  });
}
