/*
 * Drives the map controller's place search, weather chip and group button on a fake clock, with
 * spied API methods and a bridge that only records what it is sent. The setup installs
 * preferences, platform, replies and routes first and takes the controller from the registry
 * afterwards, so each test starts with a new one. Tests move the clock by hand and choose when a
 * reply arrives, which makes debounce limits and late replies exact to the millisecond. Outcomes
 * are read from the controller's fields, the navigation stack and the arrays that collect dialogs
 * and bridge messages.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { nav, registry } from '../../../kit';
import { FakePreferencesBackend } from '../../../platform/fake/preferences_fake';
import { installPlatform, resetPlatform } from '../../../platform/index';
import { Preferences } from '../../../platform/preferences';
import { MapApi } from '../../api/map_api';
import { ApiResponse } from '../../api/tool/api_response';
import { WeatherApi } from '../../api/weather_api';
import { AddressSearchResult } from '../../services/address_search_result';
import { type ConfirmOptions, DialogUtils } from '../../utils/dialog_utils';
import { Global, type JsonMap } from '../../utils/global';
import { installTrackPointSink, TrackPointUploadResult } from '../../utils/webView/track_point_sink';
import type { WebViewInteractionHandler } from '../../utils/webView/webview_interaction_handler';
import type { WebViewMessageType as T } from '../../utils/webView/webview_message_type';
import { loadMapBridge, SEARCH_DEBOUNCE_MS, TEAM_AFTER_FINISH_MS } from './map_controller';
import { MapBinding, MapController } from './map_page';

const page = () => null;
/**
 * One raw place tip as the server sends it: the location is one text with longitude first, and a
 * missing city is an empty list. Passing '' as location makes a tip that cannot be read as a
 * place.
 */
const tip = (name: string, location = '116.1876,39.9912') => ({
  name,
  location,
  district: '北京市海淀区',
  city: [],
});

let tips: MockInstance<MapApi['inputtips']>;
let weather: MockInstance<WeatherApi['getComplexWeather']>;
let latest: MockInstance<MapApi['getLatestTrack']>;
let finish: MockInstance<MapApi['finishTrack']>;
/**
 * Dialogs are collected, not shown. A test presses a button by calling the stored onConfirm or
 * options.onCancel itself.
 */
let confirms: Array<{ content: string; onConfirm: () => unknown; options: ConfirmOptions }>;
let toasts: MockInstance<typeof DialogUtils.showToast>;
/**
 * What the web page would have received: chosen places, and status messages as pairs of type value
 * and status.
 */
let toWeb: { searchResult: JsonMap[]; status: Array<[string, string]> };
let c: MapController;

/** Replies the test releases itself, in any order. */
function deferred<T>() {
  // The promise executor runs synchronously, so resolve is already set when the function returns;
  // the "!" tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

beforeEach(async () => {
  // Here as after a start's first paint: the map's bridge is loaded, and the controller makes its web view at once.
  await loadMapBridge();
  // The clock is replaced only after the bridge has loaded, so that load runs on real time. From
  // here on a timer fires only when a test advances the clock.
  vi.useFakeTimers();
  // Nothing is queued here: ending a track has no points to send first.
  installTrackPointSink({
    uploadOrEnqueue: async () => TrackPointUploadResult.uploadedOnline,
    enqueuePoint: async () => {},
    flushTrack: async () => 0,
  });
  // Without consent the controller builds no web page: these operations need only its bridge's sends.
  Global.prefs = new Preferences(new FakePreferencesBackend({ privacy_agreed: false }));
  // The stored consent must be readable before the controller is made further down, so the
  // preferences are opened and installed first.
  await Global.prefs.open();
  installPlatform({ preferences: Global.prefs });
  // The default reply is a success without places; tests that need rows replace it before they
  // search.
  tips = vi
    .spyOn(MapApi._instance, 'inputtips')
    .mockResolvedValue(new ApiResponse(200, 'success', { tips: [] }));
  weather = vi
    .spyOn(WeatherApi._instance, 'getComplexWeather')
    .mockResolvedValue(new ApiResponse(200, 'success', { temp: 25, weather: '晴' }));
  latest = vi
    .spyOn(MapApi._instance, 'getLatestTrack')
    .mockResolvedValue(new ApiResponse(200, 'ok', { type: 0 }));
  finish = vi.spyOn(MapApi._instance, 'finishTrack').mockResolvedValue(new ApiResponse(200, 'ok'));
  confirms = [];
  // The call resolves at once and runs neither button, so the code under test goes on as if the
  // dialog were still open. The default for options keeps its fields readable when a caller passes
  // none.
  vi.spyOn(DialogUtils, 'showConfirm').mockImplementation(async (content, onConfirm, options = {}) => {
    confirms.push({ content, onConfirm, options });
  });
  toasts = vi.spyOn(DialogUtils, 'showToast').mockImplementation(() => {});
  // Only these names can be opened in the tests, and each draws nothing. The stack then starts
  // from '/home', so a top entry of '/home' later means that no page was opened.
  nav.setRoutes(['/home', '/weather', '/team', '/routeReference'].map((name) => ({ name, page })));
  void nav.offAllNamed('/home');
  // Registration is lazy: the controller is built by the find below, when preferences, spies and
  // routes are all in place.
  MapBinding.dependencies();
  c = registry.find(MapController);
  toWeb = { searchResult: [], status: [] };
  // Just the two bridge methods these tests reach are supplied, hence the cast through unknown.
  c.interactionHandler = {
    methodHandler: {
      handleSearchResult: async (p: JsonMap) => {
        toWeb.searchResult.push(p);
      },
      switchStatus: (type: T, status: string) => {
        toWeb.status.push([type.value, status]);
      },
    },
  } as unknown as WebViewInteractionHandler;
});

afterEach(() => {
  installTrackPointSink(undefined);
  c.interactionHandler = undefined;
  // Registration keeps a controller that already exists, so without this reset the next test would
  // inherit this one's search text, rows and position.
  registry.reset();
  resetPlatform();
  vi.restoreAllMocks();
  Global.prefs = undefined;
  vi.useRealTimers();
});

/**
 * Reduces the stack to name and arguments, bottom first, so at(-1) is the page on top.
 */
const routes = () => nav.stack.map((e) => [e.name, e.args]);
const names = () => c.searchResults.map((r) => r.name);

describe('place search', () => {
  it('searches 500 ms after the last keystroke, with the position when known', async () => {
    // Worked through: the first keystroke is at 0 ms and the second at 499, which restarts the
    // wait. At 998 nothing has been sent, and at 999 one request goes out, for the second text
    // alone.
    void c.onSearchFieldChanged('香');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    // The bar's text follows the keystroke at once; only the request waits.
    expect(c.searchText).toBe('香');
    c.locationData = { longitude: 116.1876, latitude: 39.9912 };
    void c.onSearchFieldChanged('香山');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(tips).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The API takes latitude before longitude, the reverse of the order in a tip's location text.
    expect(tips.mock.calls).toEqual([['香山', 39.9912, 116.1876]]);
    // One coordinate that is a text instead of a number makes both arguments null, so half a
    // position is not sent.
    c.locationData = { longitude: '116.1876', latitude: 39.9912 };
    // searchAddress waits for the debounce itself, so its promise is kept and awaited only after
    // the clock has moved. Awaiting it straight away would hang on the fake timer.
    const third = c.searchAddress('碧云寺');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await third;
    expect(tips.mock.calls[1]).toEqual(['碧云寺', null, null]);
  });

  // Codes 200 and 0 both count as success, with the tips under "tips" or as the bare data. Code
  // 500 shows nothing even though it carries a tip, and a tip without a location is dropped while
  // its neighbours stay.
  it.each([
    [
      '{"tips": [...]}',
      new ApiResponse(200, 'success', { tips: [tip('香山公园'), tip('香山专线', ''), tip('碧云寺')] }),
      ['香山公园', '碧云寺'],
    ],
    ['a bare list', new ApiResponse(0, 'ok', [tip('香山公园')]), ['香山公园']],
    ['another code', new ApiResponse(500, '服务繁忙', { tips: [tip('x')] }), []],
    ['no data', new ApiResponse(200, 'success'), []],
    ['an error', new Error('Network Error'), []],
  ])('reads a reply with %s', async (_, reply, shown) => {
    // An old row is put in first, so an empty list afterwards proves that a failed or empty reply
    // clears the rows.
    c.searchResults = [new AddressSearchResult('旧的', '', 116.1, 39.9)];
    if (reply instanceof Error) tips.mockRejectedValue(reply);
    else tips.mockResolvedValue(reply);
    const done = c.searchAddress('香山');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await done;
    expect(names()).toEqual(shown);
    // Checked for the error row too: a rejected request must not leave the spinner running.
    expect(c.isSearching).toBe(false);
  });

  it('shows only the reply to the latest query, whatever order the replies come in', async () => {
    const first = deferred<ApiResponse>();
    const second = deferred<ApiResponse>();
    // The replies are handed out in call order: the first search waits on first, the second on
    // second.
    tips.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    void c.searchAddress('香');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    void c.searchAddress('香山');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // Both requests are now on their way, since each search was given its full debounce time.
    expect(c.isSearching).toBe(true);
    second.resolve(new ApiResponse(200, 'ok', [tip('香山公园')]));
    // Advancing by 0 ms moves no time but lets the resolved promise's followers run.
    await vi.advanceTimersByTimeAsync(0);
    // The older query answers last. Its row must neither replace the newer one nor turn the
    // searching flag back on.
    first.resolve(new ApiResponse(200, 'ok', [tip('香港')]));
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['香山公园']);
    expect(c.isSearching).toBe(false);
  });

  it('a field the user emptied is not filled again, by a pending search or a reply on its way', async () => {
    void c.onSearchFieldChanged('a');
    // Emptying the field within the debounce time cancels the waiting search for 'a', so no
    // request is made.
    void c.onSearchFieldChanged('');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(tips).not.toHaveBeenCalled();

    const late = deferred<ApiResponse>();
    tips.mockReturnValueOnce(late.promise);
    void c.onSearchFieldChanged('香山');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // Here the request has already been sent and cannot be taken back; the controller has to
    // ignore its reply when it comes.
    c.closeResults();
    late.resolve(new ApiResponse(200, 'ok', [tip('香山公园')]));
    await vi.advanceTimersByTimeAsync(0);
    expect([names(), c.isSearching, c.searchText, c.searchTextController.text]).toEqual([[], false, '', '']);
    // The web page gets the clear message once over the whole test.
    expect(toWeb.status).toEqual([['clear_search_result', '1']]);
  });

  it('choosing a result fills the bar and hands the place to the web page; the rows stay', async () => {
    tips.mockResolvedValue(
      new ApiResponse(200, 'ok', [
        { ...tip('断桥残雪', '120.1519,30.2594'), district: '浙江省杭州市西湖区' },
      ]),
    );
    void c.onSearchFieldChanged('断桥');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The choice is made from the row the search produced, so the parameters below also cover how
    // the tip was read.
    await c.selectSearchResult(c.searchResults[0]!);
    expect([c.searchText, c.searchTextController.text, names()]).toEqual([
      '断桥残雪',
      '断桥残雪',
      ['断桥残雪'],
    ]);
    // The location text is split into two numbers, longitude first. The empty city list becomes
    // null, the missing address becomes '', and the province is cut from the head of the district.
    expect(toWeb.searchResult).toEqual([
      {
        type: 'search',
        name: '断桥残雪',
        address: '',
        longitude: 120.1519,
        latitude: 30.2594,
        district: '浙江省杭州市西湖区',
        city: null,
        province: '浙江省',
        displayAddress: '浙江省浙江省杭州市西湖区',
      },
    ]);
    c.resetSearchBarText();
    expect([c.searchText, c.searchTextController.text]).toEqual(['', '']);
  });

  it('the back arrow waits for the keyboard to close, at most a second', async () => {
    c.switchToSearchPage();
    // Marks the keyboard as open, which is what makes the back arrow wait instead of turning the
    // page at once.
    c.onKeyboardVisibilityChanged(true);
    const back = c.switchToMapPageAfterKeyboardDismissed();
    await vi.advanceTimersByTimeAsync(120);
    // After 120 ms with the keyboard still open, the search page (1) must still show.
    expect(c.pageController.page).toBe(1);
    c.onKeyboardVisibilityChanged(false);
    // Once the keyboard has closed, the map page (0) has to be back within 50 ms.
    await vi.advanceTimersByTimeAsync(50);
    await back;
    expect(c.pageController.page).toBe(0);

    // The second half never reports the keyboard as closed: at 999 ms the page still waits, and at
    // 1000 ms it turns anyway.
    c.switchToSearchPage();
    c.onKeyboardVisibilityChanged(true);
    const stuck = c.switchToMapPageAfterKeyboardDismissed();
    await vi.advanceTimersByTimeAsync(999);
    expect(c.pageController.page).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await stuck;
    expect(c.pageController.page).toBe(0);
  });
});

describe('weather chip', () => {
  /** What the bridge does on "update_weather". */
  function update(lat: number, lon: number) {
    // The chip is emptied before the fetch is scheduled, so text seen afterwards must have been
    // filled in again by the controller.
    c.weatherTemp = '';
    c.weatherText = '';
    c.scheduleFetchSimpleWeather(lat, lon);
  }

  it('a second report of the same place keeps the chip filled without asking again', async () => {
    update(39.9912, 116.1876);
    // 600 ms is long enough for both the scheduled delay and the reply.
    await vi.advanceTimersByTimeAsync(600);
    expect([c.weatherTemp, c.weatherText, c.getSimpleWeatherIcon(), c.getSimpleWeatherIconColor()]).toEqual([
      '25',
      '晴',
      'wb_sunny',
      expect.stringMatching(/^#/),
    ]);
    update(39.9912, 116.1876);
    await vi.advanceTimersByTimeAsync(600);
    expect([c.weatherTemp, c.weatherText]).toEqual(['25', '晴']);
    // The chip was emptied and filled twice with one request, so the second filling came from the
    // kept reply.
    expect(weather).toHaveBeenCalledTimes(1);
  });

  it('opens the weather page with the chip and the last position', async () => {
    // The weather is fetched for one place and the position set to another, which shows that the
    // weather page receives locationData and not the fetched coordinates.
    await c.fetchSimpleWeather(22.5, 113.93);
    c.locationData = { longitude: 116.1876, latitude: 39.9912 };
    c.goWeather();
    await vi.advanceTimersByTimeAsync(0);
    expect(routes().at(-1)).toEqual([
      '/weather',
      {
        simpleWeatherDetail: { temp: 25, weather: '晴' },
        weatherCode: '00',
        weatherText: '晴',
        weatherTemp: '25',
        longitude: 116.1876,
        latitude: 39.9912,
      },
    ]);
  });
});

describe('group button', () => {
  // Type 2 with a non-empty id is what counts as an unfinished personal track; the rows below each
  // break one part of that.
  const unfinished = { type: 2, id: 'T88', trackRefId: 4021 };

  it.each([
    ['no unfinished track', { type: 0 }],
    ['an unfinished group outing', { type: 1, id: 'G7' }],
    ['a track without an id', { type: 2, id: '' }],
    ['data that is a list', [unfinished]],
  ])('with %s opens the group page at once', async (_, data) => {
    latest.mockResolvedValue(new ApiResponse(200, 'ok', data));
    c.locationData = { longitude: 116.1876, latitude: 39.9912 };
    await c.goToTeamWithPersonalTrackCheck();
    expect(confirms).toEqual([]);
    expect(routes().at(-1)).toEqual(['/team', { position: { longitude: 116.1876, latitude: 39.9912 } }]);
  });

  it('opens the group page when the check fails', async () => {
    latest.mockRejectedValue(new Error('timeout'));
    await c.goToTeamWithPersonalTrackCheck();
    // No position was set in this test, so the group page gets null for it. A failed check does
    // not keep the user out.
    expect(routes().at(-1)).toEqual(['/team', { position: null }]);
  });

  it('offers an unfinished personal track first: continuing opens it', async () => {
    // The type comes as the text '2' here and as the number 2 in the next test; both must bring up
    // the dialog.
    latest.mockResolvedValue(new ApiResponse(200, 'ok', { ...unfinished, type: '2' }));
    await c.goToTeamWithPersonalTrackCheck();
    expect(confirms.map((x) => [x.content, x.options.confirmText, x.options.cancelText])).toEqual([
      ['发现您有未完成的路线', '继续路线', '结束路线'],
    ]);
    // Neither a tap beside the dialog nor the back gesture closes it, so the user has to pick one
    // of the two buttons.
    expect([confirms[0]!.options.barrierDismissible, confirms[0]!.options.allowBackDismiss]).toEqual([
      false,
      false,
    ]);
    // The group page stays closed while the question is open.
    expect(routes().at(-1)![0]).toBe('/home');
    await confirms[0]!.onConfirm();
    await vi.advanceTimersByTimeAsync(0);
    // The page takes two ids: trackRefId 4021 as the text '4021', and the track's own id 'T88' for
    // continuing.
    expect(routes().at(-1)).toEqual([
      '/routeReference',
      { trackId: '4021', enterRecord: true, trackId_continue: 'T88' },
    ]);
  });

  it('ending the track opens the group page 2 s after "路线已结束"; a failed end opens nothing', async () => {
    latest.mockResolvedValue(new ApiResponse(200, 'ok', unfinished));
    await c.goToTeamWithPersonalTrackCheck();
    // Not awaited yet: the promise waits for the 2 s delay, which passes only when the clock is
    // advanced.
    const ending = confirms[0]!.options.onCancel!();
    await vi.advanceTimersByTimeAsync(TEAM_AFTER_FINISH_MS - 1);
    // One millisecond before the delay ends, the finish request and its message are already out
    // but the page has not opened.
    expect(finish.mock.calls).toEqual([['T88', { status: 2 }]]);
    expect(toasts.mock.calls).toEqual([['路线已结束']]);
    expect(routes().at(-1)![0]).toBe('/home');
    await vi.advanceTimersByTimeAsync(1);
    await ending;
    expect(routes().at(-1)![0]).toBe('/team');

    finish.mockResolvedValue(new ApiResponse(500, '失败'));
    await c.goToTeamWithPersonalTrackCheck();
    // Uses the second dialog, as confirms still holds the first. It can be awaited directly
    // because a failed end sets no delay.
    await confirms[1]!.options.onCancel!();
    await vi.advanceTimersByTimeAsync(TEAM_AFTER_FINISH_MS);
    // The one '/team' entry and the one toast are both from the first half, so the failed end
    // added neither.
    expect(nav.stack.filter((e) => e.name === '/team')).toHaveLength(1);
    expect(toasts).toHaveBeenCalledTimes(1);
  });
});
