/**
 * Puts the web view's start script (src/platform/web/web_view_start.js) into the build under a fixed name,
 * "/web_view_start.js": pages of another party's origin that the app's web view runs scripts in load it from the
 * app's origin (the proxy in front of their host adds the tag), so its address must not change between builds.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export const WEB_VIEW_START_FILE = 'web_view_start.js';

export function webViewStartScript(root: string): Plugin {
  const source = resolve(root, 'src/platform/web/web_view_start.js');
  return {
    name: 'orvane-web-view-start',
    apply: 'build',
    buildStart() {
      this.addWatchFile(source);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: WEB_VIEW_START_FILE, source: readFileSync(source, 'utf8') });
    },
  };
}
