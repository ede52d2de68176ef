/**
 * The set-up of a page controller's tests: the sandbox behind the API for the file, and before
 * each test fresh server state, toasts caught, the file's routes with its first page open.
 */
import { afterAll, afterEach, beforeAll, beforeEach, type MockInstance, vi } from 'vitest';
import { type AnyRouteDef, nav, overlays, registry } from '../../kit';
import { FakePreferencesBackend } from '../../platform/fake/preferences_fake';
import { Preferences } from '../../platform/preferences';
import { type ApiSandbox, startApiSandbox } from '../api/tool/api_test_support';
import { DialogUtils } from '../utils/dialog_utils';
import { Global } from '../utils/global';
import { captureLog } from '../utils/logger';

export interface PageTestBed {
  readonly api: ApiSandbox;
  readonly toastSpy: MockInstance<typeof DialogUtils.showToast>;
  /** The toasts of the current test, in order. */
  toasts(): string[];
  /** The route names on the page stack, bottom first. */
  routes(): string[];
}

export interface PageTestOptions {
  /** Open preferences with these values before each test (none are made without it). */
  prefs?: Record<string, string | boolean | number>;
  /** The rest of a test's set-up that the first page's controller reads as it opens. */
  beforeOpen?: () => unknown;
}

/** `routes[0]` is the page every test starts on; log lines are kept out of the test output. */
export function pageTestBed(routes: readonly AnyRouteDef[], options: PageTestOptions = {}): PageTestBed {
  let api: ApiSandbox | undefined;
  let toastSpy: MockInstance<typeof DialogUtils.showToast> | undefined;
  let quiet: ReturnType<typeof captureLog> | undefined;
  const ready = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('the test bed is ready only inside the tests of its file');
    return v;
  };

  beforeAll(async () => {
    api = await startApiSandbox();
  });
  afterAll(() => api?.close());
  beforeEach(async () => {
    quiet = captureLog();
    await ready(api).reset();
    toastSpy = vi.spyOn(DialogUtils, 'showToast').mockImplementation(() => {});
    if (options.prefs) {
      Global.prefs = new Preferences(new FakePreferencesBackend(options.prefs));
      await Global.prefs.open();
    }
    await options.beforeOpen?.();
    nav.setRoutes(routes);
    const first = routes[0];
    if (first) void nav.offAllNamed(first.name);
  });
  afterEach(() => {
    quiet?.stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
    overlays.clear();
    registry.reset();
  });

  return {
    get api() {
      return ready(api);
    },
    get toastSpy() {
      return ready(toastSpy);
    },
    toasts: () => ready(toastSpy).mock.calls.map((c) => c[0]),
    routes: () => nav.stack.map((e) => e.name),
  };
}
