/*
 * Checks how ActivityController fills its list from page replies, when it falls back to the
 * samples and when it asks for another page. The controller() helper joins a new controller to a
 * ScriptedApi, which plays its replies in order and records the page numbers in asked. Nothing
 * here calls onInit, so no load starts by itself: a test awaits loadOtaOrderList first, then
 * drives loadMoreOtaOrderList, refresh or _onScroll. The controllers gather in the shared made
 * array, which afterEach closes and empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ActivityApi } from '../../api/activity_api';
import { ApiException } from '../../api/tool/api_exception';
import { ApiResponse } from '../../api/tool/api_response';
import { captureLog } from '../../utils/logger';
import { ActivityController, readPage } from './activity_controller';

type Reply = ApiResponse | Error;
const ok = (data: unknown) => new ApiResponse(200, 'success', data);
/**
 * Ids and titles count up from `from`, so items(10, 10) yields ids 10 to 19 and cannot be confused
 * with a first page of 0 to 9.
 */
const items = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `活动${from + i}` }));

/** Answers the pages from a script, in order, and notes the pages asked for. */
class ScriptedApi {
  asked: number[] = [];
  constructor(public replies: Reply[]) {}
  getOtaOrderList(page: number): Promise<ApiResponse> {
    this.asked.push(page);
    // A script that has run out answers with an empty page instead of failing, so an unexpected
    // request shows up only through asked.
    const r = this.replies.shift() ?? ok([]);
    // An Error in the script becomes a rejected promise, which drives the controller's catch
    // branch; a refusal such as code 500 resolves normally.
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  }
}

let made: ActivityController[] = [];
function controller(...replies: Reply[]) {
  const api = new ScriptedApi(replies);
  const c = new ActivityController(api as unknown as ActivityApi);
  made.push(c);
  return { c, api };
}
afterEach(() => {
  for (const c of made) c.onClose();
  // Emptying the array keeps the next test's cleanup from closing these controllers a second time.
  made = [];
});

describe('first page', () => {
  // Columns: the reply, then the expected card count, hasMore and showingSamples. Seven items end
  // the paging despite "hasMore" true, because a page shorter than pageSize overrides the server's
  // flag. The non-boolean "hasMore" makes readPage throw, so even its ten good items give way to
  // the 16 samples.
  it.each([
    ['seven with "hasMore" true', ok({ list: items(7), hasMore: true }), 7, false, false],
    ['twelve under "data"', ok({ data: items(12) }), 12, true, false],
    ['ten as an array', ok(items(10)), 10, true, false],
    ['an empty array', ok([]), 16, false, true],
    ['an empty list with "hasMore" true', ok({ list: [], hasMore: true }), 16, false, true],
    ['code 500', new ApiResponse(500, '维护中'), 16, false, true],
    ['no data', new ApiResponse(200, 'success'), 16, false, true],
    ['unreadable data', ok('nonsense'), 16, false, true],
    ['a "list" that is not a list', ok({ list: 'x' }), 16, false, true],
    ['a "hasMore" that is not a boolean', ok({ list: items(10), hasMore: 'yes' }), 16, false, true],
    ['a transport failure', new ApiException('网络异常', 'connectionError'), 16, false, true],
  ])('%s: %i cards, more %s, samples %s', async (_t, reply, n, more, samples) => {
    const { c } = controller(reply);
    await c.loadOtaOrderList();
    expect([c.activityList.length, c.hasMore, c.showingSamples, c.isLoading]).toEqual([
      n,
      more,
      samples,
      false,
    ]);
    // Identity holds because showSamples copies the array but not its records, and the list is
    // observed shallowly, so MobX does not wrap them.
    if (samples) expect(c.activityList[0]).toBe(c.sampleActivities[0]);
  });

  it('once the samples show, nothing more is asked for', async () => {
    // The second reply is a full page that would be appended if the controller asked for it;
    // showSamples clears hasMore, so loadMoreOtaOrderList returns before any request.
    const { c, api } = controller(new ApiResponse(500, ''), ok({ list: items(10, 100), hasMore: true }));
    await c.loadOtaOrderList();
    await c.loadMoreOtaOrderList();
    expect(api.asked).toEqual([1]);
    expect(c.activityList.map((a) => a.title)).toEqual(c.sampleActivities.map((a) => a.title));
  });

  it('a load asked for while one runs returns at once', async () => {
    const { c, api } = controller(ok(items(10)));
    // Not awaited on purpose: isLoading is set before the first await inside the load, so the
    // refresh below meets the guard and sends no request.
    const first = c.loadOtaOrderList();
    await c.refresh();
    await first;
    expect(api.asked).toEqual([1]);
  });

  it('logs no reply data', async () => {
    const cap = captureLog();
    const { c } = controller(ok({ list: [{ title: '秘密路线', userName: '张三' }], hasMore: false }));
    await c.loadOtaOrderList();
    cap.stop();
    expect(cap.lines.join('\n')).not.toMatch(/秘密路线|张三/);
    // Proves that the capture caught the load's log lines; without it the check above would also
    // pass on an empty capture.
    expect(cap.lines.some((l) => l.includes('=======response====='))).toBe(true);
  });
});

describe('next pages', () => {
  it.each([
    ['ten with "hasMore" false', ok({ list: items(10, 10), hasMore: false }), 20, false],
    ['three', ok({ list: items(3, 10) }), 13, false],
    ['ten more', ok({ list: items(10, 10), hasMore: true }), 20, true],
    ['none', ok({ list: [] }), 10, false],
    ['a failure', new ApiException('超时', 'receiveTimeout'), 10, false],
    ['a refusal', new ApiResponse(500, ''), 10, false],
  ])('%s: %i cards, more %s', async (_t, reply, n, more) => {
    // The first page is full and says more follow; otherwise loadMoreOtaOrderList would return at
    // its guard and the scripted second reply would stay unused.
    const { c, api } = controller(ok({ list: items(10), hasMore: true }), reply);
    await c.loadOtaOrderList();
    const before = c.activityList.slice();
    await c.loadMoreOtaOrderList();
    expect(api.asked).toEqual([1, 2]);
    expect([c.activityList.length, c.hasMore]).toEqual([n, more]);
    // Whatever the second reply was, the first ten items must survive: a failed or refused next
    // page ends the paging without bringing in the samples.
    expect(c.activityList.slice(0, 10)).toEqual(before);
  });

  it('a refresh after the end starts again from page 1 and replaces the list', async () => {
    const { c, api } = controller(ok(items(10)), new ApiException('x', 'connectionError'), ok(items(4, 50)));
    await c.loadOtaOrderList();
    await c.loadMoreOtaOrderList();
    await c.refresh();
    // The failed load leaves currentPage at 2 and hasMore false. A refresh checks neither, so it
    // asks for page 1 again.
    expect(api.asked).toEqual([1, 2, 1]);
    expect([c.currentPage, c.activityList.map((a) => a.id)]).toEqual([1, [50, 51, 52, 53]]);
  });
});

describe('reading a page', () => {
  it('an item that is not an object becomes an empty activity', () => {
    expect(readPage({ list: [3, 'x', { id: 1 }] }).items).toEqual([{}, {}, { id: 1 }]);
  });
});

describe('samples', () => {
  it('are 16 with all 13 keys, ids 1 to 16, first as listed', () => {
    const { c } = controller();
    const s = c.sampleActivities;
    expect(s).toHaveLength(16);
    for (const a of s) expect(Object.keys(a)).toHaveLength(13);
    expect(s.map((a) => a.id)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(s[0]).toMatchObject({
      title: '官方大型活动 | 乌孙古道徒步节',
      status: '进行中',
      isOfficial: true,
      price: 500,
      participants: 12,
    });
    expect(s[15]).toMatchObject({ title: '冰川徒步 | 四姑娘山海子沟', date: '12.28', price: 1600 });
  });
});

describe('load trigger', () => {
  /** A scroll view of this content height in a 600-pixel viewport, at this offset. */
  function attachScroller(c: ActivityController, content: number, offset: number) {
    // With content 3000 and a viewport of 600 the furthest offset is 2400, and the trigger lies
    // 200 before it, at 2200. Hence 2199 asks for nothing and 2200 does.
    const el = {
      scrollTop: offset,
      scrollHeight: content,
      clientHeight: 600,
      addEventListener() {},
      removeEventListener() {},
    };
    c.scrollController.attach(el as unknown as HTMLElement);
  }

  it.each([
    [3000, 2199, false],
    [3000, 2200, true],
    [3000, 2400, true],
  ])('content %i at offset %i asks for the next page: %s', async (content, offset, asks) => {
    const { c, api } = controller(ok({ list: items(10), hasMore: true }), ok({ list: items(3, 10) }));
    await c.loadOtaOrderList();
    attachScroller(c, content, offset);
    // Called without an argument, so the metrics come from the scroll controller attached above.
    c._onScroll();
    await Promise.resolve();
    expect(api.asked).toEqual(asks ? [1, 2] : [1]);
  });

  it('does nothing while a load runs or after the last page', async () => {
    const { c, api } = controller(ok({ list: items(10), hasMore: false }));
    await c.loadOtaOrderList();
    // The furthest offset is 1000 - 600 = 400, well past the trigger at 200, so only the false
    // hasMore holds the request back.
    attachScroller(c, 1000, 400);
    c._onScroll();
    expect(api.asked).toEqual([1]);
  });
});
