import type { AppLifecycle } from './app_lifecycle';
import type { BoxStore } from './box_store';
import type { Camera } from './camera';
import type { Clipboard } from './clipboard';
import type { Compass } from './compass';
import type { ConnectivityMonitor } from './connectivity';
import { AfterTokenWrites, type CredentialStore, SerialCredentialStore } from './credentials';
import type { Directories } from './directories';
import type { FilePicker } from './file_picker';
import type { Files } from './files';
import type { Gallery } from './gallery';
import type { Geolocation } from './geolocation';
import type { ImageCompression } from './image_compression';
import type { ImagePicker } from './image_picker';
import type { KeyboardVisibility } from './keyboard';
import { loadedOnUse } from './loaded_on_use';
import { BrowserNativeChannel, type NativeChannel } from './native_channel';
import type { NetworkImages } from './network_image';
import { Preferences } from './preferences';
import type { SocketPort } from './socket';
import type { SystemToast } from './system_toast';
import { WebCryptoCredentialStore } from './web/credentials_web';
import { CapacitorFiles } from './web/files_capacitor';
import { IdbPreferencesBackend } from './web/preferences_web';
import type { WebViewPort } from './web_view';
import { UnavailableWechatSdk, type WechatSdk } from './wechat';

/** Every device facility the app uses, each behind its port. */
export interface Platform {
  preferences: Preferences;
  credentials: CredentialStore;
  directories: Directories;
  files: Files;
  imageCompression: ImageCompression;
  wechat: WechatSdk;
  webView: WebViewPort;
  nativeChannel: NativeChannel;
  boxStore: BoxStore;
  geolocation: Geolocation;
  compass: Compass;
  /** The one monitor every location engine and the offline queue share. */
  connectivity: ConnectivityMonitor;
  appLifecycle: AppLifecycle;
  /** Pictures by address, kept on the device. */
  networkImages: NetworkImages;
  camera: Camera;
  gallery: Gallery;
  systemToast: SystemToast;
  /** Files the user chooses (track files), copied into the temporary directory. */
  filePicker: FilePicker;
  /** Images the user chooses from the camera or the gallery. */
  imagePicker: ImagePicker;
  /** WebSocket connections (the group channel). */
  socket: SocketPort;
  clipboard: Clipboard;
  /** How much of the screen the soft keyboard covers. */
  keyboard: KeyboardVisibility;
}

type NativeHints = {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

/**
 * Whether the app runs in the Android (or iOS) shell, told as Capacitor tells it (the shell's bridge objects on the
 * window), without loading Capacitor's code: a page in the browser needs none of it.
 */
export const isNative = (): boolean => {
  const w = globalThis as NativeHints;
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
};

export type PlatformDefaults = { [K in keyof Platform]?: () => Platform[K] };

/**
 * The adapters start-up needs. The others come with the features that use them
 * (src/platform/defaults/), so that the first page loads none of their code.
 */
const defaults: PlatformDefaults = {
  // In the browser tokens and preferences share one database and a moment's writes one transaction; natively
  // the tokens are written first, then the record.
  preferences: () =>
    new Preferences(
      isNative()
        ? new AfterTokenWrites(
            loadedOnUse(() =>
              import('./native/preferences_native').then((m) => new m.CapacitorPreferencesBackend()),
            ),
            () => tokenWritesIdle(platform.credentials),
          )
        : new IdbPreferencesBackend(),
    ),
  credentials: () =>
    isNative()
      ? new SerialCredentialStore(
          loadedOnUse(() =>
            import('./native/credentials_native').then((m) => new m.KeystoreCredentialStore()),
          ),
        )
      : new WebCryptoCredentialStore(),
  // The file system plugin (emulated on IndexedDB in the browser) comes with the first file a page keeps.
  directories: () =>
    loadedOnUse(() => import('./web/directories_capacitor').then((m) => new m.CapacitorDirectories())),
  files: () => new CapacitorFiles(),
  wechat: () => new UnavailableWechatSdk(),
  nativeChannel: () =>
    isNative()
      ? loadedOnUse(() =>
          import('./native/native_channel_native').then((m) => new m.CapacitorNativeChannel()),
        )
      : new BrowserNativeChannel(),
};

const tokenWritesIdle = (store: CredentialStore): Promise<void> =>
  store instanceof SerialCredentialStore ? store.idle() : Promise.resolve();

/** A feature's module adds the default adapters of the ports it uses. */
export function provideDefaults(more: PlatformDefaults): void {
  Object.assign(defaults, more);
}

const PORTS: ReadonlySet<string> = new Set<keyof Platform>([
  'preferences',
  'credentials',
  'directories',
  'files',
  'imageCompression',
  'wechat',
  'webView',
  'nativeChannel',
  'boxStore',
  'geolocation',
  'compass',
  'connectivity',
  'appLifecycle',
  'networkImages',
  'camera',
  'gallery',
  'systemToast',
  'filePicker',
  'imagePicker',
  'socket',
  'clipboard',
  'keyboard',
]);

const installed: Partial<Platform> = {};

/**
 * The adapters in use: the browser's (natively Capacitor's) unless a test installed fakes.
 * Nothing else reaches an adapter directly.
 */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, name: string) {
    const key = name as keyof Platform;
    if (installed[key]) return installed[key];
    const make = defaults[key];
    if (!make) {
      if (PORTS.has(name)) throw new Error(`platform: no adapter for "${name}"; import its defaults module`);
      return undefined;
    }
    (installed as Record<string, unknown>)[key] = make();
    return installed[key];
  },
});

/** Installs adapters (fakes, in tests) in place of the defaults. */
export function installPlatform(adapters: Partial<Platform>): void {
  const { credentials, ...rest } = adapters;
  Object.assign(installed, rest);
  // Token writes stay in call order whatever store serves them.
  if (credentials) {
    installed.credentials = credentials.keepsCallOrder ? credentials : new SerialCredentialStore(credentials);
  }
}

/** Drops every installed adapter; the next use makes the defaults again. */
export function resetPlatform(): void {
  for (const k of Object.keys(installed)) delete (installed as Record<string, unknown>)[k];
}
