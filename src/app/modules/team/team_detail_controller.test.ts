/*
 * Tests the pure helpers of the live group page and then the page's controller against a fake
 * socket, a fake web view and mocked TeamApi calls. Each live test opens the page through nav, so
 * the binding builds the controller, and then pushes server frames or settles replies while fake
 * time is moved by hand. The stack, the overlays, the toasts and the controller's fields are what
 * gets checked. Much of it concerns order: an end frame before or after the reply, and a slow
 * panel reply after a newer one.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { nav, overlays, registry } from '../../../kit';
import { FakeSocketPort } from '../../../platform/fake/socket_fake';
import { FakeWebViewPort } from '../../../platform/fake/web_view_fake';
import { installPlatform, resetPlatform } from '../../../platform/index';
import { TeamApi } from '../../api/team_api';
import { ApiResponse } from '../../api/tool/api_response';
import { Base } from '../../utils/base';
import { DialogUtils } from '../../utils/dialog_utils';
import { Global, type JsonMap } from '../../utils/global';
import { captureLog } from '../../utils/logger';
import * as snack from '../../widgets/snackbar';
import { TeamDetailBinding } from './team_detail_binding';
import { lineColorFor, mergeMembers, TeamDetailController } from './team_detail_controller';
import { _formatDateTimeOrDash, _getTeamStatusColor, _getTeamStatusText } from './team_detail_texts';

describe('line colours', () => {
  // User 1 gives 0x9e3779b1, whose low 31 bits are 506952113; modulo 30 that is 23, the entry
  // #9C5333. User 4294967297 is 2^32 + 1, which has the same low bits after the multiplication,
  // and its product is too large for an exact number, so it also checks the BigInt arithmetic.
  it.each([
    [1, '#9C5333'],
    [2, '#26536E'],
    [10, '#DB5A6B'],
    [4294967297, '#9C5333'],
  ])('user %d draws in %s', (id, colour) => {
    expect(lineColorFor(id, 'T1')).toBe(colour);
  });

  it('users without an id share the colour of their group, the same on every run', () => {
    expect(lineColorFor(0, 'T880001')).toBe(lineColorFor(0, 'T880001'));
    expect(new Set(['A', 'B', 'C', 'D', 'E'].map((g) => lineColorFor(0, g))).size).toBeGreaterThan(1);
  });
});

describe('member merge', () => {
  // The first id is text, so a frame naming the number 5 must still find this record.
  const old = [
    { userId: '5', nickname: '旧名', joinTime: '2024-05-01T08:30:00Z' },
    { userId: 7, nickname: '七' },
  ];
  // In the last case a number is no record, one map lacks a userId and the other has an empty one,
  // so nothing usable is left and the result is undefined.
  it.each([
    ['missing members', undefined, undefined],
    ['empty members', [], undefined],
    ['no usable member', [1, { nickname: 'x' }, { userId: '' }], undefined],
  ])('%s change nothing', (_n, members, want) => {
    expect(mergeMembers(old, members, {})).toEqual(want);
  });

  it('a member named twice keeps its first place, built from the second naming, over the old record', () => {
    // Setting an existing key of a Map replaces the value and keeps its place, so 5 stays ahead of
    // 7 with lineColor '#2'. The name and join time come from the old record, while the number 5
    // replaces the text '5'.
    const r = mergeMembers(
      old,
      [{ userId: 5, lineColor: '#1' }, { userId: 7 }, { userId: 5, lineColor: '#2' }],
      {},
    );
    expect(r?.members).toEqual([
      { userId: 5, nickname: '旧名', joinTime: '2024-05-01T08:30:00Z', lineColor: '#2' },
      { userId: 7, nickname: '七' },
    ]);
    expect(r?.leader).toBeUndefined();
  });

  // Only a missing nickname is replaced by a name made from the id; a blank one is trimmed to ''
  // and stays blank. The role counts as a number or as text.
  it.each([
    [1, { nickname: undefined }, '用户9'],
    ['1', { nickname: '  ' }, ''],
    [1, { nickname: ' 队长 ' }, '队长'],
  ])('the leader (role %j) moves to the front and is named', (role, extra, name) => {
    const r = mergeMembers(old, [{ userId: 7 }, { userId: 9, role, avatar: 'a.png', ...extra }], {});
    expect((r?.members[0] as { userId?: number } | undefined)?.userId).toBe(9);
    expect(r?.leader).toEqual({ leaderName: name, leaderAvatar: 'a.png', leaderUserId: 9 });
  });

  it('without a leader in the frame, the one known before goes first', () => {
    // The known leader is the number 3 and the member the text '3', so the match has to be made on
    // text.
    const r = mergeMembers([], [{ userId: 7 }, { userId: '3' }], { leaderUserId: 3 });
    expect(r?.members.map((m) => (m as { userId: unknown }).userId)).toEqual(['3', 7]);
  });
});

describe('detail texts', () => {
  it.each([
    ['0', '未开始', '#1A1A1A'],
    ['ONGOING', '进行中', '#206FF4'],
    [2, '已结束', '#E53935'],
    [3, '3', '#1A1A1A'],
    [undefined, '--', '#1A1A1A'],
  ])('status %j', (s, t, c) => {
    expect([_getTeamStatusText(s), _getTeamStatusColor(s)]).toEqual([t, c]);
  });

  it('a start time shows its own fields', () => {
    // The expected 08:30 is the hour written in the text, whatever time zone the tests run in.
    expect(_formatDateTimeOrDash('2024-05-01T08:30:00Z')).toBe('2024-05-01 08:30');
    expect(_formatDateTimeOrDash('')).toBe('--');
    expect(_formatDateTimeOrDash('明天')).toBe('明天');
  });
});

describe('the live page', () => {
  const page = () => null;
  const ok = (data: unknown) => new ApiResponse(200, 'ok', data);
  const failed = new ApiResponse(500, '服务繁忙');
  let sockets: FakeSocketPort;
  let toasts: MockInstance<typeof DialogUtils.showToast>;
  let quiet: ReturnType<typeof captureLog>;
  let detail: MockInstance<TeamApi['getTeamDetail']>;
  let members: MockInstance<TeamApi['getTeamMembers']>;

  // The page starts its work as soon as it opens, so timers, platform and API replies must be in
  // place before a test navigates. getTeamDetail has a default reply since the page asks for the
  // name on opening, and leaveTeam has one since closing the page may call it.
  beforeEach(() => {
    vi.useFakeTimers();
    quiet = captureLog();
    sockets = new FakeSocketPort();
    installPlatform({
      socket: sockets,
      webView: new FakeWebViewPort({ appOrigin: new URL(Base.webBaseUrl).origin }),
    });
    toasts = vi.spyOn(DialogUtils, 'showToast').mockImplementation(() => {});
    vi.spyOn(snack, 'showSnackbar').mockImplementation(() => () => {});
    detail = vi.spyOn(TeamApi._instance, 'getTeamDetail').mockResolvedValue(ok({ roomName: '梧桐山小分队' }));
    members = vi.spyOn(TeamApi._instance, 'getTeamMembers').mockResolvedValue(ok([]));
    vi.spyOn(TeamApi._instance, 'leaveTeam').mockResolvedValue(ok(true));
    nav.setRoutes([
      { name: '/home', page },
      { name: '/teamDetail', page, binding: TeamDetailBinding },
      { name: '/trackDetail', page },
    ]);
  });
  // Overlays, controllers and platform are shared between tests and are cleared here, so that one
  // test's page does not show up in the next.
  afterEach(() => {
    overlays.clear();
    registry.reset();
    resetPlatform();
    quiet.stop();
    vi.useRealTimers();
  });

  /** Opens the group page above the home page, as the app does, with its channel connected. */
  async function openGroup(): Promise<{ c: TeamDetailController; key: string }> {
    void nav.offAllNamed('/home');
    void nav.toNamed('/teamDetail', { mode: 'join', teamId: 'T880001', teamNo: '884216' });
    const key = nav.current?.key ?? '';
    const c = registry.find(TeamDetailController);
    // Moving time by zero runs the timers already due and the pending promises, without reaching
    // the 500 and 800 ms delays.
    await vi.advanceTimersByTimeAsync(0);
    return { c, key };
  }
  const frame = (f: Record<string, unknown>) => sockets.last?.serverText(JSON.stringify(f));

  describe('the group ends while something is above the group page', () => {
    it.each([
      ['its own sheet', false, false],
      ['another page', true, false],
      ['another page with its own sheet', true, true],
    ])('on top: %s', async (_name, pageAbove, sheetAbove) => {
      const { c, key } = await openGroup();
      // Tied to the group page by its key, so it has to close together with that page.
      void overlays.showBottomSheet(() => null, { page: key });
      let aboveKey: string | undefined;
      if (pageAbove) {
        void nav.toNamed('/trackDetail', { trackId: 't9' });
        aboveKey = nav.current?.key;
      }
      if (sheetAbove) void overlays.showBottomSheet(() => null, { page: aboveKey });
      const stackBefore = nav.stack.map((e) => e.key);

      frame({ type: 'member_exit', teamId: 'T880001' });
      await vi.advanceTimersByTimeAsync(1000);

      // Only the group page went: the pages under it and above it stand where they stood.
      expect(nav.stack.map((e) => e.key)).toEqual(stackBefore.filter((k) => k !== key));
      expect(overlays.entries.filter((e) => e.page === key)).toEqual([]);
      expect(overlays.entries.map((e) => e.page)).toEqual(sheetAbove ? [aboveKey] : []);
      expect(c.isClosed).toBe(true);
      expect(sockets.open).toEqual([]);
      expect(toasts.mock.calls).toEqual([['当前组队已结束']]);
    });
  });

  it('the channel address carries the token held, not one a stored user record came with', async () => {
    // Global outlives the test, so its three values are kept and put back in the finally block
    // even when an expectation fails.
    const before = [Global.accessToken, Global.userInfo, Global.userId];
    try {
      Global.accessToken = 'fresh-token';
      // Set after the token, so a user record that overwrote accessToken would show up as
      // 'stale-token' in the address.
      Global.setUserInfo({ id: 10001, nickname: '山野行者', accessToken: 'stale-token' });
      await openGroup();
      // With no socket the fallback address still parses, and the test fails on the absent
      // parameters rather than on a bad URL.
      const url = new URL(sockets.last?.url ?? 'ws://none/');
      expect([url.searchParams.get('token'), url.searchParams.get('userId')]).toEqual([
        'fresh-token',
        '10001',
      ]);
    } finally {
      [Global.accessToken, Global.userInfo, Global.userId] = before as [string, JsonMap, number];
    }
  });

  describe('the leader ends the group', () => {
    it.each([
      ['"member_exit" on its own socket before the end is answered', true, ok(true)],
      ['the end answered first', false, ok(true)],
      ['"member_exit" before a reply lost in transport', true, undefined],
    ])('%s: "已结束组队" once, the page closed once', async (_name, exitFirst, reply) => {
      const { c, key } = await openGroup();
      const removes = vi.spyOn(nav, 'remove');
      // In the exitFirst cases the frame arrives inside the call, while endingTeam is set and
      // before the reply due 100 ms later. An undefined reply rejects, as a lost connection would.
      vi.spyOn(TeamApi._instance, 'endTeam').mockImplementation(() => {
        if (exitFirst) frame({ type: 'member_exit', teamId: 'T880001' });
        return new Promise((resolve, reject) =>
          setTimeout(() => (reply ? resolve(reply) : reject(new Error('lost'))), 100),
        );
      });
      const ending = c._performEndTeam();
      // The server tells every socket, the leader's too, once the group is over.
      setTimeout(() => frame({ type: 'member_exit', teamId: 'T880001' }), 150);
      await vi.advanceTimersByTimeAsync(1500);
      await ending;
      expect(toasts.mock.calls).toEqual([['已结束组队']]);
      // One removal by key proves that the frame and the reply did not both close the page.
      expect(removes.mock.calls).toEqual([[key]]);
      expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
      expect(c.isClosed).toBe(true);
    });

    it('a refused end with no "member_exit" keeps the page', async () => {
      const { c } = await openGroup();
      vi.spyOn(TeamApi._instance, 'endTeam').mockResolvedValue(new ApiResponse(403, '只有队长可以结束'));
      await c._performEndTeam();
      await vi.advanceTimersByTimeAsync(1000);
      expect(toasts.mock.calls).toEqual([['只有队长可以结束']]);
      expect(nav.current?.name).toBe('/teamDetail');
    });
  });

  describe('member ids compare as text', () => {
    // member_joined replaces a record whole or appends it, member_left drops it, and
    // location_update lays the new fields over the old record.
    it.each([
      [
        'a number joins over the same id as text',
        { type: 'member_joined', member: { userId: 5, nickname: '新名' } },
        [
          { userId: 5, nickname: '新名' },
          { userId: 7, nickname: '七' },
        ],
      ],
      [
        'a text id joins over the same id as a number',
        { type: 'member_joined', member: { userId: '7', nickname: '柒' } },
        [
          { userId: '5', nickname: '旧名' },
          { userId: '7', nickname: '柒' },
        ],
      ],
      [
        'a new id is appended',
        { type: 'member_joined', member: { userId: 9, nickname: '九' } },
        [
          { userId: '5', nickname: '旧名' },
          { userId: 7, nickname: '七' },
          { userId: 9, nickname: '九' },
        ],
      ],
      [
        'a text id leaves as the number',
        { type: 'member_left', member: { userId: '7' } },
        [{ userId: '5', nickname: '旧名' }],
      ],
      [
        'a number leaves as the text',
        { type: 'member_left', member: { userId: 5 } },
        [{ userId: 7, nickname: '七' }],
      ],
      [
        'a position update keeps the old record of the same id',
        { type: 'location_update', members: [{ userId: 5, lineColor: '#FF2D51' }, { userId: '7' }] },
        [
          { userId: 5, nickname: '旧名', lineColor: '#FF2D51' },
          { userId: '7', nickname: '七' },
        ],
      ],
    ])('%s', async (_name, f, want) => {
      const { c } = await openGroup();
      c.members = [
        { userId: '5', nickname: '旧名' },
        { userId: 7, nickname: '七' },
      ];
      frame(f);
      await vi.advanceTimersByTimeAsync(0);
      expect(c.members).toEqual(want);
    });
  });

  describe('a failed panel reply', () => {
    /** A reply the test hands over when it wants. */
    function held() {
      // A promise runs its executor at once, so answer is assigned before held returns, which the
      // ! tells the type checker.
      let answer!: (r: ApiResponse | Error) => void;
      const reply = new Promise<ApiResponse>((resolve, reject) => {
        answer = (r) => (r instanceof Error ? reject(r) : resolve(r));
      });
      return { reply, answer };
    }

    it.each([
      ['detail', 'members', failed],
      ['detail', 'members', new Error('network down')],
      ['members', 'detail', failed],
      ['members', 'detail', new Error('network down')],
    ] as const)(
      'for %s, after the user switched to %s, leaves that one open',
      async (first, then, outcome) => {
        const { c } = await openGroup();
        const slow = held();
        const open = (k: 'detail' | 'members') =>
          k === 'detail' ? c.openTeamDetailPanel() : c.openMembersPanel();
        // Queued only after openGroup, since the page's own request for the name on opening would
        // otherwise use up a reply meant for the panel.
        (first === 'detail' ? detail : members).mockReturnValueOnce(slow.reply);
        (then === 'detail' ? detail : members).mockResolvedValueOnce(
          ok(then === 'detail' ? { roomName: '梧桐山小分队' } : [{ userId: 7, nickname: '七' }]),
        );
        const firstDone = open(first);
        await open(then);
        // The first panel holds request 1 and the second request 2, so this late outcome is
        // dropped before it can show an error or close the panel.
        slow.answer(outcome);
        await firstDone;
        expect(c.activePanel).toBe(then);
        expect(c.isPanelLoading).toBe(false);
        if (then === 'members') expect(c.members).toEqual([{ userId: 7, nickname: '七' }]);
        else expect(c.teamDetail).toEqual({ roomName: '梧桐山小分队' });
      },
    );

    it.each(['detail', 'members'] as const)('for %s, while that panel is open, closes it', async (kind) => {
      const { c } = await openGroup();
      // Here the failed reply belongs to the newest request and its panel is still open, so the
      // panel closes and the loading flag drops.
      (kind === 'detail' ? detail : members).mockResolvedValueOnce(failed);
      await (kind === 'detail' ? c.openTeamDetailPanel() : c.openMembersPanel());
      expect(c.activePanel).toBeUndefined();
      expect(c.isPanelLoading).toBe(false);
    });
  });
});
