/*
 * Checks the activity detail controller with no view mounted: `open` registers small routes with
 * the page's real binding and navigates to them, so the controller is made and receives its
 * arguments as it does in the app. The helpers for price, tiles and fading are pure and are
 * checked by tables; the rest goes through the controller's own methods. Navigation, registry,
 * overlays and platform are shared between cases, so they are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nav, overlays, registry } from '../../../../kit';
import { FakeClipboard } from '../../../../platform/fake/clipboard_fake';
import { installPlatform, resetPlatform } from '../../../../platform/index';
import { ActivityDetailBinding } from './activity_detail_binding';
import {
  ActivityDetailController,
  CONTACT_PHONE,
  DETAIL_FALLBACK_TITLE,
  fadeOpacity,
  visibleEquipment,
  wholePrice,
} from './activity_detail_controller';

const page = () => null;
/**
 * Goes back to '/feed' first, so a second call within one test replaces the earlier detail page
 * instead of stacking on it.
 */
function open(args?: Record<string, unknown>): ActivityDetailController {
  nav.setRoutes([
    { name: '/feed', page },
    { name: '/activityDetail', page, binding: ActivityDetailBinding },
    { name: '/signUp', page },
    { name: '/equipment', page },
  ]);
  void nav.offAllNamed('/feed');
  void nav.toNamed('/activityDetail', args);
  // Neither navigation is awaited: this lookup relies on the binding having run by the time
  // `toNamed` returns.
  return registry.find(ActivityDetailController);
}
const snackbars = () => overlays.entries.filter((e) => e.kind === 'snackbar').length;

// A snackbar left over from one clipboard case would make the next one count two.
afterEach(() => {
  overlays.clear();
  registry.reset();
  resetPlatform();
});

describe('activity detail', () => {
  it('takes title and price from the activity, with fall-backs', () => {
    const c = open({ title: '官方大型活动 | 乌孙古道徒步节', price: 500.0 });
    expect([c.title, c.price, c.currentImageIndex, c.isFavorite]).toEqual([
      '官方大型活动 | 乌孙古道徒步节',
      500,
      0,
      false,
    ]);
    const bare = open();
    expect([bare.title, bare.price, bare.activityData]).toEqual([DETAIL_FALLBACK_TITLE, 500, {}]);
  });

  it.each([
    [1200.0, 1200],
    [99.9, 99],
    [undefined, 500],
    ['88.5', 88],
    ['abc', 500],
    [-3.7, -3],
  ])('price %p shows %p', (v, shown) => {
    expect(wholePrice(v)).toBe(shown);
  });

  // Exactly 4 or 14 items fit their limit, so no closing tile appears; 15 expanded items are cut
  // to 14 and get one.
  it.each([
    [17, false, 4, true],
    [17, true, 14, true],
    [4, false, 4, false],
    [14, true, 14, false],
    [15, true, 14, true],
  ])('%i items, expanded %s: %i tiles, more %s', (n, expanded, tiles, more) => {
    const r = visibleEquipment(
      Array.from({ length: n }, (_, i) => i),
      expanded,
    );
    expect([r.items.length, r.more]).toEqual([tiles, more]);
  });

  it.each([
    [549, 0],
    [550, 0],
    [600, 0.5],
    [625, 0.75],
    [650, 1],
    [651, 1],
  ])('offset %i gives opacity %p', (offset, opacity) => {
    expect(fadeOpacity(offset, 550, 650)).toBeCloseTo(opacity);
  });

  it('has the built-in participants and equipment', () => {
    const c = open();
    expect(c.participants).toHaveLength(15);
    expect(c.participants.map((p) => p.tag)).toEqual([
      '',
      '',
      '会长',
      '',
      '',
      '',
      '副会长',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(c.participants[0]?.isLeader).toBe(true);
    // Fifteen different addresses show that each participant's avatar is built from a seed of its
    // own.
    expect(new Set(c.participants.map((p) => p.avatar)).size).toBe(15);
    expect(c.equipmentList.map((e) => e.name).slice(0, 4)).toEqual(['帐篷', '背包', '运动鞋', '防雨衣']);
    expect(c.equipmentList).toHaveLength(17);
  });

  it('jumps the carousel, toggles favourite and equipment, opens sign-up with the same map', () => {
    const activity = { title: '森林徒步 | 长白山', price: 900 };
    const c = open(activity);
    // No carousel is attached here, yet the index must still become 1.
    c.jumpToPage(1);
    c.toggleFavorite();
    c.toggleEquipmentExpanded();
    c.toggleEquipmentExpanded();
    expect([c.currentImageIndex, c.isFavorite, c.isEquipmentExpanded]).toEqual([1, true, false]);
    c.confirmRegistration();
    expect([nav.currentRoute, nav.current?.args]).toEqual(['/signUp', activity]);
  });

  it.each([
    ['works', CONTACT_PHONE, '已复制到剪贴板'],
    ['refuses', '', '复制失败，剪贴板不可用'],
  ] as const)('a clipboard that %s: copy says so', async (script, held, message) => {
    const clipboard = new FakeClipboard(script);
    installPlatform({ clipboard });
    const c = open();
    await c.showCopy();
    expect(clipboard.text).toBe(held);
    expect(snackbars()).toBe(1);
    const shown = overlays.entries[0]!.render(() => {}) as {
      props: { 'data-snackbar': string; children: unknown[] };
    };
    expect(JSON.stringify(shown.props.children)).toContain(message);
  });
});
