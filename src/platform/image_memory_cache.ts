import type { ImageMemoryLimits } from './network_image';

/** Makes and revokes the addresses the page shows blobs under (object URLs in the browser). */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(src: string): void;
}

export const browserObjectUrls: ObjectUrls = {
  create: (b) => URL.createObjectURL(b),
  revoke: (s) => URL.revokeObjectURL(s),
};

interface Entry {
  src: string;
  size: number;
  /** Widgets showing it now; an entry in use is never revoked. */
  refs: number;
}

/**
 * The most recently shown pictures' object URLs, least recently used first out, bounded in count and bytes.
 * A picture in use stays (the bound may be passed while it is shown) and goes once released, if still over.
 */
export class ImageMemoryCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly limits: () => Readonly<ImageMemoryLimits>,
    private readonly urls: ObjectUrls,
  ) {}

  /** The picture's object URL, counted as in use, or undefined. */
  acquire(url: string): string | undefined {
    const e = this.entries.get(url);
    if (!e) return undefined;
    this.entries.delete(url);
    this.entries.set(url, e);
    e.refs++;
    return e.src;
  }

  /** Keeps the blob and answers its object URL, counted as in use. */
  add(url: string, blob: Blob): string {
    const old = this.entries.get(url);
    if (old) {
      old.refs++;
      return old.src;
    }
    const e: Entry = { src: this.urls.create(blob), size: blob.size, refs: 1 };
    this.entries.set(url, e);
    this.bytes += e.size;
    this.trim();
    return e.src;
  }

  release(url: string): void {
    const e = this.entries.get(url);
    if (!e || e.refs === 0) return;
    e.refs--;
    if (e.refs === 0) this.trim();
  }

  /** Drops every picture not in use. */
  clear(): void {
    for (const [url, e] of [...this.entries]) if (e.refs === 0) this.drop(url, e);
  }

  get size(): { images: number; bytes: number } {
    return { images: this.entries.size, bytes: this.bytes };
  }

  private trim(): void {
    const { maxImages, maxBytes } = this.limits();
    for (const [url, e] of [...this.entries]) {
      if (this.entries.size <= maxImages && this.bytes <= maxBytes) return;
      if (e.refs === 0) this.drop(url, e);
    }
  }

  private drop(url: string, e: Entry): void {
    this.entries.delete(url);
    this.bytes -= e.size;
    this.urls.revoke(e.src);
  }
}
