/*
 * Drives the shared UI kit in a browser: toast, confirm dialog, location notice, draggable panel
 * and image compression. Tests load the harness page through open, which mounts the kit, then run
 * harness functions by name through call and find what appears by its data attributes. The page
 * reports callbacks as strings that events fetches; a fetch also empties the list, as the exact
 * lists expected after earlier fetches show, so a test can fetch before an action to drop old
 * entries. Positions are worked out for a viewport of 375 by 667.
 */
import type { Page } from '@playwright/test';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import { expect, test } from './fixtures';

/** Calls a function of the harness page's shared-UI entry. */
function call(page: Page, fn: string, ...args: unknown[]): Promise<any> {
  // evaluate hands a single argument to the page, so name and arguments travel as one pair. They
  // are serialised on the way, so functions cannot be passed.
  return page.evaluate(
    ([f, a]) => window.__orvaneHarness!.call('sharedUi', f as string, ...(a as unknown[])),
    [fn, args] as const,
  );
}

/** The harness page with the kit mounted under a demo page. */
async function open(page: Page, setup?: OrvaneTestSetup) {
  // Must come before goto: an init script runs ahead of the page's own scripts, so the set-up is
  // in place when they start.
  if (setup) {
    await page.addInitScript((s) => {
      window.__orvaneTest = s;
    }, setup);
  }
  await page.goto('/harness.html');
  await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
  await call(page, 'mount');
  await expect(page.locator('[data-route="/demo"]')).toBeVisible();
}

const dialog = (page: Page, name: string) => page.locator(`[data-dialog="${name}"]`);
const events = (page: Page): Promise<string[]> => call(page, 'takeEvents');

test.describe('toast', () => {
  test('closes itself after 2 s, or after the duration given', async ({ page }, info) => {
    // The clock is installed before the page loads, so timers there run on it, and paused
    // afterwards so that time moves only through runFor. The steps of 1999 and 1 ms then pin the
    // close to 2000 ms, however long the screenshot takes.
    await page.clock.install({ time: new Date('2026-05-01T08:00:00') });
    await open(page);
    await page.clock.pauseAt(new Date('2026-05-01T08:01:00'));
    await call(page, 'toast', '已保存到相册');
    await expect(dialog(page, 'toast')).toHaveText('已保存到相册');
    await page.screenshot({ path: info.outputPath('toast.png') });
    await page.clock.runFor(1999);
    await expect(dialog(page, 'toast')).toBeVisible();
    await page.clock.runFor(1);
    await expect(dialog(page, 'toast')).toHaveCount(0);

    await call(page, 'toast', '轨迹已上传', 5000);
    await page.clock.runFor(4999);
    await expect(dialog(page, 'toast')).toBeVisible();
    await page.clock.runFor(1);
    await expect(dialog(page, 'toast')).toHaveCount(0);
  });

  test('the first tap anywhere closes it and reaches nothing beneath; its timer then leaves a new dialog open', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2026-05-01T08:00:00') });
    await open(page);
    await page.clock.pauseAt(new Date('2026-05-01T08:01:00'));
    await call(page, 'toast', '已保存到相册');
    // force skips the check that the button itself would receive the tap; with the toast lying
    // over it, a normal tap would wait until it ran out of time.
    await page.getByRole('button', { name: /龙井问茶/ }).tap({ force: true });
    await expect(dialog(page, 'toast')).toHaveCount(0);
    expect(await events(page)).toEqual([]);

    await call(page, 'confirm', '确定要删除这条轨迹吗？');
    // 2500 ms passes the toast's own 2000 ms, so a timer left running after the early close would
    // fire here and could take the confirm dialog with it.
    await page.clock.runFor(2500);
    await expect(dialog(page, 'confirm')).toBeVisible();
  });

  test('is centred, clear of both screen edges', async ({ page }) => {
    await open(page);
    await call(page, 'toast', '网络连接失败，轨迹点已保存在本地，恢复网络后将自动上传');
    const box = (await dialog(page, 'toast').boundingBox())!;
    // 20 px free on both sides leaves at most 335 px for this long text. The centre must lie
    // within 1 px of 187.5 and 333.5, which allows for rounding.
    expect(box.x).toBeGreaterThanOrEqual(20);
    expect(box.x + box.width).toBeLessThanOrEqual(375 - 20);
    expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThan(1);
    expect(Math.abs(box.y + box.height / 2 - 667 / 2)).toBeLessThan(1);
  });
});

test.describe('confirm dialog', () => {
  test('a tap on the confirm button closes it, then runs the confirm action, then dismiss', async ({
    page,
  }, info) => {
    await open(page);
    // Opened from a tap, as pages open it.
    await page.evaluate(() => {
      document.querySelector('.hx-row')!.addEventListener('click', () => {
        void window.__orvaneHarness!.call('sharedUi', 'confirm', '确定要删除这条轨迹吗？删除后无法恢复。');
      });
    });
    await page.getByRole('button', { name: /西湖环线/ }).tap();
    await expect(dialog(page, 'confirm')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath('confirm.png') });
    await events(page);
    await page.getByRole('button', { name: '确定' }).tap();
    await expect(dialog(page, 'confirm')).toHaveCount(0);
    expect(await events(page)).toEqual(['confirm', 'dismiss', 'closed']);
  });

  test('keeps the focus inside while it is open, and hands it back when it closes', async ({ page }) => {
    await open(page);
    const row = page.getByRole('button', { name: /北高峰/ });
    await row.focus();
    await call(page, 'confirm', '确定要删除这条轨迹吗？');
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    await expect.poll(focused).toBe('取消');
    const seen = new Set<string>();
    // Five Tabs go round two buttons more than once, and a stop outside the dialog would add
    // another text to the set. Going by turns from 取消 they end on 确定, and Shift+Tab returns to 取消,
    // so Enter presses cancel.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      seen.add(await focused());
    }
    await page.keyboard.press('Shift+Tab');
    seen.add(await focused());
    expect([...seen].sort()).toEqual(['取消', '确定']);
    await page.keyboard.press('Enter');
    await expect(dialog(page, 'confirm')).toHaveCount(0);
    expect(await focused()).toContain('北高峰');
  });

  test('the browser back closes it running no action; with back refused it stays', async ({ page }) => {
    await open(page);
    await call(page, 'confirm', '确定要删除这条轨迹吗？');
    await page.goBack();
    await expect(dialog(page, 'confirm')).toHaveCount(0);
    expect(await events(page)).toEqual(['closed']);

    await call(page, 'confirm', '确定要删除这条轨迹吗？', { allowBackDismiss: false });
    await page.goBack();
    // The dialog is visible already, so the check would pass at once; the pause gives a wrong
    // close time to happen.
    await page.waitForTimeout(200);
    await expect(dialog(page, 'confirm')).toBeVisible();
    await expect(page.locator('[data-route="/demo"]')).toHaveCount(1);
  });
});

test.describe('location-purpose notice', () => {
  // Arguments of the set calls recorded by the preference store. Unlike events, reading does not
  // empty the record, so the list expected after the agreement covers the earlier refusal too.
  const stored = (page: Page) =>
    page.evaluate(() =>
      (window.__orvane!.platform.preferences!.calls as { method: string; args: unknown[] }[])
        .filter((c) => c.method === 'set')
        .map((c) => c.args),
    );

  test('stores its flag only on "同意并继续"', async ({ page }, info) => {
    await open(page, { preferences: {} });
    await call(page, 'locationNotice');
    await expect(dialog(page, 'location-purpose')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath('location-notice.png') });
    // Neither a tap outside nor back closes it.
    await page.mouse.click(10, 10);
    await page.goBack();
    await page.waitForTimeout(200);
    await expect(dialog(page, 'location-purpose')).toBeVisible();
    await page.getByRole('button', { name: '暂不授权' }).tap();
    await expect.poll(() => events(page)).toEqual(['notice:false']);
    expect(await stored(page)).toEqual([]);

    await call(page, 'locationNotice');
    await page.getByRole('button', { name: '同意并继续' }).tap();
    await expect.poll(() => events(page)).toEqual(['notice:true']);
    expect(await stored(page)).toEqual([['location_purpose_acknowledged', 'true']]);

    // With the flag stored, the third call answers true by itself and shows no dialog.
    await call(page, 'locationNotice');
    await expect.poll(() => events(page)).toEqual(['notice:true']);
    await expect(dialog(page, 'location-purpose')).toHaveCount(0);
  });
});

test.describe('draggable panel', () => {
  const W = 150;
  const H = 96;

  // Eight equal moves, each ending i/8 of the way, so i = 8 lands exactly on the target. A drag of
  // 100 by 200 px goes in steps of 12.5 by 25, and the panel is expected to report one move for
  // each.
  async function drag(page: Page, from: [number, number], to: [number, number]) {
    await page.mouse.move(...from);
    await page.mouse.down();
    const steps = 8;
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(
        from[0] + ((to[0] - from[0]) * i) / steps,
        from[1] + ((to[1] - from[1]) * i) / steps,
      );
    }
    await page.mouse.up();
  }
  const box = async (page: Page) => (await page.locator('[data-draggable-panel]').boundingBox())!;

  test('follows a drag and is kept on screen when released beyond an edge; a tap moves nothing', async ({
    page,
  }, info) => {
    await open(page);
    await call(page, 'panel', { width: W, height: H });
    const start = await box(page);
    expect([start.x, start.y]).toEqual([16, 120]);

    await page.mouse.click(start.x + 20, start.y + 20);
    expect(await events(page)).toEqual(['down', 'up']);

    await drag(page, [start.x + 20, start.y + 20], [start.x + 120, start.y + 220]);
    expect(await box(page)).toMatchObject({ x: 116, y: 320 });
    const moves = (await events(page)).filter((e) => e.startsWith('move'));
    expect(moves).toHaveLength(8);

    // Released 50 px beyond the right edge and far below the bottom.
    const now = await box(page);
    // The panel is at 116, so the pointer goes to x 116 + 20 + 159 = 295. Held 20 px from its
    // corner, the panel would have its left edge at 275, 50 past the limit of 225, and its top at
    // 680, past 571.
    await drag(page, [now.x + 20, now.y + 20], [now.x + 20 + (375 - W + 50 - now.x), 700]);
    const settled = await box(page);
    expect(settled.x).toBe(375 - W);
    expect(settled.y).toBe(667 - H);
    expect(settled.y + settled.height).toBeLessThanOrEqual(667);
    const last = await events(page);
    // The last report is a move to 225,571 and not the up, so code that keeps the final position
    // must take the move that follows the release.
    expect(last.at(-1)).toBe(`move:${375 - W},${667 - H}`);
    expect(last).toContain('up');

    // Unbounded, this would put the corner at -95,-60; both axes stop at 0.
    await drag(page, [settled.x + 20, settled.y + 20], [settled.x - 300, -40]);
    expect(await box(page)).toMatchObject({ x: 0, y: 0 });
    await page.screenshot({ path: info.outputPath('panel.png') });
  });
});

test.describe('image compression in the browser', () => {
  test('the directories and the canvas compressor pass their contracts', async ({ page }) => {
    await open(page);
    const results: { name: string; ok: boolean; error?: string }[] = await call(page, 'imagePorts');
    expect(results.filter((r) => !r.ok)).toEqual([]);
    // The count matters because an empty list would pass the check above; it has to change when a
    // contract is added or dropped.
    expect(results.length).toBe(7);
  });

  test('large pictures come back as JPEG copies within the bounds, and the cleanup removes them', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await open(page);
    const r = await call(page, 'compressLarge');
    expect(r.sourceSizes.every((s: number) => s > 2 * 1024 * 1024)).toBe(true);
    const [mild, strong] = r.out;
    expect(mild.name).toMatch(/^compressed_\d+_IMG_mild\.jpg$/);
    expect([mild.width, mild.height]).toEqual([1920, 1280]);
    expect(mild.size).toBeLessThanOrEqual(2 * 1024 * 1024);
    expect(strong.name).toMatch(/^compressed2_\d+_IMG_strong\.jpg$/);
    expect([strong.width, strong.height]).toEqual([1536, 1536]);
    for (const o of r.out) expect(o.head).toEqual([0xff, 0xd8, 0xff]);
    // The first copy of the strong picture went when its second copy was made.
    expect(r.tmpBefore.filter((n: string) => n.startsWith('compressed')).sort()).toEqual(
      [mild.name, strong.name].sort(),
    );
    expect(r.tmpAfter.filter((n: string) => n.startsWith('compressed'))).toEqual([]);
  });
});
