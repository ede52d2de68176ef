/*
 * Saves pictures into one shared folder, either by copying an existing file or by writing bytes as
 * base64. Both saves report failure in the returned record instead of rejecting, so callers must
 * check isSuccess. Permission requests are not wrapped that way and can reject.
 */
import { Camera as CapacitorCamera } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { type Gallery, type GalleryPermission, nameForImage } from '../gallery';

/** The shared pictures folder the system's gallery shows. */
const FOLDER = 'Pictures/Orvane';

const failure = (e: unknown) => ({
  isSuccess: false,
  filePath: null,
  errorMessage: e instanceof Error ? e.message : String(e),
});

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so bytes go in
  // slices of 32768: 70000 bytes take three, the last of 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // Encoded once over the joined string, since encoding each slice would put padding in the
  // middle.
  return btoa(bin);
}

/**
 * The Android gallery through the file system plugin: pictures go into the shared Pictures
 * folder, which the system's media index (and so the gallery) picks up.
 */
export class NativeGallery implements Gallery {
  async requestPermission(kind: GalleryPermission): Promise<boolean> {
    if (kind === 'photos') {
      const s = await CapacitorCamera.requestPermissions({ permissions: ['photos'] });
      // Access to only some of the photos is enough here.
      return s.photos === 'granted' || s.photos === 'limited';
    }
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }

  async saveFile(path: string, name: string): Promise<Record<string, unknown>> {
    try {
      const { uri } = await Filesystem.copy({
        from: path,
        to: `${FOLDER}/${name}`,
        toDirectory: Directory.ExternalStorage,
      });
      return { isSuccess: true, filePath: uri, errorMessage: null };
    } catch (e) {
      return failure(e);
    }
  }

  async saveImage(bytes: Uint8Array, _quality: number, name: string): Promise<Record<string, unknown>> {
    try {
      const { uri } = await Filesystem.writeFile({
        path: `${FOLDER}/${nameForImage(name, bytes)}`,
        directory: Directory.ExternalStorage,
        data: toBase64(bytes),
        recursive: true,
      });
      return { isSuccess: true, filePath: uri, errorMessage: null };
    } catch (e) {
      return failure(e);
    }
  }
}
