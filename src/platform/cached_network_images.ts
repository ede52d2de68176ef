import type { ImageBytesStore } from './image_bytes';
import { type CacheRecord, ImageCacheIndex } from './image_cache_index';
import { ImageMemoryCache, type ObjectUrls } from './image_memory_cache';
import { afterFling, browserWhenIdle, IdleWriteQueue, type WhenIdle } from './image_write_queue';
import {
  type ImageCacheSettings,
  type ImageCacheUsage,
  type ImageMemoryLimits,
  isNetworkUrl,
  NetworkImageError,
  type NetworkImageHandle,
  type NetworkImages,
} from './network_image';
import type { SqlDatabase } from './sql_database';

/** How long last uses wait to be written together. */
export const USE_WRITE_DELAY_MS = 1000;
/** Pictures fetched from one host at once. */
export const FETCHES_PER_HOST = 6;

export interface CachedImagesDeps {
  /** Opens the index's database; called on the first load, so that nothing of SQLite loads before. */
  openDatabase(): Promise<SqlDatabase>;
  bytes: ImageBytesStore;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Headers for a picture's request (none unless given). */
  headersFor?: (url: string) => Record<string, string> | undefined;
  objectUrls: ObjectUrls;
  settings(): Readonly<ImageCacheSettings>;
  memoryLimits(): Readonly<ImageMemoryLimits>;
  now(): number;
  /** Reports a failure of the device cache; the picture is still shown. */
  warn(message: string, error: unknown): void;
  /** When writes to the device cache may run (the browser's quiet moments unless given). */
  whenIdle?: WhenIdle;
  /** Settles when a request may start: not while a list is flung (see `afterFling`) unless given. */
  calm?: () => Promise<void>;
}

/** A file key for an address: its SHA-256, so that one address always names one file. */
export async function fileKeyOf(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** A picture from the network waiting to be kept on the device, and when it was last shown. */
interface ToStore {
  blob: Blob;
  fetchedAt: number;
  lastUsed: number;
}

/**
 * The loader behind every network picture: memory first, then the device cache (index in SQLite, bytes
 * in the byte store), then the network. A picture from the network is stored when the host lets the app
 * read it; the cache then keeps within its byte bound by dropping the least recently shown pictures.
 * A load answers as soon as the bytes are in hand: storing them waits for a quiet moment of the page (a
 * list being scrolled has none), one picture at a time. Listing, counting and clearing settle those first.
 */
export class CachedNetworkImages implements NetworkImages {
  private readonly memory: ImageMemoryCache;
  private index: Promise<ImageCacheIndex | undefined> | undefined;
  private readonly pending = new Map<string, Promise<LoadedBlob>>();
  /** Stores and evictions one after the other, so that two of them never judge the bound on the same total. */
  private writes: Promise<unknown> = Promise.resolve();
  /**
   * Last uses not yet written. A write to the index costs far more than a read, so they go in one statement
   * a moment later, and always before anything that orders by them (eviction, the listing).
   */
  private readonly uses = new Map<string, number>();
  private usesTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly whenIdle: WhenIdle;
  private readonly toStore: IdleWriteQueue<string, ToStore>;
  /**
   * Addresses to look up in the index, gathered over a round of microtasks: a screenful of pictures asks the index
   * (a worker, natively a plugin) once instead of once each.
   */
  private readonly fetching = new Map<string, number>();
  private readonly slotWaiters = new Map<string, (() => void)[]>();
  private lookups: Map<string, ((r: Promise<CacheRecord | undefined>) => void)[]> | undefined;

  constructor(private readonly deps: CachedImagesDeps) {
    this.memory = new ImageMemoryCache(deps.memoryLimits, deps.objectUrls);
    this.whenIdle = deps.whenIdle ?? browserWhenIdle;
    this.toStore = new IdleWriteQueue(this.whenIdle, (url, e) => this.storeLater(url, e));
  }

  async load(url: string): Promise<NetworkImageHandle> {
    if (!isNetworkUrl(url)) throw new NetworkImageError(url, '不是网络地址');
    const inMemory = this.memory.acquire(url);
    if (inMemory) {
      this.used(url);
      return this.handle(url, inMemory, 'memory');
    }
    // Fetched a moment ago and not yet on the device: the bytes are still here.
    const waiting = this.toStore.get(url);
    if (waiting) {
      this.used(url);
      return this.handle(url, this.memory.add(url, waiting.blob), 'memory');
    }
    let p = this.pending.get(url);
    if (!p) {
      p = this.fromDiskOrNetwork(url).finally(() => this.pending.delete(url));
      this.pending.set(url, p);
    }
    const got = await p;
    if (got.kind === 'direct') return { src: url, source: 'direct', release: () => {} };
    return this.handle(url, this.memory.add(url, got.blob), got.kind);
  }

  async clear(): Promise<void> {
    this.memory.clear();
    // What waits to be stored would bring cleared pictures back.
    await this.toStore.drop();
    const index = await this.openIndex();
    this.uses.clear();
    await this.serial(async () => {
      if (index) await index.clear();
      await this.deps.bytes.clear();
    });
  }

  async usage(): Promise<ImageCacheUsage> {
    await this.settle();
    const index = await this.openIndex();
    return index ? this.serial(() => index.usage()) : { entries: 0, bytes: 0 };
  }

  /** The index's records, least recently used first (for tests and diagnostics). */
  async records(): Promise<CacheRecord[]> {
    await this.settle();
    const index = await this.openIndex();
    if (!index) return [];
    return this.serial(async () => {
      await this.writeUses(index);
      return index.all();
    });
  }

  /** Stores every picture waiting for a quiet moment, now; settles once they are on the device. */
  settle(): Promise<void> {
    return this.toStore.flush();
  }

  /** Pictures fetched but not yet on the device (the one being stored included). */
  get waitingToStore(): number {
    return this.toStore.size;
  }

  private handle(url: string, src: string, source: NetworkImageHandle['source']): NetworkImageHandle {
    let released = false;
    return {
      src,
      source,
      release: () => {
        if (released) return;
        released = true;
        this.memory.release(url);
      },
    };
  }

  private openIndex(): Promise<ImageCacheIndex | undefined> {
    this.index ??= (async () => {
      try {
        const index = await ImageCacheIndex.open(await this.deps.openDatabase());
        await this.serial(() => this.dropExpired(index));
        return index;
      } catch (e) {
        // Without an index the pictures still show; they are just not kept on the device.
        this.deps.warn('图片缓存索引无法打开', e);
        return undefined;
      }
    })();
    return this.index;
  }

  private async fromDiskOrNetwork(url: string): Promise<LoadedBlob> {
    const index = await this.openIndex();
    if (index) {
      const hit = await this.fromDisk(index, url).catch((e: unknown) => {
        this.deps.warn('图片缓存读取失败', e);
        return undefined;
      });
      if (hit) return { kind: 'disk', blob: hit };
    }
    const got = await this.fromNetwork(url);
    const now = this.deps.now();
    if (got.kind === 'network' && index?.persistent)
      this.toStore.add(url, { blob: got.blob, fetchedAt: now, lastUsed: now });
    return got;
  }

  private async storeLater(url: string, e: ToStore): Promise<void> {
    const index = await this.openIndex();
    if (!index) return;
    await this.serial(() => this.store(index, url, e)).catch((err: unknown) =>
      this.deps.warn('图片缓存写入失败', err),
    );
  }

  private lookUp(index: ImageCacheIndex, url: string): Promise<CacheRecord | undefined> {
    if (!this.lookups) {
      const batch = new Map<string, ((r: Promise<CacheRecord | undefined>) => void)[]>();
      this.lookups = batch;
      // Loads started together reach this point in the same round of microtasks; one round more for stragglers.
      queueMicrotask(() =>
        queueMicrotask(() => {
          this.lookups = undefined;
          const found = index.getMany([...batch.keys()]);
          for (const [u, answers] of batch) for (const answer of answers) answer(found.then((m) => m.get(u)));
        }),
      );
    }
    const waiting = this.lookups.get(url) ?? [];
    this.lookups.set(url, waiting);
    return new Promise((ok) => waiting.push(ok));
  }

  private async fromDisk(index: ImageCacheIndex, url: string): Promise<Blob | undefined> {
    const record = await this.lookUp(index, url);
    if (!record) return undefined;
    const now = this.deps.now();
    if (record.expiresAt <= now) {
      await this.serial(() => this.forget(index, [record]));
      return undefined;
    }
    const blob = await this.deps.bytes.get(record.file);
    if (!blob) {
      // The platform dropped the bytes behind the index's back: the record goes, the picture is fetched again.
      await this.serial(() => index.remove([url]));
      return undefined;
    }
    this.used(url);
    return blob;
  }

  /**
   * Waits for one of the host's fetch slots. The browser itself runs no more than this many at once on a
   * connection pool; started all together, a screenful of them would only start (and answer) in one frame.
   */
  private async slot(host: string): Promise<() => void> {
    const busy = this.fetching.get(host) ?? 0;
    if (busy >= FETCHES_PER_HOST) await new Promise<void>((ok) => this.slotWaiters.get(host)!.push(ok));
    else {
      this.fetching.set(host, busy + 1);
      if (!this.slotWaiters.has(host)) this.slotWaiters.set(host, []);
    }
    let freed = false;
    return () => {
      if (freed) return;
      freed = true;
      const next = this.slotWaiters.get(host)?.shift();
      // The slot passes straight to the next waiting fetch; the count stays.
      if (next) next();
      else this.fetching.set(host, (this.fetching.get(host) ?? 1) - 1);
    };
  }

  private async fromNetwork(url: string): Promise<LoadedBlob> {
    // A load asked for before a fling (the first screen's, looked up on the device meanwhile) would
    // otherwise fetch and read its reply in the fling's frames.
    await (this.deps.calm ?? afterFling)();
    const free = await this.slot(new URL(url).host);
    try {
      return await this.fetchBlob(url);
    } finally {
      free();
    }
  }

  private async fetchBlob(url: string): Promise<LoadedBlob> {
    let res: Response;
    try {
      const headers = this.deps.headersFor?.(url);
      res = await this.deps.fetch(url, {
        mode: 'cors',
        credentials: 'omit',
        ...(headers ? { headers } : {}),
      });
    } catch {
      // A host that does not let the app read its replies (no CORS) fails the same way as no network:
      // either way the image element may still show the address itself, and fails visibly when it cannot.
      return { kind: 'direct' };
    }
    if (!res.ok) throw new NetworkImageError(url, `HTTP ${res.status}`);
    const type = res.headers.get('content-type') ?? '';
    if (type && !/^image\//i.test(type)) throw new NetworkImageError(url, `不是图片 (${type})`);
    let blob: Blob;
    try {
      blob = await res.blob();
    } catch (e) {
      throw new NetworkImageError(url, e instanceof Error ? e.message : String(e));
    }
    if (blob.size === 0) throw new NetworkImageError(url, '空图片');
    return { kind: 'network', blob };
  }

  private async store(
    index: ImageCacheIndex,
    url: string,
    { blob, fetchedAt, lastUsed }: ToStore,
  ): Promise<void> {
    const { maxBytes, maxAgeMs } = this.deps.settings();
    // A picture larger than the whole cache would only push everything else out and then itself.
    if (blob.size > maxBytes) return;
    const file = await fileKeyOf(url);
    await this.deps.bytes.put(file, blob);
    try {
      // Its age counts from the fetch, its last use from the last time it was shown.
      await index.put({ url, file, size: blob.size, lastUsed, expiresAt: fetchedAt + maxAgeMs });
    } catch (e) {
      await this.deps.bytes.remove([file]);
      throw e;
    }
    // Uses of it (and of others) since then, before the eviction orders by them.
    await this.writeUses(index);
    await this.forget(index, await index.overBound(maxBytes));
  }

  private async dropExpired(index: ImageCacheIndex): Promise<void> {
    await this.writeUses(index);
    await this.forget(index, await index.expired(this.deps.now()));
    await this.forget(index, await index.overBound(this.deps.settings().maxBytes));
  }

  /** Removes records and then their bytes: a crash in between leaves bytes nobody names, never a record without bytes. */
  private async forget(index: ImageCacheIndex, records: readonly CacheRecord[]): Promise<void> {
    if (records.length === 0) return;
    await index.remove(records.map((r) => r.url));
    await this.deps.bytes.remove(records.map((r) => r.file));
  }

  private used(url: string): void {
    const now = this.deps.now();
    this.uses.set(url, now);
    const waiting = this.toStore.get(url);
    if (waiting) waiting.lastUsed = now;
    this.usesTimer ??= setTimeout(() => {
      // A moment later, and then in a quiet one: not in the middle of a scroll.
      this.whenIdle(() => {
        this.usesTimer = undefined;
        void this.openIndex().then((index) => {
          if (index) return this.serial(() => this.writeUses(index));
        });
      });
    }, USE_WRITE_DELAY_MS);
  }

  private async writeUses(index: ImageCacheIndex): Promise<void> {
    if (this.uses.size === 0) return;
    const batch = new Map(this.uses);
    this.uses.clear();
    try {
      await index.touchMany(batch);
    } catch (e) {
      this.deps.warn('图片缓存更新失败', e);
    }
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.writes.then(task, task);
    this.writes = run.catch(() => {});
    return run;
  }
}

type LoadedBlob = { kind: 'disk' | 'network'; blob: Blob } | { kind: 'direct' };
