/** A record kept in a box: a map of JSON values (structured-cloneable). */
export type BoxValue = Record<string, unknown>;

/** The pending track points of the offline queue. */
export const TRACK_POINT_OFFLINE_BOX = 'track_point_offline_box';
/** Track points the queue gave up on; kept, never read by the app. */
export const TRACK_POINT_DEAD_LETTER_BOX = 'track_point_dead_letter_box';

/**
 * One named key-value store: maps under text keys, surviving restarts. Every write resolves only
 * once the platform reports it durable, so a record a caller saw stored survives a crash right after.
 */
export interface Box {
  readonly name: string;
  /** Every key, in ascending text order (UTF-16 code units, as `Array.prototype.sort`). */
  keys(): Promise<string[]>;
  get(key: string): Promise<BoxValue | undefined>;
  /** Every record with its key, in the order of `keys()`, in one read. */
  entries(): Promise<Array<[string, BoxValue]>>;
  /** Several records in one read, in the order of `keys`; a missing one is undefined. */
  getMany(keys: readonly string[]): Promise<(BoxValue | undefined)[]>;
  /** Stores one record in a write of its own, replacing what the key held. */
  put(key: string, value: BoxValue): Promise<void>;
  /** Stores one record under a key not yet used; false (and nothing written) when the key is taken. */
  add(key: string, value: BoxValue): Promise<boolean>;
  /** Removes these keys together: all of them or, when the write fails, none. */
  delete(keys: readonly string[]): Promise<void>;
}

/** Where boxes live: IndexedDB in the browser and in the Android web view alike. */
export interface BoxStore {
  /** Opens a box; opening an open box gives the same box. Rejects when storage is unavailable. */
  open(name: string): Promise<Box>;
  /** The box when it is open (opened and not closed by the platform since). */
  opened(name: string): Box | undefined;
  /**
   * Asks the platform to keep the boxes under storage pressure instead of evicting them; true
   * when it will. Platforms without eviction answer true.
   */
  persist(): Promise<boolean>;
}
