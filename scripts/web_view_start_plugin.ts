/**
 * Puts the web view's start script (src/platform/web/web_view_start.js) into the build under a fixed name,
 * "/web_view_start.js": pages of another party's origin that the app's web view runs scripts in load it from the
 * app's origin (the proxy in front of their host adds the tag), so its address must not change between builds.
 * It is bundled on its own, as a plain script: the page loads it with a classic <script> tag.
 */
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { buildLoneScript } from './lone_script_build.ts';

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
      await buildLoneScript({
        root,
        outDir,
        entry: 'src/platform/web/web_view_start.js',
        fileName: WEB_VIEW_START_FILE,
      });
    },
  };
}
