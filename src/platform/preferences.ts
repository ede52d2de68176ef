import { log } from '../log/logger';

/** Persisted key → text, the storage behind the preferences view. */
export interface PreferencesBackend {
  /** Every stored entry. */
  load(): Promise<Map<string, string>>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PrefValue = string | boolean | number;

/**
 * The app's one preferences store: a synchronous view loaded at start and written through.
 * Until `open` succeeds the store is "not open": reads give nothing and writes are skipped.
 */
export class Preferences {
  private values = new Map<string, PrefValue>();
  private opened = false;
  private storedListeners: Array<() => void> = [];

  constructor(private readonly backend: PreferencesBackend) {}

  get isOpen(): boolean {
    return this.opened;
  }

  /** Loads the stored values; on failure the store stays not open. */
  async open(): Promise<boolean> {
    if (this.opened) return true;
    try {
      const stored = await this.backend.load();
      this.values = new Map([...stored].map(([k, text]) => [k, decode(text)]));
      this.opened = true;
    } catch (e) {
      log.warn('preferences: store could not be opened', e);
    }
    return this.opened;
  }

  get(key: string): PrefValue | undefined {
    return this.opened ? this.values.get(key) : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  has(key: string): boolean {
    return this.opened && this.values.has(key);
  }

  keys(): string[] {
    return this.opened ? [...this.values.keys()] : [];
  }

  /** Updates the view at once; the returned promise settles when the value is stored. */
  set(key: string, value: PrefValue): Promise<void> {
    if (!this.opened) return Promise.resolve();
    this.values.set(key, value);
    return this.backend.set(key, JSON.stringify(value)).then(
      () => this.stored(),
      (e) => log.warn(`preferences: write of ${key} failed`, e),
    );
  }

  remove(key: string): Promise<void> {
    if (!this.opened) return Promise.resolve();
    this.values.delete(key);
    return this.backend.remove(key).then(
      () => this.stored(),
      (e) => log.warn(`preferences: removal of ${key} failed`, e),
    );
  }

  /** Calls `listener` each time a write has landed; returns its removal. */
  onStored(listener: () => void): () => void {
    this.storedListeners.push(listener);
    return () => {
      this.storedListeners = this.storedListeners.filter((l) => l !== listener);
    };
  }

  private stored(): void {
    for (const l of this.storedListeners) {
      try {
        l();
      } catch (e) {
        log.warn('preferences: a listener failed', e);
      }
    }
  }
}

/** Values are stored as JSON so that a flag stays a flag; a text that is not JSON is taken as text. */
function decode(text: string): PrefValue {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') return v;
  } catch {
    // a plain text written by something else
  }
  return text;
}
