/*
 * Checks what a person meets first: the app loading cleanly, the map page outside the app, unknown
 * addresses, and the README's instructions. The README tests read the file when they run and use
 * the phone, password and snippet found there, so rewording or moving those lines can fail a test
 * without a change in the program.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from './fixtures';

test('the app loads with its icon and without a failed request', async ({ app, page }) => {
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await app.open();
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBeTruthy();
  const reply = await page.request.get(icon!);
  expect([reply.status(), reply.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
  // Give the browser time to ask for an icon on its own.
  await page.waitForTimeout(300);
  expect(failed).toEqual([]);
});

test('the stand-in map page opened in a plain tab says it runs inside the app', async ({ page, sandbox }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${sandbox.url}/map/`, { waitUntil: 'domcontentloaded' });
  await expect(page.locator('#info')).toHaveText(
    '这是 Orvane 应用内使用的地图页，需在应用中打开才能显示位置与轨迹。',
  );
  expect(errors).toEqual([]);
});

for (const path of ['/h5/unknown', '/site/nothing', '/some/route']) {
  test(`${path} is a 404 page, not the app`, async ({ page, sandbox }) => {
    const reply = await page.goto(`${sandbox.url}${path}`);
    expect(reply?.status()).toBe(404);
    // A 404 status could still come with the app's HTML, so the missing root element is checked as
    // well.
    await expect(page.locator('#root')).toHaveCount(0);
  });
}

/** The console snippet of the README line that starts with `lead`. */
function readmeSnippet(lead: string): string {
  const readme = readFileSync(resolve(import.meta.dirname, '../README.md'), 'utf8');
  const line = readme.split('\n').find((l) => l.startsWith(lead));
  // Takes a span in backquotes that holds a call and ends with its closing bracket. Matching runs
  // to the last such ending on the line, so a second snippet there would be pulled in.
  const code = line?.match(/`([^`]*\(.*\))`/)?.[1];
  if (!code) throw new Error(`README has no snippet after "${lead}"`);
  return code;
}

test("the README's way to look around as a user works as written", async ({ app, page }) => {
  const readme = readFileSync(resolve(import.meta.dirname, '../README.md'), 'utf8');
  const line = readme.split('\n').find((l) => l.startsWith('To look around as a user'));
  // The first two spans in backquotes on the line, in that order; a missing line yields none and
  // ends in the error below.
  const [phone, password] = [...(line ?? '').matchAll(/`([^`]+)`/g)].map((m) => m[1]);
  if (!phone || !password) throw new Error('README names no fixture phone and password');
  await app.open();
  // A first start: the consent question, then the login page.
  await page.locator('[data-dialog="consent"]').getByText('同意并继续').click();
  await page.getByText('密码登录').click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
});

test("the README's harness example shows the stand-in map", async ({ page }) => {
  await page.goto('/harness.html');
  await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
  // The wrapper lets the snippet use await, and evaluate waits for the promise it gives back.
  await page.evaluate(`(async () => { ${readmeSnippet('The harness page')} })()`);
  await expect(page.frameLocator('iframe').locator('#info')).toContainText('已收到');
});
