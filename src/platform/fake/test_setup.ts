import type { AppLifecycleState } from '../app_lifecycle';
import { ConnectivityMonitor } from '../connectivity';
import { installPlatform, platform } from '../index';
import { type ImageCacheSettings, setImageCacheSettings } from '../network_image';
import { Preferences, type PrefValue } from '../preferences';
import { FakeAppLifecycle } from './app_lifecycle_fake';
import { FakeCamera, type FakeCameraScript } from './camera_fake';
import { FakeClipboard, type FakeClipboardScript } from './clipboard_fake';
import { FakeCompass } from './compass_fake';
import { FakeConnectivity } from './connectivity_fake';
import { FakeCredentialStore } from './credentials_fake';
import { FakeDirectories } from './directories_fake';
import { FakeFilePicker, type FakeFilePickerScript } from './file_picker_fake';
import { FakeGallery, type FakeGalleryScript } from './gallery_fake';
import { FakeGeolocation, type FakeGeolocationScript } from './geolocation_fake';
import { FakeImagePicker, type FakeImagePickerScript } from './image_picker_fake';
import { FakeKeyboard } from './keyboard_fake';
import { FakeNativeChannel } from './native_channel_fake';
import { FakeNetworkImages, type FakeNetworkImagesScript } from './network_images_fake';
import { FakePreferencesBackend } from './preferences_fake';
import type { FakeBehaviour, Recorder } from './recorder';
import { type FakeConnectOutcome, FakeSocketPort } from './socket_fake';
import { FakeSystemToast } from './system_toast_fake';
import { type FakeWechatScript, FakeWechatSdk } from './wechat_fake';

/**
 * What a browser test asks for before the app's scripts run (`window.__orvaneTest`): each port it
 * names gets a scripted fake; the others keep their browser adapters.
 */
export interface OrvaneTestSetup {
  /** Seeded fake preferences, or a store that cannot be opened. */
  preferences?: Record<string, PrefValue> | 'unavailable';
  /** Seeded fake credential storage. */
  credentials?: Record<string, string>;
  directories?: FakeBehaviour;
  /** A registration behaviour alone, or a whole script of WeChat's answers. */
  wechat?: FakeBehaviour | FakeWechatScript;
  nativeChannel?: FakeBehaviour;
  /** Permission answers, service state, where the device is; fixes come from the record's `emit`. */
  geolocation?: FakeGeolocationScript;
  /** A compass whose headings come from the record's `emit`, or a device without one. */
  compass?: 'present' | 'none';
  /** Connected or not at the start; the record's `setOnline` switches it. */
  connectivity?: { online: boolean };
  /** The state at the start; the record's `set` moves the app. */
  appLifecycle?: AppLifecycleState;
  /** A scripted picture loader in place of the real one. */
  networkImages?: FakeNetworkImagesScript;
  /** The real loader's device cache with a lower bound or a shorter expiry. */
  imageCache?: Partial<ImageCacheSettings>;
  /** Scripted cameras (their photos are one grey pixel). */
  camera?: FakeCameraScript;
  /** A gallery that keeps what it is given, or refuses as scripted. */
  gallery?: FakeGalleryScript;
  /** System toasts recorded instead of shown. */
  systemToast?: true;
  /** A user who picks the scripted files (into the temporary directory), closes the chooser, or a failing picker. */
  filePicker?: FakeFilePickerScript;
  /** A user who picks the scripted images (into the temporary directory), closes the chooser, or a failing picker. */
  imagePicker?: FakeImagePickerScript;
  /** A scripted socket client: the outcomes of the first connects (then they open). */
  socket?: FakeConnectOutcome[];
  /** A clipboard that keeps texts in memory, or refuses. */
  clipboard?: FakeClipboardScript;
  /** A soft keyboard opened and closed by the record's `show` and `hide`. */
  keyboard?: true;
}

export type FakeRecords = Partial<Record<keyof OrvaneTestSetup, Recorder>> & {
  geolocation?: FakeGeolocation;
  compass?: FakeCompass;
  connectivity?: FakeConnectivity;
  appLifecycle?: FakeAppLifecycle;
  wechat?: FakeWechatSdk;
  networkImages?: FakeNetworkImages;
  camera?: FakeCamera;
  gallery?: FakeGallery;
  systemToast?: FakeSystemToast;
  filePicker?: FakeFilePicker;
  imagePicker?: FakeImagePicker;
  socket?: FakeSocketPort;
  clipboard?: FakeClipboard;
  keyboard?: FakeKeyboard;
};

export function installTestSetup(setup: OrvaneTestSetup): FakeRecords {
  const records: FakeRecords = {};
  if (setup.preferences !== undefined) {
    const backend = new FakePreferencesBackend(setup.preferences === 'unavailable' ? {} : setup.preferences);
    if (setup.preferences === 'unavailable') backend.openBehaviour = 'throws';
    installPlatform({ preferences: new Preferences(backend) });
    records.preferences = backend;
  }
  if (setup.credentials !== undefined) {
    const store = new FakeCredentialStore(setup.credentials);
    installPlatform({ credentials: store });
    records.credentials = store;
  }
  if (setup.directories !== undefined) {
    const dirs = new FakeDirectories();
    dirs.makeBehaviour = setup.directories;
    installPlatform({ directories: dirs });
    records.directories = dirs;
  }
  if (setup.wechat !== undefined) {
    const sdk = new FakeWechatSdk(setup.wechat);
    installPlatform({ wechat: sdk });
    records.wechat = sdk;
  }
  if (setup.nativeChannel !== undefined) {
    const channel = new FakeNativeChannel(setup.nativeChannel);
    installPlatform({ nativeChannel: channel });
    records.nativeChannel = channel;
  }
  if (setup.geolocation !== undefined) {
    const geolocation = new FakeGeolocation(setup.geolocation);
    installPlatform({ geolocation });
    records.geolocation = geolocation;
  }
  if (setup.compass !== undefined) {
    const compass = new FakeCompass(setup.compass === 'present');
    installPlatform({ compass });
    records.compass = compass;
  }
  if (setup.connectivity !== undefined) {
    const connectivity = new FakeConnectivity(setup.connectivity.online);
    installPlatform({ connectivity: new ConnectivityMonitor(connectivity) });
    records.connectivity = connectivity;
  }
  if (setup.appLifecycle !== undefined) {
    const appLifecycle = new FakeAppLifecycle(setup.appLifecycle);
    installPlatform({ appLifecycle });
    records.appLifecycle = appLifecycle;
  }
  if (setup.networkImages !== undefined) {
    const networkImages = new FakeNetworkImages(setup.networkImages);
    installPlatform({ networkImages });
    records.networkImages = networkImages;
  }
  if (setup.imageCache !== undefined) setImageCacheSettings(setup.imageCache);
  if (setup.camera !== undefined) {
    const camera = new FakeCamera(setup.camera);
    installPlatform({ camera });
    records.camera = camera;
  }
  if (setup.gallery !== undefined) {
    // Reads through the platform, so the files the page wrote are the ones it saves.
    const gallery = new FakeGallery(setup.gallery, (p) => platform.directories.readFile(p));
    installPlatform({ gallery });
    records.gallery = gallery;
  }
  if (setup.systemToast !== undefined) {
    const systemToast = new FakeSystemToast();
    installPlatform({ systemToast });
    records.systemToast = systemToast;
  }
  if (setup.filePicker !== undefined) {
    const filePicker = new FakeFilePicker(setup.filePicker, {
      temporary: () => platform.directories.temporary(),
      write: (p, data) => platform.directories.writeFile(p, data),
    });
    installPlatform({ filePicker });
    records.filePicker = filePicker;
  }
  if (setup.imagePicker !== undefined) {
    const imagePicker = new FakeImagePicker(setup.imagePicker, {
      temporary: () => platform.directories.temporary(),
      write: (p, data) => platform.directories.writeFile(p, data),
    });
    installPlatform({ imagePicker });
    records.imagePicker = imagePicker;
  }
  if (setup.socket !== undefined) {
    const socket = new FakeSocketPort();
    socket.script.push(...setup.socket);
    installPlatform({ socket });
    records.socket = socket;
  }
  if (setup.clipboard !== undefined) {
    const clipboard = new FakeClipboard(setup.clipboard);
    installPlatform({ clipboard });
    records.clipboard = clipboard;
  }
  if (setup.keyboard !== undefined) {
    const keyboard = new FakeKeyboard();
    installPlatform({ keyboard });
    records.keyboard = keyboard;
  }
  return records;
}
