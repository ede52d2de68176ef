/*
 * Exercises the exam home controller through the real routes and registry, with only the server
 * call replaced. Each case sets the reply first, then opens the page, because the controller
 * starts loading as soon as it is looked up. The cases cover which replies yield categories, how
 * pinned and other entries are split and mapped, how the grid is paged, and what is handed to the
 * paper page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../../../kit';
import { answer, examRoutes, reply, resetExam } from '../exam_test_support';
import { BUILT_IN_SPORTS, ExaminationController } from './examination_controller';

beforeEach(() => examRoutes());
afterEach(() => resetExam());

/**
 * Requires `answer` to have been called already. The lookup creates the controller and starts its
 * load, and the wait ends once the `finally` step clears `isLoading`, whether the load succeeded
 * or failed.
 */
async function open() {
  void nav.toNamed('/examination');
  const c = registry.find(ExaminationController);
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  return c;
}

/**
 * None of these entries is pinned unless `extra` says so, so they all land in the grid.
 */
const cats = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `类目${i + 1}`, ...extra }));

describe('ExaminationController', () => {
  it('is loading from the start and shows the built-in sports while it is', async () => {
    // A promise executor runs at once, so `release` is assigned before the page opens, and the
    // reply stays held back until the loading state has been checked.
    let release!: (v: ReturnType<typeof reply>) => void;
    answer('getExamCategories', new Promise((r) => (release = r)));
    void nav.toNamed('/examination');
    const c = registry.find(ExaminationController);
    expect(c.isLoading).toBe(true);
    expect(c.sportsPages.map((p) => p.length)).toEqual([16, 3]);
    release(reply(200, []));
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
  });

  it.each([
    ['{"list": null}', { list: null }],
    ['the list under another key', { records: cats(3) }],
    ['a refused reply', undefined],
  ])('%s gives no cards and the 19 built-in sports', async (_name, data) => {
    // The three rows take different paths to the same result: a null list becomes empty, an object
    // without "list" leaves the list empty, and the refused reply returns before any processing.
    answer('getExamCategories', data === undefined ? reply(500, null, '服务异常') : reply(200, data));
    const c = await open();
    expect(c.topCategories).toEqual([]);
    expect(c.sportsPages.flat()).toEqual(BUILT_IN_SPORTS);
    expect(BUILT_IN_SPORTS[10]).toEqual({ title: '跳伞', icon: 'pht', sub: '20题/次' });
  });

  it('a transport failure is swallowed and the page stops loading', async () => {
    // The rejection is caught inside the load, so both category lists keep their initial empty
    // value and the grid falls back to the built-in sports.
    answer('getExamCategories', new Error('Network Error'));
    const c = await open();
    expect(c.sportsPages.flat()).toHaveLength(19);
  });

  it('pins only 1, "1" and true, keeps five cards and drops entries that are not objects', async () => {
    // Seven entries count as pinned, with ids 100 to 106. The last two are dropped by the limit of
    // five and do not move to the grid.
    const pins = [1, '1', true, 1, 1, 1, 1].map((p, i) => ({
      id: 100 + i,
      categoryName: `置顶${i}`,
      isPinned: p,
    }));
    // The string 'true' is not accepted as a pin, unlike the boolean, so this entry stays among
    // the sports.
    const loose = ['true', 0, '0', false].map((p, i) => ({ id: 200 + i, name: `普通${i}`, isPinned: p }));
    // Code 0 is processed like 200 here, and the number and the text are skipped because they are
    // not JSON objects.
    answer('getExamCategories', reply(0, { list: [...pins, 7, '文本', ...loose] }));
    const c = await open();
    expect(c.topCategories.map((t) => t.categoryId)).toEqual(['100', '101', '102', '103', '104']);
    expect(c.sportCategories.map((t) => t.categoryId)).toEqual(['200', '201', '202', '203']);
  });

  it('builds the card and cell maps with their defaults', async () => {
    answer(
      'getExamCategories',
      reply(200, [
        { id: 1, isPinned: 1, categoryName: '安全与生存', questionCount: 10, icon: 'img-title-01' },
        { categoryId: 'c2', isPinned: 1, title: '户外急救', sub: '15题/次' },
        { id: 3, isPinned: 1, name: '野外生存' },
        { id: 12, name: '攀岩', questionCount: 15 },
        { id: 13, name: '露营', categoryCode: '' },
      ]),
    );
    const c = await open();
    // The numeric id arrives as text, and `paperName` is filled from the category name because the
    // reply has none of its own.
    expect(c.topCategories[0]).toEqual({
      categoryId: '1',
      categoryName: '安全与生存',
      paperName: '安全与生存',
      sub: '10题/次',
      icon: 'img-title-01',
    });
    expect(c.topCategories[1]).toMatchObject({ categoryId: 'c2', paperName: '户外急救', sub: '15题/次' });
    // Without an icon the name comes from the card's place among the pinned entries, here the
    // third.
    expect(c.topCategories[2]).toMatchObject({ icon: 'img-title-03', sub: '20题/次' });
    // No `categoryCode` at all gives 'tbds', whereas the empty code of the next entry ends up as
    // 'fp'.
    expect(c.sportCategories[0]).toEqual({
      categoryId: '12',
      title: '攀岩',
      paperName: '攀岩',
      icon: 'tbds',
      sub: '15题/次',
    });
    // An empty code shows, and is handed over, as the frisbee.
    expect(c.sportsPages[0]![1]).toMatchObject({ title: '露营', icon: 'fp' });
    // The spy still calls the real `toNamed`; it only records the arguments.
    const open$ = vi.spyOn(nav, 'toNamed');
    c.openCategory(c.sportsPages[0]![1]!);
    expect(open$).toHaveBeenCalledWith(
      '/multiple',
      expect.objectContaining({ icon: 'fp', categoryId: '13' }),
    );
  });

  // There are never more than two pages: with 40 entries the second takes all 24 left after the
  // first 16.
  it.each([
    [16, [16]],
    [17, [16, 1]],
    [40, [16, 24]],
  ])('%i other categories give pages of %j', async (n, pages) => {
    answer('getExamCategories', reply(200, cats(n)));
    const c = await open();
    expect(c.sportsPages.map((p) => p.length)).toEqual(pages);
  });

  it('a built-in sport hands over a map without "categoryId"', async () => {
    answer('getExamCategories', reply(200, []));
    const c = await open();
    const open$ = vi.spyOn(nav, 'toNamed');
    c.openCategory(c.sportsPages[0]![0]!);
    expect(open$.mock.calls[0]![1]).toEqual({ title: '徒步登山', icon: 'tbds', sub: '20题/次' });
  });
});
