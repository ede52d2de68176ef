/*
 * Drives the timed hand-over through the kit's navigator and registry, with fake timers in place
 * of the six-second wait. Each test opens "/splash" on top of "/start", which makes the binding
 * create the controller, then moves the clock and reads the route names left on the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../../kit';
import { SplashBinding } from './splash_binding';
import { SPLASH_HANDOVER_MS, SplashController } from './splash_controller';

const page = () => null;

beforeEach(() => {
  // Installed before any page opens, so that the controller's delay is scheduled on the fake
  // clock.
  vi.useFakeTimers();
  nav.setRoutes([
    { name: '/start', page },
    { name: '/splash', page, binding: SplashBinding },
    { name: '/home', page },
  ]);
  void nav.offAllNamed('/start');
});

afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

const routes = () => nav.stack.map((e) => e.name);

describe('splash hand-over', () => {
  it('creates its controller when the page opens and replaces every page by "/home" after 6 s', () => {
    void nav.toNamed('/splash');
    expect(registry.isCreated(SplashController)).toBe(true);
    vi.advanceTimersByTime(SPLASH_HANDOVER_MS - 1);
    expect(routes()).toEqual(['/start', '/splash']);
    vi.advanceTimersByTime(1);
    expect(routes()).toEqual(['/home']);
    expect(registry.isRegistered(SplashController)).toBe(false);
  });

  it.each([
    ['closed by back', () => nav.back()],
    ['replaced by another page', () => void nav.offNamed('/start')],
  ])('does nothing once the splash page was %s', (_how, close) => {
    void nav.toNamed('/splash');
    vi.advanceTimersByTime(SPLASH_HANDOVER_MS / 2);
    close();
    const before = routes();
    // Half the wait has already passed, so this runs well beyond the moment a surviving timer
    // would fire.
    vi.advanceTimersByTime(SPLASH_HANDOVER_MS * 2);
    expect(routes()).toEqual(before);
    expect(routes()).not.toContain('/home');
  });
});
