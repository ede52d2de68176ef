/**
 * The network-image loader: pictures by address, their bytes kept on the device (an index in SQLite,
 * the bytes in Cache Storage) and reused offline; the most recent ones also kept in memory.
 */

/** Where a picture came from. "direct": a host that does not let the app read its replies; shown from its address, not kept. */
export type ImageSource = 'memory' | 'disk' | 'network' | 'direct';

/** A loaded picture. `src` stays valid until `release`; call it once the picture is no longer shown. */
export interface NetworkImageHandle {
  src: string;
  source: ImageSource;
  release(): void;
}

export interface ImageCacheUsage {
  entries: number;
  bytes: number;
}

export interface NetworkImages {
  /** Loads a picture by its http(s) address; rejects with `NetworkImageError` when it cannot be had. */
  load(url: string): Promise<NetworkImageHandle>;
  /** Forgets every kept picture, on the device and in memory (pictures on screen stay). */
  clear(): Promise<void>;
  /** What the device cache holds. */
  usage(): Promise<ImageCacheUsage>;
}

export class NetworkImageError extends Error {
  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(`图片加载失败: ${reason}`);
    this.name = 'NetworkImageError';
  }
}

/** The device cache's bound and expiry. */
export interface ImageCacheSettings {
  maxBytes: number;
  maxAgeMs: number;
}

/** The bytes and object URLs kept in memory. */
export interface ImageMemoryLimits {
  maxImages: number;
  maxBytes: number;
}

const MiB = 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_IMAGE_CACHE: Readonly<ImageCacheSettings> = {
  maxBytes: 200 * MiB,
  maxAgeMs: 30 * DAY_MS,
};
/** What start-up bounds the memory to (100 images, 50 MiB); the same until it does. */
export const START_UP_IMAGE_MEMORY: Readonly<ImageMemoryLimits> = { maxImages: 100, maxBytes: 50 * MiB };

const settings: ImageCacheSettings = { ...DEFAULT_IMAGE_CACHE };
const memory: ImageMemoryLimits = { ...START_UP_IMAGE_MEMORY };

/** The device cache's settings as they are now; the loader reads them on every store. */
export function imageCacheSettings(): Readonly<ImageCacheSettings> {
  return settings;
}

export function setImageCacheSettings(s: Partial<ImageCacheSettings>): void {
  if (s.maxBytes !== undefined && s.maxBytes >= 0) settings.maxBytes = s.maxBytes;
  if (s.maxAgeMs !== undefined && s.maxAgeMs >= 0) settings.maxAgeMs = s.maxAgeMs;
}

export function imageMemoryLimits(): Readonly<ImageMemoryLimits> {
  return memory;
}

/** Start-up bounds what stays in memory; this module is tiny so that doing so loads no loader code. */
export function boundImageMemory(limits: ImageMemoryLimits): void {
  memory.maxImages = Math.max(0, Math.floor(limits.maxImages));
  memory.maxBytes = Math.max(0, limits.maxBytes);
}

export const isNetworkUrl = (url: string): boolean => /^https?:\/\//i.test(url);

/** Headers a picture's request carries (a private picture needs its owner's login), or none. */
export type ImageRequestHeaders = (url: string) => Record<string, string> | undefined;

let requestHeaders: ImageRequestHeaders = () => undefined;

/** The app says which pictures go with which headers; the loader asks on every fetch. */
export function setImageRequestHeaders(headers: ImageRequestHeaders): void {
  requestHeaders = headers;
}

export function imageRequestHeadersFor(url: string): Record<string, string> | undefined {
  return requestHeaders(url);
}
