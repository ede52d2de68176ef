/*
 * Plays group hikes with real browser contexts as phones, each with its own user, place and
 * storage, against one sandbox server. `phoneOf` signs a phone in and collects its console; the
 * tests then create or join a group and read what reached the map frame through `received`.
 * Effects a page can't show, such as requests sent, sockets open or connections refused, are read
 * from the sandbox's own endpoints. Every phone is closed in a `finally`, since its context is
 * made by hand.
 */
import type { Browser, Page } from '@playwright/test';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import { expect, test } from './fixtures';

const CONSENTED = {
  privacy_agreed: true,
  privacy_dialog_shown: true,
  location_purpose_acknowledged: true,
  background_location_guide_shown: true,
};
/**
 * One message as the map page got it, cut down to the two fields inside its `data`.
 */
type Received = { method: string; parameter: Record<string, any> };

/** A phone of its own: a mobile context signed in as the user of `phone`, at a place of its own. */
async function phoneOf(
  browser: Browser,
  baseURL: string,
  phone: string,
  where: { latitude: number; longitude: number },
  setup: OrvaneTestSetup = {},
) {
  // A context of its own keeps storage, permissions and location apart, so two signed-in users can
  // run side by side in one browser. The caller has to close it.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...where, accuracy: 8 });
  const page = await context.newPage();
  const tokens = await (await page.request.post('/__sandbox/tokens', { data: { phone } })).json();
  const info = await (
    await page.request.get('/api/user/info', { headers: { authorization: `Bearer ${tokens.accessToken}` } })
  ).json();
  // The token is split off, so that the stored `userInfo` holds the rest of the record and the
  // tokens travel only in `credentials`.
  const { accessToken: _a, ...record } = info.data;
  // The listener is attached before the first load, so start-up lines are caught too. The array is
  // handed out by reference and keeps growing while the test runs.
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  // Runs before the app's scripts at each load. A `preferences` or `credentials` key in `setup`
  // replaces the default as a whole; other keys, such as `wechat`, are added beside them.
  await page.addInitScript(
    (s) => {
      window.__orvaneTest = s;
    },
    {
      preferences: { ...CONSENTED, userInfo: JSON.stringify(record) },
      credentials: { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken },
      ...setup,
    } satisfies OrvaneTestSetup,
  );
  await page.goto('/');
  await page.locator('html[data-app-live] [data-route="/home"]').waitFor();
  return { context, page, tokens: tokens as { accessToken: string; refreshToken: string }, logs };
}

function received(page: Page): Promise<Received[]> {
  // Reads the recorded messages straight out of the map's iframe, which needs the frame to share
  // the page's origin. Until the frame and its `sandboxMap` exist the result is an empty list, so
  // a poll may begin early. Entries without `data` are left out.
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-route="/teamDetail"] .td-web iframe');
    const map = (frame?.contentWindow as unknown as { sandboxMap?: { received: Array<{ parsed: any }> } })
      ?.sandboxMap;
    return (map?.received ?? [])
      .map((r) => r.parsed)
      .filter((p) => p?.data)
      .map((p) => ({ method: p.data.method, parameter: p.data.parameter }));
  });
}

/**
 * True once any message so far has listed the user with a numeric longitude. A member listed
 * without a position doesn't count, and a message without `members` is taken as an empty list.
 */
const groupInfoFrom = async (page: Page, userId: number) =>
  (await received(page)).some(
    (r) =>
      r.method === 'send_group_user_info' &&
      (r.parameter.members ?? []).some((m: any) => m.userId === userId && typeof m.longitude === 'number'),
  );

test('two phones in one group see each other move; the leader alone ends it', async ({
  app,
  browser,
  sandbox,
}) => {
  void app;
  // The two position polls alone may take 30 seconds each, so the limit has to lie well above
  // their sum.
  test.setTimeout(90_000);
  const lead = await phoneOf(browser, sandbox.url, '13800000001', { latitude: 22.5825, longitude: 114.2376 });
  const member = await phoneOf(browser, sandbox.url, '13800000002', {
    latitude: 22.5831,
    longitude: 114.2391,
  });
  // `finally` closes both phones even when an expectation throws, and their open sockets go with
  // them.
  try {
    // The leader creates, the member joins by the room number shown.
    await lead.page.evaluate(() => void window.__orvane!.toNamed('/team', { position: null }));
    const team = lead.page.locator('[data-route="/team"]');
    await team.getByLabel('队伍名称').fill('梧桐山小分队');
    await team.getByRole('button', { name: '创建组队' }).click();
    const leadPage = lead.page.locator('[data-route="/teamDetail"]');
    await leadPage.waitFor();
    // The room number is made when the group is created, so it is read from the route's arguments,
    // then compared with the subtitle and typed in by the member.
    const { teamNo } = (await lead.page.evaluate(() => window.__orvane!.currentArgs())) as { teamNo: string };
    await expect(leadPage.locator('.td-subtitle')).toHaveText(`房间号：${teamNo}`);

    await member.page.evaluate(() => void window.__orvane!.toNamed('/team', { position: null }));
    const mTeam = member.page.locator('[data-route="/team"]');
    await mTeam.getByRole('tab', { name: '加入组队' }).click();
    await mTeam.getByLabel('房间号').fill(teamNo);
    await mTeam.getByRole('button', { name: '加入组队' }).click();
    const memberPage = member.page.locator('[data-route="/teamDetail"]');
    await memberPage.waitFor();

    // Each sees the other's positions relayed to its map page.
    await expect.poll(() => groupInfoFrom(lead.page, 10002), { timeout: 30_000 }).toBe(true);
    // The ids are crossed on purpose: the leader's map must receive 10002 and the member's 10001,
    // so a phone that only saw itself would not pass.
    await expect.poll(() => groupInfoFrom(member.page, 10001), { timeout: 30_000 }).toBe(true);
    await expect(leadPage.getByRole('button', { name: '结束组队' })).toBeVisible();
    // Checked after positions have arrived, when the page has had frames to learn the leader from;
    // a count of zero taken earlier would say little.
    await expect(memberPage.getByRole('button', { name: '结束组队' })).toHaveCount(0);
    await lead.page.screenshot({ path: 'test-results/team-live-leader.png' });

    // A forged connection without a valid token is refused.
    const conns = (await (await lead.page.request.get('/__sandbox/team/connections')).json()) as Array<{
      teamId: string;
    }>;
    // The group id comes from a running connection and 10002 is a member of it, so the token is
    // the part of the address that doesn't hold.
    const teamId = conns[0]?.teamId ?? '';
    // `replace` changes the first match only: "http" at the start of the sandbox address becomes
    // "ws", and "https" would become "wss".
    const forged = await lead.page.evaluate(
      (u) =>
        new Promise<string>((resolve) => {
          const ws = new WebSocket(u);
          ws.onopen = () => resolve('open');
          // A refused handshake reaches the page as a bare `error` event, without the HTTP status.
          // The first `resolve` wins; later ones have no effect.
          ws.onerror = () => resolve('refused');
        }),
      `${sandbox.url.replace('http', 'ws')}/ws/team?teamId=${teamId}&userId=10002&token=forged`,
    );
    expect(forged).toBe('refused');

    // The members panel, then the end.
    await leadPage.getByRole('button', { name: '成员列表' }).dispatchEvent('pointerdown');
    await expect(leadPage.locator('.td-member')).toHaveCount(2);
    await lead.page.screenshot({ path: 'test-results/team-live-members.png' });
    // `dispatchEvent` sends this one event to the element with no click after it, so the
    // confirmation dialog below shows that the button acts on press.
    await leadPage.getByRole('button', { name: '结束组队' }).dispatchEvent('pointerdown');
    await lead.page.getByRole('button', { name: '确定' }).click();
    await expect(lead.page.locator('[data-dialog="toast"]', { hasText: '已结束组队' })).toBeVisible();
    // The member's phone is not touched here: its notice follows from the leader's act on the
    // other phone, hence the longer wait.
    await expect(member.page.locator('[data-dialog="toast"]', { hasText: '当前组队已结束' })).toBeVisible({
      timeout: 15_000,
    });
    // The leader's own end is told once: the server's "member_exit" on its socket adds nothing.
    await lead.page.waitForTimeout(800);
    // An absence can't be waited for: this expectation passes at once when nothing is there. The
    // pause before it gives a second toast the time to appear.
    await expect(lead.page.locator('[data-dialog="toast"]', { hasText: '当前组队已结束' })).toHaveCount(0);
    await expect(lead.page.locator('[data-route="/home"]')).toBeVisible();
    await expect(memberPage).toHaveCount(0);
    await expect(leadPage).toHaveCount(0);
    const reqs = (await (await lead.page.request.get('/__sandbox/team/requests')).json()) as Array<{
      path: string;
    }>;
    // Ending a group is a different request from leaving it, so neither phone may have sent a
    // leave, not even while its live page closed.
    expect(reqs.filter((r) => r.path.includes('/leave/'))).toHaveLength(0);
    for (const p of [lead, member]) {
      const all = p.logs.filter((l) => !l.startsWith('WebSocket connection to ')).join('\n');
      expect(all).not.toContain(p.tokens.accessToken);
    }
  } finally {
    await lead.context.close();
    await member.context.close();
  }
});

test('leaving sends one leave; the invitation without the SDK says so; with the fake it sends the address', async ({
  app,
  browser,
  sandbox,
}) => {
  void app;
  test.setTimeout(60_000);
  const one = await phoneOf(browser, sandbox.url, '13800000003', { latitude: 22.58, longitude: 114.23 });
  try {
    await one.page.evaluate(() => void window.__orvane!.toNamed('/team', { position: null }));
    const team = one.page.locator('[data-route="/team"]');
    await team.getByRole('tab', { name: '加入组队' }).click();
    await team.getByLabel('房间号').fill('884216');
    await team.getByRole('button', { name: '加入组队' }).click();
    const page = one.page.locator('[data-route="/teamDetail"]');
    await page.waitFor();
    await page.getByRole('button', { name: '分享' }).click();
    // `exact` is needed because a name otherwise matches as a substring, and a longer label
    // containing these characters would fit too.
    await one.page.getByRole('button', { name: '微信', exact: true }).click();
    await expect(
      one.page.locator('[data-dialog="toast"]', { hasText: '分享失败，请稍后重试' }),
    ).toBeVisible();
    // Going back from a live group asks first; the leave is sent after the confirmation.
    await page.getByRole('button', { name: '返回' }).click();
    await one.page.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveCount(0);
    // The page is gone already, but a repeated leave could still be on its way; the pause lets it
    // arrive before the requests are counted.
    await one.page.waitForTimeout(500);
    const reqs = (await (await one.page.request.get('/__sandbox/team/requests')).json()) as Array<{
      path: string;
    }>;
    expect(reqs.filter((r) => r.path === '/api/team/user/leave/T880001')).toHaveLength(1);
  } finally {
    await one.context.close();
  }
  // The setup is read at load, so the fake needs a fresh phone. It is the same user, now with
  // `wechat` added to the defaults.
  const two = await phoneOf(
    browser,
    sandbox.url,
    '13800000003',
    { latitude: 22.58, longitude: 114.23 },
    { wechat: 'ok' },
  );
  try {
    // Opens the live page directly with arguments like those a join leaves behind, skipping the
    // form that the first half has gone through.
    await two.page.evaluate(
      () =>
        void window.__orvane!.toNamed('/teamDetail', {
          mode: 'join',
          teamNo: '884216',
          joinResult: { teamId: 'T880001' },
        }),
    );
    const page = two.page.locator('[data-route="/teamDetail"]');
    await page.getByRole('button', { name: '分享' }).click();
    await two.page.getByRole('button', { name: '朋友圈' }).click();
    // Takes the first argument of each recorded share call. `toEqual` wants exactly one call with
    // exactly these fields; T880001 and 884216 in the address are the `teamId` and `teamNo` passed
    // to the route above.
    await expect
      .poll(() =>
        two.page.evaluate(() =>
          window.__orvane!.platform.wechat!.named('shareWebPage').map((c) => c.args[0]),
        ),
      )
      .toEqual([
        {
          url: `${sandbox.url}/room-page/?teamId=T880001&teamNo=884216`,
          title: '房间号：884216',
          description: '邀请你一起在Orvane组队出发，探索不一样的山海',
          scene: 'timeline',
        },
      ]);
  } finally {
    await two.context.close();
  }
});

test('a token refresh during the visit keeps the channel working', async ({ app, browser, sandbox }) => {
  void app;
  test.setTimeout(60_000);
  const one = await phoneOf(browser, sandbox.url, '13800000003', { latitude: 22.58, longitude: 114.23 });
  try {
    await one.page.evaluate(() => void window.__orvane!.toNamed('/team', { position: null }));
    const team = one.page.locator('[data-route="/team"]');
    await team.getByRole('tab', { name: '加入组队' }).click();
    await team.getByLabel('房间号').fill('884216');
    await team.getByRole('button', { name: '加入组队' }).click();
    await one.page.locator('html[data-app-live] [data-route="/teamDetail"]').waitFor();
    const connections = async () =>
      (await (await one.page.request.get('/__sandbox/team/connections')).json()) as Array<{ userId: number }>;
    // The starting point: one connection, from user 10003. The same count after the drop then
    // means that the phone has come back.
    await expect.poll(connections, { timeout: 15_000 }).toEqual([{ teamId: 'T880001', userId: 10003 }]);
    // The token runs out and the server drops the socket: the next connect is refused, the token renewed, then it connects.
    await one.page.request.post('/__sandbox/tokens/expire', { data: { kind: 'access' } });
    // The drop has to follow the expiry. In the other order the phone could reconnect with a token
    // that still holds, and neither the refusal nor the renewal would take place.
    await one.page.request.post('/__sandbox/team/drop', { data: {} });
    await expect.poll(async () => (await connections()).length, { timeout: 30_000 }).toBe(1);
    // How often the phone tries before its token is renewed is left open, so one refusal or more
    // will do, whereas the renewal below must happen exactly once.
    const refused = (await (await one.page.request.get('/__sandbox/team/refused')).json()) as unknown[];
    expect(refused.length).toBeGreaterThanOrEqual(1);
    const log = (await (await one.page.request.get('/__sandbox/log')).json()) as Array<{ path: string }>;
    expect(log.filter((l) => l.path === '/api/user/refresh-token')).toHaveLength(1);
    // Chromium's own console line for a failed socket shows the address; the app's log lines never do.
    const appLines = one.logs.filter((l) => !l.startsWith('WebSocket connection to '));
    expect(appLines.join('\n')).not.toContain(one.tokens.accessToken);
    // The masked line has to be there: it shows that the address was logged with its token hidden,
    // so the check above doesn't pass merely because nothing was logged.
    expect(one.logs.some((l) => l.includes('[TeamDetail] ws _wsBaseUrl: ') && l.includes('token=***'))).toBe(
      true,
    );
  } finally {
    await one.context.close();
  }
});

/** The leader creates a group on the "/team" page; its id and room number as the live page has them. */
async function createGroup(page: Page, name: string): Promise<{ teamId: string; teamNo: string }> {
  // Leaves the route switch alone, so a name is all the form needs.
  await page.evaluate(() => void window.__orvane!.toNamed('/team', { position: null }));
  const team = page.locator('[data-route="/team"]');
  await team.getByLabel('队伍名称').fill(name);
  await team.getByRole('button', { name: '创建组队' }).click();
  await page.locator('[data-route="/teamDetail"]').waitFor();
  // `currentArgs` speaks for the route on top, so it is read only after "/teamDetail" is shown;
  // sooner it could still give the arguments of "/team".
  return (await page.evaluate(() => window.__orvane!.currentArgs())) as { teamId: string; teamNo: string };
}

test('"继续组队" on the map page rejoins the unfinished group: its live page works and the other phone sees it move', async ({
  app,
  browser,
  sandbox,
}) => {
  void app;
  test.setTimeout(90_000);
  const lead = await phoneOf(browser, sandbox.url, '13800000001', { latitude: 22.5825, longitude: 114.2376 });
  // Declared outside the `try` because this phone starts only once the group exists. If creating
  // the group fails it stays undefined, which the `?.` in `finally` allows for.
  let member: Awaited<ReturnType<typeof phoneOf>> | undefined;
  try {
    const { teamId, teamNo } = await createGroup(lead.page, '梧桐山小分队');
    // The member's app had left off inside this group.
    await lead.page.request.post('/__sandbox/track/unfinished', {
      data: { kind: 'group', userId: 10002, teamId },
    });
    // The phone is started after the unfinished group has been recorded, because the offer to
    // continue comes up on its own once the app is running.
    member = await phoneOf(browser, sandbox.url, '13800000002', { latitude: 22.5831, longitude: 114.2391 });
    const offer = member.page.locator('[data-dialog]', {
      hasText: '发现您有未完成的组队路线，是否继续加入？',
    });
    await offer.getByRole('button', { name: '继续组队' }).click();
    const memberPage = member.page.locator('[data-route="/teamDetail"]');
    await memberPage.waitFor({ timeout: 15_000 });
    await expect(memberPage.locator('.td-subtitle')).toHaveText(`房间号：${teamNo}`);
    // Live both ways: the continued member's positions reach the leader, and the leader's reach it.
    await expect.poll(() => groupInfoFrom(lead.page, 10002), { timeout: 30_000 }).toBe(true);
    // `member!` is needed because TypeScript doesn't carry the narrowing of a `let` into a
    // callback.
    await expect.poll(() => groupInfoFrom(member!.page, 10001), { timeout: 30_000 }).toBe(true);
    await memberPage.getByRole('button', { name: '成员列表' }).dispatchEvent('pointerdown');
    await expect(memberPage.locator('.td-member')).toHaveCount(2);
    await expect(member.page.locator('[data-snackbar="提示"]')).toHaveCount(0);
    await member.page.screenshot({ path: 'test-results/team-continued.png' });
    const log = (await (await lead.page.request.get('/__sandbox/log')).json()) as Array<{
      path: string;
      body: string;
    }>;
    // The leader created the group and never joined it, so the one join in the log belongs to the
    // continuing member. It names the group by `teamId`; further fields in the body are ignored.
    const joins = log.filter((r) => r.path === '/api/team/user/join');
    expect(joins).toHaveLength(1);
    expect(JSON.parse(joins[0]!.body)).toMatchObject({ teamId });
  } finally {
    await lead.context.close();
    await member?.context.close();
  }
});

test("member avatars: a failed one shows its placeholder; the leader's trophy shows whole", async ({
  app,
  browser,
  sandbox,
}) => {
  void app;
  test.setTimeout(60_000);
  const lead = await phoneOf(browser, sandbox.url, '13800000001', { latitude: 22.5825, longitude: 114.2376 });
  try {
    // Changes the avatar on the server after sign-in, to an image that doesn't exist, so that
    // loading it fails on the live page.
    await lead.page.request.put('/api/user/info', {
      headers: { authorization: `Bearer ${lead.tokens.accessToken}` },
      data: { avatar: `${sandbox.url}/media/images/no-such-avatar.png` },
    });
    await createGroup(lead.page, '梧桐山小分队');
    const page = lead.page.locator('[data-route="/teamDetail"]');
    // The leader is named by the frames; the badge waits for them.
    await expect(page.getByRole('button', { name: '结束组队' })).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: '成员列表' }).dispatchEvent('pointerdown');
    const tile = page.locator('.td-member[data-member="10001"]');
    await expect(tile.locator('.ni-box')).toHaveAttribute('data-state', 'failed');
    // The placeholder is a single character, the one that the nickname 山野行者 begins with.
    await expect(tile.locator('.td-avatar-ph')).toHaveText('山');
    await expect(tile.locator('img')).toHaveCount(0);
    const badge = await tile.locator('.td-badge').boundingBox();
    const box = await page.locator('.td-panel-body').boundingBox();
    // `boundingBox` gives null for an element that isn't visible; this check comes first so that
    // the `!` below hold.
    expect(badge && box).toBeTruthy();
    // Whole inside the scroll box that clips it.
    expect(badge!.y).toBeGreaterThanOrEqual(box!.y);
    // The right edge is x plus width. Together with the top edge above, it covers the corner where
    // the badge could stick out and be cut.
    expect(badge!.x + badge!.width).toBeLessThanOrEqual(box!.x + box!.width);
    await lead.page.screenshot({ path: 'test-results/team-members-avatars.png' });
  } finally {
    await lead.context.close();
  }
});
