import { log } from '../../log/logger';
import { type CachedImagesDeps, CachedNetworkImages } from '../cached_network_images';
import { browserObjectUrls } from '../image_memory_cache';
import { imageCacheSettings, imageMemoryLimits, imageRequestHeadersFor } from '../network_image';
import { CacheStorageImageBytes } from './image_bytes_cache_storage';

/** The browser's loader: the index in SQLite in a worker (started with the first picture), bytes in Cache Storage. */
export function browserNetworkImages(overrides: Partial<CachedImagesDeps> = {}): CachedNetworkImages {
  return new CachedNetworkImages({
    openDatabase: () => import('./worker_sql_database').then((m) => m.WorkerSqlDatabase.open()),
    bytes: new CacheStorageImageBytes(),
    fetch: (url, init) => fetch(url, init),
    headersFor: imageRequestHeadersFor,
    objectUrls: browserObjectUrls,
    settings: imageCacheSettings,
    memoryLimits: imageMemoryLimits,
    now: () => Date.now(),
    warn: (message, error) => log.warn(message, error),
    ...overrides,
  });
}
