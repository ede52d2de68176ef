/*
 * Holds the behaviour expected of a camera, a gallery and a system toast, as cases that run
 * against any implementation. Each contract works on a rig, which pairs the port with a way to see
 * its effect: the host element, the list of saved files or the visible texts. Cases call `make`
 * once, act through the port and then compare what the rig shows. Several compare the whole list,
 * so a rig must start with nothing saved and an empty host.
 */
import { type Camera, CameraError, preferredCamera } from '../camera';
import type { Gallery } from '../gallery';
import type { SystemToast } from '../system_toast';
import { type Contract, check, rejects, same } from './contract';

/** A device with at least one camera, and where its preview is shown. */
export interface CameraRig {
  camera: Camera;
  /**
   * Must have no child elements at first: the preview checks count exactly one after attaching and
   * none after release.
   */
  host: HTMLElement;
}

/**
 * The first four bytes of the PNG signature, used to check the fixture itself.
 */
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47];

/**
 * Opens the camera the app would choose, without audio. The check for a non-empty list is what
 * justifies the `!`, because `preferredCamera` gives undefined only for an empty one. The caller
 * owns the session and must dispose it.
 */
async function openPreferred(rig: CameraRig) {
  const cameras = await rig.camera.availableCameras();
  check(cameras.length > 0, 'the device lists a camera');
  const chosen = preferredCamera(cameras)!;
  return rig.camera.open(chosen, { resolutionPreset: 'high', enableAudio: false });
}

export const cameraContract: Contract<CameraRig> = [
  {
    name: 'a permission request on a device that allows the camera answers granted, every time',
    async run(make) {
      const rig = await make();
      same(await rig.camera.requestPermission(), 'granted', 'first answer');
      // Asking again after a grant must neither fail nor change the answer.
      same(await rig.camera.requestPermission(), 'granted', 'second answer');
    },
  },
  {
    name: 'lists cameras with an id, a name and a lens direction',
    async run(make) {
      const rig = await make();
      const cameras = await rig.camera.availableCameras();
      check(cameras.length > 0, 'at least one camera');
      for (const c of cameras) {
        check(typeof c.id === 'string' && c.name !== '', `camera ${JSON.stringify(c)} has an id and a name`);
        check(['front', 'back', 'external'].includes(c.lensDirection), `lens direction of ${c.name}`);
      }
    },
  },
  {
    name: 'an open camera shows its preview in the host and takes a photo into an image file',
    async run(make) {
      const rig = await make();
      const session = await openPreferred(rig);
      // The `finally` releases the camera even when a check throws, so a failed case doesn't leave
      // the device held for the next one.
      try {
        check(!session.isTakingPicture, 'no capture runs after opening');
        session.attachPreview(rig.host);
        check(rig.host.childElementCount === 1, 'the preview is in its host');
        session.attachPreview(rig.host);
        // Attaching twice to the same host must reuse or replace the preview element, never stack
        // a second one.
        check(rig.host.childElementCount === 1, 'attaching again adds nothing');
        const photo = await session.takePicture();
        check(photo.path !== '', 'the photo has a path');
        check(photo.data.size > 0 && photo.data.type.startsWith('image/'), `an image: ${photo.data.type}`);
        check(photo.width > 0 && photo.height > 0, 'the photo has a size');
        check(!session.isTakingPicture, 'the capture has ended');
      } finally {
        await session.dispose();
      }
    },
  },
  {
    name: 'a second capture while one runs is refused as busy; one photo comes',
    async run(make) {
      const rig = await make();
      const session = await openPreferred(rig);
      try {
        // Deliberately not awaited. `isTakingPicture` is read in the same turn, so `takePicture`
        // must set it before its first asynchronous step; otherwise a quick second tap could slip
        // in.
        const first = session.takePicture();
        check(session.isTakingPicture, 'a capture runs');
        const second = await rejects(session.takePicture(), 'the second capture');
        // For an error of another type the message is compared instead of the code, so the failure
        // tells what was really thrown.
        same(second instanceof CameraError ? second.code : second.message, 'busy', 'why');
        // The refusal must not cancel or spoil the capture already running.
        check((await first).data.size > 0, 'the first photo came');
      } finally {
        await session.dispose();
      }
    },
  },
  {
    name: 'a released camera takes no photo and leaves its host empty',
    async run(make) {
      const rig = await make();
      const session = await openPreferred(rig);
      session.attachPreview(rig.host);
      // Released here as the step under test, so there is no `finally`; a failure earlier in this
      // case leaves the session open.
      await session.dispose();
      const e = await rejects(session.takePicture(), 'a capture after release');
      same(e instanceof CameraError ? e.code : e.message, 'closed', 'why');
      same(rig.host.childElementCount, 0, 'preview elements left');
      // A second release must resolve quietly, since cleanup code may run after an explicit
      // dispose.
      await session.dispose();
    },
  },
];

/** A gallery, a file it can be given, and what it now holds. */
export interface GalleryRig {
  gallery: Gallery;
  /** Writes `data` into the temporary directory; answers its path. */
  writeTemp(name: string, data: Blob): Promise<string>;
  /** Names and sizes of what the gallery received, in order. */
  saved(): Promise<Array<{ name: string; size: number }>>;
}

/** A small real PNG (one transparent pixel). */
export function tinyPng(): Uint8Array {
  const b64 =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
  const bin = atob(b64);
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

export const galleryContract: Contract<GalleryRig> = [
  {
    name: 'a saved file arrives under its name with all its bytes',
    async run(make) {
      const rig = await make();
      const png = tinyPng();
      const path = await rig.writeTemp('g_contract_1.png', new Blob([png.slice()], { type: 'image/png' }));
      const answer = await rig.gallery.saveFile(path, 'g_contract_1.png');
      same(answer.isSuccess, true, 'isSuccess');
      // Comparing the whole list also shows the file arrived just once. Contents are judged by
      // byte count, not byte by byte.
      same(await rig.saved(), [{ name: 'g_contract_1.png', size: png.length }], 'the gallery holds');
    },
  },
  {
    name: 'saved image bytes get the extension of their format',
    async run(make) {
      const rig = await make();
      const png = tinyPng();
      // Guards the expectation below: '.png' is the right extension only if the fixture really
      // starts as a PNG.
      same([...png.slice(0, 4)], PNG_MAGIC, 'the fixture is a PNG');
      // The name is passed without an extension, so the '.png' in 'g_contract_2.png' can come only
      // from the bytes.
      const answer = await rig.gallery.saveImage(png, 100, 'g_contract_2');
      same(answer.isSuccess, true, 'isSuccess');
      same(await rig.saved(), [{ name: 'g_contract_2.png', size: png.length }], 'the gallery holds');
    },
  },
  {
    name: 'a file that is not there is answered as a failure with a reason, not thrown',
    async run(make) {
      const rig = await make();
      // Nothing was written to this path. `saveFile` has to resolve with a reason; a rejection
      // would end the case at this await.
      const answer = await rig.gallery.saveFile('/CACHE/no_such_picture.png', 'no_such_picture.png');
      same(answer.isSuccess, false, 'isSuccess');
      check(typeof answer.errorMessage === 'string' && answer.errorMessage !== '', 'a reason');
      same(await rig.saved(), [], 'the gallery holds');
    },
  },
  {
    name: 'permission requests answer a flag',
    async run(make) {
      const rig = await make();
      for (const kind of ['photos', 'storage'] as const) {
        // Granted and refused both pass; what matters is that each kind resolves to a boolean.
        same(typeof (await rig.gallery.requestPermission(kind)), 'boolean', kind);
      }
    },
  },
];

/** A system toast and the texts it shows now. */
export interface ToastRig {
  toast: SystemToast;
  /**
   * Read straight after `show` resolves, so the text must be on display by then, and a replaced
   * toast must already be gone from the list.
   */
  visible(): string[];
}

export const systemToastContract: Contract<ToastRig> = [
  {
    name: 'a toast shows its text; a newer one takes its place',
    async run(make) {
      const rig = await make();
      await rig.toast.show('图片已保存到相册');
      same(rig.visible(), ['图片已保存到相册'], 'shown');
      await rig.toast.show('保存图片失败', 'short');
      // One entry, not two: the second toast replaces the first instead of queueing behind it.
      same(rig.visible(), ['保存图片失败'], 'shown after the second');
    },
  },
];
