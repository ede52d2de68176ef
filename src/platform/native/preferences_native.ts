/*
 * Stores text entries through Capacitor's preferences plugin. Loading lists the keys first and
 * then reads their values in parallel.
 */
import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { PreferencesBackend } from '../preferences';

/** The platform's shared preferences through Capacitor's plugin. */
export class CapacitorPreferencesBackend implements PreferencesBackend {
  async load(): Promise<Map<string, string>> {
    const { keys } = await CapPreferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await CapPreferences.get({ key })).value] as const),
    );
    // A key whose value reads as null, for instance one removed after the listing, is left out.
    return new Map(entries.filter((e): e is readonly [string, string] => e[1] !== null));
  }

  async set(key: string, text: string): Promise<void> {
    await CapPreferences.set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}
