/*
 * Exercises the message bridge between the app and the embedded map page through the harness's
 * bridge entry. Each test opens a map page in the harness, waits for an event such as ready, then
 * acts and reads back a snapshot of events, origin, id counts and raw messages. Snapshots are
 * fetched again for each poll because messages arrive on their own time. The later tests reach
 * past the snapshot to the browser context, the map frame itself and the console.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Playwright's evaluate passes a single argument, so the function name and its arguments travel as
 * one pair and are spread again in the browser.
 */
const call = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => window.__orvaneHarness!.call('bridge', f as string, ...(a as unknown[])), [
    fn,
    args,
  ] as const);

type State = {
  events: string[];
  origin: string;
  receivedIds: number;
  sentIds: number;
  /**
   * The text is kept exactly as it arrived; tests that need a field parse it themselves, and the
   * text test compares it unparsed.
   */
  received: Array<{ raw: string }>;
};
const state = (page: Page) => call(page, 'state') as Promise<State>;

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html');
  await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
});

test('the map page first script asks for the token and gets it', async ({ page }) => {
  await call(page, 'open', '/map/', 'tok-ABC');
  await expect
    .poll(async () => (await state(page)).received.map((r) => JSON.parse(r.raw).data.method))
    .toContain('send_token');
  // The token reply is looked up by its method, so other messages may come before it.
  const token = (await state(page)).received
    .map((r) => JSON.parse(r.raw))
    .find((e) => e.data.method === 'send_token');
  expect([token.code, token.message, token.data.parameter.token]).toEqual([200, 'Token发送成功', 'tok-ABC']);
  expect(token.data.parameter.messageId).toMatch(/^page_send_token_/);
  await expect.poll(async () => (await state(page)).events).toContain('ready');
});

test('a text with a quote, a backslash and line breaks arrives unchanged', async ({ page }) => {
  await call(page, 'open', '/map/');
  await expect.poll(async () => (await state(page)).events).toContain('ready');
  // The template literal turns \n and \r into a real line feed and carriage return. push returns
  // the string it sent, and one received raw text must equal it in full, so any change in escaping
  // on the way fails the test.
  const sent = (await call(page, 'push', `it's \\ a\nline\rend "q" </script>`)) as string;
  await expect.poll(async () => (await state(page)).received.map((r) => r.raw)).toContain(sent);
});

test('after a link to the other origin, that page is ignored and receives nothing', async ({
  page,
  sandbox,
}) => {
  await call(page, 'open', '/map/link-away.html', 'tok-1');
  await expect.poll(async () => (await state(page)).events).toContain('ready');
  await call(page, 'clickLink', '#away');
  await expect.poll(async () => (await state(page)).origin).toBe(sandbox.otherOriginUrl);
  const before = await state(page);
  // Nothing can be polled for when the expected result is silence, so a fixed wait gives a wrong
  // reply time to show up in the counts.
  await page.waitForTimeout(500);
  await call(page, 'push', 'for nobody');
  const after = await state(page);
  // The map page on the other origin asked for the token from its first script: nothing was registered or sent.
  expect([after.receivedIds, after.sentIds]).toEqual([before.receivedIds, before.sentIds]);
});

test('a page that fails to load ends loading', async ({ page }) => {
  await call(page, 'open', '/map/broken.html');
  await expect.poll(async () => (await state(page)).events, { timeout: 8000 }).toContain('loading false');
  const events = (await state(page)).events;
  expect(events[0]).toBe('loading true');
});

test.describe('positions', () => {
  const locations = async (page: Page) =>
    (await state(page)).received
      .map((r) => JSON.parse(r.raw))
      .filter((e) => e.data.method === 'get_location')
      .map((e) => e.data.parameter as { latitude: number; longitude: number; timestamp: number });

  test('reach the map page; offline they carry the device time and extra fixes come every 8 s', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.25, longitude: 120.15, accuracy: 5 });
    await call(page, 'open', '/map/');
    await expect.poll(async () => (await state(page)).events).toContain('ready');
    await call(page, 'startStream');
    await expect.poll(async () => (await locations(page)).length).toBeGreaterThan(0);
    const first = (await locations(page))[0]!;
    expect([first.latitude, first.longitude]).toEqual([30.25, 120.15]);

    await context.setOffline(true);
    await expect
      .poll(async () => (await call(page, 'engineState')) as { interval: number })
      .toMatchObject({
        offline: true,
        interval: 8000,
      });
    // Everything from this index on arrived after the switch to offline. Two fixes at 8 s apart
    // need about 16 s, which fits the 20 s limit of the poll below.
    const before = (await locations(page)).length;
    const wentOffline = Date.now();
    // Standing still: only the compensation timer brings fixes now.
    await expect
      .poll(async () => (await locations(page)).length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(before + 2);
    const extra = (await locations(page)).slice(before);
    for (const r of extra) expect(Math.abs(r.timestamp - Date.now())).toBeLessThan(20_000);
    // The second of slack covers a fix stamped just before wentOffline was read.
    expect(extra[0]!.timestamp).toBeGreaterThanOrEqual(wentOffline - 1000);

    await context.setOffline(false);
    await expect
      .poll(async () => (await call(page, 'engineState')) as { interval: number | null })
      .toMatchObject({
        offline: false,
        interval: null,
      });
    const settled = (await locations(page)).length;
    // One second longer than the 8 s interval: a timer still running would add at least one fix
    // and break the equality.
    await page.waitForTimeout(9000);
    expect((await locations(page)).length).toBe(settled);
  });
});

test("no log line carries the token: not the page's console, not a failing page function's error", async ({
  page,
}) => {
  const TOKEN = 'tok-Secret-9f3a';
  const lines: string[] = [];
  // The listener has to be in place before the page opens, or lines logged during loading would be
  // missed.
  page.on('console', (m) => lines.push(m.text()));
  await call(page, 'open', '/map/', TOKEN);
  await expect.poll(async () => (await state(page)).events).toContain('ready');
  const frame = page.frames().find((f) => f.url().includes('/map/'))!;
  // The frame must hold the token before it prints it; otherwise the masked line below would prove
  // nothing.
  await expect.poll(() => frame.evaluate(() => (window as any).sandboxMap.token)).toBe(TOKEN);
  // The page prints the token it got, then its page function starts failing with an error that repeats
  // the text it was given; the page asks for the token again.
  await frame.evaluate(() => {
    const w = window as any;
    console.log(`我的令牌 ${w.sandboxMap.token}`);
    // The thrown error repeats the whole message, token included, so the app's report of the
    // failure would carry the token unless it is masked.
    w.receiveFlutterResponse = (text: string) => {
      throw new Error(`receiveFlutterResponse failed for ${text}`);
    };
    w.sandboxMap.request('send_token');
  });
  // The failure is reported some time after the request. Waiting for its line ensures that the
  // last check examines it too.
  await expect.poll(() => lines.some((l) => l.startsWith('发送 JSON 失败: '))).toBe(true);
  expect(lines.some((l) => l.includes('[WebView JS log] 我的令牌 ***'))).toBe(true);
  // The map page's own console line is its own business; no line of the app's carries the token.
  expect(lines.filter((l) => l.includes(TOKEN) && l !== `我的令牌 ${TOKEN}`)).toEqual([]);
});
