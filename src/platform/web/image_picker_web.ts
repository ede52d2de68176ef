/*
 * Lets the user pick pictures through a hidden file input and copies each into the temporary
 * directory, returning the paths. Both kinds of pick go through one chooser, which yields an empty
 * list when cancelled or replaced by a newer one, and then hand their files to one storing step.
 * That step decodes every file, so an unreadable one fails the pick instead of being stored.
 */
import { joinPath } from '../directories';
import { imageExtension } from '../gallery';
import {
  fitScale,
  type ImagePicker,
  type PickerIo,
  type PickImageOptions,
  type PickImagesOptions,
  type PickSource,
  pickedName,
} from '../image_picker';

/** Marks the file input while it waits for the user's choice. */
export const PICKER_INPUT_ATTR = 'data-image-picker';

/**
 * The browser's file chooser. A camera pick asks for a capture (a phone's browser opens its
 * camera; a desktop one shows the chooser). Pictures larger than the bounds are scaled down and
 * stored as JPEG; the others are stored as they came.
 */
export class BrowserImagePicker implements ImagePicker {
  /** Settles the chooser still open, when a new one opens. */
  private pending: (() => void) | undefined;

  constructor(private readonly io: PickerIo) {}

  async pickImage(source: PickSource, options: PickImageOptions = {}): Promise<string | undefined> {
    const capture = source === 'camera' ? (options.preferredCamera === 'front' ? 'user' : 'environment') : '';
    const [file] = await this.choose(false, capture);
    return file ? this.store(file, options) : undefined;
  }

  async pickImages(options: PickImagesOptions = {}): Promise<string[]> {
    // A limit that is missing, zero or negative means no limit.
    const limit = options.limit && options.limit > 0 ? options.limit : Number.POSITIVE_INFINITY;
    const files = (await this.choose(true, '')).slice(0, limit);
    const paths: string[] = [];
    // One file at a time keeps the paths in the chosen order and one decoded picture in memory. A
    // failure rejects the whole pick, though earlier files are already written.
    for (const f of files) paths.push(await this.store(f, options));
    return paths;
  }

  private choose(multiple: boolean, capture: string): Promise<File[]> {
    // Ends the previous pick with no files, so its caller is not left waiting.
    this.pending?.();
    return new Promise<File[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      if (capture) input.setAttribute('capture', capture);
      input.setAttribute(PICKER_INPUT_ATTR, multiple ? 'multiple' : 'single');
      input.style.display = 'none';
      const done = (files: File[]) => {
        input.remove();
        // A late event from a replaced input must not clear the entry of the chooser now open.
        if (this.pending === settle) this.pending = undefined;
        resolve(files);
      };
      const settle = () => done([]);
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', settle, { once: true });
      this.pending = settle;
      document.body.appendChild(input);
      input.click();
    });
  }

  private async store(file: File, options: PickImageOptions): Promise<string> {
    const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      throw new Error(`不是可读取的图片: ${file.name}`);
    }
    try {
      const scale = fitScale(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
      const ext = imageExtension(head);
      const path = async (e: string) => joinPath(await this.io.temporary(), pickedName(e));
      // The extension comes from the leading bytes, not the file name. A decodable picture of an
      // unrecognised format becomes JPEG even at scale 1.
      if (scale === 1 && ext) {
        const target = await path(ext);
        await this.io.write(target, file);
        return target;
      }
      // A very thin picture keeps at least one pixel: 4000 by 1 at scale 0.25 becomes 1000 by 1.
      const w = Math.max(1, Math.round(bitmap.width * scale));
      const h = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('无法缩放图片');
      g.drawImage(bitmap, 0, 0, w, h);
      // Clamped to 1–100, then divided for the canvas: 150 gives 1, 0 gives 0.01.
      const quality = Math.min(100, Math.max(1, options.quality ?? 92)) / 100;
      const jpeg = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
      if (!jpeg) throw new Error('无法缩放图片');
      const target = await path('jpg');
      await this.io.write(target, jpeg);
      return target;
    } finally {
      bitmap.close();
    }
  }
}
