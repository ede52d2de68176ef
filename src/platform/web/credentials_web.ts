import type { IDBPDatabase } from 'idb';
import type { CredentialStore } from '../credentials';

const DB = 'orvane_credentials';
const KEYS = 'keys';
const PREFIX = 'orvane.sealed.';

/**
 * Tokens sealed with AES-GCM under a non-extractable Web Crypto key kept in IndexedDB; the sealed
 * bytes sit in local storage, so that finding no token needs no database at all (a first start).
 * This keeps tokens out of plain storage and out of any copy of the stored bytes alone; it does
 * not protect against script running in the app's own origin, which can use the key.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private db?: Promise<IDBPDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(private readonly storage: Storage = localStorage) {}

  async get(key: string): Promise<string | undefined> {
    const sealed = this.storage.getItem(PREFIX + key);
    if (sealed === null) return undefined;
    try {
      const bytes = Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0));
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, 12) },
        await this.cryptoKey(),
        bytes.subarray(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: the value cannot be read back, so it is as good as absent.
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await this.cryptoKey(),
        new TextEncoder().encode(value),
      ),
    );
    const bytes = new Uint8Array(iv.length + data.length);
    bytes.set(iv);
    bytes.set(data, iv.length);
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    this.storage.setItem(PREFIX + key, btoa(text));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  private open(): Promise<IDBPDatabase> {
    // Loaded only when a token is sealed or unsealed: a first start has none and needs no database.
    this.db ??= import('idb').then(({ openDB }) =>
      openDB(DB, 1, {
        upgrade(db) {
          db.createObjectStore(KEYS);
        },
      }),
    );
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
