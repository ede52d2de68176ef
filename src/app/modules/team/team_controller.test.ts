/*
 * Runs TeamController's create, join and route-picking actions against an API sandbox that is
 * reset and signed in before each test. A test usually opens "/team" with a position, fills the
 * controller's fields and calls an action. The outcome is read from the request bodies the sandbox
 * recorded, the messages caught from the snackbar and the arguments of the "/teamDetail" entries
 * on the navigation stack.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, overlays, registry } from '../../../kit';
import { TeamApi } from '../../api/team_api';
import { ApiResponse } from '../../api/tool/api_response';
import { type ApiSandbox, startApiSandbox } from '../../api/tool/api_test_support';
import { captureLog } from '../../utils/logger';
import * as snack from '../../widgets/snackbar';
import { roomNumberOf, TeamController } from './team_controller';

const page = () => null;
let api: ApiSandbox;
let quiet: ReturnType<typeof captureLog>;
let snacks: Array<[string, string]>;
/**
 * Spread into the expected request bodies below, so every field has to reach the API unchanged.
 */
const POSITION = {
  type: 'location',
  status: 'success',
  longitude: 114.25,
  latitude: 22.6,
  timestamp: 1714550000000,
};

beforeAll(async () => {
  api = await startApiSandbox();
});
afterAll(() => api.close());
beforeEach(async () => {
  quiet = captureLog();
  await api.reset();
  await api.signIn();
  snacks = [];
  // Records title and message as a pair. It returns an empty function, so a caller that keeps the
  // result still has something to call.
  vi.spyOn(snack, 'showSnackbar').mockImplementation((t, m) => {
    snacks.push([t, m]);
    return () => {};
  });
  nav.setRoutes([
    { name: '/home', page },
    { name: '/team', page },
    { name: '/teamDetail', page },
    { name: '/mineExplore', page },
  ]);
});
afterEach(() => {
  quiet.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
  overlays.clear();
  registry.reset();
});

async function open(args: Record<string, unknown> = { position: POSITION }) {
  // The route has to open first: the controller is built without arguments, so the position in its
  // requests comes from those of the current page.
  void nav.toNamed('/team', args);
  return new TeamController();
}
const opened = () => nav.stack.filter((e) => e.name === '/teamDetail').map((e) => e.args);
const untilOpened = async () => {
  // Polls for about a second at most and then returns without an error, so a page that never
  // opened fails in the assertion after it.
  for (let i = 0; i < 100 && opened().length === 0; i++) await new Promise((r) => setTimeout(r, 10));
};

describe('create', () => {
  it.each([
    ['   ', false, {}, '请输入队伍名称'],
    ['周末队', true, {}, '请选择引用的路线'],
    ['周末队', true, { trackId: '  ', title: '梧桐山' }, '所选路线缺少轨迹，请重新选择'],
  ])('refuses name %j (route %s, %j)', async (name, useRoute, route, want) => {
    // Each row passes the checks ahead of the one it aims at: a blank name, then a good name with
    // no route, then a route whose track id is blank.
    const c = await open();
    c.teamNameController.setText(name);
    c.toggleUseRoute(useRoute);
    c.setRoute(route);
    await c.goToTeamDetailFromCreate();
    expect(snacks).toEqual([['提示', want]]);
    expect(api.requests('/api/team/create')).toHaveLength(0);
  });

  it('creates once however often it is tapped, and opens the live page with the arguments', async () => {
    const c = await open();
    c.teamNameController.setText('  梧桐山小分队 ');
    c.setRoute({ trackId: 't9', title: '梧桐山' }); // ignored: no route wanted
    // Both calls start before either is awaited, like two quick taps.
    const taps = [c.goToTeamDetailFromCreate(), c.goToTeamDetailFromCreate()];
    await new Promise((r) => setTimeout(r, 100));
    // Within the keyboard's delay the page has not opened yet: a tap now must not create again.
    await c.goToTeamDetailFromCreate();
    await Promise.all(taps);
    await untilOpened();
    const reqs = api.requests('/api/team/create');
    expect(reqs).toHaveLength(1);
    // `trackRefId` is empty although a route was set, because using one was never switched on. The
    // route still travels in the page's arguments, checked below.
    expect(JSON.parse(reqs[0]?.body ?? '')).toEqual({
      trackRefId: '',
      roomName: '梧桐山小分队',
      ...POSITION,
    });
    const args = opened()[0] ?? {};
    expect(args).toMatchObject({ mode: 'create', teamName: '梧桐山小分队', route: { trackId: 't9' } });
    expect(typeof args.teamId).toBe('string');
    expect(args.teamNo).toBe((args.createResult as { teamNo: string }).teamNo);
    expect(c.isCreating).toBe(false);
  });
});

describe('join', () => {
  it('refuses an empty code and an unknown room', async () => {
    const c = await open();
    await c.goToTeamDetailFromJoin();
    c.roomCodeController.setText('99999');
    await c.goToTeamDetailFromJoin();
    // The first message answers the empty field, the second the code 99999.
    expect(snacks).toEqual([
      ['提示', '请输入房间号/邀请码'],
      ['房间不存在', '房间不存在'],
    ]);
  });

  it('joins the fixture room by its number and keeps the group id the query found', async () => {
    const c = await open();
    c.roomCodeController.setText(' 884216 ');
    await c.goToTeamDetailFromJoin();
    await untilOpened();
    // The padded text goes out as the number 884216, while the page's arguments below carry it as
    // a trimmed string.
    expect(JSON.parse(api.requests('/api/team/user/join')[0]?.body ?? '')).toEqual({
      teamId: 'T880001',
      teamNo: 884216,
      ...POSITION,
    });
    expect(opened()[0]).toMatchObject({
      mode: 'join',
      roomCode: '884216',
      teamNo: '884216',
      position: POSITION,
    });
    expect((opened()[0]?.joinResult as { teamId?: string } | undefined)?.teamId).toBe('T880001');
  });

  it('a join reply without the group id keeps the one the query found', async () => {
    // This reply has no `teamId`, so the one expected in the join result can come only from the
    // earlier room query.
    vi.spyOn(TeamApi._instance, 'joinTeam').mockResolvedValue(new ApiResponse(200, 'ok', { joined: true }));
    const c = await open();
    c.roomCodeController.setText('884216');
    await c.goToTeamDetailFromJoin();
    await untilOpened();
    expect(opened()[0]?.joinResult).toEqual({ joined: true, teamId: 'T880001' });
  });

  it('the map page continues a group by its id: no query, no room code', async () => {
    void nav.toNamed('/home', {});
    // Neither the "/home" arguments nor the constructor's supply a position, and the call passes
    // null, so the page is expected to get just the mode and the join result.
    const c = new TeamController({});
    await c.goToTeamDetailFromJoin({ presetTeamId: 'T880001', positionMap: null });
    await untilOpened();
    expect(api.requests('/api/team/query/884216')).toHaveLength(0);
    expect(opened()[0]).toEqual({ mode: 'join', joinResult: expect.objectContaining({ teamId: 'T880001' }) });
    expect(snacks).toEqual([]);
  });

  it.each([
    [12.6, 13],
    [-2.5, -3],
    ['000123', 123],
    [' A12 ', 'A12'],
  ])('room number %j reads as %j', (v, want) => {
    // Halves round away from zero: -2.5 gives -3, where `Math.round` would give -2. Digits in a
    // string lose their leading zeros, and text that is not a number comes back trimmed.
    expect(roomNumberOf(v)).toBe(want);
  });
});

describe('route picker', () => {
  it('takes the map the picker hands back, nothing else', async () => {
    const c = await open();
    // Not awaited yet, because the promise settles only after the picker page has closed.
    const picking = c.pickRoute();
    await new Promise((r) => setTimeout(r, 400));
    expect(nav.current?.name).toBe('/mineExplore');
    expect(nav.current?.args).toEqual({ routePicker: true });
    // The value given to `back` is what the controller's wait for the picker receives.
    nav.back({ trackId: 7, trackName: '七娘山' });
    await picking;
    expect({ ...c.selectedRoute }).toEqual({ trackId: 7, trackName: '七娘山' });
    const again = c.pickRoute();
    await new Promise((r) => setTimeout(r, 400));
    // A string is not a map, so the earlier choice has to stay rather than be cleared.
    nav.back('nope');
    await again;
    expect({ ...c.selectedRoute }).toEqual({ trackId: 7, trackName: '七娘山' });
  });
});
