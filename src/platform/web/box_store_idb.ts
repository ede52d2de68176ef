import { type IDBPDatabase, wrap } from 'idb';
import type { Box, BoxStore, BoxValue } from '../box_store';

const STORE = 'records';
const VERSION = 1;
/** Each write is on disk before it resolves: a track point the queue saw stored must survive a crash. */
const STRICT: IDBTransactionOptions = { durability: 'strict' };

/**
 * Boxes in IndexedDB, one database per box (named as the box) with one object store of records
 * under their text keys. Serves the browser and, unchanged, the Android web view, whose
 * IndexedDB lives in the app's own data directory. `factory` is there for tests (fake-indexeddb).
 */
export class IdbBoxStore implements BoxStore {
  private readonly boxes = new Map<string, IdbBox>();

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly storage: StorageManager | undefined = globalThis.navigator?.storage,
  ) {}

  async open(name: string): Promise<Box> {
    let box = this.boxes.get(name);
    if (!box) {
      box = new IdbBox(name, this.factory);
      this.boxes.set(name, box);
    }
    try {
      await box.connection();
    } catch (e) {
      this.boxes.delete(name);
      throw e;
    }
    return box;
  }

  opened(name: string): Box | undefined {
    const box = this.boxes.get(name);
    return box?.isOpen ? box : undefined;
  }

  async persist(): Promise<boolean> {
    const s = this.storage;
    if (!s?.persist) return false;
    try {
      return (await s.persisted?.()) || (await s.persist());
    } catch {
      return false;
    }
  }
}

class IdbBox implements Box {
  private db: Promise<IDBPDatabase> | undefined;
  isOpen = false;

  constructor(
    readonly name: string,
    private readonly factory: IDBFactory,
  ) {}

  /** The open database; opened again when the platform closed it (storage cleared, another tab upgrading). */
  connection(): Promise<IDBPDatabase> {
    this.db ??= this.connect().catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  private async connect(): Promise<IDBPDatabase> {
    const request = this.factory.open(this.name, VERSION);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    const db = (await wrap(request)) as unknown as IDBPDatabase;
    const lost = () => {
      this.isOpen = false;
      this.db = undefined;
    };
    db.addEventListener('close', lost);
    // Another connection wants a new version (or to delete the box): let it, and reconnect on next use.
    db.addEventListener('versionchange', () => {
      db.close();
      lost();
    });
    this.isOpen = true;
    return db;
  }

  async keys(): Promise<string[]> {
    const db = await this.connection();
    return (await db.getAllKeys(STORE)).filter((k): k is string => typeof k === 'string');
  }

  async entries(): Promise<Array<[string, BoxValue]>> {
    const db = await this.connection();
    // Keys and values of the same transaction come in the same (key) order.
    const tx = db.transaction(STORE, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const out: Array<[string, BoxValue]> = [];
    keys.forEach((k, i) => {
      if (typeof k === 'string') out.push([k, values[i] as BoxValue]);
    });
    return out;
  }

  async get(key: string): Promise<BoxValue | undefined> {
    const db = await this.connection();
    return (await db.get(STORE, key)) as BoxValue | undefined;
  }

  async getMany(keys: readonly string[]): Promise<(BoxValue | undefined)[]> {
    const db = await this.connection();
    const tx = db.transaction(STORE, 'readonly');
    const [values] = await Promise.all([Promise.all(keys.map((k) => tx.store.get(k))), tx.done]);
    return values as (BoxValue | undefined)[];
  }

  async put(key: string, value: BoxValue): Promise<void> {
    const db = await this.connection();
    const tx = db.transaction(STORE, 'readwrite', STRICT);
    await Promise.all([tx.store.put(value, key), tx.done]);
  }

  async add(key: string, value: BoxValue): Promise<boolean> {
    const db = await this.connection();
    const tx = db.transaction(STORE, 'readwrite', STRICT);
    try {
      await Promise.all([tx.store.add(value, key), tx.done]);
      return true;
    } catch (e) {
      if ((e as { name?: unknown } | null)?.name === 'ConstraintError') return false;
      throw e;
    }
  }

  async delete(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const db = await this.connection();
    const tx = db.transaction(STORE, 'readwrite', STRICT);
    await Promise.all([...keys.map((k) => tx.store.delete(k)), tx.done]);
  }
}
