/** Pulling lists down to refresh them, with a finger and with a mouse. */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signedIn } from './signed_in';
import { centre, INPUTS, type Input, settled } from './touch';
import { heldItems } from './virtual_lists';

/** The requests the sandbox received on `path`, with their query strings. */
async function asked(page: Page, path: string): Promise<string[]> {
  const log = await (await page.request.get(`/__sandbox/log?path=${encodeURIComponent(path)}`)).json();
  return log.map((l: { query: string }) => l.query);
}

/** Pulls `scroller` down from near its top by `by` pixels. */
async function pull(page: Page, input: Input, scroller: Locator, by = 220) {
  const b = (await scroller.boundingBox())!;
  const x = b.x + b.width / 2;
  const y = b.y + 30;
  await input.drag(page, [x, y], [x, y + by], { steps: 12 });
}

/** A pull asks `path` again, once; the list shows `loaded` again and the spinner goes away. */
async function pullRefreshes(page: Page, input: Input, scroller: Locator, path: string, loaded: Locator) {
  const before = (await asked(page, path)).length;
  await pull(page, input, scroller);
  await expect.poll(async () => (await asked(page, path)).length).toBe(before + 1);
  await expect(loaded).toBeVisible();
  await expect(page.getByRole('progressbar', { name: /刷新/ })).toHaveCount(0);
  await expect(page.getByRole('status', { name: '刷新' })).toHaveCount(0);
}

/** The other lists with a pull: what the pull asks again, or what it shows again. */
const PULLS: ReadonlyArray<{
  route: string;
  scroller: string;
  ready: string;
  /** The request a pull sends, or a change the user made that a reload undoes. */
  reloads:
    | { path: string }
    | { change: (root: Locator) => Promise<void>; check: (root: Locator) => Promise<void> };
}> = [
  {
    route: '/activity',
    scroller: '.wg-masonry',
    ready: '.act-card',
    reloads: { path: '/api/ota/order/list' },
  },
  {
    route: '/mineExplore',
    scroller: '.me-list',
    ready: '.me-list > *',
    reloads: { path: '/api/track/list' },
  },
  {
    route: '/mobile',
    scroller: '.wg-masonry',
    ready: '.wg-masonry-cell [data-id]',
    reloads: {
      // Likes given here are local until the list is loaded again.
      change: async (root) => {
        const one = root.locator('.wg-masonry-cell [data-id="1"]');
        for (let i = 0; i < 3; i++) await one.getByRole('button', { name: '点赞' }).click();
        await expect(one.locator('[data-field="likes"]')).toHaveText('102');
      },
      check: (root) =>
        expect(root.locator('.wg-masonry-cell [data-id="1"] [data-field="likes"]')).toHaveText('99'),
    },
  },
];

/** Lists that shrink when the user deletes from them. */
const SHRINKS: ReadonlyArray<{
  route: string;
  args: Record<string, unknown>;
  what: string;
  items: string;
  scroller: string;
  count: number;
  left: number;
  shrink: (page: Page, root: Locator) => Promise<void>;
}> = [
  {
    route: '/markPoints',
    args: {},
    what: 'one marker point deleted',
    items: '[data-marker]',
    scroller: '.mp-list',
    count: 10,
    left: 9,
    shrink: async (page, root) => {
      await root.locator('[data-marker]').nth(2).getByRole('button', { name: '删除' }).click();
      await page.locator('[data-dialog="confirm"]').getByRole('button', { name: '确定' }).click();
    },
  },
  {
    route: '/collect',
    args: { source: 'like' },
    what: 'two likes deleted',
    items: '.wg-masonry-cell [data-id]',
    scroller: '.wg-masonry',
    count: 10,
    left: 8,
    shrink: async (page, root) => {
      await root.getByRole('button', { name: '管理' }).click();
      for (const id of ['42', '45'])
        await root.locator(`.wg-masonry-cell [data-id="${id}"] .sc-body`).click();
      await root.locator('.manage-bar').getByRole('button', { name: '删除' }).click();
      await page.locator('[data-dialog="confirm"]').getByRole('button', { name: '删除' }).click();
    },
  },
  {
    route: '/active',
    args: {},
    what: 'every activity deleted',
    items: '.wg-masonry-cell [data-id]',
    scroller: '.wg-masonry',
    count: 6,
    left: 0,
    shrink: async (page, root) => {
      await root.getByRole('button', { name: '管理' }).click();
      await root.locator('.manage-bar').getByRole('button', { name: '全选' }).click();
      await root.locator('.manage-bar').getByRole('button', { name: '删除' }).click();
      await page.locator('[data-dialog="confirm"]').getByRole('button', { name: '确定' }).click();
    },
  },
];

for (const { input, use } of INPUTS) {
  test.describe(`pull to refresh with a ${input.name}`, () => {
    test.use(use);

    test('"/footprintList": a pull reloads the first page; a short pull or an upward drag does not', async ({
      app,
      page,
    }) => {
      expect(app).toBeDefined();
      await signedIn(page);
      await app.toNamed('/footprintList');
      const list = page.locator('[data-route="/footprintList"] .fl-list');
      // A virtualised list builds only the cards near the screen; it holds all 20.
      await expect(heldItems(list)).toHaveAttribute('data-count', '20');
      await settled(list);
      const first = (await asked(page, '/api/footprint/my')).length;

      await pullRefreshes(page, input, list, '/api/footprint/my', list.getByTestId('footprint-card').first());
      expect((await asked(page, '/api/footprint/my')).at(-1)).toContain('page=1');
      await expect(heldItems(list)).toHaveAttribute('data-count', '20');
      // The press went down on a card: a pull is no tap on it.
      expect(await app.currentRoute()).toBe('/footprintList');
      // Again: the gesture is still heard after the list re-rendered.
      await pullRefreshes(page, input, list, '/api/footprint/my', list.getByTestId('footprint-card').first());

      // Too short a pull, and a drag upwards, ask nothing.
      await pull(page, input, list, 60);
      await pull(page, input, list, -200);
      await page.waitForTimeout(500);
      expect(await asked(page, '/api/footprint/my')).toHaveLength(first + 2);
      await page.screenshot({ path: test.info().outputPath(`footprint-list-${input.name}.png`) });
    });

    test('"/aiCenter": pulling the messages down asks for the older page and shows it above', async ({
      app,
      page,
    }) => {
      expect(app).toBeDefined();
      await page.request.post('/__sandbox/ai/api/history', { data: { exchanges: 10 } });
      await signedIn(page);
      await app.toNamed('/aiCenter');
      const list = page.locator('[data-route="/aiCenter"] .aic-list');
      const rows = list.locator('.aic-row');
      await expect(rows).toHaveCount(8);
      await settled(list);
      // The list scrolls itself to its end once loaded; a user scrolls back up before pulling.
      await expect
        .poll(() =>
          list.evaluate(async (el) => {
            el.scrollTop = 0;
            await new Promise((r) => setTimeout(r, 150));
            return el.scrollTop;
          }),
        )
        .toBe(0);
      await pull(page, input, list, 160);
      await expect(heldItems(list)).toHaveAttribute('data-count', '16');
      const pages = (await asked(page, '/api/ai/history')).map((q) => new URLSearchParams(q).get('page'));
      expect(pages).toEqual(['1', '2']);
    });

    for (const c of SHRINKS) {
      test(`${c.route}: ${c.what}, then the first pull brings the list back`, async ({ app, page }) => {
        expect(app).toBeDefined();
        await signedIn(page);
        await app.toNamed(c.route, c.args);
        const root = page.locator(`[data-route="${c.route}"]`);
        const items = root.locator(c.items);
        await expect(items).toHaveCount(c.count);
        await settled(root);
        const scroller = root.locator(c.scroller);
        // The user has scrolled down the list before deleting from it.
        await page.mouse.move(...(await centre(scroller)));
        await page.mouse.wheel(0, 5000);
        await c.shrink(page, root);
        await expect(items).toHaveCount(c.left);
        await expect(page.locator('[data-dialog="toast"]')).toHaveText('删除成功');
        await page.mouse.click(8, 200);
        await expect(page.locator('[data-dialog="toast"]')).toHaveCount(0);
        // Rows are left to scroll through: the user scrolls back to the top first.
        if (c.left > 0) {
          await page.mouse.move(...(await centre(scroller)));
          await page.mouse.wheel(0, -5000);
        }
        await pull(page, input, scroller);
        await expect(items).toHaveCount(c.count);
      });
    }

    for (const c of PULLS) {
      test(`${c.route}: a pull from the top reloads the list`, async ({ app, page }) => {
        expect(app).toBeDefined();
        await signedIn(page);
        await app.toNamed(c.route);
        const root = page.locator(`[data-route="${c.route}"]`);
        await expect(root.locator(c.ready).first()).toBeVisible();
        await settled(root);
        const scroller = root.locator(c.scroller);
        if ('path' in c.reloads) {
          await pullRefreshes(page, input, scroller, c.reloads.path, root.locator(c.ready).first());
        } else {
          await c.reloads.change(root);
          await pull(page, input, scroller);
          await c.reloads.check(root);
        }
        // The press went down on a card: a pull opens nothing.
        await page.waitForTimeout(300);
        expect(await app.currentRoute()).toBe(c.route);
      });
    }

    test('the address picker: a pull on the places around asks for them again', async ({ app, page }) => {
      expect(app).toBeDefined();
      await signedIn(page);
      // The picker's answer is not awaited: the page stays open for the pulls.
      page
        .evaluate(() =>
          window.__orvane!.openAddressPicker({
            longitude: 120.1519,
            latitude: 30.2594,
            locationName: '西湖边',
          }),
        )
        .catch(() => undefined);
      const picker = page.locator('[data-route="addressPicker"]');
      const list = picker.getByRole('list', { name: '附近地址' });
      await expect(list.getByRole('button')).toHaveCount(3);
      await settled(list);
      const provider = async () =>
        ((await (await page.request.get('/__sandbox/log')).json()) as Array<{ path: string }>).filter((l) =>
          l.path.startsWith('/map-provider/'),
        ).length;
      const before = await provider();
      await pull(page, input, list, 40);
      await page.waitForTimeout(400);
      expect(await provider()).toBe(before);
      await pull(page, input, list, 160);
      await expect.poll(provider).toBeGreaterThan(before);
      await expect(list.getByRole('button')).toHaveCount(3);
      // The press went down on a place: a pull chooses none.
      await expect(picker).toBeVisible();
    });
  });
}
