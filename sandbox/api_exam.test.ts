/*
 * Checks the exam endpoints from generating a paper through handing it in to reading its record,
 * along with the time format and the test controls. Most tests follow the same order, because a
 * record is refused until its paper has been submitted. Requests go out as the first user unless
 * another token, or an empty one, is given.
 */
import { describe, expect, it, vi } from 'vitest';
import { serverTime } from './api_exam';
import { sandboxForFile } from './sandbox_test_support';

const t = sandboxForFile(['13800000001', '13800000002']);
const { send, tokens } = t;

describe('exam endpoints', () => {
  it('offers five pinned categories and the sports to anyone; papers need a signed-in user', async () => {
    expect(await send('POST', '/api/exam/paper/generate/1', undefined, '')).toMatchObject({ code: 401 });
    const { code, data } = await send('GET', '/api/exam/categories', undefined, '');
    expect(code).toBe(200);
    expect(data.filter((c: any) => c.isPinned === 1)).toHaveLength(5);
    // The count of 10 is the length of a paper, not of the skiing bank, which holds six questions.
    expect(data.find((c: any) => c.categoryCode === 'hx')).toMatchObject({
      categoryName: '滑雪',
      questionCount: 10,
    });
  });

  it('grades a paper, refuses it a second time and serves its record to its user only', async () => {
    const paper = (await send('POST', '/api/exam/paper/generate/16')).data;
    expect(paper).toMatchObject({ timeLimit: 20, paperName: '攀岩' });
    // The climbing bank has five questions, so each appears twice in this paper, under different
    // ids.
    expect(paper.questions).toHaveLength(10);
    const sessionId = paper.examSessionId;
    // Ids are sent as strings because the grader skips an answer whose questionId is not one.
    // Blank answers are accepted and marked wrong.
    const answers = paper.questions.map((q: any) => ({ questionId: String(q.id), userAnswer: '' }));
    const body = { examSessionId: sessionId, paperId: '16', answers };
    // The attempt exists but is not handed in yet, which gives 400 and not 404.
    expect(await send('GET', `/api/exam/record/detail/${sessionId}`)).toMatchObject({ code: 400 });
    const submitted = await send('POST', '/api/exam/submit', body);
    expect(submitted).toMatchObject({ code: 200, data: { examSessionId: sessionId, earnedScore: 0 } });
    expect(await send('POST', '/api/exam/submit', body)).toMatchObject({ code: 400 });
    const record = (await send('GET', `/api/exam/record/detail/${sessionId}`)).data;
    expect(record).toMatchObject({
      correctCount: 0,
      totalQuestions: 10,
      knowledgeLevel: 'D级',
      paperName: '攀岩',
    });
    expect(record.questionDetails[0]).toMatchObject({ userAnswer: '', isCorrect: false });
    // One key or several joined by commas, such as "B" or "A,B,C".
    expect(record.questionDetails[0].correctAnswer).toMatch(/^[A-D](,[A-D])*$/);
    // A signed-in user who does not own the attempt gets the same 404 as for an id that does not
    // exist.
    expect(
      await send('GET', `/api/exam/record/detail/${sessionId}`, undefined, tokens['13800000002']),
    ).toMatchObject({ code: 404 });
  });

  it("writes the hand-in time as the wall clock of the app's zone, whatever the machine's zone", async () => {
    // Fakes Date alone. Timers stay real, so whatever the requests need from them still runs while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-12-27T03:20:08Z'));
      const paper = (await send('POST', '/api/exam/paper/generate/16')).data;
      const unsubmitted = await send('GET', `/api/exam/record/detail/${paper.examSessionId}`);
      expect(unsubmitted.code).toBe(400);
      // Moves the clock between generating and submitting, so the assertion can tell the two
      // moments apart: 03:31:45 UTC is 11:31:45 at UTC+8, while the start would read 11:20:08.
      vi.setSystemTime(new Date('2026-12-27T03:31:45Z'));
      await send('POST', '/api/exam/submit', {
        examSessionId: paper.examSessionId,
        paperId: '16',
        answers: [],
      });
      const record = (await send('GET', `/api/exam/record/detail/${paper.examSessionId}`)).data;
      expect(record.examDate).toBe('2026-12-27T11:31:45');
    } finally {
      // In finally, so that a failed expectation does not leave the fixed date to the tests after
      // it.
      vi.useRealTimers();
    }
  });

  // The rows cover a plain shift of eight hours, a crossing of midnight where the hour must read
  // 00 and the 900 milliseconds are dropped, a time already at +08:00, and a leap day that turns
  // into 1 March.
  it.each([
    ['2026-12-27T03:20:08Z', '2026-12-27T11:20:08'],
    ['2026-12-27T16:05:09.900Z', '2026-12-28T00:05:09'],
    ['2024-02-28T23:59:59+08:00', '2024-02-28T23:59:59'],
    ['2024-02-29T20:00:00-04:00', '2024-03-01T08:00:00'],
  ])('%s is written %s', (at, written) => {
    expect(serverTime(new Date(at))).toBe(written);
  });

  it('counts an answer right when it names the same keys in any order', async () => {
    const paper = (await send('POST', '/api/exam/paper/generate/1')).data;
    // Looked up by its text, so the test does not depend on where the draw starts. The same index
    // serves for the record below, which keeps the paper's order.
    const i = paper.questions.findIndex((q: any) => q.questionContent === '户外急救包中应常备哪些物品？');
    const first = paper.questions[i];
    expect(first.questionType).toBe('multiple');
    const sessionId = paper.examSessionId;
    const answers = [{ questionId: String(first.id), userAnswer: 'D,B,A' }];
    await send('POST', '/api/exam/submit', { examSessionId: sessionId, paperId: '1', answers });
    const record = (await send('GET', `/api/exam/record/detail/${sessionId}`)).data;
    expect(record.questionDetails[i]).toMatchObject({ isCorrect: true, correctAnswer: 'A,B,D' });
    // One right answer out of ten questions earns 10 of 100 points; the nine left out count as
    // wrong.
    expect([record.correctCount, record.earnedScore]).toEqual([1, 10]);
    expect(await send('GET', '/__sandbox/exam/submissions')).toHaveLength(1);
  });

  it('test controls shape the next paper and the categories', async () => {
    // A count of 0 has to be kept as 0 and not replaced by the default length.
    await send('POST', '/__sandbox/exam/paper', { count: 0 });
    expect((await send('POST', '/api/exam/paper/generate/3')).data.questions).toEqual([]);
    await send('POST', '/__sandbox/exam/categories', { data: { list: null } });
    expect(await send('GET', '/api/exam/categories')).toMatchObject({ code: 200, data: { list: null } });
    // The replaced category list changes what is shown, not which ids can be generated; 999 is
    // unknown either way.
    expect(await send('POST', '/api/exam/paper/generate/999')).toMatchObject({ code: 404 });
  });
});
