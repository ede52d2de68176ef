import { log } from '../../log/logger';
import { CachedNetworkImages } from '../cached_network_images';
import { browserObjectUrls } from '../image_memory_cache';
import { imageCacheSettings, imageMemoryLimits } from '../network_image';
import { CacheStorageImageBytes } from '../web/image_bytes_cache_storage';

/**
 * The Android loader: the index through the Capacitor SQLite plugin, the bytes in the system web view's
 * Cache Storage (the app is served from an https origin there, so Cache Storage is available).
 */
export function nativeNetworkImages(): CachedNetworkImages {
  return new CachedNetworkImages({
    openDatabase: () => import('./sqlite_native').then((m) => m.CapacitorSqlDatabase.open()),
    bytes: new CacheStorageImageBytes(),
    fetch: (url, init) => fetch(url, init),
    objectUrls: browserObjectUrls,
    settings: imageCacheSettings,
    memoryLimits: imageMemoryLimits,
    now: () => Date.now(),
    warn: (message, error) => log.warn(message, error),
  });
}
