import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { firstScreens } from './scripts/first_screen_plugin.ts';
import { appServiceWorker } from './scripts/service_worker_plugin.ts';
import { webViewStartScript } from './scripts/web_view_start_plugin.ts';

// Builds for tests and the sandbox also carry the harness page, which hosts modules in a real
// browser before a page of the app does; a build for the real service leaves it out.
const serviceBuild = process.env.VITE_ORVANE_SERVICE === '1';

const dir = (parts: string) => parts.replaceAll('/', '[\\\\/]');
/** The modules of the home shell's map tab and what it needs to draw and talk to its page (not the mine tab's). */
const MAP_TAB = new RegExp(
  [
    // The camera's recognition page lives beside the map but opens as a page of its own.
    dir(
      'src/app/modules/(home/home_(view|controller|binding)|map/(?!camera_recognition|map_bridge)|splash/|common/webview/web_view_host)',
    ),
    dir(
      'src/app/utils/(ImageUtils|accent|dialog_utils|frosted_glass_utils|draggable_panel_(drag|widget)|weather_(rows|icon)|webView/(bridge_pages|webview_message_type|track_point_(sink|upload)))',
    ),
    dir(
      'src/app/widgets/(tinted_icon|text_field_controller|weather_chip|weather_chip_button|glass_button|glyph|page_shown|icon_node)\\.',
    ),
    // The shared sheets the map's screen is drawn with; each would be a request of its own.
    dir('src/app/widgets/(ring|buttons|search_field|widgets)\\.css'),
    dir('src/app/services/address_search_result'),
    // What the map's code tells a failed request by; the client itself comes with the bridge.
    dir('src/app/api/tool/api_exception\\.'),
    dir(
      'src/platform/(connectivity|app_lifecycle|compass|geolocation|position_stream_filter|defaults/location|web/(compass_web|app_lifecycle_web|connectivity_web|geolocation_web)|native/(app_lifecycle_native|compass_native|connectivity_native|geolocation_native))\\.',
    ),
    dir('node_modules/@capacitor/(network|geolocation|app)/'),
    dir(
      '@material-design-icons/svg/round/(arrow_back_ios_new|cancel|photo_camera|privacy_tip|search|close|play_arrow|refresh|pause|my_location)\\.svg',
    ),
    // The weather chip's icons.
    dir(
      '@material-design-icons/svg/(filled|outlined)/(ac_unit|air|cloud|cloud_queue|grain|help_outline|thunderstorm|water_drop|wb_sunny)\\.svg',
    ),
    dir('@material-symbols/svg-400/rounded/(foggy|snowing)-fill\\.svg'),
  ].join('|'),
);

/**
 * What the map tab asks for once its first frame has painted: the web map's bridge and engine, the frame hosting
 * its page, the API client.
 */
const MAP_BRIDGE = new RegExp(
  [
    dir('src/app/modules/map/map_bridge\\.'),
    dir('src/app/utils/webView/(engine_environment|map_method_handler|webview_interaction_handler)\\.'),
    dir('src/app/api/(map_api|team_api|weather_api|user_api|tool/(?!api_exception))'),
    dir('src/platform/(web_view|defaults/web_view|web/web_view_iframe)\\.'),
    dir('node_modules/axios/'),
  ].join('|'),
);

export default defineConfig({
  base: '/',
  plugins: [
    react(),
    firstScreens(import.meta.dirname),
    webViewStartScript(import.meta.dirname),
    appServiceWorker(import.meta.dirname),
  ],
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
              // Every start opens the file store through Capacitor's file system as the sign-in state loads.
              test: /preload-helper|src[\\/](test_hook|app[\\/]first_screen[\\/]start_idle|log[\\/]logger|kit[\\/]app_view|platform[\\/](index|network_image|web[\\/]directories_capacitor)|app[\\/](routes[\\/]app_pages|utils[\\/](base|logger)|widgets[\\/]text_editing_controller|modules[\\/]login[\\/](login_(controller|view|binding|page)|sms_countdown)))\b|node_modules[\\/]@capacitor[\\/](core|synapse|filesystem)[\\/]/,
            },
            {
              // What the map tab shows on a signed-in start, in one file: over a phone's network each further
              // request costs a round trip, and the start waits for all of them.
              name: 'map_tab',
              test: MAP_TAB,
              // Only what it names: what the first start loads stays out of it.
              includeDependenciesRecursively: false,
            },
            {
              name: 'map_bridge',
              test: MAP_BRIDGE,
              includeDependenciesRecursively: false,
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
