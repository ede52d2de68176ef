import type { Page } from '@playwright/test';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import { expect, test } from './fixtures';

const HINT = 'orvane_first_screen';

/** Each first screen with the sign-in state it stands for. */
const SCREENS: Array<{ screen: string; route: string; setup: OrvaneTestSetup; mask?: string }> = [
  { screen: 'login-first', route: '/login', setup: { preferences: {} } },
  {
    screen: 'login',
    route: '/login',
    setup: { preferences: { privacy_agreed: true, privacy_dialog_shown: true } },
  },
  {
    screen: 'home',
    route: '/home',
    setup: {
      preferences: { privacy_agreed: true, privacy_dialog_shown: true, location_purpose_acknowledged: true },
      credentials: { accessToken: 'tok-1' },
      nativeChannel: 'ok',
    },
    // The turning globe and its stars move on their own.
    mask: '.splash-view',
  },
];

/** Starts with the sign-in state and its hint, watching the root for removed pages and the layout for shifts. */
async function prepare(page: Page, setup: OrvaneTestSetup, hint: string): Promise<void> {
  await page.addInitScript(
    ([s, key, h]) => {
      window.__orvaneTest = s as OrvaneTestSetup;
      localStorage.setItem(key as string, h as string);
      const w = window as unknown as { removedPages: string[]; shift: number };
      w.removedPages = [];
      w.shift = 0;
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.removedNodes)
            if (n instanceof Element && (n.matches('[data-route]') || n.querySelector('[data-route]')))
              w.removedPages.push(n.outerHTML.slice(0, 80));
      }).observe(document, { childList: true, subtree: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<
          PerformanceEntry & { value: number; hadRecentInput: boolean }
        >)
          if (!e.hadRecentInput) w.shift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    },
    [setup, HINT, hint] as const,
  );
}

const pictures = (page: Page) =>
  page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 10_000 });

test.describe('the first screen before the app runs', () => {
  for (const s of SCREENS) {
    test(`"${s.screen}": the live app takes it over as it stands`, async ({ app, page, browser }) => {
      void app;
      await prepare(page, s.setup, s.screen);
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('data-app-live', '');
      await expect(page.locator(`#root [data-route="${s.route}"]`)).toBeVisible();
      if (s.screen === 'login-first') {
        // The live question replaces the document's copy.
        await expect(page.locator('#first-overlay')).toHaveCount(0);
        await expect(page.locator('[data-dialog="consent"]')).toHaveCount(1);
      }
      await page.waitForTimeout(500);
      const seen = await page.evaluate(() => {
        const w = window as unknown as { removedPages: string[]; shift: number };
        return {
          removed: w.removedPages,
          shift: w.shift,
          shown: document.documentElement.getAttribute('data-first-screen'),
        };
      });
      expect(seen).toEqual({ removed: [], shift: 0, shown: s.screen });
      await pictures(page);
      // The live question takes the focus into itself, which a document without scripts cannot: content is compared.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const mask = s.mask ? [page.locator(s.mask)] : [];
      const live = await page.screenshot({ mask, animations: 'disabled', caret: 'hide' });

      // The same start with the app's code refused: the document's own screen, as the first paint shows it.
      const context = await browser.newContext({ viewport: page.viewportSize()! });
      try {
        const still = await context.newPage();
        await prepare(still, s.setup, s.screen);
        await still.route(/\/assets\/.*\.js$/, (r) => r.abort());
        await still.goto(page.url());
        await expect(still.locator(`#root [data-route="${s.route}"]`)).toBeVisible();
        await expect(still.locator('html')).not.toHaveAttribute('data-app-live');
        await pictures(still);
        const early = await still.screenshot({
          mask: s.mask ? [still.locator(s.mask)] : [],
          animations: 'disabled',
          caret: 'hide',
        });
        expect(early.equals(live), 'the early screen differs from the live one').toBe(true);
      } finally {
        await context.close();
      }
    });
  }

  test('a wrong hint: the live page replaces the early screen', async ({ app, page }) => {
    void app;
    await prepare(page, SCREENS[2]!.setup, 'login-first');
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('data-app-live', '');
    await expect(page.locator('#root [data-route="/home"]')).toBeVisible();
    await expect(page.locator('#root [data-route="/login"]')).toHaveCount(0);
    await expect(page.locator('#first-overlay')).toHaveCount(0);
  });

  test('the hint follows the sign-in state once it has landed', async ({ app, page }) => {
    void app;
    await prepare(page, { preferences: {}, nativeChannel: 'ok' }, 'login-first');
    await page.goto('/');
    const hint = () => page.evaluate((k) => localStorage.getItem(k), HINT);
    await expect(page.locator('[data-dialog="consent"]')).toBeVisible();
    expect(await hint()).toBe('login-first');
    await page.locator('[data-dialog="consent"]').getByText('不同意并进入游客模式').click();
    await expect(page.locator('#root [data-route="/home"]')).toBeVisible();
    await expect.poll(hint).toBe('home-guest');
  });
});
