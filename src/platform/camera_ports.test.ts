// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { preferredCamera } from './camera';
import {
  cameraContract,
  galleryContract,
  systemToastContract,
  tinyPng,
} from './contracts/camera_ports.contract';
import type { Contract } from './contracts/contract';
import { FakeCamera } from './fake/camera_fake';
import { FakeGallery } from './fake/gallery_fake';
import { FakeSystemToast } from './fake/system_toast_fake';
import { imageExtension, nameForImage } from './gallery';

/**
 * Registers one test per contract case under `title`. `make` is handed over uncalled, so each case
 * builds its own rig, and the promise `run` gives is returned to vitest, which waits for it.
 */
function contract<A>(title: string, cases: Contract<A>, make: () => A) {
  describe(title, () => {
    for (const c of cases) it(c.name, () => c.run(make));
  });
}

contract('fake camera', cameraContract, () => ({
  camera: new FakeCamera(),
  host: document.createElement('div'),
}));

// `files` plays the temporary directory: `writeTemp` fills it, and the reader given to
// `FakeGallery` looks paths up in it. It is created inside `make`, so a file written in one case
// is unknown to the next.
contract('fake gallery', galleryContract, () => {
  const files = new Map<string, Blob>();
  const gallery = new FakeGallery({}, async (p) => {
    const f = files.get(p);
    // The contract's missing-file case ends up here. The throw must come back from `saveFile` as a
    // failed answer, not as a rejection.
    if (!f) throw new Error(`没有文件: ${p}`);
    return f;
  });
  return {
    gallery,
    async writeTemp(name: string, data: Blob) {
      files.set(`/CACHE/${name}`, data);
      return `/CACHE/${name}`;
    },
    saved: async () => gallery.saved,
  };
});

contract('fake system toast', systemToastContract, () => {
  const toast = new FakeSystemToast();
  // `slice(-1)` keeps at most the last text: after two toasts the list holds just the second, and
  // before the first it is empty.
  return { toast, visible: () => toast.texts.slice(-1) };
});

describe('choosing a camera', () => {
  const back = { id: 'b', name: 'back', lensDirection: 'back' as const };
  const front = { id: 'f', name: 'front', lensDirection: 'front' as const };
  const usb = { id: 'u', name: 'usb', lensDirection: 'external' as const };
  // With no back camera the first listed wins, so [usb, front] gives 'u'. An empty list gives
  // undefined, which `?.id` passes on.
  it.each([
    ['front then back', [front, back], 'b'],
    ['only a front camera', [front], 'f'],
    ['an external camera first', [usb, front], 'u'],
    ['none', [], undefined],
  ])('%s', (_t, cameras, id) => {
    expect(preferredCamera(cameras)?.id).toBe(id);
  });
});

describe('image names', () => {
  // The format comes from the bytes, not the name. An extension already there counts whatever its
  // case, so 'b.PNG' gets no second one, and unknown bytes leave the name as it was.
  it.each([
    ['png bytes', tinyPng(), 'a', 'a.png'],
    ['png bytes, name with the extension', tinyPng(), 'b.PNG', 'b.PNG'],
    ['jpeg bytes', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0), 'c', 'c.jpg'],
    ['unknown bytes', Uint8Array.of(1, 2, 3), 'd', 'd'],
  ])('%s', (_t, bytes, name, expected) => {
    expect(nameForImage(name, bytes)).toBe(expected);
  });
  it('tells no format from too few bytes', () => {
    expect(imageExtension(Uint8Array.of(0x89))).toBeUndefined();
  });
});
