import {
  type Camera,
  type CameraDescription,
  CameraError,
  type CameraOptions,
  type CameraPermission,
  type CameraSession,
  type CapturedPhoto,
  type LensDirection,
  PRESET_SIZES,
} from '../camera';
import { joinPath } from '../directories';

/** Where photos go: a directory the app may lose files in. */
export interface CameraIo {
  temporary(): Promise<string>;
  write(path: string, data: Blob): Promise<void>;
}

const OPEN_LIMIT_MS = 10_000;
const JPEG_QUALITY = 0.92;

function cameraError(e: unknown): Error {
  if (e instanceof CameraError) return e;
  const name = e instanceof Error ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new CameraError('permissionDenied', '摄像头权限被拒绝');
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return new CameraError('unavailable', '找不到该摄像头');
  if (name === 'NotReadableError') return new CameraError('busy', '摄像头被其他应用占用');
  return e instanceof Error ? e : new Error(String(e));
}

function directionOf(device: MediaDeviceInfo): LensDirection {
  const caps = (device as InputDeviceInfo).getCapabilities?.();
  const facing = caps?.facingMode ?? [];
  if (facing.includes('environment')) return 'back';
  if (facing.includes('user')) return 'front';
  const label = device.label.toLowerCase();
  if (/back|rear|environment|后置/.test(label)) return 'back';
  if (/front|user|facetime|前置/.test(label)) return 'front';
  return 'external';
}

/**
 * The camera through getUserMedia: the browser's, and the Android web view's (which grants a
 * page the camera once the app holds the permission). The preview is a muted video of the stream;
 * a photo is the video's current frame at its full size, as JPEG.
 */
export class BrowserCamera implements Camera {
  constructor(private readonly io: CameraIo) {}

  private get media(): MediaDevices | undefined {
    return typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  }

  /**
   * The browser asks when a page first wants the camera; a site the user has blocked stays blocked
   * until its settings change, which is a permanent refusal. A device without a camera has nothing
   * to refuse: the listing then tells it has none.
   */
  async requestPermission(): Promise<CameraPermission> {
    const media = this.media;
    if (!media?.getUserMedia) return 'granted';
    const state = async () => {
      try {
        return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
      } catch {
        return undefined;
      }
    };
    const before = await state();
    if (before === 'granted') return 'granted';
    if (before === 'denied') return 'permanentlyDenied';
    try {
      const probe = await media.getUserMedia({ video: true, audio: false });
      for (const t of probe.getTracks()) t.stop();
      return 'granted';
    } catch (e) {
      const err = cameraError(e);
      if (!(err instanceof CameraError) || err.code !== 'permissionDenied') return 'granted';
      return (await state()) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
  }

  async availableCameras(): Promise<CameraDescription[]> {
    const media = this.media;
    if (!media?.enumerateDevices) return [];
    const video = async () => (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    let devices = await video();
    if (devices.length === 0) return [];
    // Without the permission the browser hides the cameras' names and ids: asking once reveals them.
    if (devices.every((d) => d.label === '')) {
      try {
        const probe = await media.getUserMedia({ video: true, audio: false });
        for (const t of probe.getTracks()) t.stop();
      } catch (e) {
        throw cameraError(e);
      }
      devices = await video();
    }
    return devices.map((d, i) => ({
      id: d.deviceId,
      name: d.label || `摄像头 ${i + 1}`,
      lensDirection: directionOf(d),
    }));
  }

  async open(camera: CameraDescription, options: CameraOptions): Promise<CameraSession> {
    const media = this.media;
    if (!media?.getUserMedia) throw new CameraError('unavailable', '此设备不支持摄像头');
    const size = PRESET_SIZES[options.resolutionPreset];
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        video: {
          ...(camera.id ? { deviceId: { exact: camera.id } } : {}),
          width: { ideal: size.width },
          height: { ideal: size.height },
        },
        audio: options.enableAudio,
      });
    } catch (e) {
      throw cameraError(e);
    }
    const session = new BrowserCameraSession(camera, stream, this.io);
    try {
      await session.started();
    } catch (e) {
      await session.dispose();
      throw e;
    }
    return session;
  }
}

let seq = 0;

class BrowserCameraSession implements CameraSession {
  readonly video: HTMLVideoElement;
  private busy = false;
  private closed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly stream: MediaStream,
    private readonly io: CameraIo,
  ) {
    const v = document.createElement('video');
    v.muted = true;
    v.playsInline = true;
    v.autoplay = true;
    v.setAttribute('playsinline', '');
    v.dataset.orvaneCameraPreview = '';
    Object.assign(v.style, { display: 'block', width: '100%', height: '100%', objectFit: 'cover' });
    v.srcObject = stream;
    this.video = v;
  }

  get isTakingPicture(): boolean {
    return this.busy;
  }

  /** Resolves once frames come (their size is known), or fails after a time limit. */
  async started(): Promise<void> {
    const v = this.video;
    const playing = v.play().catch(() => undefined);
    if (v.videoWidth > 0) return;
    await new Promise<void>((ok, fail) => {
      const timer = setTimeout(() => {
        v.removeEventListener('loadedmetadata', done);
        fail(new CameraError('unavailable', '摄像头没有画面'));
      }, OPEN_LIMIT_MS);
      const done = () => {
        clearTimeout(timer);
        ok();
      };
      v.addEventListener('loadedmetadata', done, { once: true });
    });
    await playing;
  }

  attachPreview(host: HTMLElement): void {
    if (this.closed) return;
    if (this.video.parentElement !== host) host.appendChild(this.video);
    // Moving a video element pauses it in some browsers.
    void this.video.play().catch(() => undefined);
  }

  async takePicture(): Promise<CapturedPhoto> {
    if (this.closed) throw new CameraError('closed', '摄像头已关闭');
    if (this.busy) throw new CameraError('busy', '正在拍照');
    this.busy = true;
    try {
      const v = this.video;
      const width = v.videoWidth;
      const height = v.videoHeight;
      if (!width || !height) throw new CameraError('unavailable', '摄像头没有画面');
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('无法绘制照片');
      g.drawImage(v, 0, 0, width, height);
      const data = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/jpeg', JPEG_QUALITY));
      if (!data) throw new Error('照片编码失败');
      const path = joinPath(await this.io.temporary(), `CAP_${Date.now()}_${++seq}.jpg`);
      await this.io.write(path, data);
      return { path, data, width, height };
    } finally {
      this.busy = false;
    }
  }

  async dispose(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const t of this.stream.getTracks()) t.stop();
    this.video.pause();
    this.video.srcObject = null;
    this.video.remove();
  }
}
