/*
 * Opens the activity page through the router and its binding, then checks the sample rows the
 * controller holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nav, registry } from '../../../../kit';
import { ActiveBinding } from './active_binding';
import { ActiveController } from './active_controller';

// The registry is shared, so it is emptied to keep one test's controller from reaching the next.
afterEach(() => registry.reset());

/**
 * Navigating to the route applies ActiveBinding, without which the registry would have no factory
 * for find to use.
 */
function openActive(): ActiveController {
  nav.setRoutes([
    { name: '/home', page: () => null },
    { name: '/active', page: () => null, binding: ActiveBinding },
  ]);
  void nav.offAllNamed('/home');
  void nav.toNamed('/active');
  return registry.find(ActiveController);
}

describe('ActiveController samples', () => {
  it('holds the six activities with their labels and organisers', () => {
    // A controller built directly has no rows yet, so filling the list is not the constructor's
    // work.
    expect(new ActiveController().activityList).toEqual([]);
    const c = openActive();
    expect(c.activityList.map((a) => a.status)).toEqual([
      '进行中',
      '报名中',
      '报名中',
      '报名中',
      '报名中',
      '报名中',
    ]);
    expect(c.activityList.map((a) => a.isOfficial)).toEqual([true, false, false, true, false, true]);
    expect(c.activityList.map((a) => a.hasUser)).toEqual([false, true, true, false, true, false]);
    for (const a of c.activityList) {
      expect(a).toMatchObject({
        title: '官方大型活动 | 乌孙古道 徒步节',
        date: '08.09',
        departure: '北京出发',
        duration: '3-4天',
        tags: ['徒步', '纯玩', '季节限定'],
        price: '500.00',
        enrollment: 12,
      });
      // Rows without an organiser lack the userName key altogether; it is not merely undefined.
      expect('userName' in a).toBe(a.hasUser);
    }
    const organisers = c.activityList.filter((a) => a.hasUser);
    expect(new Set(organisers.map((a) => a.userName)).size).toBe(1);
    expect(new Set(organisers.map((a) => a.userAvatar)).size).toBe(3);
    // Captures the cover height, the path segment after the width of 400.
    expect(c.activityList.map((a) => /\/400\/(\d+)\?/.exec(String(a.imageUrl))?.[1])).toEqual([
      '600',
      '500',
      '700',
      '550',
      '650',
      '600',
    ]);
    // The first and last covers are both 600 high, so their addresses differ only by picture
    // variant, 701 against 706.
    expect(new Set(c.activityList.map((a) => a.imageUrl)).size).toBe(6);
  });
});
