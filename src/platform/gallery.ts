/**
 * The device's photo gallery. Both saves answer a map in which "isSuccess" tells the outcome (and
 * "errorMessage" why not); an operation the platform does not offer rejects with
 * `GalleryNotImplementedError`.
 */
export interface Gallery {
  /** Asks for the access a save needs; answers whether it was granted. */
  requestPermission(kind: GalleryPermission): Promise<boolean>;
  /** Saves the file at `path` (of the directories port) under `name`. */
  saveFile(path: string, name: string): Promise<Record<string, unknown>>;
  /** Saves encoded image bytes under `name`, the extension following the bytes' format. */
  saveImage(bytes: Uint8Array, quality: number, name: string): Promise<Record<string, unknown>>;
}

export type GalleryPermission = 'photos' | 'storage';

export class GalleryNotImplementedError extends Error {
  constructor(operation: string) {
    super(`${operation} 在此平台上未实现`);
    this.name = 'GalleryNotImplementedError';
  }
}

/** The extension of encoded image bytes: png, jpg, webp or gif; undefined for anything else. */
export function imageExtension(bytes: Uint8Array): string | undefined {
  const at = (i: number) => bytes[i] ?? -1;
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return 'png';
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpg';
  if (at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46) return 'gif';
  if (at(0) === 0x52 && at(1) === 0x49 && at(2) === 0x46 && at(3) === 0x46 && at(8) === 0x57) return 'webp';
  return undefined;
}

/** A name with the extension the bytes call for, unless it already ends with it. */
export function nameForImage(name: string, bytes: Uint8Array): string {
  const ext = imageExtension(bytes);
  if (!ext) return name;
  return name.toLowerCase().endsWith(`.${ext}`) ? name : `${name}.${ext}`;
}
