/*
 * Drives AnalysisController the way the app does: a prepared reply, a navigation to the analysis
 * route, then the controller taken from the registry. The cases cover reading the record,
 * formatting its date, the per-question readers, moving between questions and leaving for the exam
 * categories. Fake timers let the tests step through the gauge animation without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../../../kit';
import type { ApiResponse } from '../../../api/tool/api_response';
import { answer, examRoutes, reply, resetExam } from '../exam_test_support';
import { AnalysisController, formatDateTimeString } from './analysis_controller';

beforeEach(() => {
  vi.useFakeTimers();
  examRoutes();
});
afterEach(() => {
  resetExam();
  vi.useRealTimers();
});

/**
 * The reply must be set before the controller is looked up, because its onInit may send the
 * request at once. Advancing by 0 ms lets the awaited reply settle without playing the gauge
 * animation through. An Error as `res` plays a call that fails instead of answering.
 */
async function open(res: ApiResponse | Error, args: Record<string, unknown> = { examSessionId: 'e1' }) {
  answer('getExamRecordDetail', res);
  void nav.toNamed('/analysis', args);
  const c = registry.find(AnalysisController);
  await vi.advanceTimersByTimeAsync(0);
  return c;
}

/**
 * Wraps a single question in an otherwise plain record, so it is found at index 0.
 */
const detail = (d: Record<string, unknown>) =>
  reply(200, { correctCount: 1, totalQuestions: 1, questionDetails: [d] });

describe('AnalysisController record', () => {
  it('reads the counts, the accuracy and the date, and fills the gauge', async () => {
    // One count arrives as text and the other as a number; both must be read. 7 of 10 gives 7 / 10
    // * 100 = 70, and the gauge then aims at 70 / 100 = 0.7.
    const c = await open(
      reply(200, { correctCount: '7', totalQuestions: 10, examDate: '2024-05-01T08:30:05.000' }),
    );
    expect([c.correctCount, c.totalQuestions, c.accuracy, c.examDate]).toEqual([
      7,
      10,
      70,
      '2024-05-01 08:30:05',
    ]);
    await vi.advanceTimersByTimeAsync(2100);
    expect(c.animatedProgress).toBe(0.7);
    expect(c.isLoading).toBe(false);
  });

  it.each([
    ['no questions', { correctCount: 0, totalQuestions: 0 }],
    ['unreadable counts', { correctCount: 'x', totalQuestions: '七' }],
    ['no counts', {}],
  ])('%s give an accuracy of 0, not NaN', async (_n, data) => {
    // Counts that cannot be read become 0, and 0 / 0 would be NaN, so the controller must skip the
    // division when the total is 0.
    const c = await open(reply(200, data));
    await vi.advanceTimersByTimeAsync(2100);
    expect([c.accuracy, c.animatedProgress]).toEqual([0, 0]);
  });

  it.each([
    ['a refusal', reply(500, null, 'x')],
    ['data that is not an object', reply(200, 'x')],
    ['a transport failure', new Error('Network Error')],
  ])('%s leaves the empty state', async (_n, res) => {
    // Each of these ends before a field is filled, so the initial values remain, and isLoading
    // must still fall back to false.
    const c = await open(res);
    expect([c.isLoading, c.questionDetails, c.totalQuestions, c.examDate]).toEqual([false, [], 0, '']);
  });
});

describe('formatDateTimeString', () => {
  it.each([
    ['2024-05-01T08:30:05.000', '2024-05-01 08:30:05'],
    ['2024-05-01', '2024-05-01 00:00:00'],
    ['2024-05-01T08:30:05Z', '2024-05-01 08:30:05'],
    ['2024-05-01T08:30:05+08:00', '2024-05-01 00:30:05'],
    ['2024/5/1T8:30:05.250', '2024/5/1 8:30:05'],
    ['昨天下午', '昨天下午'],
    ['', ''],
  ])('%s gives %s', (text, out) => {
    // With +08:00, 08:30:05 becomes 00:30:05 in UTC. The text with slashes does not match the ISO
    // pattern, so it is only cut at the "T" and at the fraction. Text without a "T" comes back
    // unchanged.
    expect(formatDateTimeString(text)).toBe(out);
  });
});

describe('AnalysisController questions', () => {
  it.each([
    [{ correct: 1 }, true, true],
    [{ correct: 0 }, false, false],
    [{}, true, true],
    [{ isCorrect: null }, false, false],
    [{ isCorrect: 'true' }, false, false],
    [{ isCorrect: true }, true, true],
  ])('%j counts as right: page %s, sheet %s', async (d, page, sheet) => {
    // A question without any mark counts as right, while a null or the text 'true' counts as
    // wrong.
    const c = await open(detail(d));
    expect([c.getQuestionIsCorrect(0), c.getQuestionCorrect(0)]).toEqual([page, sheet]);
    // Index 5 has no question: the page's reader answers true there and the sheet's reader false.
    expect([c.getQuestionIsCorrect(5), c.getQuestionCorrect(5)]).toEqual([true, false]);
  });

  it('reads flat options, skipping null ones, and list options without "optionA"', async () => {
    const c = await open(
      reply(200, {
        questionDetails: [
          { optionA: '带头灯', optionB: null, optionC: '带雨衣' },
          { optionB: 'x', options: [{ key: 'A', text: '是' }, 3] },
          {},
        ],
      }),
    );
    // The null optionB leaves no gap entry, and "C" keeps its own letter instead of moving up to
    // "B".
    expect(c.getQuestionOptions(0)).toEqual([
      { key: 'A', text: '带头灯' },
      { key: 'C', text: '带雨衣' },
    ]);
    // A lone optionB does not select the flat form, so the list is read. Its entry 3 is not an
    // object and becomes a blank option.
    expect(c.getQuestionOptions(1)).toEqual([
      { key: 'A', text: '是' },
      { key: '', text: '' },
    ]);
    expect(c.getQuestionOptions(2)).toEqual([]);
  });

  it.each([
    [{ userAnswer: 'B' }, 'AB', [false, true]],
    [{ userAnswer: 'A, C' }, 'AC', [true, true]],
    [{ userAnswer: '' }, 'A', [false]],
    [{ userAnswer: 'a' }, 'A', [false]],
    [{ selectedAnswer: ['A', 'C'] }, 'ABC', [true, false, true]],
    [{ userAnswer: null, selectedAnswer: ['A'] }, 'A', [false]],
  ])('%j chooses %s as %j', async (d, keys, chosen) => {
    const c = await open(detail(d));
    // Each character of `keys` is asked for separately, so 'AB' checks A and then B. In the last
    // row userAnswer is present though null, which hides selectedAnswer.
    expect([...keys].map((k) => c.isOptionSelected(0, k))).toEqual(chosen);
  });

  it('reads the right options and the answer texts', async () => {
    const c = await open(
      detail({ correctAnswer: 'A,C', selectedAnswer: ['A', 'B'], questionType: 'single' }),
    );
    // The comma in 'A,C' is compared like any other character and matches none of the keys. A
    // chosen list is joined without a separator, while the right answer is shown as it was sent.
    expect(['A', 'B', 'C'].map((k) => c.isOptionCorrect(0, k))).toEqual([true, false, true]);
    expect([c.userAnswerText(0), c.correctAnswerText(0), c.getQuestionTypeText(0)]).toEqual([
      'AB',
      'A,C',
      '单选题',
    ]);
  });

  it.each([
    ['single', '单选题'],
    ['judge', '判断题'],
    ['multiple', '多选题'],
    [undefined, '多选题'],
    ['fill', '多选题'],
  ])('kind %s is labelled %s', async (t, label) => {
    const c = await open(detail({ questionType: t }));
    expect(c.getQuestionTypeText(0)).toBe(label);
  });

  it('moves within five questions only, and a jump past the end keeps the sheet open', async () => {
    // Valid indexes are 0 to 4. The jump to 5 returns before it touches the sheet, the jump to 4
    // closes it, and a further step from 4 does nothing.
    const c = await open(reply(200, { questionDetails: [{}, {}, {}, {}, {}] }));
    c.goToPreviousQuestion();
    expect(c.currentIndex).toBe(0);
    c.openAnswerSheet();
    c.jumpToQuestion(5);
    expect(c.answerSheetVisible).toBe(true);
    c.jumpToQuestion(4);
    expect([c.currentIndex, c.answerSheetVisible]).toEqual([4, false]);
    c.goToNextQuestion();
    expect(c.currentIndex).toBe(4);
  });
});

describe('back to the exam categories', () => {
  it('closes the analysis, the result and the paper in one step', async () => {
    answer('getExamRecordDetail', reply(200, {}));
    void nav.toNamed('/examination');
    void nav.toNamed('/multiple');
    void nav.toNamed('/complete', { examSessionId: 'e1' });
    // The stack is now home, examination, multiple, complete, analysis; going back must remove the
    // last three at once.
    const c = await open(reply(200, {}));
    c.backToExamination();
    expect(nav.stack.map((p) => p.name)).toEqual(['/home', '/examination']);
  });

  it('stops at the home page when the categories are not open', async () => {
    void nav.toNamed('/complete', { examSessionId: 'e1' });
    const c = await open(reply(200, {}));
    c.backToExamination();
    expect(nav.stack.map((p) => p.name)).toEqual(['/home']);
  });
});
