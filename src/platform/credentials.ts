import type { PreferencesBackend } from './preferences';

/** Encrypted storage for credentials (the access and refresh tokens). */
export interface CredentialStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** True for a store whose operations run in call order by themselves, which needs no queue in front. */
  readonly keepsCallOrder?: boolean;
}

/**
 * Runs every operation in call order, so that the last write wins even when callers do not
 * wait for the one before, and a read sees every write made before it.
 */
export class SerialCredentialStore implements CredentialStore {
  readonly keepsCallOrder = true;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(readonly inner: CredentialStore) {}

  get(key: string): Promise<string | undefined> {
    return this.enqueue(() => this.inner.get(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.enqueue(() => this.inner.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.inner.remove(key));
  }

  /** Settles once every operation asked for so far has finished. */
  idle(): Promise<void> {
    return this.tail.then(() => {});
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => {});
    return run;
  }
}

/**
 * Preferences written only after the token writes asked for before them have finished: where tokens and
 * preferences sit in two stores with no transaction across them (natively), a crash between the two leaves the
 * new tokens with the old record, never a record whose tokens are missing.
 */
export class AfterTokenWrites implements PreferencesBackend {
  constructor(
    private readonly inner: PreferencesBackend,
    private readonly tokenWrites: () => Promise<void>,
  ) {}

  load(): Promise<Map<string, string>> {
    return this.inner.load();
  }

  async set(key: string, text: string): Promise<void> {
    await this.tokenWrites().catch(() => {});
    await this.inner.set(key, text);
  }

  async remove(key: string): Promise<void> {
    await this.tokenWrites().catch(() => {});
    await this.inner.remove(key);
  }
}
