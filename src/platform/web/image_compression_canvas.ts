import type { CompressionIo, CompressOptions, ImageCompression } from '../image_compression';

/** The scale that fits a picture into the bounds; pictures are never enlarged. */
export function fitScale(width: number, height: number, maxWidth: number, maxHeight: number): number {
  return Math.min(1, maxWidth / width, maxHeight / height);
}

/**
 * Compression on a canvas, in the browser and in the app's web view alike. The decoder turns the
 * picture upright from its metadata; a canvas keeps no metadata, so EXIF never reaches the copy,
 * and every pixel is decoded.
 */
export class CanvasImageCompression implements ImageCompression {
  constructor(private readonly io: CompressionIo) {}

  async compressToFile(
    source: string,
    target: string,
    options: CompressOptions,
  ): Promise<string | undefined> {
    const blob = await this.io.read(source);
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(blob, {
        imageOrientation: options.correctOrientation ? 'from-image' : 'none',
      });
    } catch {
      return undefined;
    }
    try {
      const jpeg = await encode(bitmap, options);
      if (!jpeg) return undefined;
      await this.io.write(target, jpeg);
      return target;
    } finally {
      bitmap.close();
    }
  }
}

async function encode(bitmap: ImageBitmap, options: CompressOptions): Promise<Blob | null> {
  const scale = fitScale(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
  const w = Math.max(1, Math.round(bitmap.width * scale));
  const h = Math.max(1, Math.round(bitmap.height * scale));
  const quarter = ((Math.round(options.rotate / 90) % 4) + 4) % 4;
  const turned = quarter % 2 === 1;
  const canvas = new OffscreenCanvas(turned ? h : w, turned ? w : h);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  // JPEG has no transparency: transparent parts become white, not black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.translate(canvas.width / 2, canvas.height / 2);
  ctx.rotate((quarter * Math.PI) / 2);
  ctx.drawImage(bitmap, -w / 2, -h / 2, w, h);
  try {
    return await canvas.convertToBlob({
      type: 'image/jpeg',
      quality: Math.min(100, Math.max(1, options.quality)) / 100,
    });
  } catch {
    return null;
  }
}
