/*
 * Drives the "/team" page against the sandbox server through both ways into a group, creating one
 * and joining one by room number. Each test signs in, opens the page through the app's own
 * navigation, provokes the refusals in turn, then submits valid input and waits for "/teamDetail".
 * The outcome is read from the sandbox's request log or from the current route's arguments.
 */
import type { Page } from '@playwright/test';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import { expect, test } from './fixtures';

const AGREED = { privacy_dialog_shown: true, privacy_agreed: true, location_purpose_acknowledged: true };

/** Starts signed in as a fixture user. */
async function signedIn(page: Page, phone = '13800000001', setup: OrvaneTestSetup = {}) {
  const tokens = await (await page.request.post('/__sandbox/tokens', { data: { phone } })).json();
  const info = await (
    await page.request.get('/api/user/info', { headers: { authorization: `Bearer ${tokens.accessToken}` } })
  ).json();
  const { accessToken: _a, ...record } = info.data;
  // Init scripts run ahead of the page's own, so the setup has to be registered before `goto`.
  // `setup` is spread last: a `preferences` key in it replaces the whole object, consent flags
  // included.
  await page.addInitScript(
    (s) => {
      window.__orvaneTest = s;
    },
    {
      preferences: { ...AGREED, userInfo: JSON.stringify(record) },
      credentials: { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken },
      ...setup,
    } satisfies OrvaneTestSetup,
  );
  await page.goto('/');
  await page.locator('html[data-app-live] [data-route="/home"]').waitFor();
  return tokens as { accessToken: string };
}

const snackbar = (page: Page, title: string) => page.locator(`[data-snackbar="${title}"]`);
/**
 * `void` drops the promise of `toNamed`; `evaluate` would otherwise wait for it, and it settles
 * only when the route closes.
 */
const openTeam = (page: Page) =>
  page.evaluate(() => void window.__orvane!.toNamed('/team', { position: null }));

test.describe('create or join a group', () => {
  test('validations, then a create opens the live group page once', async ({ app, page }) => {
    void app;
    await signedIn(page);
    await openTeam(page);
    const team = page.locator('[data-route="/team"]');
    await team.getByRole('button', { name: '创建组队' }).click();
    await expect(snackbar(page, '提示')).toContainText('请输入队伍名称');
    await team.getByRole('switch', { name: '是否引用路线' }).click();
    await team.getByLabel('队伍名称').fill('梧桐山小分队');
    await expect(team.getByRole('button', { name: '选择引用的路线' })).toBeVisible();
    await page.screenshot({ path: 'test-results/team-create.png' });
    await team.getByRole('button', { name: '创建组队' }).click();
    await expect(snackbar(page, '提示')).toContainText('请选择引用的路线');
    // Switched off again, so the missing route no longer blocks the create.
    await team.getByRole('switch', { name: '是否引用路线' }).click();
    const button = team.getByRole('button', { name: '创建组队' });
    await button.click();
    // The second click may find the button already gone, so its failure is swallowed; what counts
    // is the single create request in the log below.
    await button.click().catch(() => {});
    await page.locator('html[data-app-live] [data-route="/teamDetail"]').waitFor();
    const log = (await (await page.request.get('/__sandbox/log')).json()) as Array<{ path: string }>;
    expect(log.filter((l) => l.path === '/api/team/create')).toHaveLength(1);
  });

  test('join: empty code, unknown room, then the fixture room', async ({ app, page }) => {
    void app;
    await signedIn(page, '13800000003');
    await openTeam(page);
    const team = page.locator('[data-route="/team"]');
    await team.getByRole('tab', { name: '加入组队' }).click();
    await team.getByRole('button', { name: '加入组队' }).click();
    await expect(snackbar(page, '提示')).toContainText('请输入房间号/邀请码');
    // 777 is filled in, so the refusal now comes from looking the room up and not from the
    // empty-field check.
    await team.getByLabel('房间号').fill('777');
    await team.getByRole('button', { name: '加入组队' }).click();
    await expect(snackbar(page, '房间不存在')).toBeVisible();
    await team.getByLabel('房间号').fill('884216');
    await page.screenshot({ path: 'test-results/team-join.png' });
    await team.getByRole('button', { name: '加入组队' }).click();
    await page.locator('html[data-app-live] [data-route="/teamDetail"]').waitFor();
    const args = await page.evaluate(() => window.__orvane!.currentArgs());
    expect(args).toMatchObject({
      mode: 'join',
      roomCode: '884216',
      teamNo: '884216',
      joinResult: { teamId: 'T880001' },
    });
  });
});
