import '../../platform/defaults/image_compression';
import { baseName, joinPath } from '../../platform/directories';
import { PICKED_PREFIX } from '../../platform/files';
import type { CompressOptions } from '../../platform/image_compression';
import { platform } from '../../platform/index';
import { log } from './logger';

/** A picked picture: a handle carrying the file's path. */
export interface PickedImage {
  readonly path: string;
}

/** Pictures up to 2 MiB go up as they are. */
export const SIZE_LIMIT = 2 * 1024 * 1024;

const FIRST_BOUND = 1920;
const FIRST_QUALITY = 85;

const pass = (bound: number, quality: number): CompressOptions => ({
  maxWidth: bound,
  maxHeight: bound,
  quality,
  format: 'jpeg',
  correctOrientation: true,
  keepExif: false,
  rotate: 0,
  sampleSize: 1,
});

export const FIRST_PASS = pass(FIRST_BOUND, FIRST_QUALITY);
export const SECOND_PASS = pass(
  Math.trunc(FIRST_BOUND * 0.8),
  Math.min(100, Math.max(50, Math.trunc(FIRST_QUALITY * 0.7))),
);

const FIRST_PREFIX = 'compressed_';
const SECOND_PREFIX = 'compressed2_';
/** The names this compressor gives its copies, with the time they were named at. */
const OWN_NAME = /^compressed2?_(\d+)_[^/]*\.jpg$/;

/** Copies named before this run began are left over from an earlier one. */
const RUN_START = Date.now();

/** A picture's base name: its last path segment without the extension. */
function stem(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

async function fileLength(path: string): Promise<number> {
  // A picked file is held in memory by the files port: its length costs no read.
  if (path.startsWith(PICKED_PREFIX)) return (await platform.files.read(path)).size;
  return (await platform.directories.stat(path)).size;
}

/**
 * Shrinks picked pictures before they are uploaded: one over 2 MiB is recompressed to JPEG in the
 * temporary directory, a second time more strongly when the first copy is still too large. Every
 * failure falls back to the picture as it was picked.
 */
export class ImageCompressor {
  /** Copies made in this run (that may still exist). */
  private static readonly made = new Set<string>();
  /** Copies handed out to uploads that have not finished, with how many hold each. */
  private static readonly inUse = new Map<string, number>();

  /** One after the other, in order; a picture that gives no copy stays as it was picked. */
  static async compressImages<T extends PickedImage>(files: readonly T[]): Promise<(T | PickedImage)[]> {
    const out: (T | PickedImage)[] = [];
    for (const f of files) out.push((await ImageCompressor.compressImage(f)) ?? f);
    return out;
  }

  /** The file to upload: the picture itself, or a compressed copy in the temporary directory. */
  static async compressImage<T extends PickedImage>(file: T): Promise<T | PickedImage> {
    const result = await ImageCompressor.compress(file);
    // An upload holds its copy until it hands it back to the cleanup.
    if (ImageCompressor.made.has(result.path)) {
      ImageCompressor.inUse.set(result.path, (ImageCompressor.inUse.get(result.path) ?? 0) + 1);
    }
    return result;
  }

  /**
   * Deletes the compressor's copies in the temporary directory: those of this run that no upload
   * still holds, and those left over from earlier runs. `finished` are the files of the upload that
   * has just ended; their copies are released first. Files of anyone else, and copies another
   * upload still holds, stay.
   */
  static async cleanupTempFiles(finished: readonly PickedImage[] = []): Promise<void> {
    for (const f of finished) {
      const n = ImageCompressor.inUse.get(f.path);
      if (n === undefined) continue;
      if (n > 1) ImageCompressor.inUse.set(f.path, n - 1);
      else ImageCompressor.inUse.delete(f.path);
    }
    try {
      const dirs = platform.directories;
      for (const entry of await dirs.list(await dirs.temporary())) {
        if (entry.type !== 'file' || !ImageCompressor.isOwnSpare(entry.name, entry.path)) continue;
        try {
          await dirs.deleteFile(entry.path);
          ImageCompressor.made.delete(entry.path);
        } catch (e) {
          log.debug(`临时文件删除失败: ${entry.name}`, e);
        }
      }
    } catch (e) {
      log.debug('临时文件清理中止', e);
    }
  }

  private static isOwnSpare(name: string, path: string): boolean {
    const m = OWN_NAME.exec(name);
    if (!m || ImageCompressor.inUse.has(path)) return false;
    return ImageCompressor.made.has(path) || Number(m[1]) < RUN_START;
  }

  private static async compress<T extends PickedImage>(file: T): Promise<T | PickedImage> {
    const made: string[] = [];
    try {
      if ((await fileLength(file.path)) <= SIZE_LIMIT) return file;
      const tmp = await platform.directories.temporary();
      const name = stem(file.path);
      const first = await ImageCompressor.runPass(file.path, name, tmp, FIRST_PREFIX, FIRST_PASS, made);
      if (!first) return file;
      if ((await fileLength(first)) <= SIZE_LIMIT) return { path: first };
      // The second pass reads the first copy but is named after the picture, as the first is.
      const second = await ImageCompressor.runPass(first, name, tmp, SECOND_PREFIX, SECOND_PASS, made);
      if (!second) return { path: first };
      await ImageCompressor.discard(first);
      return { path: second };
    } catch (e) {
      log.debug(`图片压缩失败，使用原图: ${baseName(file.path)}`, e);
      for (const p of made) await ImageCompressor.discard(p);
      return file;
    }
  }

  /** One pass of `source` into a new copy named after `name`; its path, or undefined when none was made. */
  private static async runPass(
    source: string,
    name: string,
    tmp: string,
    prefix: string,
    options: CompressOptions,
    made: string[],
  ): Promise<string | undefined> {
    const target = ImageCompressor.freshTarget(tmp, prefix, name);
    // Counted as ours before the compressor writes, so a half-written copy is swept too.
    ImageCompressor.made.add(target);
    made.push(target);
    const out = await platform.imageCompression.compressToFile(source, target, options);
    if (!out) await ImageCompressor.discard(target);
    return out ? target : undefined;
  }

  /**
   * "<prefix><epoch ms>_<stem>.jpg". Two pictures of the same name in the same millisecond would
   * share a path and the second would overwrite the first, so the time moves on until it is free.
   */
  private static freshTarget(tmp: string, prefix: string, name: string): string {
    let t = Date.now();
    let path = joinPath(tmp, `${prefix}${t}_${name}.jpg`);
    while (ImageCompressor.made.has(path)) path = joinPath(tmp, `${prefix}${++t}_${name}.jpg`);
    return path;
  }

  private static async discard(path: string): Promise<void> {
    const dirs = platform.directories;
    try {
      await dirs.deleteFile(path);
    } catch {
      // Still there but not deletable now: the cleanup tries again.
      if (
        await dirs.stat(path).then(
          () => true,
          () => false,
        )
      )
        return;
    }
    ImageCompressor.made.delete(path);
  }
}
