import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/* The "/ai" page with the sandbox's AI page at "/chat", on the AI host's origin of its own, in its web view. */

const framed = (page: Page) => page.frameLocator('[data-route="/ai"] iframe');

/** The frame that shows a document of the given path. */
async function frameAt(page: Page, origin: string, path: string) {
  await expect.poll(() => page.frames().some((f) => f.url() === `${origin}${path}`)).toBe(true);
  return page.frames().find((f) => f.url() === `${origin}${path}`)!;
}

const control = (page: Page, path: string, body: unknown) =>
  page.request.post(path, { data: body }).then((r) => expect(r.ok()).toBe(true));

test('opens the AI page with its progress bar, and runs the scripts in it', async ({
  page,
  app,
  sandbox,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await control(page, '/__sandbox/ai/slow', { ms: 1500 });
  await app.open();
  await app.toNamed('/ai');
  const ai = app.page$('/ai');
  await expect(ai.getByRole('heading', { name: 'Orvane助手' })).toBeVisible();
  // The page's stylesheet is held back: the load is under way and the bar shows.
  await expect(ai.getByRole('progressbar')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/ai-page-loading.png' });
  await expect(framed(page).getByText('你好，我是 Orvane 助手')).toBeVisible();
  await expect(ai.getByRole('progressbar')).toHaveCount(0, { timeout: 5000 });
  await expect(framed(page).getByRole('button', { name: '周末去香山徒步要带什么？' })).toBeVisible();

  const chat = await frameAt(page, sandbox.aiUrl, '/chat');
  // The scripts of the finished load: rendering hints, the scroll style, the page record.
  await expect
    .poll(() => chat.evaluate(() => sessionStorage.getItem('last_page_data')), { timeout: 3000 })
    .not.toBeNull();
  const state = await chat.evaluate(() => ({
    willChange: document.body.style.willChange,
    scroll: [...document.head.querySelectorAll('style')].some((s) =>
      s.textContent?.includes('scroll-behavior'),
    ),
    record: JSON.parse(sessionStorage.getItem('last_page_data')!),
    cacheKeys: Object.keys(sessionStorage).filter((k) => k.startsWith('fetch_cache_')),
    version: localStorage.getItem('cache_version'),
  }));
  expect(state).toMatchObject({
    willChange: 'transform',
    scroll: true,
    record: { url: `${sandbox.aiUrl}/chat`, title: 'Orvane助手' },
    version: expect.stringMatching(/^\d+$/),
  });
  // The cache script ran at the document's start: the page's own first request was stored, and asking
  // again is answered without the network.
  expect(state.cacheKeys).toEqual([`fetch_cache_${Buffer.from('/chat/api/suggestions').toString('base64')}`]);
  const again = await chat.evaluate(() => fetch('/chat/api/suggestions').then((r) => r.json()));
  expect(again.items).toContain('周末去香山徒步要带什么？');
  expect(sandbox.log.filter((l) => l.path === '/chat/api/suggestions')).toHaveLength(1);
  expect(consoleLines).toContain('Cache warmed up');

  // A question goes to the assistant (a POST, never from the cache).
  await framed(page).getByRole('button', { name: '雨天骑行有哪些注意事项？' }).click();
  await expect(framed(page).getByText('雨天骑行请降低车速')).toBeVisible();

  await page.screenshot({ path: 'test-results/ai-page.png' });
  await ai.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => app.currentRoute()).not.toBe('/ai');
});

test('a link to another origin opens without the scripts', async ({ page, app, sandbox }) => {
  await app.open();
  await app.toNamed('/ai');
  await expect(framed(page).getByText('你好，我是 Orvane 助手')).toBeVisible();
  const chat = await frameAt(page, sandbox.aiUrl, '/chat');
  await expect.poll(() => chat.evaluate(() => sessionStorage.getItem('last_page_data'))).not.toBeNull();
  // The same host under the other loopback name: another origin, whose start script answers to another app.
  const other = `http://localhost:${sandbox.aiPort}`;
  await chat.evaluate((to) => {
    location.href = to;
  }, `${other}/chat/help`);
  const help = await frameAt(page, other, '/chat/help');
  await expect(framed(page).getByText('在下方输入问题并发送')).toBeVisible();
  // Longer than the last script's delay after the load.
  await page.waitForTimeout(900);
  expect(
    await help.evaluate(() => ({
      willChange: document.body.style.willChange,
      styles: document.head.querySelectorAll('style').length,
    })),
  ).toEqual({ willChange: '', styles: 0 });
});

test('a failed load hides the bar and shows no message; the recovery script reads the page record', async ({
  page,
  app,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await app.open();
  await app.toNamed('/ai');
  await expect(framed(page).getByText('你好，我是 Orvane 助手')).toBeVisible();
  await expect.poll(() => consoleLines.includes('Cache warmed up')).toBe(true);
  await app.page$('/ai').getByRole('button', { name: '返回' }).click();
  await expect.poll(() => app.currentRoute()).not.toBe('/ai');

  await control(page, '/__sandbox/ai/fail', { status: 503 });
  await app.toNamed('/ai');
  const ai = app.page$('/ai');
  await expect(framed(page).getByText('助手暂时不可用')).toBeVisible();
  await expect.poll(() => consoleLines.includes('Attempting to recover from cache')).toBe(true);
  await expect(ai.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);
});
