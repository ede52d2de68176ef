import type { PreferencesBackend } from '../preferences';

const PREFIX = 'orvane.';

/** The browser's local storage, under a prefix of the app's own. */
export class LocalStoragePreferencesBackend implements PreferencesBackend {
  constructor(private readonly storage: Storage = localStorage) {}

  async load(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (!key?.startsWith(PREFIX)) continue;
      const value = this.storage.getItem(key);
      if (value !== null) out.set(key.slice(PREFIX.length), value);
    }
    return out;
  }

  async set(key: string, text: string): Promise<void> {
    this.storage.setItem(PREFIX + key, text);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}
