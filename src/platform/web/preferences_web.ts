import type { PreferencesBackend } from '../preferences';
import { PREFS_STORE, type WebStateDb, webStateDb } from './state_db';

/**
 * The preferences in the sign-in state's database: a write resolves once it is on disk, in one transaction with
 * the tokens written in the same moment (see state_db).
 */
export class IdbPreferencesBackend implements PreferencesBackend {
  constructor(private readonly state: WebStateDb = webStateDb()) {}

  load(): Promise<Map<string, string>> {
    return this.state.readAll(PREFS_STORE);
  }

  set(key: string, text: string): Promise<void> {
    return this.state.write(PREFS_STORE, key, text);
  }

  remove(key: string): Promise<void> {
    return this.state.write(PREFS_STORE, key, undefined);
  }
}
