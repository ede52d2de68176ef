/*
 * Stands in for the device's cameras with answers a test can script. FakeCamera lists and opens
 * cameras, and each session it opens reports its calls back to that camera's recorder and reads
 * its capture behaviour from there. Behaviours are read at each call, so a test can change them
 * between steps.
 */
import {
  type Camera,
  type CameraDescription,
  CameraError,
  type CameraOptions,
  type CameraPermission,
  type CameraSession,
  type CapturedPhoto,
} from '../camera';
import { type FakeBehaviour, Recorder } from './recorder';

/** A one-pixel PNG: a photo any image decoder can show. */
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Each character from atob stands for one byte and is copied by its code. Putting the string
 * itself into the Blob would encode it as UTF-8, where a byte such as 200 becomes two.
 */
function pixel(): Blob {
  const bin = atob(PIXEL_PNG);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
}

/** What a fake camera is told at the start (also from a browser test's setup). */
export interface FakeCameraScript {
  /** The device's cameras; one camera facing back unless told. */
  cameras?: CameraDescription[];
  /** Listing: answer, fail (a refused permission) or never settle. */
  list?: FakeBehaviour;
  open?: FakeBehaviour;
  capture?: FakeBehaviour;
  /** The user's answer to a permission request; granted unless told. */
  permission?: CameraPermission;
}

export const FAKE_BACK_CAMERA: CameraDescription = {
  id: 'fake-back',
  name: '后置摄像头',
  lensDirection: 'back',
};

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The value and the error come as functions, so only the one needed is built. A `value` that
 * throws turns into a rejection, because it runs inside `then`.
 */
function acted<T>(behaviour: FakeBehaviour, value: () => T, error: () => Error): Promise<T> {
  if (behaviour === 'throws') return Promise.reject(error());
  if (behaviour === 'hangs') return new Promise<T>(() => {});
  // Even a success waits for a later task, so tests can observe the state in between.
  return wait(0).then(value);
}

/** Scripted cameras; every session it opened stays in `sessions`. */
export class FakeCamera extends Recorder implements Camera {
  cameras: CameraDescription[];
  listBehaviour: FakeBehaviour;
  openBehaviour: FakeBehaviour;
  captureBehaviour: FakeBehaviour;
  permission: CameraPermission;
  readonly sessions: FakeCameraSession[] = [];

  constructor(script: FakeCameraScript = {}) {
    super();
    this.cameras = script.cameras ?? [FAKE_BACK_CAMERA];
    this.listBehaviour = script.list ?? 'ok';
    this.openBehaviour = script.open ?? 'ok';
    this.captureBehaviour = script.capture ?? 'ok';
    this.permission = script.permission ?? 'granted';
  }

  /**
   * A refusal is an answer, not a failure: this resolves with 'denied' or whatever else was
   * scripted.
   */
  async requestPermission(): Promise<CameraPermission> {
    this.record('requestPermission');
    return this.permission;
  }

  availableCameras(): Promise<CameraDescription[]> {
    this.record('availableCameras');
    return acted(
      this.listBehaviour,
      () => this.cameras.map((c) => ({ ...c })),
      () => new CameraError('permissionDenied', '摄像头权限被拒绝'),
    );
  }

  open(camera: CameraDescription, options: CameraOptions): Promise<CameraSession> {
    this.record('open', camera.id, options);
    return acted(
      this.openBehaviour,
      () => {
        // Cameras are matched by id when the open settles, so one removed from `cameras` meanwhile
        // is reported as unavailable.
        if (!this.cameras.some((c) => c.id === camera.id))
          throw new CameraError('unavailable', '找不到该摄像头');
        const s = new FakeCameraSession(this, camera, options);
        // Kept after disposal too, so a test can inspect what became of each session.
        this.sessions.push(s);
        return s;
      },
      () => new Error('camera did not open (scripted)'),
    );
  }
}

export class FakeCameraSession implements CameraSession {
  isTakingPicture = false;
  disposed = false;
  host: HTMLElement | undefined;
  photos = 0;

  constructor(
    private readonly camera: FakeCamera,
    readonly description: CameraDescription,
    readonly options: CameraOptions,
  ) {}

  attachPreview(host: HTMLElement): void {
    this.camera.record('attachPreview', this.description.id);
    // Remembered before the early return, because dispose looks in this host for the preview to
    // remove. Without a DOM, or when a preview is already there, nothing is added.
    this.host = host;
    if (typeof document === 'undefined' || host.querySelector('[data-fake-camera-preview]')) return;
    const el = document.createElement('div');
    el.dataset.fakeCameraPreview = this.description.id;
    el.style.cssText = 'width:100%;height:100%;background:linear-gradient(#3a5a40,#a3b18a)';
    host.appendChild(el);
  }

  async takePicture(): Promise<CapturedPhoto> {
    this.camera.record('takePicture', this.description.id);
    // Closed is checked before busy, so a disposed session reports 'closed' even while a capture
    // is still running.
    if (this.disposed) throw new CameraError('closed', '摄像头已关闭');
    if (this.isTakingPicture) throw new CameraError('busy', '正在拍照');
    // Set before the first await, so a second call made at once is refused as busy.
    this.isTakingPicture = true;
    try {
      // The number is taken before the outcome is known: if the first capture fails, the next
      // success is fake_capture_2.png.
      const n = ++this.photos;
      return await acted(
        this.camera.captureBehaviour,
        () => ({ path: `/CACHE/fake_capture_${n}.png`, data: pixel(), width: 1, height: 1 }),
        () => new Error('capture failed (scripted)'),
      );
    } finally {
      // Cleared after a failure as well, so the next attempt can go ahead. A capture that hangs
      // never gets here and leaves the session busy.
      this.isTakingPicture = false;
    }
  }

  async dispose(): Promise<void> {
    this.camera.record('dispose', this.description.id);
    this.disposed = true;
    // Removes the preview but leaves the host element itself; with no host attached, or on a
    // second call, nothing happens.
    this.host?.querySelector('[data-fake-camera-preview]')?.remove();
  }
}
