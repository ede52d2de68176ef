/**
 * Puts the web view's start script (src/platform/web/web_view_start.js) into the build under a fixed name,
 * "/web_view_start.js": pages of another party's origin that the app's web view runs scripts in load it from the
 * app's origin (the proxy in front of their host adds the tag), so its address must not change between builds.
 * It is bundled on its own, as a plain script: the page loads it with a classic <script> tag.
 */
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';

export const WEB_VIEW_START_FILE = 'web_view_start.js';

export function webViewStartScript(root: string): Plugin {
  let outDir = '';
  return {
    name: 'orvane-web-view-start',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await build({
        configFile: false,
        root,
        publicDir: false,
        logLevel: 'warn',
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          minify: false,
          lib: {
            entry: resolve(root, 'src/platform/web/web_view_start.js'),
            formats: ['iife'],
            name: 'orvaneWebViewStart',
            fileName: () => WEB_VIEW_START_FILE,
          },
        },
      });
    },
  };
}
