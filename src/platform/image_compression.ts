/** How a compressed copy is made. */
export interface CompressOptions {
  /** Bounds of the copy in pixels; the compressor in use decides how it scales into them. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 1 to 100. */
  quality: number;
  format: 'jpeg';
  /** Turns the picture upright as its metadata says. */
  correctOrientation: boolean;
  /** Copies the source's EXIF metadata into the copy. */
  keepExif: boolean;
  /** Extra rotation in degrees. */
  rotate: number;
  /** Decode every n-th pixel (1: all of them). */
  sampleSize: number;
}

/** The platform's image compressor. */
export interface ImageCompression {
  /**
   * Writes a compressed copy of the image at `source` to `target`. Answers the target's path, or
   * undefined when the source is no image it can decode; rejects when a file cannot be read or
   * written.
   */
  compressToFile(source: string, target: string, options: CompressOptions): Promise<string | undefined>;
}

/** Where a compressor reads its sources and writes its copies. */
export interface CompressionIo {
  /** The bytes of a picked or stored file. */
  read(path: string): Promise<Blob>;
  write(path: string, data: Blob): Promise<void>;
}
