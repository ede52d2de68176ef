/*
 * Drives the harness page's API entry against the sandbox server to check token renewal and the
 * end of a session. Posts to the sandbox issue and expire tokens, the page makes the calls, and
 * the sandbox's request log shows what was sent. The steps depend on each other: sign-in uses the
 * issued pair, and the second expiry acts on the session that the first renewal left behind.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const INFO = '/api/user/info';
const REFRESH = '/api/user/refresh-token';

/** Calls a function of the harness page's API entry. */
function call(page: Page, fn: string, ...args: unknown[]): Promise<any> {
  return page.evaluate(([f, a]) => window.__orvaneHarness!.call('api', f as string, ...(a as unknown[])), [
    fn,
    args,
  ] as const);
}

test('an expired access token is renewed unnoticed; an expired refresh token ends on the login page', async ({
  page,
  sandbox,
}) => {
  sandbox.reset();
  const control = (path: string, body: unknown) =>
    fetch(`${sandbox.url}${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
  // Both helpers read the log afresh on each call, so the numbers add up from the reset: one
  // refresh after the first expiry, two after the second.
  const bearers = () => sandbox.log.filter((l) => l.path === INFO).map((l) => l.headers.authorization);
  const refreshes = () => sandbox.log.filter((l) => l.path === REFRESH).length;

  await page.goto('/harness.html');
  await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
  await call(page, 'boot');
  await expect(page.locator('[data-route="/harness/api"]')).toBeVisible();

  const first = await control('/__sandbox/tokens', { phone: '13800000001' });
  await call(page, 'signIn', first);
  await control('/__sandbox/tokens/expire', { kind: 'access' });

  expect(await call(page, 'getUserInfo')).toEqual({ code: 200, message: 'success', userId: 10001 });
  expect(refreshes()).toBe(1);
  // The bearers come in log order: the refused request, then its repeat. The pattern alone would
  // not prove a renewal, so the second must also differ from the first.
  const [sent, retried] = bearers();
  expect(sent).toBe(`Bearer ${first.accessToken}`);
  expect(retried).toMatch(/^Bearer at_/);
  expect(retried).not.toBe(sent);
  expect(await call(page, 'session')).toEqual({
    isLogin: true,
    accessToken: true,
    refreshToken: true,
    route: '/harness/api',
  });
  await expect(page.locator('[data-route="/harness/api"]')).toBeVisible();

  await control('/__sandbox/tokens/expire', { kind: 'all' });
  expect(await call(page, 'getUserInfo')).toMatchObject({ code: 401 });
  expect(refreshes()).toBe(2);
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  expect(await call(page, 'session')).toEqual({
    isLogin: false,
    accessToken: false,
    refreshToken: false,
    route: '/login',
  });
  await expect(page.locator('[data-route="/harness/api"]')).toHaveCount(0);
});
