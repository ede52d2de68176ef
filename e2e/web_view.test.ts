/*
 * Tests the web view at two levels: the port itself, called by function name through the harness
 * page, and the app's `/webview` page running on fake stores and a fake native channel. The
 * sandbox serves the framed pages from several origins, and the origin decides how the web view
 * follows links and whose messages it takes. Port tests read a snapshot from `state`, while app
 * tests read the screen and the calls the fakes recorded. Loads, messages and history steps finish
 * asynchronously, so most results are polled or awaited through an element before a plain
 * comparison is made.
 */
import { type AddressInfo, createServer } from 'node:net';
import type { Page } from '@playwright/test';
import { webViewContract } from '../src/platform/contracts/web_view.contract';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import { expect, test } from './fixtures';

async function harness(page: Page) {
  await page.goto('/harness.html');
  // Waits for `attached` because a body without content has no size and would not count as
  // visible.
  await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
  // Arguments and results cross between the test and the browser as serialised copies, so a state
  // object is a snapshot and has to be fetched again to see a change.
  return (fn: string, ...args: unknown[]) =>
    page.evaluate(([f, a]) => window.__orvaneHarness!.call('webView', f as string, ...(a as unknown[])), [
      fn,
      args,
    ] as const);
}

/** A loopback port where nothing listens. */
function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The promise resolves after the server has closed, so
  // a connection to the returned port is refused instead of left hanging.
  return new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as AddressInfo).port;
      s.close(() => ok(port));
    });
  });
}

test.describe('web view port in Chromium', () => {
  // The contract is read here for its names alone, giving each case its own test and a fresh page;
  // the case itself runs in the browser, chosen by name.
  for (const c of webViewContract) {
    test(c.name, async ({ page, sandbox }) => {
      const call = await harness(page);
      const closed = `http://127.0.0.1:${await closedPort()}`;
      // Comparing the full list means that a name which matched no case would fail as well, since
      // the result has to hold exactly this one entry.
      expect(await call('contract', sandbox.otherOriginUrl, c.name, closed, sandbox.aiUrl)).toEqual([
        { name: c.name, ok: true },
      ]);
    });
  }

  // `origin` is empty after a foreign page has followed a link of its own, as the web view then
  // cannot tell where the frame is. `appHistoryLength` lets a test show that steps inside the
  // frame added nothing to the app's history.
  interface LiveState {
    url?: string;
    origin?: string;
    canGoBack: boolean;
    appHistoryLength: number;
  }

  test("a hash link and a foreign page's own links are entries of the web view's history", async ({
    page,
    sandbox,
  }) => {
    const call = await harness(page);
    const state = () => call('state') as Promise<LiveState>;
    const frame = page.frameLocator('iframe');
    const first = `${sandbox.url}/webtest/first`;

    await call('open', first);
    await expect(frame.locator('h1')).toHaveText('第一页');
    // Read once the first page is showing, so that opening it is not counted among the changes
    // made by the hash link.
    const appHistory = (await state()).appHistoryLength;
    await frame.locator('#to-part').click();
    await expect.poll(async () => (await state()).url).toBe(`${first}#part`);
    await call('back');
    await expect.poll(async () => (await state()).url).toBe(first);
    // Back on the first address nothing is left behind it, and the unchanged length shows that the
    // hash link did not become an entry of the browser's history.
    expect(await state()).toMatchObject({ canGoBack: false, appHistoryLength: appHistory });

    // A page of another origin is out of the worker's reach: its own links go into the browser's history,
    // which the web view counts and steps back through.
    const foreign = `${sandbox.otherOriginUrl}/webtest/first`;
    await call('open', foreign);
    await expect(frame.locator('h1')).toHaveText('第一页');
    await frame.locator('#to-second').click();
    await expect(frame.locator('h1')).toHaveText('第二页');
    // The step is counted, so going back is possible, but the new address is unknown because the
    // link was followed in a page of another origin.
    expect(await state()).toMatchObject({ canGoBack: true, origin: undefined });
    await call('back');
    await expect(frame.locator('h1')).toHaveText('第一页');
    // Once the counted step is undone the frame shows the address the app itself had opened, so
    // both address and origin are known again.
    expect(await state()).toMatchObject({ canGoBack: false, url: foreign, origin: sandbox.otherOriginUrl });

    // Closed while such entries are ahead of the app's own, the web view steps over them: the next back
    // reaches the app.
    await page.evaluate(() => {
      // Adds an entry of the app's own for the final back to leave. The listener sits on the top
      // window, so it reports a step in the app's history and not one inside the frame.
      history.pushState({ app: 1 }, '');
      addEventListener('popstate', () => document.body.setAttribute('data-popped', 'yes'));
    });
    await frame.locator('#to-second').click();
    await expect(frame.locator('h1')).toHaveText('第二页');
    // Two links put two frame entries ahead of the app's. If closing left either in place, the
    // single back below would be spent on it and the body would not be marked.
    await frame.locator('#to-third').click();
    await expect(frame.locator('h1')).toHaveText('第三页');
    await call('close', 300);
    await page.evaluate(() => history.back());
    await expect(page.locator('body')).toHaveAttribute('data-popped', 'yes');
  });
});

test('links aimed at the top or at a new window open in the web view', async ({ page, sandbox }) => {
  const call = await harness(page);
  const frame = page.frameLocator('iframe');
  await call('open', `${sandbox.url}/webtest/targets`);
  // Left to the browser, a link aimed at the top would replace the harness page, and one aimed at
  // a new window would open a second page. The address and page count checked below rule out both.
  await frame.locator('#top').click();
  await expect(frame.locator('h1')).toHaveText('第二页');
  await call('back');
  await frame.locator('#blank').click();
  await expect(frame.locator('h1')).toHaveText('第三页');
  expect(page.url()).toBe(`${sandbox.url}/harness.html`);
  expect(page.context().pages()).toHaveLength(1);
  // The first link was undone before the second was clicked, so the page behind the third one is
  // the list of links.
  expect(await call('state')).toMatchObject({ url: `${sandbox.url}/webtest/third`, canGoBack: true });
});

test("a scripted page's messages are taken only from the frame the web view made, in the page's origin", async ({
  page,
  sandbox,
}) => {
  // Registered before the harness loads, so the top window listens from its start. The script runs
  // in every frame, and each frame keeps its own list; the test reads the top window's.
  await page.context().addInitScript(() => {
    const w = window as unknown as { __heard: Array<{ origin: string; data: Record<string, unknown> }> };
    w.__heard = [];
    addEventListener('message', (e) => w.__heard.push({ origin: e.origin, data: e.data }), true);
  });
  const call = await harness(page);
  const messages = async () => ((await call('state')) as { messages: string[] }).messages;
  const url = `${sandbox.aiUrl}/webtest/channel`;
  await call('open', url, sandbox.aiUrl);
  // The page posts this text by itself, which shows that the channel works before any forged
  // message is tried.
  await expect.poll(messages).toEqual(['head:/webtest/channel']);
  const heard = await page.evaluate(
    () =>
      (window as unknown as { __heard: Array<{ origin: string; data: Record<string, unknown> }> }).__heard,
  );
  // The real report supplies the two identifying values, which the forged messages then copy. They
  // look just like genuine ones, so a refusal can come only from who sent them.
  const report = heard.find((h) => h.origin === sandbox.aiUrl && h.data.kind === 'document')!.data;
  const channel = (text: string) => ({
    orvaneWebView: report.orvaneWebView,
    doc: report.doc,
    kind: 'channel',
    name: 'FlutterChannel',
    text,
  });

  const scripted = page.frames().find((f) => f.url() === url)!;
  // Inside the page: a third origin's frame, and a frame of the page's own origin; beside it, a frame of
  // the app's origin that the web view did not make.
  await scripted.evaluate(
    (third) =>
      Promise.all(
        [third, 'about:blank'].map(
          (src) =>
            new Promise((ok) => {
              const f = document.createElement('iframe');
              f.src = src;
              // Set before the frame is attached, because `about:blank` can finish loading during
              // the insertion itself and its event would be missed.
              f.onload = ok;
              document.body.appendChild(f);
            }),
        ),
      ),
    `${sandbox.otherOriginUrl}/webtest/first`,
  );
  await page.evaluate(
    (src) =>
      new Promise((ok) => {
        const f = document.createElement('iframe');
        f.src = src;
        f.onload = ok;
        document.body.appendChild(f);
      }),
    `${sandbox.url}/webtest/second`,
  );
  const third = page.frames().find((f) => f.url() === `${sandbox.otherOriginUrl}/webtest/first`)!;
  const beside = page.frames().find((f) => f.url() === `${sandbox.url}/webtest/second`)!;
  // This sender has the wrong origin as well as the wrong frame; `top` is the harness window, two
  // levels up.
  await third.evaluate((m) => top!.postMessage(m, '*'), channel('third'));
  // An `about:blank` frame inherits the origin of the page that made it, so here the origin is
  // right and just the frame is wrong. The call goes through the inner window's `eval` because a
  // message's source is the window whose script runs; posting from the outer script would name the
  // genuine frame.
  await scripted.evaluate(
    (m) =>
      (
        (document.querySelector('iframe[src="about:blank"]') as HTMLIFrameElement)
          .contentWindow as unknown as typeof globalThis
      ).eval(`top.postMessage(${JSON.stringify(m)}, '*')`),
    channel('nested'),
  );
  await beside.evaluate((m) => parent.postMessage(m, '*'), channel('beside'));
  // A refused message leaves nothing to wait for, so a fixed pause gives all three time to arrive
  // before the list is compared.
  await page.waitForTimeout(300);
  expect(await messages()).toEqual(['head:/webtest/channel']);

  // The same message from the frame the web view made, in the page's origin, is taken.
  await scripted.evaluate(([m, to]) => parent.postMessage(m, to as string), [
    channel('page'),
    sandbox.url,
  ] as const);
  // Accepting the same shape from the right sender proves that the three refusals above were not
  // due to a malformed message.
  await expect.poll(messages).toEqual(['head:/webtest/channel', 'page']);
});

test('a scripted page takes only what the app sends along, whatever an earlier page left in the frame', async ({
  page,
  sandbox,
}) => {
  const call = await harness(page);
  const state = () => call('state') as Promise<{ messages: string[]; events: string[] }>;
  const channel = `${sandbox.aiUrl}/webtest/channel`;
  await call('open', `${sandbox.aiUrl}/webtest/first`, sandbox.aiUrl);
  await expect
    .poll(async () => (await state()).events.at(-1))
    .toBe(`finished ${sandbox.aiUrl}/webtest/first`);
  // A page of another origin shown in the same frame leaves scripts in its name, then the app loads the
  // scripted page again with a script of its own.
  const forge = `${sandbox.otherOriginUrl}/webtest/forge-name`;
  await call('load', forge);
  // Waiting for `finished` lets the foreign page complete its load before the next one replaces it
  // in the same frame.
  await expect.poll(async () => (await state()).events.at(-1)).toBe(`finished ${forge}`);
  await call('load', channel, "FlutterChannel.postMessage('sent')");
  // The order shows that the script sent along runs before the page's own head script. The
  // comparison is exact, so a message from a script left in the frame's name would appear as an
  // extra entry.
  await expect.poll(async () => (await state()).messages).toEqual(['sent', 'head:/webtest/channel']);
  // The page's own later documents keep the channel, and take no script from the name.
  const scripted = page.frames().find((f) => f.url() === channel)!;
  // The reload adds one more head message and no second "sent": the script sent along belongs to
  // that one load, while the channel is there for the new document too.
  await scripted.evaluate(() => location.reload());
  await expect
    .poll(async () => (await state()).messages)
    .toEqual(['sent', 'head:/webtest/channel', 'head:/webtest/channel']);
});

/** Opens the app with fakes for the stores and the native channel. */
async function openApp(page: Page, setup: OrvaneTestSetup = {}) {
  // The caller's setup is spread last, so its preferences replace the empty default as a whole.
  await page.addInitScript(
    (s) => {
      window.__orvaneTest = s;
    },
    { preferences: {}, nativeChannel: 'ok', ...setup } satisfies OrvaneTestSetup,
  );
  await page.goto('/');
  // Waits until the app is live and has drawn a route, since `window.__orvane` is used right
  // after. The route returned is the one a closing web page should lead back to.
  await page.locator('html[data-app-live] [data-route]').first().waitFor();
  return page.evaluate(() => window.__orvane!.currentRoute());
}

/**
 * `void` drops what `toNamed` returns, so the evaluation ends at once instead of waiting for the
 * navigation's result.
 */
const openWebView = (page: Page, args: Record<string, unknown>) =>
  page.evaluate((a) => void window.__orvane!.toNamed('/webview', a), args);

const webView = (page: Page) => page.locator('[data-route="/webview"]');
/**
 * Usable while a single web page is open: with two stacked, the selector matches both frames and
 * Playwright's strictness makes actions and checks fail.
 */
const framed = (page: Page) => page.frameLocator('[data-route="/webview"] iframe');

/** What the fakes recorded: preference writes as [key, value] and native channel methods. */
async function records(page: Page) {
  // Preference values are recorded as JSON text, so "true" is parsed back to a boolean. A fake
  // that is absent yields an empty list, which lets the test with an unavailable store use this
  // helper as well.
  return page.evaluate(() => {
    const p = window.__orvane!.platform;
    return {
      writes: (p.preferences?.calls ?? [])
        .filter((c) => c.method === 'set')
        .map((c) => [c.args[0], JSON.parse(c.args[1] as string)]),
      compass: (p.nativeChannel?.calls ?? [])
        .filter((c) => c.args[0] === 'app/compass_registration')
        .map((c) => c.args[1]),
    };
  });
}

test.describe('"/webview"', () => {
  test('the privacy policy without consent: agreeing closes the page, stores both flags and registers the compass', async ({
    page,
    sandbox,
  }) => {
    const opener = await openApp(page);
    const args = { url: `${sandbox.url}/h5/privacy`, title: '隐私政策' };
    await openWebView(page, args);
    await expect(webView(page).locator('h1')).toHaveText('隐私政策');
    await expect(framed(page).locator('h1')).toHaveText('Orvane 隐私政策');
    await expect(webView(page).getByRole('button', { name: '不同意' })).toBeVisible();
    // `exact` is needed because 同意 is also part of the other button's label, 不同意.
    await webView(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(webView(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.__orvane!.currentRoute())).toBe(opener);
    // The writes are compared in order: the dialog is marked as shown before the answer itself is
    // stored.
    expect(await records(page)).toEqual({
      writes: [
        ['privacy_dialog_shown', true],
        ['privacy_agreed', true],
      ],
      compass: ['registerCompass'],
    });

    await openWebView(page, args);
    await expect(framed(page).locator('h1')).toHaveText('Orvane 隐私政策');
    // The pattern matches both consent buttons. It is checked after the framed page has appeared,
    // so their absence is not just a page that is still being built.
    await expect(webView(page).getByRole('button', { name: /同意/ })).toHaveCount(0);
  });

  test('declining replaces every page by "/home", stores the refusal and unregisters the compass', async ({
    page,
    sandbox,
  }) => {
    await openApp(page);
    await openWebView(page, { url: `${sandbox.url}/h5/privacy`, title: '隐私政策' });
    await webView(page).getByRole('button', { name: '不同意' }).click();
    // A single route left means that the opener is gone too, not merely covered by the home page.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    expect(await records(page)).toEqual({
      writes: [
        ['privacy_dialog_shown', true],
        ['privacy_agreed', false],
      ],
      compass: ['unregisterCompass'],
    });
  });

  // The bar appears when either the title or the address marks the privacy policy, unless
  // agreement is stored. So the agreement's address under the title 隐私政策 shows it, and a stored
  // `false` counts like no answer; a stored `true` hides it.
  const bars: Array<[string, Record<string, unknown>, OrvaneTestSetup['preferences'], boolean]> = [
    ['the privacy title with another address', { url: '/h5/agreement', title: '隐私政策' }, {}, true],
    ['a "/privacy" address with another title', { url: '/h5/privacy', title: '用户服务协议' }, {}, true],
    ['a refused consent', { url: '/h5/privacy', title: '隐私政策' }, { privacy_agreed: false }, true],
    ['the agreement', { url: '/h5/agreement', title: '用户服务协议' }, {}, false],
    [
      'the privacy policy once agreed',
      { url: '/h5/privacy', title: '隐私政策' },
      { privacy_agreed: true },
      false,
    ],
  ];
  for (const [what, args, preferences, shown] of bars) {
    test(`${what}: the consent bar is ${shown ? 'shown' : 'not shown'}`, async ({ page, sandbox }) => {
      await openApp(page, { preferences });
      // `url` comes after the spread so that the full sandbox address replaces the bare path from
      // the table.
      await openWebView(page, { ...args, url: `${sandbox.url}${args.url}` });
      await expect(webView(page).locator('h1')).toHaveText(args.title as string);
      // The refresh button stands for a finished load, so a count of zero on the next line is not
      // taken too early.
      await expect(webView(page).getByRole('button', { name: '刷新' })).toBeVisible();
      await expect(webView(page).getByRole('button', { name: '不同意' })).toHaveCount(shown ? 1 : 0);
    });
  }

  test('with the store not open the consent buttons do nothing', async ({ page, sandbox }) => {
    await openApp(page, { preferences: 'unavailable' });
    await openWebView(page, { url: `${sandbox.url}/h5/privacy`, title: '隐私政策' });
    await webView(page).getByRole('button', { name: '同意', exact: true }).click();
    // This second click also proves that the first did not close the page.
    await webView(page).getByRole('button', { name: '不同意' }).click();
    await expect(webView(page)).toBeVisible();
    expect(await records(page)).toEqual({ writes: [], compass: [] });
  });

  test('no address: the toast "URL 不能为空", no web page, and the title "网页"', async ({ page }) => {
    await openApp(page);
    await openWebView(page, {});
    await expect(page.getByText('URL 不能为空')).toBeVisible();
    await expect(webView(page).locator('h1')).toHaveText('网页');
    await expect(webView(page).locator('iframe')).toHaveCount(0);
  });

  // The second value is the expected toast, and `undefined` means none: a failed document is
  // reported, a failed image inside a good document is not.
  const loads: Array<[string, string | undefined]> = [
    ['/webtest/fail', '加载失败: HTTP 500'],
    ['/webtest/refused', '加载失败: 该页面不允许在应用内显示'],
    ['/webtest/broken-image', undefined],
  ];
  for (const [path, toast] of loads) {
    test(`${path}: ${toast ?? 'no toast for a broken image'}`, async ({ page, sandbox }) => {
      await openApp(page);
      await openWebView(page, { url: `${sandbox.url}${path}`, title: '测试' });
      // Loading has ended either way: the refresh icon replaces the spinner.
      await expect(webView(page).getByRole('button', { name: '刷新' })).toBeVisible();
      if (toast) await expect(page.locator('[data-dialog="toast"]')).toHaveText(toast);
      else {
        // A natural width of 0 confirms that the image really is broken, so the missing toast
        // means something.
        await expect(framed(page).locator('img')).toHaveJSProperty('naturalWidth', 0);
        await expect(page.locator('[data-dialog="toast"]')).toHaveCount(0);
      }
    });
  }

  test('an address of another origin that cannot be reached: the toast "加载失败: 网络连接失败"', async ({
    page,
  }) => {
    await openApp(page);
    // A refused connection brings no HTTP status, so the toast carries the network text instead of
    // a code.
    await openWebView(page, { url: `http://127.0.0.1:${await closedPort()}/h5/privacy`, title: '测试' });
    await expect(page.locator('[data-dialog="toast"]')).toHaveText('加载失败: 网络连接失败');
    await expect(webView(page).getByRole('button', { name: '刷新' })).toBeVisible();
  });

  test('the refresh icon loads the page again', async ({ page, sandbox }) => {
    await openApp(page);
    const loads = () => sandbox.log.filter((l) => l.path === '/webtest/first').length;
    // Counting from a baseline keeps earlier log entries out of the result; opening and refreshing
    // then add one load each, hence two.
    const before = loads();
    await openWebView(page, { url: `${sandbox.url}/webtest/first`, title: '测试' });
    await expect(framed(page).locator('h1')).toHaveText('第一页');
    await webView(page).getByRole('button', { name: '刷新' }).click();
    await expect.poll(loads).toBe(before + 2);
    await expect(webView(page).getByRole('button', { name: '刷新' })).toBeVisible();
  });

  test('a web page over a web page shows its own address and title; closing it leaves the one below', async ({
    page,
    sandbox,
  }) => {
    await openApp(page);
    await openWebView(page, { url: `${sandbox.url}/webtest/first`, title: '第一个' });
    await expect(framed(page).locator('h1')).toHaveText('第一页');
    await openWebView(page, { url: `${sandbox.url}/webtest/second`, title: '第二个' });
    // Both web pages match the route selector, and the upper one comes last in the DOM.
    const upper = webView(page).last();
    await expect(upper.locator('h1')).toHaveText('第二个');
    await expect(upper.frameLocator('iframe').locator('h1')).toHaveText('第二页');
    await upper.getByRole('button', { name: '返回' }).click();
    await expect(webView(page)).toHaveCount(1);
    await expect(webView(page).locator('h1')).toHaveText('第一个');
    // With one web page left, the shared frame locator is unambiguous again, and it shows that the
    // lower page kept its content.
    await expect(framed(page).locator('h1')).toHaveText('第一页');
    await expect(webView(page).getByRole('button', { name: '刷新' })).toBeVisible();
  });

  // Both ways back must behave alike, so one test body runs for each.
  const backs: Array<[string, (page: Page) => Promise<unknown>]> = [
    ["the browser's back", (page) => page.evaluate(() => history.back())],
    ["the app bar's arrow", (page) => webView(page).getByRole('button', { name: '返回' }).click()],
  ];
  for (const [how, back] of backs) {
    test(`${how} walks the web history before the page closes, without leaving the app`, async ({
      page,
      sandbox,
    }) => {
      const opener = await openApp(page);
      await openWebView(page, { url: `${sandbox.url}/webtest/first`, title: '测试' });
      await expect(framed(page).locator('h1')).toHaveText('第一页');
      // Taken with the first page showing and compared at the end. Going back does not shorten
      // `history.length`, so an equal value means that the link inside the frame added no entry to
      // the browser's history.
      const appHistory = await page.evaluate(() => history.length);
      await framed(page).locator('#to-second').click();
      await expect(framed(page).locator('h1')).toHaveText('第二页');

      await back(page);
      await expect(framed(page).locator('h1')).toHaveText('第一页');
      await expect(webView(page)).toBeVisible();
      // The frame is at its first page again, so this second back has no web history left to use
      // and closes the page.
      await back(page);
      await expect(webView(page)).toHaveCount(0);
      await expect(page.locator(`[data-route="${opener}"]`)).toBeVisible();
      expect(new URL(page.url()).origin).toBe(sandbox.url);
      expect(await page.evaluate(() => history.length)).toBe(appHistory);
    });
  }
});
