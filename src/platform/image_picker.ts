/** Where a picked image comes from. */
export type PickSource = 'camera' | 'gallery';

/** How picked images are handed over. */
export interface PickImageOptions {
  /** Bounds in pixels; a larger picture is scaled down into them, keeping its proportions. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality of a scaled copy, 1 to 100. */
  quality?: number;
  /** The camera to open first, where the device lets the app choose. */
  preferredCamera?: 'rear' | 'front';
}

export interface PickImagesOptions extends PickImageOptions {
  /** At most this many images (the platform may allow fewer). */
  limit?: number;
}

/**
 * Lets the user choose images: one from the camera or the gallery, or several from the gallery.
 * Every picked image is a file of the temporary directory (the directories port reads it back);
 * the answer is its path. Choosing nothing is an answer, not a failure: `pickImage` answers
 * undefined and `pickImages` an empty list. A picker that cannot open rejects.
 */
export interface ImagePicker {
  pickImage(source: PickSource, options?: PickImageOptions): Promise<string | undefined>;
  pickImages(options?: PickImagesOptions): Promise<string[]>;
}

/** Where pickers put what was chosen. */
export interface PickerIo {
  temporary(): Promise<string>;
  write(path: string, data: Blob): Promise<void>;
}

/** The scale that fits a picture into the bounds (1 when it fits already). */
export function fitScale(width: number, height: number, maxWidth?: number, maxHeight?: number): number {
  const sx = maxWidth && maxWidth > 0 && width > maxWidth ? maxWidth / width : 1;
  const sy = maxHeight && maxHeight > 0 && height > maxHeight ? maxHeight / height : 1;
  return Math.min(sx, sy);
}

let seq = 0;

/** A fresh file name in the temporary directory for a picked image. */
export function pickedName(ext: string): string {
  return `PICK_${Date.now()}_${++seq}.${ext}`;
}
