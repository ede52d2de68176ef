import { Capacitor } from '@capacitor/core';
import type { AppLifecycle } from './app_lifecycle';
import type { BoxStore } from './box_store';
import type { Compass } from './compass';
import { ConnectivityMonitor } from './connectivity';
import { type CredentialStore, SerialCredentialStore } from './credentials';
import type { Directories } from './directories';
import { type Files, PICKED_PREFIX } from './files';
import type { Geolocation } from './geolocation';
import type { ImageCompression } from './image_compression';
import { NativeAppLifecycle } from './native/app_lifecycle_native';
import { NativeCompass } from './native/compass_native';
import { NativeConnectivity } from './native/connectivity_native';
import { KeystoreCredentialStore } from './native/credentials_native';
import { NativeGeolocation } from './native/geolocation_native';
import { CapacitorPreferencesBackend } from './native/preferences_native';
import { BrowserNativeChannel, CapacitorNativeChannel, type NativeChannel } from './native_channel';
import { Preferences } from './preferences';
import { BrowserAppLifecycle } from './web/app_lifecycle_web';
import { IdbBoxStore } from './web/box_store_idb';
import { BrowserCompass } from './web/compass_web';
import { BrowserConnectivity } from './web/connectivity_web';
import { WebCryptoCredentialStore } from './web/credentials_web';
import { CapacitorDirectories } from './web/directories_capacitor';
import { CapacitorFiles } from './web/files_capacitor';
import { BrowserGeolocation } from './web/geolocation_web';
import { CanvasImageCompression } from './web/image_compression_canvas';
import { LocalStoragePreferencesBackend } from './web/preferences_web';
import { IframeWebViewPort } from './web/web_view_iframe';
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
}

export const isNative = (): boolean => Capacitor.isNativePlatform();

const defaults: { [K in keyof Platform]: () => Platform[K] } = {
  preferences: () =>
    new Preferences(isNative() ? new CapacitorPreferencesBackend() : new LocalStoragePreferencesBackend()),
  credentials: () =>
    new SerialCredentialStore(isNative() ? new KeystoreCredentialStore() : new WebCryptoCredentialStore()),
  directories: () => new CapacitorDirectories(),
  files: () => new CapacitorFiles(),
  // A picked file is held by the files port; a stored one is on the file system.
  imageCompression: () =>
    new CanvasImageCompression({
      read: (p) => (p.startsWith(PICKED_PREFIX) ? platform.files.read(p) : platform.directories.readFile(p)),
      write: (p, data) => platform.directories.writeFile(p, data),
    }),
  wechat: () => new UnavailableWechatSdk(),
  // Natively too: the Android wrap serves the app from the web site's origin, where the frame works the same.
  webView: () => new IframeWebViewPort(),
  nativeChannel: () => (isNative() ? new CapacitorNativeChannel() : new BrowserNativeChannel()),
  // IndexedDB serves natively too: the Android web view keeps it in the app's own data directory.
  boxStore: () => new IdbBoxStore(),
  geolocation: () => (isNative() ? new NativeGeolocation() : new BrowserGeolocation()),
  compass: () => (isNative() ? new NativeCompass() : new BrowserCompass()),
  connectivity: () =>
    new ConnectivityMonitor(isNative() ? new NativeConnectivity() : new BrowserConnectivity()),
  appLifecycle: () => (isNative() ? new NativeAppLifecycle() : new BrowserAppLifecycle()),
};

const installed: Partial<Platform> = {};

/**
 * The adapters in use: the browser's (natively Capacitor's) unless a test installed fakes.
 * Nothing else reaches an adapter directly.
 */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, name: string) {
    const key = name as keyof Platform;
    if (installed[key]) return installed[key];
    if (!(key in defaults)) return undefined;
    (installed as Record<string, unknown>)[key] = defaults[key]();
    return installed[key];
  },
});

/** Installs adapters (fakes, in tests) in place of the defaults. */
export function installPlatform(adapters: Partial<Platform>): void {
  const { credentials, ...rest } = adapters;
  Object.assign(installed, rest);
  // Token writes stay in call order whatever store serves them.
  if (credentials) {
    installed.credentials =
      credentials instanceof SerialCredentialStore ? credentials : new SerialCredentialStore(credentials);
  }
}

/** Drops every installed adapter; the next use makes the defaults again. */
export function resetPlatform(): void {
  for (const k of Object.keys(installed)) delete (installed as Record<string, unknown>)[k];
}
