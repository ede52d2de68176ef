/**
 * The harness page (/harness.html, test builds only): runs modules in a real browser for browser
 * tests. Each entry is loaded on first use, so one entry's failure cannot break another's.
 */
export type HarnessFn = (...args: any[]) => unknown;

const entries: Record<string, () => Promise<Record<string, HarnessFn>>> = {
  contracts: () => import('./contracts_harness'),
  api: () => import('./api_harness'),
  sharedUi: () => import('./shared_ui_harness'),
  webView: () => import('./web_view_harness'),
  trackQueue: () => import('./track_queue_harness'),
  bridge: () => import('./bridge_harness'),
  enginePorts: () => import('./engine_ports_harness'),
  login: () => import('./login_harness'),
  networkImages: () => import('./network_images_harness'),
  cameraPorts: () => import('./camera_ports_harness'),
  filePicker: () => import('./file_picker_harness'),
  signIn: () => import('./sign_in_harness'),
  imagePicker: () => import('./image_picker_harness'),
  clipboard: () => import('./clipboard_harness'),
  lists: () => import('./lists_harness'),
};

declare global {
  interface Window {
    __orvaneHarness?: { call(entry: string, fn: string, ...args: unknown[]): Promise<unknown> };
  }
}

window.__orvaneHarness = {
  async call(entry, fn, ...args) {
    const load = entries[entry];
    if (!load) throw new Error(`no harness entry "${entry}"`);
    const mod = await load();
    const f = mod[fn];
    if (typeof f !== 'function') throw new Error(`harness entry "${entry}" has no function "${fn}"`);
    return await f(...args);
  },
};
document.body.dataset.harness = 'ready';
