/** Gestures inside pages: the photo reorder, the bottom sheets, the viewer, the carousel and the swipes. */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { signedIn } from './signed_in';
import { centre, INPUTS, pinch, scrollSettled, settled } from './touch';

for (const { input, use } of INPUTS) {
  test.describe(`gestures in pages with a ${input.name}`, () => {
    test.use(use);

    test('"调整图片顺序": a long press and a drag puts the second photo first; the draft is saved so', async ({
      app,
      page,
    }) => {
      expect(app).toBeDefined();
      await signedIn(page);
      await app.toNamed('/footprintList');
      const list = page.locator('[data-route="/footprintList"]');
      await list.getByRole('tab', { name: '草稿箱' }).click();
      await list.getByRole('button', { name: '四姑娘山大峰', exact: true }).click();
      const composer = page.locator('[data-route="/footprint"]');
      await expect(composer.getByTestId('image-tile')).toHaveCount(2);
      const order = () =>
        composer
          .getByTestId('image-tile')
          .evaluateAll((tiles) => tiles.map((t) => t.querySelector('img')?.src));
      await expect.poll(async () => (await order()).every(Boolean)).toBe(true);
      const before = await order();

      await composer.getByRole('button', { name: '调整顺序' }).click();
      const dialog = page.locator('.fp-dialog');
      await settled(dialog);
      const first = await centre(dialog.getByRole('button', { name: '图片 1，长按拖动' }));
      const second = await centre(dialog.getByRole('button', { name: '图片 2，长按拖动' }));
      // A quick drag is no long press: nothing moves.
      await input.drag(page, second, [first[0], first[1] - 20], { steps: 8 });
      await page.waitForTimeout(200);
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(dialog).toHaveCount(0);
      expect(await order()).toEqual(before);

      await composer.getByRole('button', { name: '调整顺序' }).click();
      await settled(dialog);
      await input.drag(page, second, [first[0], first[1] - 20], { holdMs: 500, steps: 12, endHoldMs: 150 });
      await page.screenshot({ path: test.info().outputPath(`reorder-${input.name}.png`) });
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(dialog).toHaveCount(0);
      await expect.poll(order).toEqual([before[1], before[0]]);

      await composer.getByRole('button', { name: '更新草稿' }).click();
      await expect(list.getByText('四姑娘山大峰').first()).toBeVisible();
      const sent = (await (await page.request.get('/__sandbox/footprint/bodies')).json()) as Array<{
        method: string;
        body: { images?: string[] };
      }>;
      const put = sent.find((b) => b.method === 'PUT')!;
      // The draft was stored with the snow picture first.
      expect(put.body.images?.map((u) => new URL(u, 'http://x').pathname)).toEqual([
        '/media/images/huangshan-peak.png',
        '/media/images/siguniang-snow.png',
      ]);
    });

    test('bottom sheets: the meeting point and equipment sheets close when dragged far enough down', async ({
      app,
      page,
    }) => {
      expect(app).toBeDefined();
      await signedIn(page);
      await app.toNamed('/activityDetail', { title: '森林徒步 | 长白山', price: 900 });
      const detail = page.locator('[data-route="/activityDetail"]');
      await settled(detail);
      await input.tap(page, await centre(detail.getByRole('button', { name: '立即报名' })));
      const signUp = page.locator('[data-route="/signUp"]');
      await settled(signUp);
      const choice = signUp.getByRole('button', { name: /集合地点/ });
      const sheet = page.locator('[data-sheet="meeting-point"]');
      await input.tap(page, await centre(choice));
      await settled(sheet);
      const row = sheet.getByRole('button', { name: '北京市东城区王府井' });
      const [x, y] = await centre(row);
      // A short drag from a row: the sheet springs back and the row is not chosen.
      await input.drag(page, [x, y], [x, y + 40]);
      await page.waitForTimeout(300);
      await expect(sheet).toBeVisible();
      await expect(row).toHaveAttribute('aria-pressed', 'false');
      await expect(sheet).not.toHaveAttribute('style', /translateY\(\d/);
      // Far enough: it closes without a choice.
      await input.drag(page, [x, y], [x, y + 200]);
      await expect(sheet).toHaveCount(0);
      await expect(signUp.locator('.su-choice')).not.toHaveText('北京市东城区王府井');
      // A tap still chooses.
      await input.tap(page, await centre(choice));
      await settled(sheet);
      await input.tap(page, await centre(row));
      await expect(sheet).toHaveCount(0);
      await expect(signUp.locator('.su-choice')).toHaveText('北京市东城区王府井');

      await app.toNamed('/equipment');
      const equipment = page.locator('[data-route="/equipment"]');
      await settled(equipment);
      await input.tap(page, await centre(equipment.locator('.eq-card').first()));
      const eq = page.locator('[data-sheet="equipment"]');
      await expect(eq).toContainText('帐篷');
      await settled(eq);
      const [ex, ey] = await centre(eq.locator('.eq-sheet-name'));
      await input.drag(page, [ex, ey], [ex, ey + 30]);
      await page.waitForTimeout(300);
      await expect(eq).toContainText('帐篷');
      await input.drag(page, [ex, ey], [ex, ey + 200]);
      await expect(eq).toHaveCount(0);
    });

    test('swipes: the activity carousel and the exam paper turn their pages both ways', async ({
      app,
      page,
    }) => {
      expect(app).toBeDefined();
      await signedIn(page);
      await app.toNamed('/activityDetail', { title: '森林徒步 | 长白山', price: 900 });
      const detail = page.locator('[data-route="/activityDetail"]');
      await settled(detail);
      const counter = detail.getByTestId('counter');
      await expect(counter).toContainText('图片 1/');
      const [cx, cy] = await centre(detail.locator('.ad-carousel'));
      const track = detail.locator('.ad-carousel-track');
      for (const [dx, shown] of [
        [-240, '图片 2/'],
        [-240, '图片 3/'],
        [240, '图片 2/'],
      ] as const) {
        await input.drag(page, [cx - dx / 2, cy], [cx + dx / 2, cy]);
        await expect(counter).toContainText(shown);
        await settled(track);
      }

      await app.toNamed('/examination');
      const home = page.locator('[data-route="/examination"]');
      await expect(home.locator('.ex-cell')).toHaveCount(8);
      await settled(home);
      await input.tap(page, await centre(home.locator('.ex-cell', { hasText: '攀岩' })));
      const paper = page.locator('[data-route="/multiple"]');
      await expect(paper.locator('.xp-pos')).toHaveText('1/10');
      await settled(paper);
      const [px, py] = await centre(paper.locator('.wg-pager'));
      for (const [dx, shown] of [
        [-260, '2/10'],
        [-260, '3/10'],
        [260, '2/10'],
      ] as const) {
        await input.drag(page, [px - dx / 2, py], [px + dx / 2, py]);
        await expect(paper.locator('.xp-pos')).toHaveText(shown);
        await scrollSettled(paper.locator('.wg-pager'));
      }
      // A short swipe goes back to where it was; a tap on an option still picks it.
      await input.drag(page, [px + 20, py], [px - 20, py]);
      await page.waitForTimeout(600);
      await expect(paper.locator('.xp-pos')).toHaveText('2/10');
      const option = paper.locator('.wg-pager-page[data-page="1"] .xp-option').first();
      await input.tap(page, await centre(option));
      await expect(option).toHaveAttribute('data-selected', 'true');
    });

    test('the footprint sheet drags between its heights; its viewer zooms the picture', async ({
      app,
      page,
    }) => {
      expect(app).toBeDefined();
      await signedIn(page);
      await app.toNamed('/aiCenter');
      const chat = page.locator('[data-route="/aiCenter"]');
      await settled(chat);
      await chat.getByRole('textbox', { name: '消息' }).fill('附近有什么足迹');
      await input.tap(page, await centre(chat.getByRole('button', { name: '发送' })));
      const cards = chat.locator('.aic-row .fp-card');
      await expect(cards).toHaveCount(2, { timeout: 20_000 });
      // The reply is written out and the list follows it to its end; tap once it rests.
      await page.waitForTimeout(1500);
      await settled(cards.first());
      await input.tap(page, await centre(cards.first()));
      const sheet = page.getByRole('dialog', { name: '足迹详情' });
      const body = sheet.locator('.fp-sheet');
      await expect(body).toHaveAttribute('data-extent', '0.85');
      await settled(body);
      const grab = await centre(sheet.locator('.fp-sheet-grab'));
      await input.drag(page, grab, [grab[0], grab[1] + 150]);
      const lowered = Number(await body.getAttribute('data-extent'));
      expect(lowered).toBeLessThan(0.7);
      const grab2 = await centre(sheet.locator('.fp-sheet-grab'));
      await input.drag(page, grab2, [grab2[0], grab2[1] - 100]);
      expect(Number(await body.getAttribute('data-extent'))).toBeGreaterThan(lowered + 0.1);

      await input.tap(page, await centre(sheet.getByRole('button', { name: '查看第1张图片' })));
      const viewer = page.getByRole('dialog', { name: '查看图片' });
      const picture = viewer.locator('.wg-pager-page[data-page="0"] .fp-zoom');
      await expect(picture.locator('.ni-box[data-state="ready"]')).toBeVisible();
      await settled(picture);
      const at = await centre(picture);
      if (input.name === 'finger') {
        await pinch(page, at, 80, 240);
        await expect.poll(async () => Number(await picture.getAttribute('data-scale'))).toBeGreaterThan(2);
        await pinch(page, at, 240, 60);
        await expect(picture).toHaveAttribute('data-scale', '1.00');
      } else {
        // A mouse zooms with the wheel while the control key is held (a trackpad's pinch comes so).
        await page.mouse.move(...at);
        await page.keyboard.down('Control');
        await page.mouse.wheel(0, -100);
        await page.keyboard.up('Control');
        await expect.poll(async () => Number(await picture.getAttribute('data-scale'))).toBeGreaterThan(1.3);
        // Zoomed, a drag pans the picture.
        const before = await picture.locator('.fp-zoom-inner').getAttribute('style');
        await input.drag(page, at, [at[0] + 60, at[1] + 40]);
        await expect(picture.locator('.fp-zoom-inner')).not.toHaveAttribute('style', before ?? '');
        await page.keyboard.down('Control');
        await page.mouse.wheel(0, 300);
        await page.keyboard.up('Control');
        await expect(picture).toHaveAttribute('data-scale', '1.00');
      }
      await page.screenshot({ path: test.info().outputPath(`viewer-${input.name}.png`) });
    });

    test("a home tab, a door of the mine tab and a footprint card answer the tap itself: a finger's tap is not also a click", async ({
      app,
      page,
    }) => {
      expect(app).toBeDefined();
      await signedIn(page);
      const clicks = () => page.evaluate(() => (window as unknown as { __clicks: number }).__clicks);
      await page.evaluate(() => {
        const w = window as unknown as { __clicks: number };
        w.__clicks = 0;
        addEventListener('click', () => w.__clicks++, true);
      });
      // A finger's tap answers at its lift and the browser's click after it is kept back; a mouse clicks.
      const clicked = input.name === 'finger' ? 0 : 1;
      const mine = page.getByRole('tab', { name: '我的' });
      await input.tap(page, await centre(mine));
      await expect(mine).toHaveAttribute('aria-selected', 'true');
      await page.waitForTimeout(300);
      expect(await clicks()).toBe(clicked);
      // So does a door of the mine tab.
      await settled(page.getByRole('button', { name: '设置' }));
      await input.tap(page, await centre(page.getByRole('button', { name: '设置' })));
      await expect(page.locator('[data-route="/setting"]')).toBeVisible();
      await page.waitForTimeout(300);
      expect(await clicks()).toBe(2 * clicked);
      await page.evaluate(() => history.back());
      await expect(page.locator('[data-route="/setting"]')).toHaveCount(0);
      await input.tap(page, await centre(page.getByRole('tab', { name: '探索' })));
      await expect(page.getByRole('tab', { name: '探索' })).toHaveAttribute('aria-selected', 'true');

      await app.toNamed('/aiCenter');
      const chat = page.locator('[data-route="/aiCenter"]');
      await settled(chat);
      await chat.getByRole('textbox', { name: '消息' }).fill('附近有什么足迹');
      await chat.getByRole('button', { name: '发送' }).click();
      const card = chat.locator('.aic-row .fp-card').first();
      await expect(card).toBeVisible({ timeout: 20_000 });
      await page.waitForTimeout(1500);
      await settled(card);
      const at = await centre(card);
      const sheet = page.getByRole('dialog', { name: '足迹详情' });
      if (input.name === 'finger') {
        // A finger that moves on past the slop scrolls: it opens nothing.
        await input.drag(page, at, [at[0], at[1] - 40], { steps: 6 });
        await page.waitForTimeout(400);
        await expect(sheet).toHaveCount(0);
        await settled(card);
      }
      // A tap away from the message field still takes the focus from it (and the keyboard with it).
      const field = chat.getByRole('textbox', { name: '消息' });
      await field.focus();
      const before = await clicks();
      await input.tap(page, await centre(card));
      await expect(sheet).toBeVisible();
      await expect(field).not.toBeFocused();
      // The click that would have followed the lift lands on the sheet's barrier no more and closes nothing.
      await page.waitForTimeout(600);
      await expect(sheet).toBeVisible();
      expect((await clicks()) - before).toBe(clicked);
    });

    test('the birthday, occupation and region wheels turn by a drag and save what they show', async ({
      app,
      page,
    }) => {
      expect(app).toBeDefined();
      await page.clock.setFixedTime(new Date('2025-03-10T10:00:00+08:00'));
      await signedIn(page);
      await app.toNamed('/editUserInfo');
      const edit = page.locator('[data-route="/editUserInfo"]');
      await settled(edit);
      const puts = async () =>
        ((await (await page.request.get('/__sandbox/log?path=/api/user/info')).json()) as any[])
          .filter((l) => l.method === 'PUT')
          .map((l) => JSON.parse(l.body));

      /**
       * Drags a wheel by `items` rows (up, or down when too few are left below) and lets it settle;
       * resolves with the text it then shows chosen, which must lie that way from where it was.
       */
      const turn = async (wheel: Locator, items: number) => {
        await scrollSettled(wheel);
        const texts = await wheel.getByRole('option').allTextContents();
        const chosen = async () =>
          texts.indexOf((await wheel.getByRole('option', { selected: true }).textContent()) ?? '');
        const from = await chosen();
        const by = from + items < texts.length ? items : -items;
        const rowHeight = (await wheel.getByRole('option').first().boundingBox())!.height;
        const [x, y] = await centre(wheel);
        await input.drag(page, [x, y], [x, y - rowHeight * by], { steps: 12 });
        await scrollSettled(wheel);
        const now = await chosen();
        expect(Math.sign(now - from)).toBe(Math.sign(by));
        expect(Math.abs(now - from)).toBeLessThanOrEqual(Math.abs(by) + 1);
        return texts[now]!;
      };
      const open = async (label: string, name: string) => {
        await input.tap(page, await centre(page.locator(`[data-row="${label}"]`)));
        const sheet = page.locator(`[data-dialog="${name}"]`);
        await settled(sheet);
        return sheet;
      };
      const save = async (sheet: Locator) => {
        await input.tap(page, await centre(sheet.getByText('保存')));
        await expect(sheet).toHaveCount(0);
        // The saved toast takes the next tap; a tap beside it closes it.
        const toast = page.locator('[data-dialog="toast"]');
        await expect(toast).toBeVisible();
        await input.tap(page, [6, 200]);
        await expect(toast).toHaveCount(0);
      };

      const birthday = await open('生日', 'birthday');
      const year = await turn(birthday.getByRole('listbox', { name: '年' }), 2);
      await save(birthday);
      await expect.poll(async () => (await puts()).at(-1)?.birthday).toMatch(new RegExp(`^${year}-`));

      const occupation = await open('职业', 'occupation');
      const job = await turn(occupation.getByRole('listbox', { name: '职业' }), 1);
      await save(occupation);
      await expect.poll(async () => (await puts()).at(-1)).toEqual({ occupation: job });

      const region = await open('地区', 'region');
      const province = await turn(region.getByRole('listbox', { name: '省份' }), 1);
      await save(region);
      await expect.poll(async () => (await puts()).at(-1)?.region).toMatch(new RegExp(`^${province} `));
    });
  });
}
