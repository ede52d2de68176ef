/*
 * Opens the controller the way its route does and checks which sample rows it gives, then how
 * selecting, deleting and reloading change them. The dialog calls are mocked: questions land in
 * `confirms` and toasts in `toasts`, both emptied before each test. A deletion therefore takes two
 * steps in a test, first `deleteSelected`, then a call of the recorded `onConfirm`. Rows are
 * compared by their ids, so both the membership and the order of the list are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../../../kit';
import { DialogUtils } from '../../../utils/dialog_utils';
import { CollectBinding } from './collect_binding';
import { CollectController } from './collect_controller';

/**
 * What one `showConfirm` call was given. The callback is kept so that a test can decide whether
 * the user agrees.
 */
type Confirm = { content: string; onConfirm: () => unknown; title?: string; confirmText?: string };
let confirms: Confirm[];
let toasts: string[];

beforeEach(() => {
  confirms = [];
  toasts = [];
  // The mock resolves without running `onConfirm`, so awaiting `deleteSelected` leaves the rows as
  // they were until the test confirms.
  vi.spyOn(DialogUtils, 'showConfirm').mockImplementation(async (content, onConfirm, o) => {
    confirms.push({ content, onConfirm, title: o?.title, confirmText: o?.confirmText });
  });
  vi.spyOn(DialogUtils, 'showToast').mockImplementation((m) => void toasts.push(m));
});

afterEach(() => registry.reset());

/** The page's controller as its route makes it, opened with these arguments. */
function open(args?: Record<string, unknown>): CollectController {
  // The routes are set on each call because some tests open the page twice, once per variant.
  nav.setRoutes([
    { name: '/home', page: () => null },
    { name: '/collect', page: () => null, binding: CollectBinding },
  ]);
  void nav.offAllNamed('/home');
  void nav.toNamed('/collect', args);
  // The binding makes the controller at this lookup, and its constructor reads the route
  // arguments. The lookup must therefore come after `toNamed`, or `source` would be read from the
  // wrong route.
  return registry.find(CollectController);
}

const ids = (c: CollectController) => c.activityList.map((r) => r.id);
/**
 * Both ends are included and the numbers become strings, as row ids are: `range(41, 50)` gives ten
 * ids, "41" to "50".
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => String(a + i));

describe('CollectController variants', () => {
  it('"like" gives the likes, ids 41 to 50', () => {
    const c = open({ source: 'like' });
    expect(c.source).toBe('like');
    expect(ids(c)).toEqual(range(41, 50));
    expect(c.activityList.every((r) => String(r.title).startsWith('点赞-'))).toBe(true);
  });

  // "Like" fails on its capital letter, and 7 is not a string, so the constructor replaces it with
  // "collect".
  it.each([[undefined], [{ source: 'collect' }], [{ source: 'Like' }], [{ source: 7 }]])(
    '%j gives the collections, ids 1 to 10',
    (args) => {
      const c = open(args);
      expect(ids(c)).toEqual(range(1, 10));
      expect(c.activityList.every((r) => String(r.title).startsWith('收藏-'))).toBe(true);
      expect(c.activityList[0]!.title).toBe('收藏-官方大型活动 | 乌孙古道 徒步节');
    },
  );

  it('official rows carry no organiser; the others carry one with an avatar', () => {
    for (const c of [open({ source: 'like' }), open()]) {
      for (const [i, r] of c.activityList.entries()) {
        // Rows alternate, starting with an official one at index 0.
        expect(r.isOfficial).toBe(i % 2 === 0);
        if (r.isOfficial) expect(r).not.toHaveProperty('hasUser');
        else {
          expect(r).toMatchObject({ hasUser: true });
          expect(String(r.userName)).not.toBe('');
          expect(r.userAvatar).toMatch(/\/100\/100\?random=\d+$/);
        }
        expect(r.tags).toHaveLength(3);
      }
    }
    const like = open({ source: 'like' }).activityList;
    // Index 3 is odd, so this like (id 44) is a row with an organiser and has an avatar to check
    // below.
    expect(like[3]).toMatchObject({
      title: '点赞-稻城亚丁秋色之旅',
      status: '进行中',
      date: '09.20',
      departure: '成都出发',
      duration: '6天',
      tags: ['摄影', '秋景', '深度游'],
      price: '1580.00',
      enrollment: 16,
    });
    expect(like[3]!.imageUrl).toMatch(/\/400\/580\?random=54$/);
    expect(like[3]!.userAvatar).toMatch(/\/100\/100\?random=52$/);
  });
});

describe('CollectController manage mode', () => {
  it('starts with nothing selected and manage mode off', () => {
    const c = open();
    expect([c.selectedCount, c.isAllSelected, c.isManageMode]).toEqual([0, false, false]);
  });

  it('select all fills the selection, then empties it', () => {
    const c = open();
    c.toggleManageMode();
    c.toggleSelectActivity('2');
    c.toggleSelectActivity('4');
    expect(c.selectedCount).toBe(2);
    c.selectAll();
    expect([c.selectedCount, c.isAllSelected]).toEqual([10, true]);
    // The set keeps the order of insertion. "2" and "4" were picked first, yet the ids come out as
    // 1 to 10, so selecting all has to follow the order of the rows and not just add the missing
    // ids after the earlier picks.
    expect([...c.selectedActivityIds]).toEqual(range(1, 10));
    c.selectAll();
    expect([c.selectedCount, c.isAllSelected]).toEqual([0, false]);
  });

  it('all ten selected one by one count as all; select all then empties', () => {
    const c = open();
    for (const id of range(1, 10)) c.toggleSelectActivity(id);
    expect(c.isAllSelected).toBe(true);
    // Dropping one id of ten is enough to lose the "all" state, and picking it again restores it,
    // so the following `selectAll` empties the selection.
    c.toggleSelectActivity('5');
    expect(c.isAllSelected).toBe(false);
    c.toggleSelectActivity('5');
    c.selectAll();
    expect(c.selectedCount).toBe(0);
  });

  it('leaving manage mode empties the selection; entering keeps it empty', () => {
    const c = open();
    c.toggleManageMode();
    c.toggleSelectActivity('3');
    c.toggleManageMode();
    expect(c.selectedCount).toBe(0);
    c.toggleManageMode();
    expect([c.isManageMode, c.selectedCount]).toEqual([true, 0]);
  });

  it('confirmed, three selected rows go, the rest keep their order, the mode stays', async () => {
    const c = open();
    c.toggleManageMode();
    for (const id of ['2', '5', '9']) c.toggleSelectActivity(id);
    await c.deleteSelected();
    expect(confirms).toEqual([
      expect.objectContaining({
        content: '确定要删除选中的 3 项吗？',
        title: '确认删除',
        confirmText: '删除',
      }),
    ]);
    // Asking alone removes nothing: all ten rows are still there until the callback runs.
    expect(ids(c)).toHaveLength(10);
    // The callback works synchronously, so the rows, the selection and the toast can be checked
    // straight after it.
    confirms[0]!.onConfirm();
    expect(ids(c)).toEqual(['1', '3', '4', '6', '7', '8', '10']);
    expect([c.selectedCount, c.isManageMode]).toEqual([0, true]);
    expect(toasts).toEqual(['删除成功']);
  });

  it('an unconfirmed question leaves rows and selection', async () => {
    const c = open();
    c.toggleSelectActivity('1');
    await c.deleteSelected();
    expect([ids(c).length, c.selectedCount, toasts.length]).toEqual([10, 1, 0]);
  });

  it('with nothing selected delete neither asks nor says anything', async () => {
    const c = open();
    await c.deleteSelected();
    expect([confirms.length, toasts.length]).toEqual([0, 0]);
  });

  it('an emptied list: not all selected, select all stays empty, delete does nothing; a load brings all back', async () => {
    const c = open();
    c.selectAll();
    await c.deleteSelected();
    confirms[0]!.onConfirm();
    expect(c.activityList).toEqual([]);
    // With no rows, 0 selected of 0 would match if only the counts were compared. An empty list
    // must still not count as fully selected.
    expect(c.isAllSelected).toBe(false);
    c.selectAll();
    expect(c.selectedCount).toBe(0);
    await c.deleteSelected();
    // Still the one question from the first deletion, since the second call found nothing selected
    // and returned early.
    expect(confirms).toHaveLength(1);
    // Deleting touches the loaded rows and not the samples, so a reload starts again from ten.
    c._loadActivityList();
    expect(ids(c)).toEqual(range(1, 10));
  });

  it('a load keeps the selection as it was', () => {
    const c = open();
    c.toggleSelectActivity('4');
    c._loadActivityList();
    // Pulling to refresh in the middle of selecting must not lose the user's picks.
    expect([...c.selectedActivityIds]).toEqual(['4']);
  });
});
