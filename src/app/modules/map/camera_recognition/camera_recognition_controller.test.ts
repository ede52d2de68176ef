/*
 * Drives the camera recognition controller against scripted platform fakes, from opening through
 * photo and save to closing. A test first builds a rig, which installs the fakes and creates a
 * controller. Registering that controller starts the overlay load and the camera, and the shoot
 * helper then takes a photo while answering the compass. The fakes record the calls they get, so
 * the checks compare those records with the controller's own fields. The registry, the platform
 * and the log capture are shared state, so they are set up or undone around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../kit';
import type { CameraDescription } from '../../../../platform/camera';
import { tinyPng } from '../../../../platform/contracts/camera_ports.contract';
import { FakeCamera, type FakeCameraScript } from '../../../../platform/fake/camera_fake';
import { FakeCompass } from '../../../../platform/fake/compass_fake';
import { FakeDirectories } from '../../../../platform/fake/directories_fake';
import { FakeGallery, type FakeGalleryScript } from '../../../../platform/fake/gallery_fake';
import { FakeGeolocation } from '../../../../platform/fake/geolocation_fake';
import { FakeSystemToast } from '../../../../platform/fake/system_toast_fake';
import { type FakeWebView, FakeWebViewPort } from '../../../../platform/fake/web_view_fake';
import { installPlatform, resetPlatform } from '../../../../platform/index';
import { Base } from '../../../utils/base';
import { captureLog } from '../../../utils/logger';
import type { Envelope } from '../../../utils/webView/bridge_envelope';
import { CameraRecognitionBinding } from './camera_recognition_binding';
import { CAPTURE_PREFIX, CameraRecognitionController, OVERLAY_PATH } from './camera_recognition_controller';
import type { RegionPicture } from './capture_region';

/**
 * The origin is what the web view fake takes as the app's own. OVERLAY is joined by plain
 * concatenation, just as the controller builds overlayUrl, so the two can be compared as strings.
 */
const SITE = new URL(Base.webBaseUrl).origin;
const OVERLAY = `${Base.webBaseUrl}${OVERLAY_PATH}`;
/**
 * With heading and speed at 0, the check on the sent message also shows that a zero passes through
 * as a number and does not turn into null.
 */
const FIX = {
  latitude: 30.2591,
  longitude: 120.1302,
  accuracy: 8,
  altitude: 12.5,
  heading: 0,
  speed: 0,
  timestamp: 1_767_000_000_000,
};
const front: CameraDescription = { id: 'front', name: '前置摄像头', lensDirection: 'front' };
const back: CameraDescription = { id: 'back', name: '后置摄像头', lensDirection: 'back' };

interface Rig {
  c: CameraRecognitionController;
  camera: FakeCamera;
  dirs: FakeDirectories;
  gallery: FakeGallery;
  toast: FakeSystemToast;
  geolocation: FakeGeolocation;
  compass: FakeCompass;
  webViews: FakeWebViewPort;
  rendered: RegionPicture[];
  /**
   * A function, because the web view exists only once the controller has been registered and its
   * onInit has run.
   */
  overlay: () => FakeWebView;
  /** What the overlay page's function received. */
  delivered: () => Envelope[];
  /**
   * A mutable holder: the render function reads result at the moment of the call, so a test can
   * swap it after the rig is built.
   */
  render: { result: Blob | null };
}

let logged: ReturnType<typeof captureLog>;

function rig(opts: { camera?: FakeCameraScript; gallery?: FakeGalleryScript } = {}): Rig {
  // Only the overlay's path gets a canvas. Its rectangle, 375 by 603, is what the save test
  // expects back as the picture's single layer.
  const webViews = new FakeWebViewPort({
    appOrigin: SITE,
    site: (u) =>
      u.pathname === OVERLAY_PATH ? { canvases: [{ x: 0, y: 0, width: 375, height: 603 }] } : undefined,
  });
  const camera = new FakeCamera(opts.camera);
  const dirs = new FakeDirectories();
  // The gallery gets a reader over the directories fake, so the path handed to saveFile leads to
  // the PNG the controller has just written there.
  const gallery = new FakeGallery(opts.gallery, (p) => dirs.readFile(p));
  const toast = new FakeSystemToast();
  const geolocation = new FakeGeolocation({ position: FIX });
  const compass = new FakeCompass();
  installPlatform({
    webView: webViews,
    camera,
    directories: dirs,
    gallery,
    systemToast: toast,
    geolocation,
    compass,
  });
  const rendered: RegionPicture[] = [];
  // Not empty by default, because the controller treats a null or zero-sized result as a failed
  // screenshot.
  const render = { result: new Blob([tinyPng().slice()], { type: 'image/png' }) as Blob | null };
  const c = new CameraRecognitionController({
    render: async (p) => {
      rendered.push(p);
      return render.result;
    },
    // The screen is 667 high but the capture region 603, so the tests can tell which one was used:
    // the message to the overlay page carries 667, the saved picture 603.
    screenSize: () => ({ width: 375, height: 667 }),
    pixelRatio: () => 2,
  });
  // Plays the part of the mounted page element. A save returns at once while the key is not
  // mounted, so without this the saving tests would do nothing.
  c.captureKey.ref({ isConnected: true, getBoundingClientRect: () => ({ width: 375, height: 603 }) });
  const overlay = () => webViews.created[0]!;
  const delivered = () =>
    overlay()
      .named('runJavaScript')
      .map((call) => {
        // The argument is a JSON string literal that itself holds JSON, so the inner parse yields
        // the text and the outer one the envelope. The s flag lets the dot match line breaks too.
        const m = /^receiveFlutterResponse\((.*)\)$/s.exec(call.args[0] as string);
        // A script of another form fails the test instead of being skipped, so the count of
        // delivered messages covers whatever was run in the overlay.
        if (!m) throw new Error(`unexpected script ${call.args[0]}`);
        return JSON.parse(JSON.parse(m[1]!)) as Envelope;
      });
  return {
    c,
    camera,
    dirs,
    gallery,
    toast,
    geolocation,
    compass,
    webViews,
    rendered,
    overlay,
    delivered,
    render,
  };
}

/** Opens the page as the registry does: set-up now, the camera after the first frame. */
async function open(r: Rig): Promise<void> {
  registry.put(CameraRecognitionController, r.c);
  // Either outcome ends the wait, so tests of a camera that cannot be opened use the same helper.
  // A camera that neither opens nor fails would make it time out.
  await vi.waitFor(() => expect(r.c.isCameraReady || r.c.errorMessage !== '').toBe(true));
  // The overlay page has loaded.
  await vi.waitFor(() => expect(r.overlay().currentUrl()).toBe(OVERLAY));
}

/** Takes a photo, answering the compass as soon as the page listens to it. */
async function shoot(r: Rig, heading: number | null = 123.5): Promise<void> {
  // Not awaited yet: takePicture ends only after the overlay page has been fed, and that step
  // waits for the heading emitted below.
  const done = r.c.takePicture();
  if (heading !== null) {
    // The listener appears only after the photo has been taken, some steps into takePicture, so
    // the heading must not be emitted before it is there.
    await vi.waitFor(() => expect(r.compass.activeSubscriptions).toBe(1));
    r.compass.emit(heading);
  }
  await done;
}

beforeEach(() => {
  logged = captureLog();
});

afterEach(() => {
  registry.reset();
  resetPlatform();
  logged.stop();
  // One test switches to fake timers and leaves them on. Restoring here also covers the case where
  // it fails halfway.
  vi.useRealTimers();
});

describe('opening', () => {
  it('loads the overlay hidden and transparent at once, and opens the back camera after the first frame', async () => {
    // The front camera is listed first, so opening the back one shows that the choice goes by lens
    // direction and not by position in the list.
    const r = rig({ camera: { cameras: [front, back] } });
    registry.put(CameraRecognitionController, r.c);
    // Read without an await after put: onInit starts the load synchronously, whereas the camera
    // belongs to onReady and has not even been listed yet.
    expect(
      r
        .overlay()
        .named('loadUrl')
        .map((x) => x.args[0]),
    ).toEqual([OVERLAY]);
    expect(r.overlay().backgroundColor).toBe('transparent');
    // The overlay only receives: it gets no channel.
    expect(r.overlay().channels.size).toBe(0);
    expect(r.c.showOverlay).toBe(false);
    expect(r.camera.named('availableCameras')).toHaveLength(0);
    await vi.waitFor(() => expect(r.c.isCameraReady).toBe(true));
    expect(r.camera.named('open').map((x) => x.args)).toEqual([
      ['back', { resolutionPreset: 'high', enableAudio: false }],
    ]);
    expect(r.c.cameras?.map((x) => x.id)).toEqual(['front', 'back']);
    expect(r.c.errorMessage).toBe('');
  });

  it('uses the front camera on a device that has only that one', async () => {
    const r = rig({ camera: { cameras: [front] } });
    await open(r);
    expect(r.c.cameraController?.description.id).toBe('front');
  });

  // The last column is the expected log line. An empty camera list is no exception, so the
  // controller sets its message and returns without logging; the other two rows pass through the
  // catch block, which does both.
  it.each([
    ['no camera', { cameras: [] }, '未找到可用摄像头', undefined],
    [
      'a refused permission',
      { list: 'throws' },
      '摄像头初始化失败: 摄像头权限被拒绝',
      '摄像头初始化错误: 摄像头权限被拒绝',
    ],
    [
      'a camera that fails to open',
      { open: 'throws' },
      '摄像头初始化失败: camera did not open (scripted)',
      '摄像头初始化错误: camera did not open (scripted)',
    ],
  ] as const)('%s leaves the spinner with its message', async (_t, script, message, line) => {
    const r = rig({ camera: script as FakeCameraScript });
    await open(r);
    expect(r.c.isCameraReady).toBe(false);
    expect(r.c.errorMessage).toBe(message);
    if (line) expect(logged.lines).toContain(line);
    // Without a ready session takePicture returns at its first check, so pressing the shutter here
    // must neither throw nor count a photo.
    await r.c.takePicture();
    expect(r.camera.sessions.flatMap((s) => (s.photos ? [s] : []))).toHaveLength(0);
  });

  it('registers its controller lazily through the binding', () => {
    installPlatform({ webView: new FakeWebViewPort(), camera: new FakeCamera() });
    CameraRecognitionBinding.dependencies();
    expect(registry.isRegistered(CameraRecognitionController)).toBe(true);
    expect(registry.isCreated(CameraRecognitionController)).toBe(false);
  });
});

describe('taking a photo', () => {
  it('shows the photo under the overlay and sends the overlay page the screen, the position and the heading', async () => {
    const r = rig();
    await open(r);
    await shoot(r, 123.5);
    expect(r.c.capturedPhoto?.path).toBe('/CACHE/fake_capture_1.png');
    expect(r.c.showOverlay).toBe(true);
    const sent = r.delivered();
    expect(sent).toHaveLength(1);
    const env = sent[0]!;
    expect(env.code).toBe(200);
    expect(env.message).toBe('获取屏幕宽高、经纬度及 陀螺仪度数');
    expect(env.data.method).toBe('get_coord_and_gyroscope_info');
    // The id differs from message to message, so it is split off here and matched by pattern
    // below, while the rest is compared exactly.
    const { messageId, ...parameter } = env.data.parameter;
    // toEqual ignores the order of an object's keys, so the order in which they are sent is
    // checked on its own.
    expect(Object.keys(env.data.parameter)).toEqual([
      'screenWidth',
      'screenHeight',
      'location',
      'compass',
      'messageId',
    ]);
    expect(parameter).toEqual({
      screenWidth: 375,
      screenHeight: 667,
      location: {
        longitude: FIX.longitude,
        latitude: FIX.latitude,
        accuracy: FIX.accuracy,
        altitude: FIX.altitude,
        heading: FIX.heading,
        speed: FIX.speed,
        timestamp: FIX.timestamp,
      },
      compass: 123.5,
    });
    expect(String(messageId)).toMatch(/^get_coord_and_gyroscope_info_\d+_\d+$/);
    expect(r.geolocation.named('getCurrentPosition').map((x) => x.args[0])).toEqual([
      { highAccuracy: true, timeLimitMs: 5000 },
    ]);
  });

  it('sends nothing to a page of another origin the overlay has been led to', async () => {
    const r = rig();
    await open(r);
    r.overlay().followLink('http://elsewhere.example/phish/');
    await vi.waitFor(() => expect(r.overlay().currentOrigin()).toBe('http://elsewhere.example'));
    await shoot(r);
    // The photo itself still goes through and only the message is held back: the bridge was given
    // the overlay's address at set-up, and the current page no longer has that origin.
    expect(r.overlay().named('runJavaScript')).toEqual([]);
  });

  it('without a fix within 5 s and a heading within 2 s still sends the message, with both empty', async () => {
    const r = rig();
    await open(r);
    // Switched on only after the page is open, so set-up runs in real time and just the waits for
    // position and heading are stepped by hand.
    vi.useFakeTimers();
    r.geolocation.position = null;
    const done = r.c.takePicture();
    // The limits add up because the waits run one after the other: nothing has been sent at 5000
    // ms, and the message goes out at 5000 + 2000 = 7000 ms. Parallel waits would have finished by
    // the first check.
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.delivered()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    const p = r.delivered()[0]!.data.parameter;
    expect([p.location, p.compass]).toEqual([null, null]);
    expect(r.c.showOverlay).toBe(true);
  });

  it('two quick taps take one photo', async () => {
    const r = rig();
    await open(r);
    const first = r.c.takePicture();
    // The first call sets its capturing flag before its first await, so this one already finds the
    // flag set and returns.
    const second = r.c.takePicture();
    await vi.waitFor(() => expect(r.compass.activeSubscriptions).toBe(1));
    r.compass.emit(90);
    await Promise.all([first, second]);
    expect(r.camera.named('takePicture')).toHaveLength(1);
    expect(r.delivered()).toHaveLength(1);
  });

  it('a failed photo is told to the user, and the preview stays', async () => {
    const r = rig({ camera: { capture: 'throws' } });
    await open(r);
    await r.c.takePicture();
    expect(r.c.errorMessage).toBe('拍照失败: capture failed (scripted)');
    expect(logged.lines).toContain('拍照错误: capture failed (scripted)');
    expect(r.toast.texts).toEqual(['拍照失败: capture failed (scripted)']);
    // The camera's error leaves takePicture before the photo and the overlay flag are set, which
    // is why the live preview stays.
    expect(r.c.capturedPhoto).toBeUndefined();
    expect(r.c.showOverlay).toBe(false);
  });

  it('the close button discards the photo and brings the shutter back', async () => {
    const r = rig();
    await open(r);
    await shoot(r);
    r.c.discardPhoto();
    expect([r.c.capturedPhoto, r.c.showOverlay]).toEqual([undefined, false]);
    expect(r.gallery.calls).toEqual([]);
    // A second photo shows that the capturing flag was cleared and that discarding leaves the
    // camera session usable.
    await shoot(r);
    expect(r.camera.named('takePicture')).toHaveLength(2);
  });
});

describe('saving', () => {
  const tmpFiles = (r: Rig) => [...r.dirs.files.keys()].filter((p) => p.startsWith('/fake/tmp/'));

  it('saves one PNG named after the time, removes its temporary file and returns to the live preview', async () => {
    const r = rig();
    await open(r);
    await shoot(r);
    // Kept now, because a successful save clears capturedPhoto and the rendered picture is
    // compared with this very object later.
    const photo = r.c.capturedPhoto!.data;
    const before = Date.now();
    const saving = r.c.saveCurrentViewToGallery();
    // The flag is set before the save's first await, so it can be read without waiting.
    expect(r.c.isSaving).toBe(true);
    await saving;
    expect(r.gallery.saved).toHaveLength(1);
    const name = r.gallery.saved[0]!.name;
    expect(name).toMatch(new RegExp(`^${CAPTURE_PREFIX}\\d+\\.png$`));
    // Cuts off prefix and suffix and keeps the digits: a name ending in 1767000000000.png gives
    // the number 1767000000000, which must lie between the clock readings before and after the
    // save.
    const ms = Number(name.slice(CAPTURE_PREFIX.length, -'.png'.length));
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(Date.now());
    expect(r.gallery.named('saveFile').map((x) => x.args)).toEqual([[`/fake/tmp/${name}`, name]]);
    expect(r.gallery.named('requestPermission').map((x) => x.args[0])).toEqual(['photos', 'storage']);
    expect(tmpFiles(r)).toEqual([]);
    expect(r.toast.texts).toEqual(['图片已保存到相册']);
    expect([r.c.isSaving, r.c.capturedPhoto, r.c.showOverlay]).toEqual([false, undefined, false]);
    // The region as the screen shows it: the photo with the overlay page's layer, at the device's resolution.
    expect(r.rendered).toHaveLength(1);
    const picture = r.rendered[0]!;
    // The sizes stay logical and the ratio of 2 travels beside them; the controller multiplies
    // nothing itself.
    expect([picture.width, picture.height, picture.pixelRatio]).toEqual([375, 603, 2]);
    expect(picture.photo).toBe(photo);
    expect(picture.layers.map(({ x, y, width, height }) => [x, y, width, height])).toEqual([
      [0, 0, 375, 603],
    ]);
    // Only the start of the line is compared, so other fields in the gallery's answer do not
    // matter.
    expect(logged.lines.some((l) => l.startsWith('保存图片结果: {"isSuccess":true'))).toBe(true);
  });

  it('saves the bytes as an image where saving a file is not offered, and still removes the temporary file', async () => {
    const r = rig({ gallery: { saveFile: 'notImplemented' } });
    await open(r);
    await shoot(r);
    await r.c.saveCurrentViewToGallery();
    const [call] = r.gallery.named('saveImage');
    // The fake records the number of bytes, not the bytes. The name two lines below has no
    // extension, unlike the one given to saveFile, yet the saved entry ends in .png.
    expect(call!.args[0]).toBe(tinyPng().length);
    expect(call!.args[1]).toBe(100);
    expect(String(call!.args[2])).toMatch(new RegExp(`^${CAPTURE_PREFIX}\\d+$`));
    expect(r.gallery.saved.map((s) => s.name)).toEqual([`${call!.args[2]}.png`]);
    expect(tmpFiles(r)).toEqual([]);
    expect(r.toast.texts).toEqual(['图片已保存到相册']);
  });

  it.each([
    ['the gallery refuses', { gallery: { saveFile: 'refused' } }, '保存图片失败'],
    ['the gallery fails', { gallery: { saveFile: 'throws' } }, '保存图片失败: saveFile failed (scripted)'],
    [
      'the fallback fails',
      { gallery: { saveFile: 'notImplemented', saveImage: 'throws' } },
      '保存图片失败: saveImage failed (scripted)',
    ],
    ['no bytes are rendered', { render: null }, '保存图片失败: 截图数据为空'],
    ['the region has no size', { region: 0 }, '保存图片失败: 无法获取截图区域'],
  ] as const)(
    'when %s the user is told, no temporary file stays and the photo stays',
    async (_t, o, message) => {
      // The rows are told apart by key and not by value, since two of the values, null and 0, are
      // falsy.
      const r = rig('gallery' in o ? { gallery: o.gallery as FakeGalleryScript } : {});
      if ('render' in o) r.render.result = o.render;
      await open(r);
      await shoot(r);
      // Still mounted but without a size, so the save does start and fails only when it measures;
      // passing null instead would make it return silently.
      if ('region' in o)
        r.c.captureKey.ref({ isConnected: true, getBoundingClientRect: () => ({ width: 0, height: 0 }) });
      await r.c.saveCurrentViewToGallery();
      expect(r.c.errorMessage).toBe(message);
      expect(r.toast.texts).toEqual([message]);
      // In the last two rows the failure comes before a temporary path is chosen, so there is
      // nothing to remove; in the others the finally block deletes the file.
      expect(tmpFiles(r)).toEqual([]);
      expect(r.gallery.saved).toEqual([]);
      expect([r.c.isSaving, r.c.capturedPhoto !== undefined, r.c.showOverlay]).toEqual([false, true, true]);
      // A refusal is an answer and not an exception, so it has no error line. For the rest the
      // detail after the prefix is reused: 保存图片失败: 截图数据为空 is logged as 保存图片错误: 截图数据为空.
      if (message !== '保存图片失败')
        expect(logged.lines).toContain(`保存图片错误: ${message.slice('保存图片失败: '.length)}`);
    },
  );

  it('does nothing while the capture region is not on screen, or while a save runs', async () => {
    const r = rig();
    await open(r);
    await shoot(r);
    r.c.captureKey.ref(null);
    await r.c.saveCurrentViewToGallery();
    expect(r.c.isSaving).toBe(false);
    expect(r.gallery.calls).toEqual([]);
    r.c.captureKey.ref({ isConnected: true, getBoundingClientRect: () => ({ width: 375, height: 603 }) });
    // Both calls start in the same turn. The first sets isSaving before it awaits anything, so the
    // second returns at its first check.
    await Promise.all([r.c.saveCurrentViewToGallery(), r.c.saveCurrentViewToGallery()]);
    expect(r.gallery.named('saveFile')).toHaveLength(1);
  });
});

describe('closing', () => {
  it('releases the camera without waiting, the bridge and the overlay', async () => {
    const r = rig();
    await open(r);
    const session = r.camera.sessions[0]!;
    // onClose does not await the release, so a rejection must end in the log and not as an
    // unhandled error; the test therefore waits for the log line.
    session.dispose = () => Promise.reject(new Error('already gone'));
    await shoot(r);
    // Puts something into the bridge's set, so that finding it empty afterwards shows the bridge
    // was disposed.
    r.c.webViewInteractionHandler.receivedMessageIds.add('page_1');
    registry.delete(CameraRecognitionController);
    await vi.waitFor(() => expect(logged.lines).toContain('Camera dispose error: already gone'));
    expect(r.c.webViewInteractionHandler.receivedMessageIds.size).toBe(0);
    expect(r.overlay().disposed).toBe(true);
  });

  it('releases a camera that opens only after the page has closed', async () => {
    const r = rig();
    // Bound to the fake, because the property is replaced next and the original method still needs
    // its own object.
    const opening = r.camera.open.bind(r.camera);
    // The user leaves while the camera is still opening.
    r.camera.open = (camera, options) => {
      // The controller is deleted while its await on open is pending. When it resumes, isClosed is
      // true, so the session is disposed of and never stored.
      const session = opening(camera, options);
      registry.delete(CameraRecognitionController);
      return session;
    };
    // The open helper would time out here, since the closed controller becomes neither ready nor
    // sets an error.
    registry.put(CameraRecognitionController, r.c);
    await vi.waitFor(() => expect(r.camera.named('dispose')).toHaveLength(1));
    expect(r.c.cameraController).toBeUndefined();
  });
});
