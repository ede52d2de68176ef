/*
 * Drives the registry, the page stack, the overlays and the screen units directly, with no
 * rendering. Before each test a new registry and overlay list are built and handed to a new
 * navigator, so the route bindings, the lookups and the back handling of a test all work on the
 * same objects. Controllers are mostly registered lazily, so a test has to look one up before
 * there is an instance whose closing it can observe. The `Probe` class writes its lifecycle calls
 * to a static log, which is how order and number of calls are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { type Binding, Navigator } from './navigation';
import { Overlays } from './overlays';
import { Registry, RegistryKey } from './registry';
import { ScreenUnits } from './screen_units';

class Probe extends Controller {
  /**
   * Shared by all instances, so it survives a test unless `beforeEach` empties it; the name in
   * each line tells the instances apart.
   */
  static log: string[] = [];
  constructor(readonly name = 'probe') {
    super();
  }
  override onInit() {
    Probe.log.push(`init ${this.name}`);
  }
  override onReady() {
    Probe.log.push(`ready ${this.name}`);
  }
  override onClose() {
    Probe.log.push(`close ${this.name}`);
  }
}
class Other extends Controller {}

const page = () => null;
const lazyBinding = <T extends Controller>(
  type: abstract new () => T,
  make: () => T,
  reg: Registry,
): Binding => ({
  // Only registers: `make` runs at the first `find`. A test that needs a live controller must
  // therefore look it up after opening the page.
  dependencies: () => reg.lazyPut(type, make),
});

let registry: Registry;
let overlays: Overlays;
let nav: Navigator;

beforeEach(() => {
  Probe.log = [];
  // Has to come before the routes are set, since `lazyBinding` receives the registry's current
  // value as an argument and would otherwise keep the one from the previous test.
  registry = new Registry();
  overlays = new Overlays();
  nav = new Navigator(registry, overlays);
  nav.setRoutes([
    { name: '/a', page },
    { name: '/b', page, binding: lazyBinding(Probe, () => new Probe('b'), registry) },
    { name: '/c', page, binding: lazyBinding(Other, () => new Other(), registry) },
  ]);
});

describe('registry', () => {
  it('creates a lazy registration on first lookup, once, and runs the lifecycle', async () => {
    // Installed before the lookup, because creating the controller is what schedules `onReady`;
    // the log holds only the init line until the timers are run.
    vi.useFakeTimers();
    const make = vi.fn(() => new Probe());
    registry.lazyPut(Probe, make);
    expect(registry.isRegistered(Probe)).toBe(true);
    expect(registry.isCreated(Probe)).toBe(false);
    expect(make).not.toHaveBeenCalled();
    const a = registry.find(Probe);
    expect(registry.find(Probe)).toBe(a);
    expect(make).toHaveBeenCalledTimes(1);
    expect(Probe.log).toEqual(['init probe']);
    await vi.runAllTimersAsync();
    expect(Probe.log).toEqual(['init probe', 'ready probe']);
    registry.delete(Probe);
    expect(Probe.log.at(-1)).toBe('close probe');
    expect(a.isClosed).toBe(true);
    vi.useRealTimers();
  });

  it('keeps an existing registration when the same type is registered again', () => {
    const first = registry.put(Probe, new Probe('first'));
    // The return value is the registered instance, not necessarily the one passed in, so a caller
    // should go on with what `put` returns.
    const kept = registry.put(Probe, new Probe('second'));
    registry.lazyPut(Probe, () => new Probe('third'));
    expect(kept).toBe(first);
    expect(registry.find(Probe).name).toBe('first');
  });

  it('answers a missing type with an error naming it, and tryFind with undefined', () => {
    expect(() => registry.find(Probe)).toThrow(/Probe is not registered/);
    expect(registry.tryFind(Probe)).toBeUndefined();
  });

  it('releases owned resources when a controller closes, even when one fails', () => {
    vi.useFakeTimers();
    const c = registry.put(Other, new Other());
    const released: string[] = [];
    const tick = vi.fn();
    // Release runs in reverse order of `own`: the socket is noted first, then the error is thrown,
    // then the interval is cleared. The silent `tick` is thus what proves that the loop went on
    // past the error, as 1000 ms would otherwise bring ten calls.
    c.every(100, tick);
    c.own(() => {
      throw new Error('boom');
    });
    c.own(() => released.push('socket'));
    // A failed release is reported through `console.error` and not thrown, so `delete` returns
    // normally and the expected report is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    registry.delete(Other);
    vi.advanceTimersByTime(1000);
    expect(tick).not.toHaveBeenCalled();
    expect(released).toEqual(['socket']);
    vi.useRealTimers();
  });
});

interface Named {
  name: string;
}
/**
 * An interface does not exist at run time and cannot serve as a lookup token the way a class can,
 * so a key object stands in for it. Its text is the name shown in the error for a missing
 * registration.
 */
const NAMED = new RegistryKey<Named>('Named');

describe('registry keys', () => {
  it('finds an instance under a further key, and removes it from every key at once', () => {
    const make = vi.fn(() => new Probe('keyed'));
    registry.lazyPut(Probe, make, { also: [NAMED] });
    expect(registry.isRegistered(NAMED)).toBe(true);
    const byKey = registry.find(NAMED);
    expect(byKey).toBe(registry.find(Probe));
    expect(make).toHaveBeenCalledTimes(1);
    registry.delete(NAMED);
    expect([registry.isRegistered(Probe), registry.isRegistered(NAMED)]).toEqual([false, false]);
    // Two keys lead to one instance, so removing it must run `onClose` once, not once per key.
    expect(Probe.log.filter((l) => l === 'close keyed')).toHaveLength(1);
    expect(() => registry.find(NAMED)).toThrow(/Named is not registered/);
  });

  it('keeps the shared registration under its further key too', () => {
    registry.withOwner('home', () => registry.lazyPut(Probe, () => new Probe('home'), { also: [NAMED] }));
    registry.withOwner('map', () => registry.lazyPut(Probe, () => new Probe('map'), { also: [NAMED] }));
    // Neither factory has run before this lookup, so the name shows which registration was kept:
    // the first. It outlives the removal of 'map' and goes with 'home', under the further key as
    // well.
    expect(registry.find(NAMED).name).toBe('home');
    registry.removeOwner('map');
    expect(registry.find(NAMED).name).toBe('home');
    registry.removeOwner('home');
    expect(registry.isRegistered(NAMED)).toBe(false);
  });
});

describe('replacing a page by the same route', () => {
  it.each([
    ['offAllNamed', (n: Navigator) => n.offAllNamed('/b')],
    ['offNamed', (n: Navigator) => n.offNamed('/b')],
  ])('%s leaves the new page a controller of its own', async (_t, replace) => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    // Creates the old page's controller; with the lazy registration alone there would be nothing
    // to compare or to close.
    const first = registry.find(Probe);
    void replace(nav);
    expect(nav.stack.map((e) => e.name)).toEqual(_t === 'offNamed' ? ['/a', '/b'] : ['/b']);
    // An existing registration of a type is kept. If the new page's binding ran while the old one
    // was still registered, this lookup would give the old controller, or nothing once the old
    // page was released.
    const second = registry.find(Probe);
    expect(second).not.toBe(first);
    expect([first.isClosed, second.isClosed]).toEqual([true, false]);
  });
});

describe('registrations per page', () => {
  // `registry` and `nav` are read only when the functions run. This object is built while the
  // tests are being collected, before any `beforeEach` has assigned them.
  const perPage: Binding = {
    dependencies: () =>
      registry.lazyPut(Probe, () => new Probe(`p${nav.stack.length}`), { also: [NAMED], perPage: true }),
  };
  beforeEach(() => {
    nav.setRoutes([
      { name: '/a', page },
      { name: '/p', page, binding: perPage },
    ]);
  });

  it('gives each page its own instance; lookups find the top one, and closing it leaves the one below', () => {
    void nav.toNamed('/a');
    void nav.toNamed('/p');
    // The key is read while this page is on top, because `nav.current` moves on with the next
    // push. The lookup after it also has to come first, so that the instance is created for this
    // page.
    const lower = nav.current!.key;
    const first = registry.find(Probe);
    void nav.toNamed('/p');
    const upper = nav.current!.key;
    const second = registry.find(Probe);
    expect(second).not.toBe(first);
    expect(registry.find(NAMED)).toBe(second);
    expect(registry.findForPage(lower, Probe)).toBe(first);
    expect(registry.findForPage(upper, Probe)).toBe(second);
    nav.back();
    expect(second.isClosed).toBe(true);
    expect(first.isClosed).toBe(false);
    expect(registry.find(Probe)).toBe(first);
    expect(registry.find(NAMED)).toBe(first);
    nav.back();
    expect(registry.isRegistered(NAMED)).toBe(false);
  });

  it('a page that runs its binding again keeps its own instance', () => {
    void nav.toNamed('/p');
    const key = nav.current!.key;
    const first = registry.find(Probe);
    // Runs the binding a second time under the same page key. `perPage` separates pages, not runs,
    // so the instance already there stays.
    registry.withOwner(key, () => perPage.dependencies());
    expect(registry.find(Probe)).toBe(first);
  });

  it('a shared lookup for a page without its own registration falls back to the newest', () => {
    void nav.toNamed('/p');
    // 'elsewhere' is the key of no open page, and `undefined` stands for a lookup made outside a
    // page; both get the newest instance instead of an error.
    expect(registry.findForPage('elsewhere', Probe)).toBe(registry.find(Probe));
    expect(registry.findForPage(undefined, Probe)).toBe(registry.find(Probe));
  });
});

describe('navigation', () => {
  it('hands a result back to the opener', async () => {
    void nav.toNamed('/a');
    // The promise settles when the page closes, not when it opens, so awaiting it here would hang
    // the test before `back` is reached.
    const result = nav.toNamed<string>('/b', { id: 7 });
    expect(nav.currentRoute).toBe('/b');
    expect(nav.arguments).toEqual({ id: 7 });
    nav.back('picked');
    await expect(result).resolves.toBe('picked');
    expect(nav.currentRoute).toBe('/a');
  });

  it.each([
    ['a map', { id: 7 }, { id: 7 }],
    ['an empty map', {}, {}],
    // A browser test or the native side may hand over anything.
    ['a list', [1, 2], undefined],
    ['null', null, undefined],
    ['a text', 'id=7', undefined],
  ])("gives the page's arguments as a map only when they are one: %s", (_, args, expected) => {
    expect(nav.routeArgs()).toBeUndefined();
    void nav.toNamed('/a', args as Record<string, unknown>);
    expect(nav.routeArgs()).toEqual(expected);
    // `back` removes even the last page, so no arguments are left afterwards. `handleBack`
    // differs: with one page left it answers 'exit' and keeps the page.
    nav.back();
    expect(nav.routeArgs()).toBeUndefined();
  });

  it('removes only what a route binding created when the route goes', () => {
    void nav.toNamed('/a');
    // Registered outside any binding. When '/c' later registers the same type, this one is kept
    // and does not become that page's, so closing '/c' leaves it in place.
    registry.put(Other, new Other());
    void nav.toNamed('/b');
    registry.find(Probe);
    nav.back();
    expect(registry.isRegistered(Probe)).toBe(false);
    expect(Probe.log).toContain('close b');
    // A registration made before the route opened is not the route's to remove.
    void nav.toNamed('/c');
    nav.back();
    expect(registry.isRegistered(Other)).toBe(true);
  });

  it('replace-all disposes every controller and resolves every pending result with nothing', async () => {
    void nav.toNamed('/a');
    const b = nav.toNamed('/b');
    registry.find(Probe);
    const c = nav.toNamed('/c');
    registry.find(Other);
    void nav.offAllNamed('/a', { fresh: true });
    await expect(b).resolves.toBeUndefined();
    await expect(c).resolves.toBeUndefined();
    expect(registry.isRegistered(Probe)).toBe(false);
    expect(registry.isRegistered(Other)).toBe(false);
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
    expect(nav.arguments).toEqual({ fresh: true });
    // `KitApp` draws the leaving pages along with the stack, so a page remaining in this list
    // would still be mounted after everything was replaced.
    expect(nav.leaving).toEqual([]);
  });

  it('replace-one swaps the top page and resolves its result with nothing', async () => {
    void nav.toNamed('/a');
    const b = nav.toNamed('/b');
    void nav.offNamed('/c');
    await expect(b).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/a', '/c']);
  });

  it('back-until closes pages above the named route', async () => {
    for (const r of ['/a', '/b', '/c', '/b', '/c']) void nav.toNamed(r);
    // Stops at the nearest match from the top: of the five pages only the last '/c' closes. The
    // next call closes three more to reach '/a', and a name that is not on the stack closes
    // nothing.
    nav.until('/b');
    expect(nav.stack.map((e) => e.name)).toEqual(['/a', '/b', '/c', '/b']);
    nav.until('/a');
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
    nav.until('/missing');
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
  });

  it('opens a page directly with its binding and removes the binding with it', async () => {
    void nav.toNamed('/a');
    const done = nav.to(page, { binding: lazyBinding(Probe, () => new Probe('direct'), registry) });
    expect(registry.isRegistered(Probe)).toBe(true);
    nav.back(42);
    await expect(done).resolves.toBe(42);
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  it('answers an unknown route with nothing and leaves the stack alone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    void nav.toNamed('/a');
    // Resolves at once instead of rejecting, so an opener that awaits it sees the same as for a
    // page closed without a result.
    await expect(nav.toNamed('/nope')).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
  });
});

describe('back', () => {
  it('closes the top overlay before the page, and a refusing dialog stays', async () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    const first = overlays.showDialog(() => null);
    const sheet = overlays.showBottomSheet(() => null, { canPop: () => false });
    overlays.showTransient('toast', () => null);
    // The toast was shown last but is not a modal, so back passes over it and asks the sheet,
    // which refuses.
    expect(await nav.handleBack()).toBe('refused');
    expect(overlays.modals).toHaveLength(2);
    // `canPop` holds off only the back action; an explicit close goes through and delivers its
    // result.
    overlays.close(overlays.modals[1]!.key, 'x');
    await expect(sheet).resolves.toBe('x');
    expect(await nav.handleBack()).toBe('overlay');
    await expect(first).resolves.toBeUndefined();
    expect(nav.currentRoute).toBe('/b');
    expect(await nav.handleBack()).toBe('page');
    expect(nav.currentRoute).toBe('/a');
    expect(await nav.handleBack()).toBe('exit');
    expect(nav.currentRoute).toBe('/a');
  });

  it("honours a page's intercept", async () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    let webHistory = 2;
    // Answering false keeps the page. The counter goes 2, 1, 0 over two refused backs, and the
    // third finds it at 0 and lets the page close.
    nav.setPopIntercept(nav.current!.key, async () => {
      if (webHistory > 0) {
        webHistory--;
        return false;
      }
      return true;
    });
    expect(await nav.handleBack()).toBe('refused');
    expect(await nav.handleBack()).toBe('refused');
    expect(nav.currentRoute).toBe('/b');
    expect(await nav.handleBack()).toBe('page');
    expect(nav.currentRoute).toBe('/a');
  });
});

describe('a modal tied to its page', () => {
  it('waits hidden while a page stands above its own, and takes back again once that page closes', async () => {
    void nav.toNamed('/a');
    const owner = nav.current!.key;
    const answer = overlays.showDialog(() => null, { page: owner, canPop: () => false });
    expect([overlays.hasModal, overlays.modals.length]).toEqual([true, 1]);
    void nav.toNamed('/c');
    // Another page now covers the owner. The modal stays in `entries`, still unanswered, but no
    // longer counts for `hasModal`, so its refusing `canPop` cannot block the page above.
    expect([overlays.hasModal, overlays.isWaiting(overlays.entries[0]!)]).toEqual([false, true]);
    // Back goes to the page above, not to the waiting modal.
    expect(await nav.handleBack()).toBe('page');
    expect(nav.currentRoute).toBe('/a');
    expect([overlays.hasModal, overlays.isWaiting(overlays.entries[0]!)]).toEqual([true, false]);
    // With its own page on top again the modal is asked first once more, and its refusal holds.
    expect(await nav.handleBack()).toBe('refused');
    overlays.close(overlays.entries[0]!.key, 'done');
    expect(await answer).toBe('done');
  });
});

// The expected factors are width / 750 and height / 1334, with `r` the smaller of the two: 1500 ×
// 1334 gives 2 and 1, so `r` is 1.
describe('screen units', () => {
  it.each([
    [375, 667, { w: 0.5, h: 0.5, r: 0.5 }],
    [750, 1000, { w: 1, h: 1000 / 1334, r: 1000 / 1334 }],
    [1500, 1334, { w: 2, h: 1, r: 1 }],
  ])('%i × %i', (width, height, f) => {
    const u = new ScreenUnits();
    u.setSize(width, height);
    expect(u.w(24)).toBeCloseTo(24 * f.w);
    // Text size follows the width factor, not the smaller one, so in the last case 24 becomes 48
    // although `r` keeps it at 24.
    expect(u.sp(24)).toBeCloseTo(24 * f.w);
    expect(u.h(24)).toBeCloseTo(24 * f.h);
    expect(u.r(24)).toBeCloseTo(24 * f.r);
    // Compared as exact text, which works because the width factors 0.5, 1 and 2 have no rounding
    // error.
    expect(u.cssVariables()['--w']).toBe(`${f.w}px`);
  });
});
