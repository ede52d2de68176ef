/*
 * Drives the picture loader through whole loads and checks where the bytes came from, what was
 * fetched, and what is left in memory and on the device. A rig joins the loader to an in-memory
 * database and byte store, and replaces the network, the clock, the object URLs and the page's
 * quiet moments with ones the test controls. A fetched picture is queued, and reaches the device
 * when the test runs an idle task or calls something that settles the queue. Two rigs given the
 * same database and bytes play an app restart: the device cache carries over, the memory cache
 * does not.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CachedNetworkImages,
  FETCHES_PER_HOST,
  fileKeyOf,
  USE_WRITE_DELAY_MS,
} from './cached_network_images';
import { openMemorySqlite } from './fake/sqlite_memory';
import { MemoryImageBytes } from './image_bytes';
import { ImageCacheIndex } from './image_cache_index';
import { type ImageCacheSettings, type ImageMemoryLimits, NetworkImageError } from './network_image';
import type { SqlDatabase } from './sql_database';

const HOST = 'https://img.example.test';
/**
 * The content is all zeros: the loader looks at the size of the bytes and the reply's content
 * type, and never decodes the picture.
 */
const png = (size: number) => new Blob([new Uint8Array(size)], { type: 'image/png' });

interface Rig {
  images: CachedNetworkImages;
  bytes: MemoryImageBytes;
  fetched: string[];
  revoked: string[];
  clock: { now: number };
  settings: ImageCacheSettings;
  offline: { on: boolean };
  idle: ManualIdle;
  /** Fetches held until released, by address. */
  held: Map<string, () => void>;
}

/** Quiet moments on demand: tasks wait until the test runs them. */
class ManualIdle {
  readonly tasks: (() => void)[] = [];
  /**
   * The returned function withdraws the task by identity. Once the task has run it is no longer in
   * the list, so a late cancel changes nothing.
   */
  readonly whenIdle = (task: () => void) => {
    this.tasks.push(task);
    return () => {
      const i = this.tasks.indexOf(task);
      if (i >= 0) this.tasks.splice(i, 1);
    };
  };
  /** Runs the first waiting task, as one quiet moment would. */
  once(): void {
    // The task leaves the list before it runs, so a task that asks for another quiet moment waits
    // for the next call. With nothing waiting this does nothing.
    this.tasks.shift()?.();
  }
}

/** Answers by path: "/<size>.png" an image of that many bytes, "/404.png" a 404, "/text" a page, "/nocors" a refusal. */
async function rig(
  opts: {
    db?: SqlDatabase;
    bytes?: MemoryImageBytes;
    memory?: ImageMemoryLimits;
    settings?: Partial<ImageCacheSettings>;
    /** Addresses whose fetch waits until `held.get(url)()` is called. */
    hold?: string[];
  } = {},
): Promise<Rig> {
  const db = opts.db ?? (await openMemorySqlite());
  const bytes = opts.bytes ?? new MemoryImageBytes();
  const fetched: string[] = [];
  const revoked: string[] = [];
  // With the default age of 10,000 ms, a picture fetched at this starting time expires at
  // 1,010,000.
  const clock = { now: 1_000_000 };
  const settings = { maxBytes: 1000, maxAgeMs: 10_000, ...opts.settings };
  const offline = { on: false };
  const idle = new ManualIdle();
  const held = new Map<string, () => void>();
  // Numbers object URLs in the order pictures enter memory, so `blob:1` in `revoked` is the first
  // picture added.
  let n = 0;
  const images = new CachedNetworkImages({
    openDatabase: async () => db,
    bytes,
    fetch: async (url) => {
      // Recorded before any hold or failure, so `fetched` counts requests started, including those
      // that never get an answer.
      fetched.push(url);
      if (opts.hold?.includes(url)) await new Promise<void>((ok) => held.set(url, ok));
      const path = new URL(url).pathname;
      // The browser's fetch rejects with a TypeError both for no network and for a CORS refusal;
      // the loader answers either with a `direct` handle instead of an error.
      if (offline.on || path === '/nocors') throw new TypeError('Failed to fetch');
      if (path === '/404.png') return new Response('no', { status: 404 });
      if (path === '/text') return new Response('<p>hi</p>', { headers: { 'content-type': 'text/html' } });
      // The path "/100.png" loses its slash and is cut at the dot, which gives 100 bytes.
      const size = Number(path.slice(1).split('.')[0]);
      return new Response(png(size), { headers: { 'content-type': 'image/png' } });
    },
    objectUrls: { create: () => `blob:${++n}`, revoke: (s) => revoked.push(s) },
    settings: () => settings,
    // Roomy by default (1,048,576 bytes), so a released picture stays in memory. Tests that must
    // reach the device cache pass zero limits.
    memoryLimits: () => opts.memory ?? { maxImages: 100, maxBytes: 1 << 20 },
    now: () => clock.now,
    warn: () => {},
    whenIdle: idle.whenIdle,
  });
  return { images, bytes, fetched, revoked, clock, settings, offline, idle, held };
}

const url = (p: string) => `${HOST}/${p}`;

/** Shows a picture and lets it go, then gives the page the quiet moment that keeps it on the device. */
async function loadAndRelease(images: CachedNetworkImages, u: string) {
  // The handle returned is already released: its `source` still tells where the picture came from,
  // but its `src` may have been revoked.
  const h = await images.load(u);
  h.release();
  await images.settle();
  return h;
}

describe('network images with a device cache', () => {
  it('fetches once, then serves from memory, and from the device after a restart while offline', async () => {
    const db = await openMemorySqlite();
    const bytes = new MemoryImageBytes();
    const first = await rig({ db, bytes });
    expect((await loadAndRelease(first.images, url('100.png'))).source).toBe('network');
    expect((await loadAndRelease(first.images, url('100.png'))).source).toBe('memory');
    expect(first.fetched).toHaveLength(1);

    const restarted = await rig({ db, bytes });
    // Offline, a miss on the device would come back as `direct`, so `disk` shows the stored bytes
    // were used.
    restarted.offline.on = true;
    const h = await restarted.images.load(url('100.png'));
    expect(h.source).toBe('disk');
    expect(restarted.fetched).toEqual([]);
    expect(await restarted.images.usage()).toEqual({ entries: 1, bytes: 100 });
    expect(bytes.files.has(await fileKeyOf(url('100.png')))).toBe(true);
  });

  // All three fail while the reply is being checked, before the picture is queued for the device,
  // so neither a record nor a file can appear.
  it.each([
    ['404.png', 'HTTP 404'],
    ['text', '不是图片'],
    ['0.png', '空图片'],
  ])('%s fails and is kept nowhere', async (path, reason) => {
    const { images, bytes } = await rig();
    // Turns the rejection into a value, so that both its class and its message can be checked.
    const e = await images.load(url(path)).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NetworkImageError);
    expect((e as Error).message).toContain(reason);
    expect(await images.usage()).toEqual({ entries: 0, bytes: 0 });
    expect(bytes.files.size).toBe(0);
  });

  it('a host that refuses reading (or no network) gives the address itself, uncached', async () => {
    const { images, bytes } = await rig();
    const h = await images.load(url('nocors'));
    expect(h).toMatchObject({ src: url('nocors'), source: 'direct' });
    expect(bytes.files.size).toBe(0);
    // An address that is not a network one is refused before memory, index or network is asked.
    await expect(images.load('file:///etc/passwd')).rejects.toBeInstanceOf(NetworkImageError);
  });

  it('keeps within its byte bound by evicting the least recently shown', async () => {
    const { images, bytes, clock } = await rig({
      settings: { maxBytes: 1000 },
      memory: { maxImages: 0, maxBytes: 0 },
    });
    // The first three total 900 bytes and fit. Showing 400 again makes 300 the least recently
    // used; adding 350 brings the total to 1,250, so 300 goes and 950 remain. The clock moves
    // before each load so that no two uses tie.
    for (const p of ['400.png', '300.png', '200.png']) {
      clock.now += 10;
      await loadAndRelease(images, url(p));
    }
    clock.now += 10;
    expect((await loadAndRelease(images, url('400.png'))).source).toBe('disk');
    clock.now += 10;
    await loadAndRelease(images, url('350.png'));
    const kept = (await images.records()).map((r) => r.url);
    expect(kept).toEqual([url('200.png'), url('400.png'), url('350.png')]);
    expect((await images.usage()).bytes).toBeLessThanOrEqual(1000);
    expect(bytes.files.size).toBe(3);
    expect(bytes.files.has(await fileKeyOf(url('300.png')))).toBe(false);
  });

  it('writes the last uses of pictures shown a moment later, in one go', async () => {
    const db = await openMemorySqlite();
    const rigged = await rig({ db, memory: { maxImages: 0, maxBytes: 0 } });
    const { images, clock } = rigged;
    await loadAndRelease(images, url('10.png'));
    await loadAndRelease(images, url('20.png'));
    const { idle } = rigged;
    // Must come before the next load: the two network loads above start no use timer, while the
    // coming load from the device does. Just `setTimeout` is faked, so other timers keep running.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      clock.now += 100;
      await loadAndRelease(images, url('10.png'));
      // Opens the index anew on the same database, so it sees what was written and not the uses
      // the loader still holds in memory.
      const stored = async () => (await ImageCacheIndex.open(db)).get(url('10.png'));
      expect((await stored())?.lastUsed).toBe(1_000_000);
      await vi.advanceTimersByTimeAsync(USE_WRITE_DELAY_MS);
      // Not in the middle of a scroll: the write waits for the quiet moment.
      expect((await stored())?.lastUsed).toBe(1_000_000);
      // When the delay ran out the loader asked for a quiet moment; this grants it, and the use at
      // 1,000,100 is written.
      idle.once();
      await vi.waitFor(async () => expect((await stored())?.lastUsed).toBe(1_000_100));
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not store a picture larger than the whole cache', async () => {
    const { images } = await rig({ settings: { maxBytes: 100 } });
    // 200 bytes exceed the bound of 100, so the store step returns before writing anything; the
    // picture itself is still shown.
    expect((await loadAndRelease(images, url('200.png'))).source).toBe('network');
    expect(await images.usage()).toEqual({ entries: 0, bytes: 0 });
  });

  it('an expired picture is fetched again; expired records go when the index opens', async () => {
    const db = await openMemorySqlite();
    const bytes = new MemoryImageBytes();
    const a = await rig({ db, bytes, memory: { maxImages: 0, maxBytes: 0 } });
    await loadAndRelease(a.images, url('10.png'));
    await loadAndRelease(a.images, url('20.png'));
    // Exactly the maximum age: a record counts as expired once `expiresAt` equals the clock. The
    // refetched 10.png now lasts until 1,020,000, while 20.png keeps its old 1,010,000.
    a.clock.now += 10_000;
    expect((await loadAndRelease(a.images, url('10.png'))).source).toBe('network');

    const b = await rig({ db, bytes });
    // Set before the first call on `b`, because the index opens lazily and drops expired records
    // at that point, by this clock.
    b.clock.now = a.clock.now;
    expect((await b.images.records()).map((r) => r.url)).toEqual([url('10.png')]);
    expect(bytes.files.size).toBe(1);
  });

  it('bytes lost behind the index are fetched again', async () => {
    const { images, bytes, fetched } = await rig({ memory: { maxImages: 0, maxBytes: 0 } });
    await loadAndRelease(images, url('10.png'));
    // Empties the byte store alone, so the index still holds a record whose file is gone.
    await bytes.clear();
    expect((await loadAndRelease(images, url('10.png'))).source).toBe('network');
    expect(fetched).toHaveLength(2);
    // The stale record was removed before the refetch stored a new one, so there is one entry, not
    // two.
    expect((await images.usage()).entries).toBe(1);
  });

  it('clear forgets every kept picture', async () => {
    const { images, bytes, fetched } = await rig();
    await loadAndRelease(images, url('10.png'));
    await loadAndRelease(images, url('20.png'));
    await images.clear();
    expect(await images.usage()).toEqual({ entries: 0, bytes: 0 });
    expect(bytes.files.size).toBe(0);
    // The memory cache must have been emptied too, or this load would say `memory`.
    expect((await loadAndRelease(images, url('10.png'))).source).toBe('network');
    expect(fetched).toHaveLength(3);
  });

  it('loads of one address at once share one fetch', async () => {
    const { images, fetched } = await rig();
    const [a, b] = await Promise.all([images.load(url('10.png')), images.load(url('10.png'))]);
    expect(fetched).toHaveLength(1);
    expect(a.src).toBe(b.src);
  });

  it('an index that cannot open still shows pictures, keeping none on the device', async () => {
    const bytes = new MemoryImageBytes();
    const { images } = await rig({
      bytes,
      db: {
        persistent: true,
        // Every `run` rejects. When the index cannot open, the loader warns, carries on without
        // one and queues nothing for the device.
        run: async () => {
          throw new Error('disk I/O error');
        },
        query: async () => [],
        close: async () => {},
      },
    });
    expect((await images.load(url('10.png'))).source).toBe('network');
    expect(bytes.files.size).toBe(0);
  });

  it('an index in memory only keeps no bytes on the device', async () => {
    const bytes = new MemoryImageBytes();
    // The `false` makes the database report itself as not persistent. Its records would vanish
    // with a restart and leave files that nothing names, so the loader does not queue the picture.
    const { images } = await rig({ bytes, db: await openMemorySqlite(false) });
    await loadAndRelease(images, url('10.png'));
    expect(bytes.files.size).toBe(0);
  });
});

describe('pictures kept in memory', () => {
  it('stay within the count limit, never revoking one on screen', async () => {
    const { images, revoked } = await rig({ memory: { maxImages: 1, maxBytes: 1 << 20 } });
    const a = await images.load(url('100.png'));
    await loadAndRelease(images, url('101.png'));
    // a is shown: the released one goes instead.
    expect(revoked).toEqual(['blob:2']);
    // Two pictures are now on screen with a limit of one; neither may be revoked, so the cache
    // stays over its limit until one is released.
    const b = await images.load(url('102.png'));
    expect(revoked).toEqual(['blob:2']);
    a.release();
    // A handle lets go once. The second call must not count as another release of the same
    // picture.
    a.release();
    expect(revoked).toEqual(['blob:2', 'blob:1']);
    b.release();
    expect((await loadAndRelease(images, url('102.png'))).source).toBe('memory');
  });

  it('stay within the byte limit', async () => {
    const { images, revoked } = await rig({ memory: { maxImages: 100, maxBytes: 250 } });
    for (const p of ['100.png', '101.png', '102.png']) await loadAndRelease(images, url(p));
    // 100 + 101 + 102 makes 303 bytes, over 250; dropping the oldest leaves 203.
    expect(revoked).toEqual(['blob:1']);
    expect((await loadAndRelease(images, url('100.png'))).source).toBe('disk');
  });
});

describe('keeping pictures on the device in quiet moments', () => {
  const stored = async (r: Rig) => ({ files: r.bytes.files.size, tasks: r.idle.tasks.length });

  it('answers with the bytes before anything is written, and writes one picture per quiet moment', async () => {
    const db = await openMemorySqlite();
    const r = await rig({ db });
    const index = await ImageCacheIndex.open(db);
    const a = await r.images.load(url('10.png'));
    const b = await r.images.load(url('20.png'));
    expect([a.source, b.source]).toEqual(['network', 'network']);
    expect(await index.all()).toEqual([]);
    // Two pictures wait but one task is registered: the queue asks for its next quiet moment after
    // the current write is done.
    expect(await stored(r)).toEqual({ files: 0, tasks: 1 });
    expect(r.images.waitingToStore).toBe(2);

    r.idle.once();
    await vi.waitFor(async () => expect(await index.all()).toHaveLength(1));
    expect((await index.all())[0]!.url).toBe(url('10.png'));
    await vi.waitFor(() => expect(r.idle.tasks).toHaveLength(1));
    expect(r.images.waitingToStore).toBe(1);
    r.idle.once();
    await vi.waitFor(async () => expect(await index.all()).toHaveLength(2));
    expect(await stored(r)).toEqual({ files: 2, tasks: 0 });
    expect(r.images.waitingToStore).toBe(0);
  });

  it('listing and counting store what waits first', async () => {
    const r = await rig();
    for (const p of ['10.png', '20.png']) (await r.images.load(url(p))).release();
    expect(await r.images.usage()).toEqual({ entries: 2, bytes: 30 });
    expect((await r.images.records()).map((x) => x.url)).toEqual([url('10.png'), url('20.png')]);
    // Settling also withdraws the quiet moment already asked for, so no idle task is left behind.
    expect(await stored(r)).toEqual({ files: 2, tasks: 0 });
  });

  it.each([
    ['waiting', false],
    ['being written', true],
  ])('clear forgets pictures %s; none comes back after it', async (_, started) => {
    const db = await openMemorySqlite();
    const bytes = new MemoryImageBytes();
    const r = await rig({ db, bytes });
    for (const p of ['10.png', '20.png']) (await r.images.load(url(p))).release();
    // Starts the first write without waiting for it, so `clear` arrives while that write is under
    // way.
    if (started) r.idle.once();
    await r.images.clear();
    expect(await r.images.usage()).toEqual({ entries: 0, bytes: 0 });
    expect(bytes.files.size).toBe(0);
    // Runs any leftover idle task and then gives stray writes real time to land, so a picture that
    // came back would show up here.
    while (r.idle.tasks.length > 0) r.idle.once();
    await new Promise((ok) => setTimeout(ok, 10));
    expect(bytes.files.size).toBe(0);
    // A fresh loader on the same database shows that the records are gone from storage, not just
    // from the first loader.
    const restarted = await rig({ db, bytes });
    restarted.offline.on = true;
    await expect(restarted.images.records()).resolves.toEqual([]);
    expect((await r.images.load(url('10.png'))).source).toBe('network');
  });

  it('a picture shown again before it is written comes from memory, and keeps its later use', async () => {
    const r = await rig({ memory: { maxImages: 0, maxBytes: 0 } });
    (await r.images.load(url('10.png'))).release();
    r.clock.now += 500;
    // With zero memory limits the released picture has left the memory cache; its bytes come from
    // the queue of pictures waiting to be stored, which also counts as `memory`.
    const again = await r.images.load(url('10.png'));
    expect(again.source).toBe('memory');
    again.release();
    expect(r.fetched).toHaveLength(1);
    // The last use moved to 1,000,500, but the expiry still counts from the fetch: 1,000,000 +
    // 10,000.
    expect((await r.images.records()).map((x) => [x.lastUsed, x.expiresAt])).toEqual([
      [1_000_500, 1_010_000],
    ]);
  });

  it('loads of one address while its fetch is under way share it', async () => {
    const u = url('10.png');
    const r = await rig({ hold: [u] });
    const both = Promise.all([r.images.load(u), r.images.load(u)]);
    // Once the fetch is held it has surely started, so the third load joins a request already in
    // flight.
    await vi.waitFor(() => expect(r.held.has(u)).toBe(true));
    const third = r.images.load(u);
    r.held.get(u)!();
    const [a, b, c] = [...(await both), await third];
    expect(r.fetched).toEqual([u]);
    expect(new Set([a.src, b.src, c.src]).size).toBe(1);
    expect((await r.images.records()).map((x) => x.url)).toEqual([u]);
  });

  it('pictures asked for together look in the index once', async () => {
    const db = await openMemorySqlite();
    const first = await rig({ db });
    for (const p of ['10.png', '20.png']) (await first.images.load(url(p))).release();
    await first.images.settle();
    const queries: string[] = [];
    const query = db.query.bind(db);
    // Notes each statement and passes it on; the bound original keeps `this` pointing at the
    // database.
    db.query = (sql, params) => {
      queries.push(sql);
      return query(sql, params);
    };
    const r = await rig({ db, bytes: first.bytes });
    // Opens the index first, so the statements for opening and expiry are out of the way before
    // the list is emptied.
    await r.images.usage();
    queries.length = 0;
    const got = await Promise.all(['10.png', '20.png', '30.png'].map((p) => r.images.load(url(p))));
    expect(got.map((h) => h.source)).toEqual(['disk', 'disk', 'network']);
    // The three loads reach the lookup in the same round of microtasks and share one statement,
    // including 30.png, which is not there.
    expect(queries.filter((q) => /FROM image_cache WHERE url/.test(q))).toHaveLength(1);
  });

  it('fetches at most a few pictures of one host at once, the rest as those answer', async () => {
    const many = Array.from({ length: FETCHES_PER_HOST + 2 }, (_, i) => url(`${i + 1}.png`));
    const other = 'https://cdn.example.test/5.png';
    const r = await rig({ hold: [...many, other] });
    const loads = [...many, other].map((u) => r.images.load(u));
    // Six of the eight requests to the first host, plus the one to the other host: slots are
    // counted per host, so a full host does not hold up another.
    await vi.waitFor(() => expect(r.held.size).toBe(FETCHES_PER_HOST + 1));
    expect(r.fetched).toEqual([...many.slice(0, FETCHES_PER_HOST), other]);
    // The finished fetch hands its slot to the seventh address, which makes eight requests
    // started.
    r.held.get(many[0]!)!();
    await vi.waitFor(() => expect(r.fetched).toHaveLength(FETCHES_PER_HOST + 2));
    for (const u of [...many, other]) {
      // The last addresses are held only after earlier ones have answered, so each must be waited
      // for. Releasing the first again is harmless, as its promise has already settled.
      await vi.waitFor(() => expect(r.held.has(u)).toBe(true));
      r.held.get(u)!();
    }
    expect((await Promise.all(loads)).every((h) => h.source === 'network')).toBe(true);
    expect(r.fetched).toHaveLength(many.length + 1);
  });

  it('keeps within its byte bound when the waiting pictures are written', async () => {
    const r = await rig({ settings: { maxBytes: 1000 } });
    for (const p of ['400.png', '300.png', '200.png', '350.png']) {
      r.clock.now += 10;
      (await r.images.load(url(p))).release();
    }
    expect(r.bytes.files.size).toBe(0);
    const kept = await r.images.records();
    // Nothing was shown twice here, so 400, the oldest, goes when 350 brings the total to 1,250;
    // 850 bytes remain.
    expect(kept.map((x) => x.url)).toEqual([url('300.png'), url('200.png'), url('350.png')]);
    expect((await r.images.usage()).bytes).toBe(850);
    expect(r.bytes.files.size).toBe(3);
  });
});
