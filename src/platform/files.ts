/**
 * Files the app reads by handle: a file the user picked (the browser gives no path, so the port
 * hands out one) or a file the app stored. The last "/"-separated segment of a handle is the
 * file's name.
 */
export interface Files {
  /** A handle for a file the user picked. */
  adopt(file: Blob, name: string): string;
  /** The bytes behind a handle; rejects when the file cannot be read. */
  read(path: string): Promise<Blob>;
}

export const PICKED_PREFIX = 'picked:/';

/** Handles of picked files: "picked:/<n>/<name>". */
export class PickedFiles {
  private readonly files = new Map<string, Blob>();
  private seq = 0;

  adopt(file: Blob, name: string): string {
    const safe = name.replace(/[/\\]/g, '_') || 'file';
    const handle = `${PICKED_PREFIX}${++this.seq}/${safe}`;
    this.files.set(handle, file);
    return handle;
  }

  get(path: string): Blob | undefined {
    return this.files.get(path);
  }
}
