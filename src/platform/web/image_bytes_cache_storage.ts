import type { ImageBytesStore } from '../image_bytes';

/** The Cache Storage cache holding the pictures' bytes. */
export const IMAGE_BYTES_CACHE = 'orvane-image-bytes';

// Keys only need to be http(s) addresses of the app's origin; no request ever goes there.
const keyOf = (file: string) => new URL(`/__image-cache/${file}`, self.location.origin).href;

/** Picture bytes in the browser's Cache Storage (the Android web view's too). */
export class CacheStorageImageBytes implements ImageBytesStore {
  private cache: Promise<Cache> | undefined;

  private open(): Promise<Cache> {
    this.cache ??= caches.open(IMAGE_BYTES_CACHE);
    return this.cache;
  }

  async put(file: string, blob: Blob): Promise<void> {
    const headers = {
      'content-type': blob.type || 'application/octet-stream',
      'content-length': String(blob.size),
    };
    await (await this.open()).put(keyOf(file), new Response(blob, { headers }));
  }

  async get(file: string): Promise<Blob | undefined> {
    const r = await (await this.open()).match(keyOf(file));
    return r ? r.blob() : undefined;
  }

  async remove(files: readonly string[]): Promise<void> {
    const cache = await this.open();
    await Promise.all(files.map((f) => cache.delete(keyOf(f))));
  }

  async clear(): Promise<void> {
    this.cache = undefined;
    await caches.delete(IMAGE_BYTES_CACHE);
  }
}
