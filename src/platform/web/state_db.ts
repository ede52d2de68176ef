/*
 * The sign-in state's one database in the browser: the sealing key, the sealed tokens and the preferences (the
 * consent flags among them). Local storage reaches the disk seconds after a write, so a browser killed right
 * after a login came back signed out; here a write resolves once its transaction is committed with strict
 * durability, and every write made in one task (with the promise callbacks it sets off) (a login's two tokens and its record) goes
 * into one transaction, so a crash leaves the old state or the new one, never a mix.
 */

/** The database name predates the preferences moving in: it held the sealing key alone. */
export const STATE_DB = 'orvane_credentials';
export const STATE_DB_VERSION = 2;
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

/** Where the document's early script leaves its read of the state (see `earlyStateScript`). */
const EARLY_GLOBAL = '__orvaneEarlyState';

/** What the early script read: the open database, and one transaction's view of its stores. */
export interface EarlyState {
  db: IDBDatabase;
  sealed?: [IDBValidKey[], unknown[]];
  prefs?: [IDBValidKey[], unknown[]];
  key?: unknown;
}

/**
 * A script for the document's head: opens the state database and reads all of it in one transaction while the
 * app's code is still on its way, so that a signed-in start finds its state in memory instead of waiting, turn
 * by turn, behind the code being run. It never makes or upgrades the database (an upgrade is aborted, which
 * leaves no database behind); the app does that as before when it finds nothing here. Only a device that has
 * started before (local storage holds `startedKey`) reads: a first start has nothing to read.
 */
export function earlyStateScript(startedKey: string): string {
  const q = JSON.stringify;
  return `(function(){try{if(!localStorage.getItem(${q(startedKey)}))return;var r=indexedDB.open(${q(STATE_DB)},${STATE_DB_VERSION});window[${q(EARLY_GLOBAL)}]=new Promise(function(ok){
r.onupgradeneeded=function(){r.transaction.abort()};r.onerror=function(){ok()};r.onblocked=function(){ok()};
r.onsuccess=function(){var d=r.result,o={db:d};try{var t=d.transaction([${q(KEYS_STORE)},${q(SEALED_STORE)},${q(PREFS_STORE)}],'readonly');
var all=function(n){var s=t.objectStore(n),k=s.getAllKeys(),v=s.getAll();v.onsuccess=function(){o[n]=[k.result,v.result]}};
all(${q(SEALED_STORE)});all(${q(PREFS_STORE)});var g=t.objectStore(${q(KEYS_STORE)}).get('main');g.onsuccess=function(){o.key=g.result};
t.oncomplete=function(){ok(o)};t.onabort=function(){ok({db:d})}}catch(x){ok({db:d})}}})}catch(x){}})();`;
}

/** The early script's read, for the page's one state database; taken once. */
function takeEarlyState(): Promise<EarlyState | undefined> | undefined {
  const g = globalThis as Record<string, unknown>;
  const early = g[EARLY_GLOBAL] as Promise<EarlyState | undefined> | undefined;
  delete g[EARLY_GLOBAL];
  return early;
}

type Snapshot = { sealed: Map<string, string>; prefs: Map<string, string> };

const entries = (read: [IDBValidKey[], unknown[]]): Map<string, string> => {
  const out = new Map<string, string>();
  read[0].forEach((k, i) => {
    const v = read[1][i];
    if (typeof k === 'string' && typeof v === 'string') out.set(k, v);
  });
  return out;
};

const hasLegacy = (storage: Storage | undefined): boolean => {
  if (!storage) return false;
  for (let i = 0; i < storage.length; i++) if (storage.key(i)?.startsWith(LEGACY_PREFIX)) return true;
  return false;
};

export class WebStateDb {
  private db: Promise<IDBDatabase> | undefined;
  private earlyDb: Promise<IDBDatabase | undefined> | undefined;
  /** The early script's view of the stores: answers reads until the first write is staged. */
  private snapshot: Snapshot | undefined;
  private wrote = false;
  /** The sealing key as the early script read it. */
  private earlyKey: CryptoKey | undefined;
  private presence: Promise<boolean> | undefined;
  private staged: Staged[] = [];
  /** The commits in order: a later batch never lands before an earlier one. */
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly legacy: Storage | undefined = typeof localStorage === 'undefined'
      ? undefined
      : localStorage,
    private readonly early?: Promise<EarlyState | undefined>,
  ) {}

  open(): Promise<IDBDatabase> {
    this.db ??= this.fromEarly().then((db) => db ?? this.openOnce());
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
    const snap = this.snapshot;
    if (snap) return new Map(store === PREFS_STORE ? snap.prefs : snap.sealed);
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
    const snap = this.snapshot;
    if (snap) return (store === PREFS_STORE ? snap.prefs : snap.sealed).get(key);
    const db = await this.open();
    const v: unknown = await request(db.transaction(store, 'readonly').objectStore(store).get(key));
    return typeof v === 'string' ? v : undefined;
  }

  /**
   * Stages a write at once, in call order; resolves when it is on disk. Writes staged in the same task commit
   * together or not at all.
   */
  write(store: StateStore, key: string, value: Staged['value']): Promise<void> {
    this.wrote = true;
    this.snapshot = undefined;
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
      if (await this.fromEarly()) return true;
      if (hasLegacy(this.legacy)) return true;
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
    // The key is made once and never replaced: the early read of it stays good after writes.
    if (this.earlyKey) return this.earlyKey;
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

  /** The database the early script opened, once its read is taken over; undefined without one. */
  private fromEarly(): Promise<IDBDatabase | undefined> {
    this.earlyDb ??= (async () => {
      const e = await this.early?.catch(() => undefined);
      if (!e || typeof e.db?.transaction !== 'function') return undefined;
      const db = e.db;
      db.onversionchange = () => db.close();
      if (typeof e.key === 'object' && e.key !== null) this.earlyKey = e.key as CryptoKey;
      // What an earlier build left in local storage moves in first, and the read no longer shows the stores.
      if (!this.wrote && !hasLegacy(this.legacy) && e.sealed && e.prefs)
        this.snapshot = { sealed: entries(e.sealed), prefs: entries(e.prefs) };
      else await this.moveLegacy(db);
      return db;
    })();
    return this.earlyDb;
  }

  private async openOnce(): Promise<IDBDatabase> {
    const open = this.idb.open(STATE_DB, STATE_DB_VERSION);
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
  shared ??= new WebStateDb(undefined, undefined, takeEarlyState());
  return shared;
}
