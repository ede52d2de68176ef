import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../kit';
import { FakeAppLifecycle } from '../../../platform/fake/app_lifecycle_fake';
import { FakeGeolocation } from '../../../platform/fake/geolocation_fake';
import { FakePreferencesBackend } from '../../../platform/fake/preferences_fake';
import { installPlatform, resetPlatform } from '../../../platform/index';
import { Preferences } from '../../../platform/preferences';
import { Global } from '../../utils/global';
import { captureLog } from '../../utils/logger';
import { MAP_PAGE } from '../../utils/webView/bridge_pages';
import { PageDouble } from '../../utils/webView/webview_test_support';
import { ActivityController } from '../activity/activity_controller';
import { AiCenterController } from '../aiCenter/ai_center_controller';
import { FakeAiApi } from '../aiCenter/ai_center_test_support';
import { MainController } from '../main/main_controller';
import { MapController } from '../map/map_page';
import { MineController } from '../mine/mine_controller';
import { HomeBinding, homeRestRegistered } from './home_binding';
import { HomeController, MAP_OVERLAY_MS } from './home_controller';

const EXPLORE = 0;
const MINE = 1;

async function usePrefs(seed: Record<string, boolean>) {
  Global.prefs = new Preferences(new FakePreferencesBackend(seed));
  await Global.prefs.open();
}

function openShell(): HomeController {
  registry.withOwner('home', () => HomeBinding.dependencies());
  return registry.find(HomeController);
}

let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  vi.useFakeTimers();
  logged = captureLog();
  await usePrefs({ privacy_agreed: true, privacy_dialog_shown: true });
  // The map controller the shell makes shows a web page that never reports a load, and gets no
  // position: its overlay moves only with the tabs here.
  installPlatform({
    webView: { create: () => new PageDouble() },
    geolocation: new FakeGeolocation({ permission: 'denied', onRequest: 'denied' }),
    appLifecycle: new FakeAppLifecycle('resumed'),
  });
});

afterEach(() => {
  registry.reset();
  resetPlatform();
  logged.stop();
  Global.prefs = undefined;
  vi.useRealTimers();
});

describe('tabs', () => {
  it('starts on the map tab with the two tabs and their icons', () => {
    const home = openShell();
    expect(home.currentIndex).toBe(0);
    expect(home.tabs).toEqual([
      { title: '探索', normal: 'new_map', select: 'new_map_sl' },
      { title: '我的', normal: 'new_user', select: 'new_user_sl' },
    ]);
  });

  it.each([
    [[MINE], 1],
    [[MINE, EXPLORE], 0],
    [[MINE, MINE], 1],
    [[EXPLORE], 0],
  ])('taps %j select tab %s', (taps, selected) => {
    const home = openShell();
    for (const t of taps) home.onTabTap(t);
    expect(home.currentIndex).toBe(selected);
  });

  it.each([[2], [-1], [0.5], [Number.NaN]])('ignores the unknown tab %s', (index) => {
    const home = openShell();
    home.onTabTap(MINE);
    home.onTabTap(index);
    expect(home.currentIndex).toBe(1);
    expect(home._tabSwitchSeq).toBe(1);
  });

  it('registers the six controllers lazily, those the map tab does not show after the first idle moment, and takes them with the route', async () => {
    registry.withOwner('home', () => HomeBinding.dependencies());
    expect(registry.isRegistered(MapController)).toBe(true);
    expect(registry.isCreated(MapController)).toBe(false);
    expect(registry.isRegistered(AiCenterController)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await homeRestRegistered();
    const later = [AiCenterController, MineController, ActivityController, MainController];
    expect(later.map((c) => [registry.isRegistered(c), registry.isCreated(c)])).toEqual(
      later.map(() => [true, false]),
    );
    registry.removeOwner('home');
    expect(registry.isRegistered(HomeController)).toBe(false);
    expect(registry.isRegistered(MapController)).toBe(false);
    expect(later.some((c) => registry.isRegistered(c))).toBe(false);
  });

  it('registers nothing later for a shell closed before the first idle moment', async () => {
    registry.withOwner('home', () => HomeBinding.dependencies());
    registry.removeOwner('home');
    await vi.advanceTimersByTimeAsync(1);
    await homeRestRegistered();
    expect(registry.isRegistered(AiCenterController)).toBe(false);
    expect(registry.isRegistered(MineController)).toBe(false);
  });
});

type Step = [at: number, what: 'tap', tab: number] | [at: number, what: 'overlay', shown: boolean];

describe('globe overlay on a tab switch', () => {
  it.each<[string, Step[]]>([
    [
      'the map tab shows it for 1500 ms',
      [
        [0, 'tap', MINE],
        [0, 'overlay', false],
        [100, 'tap', EXPLORE],
        [100, 'overlay', true],
        [100 + MAP_OVERLAY_MS - 1, 'overlay', true],
        [100 + MAP_OVERLAY_MS, 'overlay', false],
      ],
    ],
    [
      '"我的" within 1500 ms hides it at once and the pending hide does nothing later',
      [
        [0, 'tap', EXPLORE],
        [500, 'tap', MINE],
        [500, 'overlay', false],
        [3000, 'overlay', false],
      ],
    ],
    [
      '"探索", "我的", "探索" in quick succession: shown from the last tap, gone 1500 ms after it',
      [
        [0, 'tap', EXPLORE],
        [300, 'tap', MINE],
        [600, 'tap', EXPLORE],
        [1600, 'overlay', true],
        [600 + MAP_OVERLAY_MS - 1, 'overlay', true],
        [600 + MAP_OVERLAY_MS, 'overlay', false],
      ],
    ],
    [
      '"探索" on the selected map tab shows it again',
      [
        [0, 'tap', EXPLORE],
        [MAP_OVERLAY_MS, 'overlay', false],
        [2000, 'tap', EXPLORE],
        [2000, 'overlay', true],
        [2000 + MAP_OVERLAY_MS, 'overlay', false],
      ],
    ],
  ])('%s', (_case, steps) => {
    const home = openShell();
    const map = registry.find(MapController);
    let now = 0;
    for (const [at, what, value] of steps) {
      vi.advanceTimersByTime(at - now);
      now = at;
      if (what === 'tap') home.onTabTap(value as number);
      else expect(map.isLoading, `overlay at ${at} ms`).toBe(value);
    }
  });

  it.each([
    ['declined', { privacy_agreed: false, privacy_dialog_shown: true }],
    ['never asked', {}],
  ])('is never touched while consent is %s', async (_case, seed) => {
    await usePrefs(seed);
    const home = openShell();
    home.onTabTap(EXPLORE);
    expect(registry.isCreated(MapController)).toBe(false);
    const map = registry.find(MapController);
    map.isLoading = true;
    home.onTabTap(MINE);
    expect(map.isLoading).toBe(true);
    map.isLoading = false;
    home.onTabTap(EXPLORE);
    vi.advanceTimersByTime(MAP_OVERLAY_MS);
    expect(map.isLoading).toBe(false);
    expect(home.currentIndex).toBe(0);
  });

  it('still switches when the map controller cannot be made, and logs why', () => {
    const home = openShell();
    registry.delete(MapController);
    registry.lazyPut(
      MapController,
      () => {
        throw new Error('map broke');
      },
      { also: [MAP_PAGE] },
    );
    home.onTabTap(MINE);
    expect(home.currentIndex).toBe(1);
    expect(logged.lines).toContain('获取 MapController 失败: map broke');
  });

  it('without a registered map controller the switch only changes the tab', () => {
    const home = openShell();
    registry.delete(MapController);
    home.onTabTap(MINE);
    home.onTabTap(EXPLORE);
    expect(home.currentIndex).toBe(0);
    expect(registry.isRegistered(MapController)).toBe(false);
  });
});

describe('hideTabBar', () => {
  it('follows the AI centre selection mode and is cleared when the AI centre closes', () => {
    registry.lazyPut(AiCenterController, () => new AiCenterController(new FakeAiApi()));
    const home = openShell();
    const ai = registry.find(AiCenterController);
    const seen: boolean[] = [];
    for (const mode of [true, false, true]) {
      if (ai.isManageMode !== mode) ai.toggleManageMode();
      seen.push(home.hideTabBar);
    }
    expect(seen).toEqual([true, false, true]);
    home.onTabTap(MINE);
    expect(home.hideTabBar).toBe(true);
    registry.delete(AiCenterController);
    expect(home.hideTabBar).toBe(false);
    expect(home.currentIndex).toBe(1);
  });

  it('is not written, nor its controller created, by an AI centre running before the shell controller exists', () => {
    registry.lazyPut(HomeController, () => new HomeController());
    registry.lazyPut(AiCenterController, () => new AiCenterController(new FakeAiApi()));
    const ai = registry.find(AiCenterController);
    ai.toggleManageMode();
    registry.delete(AiCenterController);
    expect(registry.isCreated(HomeController)).toBe(false);
  });
});
