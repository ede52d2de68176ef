import type { SqlDatabase, SqlRow } from './sql_database';

/** One cached image: where its bytes are, how large they are, when it was last shown and when it expires. */
export interface CacheRecord {
  url: string;
  /** The key of its bytes in the byte store. */
  file: string;
  size: number;
  /** Epoch milliseconds. */
  lastUsed: number;
  /** Epoch milliseconds; at or after this moment the record is stale. */
  expiresAt: number;
}

export interface CacheUsage {
  entries: number;
  bytes: number;
}

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS image_cache (
     url TEXT PRIMARY KEY NOT NULL,
     file TEXT NOT NULL UNIQUE,
     size INTEGER NOT NULL CHECK (size >= 0),
     last_used INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   )`,
  'CREATE INDEX IF NOT EXISTS image_cache_last_used ON image_cache (last_used)',
  'CREATE INDEX IF NOT EXISTS image_cache_expires_at ON image_cache (expires_at)',
];

const COLUMNS = 'url, file, size, last_used, expires_at';

function toRecord(r: SqlRow): CacheRecord {
  return {
    url: String(r.url),
    file: String(r.file),
    size: Number(r.size),
    lastUsed: Number(r.last_used),
    expiresAt: Number(r.expires_at),
  };
}

/** The network-image cache's index: one row per cached image, in an SQLite database. */
export class ImageCacheIndex {
  private constructor(private readonly db: SqlDatabase) {}

  /** Opens the index on a database, creating its table the first time. */
  static async open(db: SqlDatabase): Promise<ImageCacheIndex> {
    for (const s of SCHEMA) await db.run(s);
    return new ImageCacheIndex(db);
  }

  get persistent(): boolean {
    return this.db.persistent;
  }

  async get(url: string): Promise<CacheRecord | undefined> {
    const rows = await this.db.query(`SELECT ${COLUMNS} FROM image_cache WHERE url = ?`, [url]);
    return rows[0] ? toRecord(rows[0]) : undefined;
  }

  /** The records of several addresses in one statement, by address (those without one left out). */
  async getMany(urls: readonly string[]): Promise<Map<string, CacheRecord>> {
    if (urls.length === 0) return new Map();
    const rows = await this.db.query(
      `SELECT ${COLUMNS} FROM image_cache WHERE url IN (SELECT value FROM json_each(?))`,
      [JSON.stringify(urls)],
    );
    return new Map(rows.map((r) => [String(r.url), toRecord(r)]));
  }

  /** Inserts the record, or replaces the one the address had. */
  async put(r: CacheRecord): Promise<void> {
    await this.db.run(
      `INSERT INTO image_cache (${COLUMNS}) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (url) DO UPDATE SET file = excluded.file, size = excluded.size,
         last_used = excluded.last_used, expires_at = excluded.expires_at`,
      [r.url, r.file, r.size, r.lastUsed, r.expiresAt],
    );
  }

  /** Marks the image as shown at `at`. */
  async touch(url: string, at: number): Promise<void> {
    await this.db.run('UPDATE image_cache SET last_used = ? WHERE url = ?', [at, url]);
  }

  /** Marks several images as shown, each at its own moment, in one statement (one transaction). */
  async touchMany(uses: ReadonlyMap<string, number>): Promise<void> {
    if (uses.size === 0) return;
    await this.db.run(
      `UPDATE image_cache SET last_used = json_extract(u.value, '$[1]')
       FROM json_each(?) AS u WHERE image_cache.url = json_extract(u.value, '$[0]')`,
      [JSON.stringify([...uses])],
    );
  }

  async remove(urls: readonly string[]): Promise<void> {
    for (const url of urls) await this.db.run('DELETE FROM image_cache WHERE url = ?', [url]);
  }

  /** Records whose expiry has come by `now`. */
  async expired(now: number): Promise<CacheRecord[]> {
    const rows = await this.db.query(
      `SELECT ${COLUMNS} FROM image_cache WHERE expires_at <= ? ORDER BY expires_at, url`,
      [now],
    );
    return rows.map(toRecord);
  }

  /**
   * The least recently used records that must go for the rest to fit in `maxBytes`: walking from the most
   * recently used down, every record from the one that passes the bound on. Oldest first.
   */
  async overBound(maxBytes: number): Promise<CacheRecord[]> {
    const rows = await this.db.query(
      `SELECT ${COLUMNS} FROM (
         SELECT ${COLUMNS}, SUM(size) OVER (ORDER BY last_used DESC, url DESC ROWS UNBOUNDED PRECEDING) AS kept
         FROM image_cache)
       WHERE kept > ? ORDER BY last_used, url`,
      [maxBytes],
    );
    return rows.map(toRecord);
  }

  async usage(): Promise<CacheUsage> {
    const rows = await this.db.query(
      'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM image_cache',
    );
    return { entries: Number(rows[0]?.n ?? 0), bytes: Number(rows[0]?.bytes ?? 0) };
  }

  /** Every record, least recently used first. */
  async all(): Promise<CacheRecord[]> {
    return (await this.db.query(`SELECT ${COLUMNS} FROM image_cache ORDER BY last_used, url`)).map(toRecord);
  }

  /** Removes every record and answers what they were. */
  async clear(): Promise<CacheRecord[]> {
    const all = await this.all();
    await this.db.run('DELETE FROM image_cache');
    return all;
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
