/*
 * Starts the app against prepared stores and checks which page comes first and what start-up
 * leaves behind. coldStart injects fakes before the app's scripts run and returns the route
 * reached. The migration test works on the browser's own localStorage and IndexedDB instead, so it
 * fills the old store first and inspects both after the app has run. The last test walks through
 * the route table signed in.
 */
import type { Page } from '@playwright/test';
import { AppPages } from '../src/app/routes/app_pages';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import { expect, test } from './fixtures';

async function coldStart(page: Page, setup: OrvaneTestSetup) {
  await page.addInitScript((s) => {
    window.__orvaneTest = s;
  }, setup);
  await page.goto('/');
  // Waits for the live marker and a route together, so currentRoute is not read while the app is
  // still starting.
  await page.locator('html[data-app-live] [data-route]').first().waitFor();
  return page.evaluate(() => window.__orvane!.currentRoute());
}

test.describe('first route', () => {
  const flags = [undefined, false, true] as const;
  const tokens = [{ name: 'absent' }, { name: 'empty', token: '' }, { name: 'set', token: 'tok-1' }] as const;
  for (const agreed of flags) {
    for (const shown of flags) {
      for (const t of tokens) {
        // With agreement given, the token decides: home when it is set, login when it is absent or
        // empty. Otherwise the shown flag decides alone, so agreed false, shown true and no token
        // still lead to home. Undefined counts like false here, but is tested apart because its
        // key is left out of the store. 3 × 3 × 3 gives 27 tests.
        const expected =
          agreed === true ? (t.name === 'set' ? '/home' : '/login') : shown === true ? '/home' : '/login';
        test(`agreed ${agreed}, shown ${shown}, token ${t.name} → ${expected}`, async ({ page }) => {
          const preferences: Record<string, boolean> = {};
          if (agreed !== undefined) preferences.privacy_agreed = agreed;
          if (shown !== undefined) preferences.privacy_dialog_shown = shown;
          const credentials: Record<string, string> = 'token' in t ? { accessToken: t.token } : {};
          expect(await coldStart(page, { preferences, credentials, nativeChannel: 'ok' })).toBe(expected);
          const calls = await page.evaluate(() => window.__orvane!.platform.nativeChannel!.calls);
          expect(calls).toEqual([]);
        });
      }
    }
  }

  test('a store that cannot be opened starts on the login page', async ({ page }) => {
    // The token is there, but without the preferences no agreement can be read, so it does not
    // lead to home.
    expect(await coldStart(page, { preferences: 'unavailable', credentials: { accessToken: 't' } })).toBe(
      '/login',
    );
  });
});

test.describe('start-up with the real browser stores', () => {
  test('a token left in the plain store moves into the encrypted storage and stays logged in', async ({
    page,
  }) => {
    // The entries must exist before the app starts, and localStorage can be filled only from a
    // page of the same origin.
    await page.goto('/site/');
    await page.evaluate(() => {
      localStorage.setItem('orvane.privacy_agreed', 'true');
      localStorage.setItem('orvane.privacy_dialog_shown', 'true');
      localStorage.setItem('orvane.accessToken', JSON.stringify('plain-secret-token'));
      // Stored values are JSON, and the record is itself a JSON text, hence encoded twice.
      localStorage.setItem('orvane.userInfo', JSON.stringify(JSON.stringify({ id: '42', name: 'li' })));
    });
    await page.goto('/');
    await expect(page.locator('html[data-app-live] [data-route="/home"]')).toBeVisible();
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toContain('plain-secret-token');
    // The token is now only in the encrypted storage: a second start is still logged in.
    await page.reload();
    await expect(page.locator('html[data-app-live] [data-route="/home"]')).toBeVisible();
    // Sealed tokens and the plain preferences sit in the sign-in state's database.
    const [stored, prefs] = await page.evaluate(
      () =>
        new Promise<[string[], string]>((ok, fail) => {
          const open = indexedDB.open('orvane_credentials');
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const db = open.result;
            // Both reads share one transaction, and its completion comes after both have finished,
            // so their results can be read there.
            const tx = db.transaction(['sealed', 'prefs']);
            const sealed = tx.objectStore('sealed').getAll();
            const plain = tx.objectStore('prefs').getAll();
            tx.oncomplete = () => {
              db.close();
              ok([sealed.result as string[], JSON.stringify(plain.result)]);
            };
          };
        }),
    );
    expect(prefs).not.toContain('plain-secret-token');
    expect(stored.length).toBe(1);
    expect(stored.join()).not.toContain('plain-secret-token');
    // Base64 would hide the token from the check on the raw text, so the decoded bytes are
    // searched too.
    expect(atob(stored[0]!)).not.toContain('plain-secret-token');
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orvane.'))),
    ).toEqual([]);
  });

  test('the browser adapters keep the core port contracts', async ({ page }) => {
    await page.goto('/harness.html');
    await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
    const results = await page.evaluate(() => window.__orvaneHarness!.call('contracts', 'corePorts'));
    const failed = (results as Array<{ ok: boolean }>).filter((r) => !r.ok);
    expect(failed).toEqual([]);
    // Guards against a run that checked nothing, which would have no failures either.
    expect((results as unknown[]).length).toBeGreaterThanOrEqual(8);
  });
});

test.describe('WeChat registration', () => {
  for (const wechat of ['throws', 'hangs'] as const) {
    test(`a registration that ${wechat} still shows the first page`, async ({ page }) => {
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      expect(await coldStart(page, { wechat, nativeChannel: 'ok' })).toBe('/login');
      // The first page does not wait for the registration, which ends alongside (a hanging one at its limit).
      await expect
        .poll(() => logs.some((l) => l.startsWith('微信 SDK 初始化失败（可忽略）: ')), { timeout: 10_000 })
        .toBe(true);
      const calls = await page.evaluate(() => window.__orvane!.platform.wechat!.calls);
      // One call means the failed registration had not been repeated by then.
      expect(calls).toHaveLength(1);
    });
  }
});

test('each route name opens its page', async ({ app, page, sandbox }) => {
  // Every route loads its own chunk: 39 of them in a row need more than one test's usual time.
  test.setTimeout(120_000);
  // Signed in: a page that asks for the user's own data on opening would otherwise end on the login page.
  const tokens = await fetch(`${sandbox.url}/__sandbox/tokens`, {
    method: 'POST',
    body: JSON.stringify({ phone: '13800000001' }),
  }).then((r) => r.json());
  await page.addInitScript((t) => {
    window.__orvaneTest = { credentials: { accessToken: t.accessToken, refreshToken: t.refreshToken } };
  }, tokens);
  await app.open();
  // Names are made unique so that one listed twice is opened once; the count below is of table
  // entries, so it has to change with the table.
  const names = [...new Set(AppPages.routes.map((r) => r.name))];
  expect(AppPages.routes).toHaveLength(39);
  for (const name of names) {
    await app.toNamed(name);
    // A page of that name left in the document but inert does not count as opened.
    await expect(page.locator(`[data-route="${name}"]:not([inert])`)).toBeVisible({ timeout: 15_000 });
    expect(await app.currentRoute()).toBe(name);
  }
});
