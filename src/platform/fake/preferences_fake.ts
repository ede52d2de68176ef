/*
 * Keeps preferences as text in a map that a test can inspect after the code under test has written
 * to it.
 */
import type { PreferencesBackend } from '../preferences';
import { type FakeBehaviour, Recorder } from './recorder';

/** In-memory preferences; `open` can be scripted to fail so the store stays not open. */
export class FakePreferencesBackend extends Recorder implements PreferencesBackend {
  readonly stored = new Map<string, string>();
  openBehaviour: FakeBehaviour = 'ok';

  constructor(seed: Record<string, string | boolean | number> = {}) {
    super();
    // Seeds are JSON-encoded, while `set` stores its text unchanged: the seed dark is kept as
    // "dark" with quotes, and 3 as 3.
    for (const [k, v] of Object.entries(seed)) this.stored.set(k, JSON.stringify(v));
  }

  async load(): Promise<Map<string, string>> {
    this.record('load');
    if (this.openBehaviour === 'throws') throw new Error('preferences store unavailable (scripted)');
    // Hands out a copy, so changes to the loaded map do not alter `stored`.
    return new Map(this.stored);
  }

  async set(key: string, text: string): Promise<void> {
    this.record('set', key, text);
    this.stored.set(key, text);
  }

  async remove(key: string): Promise<void> {
    this.record('remove', key);
    this.stored.delete(key);
  }
}
