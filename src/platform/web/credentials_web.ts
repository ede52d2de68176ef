import { type IDBPDatabase, openDB } from 'idb';
import type { CredentialStore } from '../credentials';

const DB = 'orvane_credentials';
const KEYS = 'keys';
const VALUES = 'values';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Tokens sealed with AES-GCM under a non-extractable Web Crypto key kept in IndexedDB. This keeps
 * them out of plain storage and out of any copy of the stored bytes alone; it does not protect
 * against script running in the app's own origin, which can use the key.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private db?: Promise<IDBPDatabase>;
  private key?: Promise<CryptoKey>;

  async get(key: string): Promise<string | undefined> {
    const db = await this.open();
    const sealed = (await db.get(VALUES, key)) as Sealed | undefined;
    if (!sealed) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: the value cannot be read back, so it is as good as absent.
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite', { durability: 'strict' });
    await tx.store.put({ iv, data } satisfies Sealed, key);
    await tx.done;
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite', { durability: 'strict' });
    await tx.store.delete(key);
    await tx.done;
  }

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(DB, 1, {
      upgrade(db) {
        db.createObjectStore(KEYS);
        db.createObjectStore(VALUES);
      },
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const found = (await db.get(KEYS, 'main')) as CryptoKey | undefined;
      if (found) return found;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Two tabs may race here; the key that landed first wins and both use it.
      const tx = db.transaction(KEYS, 'readwrite', { durability: 'strict' });
      const existing = (await tx.store.get('main')) as CryptoKey | undefined;
      if (existing) {
        await tx.done;
        return existing;
      }
      await tx.store.put(made, 'main');
      await tx.done;
      return made;
    })();
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }
}
