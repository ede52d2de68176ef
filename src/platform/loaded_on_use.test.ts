/*
 * Checks a lazily loaded port through a counter raised inside its loader, which shows when loading
 * starts and how often it runs.
 */
import { describe, expect, it } from 'vitest';
import { loadedOnUse } from './loaded_on_use';

interface Store {
  get(key: string): Promise<string>;
}

describe('a port loaded on first use', () => {
  it('loads once, on the first call, and passes every call through', async () => {
    let loads = 0;
    const store = loadedOnUse<Store>(async () => {
      loads++;
      return { get: async (k) => `value of ${k}` };
    });
    expect(loads).toBe(0);
    // Both calls start before the load settles, so they must share the one pending promise.
    expect(await Promise.all([store.get('a'), store.get('b')])).toEqual(['value of a', 'value of b']);
    expect(await store.get('c')).toBe('value of c');
    expect(loads).toBe(1);
  });

  it('tries the load again after it failed, and is no promise itself', async () => {
    let loads = 0;
    const store = loadedOnUse<Store>(async () => {
      loads++;
      if (loads === 1) throw new Error('chunk lost');
      return { get: async () => 'ok' };
    });
    await expect(store.get('a')).rejects.toThrow('chunk lost');
    // The rejected load has been forgotten by now, so this call runs the loader a second time and
    // succeeds.
    expect(await store.get('a')).toBe('ok');
    // Awaiting the port gives the port back, not a call of a method named "then".
    expect(await Promise.resolve(store)).toBe(store);
  });
});
