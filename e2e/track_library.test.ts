/*
 * Exercises the track library from the list to the replay: browsing, picking, importing KML files,
 * deleting, and playing a track on the map. `start` signs in, and each test then works through the
 * page as a user would. Results are checked from both ends: on the page, and in the sandbox's
 * state, which runs within reach of the test process, or in the messages its map frame has
 * recorded. The last test runs the file picker's contract in a harness page without the app.
 */
import { resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { libraryIds, uploadReceipts } from '../sandbox/track_library';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import { expect, test } from './fixtures';

/**
 * Resolved from this file's own folder, so the fixtures are found whatever directory the run is
 * started in.
 */
const KML = (name: string) => resolve(import.meta.dirname, '../sandbox/kml_fixtures', name);
const CONSENTED = {
  privacy_agreed: true,
  privacy_dialog_shown: true,
  location_purpose_acknowledged: true,
  background_location_guide_shown: true,
};

async function control(page: Page, path: string, body: unknown = {}) {
  // The reply is parsed as JSON, so this suits only paths that answer with a JSON body.
  return (await page.request.post(path, { data: body })).json();
}

/** Signed in as user 10001 with consent; the home shell shown. */
async function start(page: Page, context: BrowserContext, more: OrvaneTestSetup = {}) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 39.9912, longitude: 116.1876, accuracy: 8 });
  const tokens = await control(page, '/__sandbox/tokens', { phone: '13800000001' });
  // `more` is spread last, so a key given there replaces the whole default; passing `preferences`
  // would drop the consent flags and the user record with them.
  const setup: OrvaneTestSetup = {
    preferences: {
      ...CONSENTED,
      userInfo: JSON.stringify({ id: 10001, nickname: '山野行者', avatar: '' }),
    },
    credentials: { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken },
    ...more,
  };
  await page.addInitScript((s) => {
    window.__orvaneTest = s;
  }, setup);
  await page.goto('/');
  await page.locator('html[data-app-live] [data-route="/home"]').waitFor();
}

/**
 * `hasText` matches part of a text, so 香山北坡环线 would also fit 香山北坡环线（导入）. It finds a single card
 * because each tab shows only its own tracks.
 */
const card = (page: Page, name: string) =>
  page.locator('[data-route="/mineExplore"] .me-card').filter({ hasText: name });

/** Every envelope the stand-in map of the replay page received, in order. */
function replayReceived(page: Page): Promise<Array<{ method: string; parameter: any }>> {
  // Gives an empty list until the frame and its `sandboxMap` exist, so tests may poll from the
  // moment the page opens. Entries without `data` are dropped.
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>(
      '[data-route="/mineExploreDetail"] .mx-web iframe',
    );
    const map = (frame?.contentWindow as unknown as { sandboxMap?: { received: Array<{ parsed: any }> } })
      ?.sandboxMap;
    return (map?.received ?? [])
      .map((r) => r.parsed)
      .filter((p) => p?.data)
      .map((p) => ({ method: p.data.method, parameter: p.data.parameter }));
  });
}

/**
 * The playback state as the map itself holds it, not as the buttons show it; an empty string while
 * there is no map yet.
 */
function replayState(page: Page): Promise<string> {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>(
      '[data-route="/mineExploreDetail"] .mx-web iframe',
    );
    return (
      (frame?.contentWindow as unknown as { sandboxMap?: { playback: string } })?.sandboxMap?.playback ?? ''
    );
  });
}

test.describe('track library', () => {
  test('both lists with their status texts and thumbnails; the map button opens the list', async ({
    app,
    page,
    context,
  }) => {
    await start(page, context);
    await page.locator('[data-route="/home"]').getByRole('button', { name: '我的轨迹' }).tap();
    const list = app.page$('/mineExplore');
    await expect(list.getByRole('heading', { name: '路线探索' })).toBeVisible();
    await expect(card(page, '香山北坡环线')).toContainText('路线状态:已完成');
    await expect(card(page, '香山北坡环线')).toContainText('6.82 公里');
    await expect(card(page, '香山北坡环线')).toContainText('山野行者');
    await expect(card(page, '九溪十八涧夜徒')).toContainText('暂停');
    await expect(card(page, '九溪十八涧夜徒')).toContainText('00:01:35');
    await expect(card(page, '武功山高山草甸穿越')).toContainText('进行中');
    await expect(card(page, '香山北坡环线').locator('[data-state="ready"]')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('track-list-recorded.png') });

    await list.getByRole('tab', { name: '轨迹导入' }).tap();
    // Waiting for the count also makes sure that the tab has changed: the sandbox holds four
    // recorded tracks and two imported ones.
    await expect(list.locator('.me-card')).toHaveCount(2);
    await expect(card(page, '植物园樱桃沟')).toContainText('暂停');
    await expect(card(page, '香山北坡环线（导入）')).toContainText('已完成');
    await expect(list.getByRole('button', { name: '导入KML轨迹' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('track-list-imported.png') });
  });

  test('as a route picker the list hands the tapped track back to its opener', async ({ page, context }) => {
    await start(page, context);
    // Not awaited here: the promise settles when the list closes with its result, which takes the
    // tap below. Awaiting it at once would hang the test.
    const chosen = page.evaluate(() => window.__orvane!.toNamed('/mineExplore', { routePicker: true }));
    await card(page, '八大处健身步道').tap();
    const record = (await chosen) as Record<string, unknown>;
    expect(record).toMatchObject({ trackId: 18, trackName: '八大处健身步道', status: 2 });
    // The picker closes itself with the choice and leaves its opener on top.
    await expect(page.locator('[data-route="/mineExplore"]')).toHaveCount(0);
    expect(await page.evaluate(() => window.__orvane!.currentRoute())).toBe('/home');
  });

  test('a KML file is imported and appears; a malformed one gets a clear failure', async ({
    app,
    page,
    context,
    sandbox,
  }) => {
    await start(page, context);
    await app.toNamed('/mineExplore', { openImportTab: true });
    const list = app.page$('/mineExplore');
    await expect(list.locator('.me-card')).toHaveCount(2);

    // The wait is set up before the tap, since the chooser's event could otherwise fire with
    // nobody listening.
    let chooser = page.waitForEvent('filechooser');
    await list.getByRole('button', { name: '导入KML轨迹' }).tap();
    await (await chooser).setFiles(KML('gx_track.kml'));
    await expect(page.getByText('导入成功')).toBeVisible();
    await expect(card(page, '奥森公园晨跑')).toContainText('00:15:30');
    await expect(list.locator('.me-card')).toHaveCount(3);
    // The receipts show what the server was sent: the file goes up as track.kml, whatever it was
    // called on disk (here gx_track.kml).
    expect(uploadReceipts(sandbox).map((u) => [u.fileName, u.contentType, u.fileType])).toEqual([
      ['track.kml', 'application/vnd.google-earth.kml+xml', '0'],
    ]);
    await page.screenshot({ path: test.info().outputPath('track-list-imported-kml.png') });

    chooser = page.waitForEvent('filechooser');
    await list.getByRole('button', { name: '导入KML轨迹' }).tap();
    await (await chooser).setFiles(KML('malformed.kml'));
    // Anchored at the start only, so the rest of the parser's message may vary. The count below
    // stays at three: a file that can't be parsed adds no card.
    await expect(page.getByText(/^KML 文件解析失败: XML 未闭合的标签/)).toBeVisible();
    await expect(list.locator('.me-card')).toHaveCount(3);
    await page.screenshot({ path: test.info().outputPath('track-list-kml-refused.png') });

    // Closing the chooser picks nothing.
    chooser = page.waitForEvent('filechooser');
    await list.getByRole('button', { name: '导入KML轨迹' }).tap();
    await (await chooser).setFiles([]);
    await expect(page.getByText('未选择文件')).toBeVisible();
  });

  test('two deletions with confirmation, each removing its track from the list and the sandbox', async ({
    app,
    page,
    context,
    sandbox,
  }) => {
    await start(page, context);
    await app.toNamed('/mineExplore');
    const list = app.page$('/mineExplore');
    await expect(card(page, '八大处健身步道')).toBeVisible();
    await list.getByRole('button', { name: '管理' }).tap();
    await expect(list.getByText('请选择')).toBeVisible();
    // Nothing is selected yet, so there is nothing to delete and the button must not respond.
    await expect(list.getByRole('button', { name: '删除' })).toBeDisabled();
    await card(page, '八大处健身步道').tap();
    await expect(list.getByText('已选择')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('track-list-manage.png') });
    await list.getByRole('button', { name: '删除' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确定要删除选中的 1 项吗？');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(card(page, '八大处健身步道')).toHaveCount(0);
    // Read from the sandbox's own data, so a card that was merely hidden on the page would not
    // pass. Of 12, 18, 25 and 31 only 18 is gone.
    expect(libraryIds(sandbox).recorded).toEqual(['12', '25', '31']);

    // A refusal keeps the track and says so.
    await control(page, '/__sandbox/track/fail-delete', { times: 1 });
    // The failure was armed for one deletion, so the next attempt is refused and the one after it
    // goes through.
    await list.getByRole('tab', { name: '轨迹导入' }).tap();
    // Managing mode outlives the change of tab: this tap selects the card without 管理 being pressed
    // again.
    await card(page, '植物园樱桃沟').tap();
    await list.getByRole('button', { name: '删除' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
    await expect(page.getByText('删除失败: 删除失败，请稍后重试')).toBeVisible();
    await expect(card(page, '植物园樱桃沟')).toBeVisible();
    expect(libraryIds(sandbox).imported).toEqual(['P301', '302']);

    // The imported item carries only "id": it is deleted by it.
    await list.getByRole('button', { name: '删除' }).tap();
    // The refused track is still selected, so 删除 could be pressed again without another tap on its
    // card.
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(card(page, '植物园樱桃沟')).toHaveCount(0);
    expect(libraryIds(sandbox).imported).toEqual(['P301']);
    // The log keeps the refused attempt too, which is why 302 appears twice. Recorded and imported
    // tracks are deleted through different paths.
    expect(sandbox.log.filter((l) => l.method === 'DELETE').map((l) => l.path)).toEqual([
      '/api/track/delete/18',
      '/api/track/ext/delete/302',
      '/api/track/ext/delete/302',
    ]);
  });

  test('replay starts, pauses, continues, finishes and hands over to the route reference page', async ({
    app,
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await start(page, context);
    await app.toNamed('/mineExplore');
    await card(page, '香山北坡环线').tap();
    const replay = app.page$('/mineExploreDetail');
    await expect(replay.getByRole('heading', { name: '香山北坡环线' })).toBeVisible();
    await expect(replay.locator('.mx-overlay')).toHaveCount(0, { timeout: 10_000 });
    // The track must reach the map exactly once; a page that sent its points again would push the
    // count past 1.
    await expect
      .poll(async () => (await replayReceived(page)).filter((r) => r.method === 'get_task_detail').length, {
        timeout: 10_000,
      })
      .toBe(1);
    const detail = (await replayReceived(page)).find((r) => r.method === 'get_task_detail')!;
    expect(detail.parameter).toMatchObject({ pointType: '1', trackName: '香山北坡环线' });
    expect(detail.parameter.points).toHaveLength(24);

    await replay.getByRole('button', { name: '路线详情' }).tap();
    const info = replay.getByRole('region', { name: '路线详情' });
    await expect(info).toContainText('已完成');
    // The number of points, shown with two decimals: the 24 points sent to the map read as 24.00.
    await expect(info).toContainText('24.00 个');
    await expect(info).toContainText('02:36:00');
    await page.screenshot({ path: test.info().outputPath('track-replay-card.png') });
    await info.getByRole('button', { name: '关闭' }).tap();

    await replay.getByRole('button', { name: '播放', exact: true }).tap();
    // Asking the map shows that the command got through, which a changed button alone would not.
    await expect.poll(() => replayState(page)).toBe('playing');
    await replay.getByRole('button', { name: '暂停' }).tap();
    await expect.poll(() => replayState(page)).toBe('paused');
    await replay.getByRole('button', { name: '播放', exact: true }).tap();
    await expect.poll(() => replayState(page)).toBe('playing');
    await page.screenshot({ path: test.info().outputPath('track-replay-playing.png') });
    // The stand-in map reports the end itself; the page is back to play.
    await expect(replay.getByRole('button', { name: '播放', exact: true })).toBeVisible({ timeout: 10_000 });
    // Read without polling: the play button comes back only after the map has reported the end, so
    // the state is settled by now.
    expect(await replayState(page)).toBe('finished');
    // The suffix picks out the playback commands and leaves messages such as `get_task_detail`
    // aside. Their order shows that play after a pause continues the run and doesn't start a new
    // one.
    const commands = (await replayReceived(page)).map((r) => r.method).filter((m) => m.endsWith('play_back'));
    expect(commands).toEqual(['start_play_back', 'pause_play_back', 'continue_play_back']);

    await replay.getByRole('button', { name: '路线引用' }).tap();
    const route = app.page$('/routeReference');
    await route.waitFor();
    await expect(route.getByRole('heading', { name: '香山北坡环线' })).toBeVisible();
    // The id is handed over as the string "12", while the route picker above returns its `trackId`
    // as a number.
    expect(await page.evaluate(() => window.__orvane!.currentArgs())).toMatchObject({
      trackId: '12',
      isImportTab: false,
      fromMineExploreDetail: true,
    });
    // The reference page takes the place of the replay page and doesn't lie on top of it, so going
    // back skips the replay.
    await expect(page.locator('[data-route="/mineExploreDetail"]')).toHaveCount(0);
    // Closing the route reference page returns to the list.
    await route.getByRole('button', { name: '返回' }).tap();
    await expect(app.page$('/mineExplore')).toBeVisible();
  });

  test('the browser file picker keeps the port contract', async ({ page }) => {
    await page.goto('/harness.html');
    await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
    // The contract's cases run inside the browser, where the real picker works; only their results
    // come back to the test.
    const results = await page.evaluate(() => window.__orvaneHarness!.call('filePicker', 'contract'));
    // The error text is compared first, so a failing case reports its own message under its name
    // and not just a false `ok`.
    for (const r of results as Array<{ name: string; ok: boolean; error?: string }>) {
      expect(r.error ?? '', r.name).toBe('');
      expect(r.ok, r.name).toBe(true);
    }
  });
});
