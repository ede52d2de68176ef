import { nav } from './kit';
import type { FakeRecords, OrvaneTestSetup } from './platform/fake/test_setup';

export interface OrvaneTestHook {
  toNamed(route: string, args?: Record<string, unknown>): Promise<unknown>;
  currentRoute(): string;
  /** The arguments the current page was opened with. */
  currentArgs(): Record<string, unknown>;
  /** The installed fakes, with their call records. */
  platform: FakeRecords;
  /**
   * Opens the address picker directly, as the footprint composer does (it has no route); resolves
   * with the chosen place's fields, or null when the picker is left without a choice.
   */
  openAddressPicker(args: Record<string, unknown>): Promise<Record<string, unknown> | null>;
}

declare global {
  interface Window {
    __orvane?: OrvaneTestHook;
    __orvaneTest?: OrvaneTestSetup;
  }
}

/** True in builds for tests and the sandbox; a build for the real service leaves the hooks out. */
export const TEST_HOOKS = import.meta.env.VITE_ORVANE_SERVICE !== '1';

/** Installs the fakes a browser test asked for; the module holding them loads only then. */
export async function installTestFakes(): Promise<FakeRecords> {
  if (!TEST_HOOKS || !window.__orvaneTest) return {};
  const { installTestSetup } = await import('./platform/fake/test_setup');
  return installTestSetup(window.__orvaneTest);
}

/** Lets browser tests open any route by name and read the current one. */
export function installTestHook(records: FakeRecords): void {
  if (!TEST_HOOKS) return;
  window.__orvane = {
    toNamed: (route, args) => nav.toNamed(route, args ?? {}),
    currentRoute: () => nav.currentRoute,
    currentArgs: () => ({ ...(nav.current?.args ?? {}) }),
    platform: records,
    openAddressPicker: async (args) => {
      const { openAddressPicker } = await import('./app/modules/address_picker/address_picker_page');
      const place = await openAddressPicker(args);
      return place ? { ...place, displayAddress: place.displayAddress } : null;
    },
  };
}
