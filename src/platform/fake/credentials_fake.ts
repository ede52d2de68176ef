import type { CredentialStore } from '../credentials';
import { Recorder } from './recorder';

/** In-memory credentials; each write can be given a delay so that overlapping writes can be tested. */
export class FakeCredentialStore extends Recorder implements CredentialStore {
  readonly stored = new Map<string, string>();
  /** Milliseconds each write takes, per call (the first write the first entry, …). */
  writeDelays: number[] = [];

  constructor(seed: Record<string, string> = {}) {
    super();
    for (const [k, v] of Object.entries(seed)) this.stored.set(k, v);
  }

  async get(key: string): Promise<string | undefined> {
    this.record('get', key);
    return this.stored.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.record('set', key);
    await this.delay();
    this.stored.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.record('remove', key);
    await this.delay();
    this.stored.delete(key);
  }

  private delay(): Promise<void> {
    const ms = this.writeDelays.shift() ?? 0;
    return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve();
  }
}
