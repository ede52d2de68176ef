/*
 * Stands in for a gallery, keeping the name and size of each saved picture but not its bytes. Both
 * save methods record the call, then let the scripted behaviour answer; a picture reaches `saved`
 * only when that gives no answer. The behaviours and the permission answer are mutable, so a test
 * can change them between calls.
 */
import { type Gallery, GalleryNotImplementedError, type GalleryPermission, nameForImage } from '../gallery';
import { Recorder } from './recorder';

/** How a fake save answers: saved, refused (isSuccess false), not offered here, or failing. */
export type FakeSaveBehaviour = 'ok' | 'refused' | 'notImplemented' | 'throws';

export interface FakeGalleryScript {
  saveFile?: FakeSaveBehaviour;
  saveImage?: FakeSaveBehaviour;
  /** Permission answers; granted unless told. */
  granted?: boolean;
}

/** One picture the fake gallery holds. */
export interface SavedPicture {
  name: string;
  size: number;
}

/** A gallery that keeps what it was given; `read` reads the files `saveFile` names. */
export class FakeGallery extends Recorder implements Gallery {
  saveFileBehaviour: FakeSaveBehaviour;
  saveImageBehaviour: FakeSaveBehaviour;
  granted: boolean;
  readonly saved: SavedPicture[] = [];

  constructor(
    script: FakeGalleryScript = {},
    private readonly read: (path: string) => Promise<Blob> = () => Promise.reject(new Error('no file')),
  ) {
    super();
    this.saveFileBehaviour = script.saveFile ?? 'ok';
    this.saveImageBehaviour = script.saveImage ?? 'ok';
    this.granted = script.granted ?? true;
  }

  async requestPermission(kind: GalleryPermission): Promise<boolean> {
    this.record('requestPermission', kind);
    // The save methods do not consult this flag; a refused save is scripted through their own
    // behaviours.
    return this.granted;
  }

  async saveFile(path: string, name: string): Promise<Record<string, unknown>> {
    this.record('saveFile', path, name);
    const early = this.answer(this.saveFileBehaviour, 'saveFile');
    if (early) return early;
    // A failed read turns into an isSuccess false result carrying the error's message. The
    // scripted errors are thrown before this block, so they reject the promise instead.
    try {
      const data = await this.read(path);
      this.saved.push({ name, size: data.size });
      return { isSuccess: true, filePath: name, errorMessage: null };
    } catch (e) {
      return { isSuccess: false, filePath: null, errorMessage: e instanceof Error ? e.message : String(e) };
    }
  }

  async saveImage(bytes: Uint8Array, quality: number, name: string): Promise<Record<string, unknown>> {
    this.record('saveImage', bytes.length, quality, name);
    const early = this.answer(this.saveImageBehaviour, 'saveImage');
    if (early) return early;
    // The name depends on the bytes as well as the request, so `saved` and the result both carry
    // the derived one.
    const file = nameForImage(name, bytes);
    this.saved.push({ name: file, size: bytes.length });
    return { isSuccess: true, filePath: file, errorMessage: null };
  }

  /**
   * Undefined means go on with the real save. What is thrown here reaches the caller as a
   * rejection, since both callers are async.
   */
  private answer(b: FakeSaveBehaviour, op: string): Record<string, unknown> | undefined {
    if (b === 'notImplemented') throw new GalleryNotImplementedError(op);
    if (b === 'throws') throw new Error(`${op} failed (scripted)`);
    if (b === 'refused') return { isSuccess: false, filePath: null, errorMessage: '相册拒绝保存' };
    return undefined;
  }
}
