/*
 * Compresses a tiny PNG from one temporary file to another and checks the answer, the bytes
 * written and the untouched source. Three outcomes are kept apart: the target path on success,
 * undefined for a source that is not an image, and a rejection for a source that does not exist.
 * Source and target get unique names, so a file left by another case cannot be mistaken for a
 * result.
 */
import { type Directories, joinPath } from '../directories';
import type { CompressOptions, ImageCompression } from '../image_compression';
import { type Contract, check, rejects, same } from './contract';

/** A compressor and the directories it reads from and writes to. */
export interface CompressionFixture {
  compression: ImageCompression;
  dirs: Directories;
}

// A 2 × 2 PNG: red, green / blue, white.
const PNG_2X2 =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGP4z8DAwAAi/v///x8AHu8F+5BApdwAAAAASUVORK5CYII=';

/**
 * `atob` yields one character per byte, and `charCodeAt` turns each back into its value from 0 to
 * 255.
 */
const pngBlob = () =>
  new Blob([Uint8Array.from(atob(PNG_2X2), (c) => c.charCodeAt(0))], { type: 'image/png' });

const unique = () => `i${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;

export const FIRST_PASS: CompressOptions = {
  maxWidth: 1920,
  maxHeight: 1920,
  quality: 85,
  format: 'jpeg',
  correctOrientation: true,
  keepExif: false,
  rotate: 0,
  sampleSize: 1,
};

async function bytesOf(dirs: Directories, path: string): Promise<number[]> {
  // Spread into a plain array so that `same`, which compares JSON text, sees a simple list of
  // numbers.
  return [...new Uint8Array(await (await dirs.readFile(path)).arrayBuffer())];
}

export const imageCompressionContract: Contract<CompressionFixture> = [
  {
    name: 'an image is copied to the target as a JPEG, and the source stays as it was',
    async run(make) {
      const { compression, dirs } = await make();
      const tmp = await dirs.temporary();
      const source = joinPath(tmp, `${unique()}.png`);
      const target = joinPath(tmp, `${unique()}.jpg`);
      await dirs.writeFile(source, pngBlob());
      // Read before compressing, as the reference that shows the source was neither rewritten nor
      // converted in place.
      const before = await bytesOf(dirs, source);
      same(await compression.compressToFile(source, target, FIRST_PASS), target, 'answer');
      // The bytes FF D8 FF open a JPEG. A plain copy of the PNG would start with 89 50 4E, so the
      // format must really have changed, whatever the file is called.
      same((await bytesOf(dirs, target)).slice(0, 3), [0xff, 0xd8, 0xff], 'JPEG start');
      same(await bytesOf(dirs, source), before, 'source');
    },
  },
  {
    name: 'a file that is no image gives no copy',
    async run(make) {
      const { compression, dirs } = await make();
      const tmp = await dirs.temporary();
      const source = joinPath(tmp, `${unique()}.jpg`);
      const target = joinPath(tmp, `${unique()}.jpg`);
      await dirs.writeFile(source, new Blob(['not a picture']));
      same(await compression.compressToFile(source, target, FIRST_PASS), undefined, 'answer');
      // Undefined must also mean that no empty or partial file is left at the target.
      check(!(await dirs.list(tmp)).some((e) => e.path === target), 'nothing written at the target');
    },
  },
  {
    name: 'a source that is not there fails',
    async run(make) {
      const { compression, dirs } = await make();
      const tmp = await dirs.temporary();
      await rejects(
        compression.compressToFile(
          joinPath(tmp, `${unique()}.jpg`),
          joinPath(tmp, `${unique()}.jpg`),
          FIRST_PASS,
        ),
        'compress',
      );
    },
  },
];
