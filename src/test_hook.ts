import { nav } from './kit';

export interface OrvaneTestHook {
  toNamed(route: string, args?: Record<string, unknown>): Promise<unknown>;
  currentRoute(): string;
}

declare global {
  interface Window {
    __orvane?: OrvaneTestHook;
  }
}

/** True in builds for tests and the sandbox; a build for the real service leaves the hooks out. */
export const TEST_HOOKS = import.meta.env.VITE_ORVANE_SERVICE !== '1';

/** Lets browser tests open any route by name and read the current one. */
export function installTestHook(): void {
  if (!TEST_HOOKS) return;
  window.__orvane = {
    toNamed: (route, args) => nav.toNamed(route, args ?? {}),
    currentRoute: () => nav.currentRoute,
  };
}
