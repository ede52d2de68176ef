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

/**
 * Starts with the sign-in state and its hint (kept in the page's storage and, for the server, in a cookie, as the
 * app keeps it), watching the root for removed pages and the layout for shifts.
 */
async function prepare(page: Page, setup: OrvaneTestSetup, hint: string, cookie = hint): Promise<void> {
  await page
    .context()
    .addCookies([{ name: HINT, value: cookie, domain: '127.0.0.1', path: '/', sameSite: 'Lax' }]);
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

      // The same start with the app's code and its style sheets refused: the document's own screen with the
      // style it carries, as the first paint shows it.
      const context = await browser.newContext({ viewport: page.viewportSize()! });
      try {
        const still = await context.newPage();
        await prepare(still, s.setup, s.screen);
        await still.route(/\/assets\/.*\.(js|css)$/, (r) => r.abort());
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

  test('each start gets the document of its own screen alone, with only the style that screen uses', async ({
    sandbox,
  }) => {
    const screens = ['login-first', 'login', 'home', 'home-guest'];
    const docs = await Promise.all(
      screens.map((screen) =>
        fetch(`${sandbox.url}/`, { headers: { cookie: `${HINT}=${screen}` } }).then(async (r) => ({
          vary: r.headers.get('vary'),
          text: await r.text(),
        })),
      ),
    );
    for (const [i, doc] of docs.entries()) {
      expect(doc.vary).toContain('Cookie');
      expect(doc.text).not.toContain('<template');
      expect(doc.text).toContain(`if(k===${JSON.stringify(screens[i])})`);
      // The login page's rules are not in the home shell's document, nor the shell's in the login page's.
      const css = [...doc.text.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
      expect(css.includes('.lg-page{')).toBe(screens[i]!.startsWith('login'));
      expect(css.includes('.home-tabbar-slot{')).toBe(screens[i]!.startsWith('home'));
      expect(css.includes('.consent-card{')).toBe(screens[i] === 'login-first');
    }
    // Without a cookie (a first start) the first start's page.
    expect(await fetch(`${sandbox.url}/`).then((r) => r.text())).toBe(docs[0]!.text);
  });

  test('a document of another screen than the hint names: the live page draws the first page', async ({
    app,
    page,
  }) => {
    void app;
    await prepare(page, SCREENS[2]!.setup, 'home', 'login');
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('data-app-live', '');
    await expect(page.locator('#root [data-route="/home"]')).toBeVisible();
    await expect(page.locator('#root [data-route="/login"]')).toHaveCount(0);
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-first-screen'))).toBeNull();
  });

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
    // The server's copy of the hint, by which it answers the next start with that screen's document.
    const cookies = await page.context().cookies();
    expect(cookies.find((c) => c.name === HINT)?.value).toBe('home-guest');
  });
});

test('signed-in start: the map tab is taken over without its bridge and API client, which load after it has painted', async ({
  app,
  page,
}) => {
  void app;
  await prepare(page, SCREENS[2]!.setup, 'home');
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-app-live', '');
  // The map's page comes all the same, once the bridge is there.
  await expect(page.locator('.map-web iframe')).toHaveCount(1, { timeout: 15_000 });
  const scripts = await page.evaluate(() => {
    const live = performance.getEntriesByName('app-live')[0]!.startTime;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => /\/assets\/.*\.js$/.test(new URL(r.name).pathname))
      .map((r) => ({ url: r.name, beforeLive: r.startTime < live }));
  });
  const texts = await Promise.all(
    scripts.map(async (s) => ({ ...s, text: await (await fetch(s.url)).text() })),
  );
  // A line only the bridge logs and one of the HTTP client's own error codes tell their code apart.
  const holding = (word: string) =>
    texts
      .filter((s) => s.text.includes(word))
      .map((s) => ({ file: s.url.split('/').pop(), beforeLive: s.beforeLive }));
  for (const word of ['消息已发送过，跳过重复发送', 'ERR_BAD_OPTION_VALUE']) {
    const found = holding(word);
    expect(found.length, `${word} loads at all`).toBeGreaterThan(0);
    expect(
      found.filter((f) => f.beforeLive),
      `${word} before the live app`,
    ).toEqual([]);
  }
  // The weather rows the map's chip reads come inside the map tab's own file, not as one more request the
  // start waits for: a row of the table and a text of the map's search bar share the file they load in.
  // The advice tables are the weather page's: none of them before the live app.
  const rows = holding('Thundershower with hail');
  const mapTab = holding('搜索地点');
  expect(rows.length, 'the weather rows load at all').toBeGreaterThan(0);
  expect(mapTab.filter((f) => f.beforeLive).length, 'the map tab loads before the live app').toBeGreaterThan(
    0,
  );
  expect(
    rows.filter((f) => f.beforeLive && !mapTab.some((m) => m.file === f.file)),
    'the weather rows in a start request of their own',
  ).toEqual([]);
  expect(
    holding('能见度极佳，环境通透').filter((f) => f.beforeLive),
    'the weather advice before the live app',
  ).toEqual([]);
});
