/** Where a cached picture's bytes live, under the file key its index record names. */
export interface ImageBytesStore {
  put(file: string, blob: Blob): Promise<void>;
  get(file: string): Promise<Blob | undefined>;
  remove(files: readonly string[]): Promise<void>;
  /** Removes every file. */
  clear(): Promise<void>;
}

/** Bytes in memory: the unit tests', and the loader's when the device has no storage for them. */
export class MemoryImageBytes implements ImageBytesStore {
  readonly files = new Map<string, Blob>();

  async put(file: string, blob: Blob): Promise<void> {
    this.files.set(file, blob);
  }
  async get(file: string): Promise<Blob | undefined> {
    return this.files.get(file);
  }
  async remove(files: readonly string[]): Promise<void> {
    for (const f of files) this.files.delete(f);
  }
  async clear(): Promise<void> {
    this.files.clear();
  }
}
