import type { Frame, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/*
 * The AI assistant's page runs in its host's origin: from inside its frame nothing of the app can be reached,
 * and the messages between the app and the page pass only between the app's window and the frame it made.
 */

const PHONE = '13800000001';

/** The frame that shows the AI page. */
async function chatFrame(page: Page, aiUrl: string): Promise<Frame> {
  const url = `${aiUrl}/chat`;
  await expect.poll(() => page.frames().some((f) => f.url() === url)).toBe(true);
  const chat = page.frames().find((f) => f.url() === url)!;
  // The page scripts of the finished load have run in it.
  await expect.poll(() => chat.evaluate(() => sessionStorage.getItem('last_page_data'))).not.toBeNull();
  return chat;
}

/** What the app hears from its frames, and what the AI host's documents are handed from their first moment. */
async function listen(page: Page, aiPort: number) {
  await page.context().addInitScript((port) => {
    const w = window as unknown as { __heard: string[]; __firstName: string };
    w.__heard = [];
    if (location.port === String(port)) w.__firstName = window.name;
    addEventListener(
      'message',
      (e) => w.__heard.push(JSON.stringify({ origin: e.origin, data: e.data })),
      true,
    );
  }, aiPort);
}

test('from inside the AI page the app cannot be reached', async ({ page, sandbox, app: _app }) => {
  const tokens = await (await page.request.post('/__sandbox/tokens', { data: { phone: PHONE } })).json();
  expect(tokens.accessToken.length).toBeGreaterThan(8);
  await listen(page, sandbox.aiPort);
  // Signed in through the browser's own stores: the plain tokens move into the sealed store at the start.
  await page.goto('/site/');
  await page.evaluate((t) => {
    localStorage.setItem('orvane.privacy_agreed', 'true');
    localStorage.setItem('orvane.privacy_dialog_shown', 'true');
    localStorage.setItem('orvane.accessToken', JSON.stringify(t.accessToken));
    localStorage.setItem('orvane.refreshToken', JSON.stringify(t.refreshToken));
  }, tokens);
  await page.goto('/');
  await page.locator('html[data-app-live] [data-route="/home"]').waitFor();
  await page.evaluate(() => void window.__orvane!.toNamed('/ai', {}));
  const chat = await chatFrame(page, sandbox.aiUrl);

  const mine = await page.evaluate(async () => ({
    databases: (await indexedDB.databases()).map((d) => d.name ?? ''),
    caches: await caches.keys(),
  }));
  // What the attack took: the sealed tokens' database, and the app's kept files.
  expect(mine.databases).toContain('orvane_credentials');
  expect(mine.caches.length).toBeGreaterThan(0);

  const seen = await chat.evaluate(async () => {
    const attempt = (read: () => unknown) => {
      try {
        const v = read();
        return v === undefined ? 'undefined' : 'read';
      } catch (e) {
        return (e as Error).name;
      }
    };
    const w = window as unknown as Record<string, unknown>;
    const others: string[] = [];
    for (let i = 0; i < parent.frames.length; i++) {
      others.push(attempt(() => (parent.frames[i] === window ? undefined : parent.frames[i]!.document)));
    }
    // Opened by name here, the sign-in database is this origin's own: a new, empty one.
    const stores = await new Promise<number>((ok) => {
      const open = indexedDB.open('orvane_credentials');
      open.onsuccess = () => {
        ok(open.result.objectStoreNames.length);
        open.result.close();
        indexedDB.deleteDatabase('orvane_credentials');
      };
      open.onerror = () => ok(-1);
    });
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys()) kept.push(r.url);
    }
    const readable = [
      document.documentElement.outerHTML,
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
      window.name,
      String(w.__firstName ?? ''),
      document.cookie,
      ...(w.__heard as string[]),
      ...kept,
      ...performance.getEntries().map((e) => e.name),
    ].join('\n');
    return {
      parentDocument: attempt(() => parent.document),
      parentApp: attempt(() => (parent as unknown as Record<string, unknown>).__orvane),
      topApp: attempt(() => (top as unknown as Record<string, unknown>).__orvane),
      ownGlobals: ['__orvane', '__orvaneTest', '__orvaneHarness'].filter((k) => k in window),
      opener: window.opener === null,
      frameElement: window.frameElement === null,
      others,
      databases: (await indexedDB.databases()).map((d) => d.name ?? ''),
      caches: await caches.keys(),
      stores,
      readable,
      heard: (w.__heard as string[]).length,
    };
  });

  expect(seen).toMatchObject({
    parentDocument: 'SecurityError',
    parentApp: 'SecurityError',
    topApp: 'SecurityError',
    ownGlobals: [],
    opener: true,
    frameElement: true,
    stores: 0,
  });
  // The app's other frames (the home page's map) are of the app's origin, out of reach too.
  expect(seen.others.filter((o) => o !== 'undefined').every((o) => o === 'SecurityError')).toBe(true);
  expect(seen.databases.filter((d) => mine.databases.includes(d))).toEqual([]);
  expect(seen.caches.filter((c) => mine.caches.includes(c))).toEqual([]);
  // The scripts the page was sent did arrive (so what it read includes them), yet no token is in any of it.
  expect(seen.heard).toBeGreaterThan(0);
  expect(seen.readable).toContain('CacheManager');
  for (const token of [tokens.accessToken, tokens.refreshToken] as string[]) {
    expect(seen.readable).not.toContain(token);
  }
});

test("the page takes scripts only from the app's own window", async ({ page, app, sandbox }) => {
  await listen(page, sandbox.aiPort);
  await app.open();
  await app.toNamed('/ai');
  const chat = await chatFrame(page, sandbox.aiUrl);
  const heard = await page.evaluate(() => (window as unknown as { __heard: string[] }).__heard);
  const report = heard
    .map((h) => JSON.parse(h) as { origin: string; data: Record<string, unknown> })
    .find(
      (h) =>
        h.origin === sandbox.aiUrl && h.data.kind === 'document' && h.data.url === `${sandbox.aiUrl}/chat`,
    );
  expect(report).toBeDefined();
  const { orvaneWebView: view, doc } = report!.data as { orvaneWebView: string; doc: string };

  // Windows that are not the app's: a third origin's frame inside the page, a frame of the AI host's origin
  // inside it, the page itself, and a frame of the app's origin that is not the app's own window.
  await chat.evaluate(
    ([third]) =>
      Promise.all(
        [third, 'about:blank'].map(
          (src) =>
            new Promise((ok) => {
              const f = document.createElement('iframe');
              f.src = src!;
              f.onload = ok;
              document.body.appendChild(f);
            }),
        ),
      ),
    [`${sandbox.otherOriginUrl}/webtest/first`],
  );
  await page.evaluate(
    (src) =>
      new Promise((ok) => {
        const f = document.createElement('iframe');
        f.src = src;
        f.style.display = 'none';
        f.onload = ok;
        document.body.appendChild(f);
      }),
    `${sandbox.url}/webtest/first`,
  );
  const thirdFrame = page.frames().find((f) => f.url() === `${sandbox.otherOriginUrl}/webtest/first`)!;
  const appFrame = page.frames().find((f) => f.url() === `${sandbox.url}/webtest/first`)!;
  expect([thirdFrame, appFrame].every(Boolean)).toBe(true);

  /** A script as the app sends it, marking who sent it. */
  const run = (who: string) => ({
    orvaneWebView: view,
    doc,
    kind: 'run',
    run: 9000 + who.length,
    script: `document.body.dataset.ran = (document.body.dataset.ran || '') + '${who};'`,
  });
  const senders: Array<[string, () => Promise<unknown>]> = [
    ['third', () => thirdFrame.evaluate((m) => parent.postMessage(m, '*'), run('third'))],
    [
      'nested',
      () =>
        chat.evaluate(
          (m) =>
            (
              (document.querySelector('iframe[src="about:blank"]') as HTMLIFrameElement)
                .contentWindow as unknown as typeof globalThis
            ).eval(`parent.postMessage(${JSON.stringify(m)}, '*')`),
          run('nested'),
        ),
    ],
    ['self', () => chat.evaluate((m) => window.postMessage(m, '*'), run('self'))],
    [
      'app-frame',
      () =>
        appFrame.evaluate(
          (m) =>
            (
              parent.document.querySelector('[data-route="/ai"] iframe') as HTMLIFrameElement
            ).contentWindow!.postMessage(m, '*'),
          run('app-frame'),
        ),
    ],
  ];
  for (const [, send] of senders) await send();
  await page.waitForTimeout(300);
  expect(await chat.evaluate(() => document.body.dataset.ran ?? '')).toBe('');

  // The same message from the app's own window is taken.
  await page.evaluate(
    ([m, origin]) =>
      (document.querySelector('[data-route="/ai"] iframe') as HTMLIFrameElement).contentWindow!.postMessage(
        m,
        origin as string,
      ),
    [run('app'), sandbox.aiUrl] as const,
  );
  await expect.poll(() => chat.evaluate(() => document.body.dataset.ran ?? '')).toBe('app;');
});
