/*
 * The sign-in state's one database in the browser: the sealing key, the sealed tokens and the preferences (the
 * consent flags among them). Local storage reaches the disk seconds after a write, so a browser killed right
 * after a login came back signed out; here a write resolves once its transaction is committed with strict
 * durability, and every write made in one task (with the promise callbacks it sets off) (a login's two tokens and its record) goes
 * into one transaction, so a crash leaves the old state or the new one, never a mix.
 */

/** The database name predates the preferences moving in: it held the sealing key alone. */
export const STATE_DB = 'orvane_credentials';
const VERSION = 2;
export const KEYS_STORE = 'keys';
export const SEALED_STORE = 'sealed';
export const PREFS_STORE = 'prefs';
export type StateStore = typeof SEALED_STORE | typeof PREFS_STORE;

/** Where earlier builds kept the preferences and the sealed tokens. */
const LEGACY_PREFIX = 'orvane.';
const LEGACY_SEALED_PREFIX = 'orvane.sealed.';

interface Staged {
  store: StateStore;
  key: string;
  /** The text to store (or a promise of it, such as a token being sealed); undefined removes the key. */
  value: string | undefined | Promise<string | undefined>;
  done: { resolve: () => void; reject: (e: unknown) => void };
}

const request = <T>(r: IDBRequest<T>): Promise<T> =>
  new Promise((ok, fail) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });

const completion = (tx: IDBTransaction): Promise<void> =>
  new Promise((ok, fail) => {
    tx.oncomplete = () => ok();
    tx.onerror = () => fail(tx.error ?? new Error('transaction failed'));
    tx.onabort = () => fail(tx.error ?? new Error('transaction aborted'));
  });

/**
 * Runs after the current task and the promise callbacks it set off, as a task of its own: a message, which a
 * hidden page does not hold back as it does timers.
 */
function afterThisTurn(fn: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(fn, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

export class WebStateDb {
  private db: Promise<IDBDatabase> | undefined;
  private presence: Promise<boolean> | undefined;
  private staged: Staged[] = [];
  /** The commits in order: a later batch never lands before an earlier one. */
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly legacy: Storage | undefined = typeof localStorage === 'undefined'
      ? undefined
      : localStorage,
  ) {}

  open(): Promise<IDBDatabase> {
    this.db ??= this.openOnce();
    this.db.catch(() => {
      this.db = undefined;
    });
    return this.db;
  }

  /** Every entry of a store, after every write staged before this call has landed. */
  async readAll(store: StateStore): Promise<Map<string, string>> {
    await this.settled();
    const out = new Map<string, string>();
    if (!(await this.present())) return out;
    const db = await this.open();
    const tx = db.transaction(store, 'readonly');
    const [keys, values] = await Promise.all([
      request(tx.objectStore(store).getAllKeys()),
      request(tx.objectStore(store).getAll()),
    ]);
    keys.forEach((k, i) => {
      const v: unknown = values[i];
      if (typeof k === 'string' && typeof v === 'string') out.set(k, v);
    });
    return out;
  }

  /** One entry, after every write staged before this call has landed. */
  async read(store: StateStore, key: string): Promise<string | undefined> {
    await this.settled();
    if (!(await this.present())) return undefined;
    const db = await this.open();
    const v: unknown = await request(db.transaction(store, 'readonly').objectStore(store).get(key));
    return typeof v === 'string' ? v : undefined;
  }

  /**
   * Stages a write at once, in call order; resolves when it is on disk. Writes staged in the same task commit
   * together or not at all.
   */
  write(store: StateStore, key: string, value: Staged['value']): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.staged.length === 0) afterThisTurn(() => this.flush());
      this.staged.push({ store, key, value, done: { resolve, reject } });
    });
  }

  /**
   * Whether anything was ever stored. A first start reads nothing, and making the database on disk would cost it
   * its first paint: the database is made by the first write instead.
   */
  private present(): Promise<boolean> {
    if (this.db) return Promise.resolve(true);
    this.presence ??= (async () => {
      const legacy = this.legacy;
      if (legacy) {
        for (let i = 0; i < legacy.length; i++) if (legacy.key(i)?.startsWith(LEGACY_PREFIX)) return true;
      }
      if (typeof this.idb.databases !== 'function') return true;
      try {
        return (await this.idb.databases()).some((d) => d.name === STATE_DB);
      } catch {
        return true;
      }
    })();
    // Asked once per start: the first write opens the database, which answers from then on.
    return this.presence;
  }

  /** Resolves when every write staged so far has landed (or failed). */
  settled(): Promise<void> {
    if (this.staged.length > 0) this.flush();
    return this.tail;
  }

  /** The sealing key, made once and kept where it cannot be read out. */
  async sealingKey(make: () => Promise<CryptoKey>): Promise<CryptoKey> {
    const db = await this.open();
    const found = (await request(
      db.transaction(KEYS_STORE, 'readonly').objectStore(KEYS_STORE).get('main'),
    )) as CryptoKey | undefined;
    if (found) return found;
    const made = await make();
    // Two tabs may race here; the key that landed first wins and both use it.
    const tx = db.transaction(KEYS_STORE, 'readwrite', { durability: 'strict' });
    const done = completion(tx);
    const existing = (await request(tx.objectStore(KEYS_STORE).get('main'))) as CryptoKey | undefined;
    if (!existing) tx.objectStore(KEYS_STORE).put(made, 'main');
    await done;
    return existing ?? made;
  }

  private flush(): void {
    const batch = this.staged;
    if (batch.length === 0) return;
    this.staged = [];
    this.tail = this.tail.then(() => this.commit(batch));
  }

  private async commit(batch: Staged[]): Promise<void> {
    try {
      const values = await Promise.all(batch.map((s) => s.value));
      const db = await this.open();
      const tx = db.transaction([SEALED_STORE, PREFS_STORE], 'readwrite', { durability: 'strict' });
      const done = completion(tx);
      batch.forEach((s, i) => {
        const v = values[i];
        const os = tx.objectStore(s.store);
        if (v === undefined) os.delete(s.key);
        else os.put(v, s.key);
      });
      await done;
      for (const s of batch) s.done.resolve();
    } catch (e) {
      // Nothing of the batch landed: each caller hears of it.
      for (const s of batch) s.done.reject(e);
    }
  }

  private async openOnce(): Promise<IDBDatabase> {
    const open = this.idb.open(STATE_DB, VERSION);
    open.onupgradeneeded = () => {
      const db = open.result;
      for (const name of [KEYS_STORE, SEALED_STORE, PREFS_STORE]) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      }
    };
    const db = await request(open);
    // Another tab opening a newer version: this one lets go instead of blocking it.
    db.onversionchange = () => db.close();
    await this.moveLegacy(db);
    return db;
  }

  /**
   * Moves what an earlier build left in local storage into the database (a value already there wins), then
   * removes the local copies once the move is on disk.
   */
  private async moveLegacy(db: IDBDatabase): Promise<void> {
    const storage = this.legacy;
    if (!storage) return;
    const found: Array<{ store: StateStore; key: string; local: string; value: string }> = [];
    for (let i = 0; i < storage.length; i++) {
      const local = storage.key(i);
      if (!local?.startsWith(LEGACY_PREFIX)) continue;
      const value = storage.getItem(local);
      if (value === null) continue;
      if (local.startsWith(LEGACY_SEALED_PREFIX))
        found.push({ store: SEALED_STORE, key: local.slice(LEGACY_SEALED_PREFIX.length), local, value });
      else found.push({ store: PREFS_STORE, key: local.slice(LEGACY_PREFIX.length), local, value });
    }
    if (found.length === 0) return;
    const tx = db.transaction([SEALED_STORE, PREFS_STORE], 'readwrite', { durability: 'strict' });
    const done = completion(tx);
    await Promise.all(
      found.map(async (f) => {
        const os = tx.objectStore(f.store);
        const there = await request(os.getKey(f.key));
        if (there === undefined) os.put(f.value, f.key);
      }),
    );
    await done;
    for (const f of found) storage.removeItem(f.local);
  }
}

let shared: WebStateDb | undefined;

/** The one state database of this page. */
export function webStateDb(): WebStateDb {
  shared ??= new WebStateDb();
  return shared;
}
