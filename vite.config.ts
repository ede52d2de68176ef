import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { firstScreens } from './scripts/first_screen_plugin.ts';
import { appServiceWorker } from './scripts/service_worker_plugin.ts';

// Builds for tests and the sandbox also carry the harness page, which hosts modules in a real
// browser before a page of the app does; a build for the real service leaves it out.
const serviceBuild = process.env.VITE_ORVANE_SERVICE === '1';

export default defineConfig({
  base: '/',
  plugins: [react(), firstScreens(import.meta.dirname), appServiceWorker(import.meta.dirname)],
  // The image cache's SQLite worker is a module: its WebAssembly build finds sqlite3.wasm through import.meta.url.
  worker: { format: 'es' },
  // Served as it is in dev too, so that the wasm file stays beside the module that loads it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // Chromium and the Android system web view preload modules themselves; the polyfill would only
    // add to the first page's code.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              // What a first start needs beside the libraries, in one file rather than many small ones
              // shared with later chunks: fewer requests and better compression for the first page.
              name: 'start',
              test: /preload-helper|src[\\/](test_hook|app[\\/]first_screen[\\/]start_idle|log[\\/]logger|kit[\\/]app_view|platform[\\/](index|network_image)|app[\\/](routes[\\/]app_pages|utils[\\/](base|logger)|widgets[\\/]text_editing_controller|modules[\\/]login[\\/](login_(controller|view|binding|page)|sms_countdown)))\b/,
            },
          ],
        },
      },
      input: serviceBuild
        ? { main: resolve(import.meta.dirname, 'index.html') }
        : {
            main: resolve(import.meta.dirname, 'index.html'),
            harness: resolve(import.meta.dirname, 'harness.html'),
          },
    },
  },
});
