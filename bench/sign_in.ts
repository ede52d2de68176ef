import type { Page } from '@playwright/test';

/** The sandbox's fixture user the benchmarks sign in as. */
export const PHONE = '13800000001';

/**
 * Signs in on a fresh start through the consent question and the SMS login, as a user does, and resolves once
 * the home shell is up.
 */
export async function signInThroughLogin(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  // The document's early copy of the question answers nothing: the live one replaces it.
  await page.locator('html[data-app-live]').waitFor({ state: 'attached' });
  await page.locator('#first-overlay').waitFor({ state: 'detached' });
  await page.locator('[data-dialog="consent"]').getByText('同意并继续').click();
  await page.getByPlaceholder('请输入手机号').fill(PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.locator('.lg-code').filter({ hasText: '重新获取' }).waitFor();
  const code = ((await (await fetch(`${base}/__sandbox/user/sms?phone=${PHONE}`)).json()) as { code: string })
    .code;
  await page.getByPlaceholder('请输入验证码').fill(code);
  if (!(await page.locator('.lg-tick.lg-ticked').count())) await page.locator('.lg-tick').click();
  await page.getByRole('button', { name: '登 录' }).click();
  await page.locator('[data-route="/home"]').waitFor();
}
