/*
 * Checks MainController against the built-in sample feed: the size and mix of each tab, the keys
 * of each card kind, the labels, and how tab selection maps to a list. Most cases build the
 * controller directly with new, as it needs no page or network. The last one goes through the
 * route binding and the registry instead. The expected numbers repeat the sample rows, so a change
 * to the samples has to be made here as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nav, registry } from '../../../kit';
import { MainBinding } from './main_binding';
import { MainController } from './main_controller';

// The registry is shared by the tests of this module, and the binding test leaves a controller in
// it.
afterEach(() => registry.reset());

/**
 * Tallies cards by type: two images and one ad give { image: 2, ad: 1 }. A kind that does not
 * occur has no key at all, so the toEqual below also fails when an unexpected kind turns up.
 */
const kinds = (items: readonly Record<string, unknown>[]) => {
  const count: Record<string, number> = {};
  for (const i of items) count[i.type as string] = (count[i.type as string] ?? 0) + 1;
  return count;
};

describe('MainController', () => {
  it('starts on "关注" with its fifteen items, the ad first', () => {
    const c = new MainController();
    expect(c.selectedTabIndex).toBe(0);
    expect(c.contentItems).toHaveLength(15);
    expect(c.contentItems[0]).toMatchObject({
      type: 'ad',
      title: '好友推荐 | 运动装备限时折扣',
      subTitle: '关注的人都在买的新品上线',
    });
    // Checks just the end of the address, so the image host may change without breaking this.
    expect(c.contentItems[0]!.imageUrl).toMatch(/\/800\/360\?random=901$/);
    expect(c.contentItems[2]).toMatchObject({ type: 'video', title: '滑雪课堂：新手速成指南', likes: 120 });
  });

  // Each mix adds up to 15. Tabs 0 and 1 reach that with one ad plus 14 rows, the others with 15
  // rows and no ad.
  it.each([
    [0, { ad: 1, image: 4, video: 4, content: 3, live: 3 }],
    [1, { ad: 1, image: 4, video: 4, content: 3, live: 3 }],
    [2, { image: 5, content: 4, video: 3, live: 3 }],
    [3, { image: 5, content: 6, video: 4 }],
    [4, { live: 11, content: 4 }],
  ])('tab %i holds the mix of kinds it should', (tab, mix) => {
    const c = new MainController();
    c.selectTab(tab);
    expect(c.contentItems).toHaveLength(15);
    expect(kinds(c.contentItems)).toEqual(mix);
  });

  it('every item carries the keys of its kind and a sized sample picture; videos play', () => {
    // The key lists are in alphabetical order because they are compared with sorted keys; the
    // comparison is exact, so an extra key fails too.
    const keys: Record<string, string[]> = {
      ad: ['imageUrl', 'subTitle', 'title', 'type'],
      image: ['imageUrl', 'type'],
      video: ['author', 'hasVideo', 'imageUrl', 'likes', 'title', 'type'],
      content: ['author', 'imageUrl', 'likes', 'title', 'type'],
      live: ['author', 'imageUrl', 'likes', 'title', 'type'],
    };
    const c = new MainController();
    const variants = new Set<string>();
    for (const [, items] of c.tabContents) {
      for (const item of items) {
        expect(Object.keys(item).sort()).toEqual(keys[item.type as string]);
        // For an address ending in /800/360?random=901 the groups are 800, 360 and 901; the third
        // is the picture's variant.
        const m = /\/(\d+)\/(\d+)\?random=(\d+)$/.exec(item.imageUrl as string);
        // The address is passed as the failure message. This check must stay ahead of the m!
        // below, which relies on a match.
        expect(m, String(item.imageUrl)).not.toBeNull();
        variants.add(m![3]!);
        if (item.type === 'video') expect(item.hasVideo).toBe(true);
        // Image and ad cards have no author key and are skipped.
        if ('author' in item) expect(item.author).not.toBe('');
      }
    }
    // Five tabs of 15 cards make 75, so this holds only if no variant is used twice across the
    // whole feed.
    expect(variants.size).toBe(75);
  });

  it('has the five tabs and the five function entries in order', () => {
    const c = new MainController();
    expect(c.tabs.map((t) => `${t.name}:${t.icon}`)).toEqual([
      '关注:',
      '发现:',
      '上海:icon-locate',
      '游记:',
      '直播:',
    ]);
    expect(c.functionIcons.map((f) => f.title)).toEqual([
      '导航探索',
      '标记点',
      'Ai学习',
      '测试中心',
      '好友匹配',
    ]);
    expect(c.functionIcons[2]!.icon).toBe('images/icon-tab-05@3x.png');
  });

  it('"直播" has no ad and eleven live items', () => {
    const c = new MainController();
    c.selectTab(4);
    expect(c.contentItems[0]).toMatchObject({
      type: 'live',
      title: '雪山攀登实况',
      author: '峰顶见',
      likes: 640,
    });
    expect(c.contentItems.some((i) => i.type === 'ad')).toBe(false);
  });

  // The index is stored as given and not clamped; the fallback happens when contentItems is read.
  // toBe compares identity, so the very list of tab 0 must come back, not a copy.
  it.each([-1, 5, 99])('an index without a list (%i) shows the first tab', (i) => {
    const c = new MainController();
    c.selectTab(i);
    expect(c.selectedTabIndex).toBe(i);
    expect(c.contentItems).toBe(c.tabContents.get(0));
  });

  it('selecting twice changes nothing; away and back gives the same list', () => {
    const c = new MainController();
    c.selectTab(3);
    const first = c.contentItems;
    // Index 2 is the third row of the travel list, which has no ad in front to shift it.
    expect(first[2]!.title).toBe('西藏骑行 Vlog | 高原反应怎么应对');
    c.selectTab(3);
    expect(c.contentItems).toBe(first);
    c.selectTab(1);
    expect(c.contentItems[0]!.title).toBe('发现今日精选 | 城市夜跑招募');
    c.selectTab(3);
    expect(c.contentItems).toEqual(first);
  });

  it('is made by its binding on first lookup, on tab 0', () => {
    nav.setRoutes([{ name: '/main', page: () => null, binding: MainBinding }]);
    // The navigation is not awaited, so the lookup below depends on the binding having registered
    // the controller by the time this call returns.
    void nav.offAllNamed('/main');
    const c = registry.find(MainController);
    expect(c.selectedTabIndex).toBe(0);
    // A second lookup must return the same instance, otherwise the page and its parts would not
    // share a selected tab.
    expect(registry.find(MainController)).toBe(c);
  });
});
