import '../../../../platform/defaults/camera';
import '../../../../platform/defaults/web_view';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../kit';
import {
  type CameraDescription,
  type CameraSession,
  type CapturedPhoto,
  preferredCamera,
} from '../../../../platform/camera';
import { joinPath } from '../../../../platform/directories';
import { GalleryNotImplementedError } from '../../../../platform/gallery';
import { platform } from '../../../../platform/index';
import type { WebViewController } from '../../../../platform/web_view';
import { Base } from '../../../utils/base';
import { isJsonMap } from '../../../utils/global';
import { log } from '../../../utils/logger';
import { WebViewInteractionHandler } from '../../../utils/webView/webview_interaction_handler';
import { CaptureKey, type RegionPicture, type RegionSize, renderRegion } from './capture_region';

/** Where the recognition overlay lives on the web site. */
export const OVERLAY_PATH = '/map-tiles/web/map-recognize/';
/** Saved pictures are named this followed by the time in epoch milliseconds. */
export const CAPTURE_PREFIX = 'orvane_capture_';
/** Lets the hidden buttons leave the drawn screen before it is rendered. */
const SAVE_SETTLE_MS = 200;
/** A hidden page draws no frames; a frame wait ends after this all the same. */
const FRAME_LIMIT_MS = 100;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const delay = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/** Resolves after the next frame has been drawn. */
function nextFrame(): Promise<void> {
  return new Promise((ok) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      ok();
    };
    const limit = setTimeout(finish, FRAME_LIMIT_MS);
    // rAF runs before its frame is painted; the task after it runs once it is.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(finish, 0));
  });
}

const isSaved = (answer: unknown) =>
  isJsonMap(answer) && (answer.isSuccess === true || answer.isSuccess === 'true');

/** What the page takes from its surroundings; tests give their own. */
export interface CameraRecognitionEnv {
  /** Renders the capture region into PNG bytes. */
  render(picture: RegionPicture): Promise<Blob | null>;
  /** The screen's logical size; zero where there is no screen. */
  screenSize(): RegionSize;
  pixelRatio(): number;
}

const browserEnv: CameraRecognitionEnv = {
  render: renderRegion,
  screenSize: () =>
    typeof window === 'undefined'
      ? { width: 0, height: 0 }
      : { width: window.innerWidth, height: window.innerHeight },
  pixelRatio: () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1),
};

/**
 * The camera recognition page: the back camera full screen; a photo stays on screen under the
 * transparent recognition overlay, which gets the screen size, the position and the heading; the
 * photo with the overlay can be saved to the gallery as one PNG.
 */
export class CameraRecognitionController extends Controller {
  cameraController: CameraSession | undefined;
  overlayWebViewController!: WebViewController;
  webViewInteractionHandler!: WebViewInteractionHandler;
  cameras: CameraDescription[] | undefined;
  isCameraReady = false;
  errorMessage = '';
  capturedPhoto: CapturedPhoto | undefined;
  showOverlay = false;
  isSaving = false;
  readonly captureKey = new CaptureKey();
  /** Set from the shutter until the camera has answered, so a second tap takes no second photo. */
  private capturing = false;

  constructor(private readonly env: CameraRecognitionEnv = browserEnv) {
    super();
    makeObservable<CameraRecognitionController, '_setError'>(this, {
      cameraController: observableRef,
      isCameraReady: observable,
      errorMessage: observable,
      capturedPhoto: observableRef,
      showOverlay: observable,
      isSaving: observable,
      discardPhoto: action,
      _setError: action,
    });
  }

  get overlayUrl(): string {
    return Base.webBaseUrl + OVERLAY_PATH;
  }

  override onInit(): void {
    this._initializeOverlayWebView();
  }

  /** The camera opens once the page has been drawn. */
  override onReady(): void {
    void this._initializeCamera();
  }

  _initializeOverlayWebView(): void {
    const view = platform.webView.create();
    view.setBackgroundColor('transparent');
    this.overlayWebViewController = view;
    this.own(() => view.dispose());
    const bridge = new WebViewInteractionHandler(view);
    // The overlay only receives: its bridge is never set up, so it is told which page it may talk to.
    bridge.setPageAddress(this.overlayUrl);
    this.webViewInteractionHandler = bridge;
    this.showOverlay = false;
    view.loadUrl(this.overlayUrl).catch((e: unknown) => log.debug(`识别页面加载失败: ${errorText(e)}`));
  }

  async _initializeCamera(): Promise<void> {
    this._setError('');
    try {
      const cameras = await platform.camera.availableCameras();
      this.cameras = cameras;
      const chosen = preferredCamera(cameras);
      if (!chosen) {
        this._setError('未找到可用摄像头');
        return;
      }
      const session = await platform.camera.open(chosen, { resolutionPreset: 'high', enableAudio: false });
      if (this.isClosed) {
        this._disposeCamera(session);
        return;
      }
      runInAction(() => {
        this.cameraController = session;
        this.isCameraReady = true;
      });
    } catch (e) {
      this._setError(`摄像头初始化失败: ${errorText(e)}`);
      log.debug(`摄像头初始化错误: ${errorText(e)}`);
    }
  }

  /** The shutter: takes a photo, lays the overlay over it and feeds the overlay page. */
  async takePicture(): Promise<void> {
    const camera = this.cameraController;
    if (!this.isCameraReady || !camera || camera.isTakingPicture || this.capturing) return;
    this.capturing = true;
    try {
      let photo: CapturedPhoto;
      try {
        photo = await camera.takePicture();
      } finally {
        this.capturing = false;
      }
      runInAction(() => {
        this.capturedPhoto = photo;
        this.showOverlay = true;
      });
      const { width, height } = this.env.screenSize();
      await this.webViewInteractionHandler.methodHandler.handleGetCoordAndGyroscopeInfo(height, width);
    } catch (e) {
      this._fail(`拍照失败: ${errorText(e)}`, `拍照错误: ${errorText(e)}`);
    }
  }

  /** The close button: back to the live preview without saving. */
  discardPhoto(): void {
    this.capturedPhoto = undefined;
    this.showOverlay = false;
  }

  /** The save button: the photo with the overlay, as the screen shows it, into the gallery. */
  async saveCurrentViewToGallery(): Promise<void> {
    const photo = this.capturedPhoto;
    if (!this.captureKey.isMounted || !photo || this.isSaving) return;
    runInAction(() => {
      this.isSaving = true;
    });
    let saved = false;
    let tempPath: string | undefined;
    try {
      const gallery = platform.gallery;
      // The answers change nothing: the save says itself whether it was allowed.
      await gallery.requestPermission('photos');
      await gallery.requestPermission('storage');
      await delay(0);
      await this._waitForFrames();
      await delay(SAVE_SETTLE_MS);
      const region = this.captureKey.measure();
      if (!region) throw new Error('无法获取截图区域');
      const layers = this.showOverlay ? ((await this.overlayWebViewController.drawnLayers?.()) ?? []) : [];
      const png = await this.env.render({
        ...region,
        pixelRatio: this.env.pixelRatio(),
        photo: photo.data,
        layers,
      });
      if (!png || png.size === 0) throw new Error('截图数据为空');
      const name = `${CAPTURE_PREFIX}${Date.now()}`;
      tempPath = joinPath(await platform.directories.temporary(), `${name}.png`);
      await platform.directories.writeFile(tempPath, png);
      let answer: unknown;
      try {
        answer = await gallery.saveFile(tempPath, `${name}.png`);
      } catch (e) {
        if (!(e instanceof GalleryNotImplementedError)) throw e;
        answer = await gallery.saveImage(new Uint8Array(await png.arrayBuffer()), 100, name);
      }
      log.debug(`保存图片结果: ${JSON.stringify(answer)}`);
      if (isSaved(answer)) {
        saved = true;
        this._toast('图片已保存到相册');
      } else {
        this._setError('保存图片失败');
        this._toast('保存图片失败');
      }
    } catch (e) {
      this._fail(`保存图片失败: ${errorText(e)}`, `保存图片错误: ${errorText(e)}`);
    } finally {
      if (tempPath) await this._removeQuietly(tempPath);
      runInAction(() => {
        this.isSaving = false;
        // A photo that could not be saved stays, so that it can be saved again or discarded.
        if (saved) this.discardPhoto();
      });
    }
  }

  /** Two frames drawn one after the other. */
  async _waitForFrames(): Promise<void> {
    await nextFrame();
    await nextFrame();
  }

  override onClose(): void {
    const camera = this.cameraController;
    this.cameraController = undefined;
    if (camera) this._disposeCamera(camera);
    this.webViewInteractionHandler?.dispose();
  }

  private _disposeCamera(camera: CameraSession): void {
    camera.dispose().catch((e: unknown) => log.debug(`Camera dispose error: ${errorText(e)}`));
  }

  private async _removeQuietly(path: string): Promise<void> {
    try {
      await platform.directories.stat(path);
    } catch {
      return;
    }
    try {
      await platform.directories.deleteFile(path);
    } catch (e) {
      log.debug(`临时图片删除失败: ${errorText(e)}`);
    }
  }

  _setError(text: string): void {
    this.errorMessage = text;
  }

  /** A failure: kept as the page's error and shown to the user. */
  private _fail(message: string, logLine: string): void {
    this._setError(message);
    log.debug(logLine);
    this._toast(message);
  }

  private _toast(text: string): void {
    platform.systemToast
      .show(text, 'short')
      .catch((e: unknown) => log.debug(`提示显示失败: ${errorText(e)}`));
  }
}
