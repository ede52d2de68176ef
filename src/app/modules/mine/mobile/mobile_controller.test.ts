/*
 * Tests the sample posts and their likes, then runs one shared set of manage-mode cases against
 * both the posts and the activity controllers. The helpers navigate to a route and look the
 * controller up in the registry, so its binding and its init are part of what is tested. The
 * dialog helpers are mocked into two lists, `confirms` and `toasts`, and a test acts as the user
 * who agrees by calling a recorded `onConfirm`. Both lists start empty before each test, and the
 * registry is reset after it.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../../../kit';
import { DialogUtils } from '../../../utils/dialog_utils';
import { ActiveBinding } from '../active/active_binding';
import { ActiveController } from '../active/active_controller';
import { MobileBinding } from './mobile_binding';
import { MobileController } from './mobile_controller';

type Confirm = { content: string; onConfirm: () => unknown; title?: string; confirmText?: string };
let confirms: Confirm[];
let toasts: string[];

// Both lists are replaced by new arrays, so counts and indexes such as `confirms[0]` refer to the
// current test alone.
beforeEach(() => {
  confirms = [];
  toasts = [];
  // The mock resolves without calling `onConfirm`, so awaiting `deleteSelected` leaves the rows as
  // they were until a test calls the callback itself.
  vi.spyOn(DialogUtils, 'showConfirm').mockImplementation(async (content, onConfirm, o) => {
    confirms.push({ content, onConfirm, title: o?.title, confirmText: o?.confirmText });
  });
  vi.spyOn(DialogUtils, 'showToast').mockImplementation((m) => void toasts.push(m));
});

// Controllers are found through a shared registry; without the reset, likes and selections could
// carry over into the next test.
afterEach(() => registry.reset());

/**
 * Neither navigation is awaited: the lookup on the last line relies on the binding having
 * registered the class by the time `toNamed` returns.
 */
function openMobile(): MobileController {
  nav.setRoutes([
    { name: '/home', page: () => null },
    { name: '/mobile', page: () => null, binding: MobileBinding },
  ]);
  void nav.offAllNamed('/home');
  void nav.toNamed('/mobile');
  return registry.find(MobileController);
}

function openActive(): ActiveController {
  nav.setRoutes([
    { name: '/home', page: () => null },
    { name: '/active', page: () => null, binding: ActiveBinding },
  ]);
  void nav.offAllNamed('/home');
  void nav.toNamed('/active');
  return registry.find(ActiveController);
}

const likes = (c: MobileController) => c.dynamicList.map((p) => p.likes);

describe('MobileController samples and likes', () => {
  it('is empty when made and holds the six posts at 99 likes after init', () => {
    // The constructor alone loads nothing; the rows come with init, which the registry lookup
    // below brings about.
    expect(new MobileController().dynamicList).toEqual([]);
    const c = openMobile();
    expect(c.dynamicList.map((p) => p.id)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(likes(c)).toEqual([99, 99, 99, 99, 99, 99]);
    expect(c.dynamicList.map((p) => p.hasVideo)).toEqual([true, false, false, false, false, false]);
    expect(c.dynamicList[2]).toMatchObject({ hasOverlay: true, distance: '2.04公里', duration: '01:20:30' });
    expect(c.dynamicList[1]!.author).toBe(c.dynamicList[2]!.author);
    const authors = new Set(c.dynamicList.map((p) => p.author));
    // Posts 2 and 3 share an author, so six posts give five names.
    expect(authors.size).toBe(5);
    const pictures = new Set(c.dynamicList.flatMap((p) => [p.imageUrl, p.authorAvatar]));
    // Covers use picture numbers 601 to 606 and avatars 701 to 706, which makes twelve different
    // addresses.
    expect(pictures.size).toBe(12);
    expect(c.dynamicList[0]!.imageUrl).toMatch(/\/400\/600\?random=\d+$/);
    expect(c.dynamicList[0]!.authorAvatar).toMatch(/\/100\/100\?random=\d+$/);
  });

  it('three likes on post 1 show 102 to an observer; a load puts 99 back', () => {
    const c = openMobile();
    const seen: unknown[] = [];
    // An autorun runs once on creation, so `seen` begins with 99 before the first like.
    const stop = autorun(() => seen.push(c.dynamicList[0]?.likes));
    for (let i = 0; i < 3; i++) c.toggleLike('1');
    stop();
    expect(seen).toEqual([99, 100, 101, 102]);
    expect(likes(c)).toEqual([102, 99, 99, 99, 99, 99]);
    c._loadDynamicList();
    expect(likes(c)).toEqual([99, 99, 99, 99, 99, 99]);
  });

  it('an unknown id likes nothing', () => {
    const c = openMobile();
    c.toggleLike('7');
    expect(likes(c)).toEqual([99, 99, 99, 99, 99, 99]);
  });

  it('in manage mode a like selects instead and keeps the count', () => {
    const c = openMobile();
    c.toggleManageMode();
    c.toggleLike('2');
    // In manage mode `toggleLike` hands the id to `toggleSelect`, so a second call takes the post
    // out of the selection again.
    expect([...c.selectedIds]).toEqual(['2']);
    c.toggleLike('2');
    expect(c.selectedIds.size).toBe(0);
    expect(likes(c)).toEqual([99, 99, 99, 99, 99, 99]);
  });
});

// The two classes expose their rows under different names, so each entry brings its own accessor;
// the cast holds because an accessor is paired with the opener of the same class.
describe.each([
  [
    'MobileController',
    openMobile,
    (c: MobileController | ActiveController) => (c as MobileController).dynamicList,
  ],
  [
    'ActiveController',
    openActive,
    (c: MobileController | ActiveController) => (c as ActiveController).activityList,
  ],
])('%s manage mode', (_, open, list) => {
  const ids = (c: MobileController | ActiveController) => list(c).map((r) => r.id);

  it('starts with the mode off and nothing selected', () => {
    const c = open();
    expect([c.isManageMode, c.selectedIds.size, c.isAllSelected]).toEqual([false, 0, false]);
  });

  it('leaving the mode empties the selection', () => {
    const c = open();
    c.toggleManageMode();
    c.toggleSelect('1');
    c.toggleSelect('3');
    // The first toggle leaves the mode and the second enters it again, which shows that the old
    // selection does not come back.
    c.toggleManageMode();
    c.toggleManageMode();
    expect([c.isManageMode, c.selectedIds.size]).toEqual([true, 0]);
  });

  it('select all with all six selected empties; with five it selects all six', () => {
    const c = open();
    // Selecting works with the mode off too. Five of six is not all, so the next `selectAll` fills
    // the selection up instead of emptying it.
    for (const id of ['1', '2', '3', '4', '5']) c.toggleSelect(id);
    expect(c.isAllSelected).toBe(false);
    c.selectAll();
    expect([c.isAllSelected, c.selectedIds.size]).toEqual([true, 6]);
    c.selectAll();
    expect(c.selectedIds.size).toBe(0);
  });

  it('two selected: asks with the default title, confirmed leaves four and the mode on', async () => {
    const c = open();
    c.toggleManageMode();
    c.toggleSelect('2');
    c.toggleSelect('5');
    await c.deleteSelected();
    expect(confirms).toEqual([
      {
        content: '确定要删除选中的 2 项吗？',
        onConfirm: expect.any(Function),
        title: undefined,
        confirmText: undefined,
      },
    ]);
    confirms[0]!.onConfirm();
    expect(ids(c)).toEqual(['1', '3', '4', '6']);
    expect([c.selectedIds.size, c.isManageMode]).toEqual([0, true]);
    expect(toasts).toEqual(['删除成功']);
  });

  it('not confirmed, the selection stays', async () => {
    const c = open();
    c.toggleSelect('2');
    c.toggleSelect('5');
    await c.deleteSelected();
    // A set keeps insertion order, so the ids come out as they were picked.
    expect([ids(c).length, [...c.selectedIds]]).toEqual([6, ['2', '5']]);
  });

  it('with nothing selected only says to select first', async () => {
    const c = open();
    await c.deleteSelected();
    expect([confirms.length, toasts]).toEqual([0, ['请先选择要删除的项']]);
  });

  it('all deleted: not all selected; a load brings six back and keeps the mode and selection', async () => {
    const c = open();
    c.toggleManageMode();
    c.selectAll();
    await c.deleteSelected();
    confirms[0]!.onConfirm();
    // An empty list does not count as fully selected, although no row is left unselected.
    expect([ids(c), c.isAllSelected]).toEqual([[], false]);
    // An id is accepted even while no row has it; this lets the test see that a load leaves the
    // selection alone.
    c.toggleSelect('3');
    if (c instanceof MobileController) c._loadDynamicList();
    else c._loadActivityList();
    expect(ids(c)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect([c.isManageMode, [...c.selectedIds]]).toEqual([true, ['3']]);
  });
});
