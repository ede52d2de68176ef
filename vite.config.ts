import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appServiceWorker } from './scripts/service_worker_plugin.ts';

// Builds for tests and the sandbox also carry the harness page, which hosts modules in a real
// browser before a page of the app does; a build for the real service leaves it out.
const serviceBuild = process.env.VITE_ORVANE_SERVICE === '1';

export default defineConfig({
  base: '/',
  plugins: [react(), appServiceWorker(import.meta.dirname)],
  // The image cache's SQLite worker is a module: its WebAssembly build finds sqlite3.wasm through import.meta.url.
  worker: { format: 'es' },
  // Served as it is in dev too, so that the wasm file stays beside the module that loads it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      input: serviceBuild
        ? { main: resolve(import.meta.dirname, 'index.html') }
        : {
            main: resolve(import.meta.dirname, 'index.html'),
            harness: resolve(import.meta.dirname, 'harness.html'),
          },
    },
  },
});
