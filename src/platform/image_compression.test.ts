/*
 * Runs the shared compression cases against the fake compressor, handing each the `make` factory
 * instead of a finished object, and checks separately how the canvas compressor scales into square
 * bounds.
 */
import { describe, expect, it } from 'vitest';
import { imageCompressionContract } from './contracts/image_compression.contract';
import { FakeDirectories } from './fake/directories_fake';
import { FakeImageCompression } from './fake/image_compression_fake';
import { fitScale } from './web/image_compression_canvas';

describe('fake image compression', () => {
  const make = () => {
    const dirs = new FakeDirectories();
    // Reads and writes go through the same `dirs` that is returned, so a case can inspect what the
    // compressor wrote.
    const io = { read: (p: string) => dirs.readFile(p), write: (p: string, b: Blob) => dirs.writeFile(p, b) };
    return { compression: new FakeImageCompression(io), dirs };
  };
  for (const c of imageCompressionContract) it(c.name, () => c.run(make));
});

describe('canvas compression scale', () => {
  it.each([
    // width, height, bounds, scale
    [4000, 3000, 1920, 0.48],
    [3000, 4000, 1920, 0.48],
    [1920, 1080, 1920, 1],
    [800, 600, 1920, 1],
    [5000, 1000, 1536, 0.3072],
  ])('%i × %i into %i gives %f', (w, h, bound, scale) => {
    expect(fitScale(w, h, bound, bound)).toBeCloseTo(scale, 10);
  });
});
