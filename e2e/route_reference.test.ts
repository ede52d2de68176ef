/*
 * Drives a recording on the route reference page and checks it from three sides: what the panel
 * shows, which messages the embedded map page received, and what the sandbox server stored or
 * logged. The tests sign in first, open the route, then wait until the map page has been sent a
 * position. Fix timestamps join the sides: they are read from the page's messages and looked up in
 * the server's receipts. The messages live in the embedded page's window, so a reload empties that
 * list, and whatever is needed later has to be copied out beforehand.
 */
import { trackBatches, trackReceipts } from '../sandbox/api_track';
import { expect, test } from './fixtures';
import {
  control,
  fingerTap,
  of,
  positionsAfter,
  type Received,
  ROUTE,
  received,
  routePageReady,
  start,
  walk,
} from './route_recording';

/** The timestamps of the positions the page was sent, in order. */
const stamps = (all: Received[]) => of(all, 'get_location').map((r) => r.parameter.timestamp as number);

test.describe('route reference page', () => {
  test('the record panel swaps its buttons in place: the set not in use keeps its box, unseen and untappable', async ({
    app,
    page,
    context,
  }) => {
    await start(page, context);
    await app.toNamed('/routeReference', ROUTE);
    const route = await routePageReady(page);
    const panel = route.locator('[data-record-panel]');
    const sets = ['.rr-start-buttons', '.rr-recording-buttons'];
    // Measures both button sets inside the page in one call, so their boxes and the heading come
    // from the same layout. A set removed with `display: none` would have height 0 and fail, while
    // `visibility: hidden` keeps its box.
    const boxes = () =>
      panel.evaluate(
        (p, names) =>
          names.map((n) => {
            const e = p.querySelector<HTMLElement>(n)!;
            const r = e.getBoundingClientRect();
            const heading = p.querySelector('.rr-panel-top')!.getBoundingClientRect().bottom;
            return {
              height: r.height > 0,
              underHeading: r.top >= heading,
              seen: getComputedStyle(e).visibility,
            };
          }),
        sets,
      );
    // Each row holds the button to tap, the status that must follow, and the index in `sets` of
    // the set then visible. Tapping 开始记录 gives 记录中 with index 1, so the recording buttons show and
    // the start buttons are hidden.
    for (const [tap, status, shown] of [
      ['开始记录', '记录中', 1],
      ['结束记录', '未开始', 0],
    ] as const) {
      await fingerTap(page, panel.getByRole('button', { name: tap }));
      await expect(panel.getByRole('status')).toHaveText(status);
      // Both sets are laid out under the heading; only the one in use is seen.
      expect(await boxes()).toEqual(
        [0, 1].map((i) => ({ height: true, underHeading: true, seen: i === shown ? 'visible' : 'hidden' })),
      );
      // The tapped button is still laid out, but a role query skips hidden elements, so a count of
      // 0 means users and assistive tools can no longer reach it.
      await expect(panel.getByRole('button', { name: tap })).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`record-panel-${shown}.png`) });
    }
  });

  test('a recording along a route survives a lost network and a restart; the sandbox holds every point', async ({
    app,
    page,
    context,
    sandbox,
  }) => {
    // The polls below may wait up to 15 or 25 seconds one after another, and two reloads come on
    // top.
    test.setTimeout(150_000);
    // Offline the app still has to start again: its files come from what the first load fetched.
    const files = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
    // Keeps the latest GET response per URL. API answers are left out, so that offline the app
    // cannot be fed stale server data. A body that cannot be read is ignored and its file is just
    // not kept.
    page.on('response', (r) => {
      if (r.request().method() !== 'GET' || new URL(r.url()).pathname.startsWith('/api/')) return;
      void r.body().then(
        (body) => files.set(r.url(), { status: r.status(), headers: r.headers(), body }),
        () => {},
      );
    });
    let offline = false;
    // Fulfilling from the map needs no network, which is what lets the page reload offline. A URL
    // that was not kept falls through to the network and fails there, as does an API call.
    await context.route('**/*', (route) => {
      const kept = offline ? files.get(route.request().url()) : undefined;
      return kept ? route.fulfill(kept) : route.fallback();
    });
    // The flag and the network switch change together. The flag goes first, so that once the
    // network is cut, requests for kept files are already answered from the map.
    const setOffline = async (value: boolean) => {
      offline = value;
      await context.setOffline(value);
    };

    await start(page, context);
    await app.toNamed('/routeReference', ROUTE);
    const route = await routePageReady(page);
    await expect(route.getByRole('heading', { name: '香山北坡环线' })).toBeVisible();
    await expect.poll(async () => of(await received(page), 'set_cited_route').length).toBe(1);
    const panel = route.locator('[data-record-panel]');
    await expect(panel.getByRole('status')).toHaveText('未开始');

    await panel.getByRole('button', { name: '开始记录' }).tap();
    await expect(panel.getByRole('status')).toHaveText('记录中');
    await expect.poll(async () => of(await received(page), 'start_record').length).toBe(1);
    // The id comes from the message the map page got, and later ties together the resumed route's
    // arguments, the expected messages and the server's receipts.
    const id = String(of(await received(page), 'send_task_id')[0]!.parameter.taskId);
    // Pausing and resuming adds `suspend_task` and `restore_record` to the first visit's messages,
    // which are compared in order further down.
    await panel.getByRole('button', { name: '暂停' }).tap();
    await panel.getByRole('button', { name: '继续' }).tap();
    await expect(panel.getByRole('button', { name: '暂停' })).toBeVisible();

    // Online: the stream delivers at most one fix per 10 s.
    await walk(context);
    await expect
      .poll(async () => positionsAfter(await received(page), 'start_record').length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(1);

    await setOffline(true);
    await walk(context);
    // The count runs from `start_record` and so includes the online fixes: with one delivered
    // before the cut, two more must arrive offline.
    await expect
      .poll(async () => positionsAfter(await received(page), 'start_record').length, { timeout: 25_000 })
      .toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: test.info().outputPath('route-recording-offline.png') });
    // Copied before the reload, which discards the embedded page and its list of messages.
    const firstVisit = await received(page);
    const before = positionsAfter(firstVisit, 'start_record');

    // The app closes and starts again, still offline: no offer can come without the server.
    await page.reload();
    await page.locator('html[data-app-live] [data-route="/home"]').waitFor();
    // A dialog's absence holds at once and proves nothing, so the app first gets a fixed time in
    // which an offer could have appeared.
    await page.waitForTimeout(3000);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The first batch is stored but its answer is lost on the way back: the queue sends it again.
    await control(page, '/__sandbox/track/drop-after-store', { times: 1 });
    // The lost answer was set up while still offline, so the first batch sent after this line is
    // the one it hits.
    await setOffline(false);
    // Started again with the network back, the map page offers the open track.
    await page.reload();
    const offer = page.getByRole('dialog', { name: '提示' });
    await expect(offer).toContainText('发现您有未完成的路线', { timeout: 15_000 });
    await offer.getByRole('button', { name: '继续路线' }).tap();
    await expect.poll(() => app.currentRoute()).toBe('/routeReference');
    // The offer must reopen the same route and carry the id of the open track, so that recording
    // resumes instead of creating a second one.
    expect(await page.evaluate(() => window.__orvane?.currentArgs())).toEqual({
      trackId: '12',
      enterRecord: true,
      trackId_continue: id,
    });
    const again = await routePageReady(page);
    await expect(again.locator('[data-record-panel]').getByRole('status')).toHaveText('记录中');
    // The list started afresh with the reload, so the `restore_record` from the first visit's
    // pause is not counted here.
    await expect.poll(async () => of(await received(page), 'restore_record').length).toBe(1);
    await walk(context);
    await expect
      .poll(async () => positionsAfter(await received(page), 'restore_record').length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(1);
    // Taken before the finish tap. A fix arriving between the two is missing from `recorded`, but
    // it is in `secondVisit`, so the reverse check below still accepts it.
    const after = positionsAfter(await received(page), 'restore_record');

    await again.getByRole('button', { name: '结束记录' }).tap();
    await expect.poll(async () => of(await received(page), 'end_record').length, { timeout: 10_000 }).toBe(1);
    await expect(again.locator('[data-record-panel]').getByRole('status')).toHaveText('未开始');
    const secondVisit = await received(page);

    // The recording messages, in order and with their texts.
    const commands = (all: Received[]) =>
      all
        .filter((r) => /record|task/.test(r.method))
        .map((r) => {
          // The message id is dropped, so the expected parameters need not name it.
          const { messageId: _m, ...p } = r.parameter;
          return [r.method, r.code, r.message, p];
        });
    expect(commands(firstVisit)).toEqual([
      ['send_task_id', 200, `轨迹创建成功，任务ID: ${id}`, { taskId: id }],
      ['start_record', 200, `任务${id},开始记录了`, { taskId: id }],
      ['suspend_task', 200, '暂停任务', {}],
      ['restore_record', 200, `${id}继续记录路线`, { status: '0', trackId: id }],
    ]);
    expect(commands(secondVisit)).toEqual([
      ['restore_record', 200, `${id}继续记录路线`, { status: '0', trackId: id }],
      ['end_record', 200, '轨迹完成成功', { trackId: id, status: 2 }],
    ]);

    // Every point recorded reaches the sandbox once the queue has drained; nothing else does.
    const recorded = [...before, ...after];
    // Reads the receipts anew on each call, so the poll sees later arrivals. The set folds
    // repeats, and a track without receipts gives an empty set.
    const held = () => new Set((trackReceipts(sandbox, id)[id]?.points ?? []).map((p) => p.point.timestamp));
    // Polls the list of missing timestamps rather than a count, so a failure names the points that
    // never arrived.
    await expect.poll(() => recorded.filter((t) => !held().has(t)), { timeout: 15_000 }).toEqual([]);
    // The whole list is compared: one batch whose answer was lost, then one resend. A further
    // batch would fail here.
    await expect
      .poll(() => trackBatches(sandbox).map((b) => b.outcome), { timeout: 15_000 })
      .toEqual(['dropped', 'stored']);
    const seen = new Set(
      [...of(firstVisit, 'get_location'), ...of(secondVisit, 'get_location')].map(
        (r) => r.parameter.timestamp,
      ),
    );
    // The reverse direction: a stored timestamp that neither visit's page was sent would be an
    // invented point.
    expect([...held()].filter((t) => !seen.has(t))).toEqual([]);
    const receipts = trackReceipts(sandbox, id)[id]!;
    const offlineUploads = receipts.points.filter((p) => p.via === 'batch').length;
    expect(offlineUploads).toBeGreaterThan(0);
    // A point is a repeat when its timestamp already occurs earlier: with timestamps 5, 7, 5 the
    // third has index 2 but is first found at 0, so it is kept.
    const repeats = receipts.points
      .filter((p, i, all) => all.findIndex((q) => q.point.timestamp === p.point.timestamp) !== i)
      .map((p) => `${p.point.timestamp} (${p.via}${p.batch ? ` ${p.batch}` : ''})`);
    test.info().annotations.push({
      type: 'points',
      description: `${recorded.length} recorded, ${receipts.distinct} distinct received (${offlineUploads} by batch), ${receipts.duplicates} repeats: ${repeats.join(', ') || 'none'}`,
    });
    // Exactly the points of the batch whose answer was lost arrived twice.
    const dropped = trackBatches(sandbox)[0]!;
    // Two separate counts, the sandbox's own and the one made here, must both equal the size of
    // the dropped batch.
    expect([receipts.duplicates, repeats.length]).toEqual([dropped.size, dropped.size]);
    const latest = await (await page.request.get('/__sandbox/log?path=/api/track/status')).json();
    expect(latest.map((l: { method: string }) => l.method)).toEqual(['PUT']);
  });

  test('"结束记录" right after a fix held back by the returning network: the finished track holds it', async ({
    app,
    page,
    context,
    sandbox,
  }) => {
    test.setTimeout(90_000);
    await start(page, context);
    await app.toNamed('/routeReference', ROUTE);
    const route = await routePageReady(page);
    const panel = route.locator('[data-record-panel]');
    await fingerTap(page, panel.getByRole('button', { name: '开始记录' }));
    await expect.poll(async () => of(await received(page), 'start_record').length).toBe(1);
    const id = String(of(await received(page), 'send_task_id')[0]!.parameter.taskId);
    await walk(context);
    await expect
      .poll(async () => positionsAfter(await received(page), 'start_record').length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(1);

    // Offline for two compensation fixes (8 s apart), queued.
    await context.setOffline(true);
    // Counts every position since the page loaded. If 3 had come by now, the poll below waits for
    // 5.
    const seen = stamps(await received(page)).length;
    await expect
      .poll(async () => stamps(await received(page)).length, { timeout: 25_000 })
      .toBeGreaterThanOrEqual(seen + 2);
    // Back online 1.5 s after the last fix, so that the next one is not throttled; the backlog
    // goes 800 ms later.
    await page.waitForTimeout(1500);
    // Counted while still offline, so that the increase awaited next can only come from the
    // backlog sent on return.
    const batchesBefore = trackBatches(sandbox).length;
    await context.setOffline(false);
    // Polled every 50 ms because the hold-off is short: time lost noticing the batch is time lost
    // for the walk and the tap.
    await expect.poll(() => trackBatches(sandbox).length, { intervals: [50] }).toBeGreaterThan(batchesBefore);
    // A fix now falls inside the 2 s hold-off: queued although the network is up.
    const before = stamps(await received(page)).length;
    await walk(context);
    // Exactly one more, so that the last timestamp, read next, belongs to the fix from this walk.
    await expect.poll(async () => stamps(await received(page)).length, { intervals: [20] }).toBe(before + 1);
    const late = stamps(await received(page)).at(-1)!;
    await fingerTap(page, route.getByRole('button', { name: '结束记录' }));
    await expect.poll(async () => of(await received(page), 'end_record').length, { timeout: 10_000 }).toBe(1);
    await expect(panel.getByRole('status')).toHaveText('未开始');
    expect(of(await received(page), 'end_record')[0]!.code).toBe(200);

    // The point went by the queue (it was held back), and before the track was finished.
    const arrivals = sandbox.log.filter(
      (l) =>
        (l.path === '/api/track/point/batch/upload' && l.body.includes(`"timestamp":${late}`)) ||
        (l.path === '/api/track/point/add' && l.body.includes(`"timestamp":${late}`)),
    );
    // Both upload paths were searched for the timestamp, so a direct upload or a second sending
    // would show up as a different list.
    expect(arrivals.map((l) => l.path)).toEqual(['/api/track/point/batch/upload']);
    const finish = sandbox.log.filter((l) => l.path === `/api/track/finish/${id}`);
    expect(finish).toHaveLength(1);
    // Sequence numbers from the sandbox's log give the order of arrival: the batch with the late
    // point has to precede the finish request.
    expect(arrivals[0]!.seq).toBeLessThan(finish[0]!.seq);
    // Every position the page was sent while recording is on the finished track.
    const held = new Set((trackReceipts(sandbox, id)[id]?.points ?? []).map((p) => p.point.timestamp));
    const all = await received(page);
    // Cuts the list at `end_record`, since positions sent afterwards need not be on the track. The
    // poll above has already seen that message, so the index is not -1.
    const recording = all.slice(
      0,
      all.findIndex((r) => r.method === 'end_record'),
    );
    expect(positionsAfter(recording, 'start_record').filter((t) => !held.has(t))).toEqual([]);
  });

  test('a refused start says so and leaves the panel not started; the card shows the route', async ({
    app,
    page,
    context,
  }) => {
    await start(page, context);
    // Set for one failure before the page opens, so that the tap below meets it.
    await control(page, '/__sandbox/track/fail-create', { times: 1 });
    await app.toNamed('/routeReference', ROUTE);
    const route = await routePageReady(page);
    const panel = route.locator('[data-record-panel]');
    await panel.getByRole('button', { name: '开始记录' }).tap();
    await expect(page.locator('[data-dialog="toast"]')).toHaveText('开始记录失败: 创建轨迹失败，请稍后重试');
    await expect(panel.getByRole('status')).toHaveText('未开始');
    // The web map took no gestures while the finger was on the panel.
    expect(of(await received(page), 'toggle_map_operation').map((r) => r.parameter.status)).toEqual([
      '0',
      '1',
    ]);
    // The map page is told of the failure too: `send_task_id` arrives with code 500 and the same
    // text the toast shows after its prefix.
    const sent = of(await received(page), 'send_task_id');
    expect(sent.map((r) => [r.code, r.message])).toEqual([[500, '创建轨迹失败，请稍后重试']]);

    await route.getByRole('button', { name: '轨迹详情' }).tap();
    const card = route.getByRole('region', { name: '轨迹详情' });
    await expect(card).toContainText('轨迹状态：已完成');
    await expect(card).toContainText('轨迹点：24.00 个');
    await expect(card).toContainText('总距离：6.82 公里');
    await expect(card).toContainText('总时长：02:36:00');
    await expect(card).toContainText('开始时间：2026年10月18日 07:32:10');
    await expect(route.locator('.weather-chip')).toBeVisible({ timeout: 5_000 });
    await page.screenshot({ path: test.info().outputPath('route-card.png') });
  });

  test('back while recording asks; staying keeps recording, leaving keeps the track open', async ({
    app,
    page,
    context,
    sandbox,
  }) => {
    await start(page, context);
    await app.toNamed('/routeReference', ROUTE);
    const route = await routePageReady(page);
    await route.locator('[data-record-panel]').getByRole('button', { name: '开始记录' }).tap();
    await expect.poll(async () => of(await received(page), 'start_record').length).toBe(1);
    await route.getByRole('button', { name: '返回' }).tap();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog).toContainText('正在记录轨迹');
    await page.screenshot({ path: test.info().outputPath('route-leave.png') });
    await dialog.getByRole('button', { name: '继续记录' }).tap();
    await expect.poll(() => app.currentRoute()).toBe('/routeReference');

    // Leaves by the browser's history this time, where the first attempt used the page's own
    // button; both ways must ask.
    await page.evaluate(() => history.back());
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '离开' }).tap();
    await expect.poll(() => app.currentRoute()).toBe('/home');
    // The map page offers the track that was left open.
    const offer = page.getByRole('dialog', { name: '提示' });
    await expect(offer).toContainText('发现您有未完成的路线', { timeout: 10_000 });
    // Matching the path's prefix covers a finish request for whatever track id, so an empty list
    // means that leaving closed nothing.
    expect(sandbox.log.filter((l) => l.path.startsWith('/api/track/finish/'))).toEqual([]);
  });
});
