/*
 * Runs the cache index on an in-memory SQLite, so its real SQL is what gets checked: the upsert,
 * the lists bound as JSON and the running sum behind eviction. `indexWith` opens a fresh database
 * and stores the given records one after another; the tests then change them and read them back.
 * Where a query sorts, the expected arrays depend on that order.
 */
import { describe, expect, it } from 'vitest';
import { openMemorySqlite } from './fake/sqlite_memory';
import { type CacheRecord, ImageCacheIndex } from './image_cache_index';

/**
 * The file key derives from the address, so records with different addresses meet the table's
 * unique `file` column unless a test overrides it.
 */
const rec = (url: string, size: number, lastUsed: number, expiresAt = 10_000): CacheRecord => ({
  url,
  file: `f-${url}`,
  size,
  lastUsed,
  expiresAt,
});

async function indexWith(...records: CacheRecord[]): Promise<ImageCacheIndex> {
  const index = await ImageCacheIndex.open(await openMemorySqlite());
  for (const r of records) await index.put(r);
  return index;
}

describe('image cache index on SQLite', () => {
  it('inserts, reads, updates and deletes records', async () => {
    const index = await indexWith(rec('a', 10, 1), rec('b', 20, 2));
    expect(await index.get('a')).toEqual(rec('a', 10, 1));
    expect(await index.get('nope')).toBeUndefined();

    await index.touch('a', 5);
    expect((await index.get('a'))?.lastUsed).toBe(5);
    // A second store of the same address replaces its record instead of adding one.
    await index.put({ ...rec('b', 99, 7), file: 'f-b2' });
    expect(await index.get('b')).toEqual({ ...rec('b', 99, 7), file: 'f-b2' });
    // 10 for "a" plus the replaced 99 for "b"; the old 20 no longer counts.
    expect(await index.usage()).toEqual({ entries: 2, bytes: 109 });

    await index.remove(['a']);
    expect(await index.get('a')).toBeUndefined();
    expect((await index.all()).map((r) => r.url)).toEqual(['b']);
  });

  it('keeps its records when opened again on the same database', async () => {
    const db = await openMemorySqlite();
    const first = await ImageCacheIndex.open(db);
    await first.put(rec('a', 10, 1));
    // The schema is created with IF NOT EXISTS, so a second open leaves the rows alone.
    const again = await ImageCacheIndex.open(db);
    expect(await again.all()).toEqual([rec('a', 10, 1)]);
  });

  it('reads several records in one statement', async () => {
    const db = await openMemorySqlite();
    const index = await ImageCacheIndex.open(db);
    for (const r of [rec('a', 10, 1), rec('b', 20, 2), rec("it's", 5, 3)]) await index.put(r);
    const queries: string[] = [];
    const query = db.query.bind(db);
    // The index calls `query` on this same object, so replacing it here catches its later reads;
    // the puts above went through `run`.
    db.query = (sql, params) => {
      queries.push(sql);
      return query(sql, params);
    };
    // "b" is asked for twice but comes back once, and the apostrophe survives because the list is
    // a bound parameter. The statement has no ORDER BY, hence the sort.
    const found = await index.getMany(['b', 'nope', "it's", 'b']);
    expect([...found.entries()].sort()).toEqual([
      ['b', rec('b', 20, 2)],
      ["it's", rec("it's", 5, 3)],
    ]);
    expect(await index.getMany([])).toEqual(new Map());
    // The empty list was answered without a query.
    expect(queries).toHaveLength(1);
  });

  it('refuses two addresses naming one file', async () => {
    const index = await indexWith(rec('a', 10, 1));
    // The upsert resolves conflicts on `url` only, so a clash on `file` still fails.
    await expect(index.put({ ...rec('b', 5, 2), file: 'f-a' })).rejects.toThrow();
  });

  it('finds the expired records', async () => {
    const index = await indexWith(rec('a', 1, 1, 100), rec('b', 1, 1, 200), rec('c', 1, 1, 300));
    // The bound is inclusive: a record expiring at 200 is already stale at 200.
    expect((await index.expired(200)).map((r) => r.url)).toEqual(['a', 'b']);
    expect(await index.expired(99)).toEqual([]);
  });

  it.each([
    // bound, urls to evict (oldest first); sizes 40, 30, 20, 10 from least to most recently used
    [1000, []],
    [100, []],
    [99, ['old']],
    [60, ['old']],
    [59, ['old', 'mid']],
    [10, ['old', 'mid', 'new']],
    [0, ['old', 'mid', 'new', 'newest']],
  ])('bound %i evicts the least recently used: %j', async (bound, evicted) => {
    const index = await indexWith(
      rec('mid', 30, 20),
      rec('newest', 10, 40),
      rec('old', 40, 10),
      rec('new', 20, 30),
    );
    // Sizes add up from the newest: 10, 30, 60, 100. A record goes when its sum exceeds the bound,
    // so 60 evicts only "old", while 59 takes "mid" as well.
    expect((await index.overBound(bound)).map((r) => r.url)).toEqual(evicted);
  });

  it('a touch moves a record out of the eviction', async () => {
    const index = await indexWith(rec('a', 50, 1), rec('b', 50, 2));
    expect((await index.overBound(60)).map((r) => r.url)).toEqual(['a']);
    await index.touch('a', 3);
    expect((await index.overBound(60)).map((r) => r.url)).toEqual(['b']);
  });

  it('several last uses are written in one statement', async () => {
    const index = await indexWith(rec('a', 1, 1), rec('b', 1, 2), rec('c', 1, 3));
    await index.touchMany(
      new Map([
        ['a', 50],
        ['c', 40],
        ['gone', 99],
      ]),
    );
    // "gone" matches no row, and an update adds none.
    expect((await index.all()).map((r) => [r.url, r.lastUsed])).toEqual([
      ['b', 2],
      ['c', 40],
      ['a', 50],
    ]);
  });

  it('clear removes every record and answers them', async () => {
    const index = await indexWith(rec('a', 1, 1), rec('b', 2, 2));
    expect((await index.clear()).map((r) => r.file)).toEqual(['f-a', 'f-b']);
    expect(await index.usage()).toEqual({ entries: 0, bytes: 0 });
  });
});
