/*
 * Drives the address picker through its real navigation and registry, while geolocation, address
 * service and toasts are replaced. A helper opens the picker, and the tests then look at the
 * controller's lists and flags and at the calls the spies recorded. Timers are faked, so a time
 * limit passes only when a test advances the clock. The groups cover nearby places, keyword search
 * and what the opener gets back.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { nav, registry } from '../../../kit';
import { FakeGeolocation } from '../../../platform/fake/geolocation_fake';
import type { GeoPosition } from '../../../platform/geolocation';
import { installPlatform, resetPlatform } from '../../../platform/index';
import { AddressSearchResult, AddressSearchService } from '../../services/address_search_service';
import { DialogUtils } from '../../utils/dialog_utils';
import { DRAFT_ADDRESS, PICKER_POSITION_LIMIT_MS } from './address_picker_controller';
import { AddressPickerController, openAddressPicker } from './address_picker_page';

/**
 * Longitude comes before latitude here, while the service calls checked below take latitude first.
 */
const place = (name: string, lon = 120.15, lat = 30.26) => new AddressSearchResult(name, '北山街', lon, lat);
const NEARBY = [place('宝石山'), place('断桥残雪')];
/**
 * Lies away from the points the tests pass in, so a call shows which position it used.
 */
const device: GeoPosition = {
  latitude: 39.9912,
  longitude: 116.1876,
  accuracy: 10,
  altitude: 60,
  heading: 0,
  speed: 0,
  timestamp: 0,
};

let geo: FakeGeolocation;
let nearby: MockInstance<AddressSearchService['getNearbyAddresses']>;
let search: MockInstance<AddressSearchService['searchAddress']>;
let toasts: MockInstance<typeof DialogUtils.showToast>;

beforeEach(() => {
  vi.useFakeTimers();
  geo = new FakeGeolocation({ permission: 'whileInUse', position: device });
  // The fakes must be in place before the picker opens, because opening it starts the first load.
  installPlatform({ geolocation: geo });
  nearby = vi.spyOn(AddressSearchService._instance, 'getNearbyAddresses').mockResolvedValue(NEARBY);
  search = vi.spyOn(AddressSearchService._instance, 'searchAddress').mockResolvedValue([]);
  toasts = vi.spyOn(DialogUtils, 'showToast').mockImplementation(() => {});
  // The page under the picker, to which closing it returns.
  nav.setRoutes([{ name: '/footprint', page: () => null }]);
  void nav.offAllNamed('/footprint');
});

afterEach(() => {
  registry.reset();
  resetPlatform();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Opens the picker as the footprint composer does; the view's look-up makes the controller. */
async function open(args: Parameters<typeof openAddressPicker>[0]) {
  // Not awaited here, because it settles only when the picker closes.
  const result = openAddressPicker(args);
  const c = registry.find(AddressPickerController);
  // Lets answers that are already resolved come through, so such a load is finished when this
  // helper returns; one that a test holds back stays pending.
  await vi.advanceTimersByTimeAsync(0);
  // The promise travels inside an object. Returned bare, it would be awaited by the async
  // function, and the helper would hang until the picker closed.
  return { c, result };
}

/**
 * Plain tuples compare by content, so the draft row can be written out in the expectation.
 */
const rows = (list: AddressSearchResult[]) => list.map((r) => [r.name, r.address, r.longitude, r.latitude]);

describe('nearby places', () => {
  it('with a point and a name: the draft row first, then the places; a refresh shows the same rows', async () => {
    const { c } = await open({ longitude: 120.1519, latitude: 30.2594, locationName: '西湖边' });
    expect(nearby.mock.calls).toEqual([[30.2594, 120.1519]]);
    // The draft row joins the name and point of the arguments with the fixed draft address.
    const expected = [['西湖边', DRAFT_ADDRESS, 120.1519, 30.2594], ...rows(NEARBY)];
    expect(rows(c.nearbyResults)).toEqual(expected);
    await c.refreshNearby();
    expect(rows(c.nearbyResults)).toEqual(expected);
    expect(c.isLoadingNearby).toBe(false);
    // With a given point the device is not asked, not even by the refresh.
    expect(geo.named('getCurrentPosition')).toHaveLength(0);
  });

  it('with a point and no name: only the places', async () => {
    const { c } = await open({ longitude: 120.1519, latitude: 30.2594, locationName: null });
    expect(rows(c.nearbyResults)).toEqual(rows(NEARBY));
  });

  it('without a point: the device position, within a bound, and no draft row even after a refresh', async () => {
    const { c } = await open({ locationName: '西湖边' });
    // Checks the options too: without a time limit, a device that stays silent would keep the
    // picker loading.
    expect(geo.named('getCurrentPosition')[0]!.args).toEqual([
      { highAccuracy: true, timeLimitMs: PICKER_POSITION_LIMIT_MS },
    ]);
    expect(nearby.mock.calls).toEqual([[39.9912, 116.1876]]);
    expect(rows(c.nearbyResults)).toEqual(rows(NEARBY));
    await c.refreshNearby();
    // The draft has no point of its own: a row for it would hand back the device's place under its name.
    expect(rows(c.nearbyResults)).toEqual(rows(NEARBY));
    expect([c.longitude, c.latitude]).toEqual([116.1876, 39.9912]);
  });

  // Each script breaks the fake in another way, and all three must end in the same toast and
  // state.
  it.each([
    ['times out', () => (geo.position = null)],
    ['is refused', () => Object.assign(geo, { permission: 'denied', onRequest: 'deniedForever' })],
    ['is switched off', () => (geo.serviceEnabled = false)],
  ])('when the device position %s: "获取当前位置失败" and the empty list', async (_, script) => {
    script();
    // Answers with true at once, so no case waits for a user's tap.
    vi.spyOn(DialogUtils, 'ensureLocationPurposeAcknowledgedForAndroid').mockResolvedValue(true);
    const { c } = await open({});
    // Runs the clock to the limit, so that the case without a position ends as well.
    await vi.advanceTimersByTimeAsync(PICKER_POSITION_LIMIT_MS);
    expect(c.isLoadingNearby).toBe(false);
    expect(toasts.mock.calls).toEqual([['获取当前位置失败']]);
    expect(c.nearbyResults).toEqual([]);
    // Without a point there is nothing to ask the service for.
    expect(nearby).not.toHaveBeenCalled();
  });

  it('shows the load that was started last', async () => {
    let release!: (v: AddressSearchResult[]) => void;
    // Holds back the first load, the one that opening starts, until release is called. The refresh
    // uses the next answer.
    nearby.mockReturnValueOnce(new Promise((ok) => (release = ok)));
    const { c } = await open({ longitude: 120.15, latitude: 30.26 });
    nearby.mockResolvedValueOnce([place('灵隐寺')]);
    await c.refreshNearby();
    // The first load answers after the second has finished, and its place must not replace 灵隐寺.
    release([place('旧的')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(rows(c.nearbyResults).map((r) => r[0])).toEqual(['灵隐寺']);
    expect(c.isLoadingNearby).toBe(false);
  });
});

describe('keyword search', () => {
  it('each change asks with the page point and shows the results tab; emptying keeps the tab', async () => {
    const { c } = await open({ longitude: 120.15, latitude: 30.26 });
    search.mockResolvedValue([place('断桥残雪')]);
    await c.onSearchChanged('断');
    await c.onSearchChanged('断桥');
    expect(search.mock.calls).toEqual([
      ['断', 30.26, 120.15],
      ['断桥', 30.26, 120.15],
    ]);
    expect([c.currentTab, c.searchText, rows(c.searchResults).length]).toEqual(['search', '断桥', 1]);
    // Leaves the results tab first, to show that emptying the field does not switch back to it.
    c.switchTab('nearby');
    await c.onSearchChanged('');
    expect([c.currentTab, c.searchText, c.searchResults]).toEqual(['nearby', '', []]);
    // Still two: an empty keyword clears the results without asking the service.
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('an older answer never overwrites a newer one, nor fills a field the user emptied', async () => {
    const { c } = await open({});
    // Collects one resolver per search in the order of asking, so the test can answer the second
    // before the first.
    const answers: Array<(v: AddressSearchResult[]) => void> = [];
    search.mockImplementation(() => new Promise((ok) => answers.push(ok)));
    // Not awaited, as both searches stay open until the test answers them.
    void c.onSearchChanged('香');
    void c.onSearchChanged('香山');
    answers[1]!([place('香山公园')]);
    await vi.advanceTimersByTimeAsync(0);
    // The late answer for 香 must leave the result for 香山 in place.
    answers[0]!([place('香港')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.searchResults.map((r) => r.name)).toEqual(['香山公园']);
    expect(c.isSearching).toBe(false);

    void c.onSearchChanged('碧云');
    // Clearing starts no newer search, yet it must still make the pending one void.
    c.clearSearch();
    answers[2]!([place('碧云寺')]);
    await vi.advanceTimersByTimeAsync(0);
    expect([c.searchResults, c.searchText, c.currentTab, c.isSearching]).toEqual([[], '', 'search', false]);
  });
});

describe('result', () => {
  it('hands the chosen place to the opener and goes with its controller', async () => {
    const { c, result } = await open({ longitude: 120.1519, latitude: 30.2594, locationName: '西湖边' });
    // Index 0 is the draft row, so this is the first place from the service.
    const chosen = c.nearbyResults[1]!;
    c.selectAddress(chosen);
    // Compares identity: the opener gets the very object from the list.
    expect(await result).toBe(chosen);
    expect(nav.currentRoute).toBe('/footprint');
    // The next opening needs a new controller, so this one must not stay registered.
    expect(registry.isRegistered(AddressPickerController)).toBe(false);
  });

  it('going back hands back nothing', async () => {
    const { result } = await open({ longitude: 120.15, latitude: 30.26 });
    nav.back();
    // Leaving without a choice still settles the promise, so the opener does not wait forever.
    expect(await result).toBeUndefined();
  });
});
