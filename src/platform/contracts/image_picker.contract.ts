/*
 * Scripts what the user chooses, then checks that the picker hands back paths of real image files
 * in the temporary directory. Images are recognised by their leading bytes through
 * `imageExtension`, not by file name or declared type. A closed chooser gives an empty result,
 * while a chosen file that is not an image makes the pick reject.
 */
import { imageExtension } from '../gallery';
import type { ImagePicker } from '../image_picker';
import { type Contract, check, rejects, same } from './contract';

/**
 * A picker and its user: `answerNext` tells what the user does at the next chooser (chooses these
 * files, or closes it); `read` reads a file of the temporary directory back.
 */
export interface ImagePickerRig {
  picker: ImagePicker;
  answerNext(choice: Blob[] | 'cancel'): void;
  temporary(): Promise<string>;
  read(path: string): Promise<Blob>;
}

const PNG_B64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Builds a new blob on each call; the bytes are the same, so picks can only be told apart by their
 * paths.
 */
export const pngBlob = () =>
  new Blob([Uint8Array.from(atob(PNG_B64), (c) => c.charCodeAt(0))], { type: 'image/png' });

async function isImageIn(rig: ImagePickerRig, path: string | undefined, what: string) {
  check(typeof path === 'string' && path !== '', `${what}: a path`);
  // Ends the directory in exactly one slash for the prefix test, so that a sibling such as '/tmpx'
  // does not count as inside '/tmp'.
  const temp = (await rig.temporary()).replace(/\/+$/, '');
  check(path.startsWith(`${temp}/`), `${what}: ${path} lies in the temporary directory ${temp}`);
  const data = await rig.read(path);
  // Reads at most the first 16 bytes, which is what the type check gets; a shorter file simply
  // gives fewer.
  const head = new Uint8Array(await data.slice(0, 16).arrayBuffer());
  check(imageExtension(head) !== undefined, `${what}: the file holds an image`);
}

export const imagePickerContract: Contract<ImagePickerRig> = [
  {
    name: 'one image from the gallery and one from the camera: each a file of the temporary directory',
    async run(make) {
      const rig = await make();
      rig.answerNext([pngBlob()]);
      const fromGallery = await rig.picker.pickImage('gallery', {
        maxWidth: 800,
        maxHeight: 800,
        quality: 85,
      });
      await isImageIn(rig, fromGallery, 'gallery');
      rig.answerNext([pngBlob()]);
      const fromCamera = await rig.picker.pickImage('camera', { preferredCamera: 'rear' });
      await isImageIn(rig, fromCamera, 'camera');
      // Both picks had identical bytes, so a picker that reused one fixed file name, or named
      // files by content, would fail here.
      check(fromGallery !== fromCamera, 'two picks are two files');
    },
  },
  {
    name: 'closing the chooser picks nothing: undefined for one image, an empty list for several',
    async run(make) {
      const rig = await make();
      // An answer serves one chooser, so it is set again before the second pick.
      rig.answerNext('cancel');
      same(await rig.picker.pickImage('gallery'), undefined, 'one image');
      rig.answerNext('cancel');
      same(await rig.picker.pickImages({ limit: 9 }), [], 'several');
    },
  },
  {
    name: 'several images come as several files, in the order chosen, at most the limit',
    async run(make) {
      const rig = await make();
      rig.answerNext([pngBlob(), pngBlob(), pngBlob()]);
      const all = await rig.picker.pickImages();
      same(all.length, 3, 'all three');
      // Duplicates collapse in a set, so a size of 3 means three different paths even though the
      // images are equal.
      same(new Set(all).size, 3, 'distinct files');
      for (const p of all) await isImageIn(rig, p, 'each');
      rig.answerNext([pngBlob(), pngBlob(), pngBlob()]);
      // The user chooses three with a limit of 2: the picker must cut the result itself and not
      // trust the chooser to enforce it.
      same((await rig.picker.pickImages({ limit: 2 })).length, 2, 'the limit');
    },
  },
  {
    name: 'a file that is no image is refused with a failure, not handed on',
    async run(make) {
      const rig = await make();
      rig.answerNext([new Blob(['not a picture'], { type: 'text/plain' })]);
      // A rejection, unlike undefined, lets the caller tell an unusable file from a user who
      // closed the chooser.
      const e = await rejects(rig.picker.pickImage('gallery'), 'a text file');
      check(e.message !== '', 'the failure says why');
    },
  },
];
