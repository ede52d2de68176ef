/*
 * Drives the exam result controller through its route with a prepared API reply and fake timers,
 * from loading to the finished score ring. `open` puts the reply in place, navigates and lets the
 * pending promises settle, so most tests start from a settled state. Tests that need the loading
 * state pass a promise they resolve later. Time moves only when a test advances it, which makes
 * the ring's ticks countable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../../../kit';
import type { ApiResponse } from '../../../api/tool/api_response';
import { PROGRESS_PERIOD_MS } from '../exam_progress';
import { answer, examRoutes, pending, reply, resetExam } from '../exam_test_support';
import { CompleteController } from './complete_controller';

beforeEach(() => {
  // The fake clock has to be in place before a page opens, because the ring's timers must be
  // created on it.
  vi.useFakeTimers();
  examRoutes();
});
afterEach(() => {
  resetExam();
  vi.useRealTimers();
});

/**
 * Returns the controller and the API mock, so that a test can count the requests or give a later
 * one another reply.
 */
async function open(
  res: ApiResponse | Error | Promise<ApiResponse>,
  args: Record<string, unknown> = { examSessionId: 'e1' },
) {
  // The reply is set before navigating, since the controller asks for the record as soon as it
  // starts.
  const get = answer('getExamRecordDetail', res);
  void nav.toNamed('/complete', args);
  const c = registry.find(CompleteController);
  // Advancing by 0 ms runs the promise callbacks of the load without moving the ring's clock
  // forward.
  await vi.advanceTimersByTimeAsync(0);
  return { c, get };
}

/**
 * The whole number that the page prints: a progress of 0.85 gives 85.
 */
const shown = (c: CompleteController) => Math.round(c.progress * 100);

describe('CompleteController', () => {
  it('counts the ring up to the score in 121 ticks, eased', async () => {
    const { c, get } = await open(
      reply(200, { examName: '徒步登山', earnedScore: 85, knowledgeLevel: 'B级' }),
    );
    expect(get).toHaveBeenCalledWith('e1');
    expect([c.state, c.examName, c.knowledgeLevel]).toEqual(['loaded', '徒步登山', 'B级']);
    const ticks = async (n: number) => {
      for (let i = 0; i < n; i++) await vi.advanceTimersToNextTimerAsync();
    };
    await ticks(60);
    // About halfway through, a linear count would stand near 43. Eased, it is already at 64, three
    // quarters of 85.
    expect(shown(c)).toBe(64);
    await ticks(59);
    // 119 ticks have run by now. The two that follow bring the value to exactly 0.85.
    expect(c.progress).toBeLessThan(0.85);
    await ticks(2);
    expect(c.progress).toBe(0.85);
    // No timer is left, so the animation ends by itself and does not run on until the page closes.
    expect(vi.getTimerCount()).toBe(0);
    expect(PROGRESS_PERIOD_MS).toBeCloseTo(16.666, 2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.progress).toBe(0.85);
  });

  it.each([
    [0, 0],
    [120, 120],
  ])('a score of %i ends at %i', async (score, end) => {
    const { c } = await open(reply(200, { earnedScore: score }));
    // 121 ticks of about 16.67 ms take some 2017 ms, so 2100 ms covers the whole animation. A
    // score of 120 is not cut to 100 here; the page limits just the arc.
    await vi.advanceTimersByTimeAsync(2100);
    expect(shown(c)).toBe(end);
  });

  it.each([
    ['"examName" null takes "paperName"', { examName: null, paperName: '露营安全' }, '露营安全'],
    [
      'all three null keep the default',
      { examName: null, paperName: null, categoryName: null },
      '安全与生存',
    ],
    ['"categoryName" last', { categoryName: '滑雪' }, '滑雪'],
  ])('%s', async (_n, data, name) => {
    const { c } = await open(reply(200, { earnedScore: 60, ...data }));
    expect(c.examName).toBe(name);
  });

  it('reads every question with the same reader as the analysis', async () => {
    const details = [
      { isCorrect: true },
      { isCorrect: false },
      { isCorrect: 'false' },
      { correct: 0 },
      { correct: 1 },
      {},
      5,
    ];
    const { c } = await open(reply(200, { earnedScore: 40, questionDetails: details }));
    // The text "false" and the number 0 count as wrong. An entry with no mark, or one that is not
    // an object, counts as right.
    expect([...c.answerStatusList]).toEqual([true, false, false, false, true, true, true]);
    // Numbers count from 1: 0 lies before the first question and 8 after the seventh, and both
    // give false.
    expect([
      c.isQuestionCorrect(0),
      c.isQuestionCorrect(1),
      c.isQuestionCorrect(2),
      c.isQuestionCorrect(8),
    ]).toEqual([false, true, false, false]);
  });

  it('is loading until the record arrives, and shows no made-up values meanwhile', async () => {
    const later = pending<ApiResponse>();
    const { c } = await open(later.promise);
    expect(c.state).toBe('loading');
    later.resolve(reply(200, { earnedScore: 90 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state).toBe('loaded');
  });

  it.each([
    ['a refused reply', reply(404, null, '记录不存在')],
    ['data that is not an object', reply(200, [1, 2])],
    ['a transport failure', new Error('Network Error')],
    ['a score that is not an integer', reply(200, { earnedScore: '85', examName: '潜水' })],
  ])('%s ends in the failure state without animating', async (_n, res) => {
    const { c } = await open(res);
    await vi.advanceTimersByTimeAsync(2100);
    // A score sent as the text "85" is refused, not converted, and the ring never starts.
    expect([c.state, c.progress, c.answerStatusList.length]).toEqual(['failed', 0, 0]);
  });

  it.each([
    ['a refused reply', reply(500, null, '服务器繁忙')],
    ['a transport failure', new Error('Network Error')],
  ])('after %s a retry loads the same attempt again and shows its score', async (_n, res) => {
    const { c, get } = await open(res);
    expect([c.state, c.canRetry]).toEqual(['failed', true]);
    const later = pending<ApiResponse>();
    get.mockImplementation(() => later.promise);
    c.retry();
    expect([c.state, c.canRetry]).toEqual(['loading', false]);
    // The second tap comes while the retry is loading and must be ignored. The call list below
    // holds two requests: the first load and one retry.
    c.retry();
    later.resolve(reply(200, { examName: '攀岩知识考试', earnedScore: 80 }));
    await vi.advanceTimersByTimeAsync(2100);
    expect(get.mock.calls).toEqual([['e1'], ['e1']]);
    expect([c.state, c.examName, shown(c)]).toEqual(['loaded', '攀岩知识考试', 80]);
  });

  it.each([[{}], [{ examSessionId: null }], [{ examSessionId: '' }]])(
    'without an attempt id %j nothing is asked and the page says so',
    async (args) => {
      const { c, get } = await open(reply(200, {}), args);
      expect(get).not.toHaveBeenCalled();
      expect([c.state, c.canRetry]).toEqual(['failed', false]);
      // Without an id a retry could not name an attempt, so it must not send a request either.
      c.retry();
      expect(get).not.toHaveBeenCalled();
    },
  );

  it('opens the analysis of the same attempt, and closing stops the ring', async () => {
    const { c } = await open(reply(200, { earnedScore: 70 }));
    c.openAnalysis();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.current?.args).toEqual({ examSessionId: 'e1' });
    // Going back to the home route closes the result page, and the value read next must stay put
    // although the clock runs on.
    nav.until('/home');
    const at = c.progress;
    await vi.advanceTimersByTimeAsync(2100);
    expect(c.progress).toBe(at);
  });
});
