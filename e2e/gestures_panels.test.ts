/** The floating cards over the map pages: a press that does not move taps the button under it, a drag moves the card. */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { of, ROUTE, received, routePageReady, start } from './route_recording';
import { centre, INPUTS, type Input, settled } from './touch';

/** What the home map's stand-in page received, by method. */
function mapReceived(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('.map-web iframe');
    const map = (frame?.contentWindow as any)?.sandboxMap;
    return (map?.received ?? []).map((r: any) => r.parsed?.data?.method).filter(Boolean);
  });
}

function mapSends(page: Page, what: string, ...args: unknown[]) {
  return page.evaluate(
    ([w, a]) => {
      const frame = document.querySelector<HTMLIFrameElement>('.map-web iframe');
      (frame!.contentWindow as any).sandboxMap.send[w as string](...(a as unknown[]));
    },
    [what, args] as const,
  );
}

/** The home map has loaded for good (the permission's reload, when it came, is behind it). */
async function homeMapReady(page: Page) {
  await expect(page.locator('[data-route="/home"] [data-splash]')).toHaveCount(0, { timeout: 15_000 });
  for (let tries = 0; tries < 10; tries++) {
    await expect
      .poll(async () => (await mapReceived(page)).filter((m) => m === 'get_location').length, {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    await page.evaluate(() => {
      (document.querySelector<HTMLIFrameElement>('.map-web iframe')!.contentWindow as any).settled = true;
    });
    await page.waitForTimeout(1200);
    const settled = await page.evaluate(
      () => (document.querySelector<HTMLIFrameElement>('.map-web iframe')?.contentWindow as any)?.settled,
    );
    if (settled === true) return;
  }
  throw new Error('the map page kept reloading');
}

const card = (region: Locator) => region.locator('xpath=ancestor::*[@data-draggable-panel][1]');

/** Drags a card by a spot of it that is no button and checks it followed. */
async function dragsBy(page: Page, input: Input, grip: Locator, dx: number, dy: number) {
  const panel = card(grip);
  const before = (await panel.boundingBox())!;
  const [x, y] = await centre(grip);
  await input.drag(page, [x, y], [x + dx, y + dy]);
  await expect
    .poll(async () => {
      const b = (await panel.boundingBox())!;
      return [Math.round(b.x - before.x), Math.round(b.y - before.y)];
    })
    .toEqual([dx, dy]);
}

for (const { input, use } of INPUTS) {
  test.describe(`floating cards with a ${input.name}`, () => {
    test.use(use);

    test('the record panel: every button answers a tap, a drag moves it and presses nothing', async ({
      app,
      page,
      context,
    }) => {
      await start(page, context);
      await app.toNamed('/routeReference', ROUTE);
      const route = await routePageReady(page);
      const panel = route.locator('[data-record-panel]');
      await expect(panel.getByRole('status')).toHaveText('未开始');

      const sent = async (method: string) => of(await received(page), method).length;
      const taps = async (name: string, method: string) => {
        const before = await sent(method);
        await input.tap(page, await centre(panel.getByRole('button', { name, exact: true })));
        await expect.poll(() => sent(method)).toBe(before + 1);
      };

      await taps('清除轨迹', 'erase_traces');
      await taps('开始记录', 'start_record');
      await expect(panel.getByRole('status')).toHaveText('记录中');
      await input.tap(page, await centre(panel.getByRole('button', { name: '暂停' })));
      await expect(panel.getByRole('button', { name: '继续' })).toBeVisible();
      await input.tap(page, await centre(panel.getByRole('button', { name: '继续' })));
      await expect(panel.getByRole('button', { name: '暂停' })).toBeVisible();
      await taps('刷新路线', 'refresh_route');
      await taps('清除轨迹', 'erase_traces');

      await dragsBy(page, input, panel.getByRole('status'), -10, -120);
      // A drag that starts on a button moves the card; the button is not pressed.
      await dragsBy(page, input, panel.getByRole('button', { name: '暂停' }), 0, 80);
      await page.waitForTimeout(300);
      await expect(panel.getByRole('button', { name: '暂停' })).toBeVisible();

      await taps('结束记录', 'end_record');
      await expect(panel.getByRole('status')).toHaveText('未开始');
    });

    test('the web map hears "0" then "1" for each press on the record panel, a drag\'s "0" while it is held', async ({
      app,
      page,
      context,
    }) => {
      await start(page, context);
      await app.toNamed('/routeReference', ROUTE);
      const route = await routePageReady(page);
      const grip = route.locator('[data-record-panel]').getByRole('status');
      const heard = async () =>
        of(await received(page), 'toggle_map_operation').map((r) => r.parameter.status as string);
      const was = (await heard()).length;
      const since = async () => (await heard()).slice(was);

      await input.tap(page, await centre(grip));
      await expect.poll(since).toEqual(['0', '1']);

      const [x, y] = await centre(grip);
      const drag = input.drag(page, [x, y], [x, y - 60], { endHoldMs: 1500 });
      // Still held: the map's own gestures are off.
      await expect.poll(since, { timeout: 1200 }).toEqual(['0', '1', '0']);
      await drag;
      await expect.poll(since).toEqual(['0', '1', '0', '1']);
    });

    test('the distance card clears on "清空" and moves with a drag; the POI line card plays and moves', async ({
      app,
      page,
      context,
    }) => {
      // The driver's fixture resets the sandbox.
      await start(page, context);
      await homeMapReady(page);
      const tool = (name: string) => page.getByRole('button', { name, exact: true });
      await input.tap(page, await centre(tool('工具')));
      await expect(tool('工具')).toHaveAttribute('aria-pressed', 'true');
      // The flyout slides out; tap its button where it comes to rest.
      await expect(tool('测距')).toBeVisible();
      await page.waitForTimeout(600);
      await input.tap(page, await centre(tool('测距')));
      const distance = page.getByRole('region', { name: '测距面板' });
      await expect(distance).toBeVisible();
      await mapSends(page, 'measuring', 1234.567);
      await expect(distance).toContainText('总长度: 1234.57米');
      await input.tap(page, await centre(distance.getByRole('button', { name: '清空' })));
      await expect(distance).toContainText('总长度: 0.00米');
      await expect
        .poll(async () => (await mapReceived(page)).filter((m) => m === 'clean_measuring'))
        .toHaveLength(1);
      await dragsBy(page, input, distance.getByRole('heading', { name: '测距面板' }), 0, 90);
      // The flyout closes and leaves the card where it is.
      await input.tap(page, await centre(tool('工具')));
      await expect(tool('测距')).toBeHidden();
      await expect(distance).toBeVisible();

      await mapSends(page, 'poiLine');
      const poi = page.getByRole('region', { name: '路线详情' });
      await expect(poi).toContainText('香山北坡环线');
      const played = async () => (await mapReceived(page)).filter((m) => m.endsWith('_poi_line'));
      await input.tap(page, await centre(poi.getByRole('button', { name: '播放', exact: true })));
      await input.tap(page, await centre(poi.getByRole('button', { name: '暂停' })));
      await input.tap(page, await centre(poi.getByRole('button', { name: '播放', exact: true })));
      await input.tap(page, await centre(poi.getByRole('button', { name: '重新播放' })));
      await expect
        .poll(played)
        .toEqual([
          'start_play_poi_line',
          'pause_play_poi_line',
          'continue_play_poi_line',
          'start_play_poi_line',
        ]);
      await dragsBy(page, input, poi.getByText('香山北坡环线'), 0, -150);
      await input.tap(page, await centre(poi.getByRole('button', { name: '导航' })));
      await expect.poll(() => app.currentRoute()).toBe('/routeReference');
      await page.goBack();
      await expect.poll(() => app.currentRoute()).toBe('/home');
      await settled(poi);
      await input.tap(page, await centre(poi.getByRole('button', { name: '关闭' })));
      await expect(poi).toHaveCount(0);
      await expect.poll(async () => (await played()).at(-1)).toBe('clear_poi_line');
    });
  });
}
