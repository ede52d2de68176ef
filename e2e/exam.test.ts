/*
 * Walks the exam pages from the categories through the paper and the result to the analysis,
 * against a sandbox server whose replies each test can set. A test signs in first, then changes
 * the sandbox through its control paths, and opens the page afterwards, so that the page's first
 * load already meets the prepared data. Expected scores and counts come from the sandbox's own
 * record where it is generated, and from fixed fixtures where a special shape matters. Submissions
 * are counted on the server side, which shows what was really sent.
 */
import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { ANSWERED_PAPER } from './exam_fixtures';
import { type AppDriver, expect, test } from './fixtures';

/**
 * fetch rejects a GET that has a body, so the body is dropped for that method. Callers pass
 * undefined to reach the method parameter; the default {} then applies and is ignored.
 */
const control = (sandbox: Sandbox, path: string, body: unknown = {}, method = 'POST') =>
  fetch(`${sandbox.url}${path}`, { method, body: method === 'GET' ? undefined : JSON.stringify(body) }).then(
    (r) => r.json(),
  );

/** Starts signed in as a fixture user, on the home page. */
async function signedIn(page: Page, app: AppDriver, sandbox: Sandbox) {
  // The tokens are fetched out here because the init script runs in the page and receives them as
  // its argument.
  const tokens = await control(sandbox, '/__sandbox/tokens', { phone: '13800000001' });
  // Must be registered before app.open: init scripts run ahead of the page's own scripts, so the
  // preferences and credentials are in place when the app starts.
  await page.addInitScript((t) => {
    window.__orvaneTest = {
      // The map tab under the pages asks for the location once; that notice was answered before.
      preferences: { privacy_agreed: true, privacy_dialog_shown: true, location_purpose_acknowledged: true },
      credentials: { accessToken: t.accessToken, refreshToken: t.refreshToken },
    };
  }, tokens);
  await app.open();
  await expect(app.page$('/home')).toBeVisible();
}

/** A screenshot once the page transitions have ended. */
async function shot(page: Page, name: string) {
  // A count of zero also holds before a transition begins, so a caller should first wait for
  // something on the page it wants pictured.
  await expect(page.locator('[data-route-leaving]')).toHaveCount(0);
  await page.waitForTimeout(450);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('an exam from the categories to the analysis', async ({ app, page, sandbox }) => {
  // Ten questions answered one by one, and a settled screenshot of every page on the way.
  test.setTimeout(60_000);
  await signedIn(page, app, sandbox);
  await app.toNamed('/examination');
  const home = app.page$('/examination');
  await expect(home.locator('.ex-card')).toHaveCount(5);
  await expect(home.locator('.ex-card').first()).toContainText('安全与生存');
  await expect(home.locator('.ex-cell')).toHaveCount(8);
  await shot(page, 'exam-categories');

  await home.locator('.ex-cell', { hasText: '攀岩' }).tap();
  const paper = app.page$('/multiple');
  await expect(paper.locator('.xp-title')).toHaveText('攀岩');
  await expect(paper.locator('.xp-pos')).toHaveText('1/10');
  // Accepts 20:00 and 19:50 to 19:59, so the check still passes when up to ten seconds have gone
  // by since the countdown began.
  await expect(paper.locator('.xp-countdown strong')).toHaveText(/^(20:00|19:5\d)$/);
  await expect(paper.locator('.wg-qbar-prev')).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'exam-paper');

  // The first option of every question, moving on with "下一题".
  for (let i = 1; i <= 10; i++) {
    // Pages are numbered from 0 and questions from 1: question 1 is on page 0, question 10 on page
    // 9.
    const current = paper.locator(`.wg-pager-page[data-page="${i - 1}"]`);
    await current.locator('.xp-option').first().tap();
    await expect(current.locator('.xp-option').first()).toHaveAttribute('data-selected', 'true');
    // The last question has nothing to move on to. For the others, waiting for the new position
    // keeps the next round from tapping before the pager has moved.
    if (i < 10) {
      await paper.getByRole('button', { name: '下一题' }).tap();
      await expect(paper.locator('.xp-pos')).toHaveText(`${i + 1}/10`);
    }
  }
  await expect(paper.getByRole('button', { name: '下一题' })).toHaveAttribute('aria-disabled', 'true');
  await paper.getByRole('button', { name: '答题卡' }).tap();
  const sheet = paper.getByRole('dialog', { name: '答题卡' });
  await expect(sheet.locator('.wg-sheet-cell[data-marked="true"]')).toHaveCount(10);
  await expect(sheet.locator('.wg-cell-current', { hasText: '当前' })).toHaveCount(1);
  await shot(page, 'exam-paper-sheet');
  // Picking a number both closes the sheet and moves the paper, here from question 10 back to
  // question 3.
  await sheet.getByRole('button', { name: '第3题' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(paper.locator('.xp-pos')).toHaveText('3/10');
  await shot(page, 'exam-paper-answered');

  await paper.getByRole('button', { name: '考试提交' }).tap();
  const result = app.page$('/complete');
  await expect(result.locator('.cp-name')).toHaveText('您已完成[攀岩知识考试]考试');
  // The paper has left: back from the result goes to the categories.
  await expect(app.page$('/multiple')).toHaveCount(0);
  // The server's list supplies the session id, and its length proves that one tap handed in one
  // paper. The record fetched with that id gives the score and the right-answer count expected on
  // the pages, so neither is fixed in the test.
  const record = await control(sandbox, '/__sandbox/exam/submissions', undefined, 'GET');
  expect(record).toHaveLength(1);
  const detail = await fetch(`${sandbox.url}/api/exam/record/detail/${record[0].examSessionId}`, {
    headers: {
      authorization: `Bearer ${(await control(sandbox, '/__sandbox/tokens', { phone: '13800000001' })).accessToken}`,
    },
  }).then((r) => r.json());
  const score = String(detail.data.earnedScore);
  await expect(result.locator('[data-score]')).toHaveText(score, { timeout: 4000 });
  await expect(result.locator('.cp-cell')).toHaveCount(10);
  await expect(result.locator('.cp-cell[data-right="true"]')).toHaveCount(detail.data.correctCount);
  await shot(page, 'exam-result');

  await result.getByRole('button', { name: '查看作答详情' }).tap();
  const analysis = app.page$('/analysis');
  await expect(analysis.locator('.an-gauge-text strong')).toHaveText(`${score}%`, { timeout: 4000 });
  await expect(analysis.locator('.an-counts')).toContainText(`答对数 ${detail.data.correctCount}/10`);
  await expect(analysis.locator('.an-counts')).toContainText(/交卷时间: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
  // The hand-in time reads as Beijing time: the moment it names lies within the last minute.
  const handedIn = /交卷时间: (\S+) (\S+)/.exec((await analysis.locator('.an-counts').textContent()) ?? '')!;
  // The two groups are date and time. Joined with the offset, "2024-05-01 08:30:05" would become
  // 2024-05-01T08:30:05+08:00, which is 00:30:05 UTC, so the result doesn't depend on the time
  // zone of the machine running the test.
  const age = Date.now() - Date.parse(`${handedIn[1]}T${handedIn[2]}+08:00`);
  // Two seconds below zero are tolerated, so a small difference between clocks doesn't fail the
  // test.
  expect(age).toBeGreaterThanOrEqual(-2000);
  expect(age).toBeLessThan(60_000);
  await shot(page, 'exam-analysis');
  await analysis.getByRole('button', { name: '答题卡' }).tap();
  await expect(analysis.locator('.wg-sheet-cell')).toHaveCount(10);
  await shot(page, 'exam-analysis-sheet');
  // Question 2 is the first with a predecessor, so the enabled previous button confirms the jump
  // took place.
  await analysis.getByRole('button', { name: '第2题' }).tap();
  await expect(analysis.locator('.wg-sheet')).toHaveCount(0);
  await expect(analysis.locator('.wg-qbar-prev')).toHaveAttribute('aria-disabled', 'false');
  await shot(page, 'exam-analysis-q2');

  // The system back closes only the analysis; its own back returns to the categories in one step.
  await page.goBack();
  await expect.poll(() => app.currentRoute()).toBe('/complete');
  await expect(app.page$('/complete')).toBeVisible();
  // The analysis was closed by the system back, so it is opened again to try its own back button,
  // which must skip the result page.
  await result.getByRole('button', { name: '查看作答详情' }).tap();
  await expect(app.page$('/analysis')).toBeVisible();
  await app.page$('/analysis').getByRole('button', { name: '返回考试首页' }).tap();
  await expect(app.page$('/examination')).toBeVisible();
  expect(await app.currentRoute()).toBe('/examination');
});

/** A paper of the sandbox opened from the categories' first card. */
async function openPaper(app: AppDriver) {
  // The paper is requested when the card is tapped, so a test that sets the question count has to
  // do so before calling this.
  await app.toNamed('/examination');
  await app.page$('/examination').locator('.ex-card').first().tap();
  const paper = app.page$('/multiple');
  await expect(paper.locator('.xp-title')).toHaveText('安全与生存');
  return paper;
}

/**
 * Answers with the first option and ends on the last question: a count of 6 covers pages 0 to 5
 * with five taps on "下一题". The count must equal the paper's length. No explicit wait is needed,
 * since a tap waits for its target to be visible, stable and enabled.
 */
async function answerEvery(paper: ReturnType<AppDriver['page$']>, count: number) {
  for (let i = 0; i < count; i++) {
    await paper.locator(`.wg-pager-page[data-page="${i}"] .xp-option`).first().tap();
    if (i < count - 1) await paper.getByRole('button', { name: '下一题' }).tap();
  }
}

test('a submission on its way holds the paper; a second tap sends nothing', async ({
  app,
  page,
  sandbox,
}) => {
  await signedIn(page, app, sandbox);
  await control(sandbox, '/__sandbox/exam/paper', { count: 2 });
  const paper = await openPaper(app);
  await expect(paper.locator('.xp-pos')).toHaveText('1/2');
  await answerEvery(paper, 2);
  // The delay is set just before the submission, leaving 1500 ms in which the held state can be
  // observed.
  await control(sandbox, '/__sandbox/fault', { path: '/api/exam/submit', kind: 'delay', ms: 1500 });
  const submit = paper.getByRole('button', { name: '考试提交' });
  await submit.tap();
  await expect(submit).toBeDisabled();
  // A second tap would wait for the disabled button to become enabled. Dispatching the event skips
  // that wait and delivers the click while the first request is still on its way.
  await submit.dispatchEvent('click');
  await expect(paper.locator('.wg-pager-page[data-page="1"] .xp-option').nth(1)).toBeDisabled();
  await expect(app.page$('/complete')).toBeVisible({ timeout: 5000 });
  // Read after the result page has appeared, when the delayed request is finished and a duplicate
  // would have had time to show.
  expect(await control(sandbox, '/__sandbox/exam/submissions', undefined, 'GET')).toHaveLength(1);
});

test('a paper without questions is refused with a message', async ({ app, page, sandbox }) => {
  await signedIn(page, app, sandbox);
  // The server's paper is empty, so the page falls back to its six built-in questions; the message
  // must then come from the hand-in, not from an unanswered question.
  await control(sandbox, '/__sandbox/exam/paper', { count: 0 });
  const paper = await openPaper(app);
  // The built-in questions stay, and answering them all still hands nothing in.
  await expect(paper.locator('.xp-pos')).toHaveText('1/6');
  await answerEvery(paper, 6);
  // The fifth question, built again as the neighbour of the last one.
  await expect(paper.locator('.wg-pager-page[data-page="4"] .xp-judge')).toHaveText(['是', '否']);
  await paper.getByRole('button', { name: '考试提交' }).tap();
  await expect(page.locator('[data-dialog="toast"]')).toHaveText('本次考试没有题目，无法提交');
  await shot(page, 'exam-paper-no-questions');
  expect(await control(sandbox, '/__sandbox/exam/submissions', undefined, 'GET')).toHaveLength(0);
  await expect(app.page$('/multiple')).toBeVisible();
});

test('the result page shows its loading state, then the failure, never made-up values', async ({
  app,
  page,
  sandbox,
}) => {
  await signedIn(page, app, sandbox);
  // The delay keeps the loading state visible for 1200 ms. This test stores no record under id 9,
  // so the load then ends in the failure checked below.
  await control(sandbox, '/__sandbox/fault', {
    path: '/api/exam/record/detail/9',
    kind: 'delay',
    ms: 1200,
  });
  await app.toNamed('/complete', { examSessionId: '9' });
  const result = app.page$('/complete');
  await expect(result.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  // Looked for while loading is still on screen: a placeholder exam name or grade would appear
  // here, before the answer.
  await expect(result.getByText('安全与生存')).toHaveCount(0);
  await expect(result.getByText('A级')).toHaveCount(0);
  await shot(page, 'exam-result-loading');
  await expect(result.getByText('考试记录加载失败')).toBeVisible({ timeout: 4000 });
  await expect(result.locator('.cp-ring')).toHaveCount(0);
  await shot(page, 'exam-result-failed');
});

test('one reading of a question being right on both pages; no questions read 0%', async ({
  app,
  page,
  sandbox,
}) => {
  await signedIn(page, app, sandbox);
  // Two records cover both ends: r1 has one right answer out of two, r0 has no questions at all.
  await control(sandbox, '/__sandbox/exam/record', { examSessionId: 'r1', data: ANSWERED_PAPER });
  await control(sandbox, '/__sandbox/exam/record', {
    examSessionId: 'r0',
    data: { correctCount: 0, totalQuestions: 0, questionDetails: [] },
  });
  await app.toNamed('/complete', { examSessionId: 'r1' });
  const result = app.page$('/complete');
  await expect(result.locator('.cp-cell')).toHaveCount(2);
  // The fixture marks this question with the text 'false', which is truthy in JavaScript, so a
  // plain truth test would show it as right. The second question has no isCorrect but a numeric
  // correct of 1, which must count as right.
  await expect(result.locator('.cp-cell').nth(0)).toHaveAttribute('data-right', 'false');
  await expect(result.locator('.cp-cell').nth(1)).toHaveAttribute('data-right', 'true');

  await result.getByRole('button', { name: '查看作答详情' }).tap();
  const analysis = app.page$('/analysis');
  // The fixture's examDate carries an offset: 08:30:05+08:00 is the same instant as 00:30:05 UTC,
  // the reading expected here.
  await expect(analysis.locator('.an-counts')).toContainText('交卷时间: 2024-05-01 00:30:05');
  const first = analysis.locator('.wg-pager-page[data-page="0"]');
  // The user chose B where A was right, so the second option is red and the first stays plain.
  await expect(first.locator('.an-judge').first()).toHaveAttribute('data-tone', 'plain');
  await expect(first.locator('.an-judge').nth(1)).toHaveAttribute('data-tone', 'red');
  await expect(first.locator('.an-user-wrong')).toHaveText('已选答案: B');
  await expect(analysis.locator('.an-gauge-text strong')).toHaveText('50%');
  await shot(page, 'exam-analysis-judge');
  await analysis.getByRole('button', { name: '答题卡' }).tap();
  // The sheet must agree with the result page's cells: question 1 wrong, question 2 right.
  await expect(analysis.locator('.wg-sheet-cell').nth(0)).toHaveAttribute('data-marked', 'false');
  await expect(analysis.locator('.wg-sheet-cell').nth(1)).toHaveAttribute('data-marked', 'true');
  await analysis.locator('.wg-sheet-dim').tap();

  // No questions: 0%, not NaN%; the back button stops at the home page when no categories are open.
  await page.goBack();
  // Each step back is awaited by its route, so the second one isn't sent while the first is still
  // under way.
  await expect.poll(() => app.currentRoute()).toBe('/complete');
  await page.goBack();
  await expect.poll(() => app.currentRoute()).toBe('/home');
  await expect(app.page$('/home')).toBeVisible();
  await app.toNamed('/analysis', { examSessionId: 'r0' });
  const empty = app.page$('/analysis');
  await expect(empty.locator('.an-gauge-text strong')).toHaveText('0%');
  await expect(empty.getByText('暂无题目数据')).toBeVisible();
  await expect(empty.getByRole('button', { name: '下一题' })).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'exam-analysis-empty');
  await empty.getByRole('button', { name: '返回考试首页' }).tap();
  await expect(app.page$('/home')).toBeVisible();
  expect(await app.currentRoute()).toBe('/home');
});

test('the categories page with no server categories shows the built-in sports on two pages', async ({
  app,
  page,
  sandbox,
}) => {
  await signedIn(page, app, sandbox);
  // A null list stands for a server without categories, which must lead to the built-in sports
  // rather than an empty page.
  await control(sandbox, '/__sandbox/exam/categories', { data: { list: null } });
  await app.toNamed('/examination');
  const home = app.page$('/examination');
  await expect(home.locator('.wg-pager-page[data-page="0"] .ex-cell')).toHaveCount(16);
  await expect(home.locator('.ex-card')).toHaveCount(0);
  await expect(home.locator('.ex-dot')).toHaveCount(2);
  await shot(page, 'exam-categories-built-in');
  // Scrolling by one clientWidth moves the pager exactly one page; the second dot then confirms it
  // before a sport on that page is tapped.
  await home.locator('.ex-sports-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(home.locator('.ex-dot').nth(1)).toHaveClass(/ex-dot-on/);
  await home.locator('.wg-pager-page[data-page="1"] .ex-cell', { hasText: '垂钓' }).tap();
  const paper = app.page$('/multiple');
  await expect(paper.locator('.xp-title')).toHaveText('垂钓');
  // Accepts 20:30 and 20:20 to 20:29, again about ten seconds of slack. The built-in paper has its
  // own, longer time than the server's 20:00.
  await expect(paper.locator('.xp-countdown strong')).toHaveText(/^20:(30|2\d)$/);
  await expect(paper.locator('.xp-pos')).toHaveText('1/6');
  await paper.getByRole('button', { name: '退出' }).tap();
  await expect(app.page$('/examination')).toBeVisible();
});
