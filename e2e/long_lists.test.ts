import type { Locator, Page } from '@playwright/test';
import type { ListKind, ListOptions } from '../src/harness/lists_harness';
import { pullDown } from './community';
import { expect, test } from './fixtures';
import { fingerDrag, scrollSettled } from './touch';
import { heldItems } from './virtual_lists';

// Each list's own page with a thousand items, hosted on the harness page of the test build.
const N = 1000;

async function host(page: Page, kind: ListKind, o: ListOptions = {}): Promise<Locator> {
  await page.goto('/harness.html');
  await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
  await page.evaluate(([k, n, opts]) => window.__orvaneHarness!.call('lists', 'prepare', k, n, opts), [
    kind,
    N,
    o,
  ] as const);
  await page.evaluate(() => window.__orvaneHarness!.call('lists', 'show'));
  return page.locator('[data-route="/harness-list"]');
}

const asked = (page: Page) =>
  page.evaluate(() => window.__orvaneHarness!.call('lists', 'asked')) as Promise<{
    refresh: number;
    more: number;
    history: number;
  }>;

/** A finger swipes the exam paper on from its first question to its fifth, one question a swipe. */
async function swipeToFifth(page: Page, root: Locator) {
  const pager = root.locator('.wg-pager');
  const box = (await pager.boundingBox())!;
  const y = box.y + box.height / 2;
  for (let k = 2; k <= 5; k++) {
    await fingerDrag(page, [box.x + box.width - 30, y], [box.x + 30, y], { steps: 12 });
    await scrollSettled(pager);
    await expect(root.locator('.xp-pos')).toHaveText(`${k}/${N}`);
  }
  return box;
}

interface Placed {
  index: number;
  col: number;
  left: number;
  top: number;
  bottom: number;
}

/** Every grid card built now: its column and its place inside the grid. */
const placed = (grid: Locator): Promise<Placed[]> =>
  grid.evaluate((el) => {
    const cols = el.querySelector('.wg-masonry-cols')!.getBoundingClientRect();
    return Array.from(el.querySelectorAll<HTMLElement>('.wg-masonry-cell'), (cell) => {
      const r = cell.getBoundingClientRect();
      const col = Number(cell.dataset.column);
      return {
        index: Number(cell.dataset.index),
        col,
        left: r.left - cols.left,
        top: r.top - cols.top,
        bottom: r.bottom - cols.top,
      };
    });
  });

/** Scrolls the grid down a screen at a time to `until` pixels, collecting where each card was placed. */
async function walk(grid: Locator, until: number): Promise<Map<number, Placed>> {
  const seen = new Map<number, Placed>();
  for (let y = 0; y <= until; y += 300) {
    await grid.evaluate((el, top) => {
      el.scrollTop = top;
    }, y);
    await grid.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    for (const p of await placed(grid)) seen.set(p.index, p);
  }
  return seen;
}

const GRIDS: ListKind[] = ['activities', 'feed', 'collect', 'posts', 'activeList', 'markPoints'];

test.describe('two-column grids with a thousand cards', () => {
  for (const kind of GRIDS) {
    test(`${kind}: few cards built, each in the shortest column in list order`, async ({ page }) => {
      const root = await host(page, kind);
      const grid = root.locator('.wg-masonry');
      await expect(heldItems(grid)).toHaveAttribute('data-count', String(N));
      const built = await grid.locator('.wg-masonry-cell').count();
      expect(built).toBeGreaterThan(2);
      expect(built).toBeLessThan(80);
      const seen = await walk(grid, 4000);
      const ncols = Number(await grid.locator('.wg-masonry-cols').getAttribute('data-columns'));
      // The cards from the first on, as the grid placed them; each column's end as each card came.
      const ends = Array.from({ length: ncols }, () => 0);
      const cols = Array.from({ length: ncols }, () => 0);
      // Where each column stands: every card marked with a column stands there.
      const lefts: number[] = [];
      let i = 0;
      for (; seen.has(i); i++) {
        const p = seen.get(i)!;
        const shortest = Math.min(...ends);
        expect(ends[p.col]!, `card ${i} in column ${p.col} of ends ${ends}`).toBeLessThanOrEqual(
          shortest + 1,
        );
        // Below the card before it in its column, never over it.
        if (cols[p.col]! > 0) expect(p.top).toBeGreaterThanOrEqual(ends[p.col]! - 1);
        ends[p.col] = p.bottom;
        cols[p.col]!++;
        lefts[p.col] ??= p.left;
        expect(Math.abs(p.left - lefts[p.col]!), `card ${i} stands in column ${p.col}`).toBeLessThanOrEqual(
          1,
        );
      }
      for (let c = 1; c < ncols; c++) expect(lefts[c]!).toBeGreaterThan(lefts[c - 1]! + 10);
      expect(i).toBeGreaterThan(20);
      expect(Math.min(...cols)).toBeGreaterThan(5);
    });
  }

  test('the footer loads the next page at the end; the cards already placed stay where they were', async ({
    page,
  }) => {
    const root = await host(page, 'activities', { paging: true });
    const grid = root.locator('.wg-masonry');
    await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(root.locator('.act-more')).toBeVisible();
    const before = await placed(grid);
    expect(before.length).toBeGreaterThan(2);
    await expect.poll(async () => (await asked(page)).more).toBe(1);
    await expect(heldItems(grid)).toHaveAttribute('data-count', String(N + 20));
    const after = new Map((await placed(grid)).map((p) => [p.index, p]));
    for (const b of before) {
      const a = after.get(b.index);
      if (!a) continue;
      expect(a.col).toBe(b.col);
      expect(Math.abs(a.top - b.top)).toBeLessThanOrEqual(1);
    }
    expect(before.filter((b) => after.has(b.index)).length).toBeGreaterThan(2);
    expect(await grid.locator('.wg-masonry-cell').count()).toBeLessThan(80);
  });

  test('a pull at the top reloads the grid', async ({ page }) => {
    const root = await host(page, 'activities');
    const grid = root.locator('.wg-masonry');
    await pullDown(page, grid, 200);
    await expect.poll(async () => (await asked(page)).refresh).toBe(1);
    await expect(grid).toHaveAttribute('data-refreshing', 'false');
    await expect(grid.locator('.wg-masonry-cell[data-index="0"]')).toBeVisible();
  });

  test('each feed tab keeps its own scroll position and its cards where they were', async ({ page }) => {
    const root = await host(page, 'feed');
    const grid = root.locator('.wg-masonry');
    const select = (t: number) =>
      page.evaluate((i) => window.__orvaneHarness!.call('lists', 'selectFeedTab', i), t);
    const at = (top: number) =>
      grid.evaluate((el, y) => {
        el.scrollTop = y;
      }, top);
    const scrollTop = () => grid.evaluate((el) => el.scrollTop);
    // Where a jump settles once the cards it reached are measured (those above it keep their places on screen).
    const settled = async () => {
      let last = -1;
      await expect
        .poll(async () => {
          const now = await scrollTop();
          const still = now === last;
          last = now;
          return still;
        })
        .toBe(true);
      return last;
    };
    await at(6000);
    const zero = await settled();
    expect(zero).toBeGreaterThan(4000);
    const first = await placed(grid);
    await select(1);
    await expect.poll(scrollTop).toBe(0);
    await at(1500);
    const one = await settled();
    expect(one).toBeGreaterThan(1000);
    await select(0);
    await expect.poll(scrollTop).toBe(zero);
    const back = new Map((await placed(grid)).map((p) => [p.index, p]));
    const shown = first.filter((p) => p.bottom > zero && p.top < zero + 667);
    expect(shown.length).toBeGreaterThan(1);
    for (const p of shown) {
      expect(back.get(p.index)?.col).toBe(p.col);
      expect(Math.abs(back.get(p.index)!.top - p.top)).toBeLessThanOrEqual(1);
    }
    await select(1);
    await expect.poll(scrollTop).toBe(one);
  });
});

test.describe('lists of a thousand rows', () => {
  test('track library: few cards built; a pull at the top reloads the list', async ({ page }) => {
    const root = await host(page, 'track');
    const list = root.locator('.me-list');
    await expect(heldItems(list)).toHaveAttribute('data-count', String(N));
    expect(await list.locator('.me-card').count()).toBeLessThan(40);
    await expect(list.locator('.me-card').first()).toContainText('西湖环线 第1段');
    // Rows in list order, one under the other.
    const tops = await list
      .locator('li')
      .evaluateAll((els) =>
        els.map((e) => [Number((e as HTMLElement).dataset.index), e.getBoundingClientRect().top]),
      );
    for (let k = 1; k < tops.length; k++) {
      expect(tops[k]![0]).toBe(tops[k - 1]![0]! + 1);
      expect(tops[k]![1]).toBeGreaterThan(tops[k - 1]![1]!);
    }
    await pullDown(page, list, 200);
    await expect.poll(async () => (await asked(page)).refresh).toBe(1);
    await expect(list.locator('.me-card').first()).toContainText('刷新后 西湖环线 第1段');
    // Deep in the list, the cards there are built and the first ones are gone.
    await list.evaluate((el) => {
      el.scrollTop = 50_000;
    });
    await expect(list.locator('.me-card').first()).not.toContainText('第1段');
    expect(await list.locator('.me-card').count()).toBeLessThan(40);
    // A jump to the end, far past the rows measured so far, shows the last track.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(list.locator('.me-card', { hasText: `第${N}段` })).toBeInViewport();
    expect(await list.locator('.me-card').count()).toBeLessThan(40);
  });

  test('footprint list: few cards built; its footer loads the next page', async ({ page }) => {
    const root = await host(page, 'footprints', { paging: true });
    const list = root.locator('.fl-list');
    await expect(heldItems(list)).toHaveAttribute('data-count', String(N));
    expect(await list.getByTestId('footprint-card').count()).toBeLessThan(40);
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(list.locator('.fl-footer')).toBeVisible();
    await expect.poll(async () => (await asked(page)).more).toBe(1);
    await expect(heldItems(list)).toHaveAttribute('data-count', String(N + 20));
    expect(await list.getByTestId('footprint-card').count()).toBeLessThan(40);
  });

  test('exam paper: only the question shown and its neighbours are built', async ({ page }) => {
    const root = await host(page, 'examPaper');
    await expect(root.locator('.xp-pos')).toHaveText(`1/${N}`);
    await expect(root.locator('.wg-pager-page')).toHaveCount(2);
    await root.getByRole('button', { name: '下一题' }).click();
    await expect(root.locator('.xp-pos')).toHaveText(`2/${N}`);
    await root.getByRole('button', { name: '下一题' }).click();
    await expect(root.locator('.xp-pos')).toHaveText(`3/${N}`);
    await expect(root.locator('.wg-pager-page')).toHaveCount(3);
    await expect(root.locator('.wg-pager-page[data-page="2"] .xp-option').first()).toBeVisible();
    await expect
      .poll(() =>
        root.locator('.wg-pager-page').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.page)),
      )
      .toEqual(['1', '2', '3']);
  });

  test('exam paper: a question swiped to is drawn in the page element of one gone', async ({ page }) => {
    const root = await host(page, 'examPaper');
    const pager = root.locator('.wg-pager');
    await pager.evaluate((el) => {
      const w = window as unknown as { madePages: number };
      w.madePages = 0;
      const seen = new WeakSet(el.querySelectorAll('.wg-pager-page'));
      new MutationObserver((ms) => {
        for (const m of ms)
          for (const n of m.addedNodes)
            if (n instanceof HTMLElement && n.matches('.wg-pager-page') && !seen.has(n)) {
              seen.add(n);
              w.madePages++;
            }
      }).observe(el, { childList: true });
    });
    const box = await swipeToFifth(page, root);
    // Two pages were built at the first question, the third at the second: none since.
    expect(await page.evaluate(() => (window as unknown as { madePages: number }).madePages)).toBe(1);
    const pages = root.locator('.wg-pager-page');
    await expect
      .poll(() => pages.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.page)))
      .toEqual(['3', '4', '5']);
    // Each page shows its own question, in its place.
    const texts = await pages.evaluateAll((els) =>
      els.map((e) => [e.querySelector('.xp-qtext')?.textContent ?? '', e.getBoundingClientRect().left]),
    );
    expect(new Set(texts.map(([t]) => t)).size).toBe(3);
    expect(texts.map(([, x]) => Math.round(Number(x) - box.x))).toEqual([
      -Math.round(box.width),
      0,
      Math.round(box.width),
    ]);
  });

  test('exam paper: a question built off screen is laid out a frame later, never shown unlaid', async ({
    page,
  }) => {
    const root = await host(page, 'examPaper');
    const pager = root.locator('.wg-pager');
    // Every frame: how long each page has been left unlaid, and whether one was in view meanwhile.
    await pager.evaluate((el) => {
      const w = window as unknown as { coldSeen: number; coldInView: number; coldFrames: number[] };
      w.coldSeen = 0;
      w.coldInView = 0;
      w.coldFrames = [];
      const run = new Map<Element, number>();
      const look = () => {
        const view = el.getBoundingClientRect();
        for (const p of el.querySelectorAll('.wg-pager-page')) {
          const cold = p.classList.contains('wg-pager-cold');
          if (cold) {
            const r = p.getBoundingClientRect();
            if (r.right > view.left + 1 && r.left < view.right - 1) w.coldInView++;
            if (!run.has(p)) w.coldSeen++;
            run.set(p, (run.get(p) ?? 0) + 1);
          } else if (run.has(p)) {
            w.coldFrames.push(run.get(p)!);
            run.delete(p);
          }
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await swipeToFifth(page, root);
    const got = await page.evaluate(() => {
      const w = window as unknown as { coldSeen: number; coldInView: number; coldFrames: number[] };
      return { seen: w.coldSeen, inView: w.coldInView, frames: w.coldFrames };
    });
    expect(got.seen).toBeGreaterThanOrEqual(3);
    expect(got.inView).toBe(0);
    expect(Math.max(...got.frames)).toBeLessThanOrEqual(2);
    await expect(root.locator('.wg-pager-cold')).toHaveCount(0);
    await expect(root.locator('.wg-pager-page[data-page="5"] .xp-option').first()).toBeVisible();
  });
});

test.describe('a finger scrolling a long list', () => {
  // Elements made, dropped or moved while a list scrolls cost a style, layout and paint of a whole
  // card each: the cards that come in are drawn in the elements of those that went.
  for (const [kind, scroller, cell] of [
    ['track', '.me-list', 'li.wg-vitem'],
    ['activities', '.wg-masonry', '.wg-masonry-cell'],
  ] as const) {
    test(`${kind}: the cards coming in reuse the elements of those gone; at rest they stand in list order`, async ({
      page,
    }) => {
      const root = await host(page, kind);
      const list = root.locator(scroller);
      await list.evaluate((el, sel) => {
        const w = window as unknown as { made: number; heights: number };
        w.made = 0;
        w.heights = 0;
        new MutationObserver((ms) => {
          for (const m of ms)
            for (const n of [...m.addedNodes, ...m.removedNodes])
              if (n instanceof Element && n.matches(sel)) w.made++;
        }).observe(el, { childList: true, subtree: true });
        // The list's own height: each new one lays out and paints the page again.
        new MutationObserver((ms) => {
          w.heights += ms.length;
        }).observe(el.querySelector('[data-count]')!, { attributes: true, attributeFilter: ['style'] });
      }, cell);
      const box = (await list.boundingBox())!;
      const x = box.x + box.width / 2;
      // Swipe after swipe, each while the last one's fling still runs, until well past what was built.
      for (let k = 0; k < 12 && (await list.evaluate((el) => el.scrollTop)) < 4 * box.height; k++)
        await fingerDrag(page, [x, box.y + box.height - 40], [x, box.y + 40], { steps: 30, endHoldMs: 0 });
      const cells = list.locator(cell);
      const order = () =>
        cells.evaluateAll((els) =>
          els.map((e) => ({
            index: Number((e as HTMLElement).dataset.index),
            text: e.textContent ?? '',
            top: e.getBoundingClientRect().top,
          })),
        );
      // Still scrolling, or just stopped: the scroll went past cards, and no element came or went.
      expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(box.height);
      expect(await page.evaluate(() => (window as unknown as { made: number }).made)).toBe(0);
      // Far from the list's end, the cards measured as they came in did not each give it a new height.
      expect(
        await page.evaluate(() => (window as unknown as { heights: number }).heights),
      ).toBeLessThanOrEqual(2);
      const moving = await order();
      expect(moving.map((c) => c.index)).not.toEqual(moving.map((c) => c.index).sort((a, b) => a - b));
      // The cards' loading rings stand still while the list moves (no picture loads then). The list's
      // state and the ring's are read together: a loaded machine can let the list come to rest between
      // two reads, and then it is swiped again.
      const ringIn = (sel: string) =>
        list.evaluate((el, s) => {
          const ring = document.createElement('span');
          ring.className = 'wg-ring';
          el.querySelector(s)!.appendChild(ring);
          const state = getComputedStyle(ring).animationName;
          ring.remove();
          return { scrolling: el.hasAttribute('data-scrolling'), ring: state };
        }, sel);
      let moved = await ringIn(cell);
      for (let k = 0; k < 3 && !moved.scrolling; k++) {
        await fingerDrag(page, [x, box.y + box.height - 40], [x, box.y + 40], { steps: 30, endHoldMs: 0 });
        moved = await ringIn(cell);
      }
      expect(moved).toEqual({ scrolling: true, ring: 'none' });
      await scrollSettled(list);
      await expect(list).not.toHaveAttribute('data-scrolling');
      expect(await ringIn(cell)).toEqual({ scrolling: false, ring: 'wg-ring-turn' });
      await expect
        .poll(async () => {
          const o = (await order()).map((c) => c.index);
          return o.every((v, i) => i === 0 || v > o[i - 1]!);
        })
        .toBe(true);
      const still = await order();
      if (kind === 'track')
        for (const [k, c] of still.entries()) {
          // Each card shows its own track, one under the other.
          expect(c.text).toContain(`西湖环线 第${c.index + 1}段`);
          if (k > 0) {
            expect(c.index).toBe(still[k - 1]!.index + 1);
            expect(c.top).toBeGreaterThan(still[k - 1]!.top);
          }
        }
    });
  }
});

test.describe('AI chat history, with a mouse', () => {
  test.use({ hasTouch: false, isMobile: false });

  test('its rows are built with the page, before it goes to its newest message', async ({ page }) => {
    await page.goto('/harness.html');
    await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
    await page.evaluate((n) => window.__orvaneHarness!.call('lists', 'prepare', 'aiChat', n), N);
    const shown = await page.evaluate(async () => {
      void window.__orvaneHarness!.call('lists', 'show');
      for (let i = 0; i < 6; i++) await new Promise((r) => requestAnimationFrame(r));
      return {
        rows: document.querySelectorAll('.aic-list .aic-row').length,
        top: document.querySelector('.aic-list')?.scrollTop,
      };
    });
    expect(shown.top).toBe(0);
    expect(shown.rows).toBeGreaterThan(0);
  });

  test('an older page pulled in goes above without moving what is shown', async ({ page }) => {
    const root = await host(page, 'aiChat', { paging: true });
    const list = root.locator('.aic-list');
    await expect(heldItems(list)).toHaveAttribute('data-count', String(N));
    expect(await list.locator('.aic-row').count()).toBeLessThan(40);
    // The list brings its newest message into view once it is built; then the reader goes to the top.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect
      .poll(() =>
        list.evaluate(async (el) => {
          el.scrollTop = 0;
          await new Promise((r) => setTimeout(r, 300));
          return el.scrollTop;
        }),
      )
      .toBe(0);
    const topRow = () =>
      list.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const row = [...el.querySelectorAll<HTMLElement>('.aic-row')].find(
          (r) => r.getBoundingClientRect().bottom > box.top + 60,
        )!;
        return { key: row.dataset.messageKey!, y: row.getBoundingClientRect().top };
      });
    const before = await topRow();
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await asked(page)).history).toBe(1);
    await expect(heldItems(list)).toHaveAttribute('data-count', String(N + 20));
    await expect(list.locator('.aic-refresh')).toHaveAttribute('data-refreshing', 'false');
    await page.waitForTimeout(400);
    const row = list.locator(`.aic-row[data-message-key="${before.key}"]`);
    await expect(row).toBeVisible();
    // Twenty rows went in above it: the row stays where it was, give or take the spinner's height
    // (48 pixels at most) that showed while they came.
    const y = await row.evaluate((e) => e.getBoundingClientRect().top);
    expect(Math.abs(y - before.y)).toBeLessThanOrEqual(48);
    const above = await list.evaluate(
      (el, key) =>
        Number(
          el.querySelector<HTMLElement>(`[data-message-key="${key}"]`)!.closest<HTMLElement>('[data-index]')!
            .dataset.index,
        ),
      before.key,
    );
    expect(above).toBe(20);
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await list.locator('.aic-row').count()).toBeLessThan(40);
  });
});

test.describe('building a list', () => {
  // Each item measured while the others' effects (icons, pictures) still changed the page laid the page
  // out once per item; measured together, a first screen costs a handful of layouts.
  for (const kind of ['track', 'footprints', 'activities', 'markPoints'] as const) {
    test(`${kind}: its first screen is laid out a few times, not once per item`, async ({ page }) => {
      await page.goto('/harness.html');
      await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
      await page.evaluate(([k, n]) => window.__orvaneHarness!.call('lists', 'prepare', k, n), [
        kind,
        N,
      ] as const);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      const layouts = async () =>
        (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount')!.value;
      const before = await layouts();
      await page.evaluate(() => window.__orvaneHarness!.call('lists', 'show'));
      const spent = (await layouts()) - before;
      const built = await page.locator('.wg-vitem, .wg-masonry-cell').count();
      expect(built).toBeGreaterThanOrEqual(10);
      expect(spent).toBeLessThanOrEqual(8);
    });
  }
});

test.describe('the icons of a card', () => {
  // Drawn as each card's background images, in the colour each card gives them.
  const ICONS: Array<[ListKind, string, string]> = [
    ['track', '.me-card .me-pin', '#206ff4'],
    ['track', '.me-card .me-clock', '#999999'],
    ['markPoints', '.mp-pin', '#206ff4'],
    ['markPoints', '.mp-bin', '#999999'],
    ['footprints', '.fl-stat .fl-icon', '#999999'],
    ['feed', '.mn-heart', '#9e9e9e'],
    ['posts', '.cm-heart', '#ff6b8a'],
    ['aiChat', '.aic-avatar-person', '#ffffff'],
  ];
  for (const [kind, selector, colour] of ICONS) {
    test(`${kind}: ${selector} is drawn in ${colour}`, async ({ page }) => {
      const root = await host(page, kind);
      const icon = root.locator(selector).first();
      await expect(icon).toBeVisible();
      const box = await icon.boundingBox();
      expect(box!.width).toBeGreaterThan(8);
      // The icon's own picture, drawn as the page draws it: its solid pixels all in the one colour.
      const ink = await icon.evaluate(async (el) => {
        const m = /^url\("(.*)"\)$/.exec(getComputedStyle(el).backgroundImage);
        if (!m) return { inked: 0, colours: [] as string[] };
        const img = new Image();
        img.src = m[1]!;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = 48;
        canvas.height = 48;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0, 48, 48);
        const d = g.getImageData(0, 0, 48, 48).data;
        const colours = new Set<string>();
        let inked = 0;
        for (let i = 0; i < d.length; i += 4) {
          if (d[i + 3] !== 255) continue;
          inked++;
          colours.add(
            `#${[d[i]!, d[i + 1]!, d[i + 2]!].map((v) => v.toString(16).padStart(2, '0')).join('')}`,
          );
        }
        return { inked, colours: [...colours] };
      });
      expect(ink.inked).toBeGreaterThan(40);
      expect(ink.colours).toEqual([colour]);
    });
  }
});
