import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { type AppDriver, expect, test } from './fixtures';

const control = (sandbox: Sandbox, path: string, body: unknown = {}, method = 'POST') =>
  fetch(`${sandbox.url}${path}`, { method, body: method === 'GET' ? undefined : JSON.stringify(body) }).then((r) =>
    r.json(),
  );

/** Starts signed in as a fixture user, on the home page. */
async function signedIn(page: Page, app: AppDriver, sandbox: Sandbox) {
  const tokens = await control(sandbox, '/__sandbox/tokens', { phone: '13800000001' });
  await page.addInitScript((t) => {
    window.__orvaneTest = {
      preferences: { privacy_agreed: true, privacy_dialog_shown: true },
      credentials: { accessToken: t.accessToken, refreshToken: t.refreshToken },
    };
  }, tokens);
  await app.open();
  await expect(app.page$('/home')).toBeVisible();
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('an exam from the categories to the analysis', async ({ app, page, sandbox }) => {
  await signedIn(page, app, sandbox);
  await app.toNamed('/examination');
  const home = app.page$('/examination');
  await expect(home.locator('.ex-card')).toHaveCount(5);
  await expect(home.locator('.ex-card').first()).toContainText('安全与生存');
  await expect(home.locator('.ex-cell')).toHaveCount(8);
  await page.waitForTimeout(400);
  await shot(page, 'exam-categories');

  await home.locator('.ex-cell', { hasText: '攀岩' }).tap();
  const paper = app.page$('/multiple');
  await expect(paper.locator('.xp-title')).toHaveText('攀岩');
  await expect(paper.locator('.xp-pos')).toHaveText('1/10');
  await expect(paper.locator('.xp-countdown strong')).toHaveText(/^(20:00|19:5\d)$/);
  await expect(paper.locator('.wg-qbar-prev')).toHaveAttribute('aria-disabled', 'true');
  await page.waitForTimeout(400);
  await shot(page, 'exam-paper');

  // The first option of every question, moving on with "下一题".
  for (let i = 1; i <= 10; i++) {
    const current = paper.locator(`.wg-pager-page[data-page="${i - 1}"]`);
    await current.locator('.xp-option').first().tap();
    await expect(current.locator('.xp-option').first()).toHaveAttribute('data-selected', 'true');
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
  await sheet.getByRole('button', { name: '第3题' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(paper.locator('.xp-pos')).toHaveText('3/10');
  await shot(page, 'exam-paper-answered');

  await paper.getByRole('button', { name: '考试提交' }).tap();
  const result = app.page$('/complete');
  await expect(result.locator('.cp-name')).toHaveText('您已完成[攀岩知识考试]考试');
  // The paper has left: back from the result goes to the categories.
  await expect(app.page$('/multiple')).toHaveCount(0);
  const record = await control(sandbox, '/__sandbox/exam/submissions', undefined, 'GET');
  expect(record).toHaveLength(1);
  const detail = await fetch(`${sandbox.url}/api/exam/record/detail/${record[0].examSessionId}`, {
    headers: { authorization: `Bearer ${(await control(sandbox, '/__sandbox/tokens', { phone: '13800000001' })).accessToken}` },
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
  await shot(page, 'exam-analysis');
  await analysis.getByRole('button', { name: '答题卡' }).tap();
  await expect(analysis.locator('.wg-sheet-cell')).toHaveCount(10);
  await shot(page, 'exam-analysis-sheet');
  await analysis.getByRole('button', { name: '第2题' }).tap();
  await expect(analysis.locator('.wg-sheet')).toHaveCount(0);
  await expect(analysis.locator('.wg-qbar-prev')).toHaveAttribute('aria-disabled', 'false');
  await shot(page, 'exam-analysis-q2');

  // The system back closes only the analysis; its own back returns to the categories in one step.
  await page.goBack();
  await expect(app.page$('/complete')).toBeVisible();
  await result.getByRole('button', { name: '查看作答详情' }).tap();
  await expect(app.page$('/analysis')).toBeVisible();
  await app.page$('/analysis').getByRole('button', { name: '返回考试首页' }).tap();
  await expect(app.page$('/examination')).toBeVisible();
  expect(await app.currentRoute()).toBe('/examination');
});
