/** Encrypted storage for credentials (the access and refresh tokens). */
export interface CredentialStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Runs every operation in call order, so that the last write wins even when callers do not
 * wait for the one before, and a read sees every write made before it.
 */
export class SerialCredentialStore implements CredentialStore {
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

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => {});
    return run;
  }
}
