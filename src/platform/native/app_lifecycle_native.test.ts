/*
 * Drives the lifecycle adapter without a device: the mocked plugin stores each callback under its
 * event name, and the test then fires them by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../app_lifecycle';

/**
 * Hoisted because vi.mock is moved above ordinary declarations.
 */
const listeners = vi.hoisted(() => new Map<string, (data?: { isActive: boolean }) => void>());
vi.mock('@capacitor/app', () => ({
  App: {
    getState: async () => ({ isActive: true }),
    addListener: async (name: string, f: (data?: { isActive: boolean }) => void) => {
      listeners.set(name, f);
      return { remove: async () => {} };
    },
  },
}));

const { NativeAppLifecycle } = await import('./app_lifecycle_native');

describe('Android app lifecycle', () => {
  it('pause is inactive, a stopped app paused, a late pause keeps it paused, an active app resumed', async () => {
    const lifecycle = new NativeAppLifecycle();
    // One microtask turn lets the constructor's getState answer reach the holder.
    await Promise.resolve();
    expect(lifecycle.current()).toBe('resumed');
    const seen: AppLifecycleState[] = [];
    lifecycle.subscribe((s) => seen.push(s));
    listeners.get('pause')!();
    listeners.get('appStateChange')!({ isActive: false });
    listeners.get('pause')!();
    listeners.get('resume')!();
    listeners.get('appStateChange')!({ isActive: true });
    // Five events give three entries: the second pause and the last active report change nothing.
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
  });
});
