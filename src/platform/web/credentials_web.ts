import type { CredentialStore } from '../credentials';
import { SEALED_STORE, type WebStateDb, webStateDb } from './state_db';

/**
 * Tokens sealed with AES-GCM under a non-extractable Web Crypto key; key and sealed bytes sit in the sign-in
 * state's database, written durably together with the preferences of the same moment (see state_db).
 * This keeps tokens out of plain storage and out of any copy of the stored bytes alone; it does not protect
 * against script running in the app's own origin, which can use the key.
 *
 * Writes are staged in call order the moment they are made, so the store keeps call order itself: a login's two
 * tokens land in one transaction instead of one after the other.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  readonly keepsCallOrder = true;
  private key?: Promise<CryptoKey>;

  constructor(private readonly state: WebStateDb = webStateDb()) {}

  async get(key: string): Promise<string | undefined> {
    const sealed = await this.state.read(SEALED_STORE, key);
    if (sealed === undefined) return undefined;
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

  set(key: string, value: string): Promise<void> {
    return this.state.write(SEALED_STORE, key, this.seal(value));
  }

  remove(key: string): Promise<void> {
    return this.state.write(SEALED_STORE, key, undefined);
  }

  private async seal(value: string): Promise<string> {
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
    return btoa(text);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.state.sealingKey(() =>
      crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    );
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }
}
