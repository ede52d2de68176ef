/*
 * Drives the list controller against stubbed API calls, and checks formatAge separately with a
 * fixed clock. Before each test the published tab answers with rows 1 and 2 and the drafts tab
 * with row 9, one page each; a test overrides these when it needs further pages, a failure or a
 * reply held back. The paging tests check which reply may fill the list and which page number goes
 * out next. The action tests count list requests to tell a reload from a change made locally.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { nav, registry } from '../../../kit';
import { FootprintApi } from '../../api/footprint_api';
import { ApiResponse } from '../../api/tool/api_response';
import { FootprintPageResponse, IsoDateTime } from '../../data/models/footprint_model';
import { DialogUtils } from '../../utils/dialog_utils';
import { showSnackbar } from '../../widgets/snackbar';
import { FootprintListController, formatAge } from './footprint_list_controller';

// Vitest hoists this above the imports, so the controller receives the mocked snackbar as well.
vi.mock('../../widgets/snackbar', () => ({ showSnackbar: vi.fn() }));

const row = (id: number, status = 2) => ({
  id,
  userId: 10001,
  title: `足迹${id}`,
  longitude: 120.15,
  latitude: 30.25,
  checkInTime: '2024-05-01T07:30:00',
  isPublic: 1,
  likeCount: 0,
  commentCount: 0,
  viewCount: 0,
  status,
  createTime: '2024-05-01T07:31:00',
  updateTime: '2024-05-01T07:31:00',
});
/**
 * The controller reads records, current and pages, so total can stay 0 whatever ids are passed.
 */
const pageOf = (ids: number[], current: number, pages: number) =>
  new ApiResponse(
    200,
    'ok',
    FootprintPageResponse.fromJson({ records: ids.map((i) => row(i)), total: 0, size: 20, current, pages }),
  );

let my: MockInstance<FootprintApi['getMyFootprints']>;
let drafts: MockInstance<FootprintApi['getMyDrafts']>;
/**
 * Joins title and message and drops the style argument, so expectations do not depend on position
 * or colour.
 */
const snacks = () => vi.mocked(showSnackbar).mock.calls.map(([t, m]) => `${t}|${m}`);
const ids = (c: FootprintListController) => c.footprints.map((f) => f.id);

beforeEach(() => {
  // The snackbar mock is shared by the whole module; without clearing, messages from one test
  // would show up in the next.
  vi.mocked(showSnackbar).mockClear();
  my = vi.spyOn(FootprintApi._instance, 'getMyFootprints').mockResolvedValue(pageOf([1, 2], 1, 1));
  drafts = vi.spyOn(FootprintApi._instance, 'getMyDrafts').mockResolvedValue(pageOf([9], 1, 1));
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * onInit does not hand back the promise of its load, so the end is polled for. isLoading turns
 * true synchronously inside onInit, which keeps this wait from passing too early.
 */
async function started() {
  const c = new FootprintListController();
  c.onInit();
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  return c;
}

describe('paging', () => {
  it.each([
    [1, 1, false, 1],
    [1, 3, true, 2],
  ])('current %i of %i pages: more %s, next page %i', async (current, pages, more, next) => {
    // Page 1 of 3 has more, since 1 < 3, and moves currentPage to 2. Page 1 of 1 has none, and
    // currentPage stays at 1.
    my.mockResolvedValue(pageOf([1], current, pages));
    const c = await started();
    expect([c.hasMore, c.currentPage]).toEqual([more, next]);
  });

  it('a failed further page keeps the page, stops the footer and retries on request', async () => {
    my.mockResolvedValueOnce(pageOf([1, 2], 1, 2)).mockResolvedValueOnce(new ApiResponse(500, '服务器繁忙'));
    const c = await started();
    await c.loadMore();
    expect([c.loadMoreFailed, c.currentPage, c.hasMore]).toEqual([true, 2, true]);
    expect(snacks()).toEqual(['加载失败|服务器繁忙']);
    my.mockResolvedValueOnce(pageOf([3], 2, 2));
    await c.retryMore();
    // Page 2 goes out twice: currentPage moved to 2 after the first reply and a failure leaves it
    // there.
    expect(my.mock.calls.map(([p]) => p)).toEqual([1, 2, 2]);
    expect([ids(c), c.hasMore, c.loadMoreFailed]).toEqual([[1, 2, 3], false, false]);
  });

  it('a tab switch during a load: the old reply fills nothing, the new tab loads', async () => {
    let answer: (r: ApiResponse<FootprintPageResponse>) => void = () => {};
    // The reply is held until answer is called, so the first load is still running when the tab
    // changes.
    my.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const c = new FootprintListController();
    c.onInit();
    c.switchTab(1);
    await vi.waitFor(() => expect(ids(c)).toEqual([9]));
    answer(pageOf([1, 2], 1, 1));
    // Lets the controller's pending await resume with the late reply; checking at once would prove
    // nothing about it being dropped.
    await Promise.resolve();
    await Promise.resolve();
    expect(ids(c)).toEqual([9]);
    expect(c.isLoading).toBe(false);
  });

  it('a refresh during a load: only the refresh reply counts', async () => {
    const c = await started();
    let older: (r: ApiResponse<FootprintPageResponse>) => void = () => {};
    my.mockReturnValueOnce(new Promise((r) => (older = r))).mockResolvedValueOnce(pageOf([5], 1, 1));
    // Left unawaited, so the second refresh overtakes it and raises loadSeq before its reply
    // arrives.
    const first = c.refresh();
    await c.refresh();
    older(pageOf([1, 2], 1, 1));
    await first;
    expect(ids(c)).toEqual([5]);
  });

  it('the selected tab again sends nothing', async () => {
    const c = await started();
    c.switchTab(0);
    expect(my).toHaveBeenCalledTimes(1);
    expect(drafts).not.toHaveBeenCalled();
  });
});

describe('actions', () => {
  it('a delete removes the row without a reload; the text follows the tab', async () => {
    vi.spyOn(FootprintApi._instance, 'deleteFootprint').mockResolvedValue(new ApiResponse(200, 'ok'));
    const c = await started();
    await c.deleteFootprint(1);
    expect(ids(c)).toEqual([2]);
    expect(snacks()).toEqual(['成功|足迹已删除']);
    // Still the one request from onInit: the row was filtered out of the list in memory.
    expect(my).toHaveBeenCalledTimes(1);
  });

  it('a dismissed publish dialog sends nothing; a confirmed one publishes and reloads', async () => {
    const publish = vi
      .spyOn(FootprintApi._instance, 'publishDraft')
      .mockResolvedValue(new ApiResponse(200, 'ok'));
    const confirm = vi.spyOn(DialogUtils, 'showConfirm').mockResolvedValueOnce(undefined);
    const c = await started();
    await c.publishDraft(9);
    expect(publish).not.toHaveBeenCalled();
    // The callback has to run before the dialog promise settles, because publishDraft checks its
    // flag right after that await. The earlier answer never calls it, so nothing was sent.
    confirm.mockImplementationOnce(async (_t, onConfirm) => void onConfirm());
    await c.publishDraft(9);
    expect(publish).toHaveBeenCalledWith(9);
    expect(snacks()).toEqual(['成功|足迹已发布']);
    expect(my).toHaveBeenCalledTimes(2);
  });

  it('the composer reloads the list only when it hands back true', async () => {
    const c = await started();
    const to = vi.spyOn(nav, 'toNamed').mockResolvedValueOnce(undefined).mockResolvedValueOnce(true);
    await c.openComposer();
    expect(my).toHaveBeenCalledTimes(1);
    await c.openComposer(c.footprints[0]);
    expect(to.mock.calls[1]).toEqual(['/footprint', { draft: c.footprints[0] }]);
    await vi.waitFor(() => expect(my).toHaveBeenCalledTimes(2));
  });
});

describe('age text', () => {
  // Noon on 13 March, as months count from 0. 5 March 09:00 is 8 days and 3 hours back, past the
  // week, so it reads as month-day; 13:00 lies ahead and is clamped to an age of 0.
  const now = new Date(2024, 2, 13, 12, 0, 0).getTime();
  it.each([
    [new Date(2024, 2, 10, 12, 0, 0), '3天前'],
    [new Date(2024, 2, 5, 9, 0, 0), '3-5'],
    [new Date(2024, 2, 13, 10, 0, 0), '2小时前'],
    [new Date(2024, 2, 13, 11, 59, 30), '刚刚'],
    [new Date(2024, 2, 13, 11, 15, 0), '45分钟前'],
    [new Date(2024, 2, 13, 13, 0, 0), '刚刚'],
  ])('%s gives %s', (at, text) => {
    expect(formatAge(IsoDateTime.local(at), now)).toBe(text);
  });
});
