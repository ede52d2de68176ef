/*
 * Exercises the injected page scripts one by one against a plain test document and checks what
 * each leaves behind in storage, attributes, styles and the console. A test typically opens the
 * page, seeds whatever state it needs, injects a script through run, then makes requests or reads
 * the document back. Whether a request was answered from the cache is judged by the sandbox's log,
 * since a cached answer leaves no entry there. Order matters: seeds and listeners must be in place
 * before the script runs, and a repeated request must wait for stored, because the reply is
 * written to session storage only after the page has its answer.
 */
import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import {
  CACHE_SCRIPT,
  IMAGE_ATTRIBUTES_SCRIPT,
  PAGE_STATE_SAVE_SCRIPT,
  RECOVERY_SCRIPT,
  RENDERING_HINTS_SCRIPT,
  RESOURCE_ATTRIBUTES_SCRIPT,
  SCROLL_STYLE_SCRIPT,
} from '../src/app/modules/ai/ai_page_scripts';
import { expect, test } from './fixtures';

/*
 * The AI page's scripts in a page of their own: the sandbox's "/webtest/ai/page" on the AI host's origin, opened
 * directly (no app, no service worker), with the scripts run as the web view runs them.
 */

// Every address of these tests is the AI host's, where the scripts run.
test.use({ baseURL: async ({ sandbox }, use) => use(sandbox.aiUrl) });

const ECHO = '/webtest/ai/echo';
/**
 * One minute in milliseconds, the unit of the ages given to seeded items: 4 * MIN is 240,000.
 */
const MIN = 60_000;

/** Runs a script text in the page's global scope, as the web view does. */
const run = (page: Page, script: string) => page.addScriptTag({ content: script }).then(() => {});

/** Calls to the echo endpoint that reached the sandbox, for one query. */
const hits = (sandbox: Sandbox, query: string) =>
  sandbox.log.filter((l) => l.path === ECHO && l.query === query).length;

/**
 * Builds a relative address whose parameters tell the endpoint what to reply with, such as body,
 * type and status. URLSearchParams percent-encodes the values, so the result is plain ASCII and
 * can go straight into keyOf.
 */
const echo = (params: Record<string, string>) => `${ECHO}?${new URLSearchParams(params)}`;

/**
 * The listener is attached before the navigation, so errors thrown while the page loads are caught
 * as well. The returned array is live: errors from scripts run later are added to it, which is why
 * tests compare it with an empty list at their end.
 */
async function openPage(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/webtest/ai/page');
  return errors;
}

/** Lines the page wrote to its console. */
function consoleOf(page: Page) {
  // This array also keeps growing after it is returned. Lines written before the call are lost, so
  // call it before the script whose output matters, and poll when the line may arrive late.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** A fetch from the page: what it answered, read as the page would. */
function pageFetch(page: Page, input: string, how: 'url' | 'request' = 'url', init?: RequestInit) {
  // The function is serialized and run inside the page, so it can't see the variables of this
  // file; everything it needs goes through the argument tuple.
  return page.evaluate(
    async ([url, kind, options]) => {
      // The two forms lead to different cache keys. A string reaches the wrapper as written, here
      // a relative address, while a Request exposes its address resolved to an absolute one.
      const r = await (kind === 'request' ? fetch(new Request(url, options)) : fetch(url, options));
      return { status: r.status, type: r.headers.get('content-type'), body: await r.text() };
    },
    [input, how, init] as const,
  );
}

/** Waits until the wrapper has stored what it read of the reply (it reads a copy after answering). */
const stored = (page: Page, key: string) =>
  expect.poll(() => page.evaluate((k) => sessionStorage.getItem(k), key)).not.toBeNull();

/**
 * Rebuilds the storage key: the prefix, then the base64 of the address taken as one byte per
 * character, the same result btoa gives in a page. Buffer would silently cut characters above
 * U+00FF to their low byte, so pass only addresses within Latin-1.
 */
const keyOf = (prefix: string, url: string) => prefix + Buffer.from(url, 'latin1').toString('base64');

test.describe('cache script: fetch', () => {
  test('a GET goes to the network once, then is answered from the cache with its own status and type', async ({
    page,
    sandbox,
    app: _app,
  }) => {
    const errors = await openPage(page);
    await run(page, CACHE_SCRIPT);
    const url = echo({ body: '徒步路线', type: 'text/plain; charset=utf-8' });
    const first = await pageFetch(page, url);
    await stored(page, keyOf('fetch_cache_', url));
    const second = await pageFetch(page, url);
    expect(first).toEqual({ status: 200, type: 'text/plain; charset=utf-8', body: '徒步路线' });
    expect(second).toEqual(first);
    // Slicing off the path leaves the query with its leading question mark, the form in which the
    // log holds it. Two fetches and one hit mean that the second was answered without the network.
    expect(hits(sandbox, url.slice(ECHO.length))).toBe(1);
    const item = JSON.parse(
      (await page.evaluate((k) => sessionStorage.getItem(k), keyOf('fetch_cache_', url)))!,
    );
    expect(item).toMatchObject({ data: '徒步路线', status: 200, contentType: 'text/plain; charset=utf-8' });
    expect(Math.abs(item.timestamp - Date.now())).toBeLessThan(10_000);
    expect(await page.evaluate(() => localStorage.getItem('cache_version'))).toMatch(/^\d+$/);
    expect(errors).toEqual([]);
  });

  // The two ages lie on either side of the freshness limit: an item of four minutes still answers,
  // one of six does not. A changed limit that stays between them would not be noticed here.
  for (const [age, fromCache] of [
    [4 * MIN, true],
    [6 * MIN, false],
  ] as const) {
    test(`an item ${age / MIN} minutes old is ${fromCache ? 'answered from' : 'passed over and replaced'}`, async ({
      page,
      sandbox,
      app: _app,
    }) => {
      await openPage(page);
      const url = echo({ body: '{"fresh":true}' });
      const key = keyOf('fetch_cache_', url);
      // The item is planted before the script runs, so it must survive the clean-up at the
      // script's start as well. Its body differs from what the endpoint would send, which shows in
      // the reply where the answer came from.
      await page.evaluate(
        ([k, ago]) =>
          sessionStorage.setItem(
            k,
            JSON.stringify({
              data: '{"cached":true}',
              timestamp: Date.now() - ago,
              status: 200,
              contentType: 'application/json',
            }),
          ),
        [key, age] as const,
      );
      await run(page, CACHE_SCRIPT);
      const reply = await pageFetch(page, url);
      expect(reply.body).toBe(fromCache ? '{"cached":true}' : '{"fresh":true}');
      expect(hits(sandbox, url.slice(ECHO.length))).toBe(fromCache ? 0 : 1);
      // The reply reaches the page before the copy is stored, so the old item may still be there
      // at first; polling waits for it to be overwritten under the same key.
      if (!fromCache) {
        await expect
          .poll(() => page.evaluate((k) => JSON.parse(sessionStorage.getItem(k)!).data, key))
          .toBe('{"fresh":true}');
      }
    });
  }

  // Each row holds the test's name, how the request is made, its options, and extra parameters for
  // the endpoint. For a lower-case "get" the platform sends an ordinary GET, so only the method as
  // the page wrote it sets that row apart from a cacheable request.
  const bypass: Array<[string, 'url' | 'request', RequestInit | undefined, Record<string, string>]> = [
    ['a POST', 'url', { method: 'POST', body: 'x' }, {}],
    ['"get" in lower case', 'url', { method: 'get' }, {}],
    ['a POST request object', 'request', { method: 'POST', body: 'x' }, {}],
    ['an Authorization header', 'url', { headers: { Authorization: 'Bearer t' } }, {}],
    [
      'an Authorization header on a request object',
      'request',
      { headers: { Authorization: 'Bearer t' } },
      {},
    ],
    ['credentials "include"', 'url', { credentials: 'include' }, {}],
    ['a 404 reply', 'url', undefined, { status: '404' }],
    ['a reply that is not text', 'url', undefined, { type: 'image/png' }],
    ['an event stream', 'url', undefined, { type: 'text/event-stream' }],
    ['an address outside Latin-1', 'url', undefined, { q: '香山' }],
  ];
  for (const [what, how, init, params] of bypass) {
    test(`${what} is neither answered from nor stored in the cache`, async ({ page, sandbox, app: _app }) => {
      const errors = await openPage(page);
      await run(page, CACHE_SCRIPT);
      // The row's parameters are added to a plain text body; only the row with the Chinese address
      // sets q, which the next step puts back unencoded.
      const url = echo({ body: 'x', ...params });
      // The page asks for the address as written, with its Chinese unencoded.
      const address = params.q ? url.replace(encodeURIComponent(params.q), params.q) : url;
      // Two identical requests are needed: the hit count shows that the second was not answered
      // from the cache, and the key check below shows that neither was stored.
      await pageFetch(page, address, how, init);
      await pageFetch(page, address, how, init);
      // Storing happens after the answer, and the absence of a key can't be polled for, so a late
      // write gets a moment to appear before the keys are read.
      await page.waitForTimeout(100);
      // Parsing the address encodes the Chinese characters again, as the browser does when it
      // sends the request, so the query matches the logged one in every row.
      expect(hits(sandbox, new URL(address, sandbox.aiUrl).search)).toBe(2);
      const keys = await page.evaluate(() => Object.keys(sessionStorage));
      expect(keys.filter((k) => k.startsWith('fetch_cache_'))).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('request objects are keyed by their own address', async ({ page, sandbox, app: _app }) => {
    await openPage(page);
    await run(page, CACHE_SCRIPT);
    const a = echo({ body: 'A' });
    const b = echo({ body: 'B' });
    await pageFetch(page, a, 'request');
    // The key holds the origin too, because a Request reports its absolute address. If requests
    // were keyed by their string form, "[object Request]", B below would be answered with A's
    // body.
    await stored(page, keyOf('fetch_cache_', `${sandbox.aiUrl}${a}`));
    expect((await pageFetch(page, b, 'request')).body).toBe('B');
    expect((await pageFetch(page, a, 'request')).body).toBe('A');
    expect(hits(sandbox, a.slice(ECHO.length))).toBe(1);
  });

  test('run twice in one document, it answers and stores the same', async ({ page, sandbox, app: _app }) => {
    await openPage(page);
    await run(page, CACHE_SCRIPT);
    // The second run finds the fetch that the first one left in place. The item must still be
    // stored under the same key and answered with the same body, with one hit in total.
    await run(page, CACHE_SCRIPT);
    const url = echo({ body: '{"n":1}' });
    await pageFetch(page, url);
    await stored(page, keyOf('fetch_cache_', url));
    expect((await pageFetch(page, url)).body).toBe('{"n":1}');
    expect(hits(sandbox, url.slice(ECHO.length))).toBe(1);
  });
});

test.describe('cache script: XMLHttpRequest', () => {
  /** One request from the page: what it saw, in order. */
  function pageXhr(
    page: Page,
    url: string,
    setup: { method?: string; auth?: boolean; credentials?: boolean } = {},
  ) {
    return page.evaluate(
      ([u, s]) =>
        new Promise<{ events: string[]; status: number; text: string; type: string | null; state: number }>(
          (ok, fail) => {
            const xhr = new XMLHttpRequest();
            const events: string[] = [];
            // The request must be opened before a header can be set, or setRequestHeader throws.
            // The handlers are attached after this, so the change to state 1 is missing from the
            // recorded events.
            xhr.open(s.method ?? 'GET', u);
            if (s.auth) xhr.setRequestHeader('Authorization', 'Bearer t');
            if (s.credentials) xhr.withCredentials = true;
            xhr.onreadystatechange = () => events.push(`onreadystatechange ${xhr.readyState}`);
            // Handlers fire in the order they were attached, so "onload" is recorded before the
            // "load" of the listener added next. The expected order at the end of the cached
            // request relies on this.
            xhr.onload = () => events.push('onload');
            for (const type of ['loadstart', 'load', 'loadend', 'error'])
              xhr.addEventListener(type, () => events.push(type));
            // Attached after the recording listener for the same event, so "loadend" is already in
            // the list when the promise resolves.
            xhr.addEventListener('loadend', () =>
              ok({
                events,
                status: xhr.status,
                text: xhr.responseText,
                type: xhr.getResponseHeader('Content-Type'),
                state: xhr.readyState,
              }),
            );
            // If a simulated answer never fires loadend, the test fails after three seconds with
            // the events seen so far. Once the promise has resolved, this rejection has no effect.
            setTimeout(() => fail(new Error(`no answer: ${events.join(', ')}`)), 3000);
            xhr.send();
          },
        ),
      [url, setup] as const,
    );
  }

  test('a cached answer completes like a network one, without reaching the network', async ({
    page,
    sandbox,
    app: _app,
  }) => {
    const errors = await openPage(page);
    await run(page, CACHE_SCRIPT);
    const url = echo({ body: '{"route":"香山"}', type: 'application/json; charset=utf-8' });
    const network = await pageXhr(page, url);
    await stored(page, keyOf('xhr_cache_', url));
    const cached = await pageXhr(page, url);
    expect(hits(sandbox, url.slice(ECHO.length))).toBe(1);
    // Compares the whole outcome, including the full sequence of events; the fixed ending checked
    // below keeps the two runs from passing by being alike in a wrong order.
    expect(cached).toEqual(network);
    expect(cached).toMatchObject({ status: 200, text: '{"route":"香山"}', state: 4 });
    expect(cached.events.slice(-4)).toEqual(['onreadystatechange 4', 'onload', 'load', 'loadend']);
    expect(errors).toEqual([]);
  });

  for (const [what, setup] of [
    ['"get" in lower case', { method: 'get' }],
    ['an Authorization header', { auth: true }],
    ['withCredentials', { credentials: true }],
  ] as const) {
    test(`${what}: neither answered from nor stored in the cache`, async ({ page, sandbox, app: _app }) => {
      await openPage(page);
      await run(page, CACHE_SCRIPT);
      const url = echo({ body: 'x', type: 'text/plain' });
      await pageXhr(page, url, setup);
      await pageXhr(page, url, setup);
      expect(hits(sandbox, url.slice(ECHO.length))).toBe(2);
      // The check takes in every key, not just those with the cache prefix, so it also relies on
      // the test page storing nothing of its own in the session storage.
      expect(await page.evaluate(() => Object.keys(sessionStorage))).toEqual([]);
    });
  }
});

test.describe('cache script: clean-up at its run', () => {
  const MiB = 1024 * 1024;

  /**
   * Seeds a storage double (the browser's own session storage holds less than the cache's bound), runs the
   * script and answers which keys are left.
   */
  async function cleanUp(page: Page, items: Array<[string, string]>): Promise<string[]> {
    // A Map keeps insertion order, so keys are listed in the order they were seeded and the tests
    // can compare the survivors with a slice of their input.
    await page.evaluate((seed) => {
      const data = new Map<string, string>(seed);
      const double = {
        get length() {
          return data.size;
        },
        // The index is looked up among the current keys on each call, so after a removal the later
        // keys move down by one, and length shrinks with them.
        key: (i: number) => [...data.keys()][i] ?? null,
        getItem: (k: string) => data.get(k) ?? null,
        setItem: (k: string, v: string) => void data.set(k, String(v)),
        removeItem: (k: string) => void data.delete(k),
        clear: () => data.clear(),
      };
      // The window's sessionStorage has no setter, so a plain assignment would leave the browser's
      // own store in use. Defining the property replaces it for this document, and it has to
      // happen before the script runs.
      Object.defineProperty(window, 'sessionStorage', { value: double, configurable: true });
    }, items);
    await run(page, CACHE_SCRIPT);
    return page.evaluate(() => {
      const s = window.sessionStorage;
      return Array.from({ length: s.length }, (_, i) => s.key(i)!);
    });
  }

  // Makes a record of the shape the cache script stores, dated back by the given age. The size
  // counts the characters of data alone; the JSON around it adds a little more.
  const item = (ageMs: number, size: number) =>
    JSON.stringify({
      data: 'x'.repeat(size),
      timestamp: Date.now() - ageMs,
      status: 200,
      contentType: 'text/plain',
    });

  test('over the bound, the oldest 30 % go, rounded down', async ({ page, app: _app }) => {
    await openPage(page);
    const ten = Array.from(
      { length: 10 },
      (_, i) => [`fetch_cache_k${i}`, item((10 - i) * MIN, 1.2 * MiB)] as [string, string],
    );
    // Ten items of 1.2 MiB make 12 MiB, over the bound, and 30 % of ten is three: k0, k1 and k2,
    // aged ten to eight minutes, go. The next, k3, is seven minutes old and stays, so being too
    // old to answer a request is not by itself a reason for removal.
    expect(await cleanUp(page, ten)).toEqual(ten.slice(3).map(([k]) => k));
  });

  test('three items over the bound: none goes', async ({ page, app: _app }) => {
    await openPage(page);
    // The total is again 12 MiB, but 30 % of three is 0.9, which rounds down to zero, so the store
    // stays over the bound.
    const three = [1, 2, 3].map((i) => [`xhr_cache_k${i}`, item(i * MIN, 4 * MiB)] as [string, string]);
    expect(await cleanUp(page, three)).toEqual(three.map(([k]) => k));
  });

  test('an item older than a day goes, and its size still counts', async ({ page, app: _app }) => {
    await openPage(page);
    // Among the recent items k4 is the oldest, at four minutes, and so is the one trimmed. The key
    // "other" lacks a cache prefix and is left alone.
    const items: Array<[string, string]> = [
      ['fetch_cache_old', item(25 * 60 * MIN, 6 * MiB)],
      ...[1, 2, 3, 4].map((i) => [`fetch_cache_k${i}`, item(i * MIN, 1.2 * MiB)] as [string, string]),
      ['other', 'kept'],
    ];
    // 6 + 4.8 MiB exceeds the bound: the old item goes, then ⌊4 × 0.3⌋ = 1 of the rest.
    expect((await cleanUp(page, items)).sort()).toEqual([
      'fetch_cache_k1',
      'fetch_cache_k2',
      'fetch_cache_k3',
      'other',
    ]);
  });

  test('an item that is not JSON ends the clean-up, with a console line', async ({ page, app: _app }) => {
    await openPage(page);
    const lines = consoleOf(page);
    // The nine good items come to 10.8 MiB, which would call for trimming, and the last one is
    // past a day. The broken item stands before it, so all eleven being left shows that neither
    // kind of removal took place.
    const items: Array<[string, string]> = [
      ...Array.from(
        { length: 9 },
        (_, i) => [`xhr_cache_k${i}`, item((i + 1) * MIN, 1.2 * MiB)] as [string, string],
      ),
      ['fetch_cache_bad', 'not json'],
      ['fetch_cache_old', item(25 * 60 * MIN, 10)],
    ];
    expect((await cleanUp(page, items)).length).toBe(items.length);
    await expect.poll(() => lines.some((l) => l.startsWith('Cache cleanup failed:'))).toBe(true);
  });

  test('"cache_version" is written once and kept', async ({ page, app: _app }) => {
    await openPage(page);
    await page.evaluate(() => localStorage.setItem('cache_version', '12345'));
    await run(page, CACHE_SCRIPT);
    expect(await page.evaluate(() => localStorage.getItem('cache_version'))).toBe('12345');
  });
});

test.describe('attribute and style scripts', () => {
  test('the cache script and the image attributes leave set attributes alone and mark a broken image once', async ({
    page,
    app: _app,
  }) => {
    await openPage(page);
    await page.evaluate(() => {
      const img = document.getElementById('broken')!;
      const w = window as unknown as { failedMarks: number };
      w.failedMarks = 0;
      // An observer gets a record for each write of the attribute, even when the value stays the
      // same. Counting records therefore reveals a second marking that the attribute's final value
      // would hide.
      new MutationObserver((records) => {
        w.failedMarks += records.length;
      }).observe(img, { attributes: true, attributeFilter: ['data-failed'] });
    });
    await run(page, CACHE_SCRIPT);
    await run(page, IMAGE_ATTRIBUTES_SCRIPT);
    // The images come in batches while the browser is idle: the last one is done in the end.
    await expect.poll(() => page.evaluate(() => document.images.length)).toBeGreaterThan(25);
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('img.many')].every((i) => i.hasAttribute('cache-control')),
        ),
      )
      .toBe(true);
    // The image fails twice after the script ran: it is marked once.
    for (const n of [1, 2]) {
      // The listener is added before the address changes, so the failure can't be missed, and the
      // differing query makes each turn a new load. Awaiting each error keeps the two failures
      // apart.
      await page.evaluate((k) => {
        const img = document.getElementById('broken') as HTMLImageElement;
        return new Promise((ok) => {
          img.addEventListener('error', ok, { once: true });
          img.src = `/webtest/ai/missing.png?${k}`;
        });
      }, n);
    }
    const got = await page.evaluate(() => {
      const attrs = (id: string) =>
        Object.fromEntries(
          ['loading', 'decoding', 'cache-control', 'crossorigin', 'data-failed'].map((a) => [
            a,
            document.getElementById(id)!.getAttribute(a),
          ]),
        );
      return {
        kept: attrs('kept'),
        broken: attrs('broken'),
        nosrc: attrs('nosrc'),
        sheet: attrs('sheet'),
        sheetPrint: attrs('sheet-print'),
        script: attrs('plain'),
        marks: (window as unknown as { failedMarks: number }).failedMarks,
      };
    });
    expect(got.kept).toMatchObject({
      loading: 'eager',
      decoding: 'sync',
      'cache-control': 'max-age=31536000',
    });
    expect(got.broken).toMatchObject({ loading: 'lazy', decoding: 'async', 'data-failed': 'true' });
    // An image without a source gets none of the attributes; null means that the attribute is
    // absent.
    expect(got.nosrc).toMatchObject({ loading: null, decoding: null, 'cache-control': null });
    expect([got.sheet.crossorigin, got.sheetPrint.crossorigin, got.script.crossorigin]).toEqual([
      'anonymous',
      'use-credentials',
      'anonymous',
    ]);
    expect(got.marks).toBe(1);
  });

  test('rendering hints and the scroll style', async ({ page, app: _app }) => {
    const errors = await openPage(page);
    await run(page, RENDERING_HINTS_SCRIPT);
    await run(page, SCROLL_STYLE_SCRIPT);
    const got = await page.evaluate(() => {
      const b = document.body.style;
      return {
        body: [b.willChange, b.transform, b.backfaceVisibility, b.perspective],
        root: document.documentElement.style.willChange,
        scroll: getComputedStyle(document.body).scrollBehavior,
        img: getComputedStyle(document.images[0]!).imageRendering,
        lastInHead: document.head.lastElementChild?.tagName,
      };
    });
    // The values are compared as the browser writes them back, such as "0px" for a zero length.
    // The accepted names for image rendering differ between browser engines. Injecting a script
    // adds an element to the head as well, so STYLE in last place shows that the rule was appended
    // after it.
    expect(got).toEqual({
      body: ['transform', 'translateZ(0px)', 'hidden', '1000px'],
      root: 'scroll-position',
      scroll: 'auto',
      img: expect.stringMatching(/crisp-edges|pixelated|-webkit-optimize-contrast/),
      lastInHead: 'STYLE',
    });
    expect(errors).toEqual([]);
  });

  test('resource attributes, and a prefetch only of same-origin links to other documents', async ({
    page,
    sandbox,
    app: _app,
  }) => {
    const lines = consoleOf(page);
    // Run before the page has loaded, as after a page's finish a later document may still be loading.
    await page.addInitScript(RESOURCE_ATTRIBUTES_SCRIPT);
    await page.goto('/webtest/ai/page');
    await page.waitForLoadState('load');
    // The page has a prefetch link of its own, which carries an id; leaving out links with an id
    // keeps only those the script added.
    const got = await page.evaluate(() => {
      const a = (id: string, name: string) => document.getElementById(id)!.getAttribute(name);
      return {
        sheet: [a('sheet', 'crossorigin'), a('sheet', 'media')],
        sheetPrint: [a('sheet-print', 'crossorigin'), a('sheet-print', 'media')],
        font: a('font-sheet', 'crossorigin'),
        woff: [a('woff', 'as'), a('woff', 'crossorigin')],
        prefetchHint: [a('prefetch', 'as'), a('prefetch', 'crossorigin')],
        plain: [a('plain', 'crossorigin'), a('plain', 'defer')],
        async: [a('async', 'defer')],
        prefetched: [...document.head.querySelectorAll('link[rel="prefetch"]:not([id])')].map((l) =>
          l.getAttribute('href'),
        ),
      };
    });
    // Attributes the page had set, like the print sheet's, are unchanged. For defer, an empty
    // string means present and null absent: the plain script gains it, the async one does not.
    expect(got).toEqual({
      sheet: ['anonymous', 'all'],
      sheetPrint: ['use-credentials', 'print'],
      font: 'anonymous',
      woff: ['font', 'anonymous'],
      prefetchHint: ['fetch', 'anonymous'],
      plain: ['anonymous', ''],
      async: [null],
      prefetched: [`${sandbox.aiUrl}/webtest/ai/next`],
    });
    // No service worker is registered for this page, so no cache names are written.
    expect(lines.filter((l) => l.startsWith('Available caches:'))).toEqual([]);
  });
});

test.describe('page state save and recovery', () => {
  test('saves the page record and opens "preload-cache"; recovery reads it back', async ({
    page,
    app: _app,
  }) => {
    const lines = consoleOf(page);
    await openPage(page);
    await run(page, PAGE_STATE_SAVE_SCRIPT);
    // The line serves as the signal that the save has finished its asynchronous cache work;
    // reading the cache names earlier could miss "preload-cache".
    await expect.poll(() => lines.includes('Cache warmed up')).toBe(true);
    const saved = await page.evaluate(async () => ({
      record: JSON.parse(sessionStorage.getItem('last_page_data')!),
      caches: await caches.keys(),
    }));
    expect(saved.record).toMatchObject({ url: page.url(), title: '脚本测试页' });
    expect(typeof saved.record.timestamp).toBe('number');
    expect(saved.caches).toContain('preload-cache');

    // Recovery runs against three states: a valid record gives the attempt line, broken JSON gives
    // the failure line, and a missing record gives neither. Hence exactly two lines are expected,
    // in that order.
    await run(page, RECOVERY_SCRIPT);
    await page.evaluate(() => sessionStorage.setItem('last_page_data', '{broken'));
    await run(page, RECOVERY_SCRIPT);
    await page.evaluate(() => sessionStorage.removeItem('last_page_data'));
    await run(page, RECOVERY_SCRIPT);
    await expect
      .poll(() => lines.filter((l) => l.includes('recover')))
      .toEqual(['Attempting to recover from cache', 'Cache recovery failed']);
  });
});
