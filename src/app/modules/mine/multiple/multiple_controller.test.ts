/*
 * Tests the exam controller from loading a paper, through answering and moving, to handing it in.
 * `open` prepares the reply for the paper, enters the route and lets that reply settle, so a test
 * starts with the paper applied or, after a refusal, with the built-in questions. Time is
 * simulated, which lets the countdown cases step through seconds exactly. The page stack starts
 * with the examination page below the paper, so the tests can check what a submission or a step
 * back leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../../../kit';
import type { ApiResponse } from '../../../api/tool/api_response';
import { answer, examRoutes, pending, reply, resetExam, toasts } from '../exam_test_support';
import {
  compareSortKeys,
  INCOMPLETE,
  MultipleController,
  NO_QUESTIONS,
  SUBMIT_FAILED,
} from './multiple_controller';

beforeEach(() => {
  // The simulated clock has to be in place before a controller is made, because its countdown
  // schedules the first tick during init.
  vi.useFakeTimers();
  examRoutes();
  void nav.toNamed('/examination');
});
afterEach(() => {
  // The exam state is cleared while the simulated clock is still installed; real timers return
  // last.
  resetExam();
  vi.useRealTimers();
});

/**
 * The sort key defaults to the id, so questions keep their id order unless a test says otherwise.
 * Each character of `keys` becomes one option, so 'AB' gives a question with two.
 */
const q = (id: number, type: unknown, sortOrder: unknown = id, keys = 'ABCD') => ({
  id,
  questionContent: `第${id}题`,
  questionType: type,
  sortOrder,
  options: [...keys].map((k) => ({ key: k, text: `选项${k}` })),
});

/**
 * The `categoryId` is what triggers the request, and it also becomes the `paperId` that is
 * submitted.
 */
const CATEGORY = { categoryId: '5', paperName: '徒步登山', icon: 'tbds', sub: '20题/次' };

/**
 * Without a `paper` the request is answered with a 500, which leaves the built-in questions
 * showing.
 */
async function open(paper?: ApiResponse, args: Record<string, unknown> = CATEGORY) {
  // The answer must be prepared before the controller exists, since init sends the request.
  const gen = answer('generateExamPaper', paper ?? reply(500, null));
  void nav.toNamed('/multiple', args);
  const c = registry.find(MultipleController);
  // Advancing by zero milliseconds lets the awaited reply be applied without using up a second of
  // the countdown.
  await vi.advanceTimersByTimeAsync(0);
  return { c, gen };
}

const answerAll = (c: MultipleController) => {
  for (let i = 0; i < c.totalCount; i++) c.toggleOptionForQuestion(i, 'A');
};

describe('MultipleController paper', () => {
  // These arguments hold no `categoryId`, `id` or `paperId`, so nothing is requested. The default
  // of 1230 seconds reads as 20:30.
  it('a built-in sport: its title, six built-in questions, 20:30, no request, no submission', async () => {
    const toast = toasts();
    const { c, gen } = await open(undefined, { title: '潜水', icon: 'qs', sub: '20题/次' });
    expect([c.questionTitle, c.totalCount, c.countdownText]).toEqual(['潜水', 6, '20:30']);
    expect(gen).not.toHaveBeenCalled();
    expect(c.getQuestionType(4)).toBe(3);
    expect(c.optionsOf(4)).toEqual([
      { key: 'A', text: '是' },
      { key: 'B', text: '否' },
    ]);
    // With neither an attempt id nor a paper id there is no body to send, so the toast is the one
    // for incomplete data.
    await c.submitExam();
    expect(toast).toHaveBeenCalledWith(INCOMPLETE);
  });

  it('takes the attempt id, the time limit and the questions of the paper', async () => {
    const { c, gen } = await open(
      reply(200, {
        examSessionId: 77,
        timeLimit: '30',
        questions: [q(2, 'single', 2), q(1, 'multiple', 1), q(3, 'judge', 3, 'AB')],
      }),
    );
    expect(gen).toHaveBeenCalledWith('5');
    expect([c.examSessionId, c.paperId, c.totalCount, c.currentIndex]).toEqual(['77', '5', 3, 0]);
    // The limit is in minutes and may be text: '30' gives 1800 seconds, and three ticks later 1797
    // seconds read as 29:57.
    expect(c.countdownText).toBe('30:00');
    expect(c.questions.map((x) => x.id)).toEqual([1, 2, 3]);
    expect(c.questionText).toBe('第1题');
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.countdownText).toBe('29:57');
  });

  it('sorts sort keys by number, texts included, so "9" comes before "10"', async () => {
    const { c } = await open(
      reply(200, { examSessionId: 's', questions: [q(1, 2, '10'), q(2, 2, '9'), q(3, 2, 11)] }),
    );
    // Compared as text, '10' would come first; the numeric 11 shows that texts and numbers can be
    // mixed.
    expect(c.questions.map((x) => x.sortOrder)).toEqual(['9', '10', 11]);
    expect(compareSortKeys('b', 'a')).toBeGreaterThan(0);
  });

  it('an attempt id under "examSessionId" ends the search even when null', async () => {
    const { c } = await open(reply(200, { examSessionId: null, sessionId: 'x', questions: [q(1, 2)] }));
    // The null under the first key becomes an empty id, and 'x' under `sessionId` is not looked
    // at.
    expect(c.examSessionId).toBe('');
  });

  it('a bare list of questions shows them, and without an attempt id cannot be submitted', async () => {
    const toast = toasts();
    const { c } = await open(reply(200, [q(1, 2), q(2, 2)]));
    expect(c.totalCount).toBe(2);
    answerAll(c);
    await c.submitExam();
    expect(toast).toHaveBeenCalledWith(INCOMPLETE);
  });

  it.each([
    ['SINGLE', 2],
    ['单选题', 2],
    [2, 2],
    ['3', 3],
    ['判断', 3],
    [5, 5],
    [null, 1],
    [{}, 1],
  ])('questionType %j gives kind %i', async (type, kind) => {
    // Names match in any letter case, numeric text is parsed, an unlisted number such as 5 passes
    // through, and what cannot be read falls back to 1.
    const { c } = await open(reply(200, { examSessionId: 's', questions: [q(1, type)] }));
    expect(c.getQuestionType(0)).toBe(kind);
  });
});

describe('MultipleController answers and moves', () => {
  it('single choice keeps one key and clears on a second tap; multiple choice toggles each', async () => {
    const { c } = await open(
      reply(200, { examSessionId: 's', questions: [q(1, 'single'), q(2, 'multiple')] }),
    );
    c.toggleOptionForQuestion(0, 'A');
    c.toggleOptionForQuestion(0, 'B');
    expect([...c.getSelectedOptionsForQuestion(0)]).toEqual(['B']);
    c.toggleOptionForQuestion(1, 'C');
    c.toggleOptionForQuestion(1, 'A');
    expect(c.allAnswered).toBe(true);
    // The second tap on B empties question 0, so `allAnswered` has to turn false again.
    c.toggleOptionForQuestion(0, 'B');
    expect([c.isQuestionAnswered(0), c.allAnswered]).toEqual([false, false]);
    c.toggleOptionForQuestion(0, 'B');
    const sent = answer('submitExam', reply(200, {}));
    await c.submitExam();
    // Question 2 was answered C first and then A; the keys are sent sorted, as 'A,C', and the
    // numeric ids are sent as text.
    expect(sent.mock.calls[0]![0]).toEqual({
      examSessionId: 's',
      paperId: '5',
      answers: [
        { questionId: '1', userAnswer: 'B' },
        { questionId: '2', userAnswer: 'A,C' },
      ],
    });
  });

  it('moves stay within the paper and the answer sheet closes on a jump', async () => {
    const { c } = await open(reply(200, { examSessionId: 's', questions: [q(1, 2), q(2, 2), q(3, 2)] }));
    c.goToPreviousQuestion();
    expect(c.currentIndex).toBe(0);
    c.goToNextQuestion();
    c.goToNextQuestion();
    c.goToNextQuestion();
    expect(c.currentIndex).toBe(2);
    c.openAnswerSheet();
    // Index 3 lies outside 0 to 2, so the call changes nothing and the sheet stays open.
    c.jumpToQuestion(3);
    expect([c.currentIndex, c.answerSheetVisible]).toEqual([2, true]);
    c.jumpToQuestion(1);
    expect([c.currentIndex, c.answerSheetVisible]).toEqual([1, false]);
  });

  it('at 00:00 the countdown stops and the paper stays usable', async () => {
    const { c } = await open(reply(200, { examSessionId: 's', timeLimit: 1, questions: [q(1, 2)] }));
    // Sixty ticks bring one minute down to zero; the tick at second 61 finds nothing left and
    // clears the running flag.
    await vi.advanceTimersByTimeAsync(61_000);
    expect([c.countdownText, c.countdownRunning]).toEqual(['00:00', false]);
    c.toggleOptionForQuestion(0, 'A');
    answer('submitExam', reply(200, {}));
    await c.submitExam();
    expect(nav.currentRoute).toBe('/complete');
  });
});

describe('MultipleController submission', () => {
  it('a paper without questions is refused, not submitted as an empty list', async () => {
    const toast = toasts();
    const { c } = await open(reply(200, { examSessionId: 'e1', questions: [] }));
    const sent = answer('submitExam', reply(200, {}));
    // An empty question list leaves the built-in questions in place, so there is something to tap,
    // but they have no ids and yield no answers to send.
    answerAll(c);
    await c.submitExam();
    expect(sent).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(NO_QUESTIONS);
    expect(nav.currentRoute).toBe('/multiple');
  });

  it('sends one submission at a time and holds the answers while it is on its way', async () => {
    const { c } = await open(reply(200, { examSessionId: 'e1', questions: [q(1, 2)] }));
    c.toggleOptionForQuestion(0, 'A');
    // The reply is held back so that the second submission and the tap on B happen while the first
    // is still on its way.
    const later = pending<ApiResponse>();
    const sent = answer('submitExam', later.promise);
    const first = c.submitExam();
    const second = c.submitExam();
    c.toggleOptionForQuestion(0, 'B');
    expect(c.submitting).toBe(true);
    expect([...c.getSelectedOptionsForQuestion(0)]).toEqual(['A']);
    later.resolve(reply(200, { examSessionId: 'other' }));
    await Promise.all([first, second]);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a reply naming another attempt', { examSessionId: 'from-reply' }],
    ['a reply without data', null],
  ])('%s: the result of this attempt opens in place of the paper', async (_n, data) => {
    const { c } = await open(reply(200, { examSessionId: 'e1', questions: [q(1, 2)] }));
    c.toggleOptionForQuestion(0, 'A');
    answer('submitExam', reply(200, data));
    await c.submitExam();
    // The result page takes the place of the paper, so going back from it leads to the examination
    // page. The id is the paper's own 'e1', not the one in the reply.
    expect(nav.stack.map((p) => [p.name, p.args])).toEqual([
      ['/home', {}],
      ['/examination', {}],
      ['/complete', { examSessionId: 'e1' }],
    ]);
    expect(c.isClosed).toBe(true);
  });

  it.each([
    ['a refusal shows its message', reply(400, null, '考试已结束'), '考试已结束'],
    ['a refusal without a message', reply(500, null, ''), '请重试'],
    ['a transport failure', new Error('timeout'), SUBMIT_FAILED],
  ])('%s and keeps the paper for another try', async (_n, res, text) => {
    const toast = toasts();
    const { c } = await open(reply(200, { examSessionId: 'e1', questions: [q(1, 2)] }));
    c.toggleOptionForQuestion(0, 'A');
    answer('submitExam', res);
    await c.submitExam();
    expect(toast).toHaveBeenCalledWith(text);
    // The flag is cleared after each kind of failure; if it stayed set, further taps and
    // submissions would be ignored.
    expect([nav.currentRoute, c.submitting]).toEqual(['/multiple', false]);
  });

  it('closing stops the countdown', async () => {
    const { c } = await open();
    nav.back();
    // The seconds are read after closing, so the comparison shows that no later tick takes any
    // off.
    const left = c.remainingSeconds;
    await vi.advanceTimersByTimeAsync(5000);
    expect([c.remainingSeconds, c.countdownRunning]).toEqual([left, false]);
  });
});
