import type { CompressionIo, CompressOptions, ImageCompression } from '../image_compression';
import { Recorder } from './recorder';

/** One scripted answer: the copy's length in bytes, no copy, or a failure. */
export type FakeCompression = number | 'none' | 'throws';

const JPEG_START = [0xff, 0xd8, 0xff];
const IMAGE_STARTS = [JPEG_START, [0x89, 0x50, 0x4e, 0x47]];

/**
 * Writes a JPEG-looking copy through its io (the fake directories, in tests). Each call takes the next scripted answer;
 * without one the copy is half the source's length. A source that does not start like a JPEG or
 * PNG is no image.
 */
export class FakeImageCompression extends Recorder implements ImageCompression {
  readonly script: FakeCompression[] = [];

  constructor(private readonly io: CompressionIo) {
    super();
  }

  async compressToFile(
    source: string,
    target: string,
    options: CompressOptions,
  ): Promise<string | undefined> {
    this.record('compressToFile', source, target, options);
    const answer = this.script.shift();
    if (answer === 'throws') throw new Error('compression failed (scripted)');
    if (answer === 'none') return undefined;
    const blob = await this.io.read(source);
    const head = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
    if (!IMAGE_STARTS.some((start) => start.every((b, i) => head[i] === b))) return undefined;
    const size = Math.max(JPEG_START.length, answer ?? Math.ceil(blob.size / 2));
    const bytes = new Uint8Array(size);
    bytes.set(JPEG_START);
    await this.io.write(target, new Blob([bytes], { type: 'image/jpeg' }));
    return target;
  }
}
