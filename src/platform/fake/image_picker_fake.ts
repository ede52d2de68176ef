import { joinPath } from '../directories';
import { imageExtension } from '../gallery';
import {
  type ImagePicker,
  type PickerIo,
  type PickImageOptions,
  type PickImagesOptions,
  type PickSource,
  pickedName,
} from '../image_picker';
import { Recorder } from './recorder';

/** One image the fake user chooses: its bytes as base64 (a 1×1 PNG unless given). */
export interface FakePickedImage {
  base64?: string;
}

/** What the fake user does at the next chooser: chooses images, closes it, or the picker fails. */
export type FakePick = Array<FakePickedImage | Blob> | 'cancel' | 'throws';

export interface FakeImagePickerScript {
  /** One entry per chooser opened, in order; when they run out the user closes the chooser. */
  picks?: FakePick[];
}

const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

const bytesOf = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

/** A picker whose user follows a script; what is chosen lands in the temporary directory as it is. */
export class FakeImagePicker extends Recorder implements ImagePicker {
  readonly picks: FakePick[];

  constructor(
    script: FakeImagePickerScript = {},
    private readonly io: PickerIo,
  ) {
    super();
    this.picks = [...(script.picks ?? [])];
  }

  /** Queues what the user does at a later chooser. */
  next(pick: FakePick): void {
    this.picks.push(pick);
  }

  async pickImage(source: PickSource, options: PickImageOptions = {}): Promise<string | undefined> {
    this.record('pickImage', source, options);
    const [first] = await this.choose(1);
    return first;
  }

  async pickImages(options: PickImagesOptions = {}): Promise<string[]> {
    this.record('pickImages', options);
    return this.choose(options.limit && options.limit > 0 ? options.limit : Number.POSITIVE_INFINITY);
  }

  private async choose(limit: number): Promise<string[]> {
    const pick = this.picks.shift() ?? 'cancel';
    if (pick === 'throws') throw new Error('图片选择器打开失败 (scripted)');
    if (pick === 'cancel') return [];
    const paths: string[] = [];
    for (const image of pick.slice(0, limit)) {
      const bytes =
        image instanceof Blob
          ? new Uint8Array(await image.arrayBuffer())
          : bytesOf(image.base64 ?? ONE_PIXEL_PNG);
      const ext = imageExtension(bytes);
      if (!ext) throw new Error('不是可读取的图片');
      const path = joinPath(await this.io.temporary(), pickedName(ext));
      await this.io.write(path, new Blob([bytes], { type: ext === 'jpg' ? 'image/jpeg' : `image/${ext}` }));
      paths.push(path);
    }
    return paths;
  }
}
