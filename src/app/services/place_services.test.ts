/*
 * Runs address search and reverse geocoding over HTTP against a local sandbox that plays the map
 * provider. Each test begins with a reset sandbox and new services, may script the next reply of
 * one endpoint, calls a service and then reads the sandbox's log of requests. This covers the
 * query sent, the reading of the reply and the `MapProviderClient` between them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { AddressSearchService } from './address_search_service';
import { GeocodingService } from './geocoding_service';
import { MapProviderClient } from './map_provider_client';

/**
 * Has the form the client demands, 32 lower-case hexadecimal digits; with any other form it throws
 * before sending.
 */
const KEY = 'abcdef0123456789abcdef0123456789';
let sandbox: Sandbox;
let search: AddressSearchService;
let geocoding: GeocodingService;

/**
 * A function, because the sandbox's address is known only after it has started. The host leaves
 * out "/v3", which the client adds and `asked` therefore expects in the logged path.
 */
const client = (key = KEY) => new MapProviderClient({ host: `${sandbox.url}/map-provider`, key });
/**
 * Await this before calling the service, or the service's request could arrive before its reply is
 * set.
 */
const script = (body: unknown) =>
  fetch(`${sandbox.url}/__sandbox/mapprovider/next`, { method: 'POST', body: JSON.stringify(body) });
/**
 * Query values come back as text, so the radius sent as the number 2000 is compared as '2000'.
 */
const asked = (path: string) =>
  sandbox.log
    .filter((l) => l.path === `/map-provider/v3${path}`)
    .map((l) => Object.fromEntries(new URLSearchParams(l.query)));

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests do not depend on a fixed one.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  // Tests compare the whole list of requests to a path, so entries left by an earlier test would
  // break them.
  sandbox.reset();
  search = new AddressSearchService(client());
  geocoding = new GeocodingService(client());
});

describe('AddressSearchService', () => {
  it('asks for the places around a point, nearest first, and reads them', async () => {
    // Latitude goes in first, but the logged location must read "116.1876,39.9912", longitude
    // first.
    const found = await search.getNearbyAddresses(39.9912, 116.1876);
    expect(asked('/place/around')).toEqual([
      {
        key: KEY,
        location: '116.1876,39.9912',
        radius: '2000',
        output: 'json',
        offset: '20',
        sortrule: 'distance',
      },
    ]);
    expect(found.map((p) => p.name)).toEqual(['香山公园', '香山公园东门', '碧云寺', '香山植物园站']);
    expect(found[0]).toMatchObject({ address: '买卖街40号', longitude: 116.1876, latitude: 39.9912 });
    // The provider's empty list where a place has no address reads as no address.
    expect(found[3]!.address).toBe('');
  });

  it('searches by keyword with the position, or without it sends neither location nor sort', async () => {
    const near = await search.searchAddress('寺', 30.25, 120.15);
    const anywhere = await search.searchAddress('寺');
    expect(asked('/place/text')).toEqual([
      {
        key: KEY,
        keywords: '寺',
        output: 'json',
        offset: '20',
        location: '120.15,30.25',
        sortrule: 'distance',
      },
      { key: KEY, keywords: '寺', output: 'json', offset: '20' },
    ]);
    expect(near[0]!.name).toBe('灵隐寺');
    // Without a position no sort rule is sent, so the order is left open and both sides are sorted
    // before comparing.
    expect(anywhere.map((p) => p.name).sort()).toEqual(
      ['国家植物园(北园)', '大召寺', '灵隐寺', '碧云寺'].sort(),
    );
  });

  it('leaves out an unreadable place and keeps the others', async () => {
    // The three bad entries fail at different points. The address list with two entries is not
    // empty, so it stays a list and `fromJson` throws; the bare text is no object; the empty
    // location becomes null, which is not text. The last place also has an empty list, but as its
    // address, where null is allowed and reads as ''.
    await script({
      endpoint: 'around',
      reply: {
        status: '1',
        pois: [
          { name: '宝石山', address: '北山街', location: '120.1468,30.2625' },
          { name: '坏地址', address: ['北山街', '1号'], location: '120.1,30.2' },
          'not a place',
          { name: '无坐标', location: [] },
          { name: '断桥残雪', address: [], location: '120.1519,30.2594' },
        ],
      },
    });
    const found = await search.getNearbyAddresses(30.26, 120.15);
    expect(found.map((p) => [p.name, p.address])).toEqual([
      ['宝石山', '北山街'],
      ['断桥残雪', ''],
    ]);
  });

  it.each([
    ['status "0"', { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }, 200],
    ['no pois', { status: '1' }, 200],
    ['a reply that is not an object', ['x'], 200],
    ['HTTP 500', { status: '1', pois: [] }, 500],
  ])('answers an empty list on %s', async (_, reply, httpStatus) => {
    // `places` itself turns away the first two replies by status and by the missing `pois`; the
    // last two make the client throw, which `places` catches.
    await script({ endpoint: 'text', reply, httpStatus });
    expect(await search.searchAddress('香山')).toEqual([]);
  });

  it('without a well-formed key sends nothing and finds nothing', async () => {
    const keyless = new AddressSearchService(client(''));
    expect(await keyless.getNearbyAddresses(39.99, 116.18)).toEqual([]);
    // The client checks the key before it sends, so the log stays empty and the error it throws
    // becomes the empty list above.
    expect(asked('/place/around')).toEqual([]);
    // A key the provider does not know is refused by it.
    const bad = new AddressSearchService(client('NOT-A-KEY-NOT-A-KEY-NOT-A-KEY-00'));
    expect(await bad.searchAddress('香山')).toEqual([]);
  });
});

describe('GeocodingService', () => {
  it('asks with the shortest decimal forms and reads the region, street and nearest place', async () => {
    // `reverseGeocode` takes longitude first, unlike the search service's methods, which take
    // latitude first.
    const r = await geocoding.reverseGeocode(120.1519, 30.2594);
    expect(asked('/geocode/regeo')).toEqual([
      { key: KEY, location: '120.1519,30.2594', radius: '1000', extensions: 'all', output: 'json' },
    ]);
    expect(r).toEqual({
      address: '浙江省杭州市西湖区北山街断桥残雪附近',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      street: '北山街',
      poi: '断桥残雪',
    });
  });

  it('reads a city given as an empty list, and a street number that is an empty list, as absent', async () => {
    // Beijing has no prefecture-level city; the fixture place there has no street number.
    const r = await geocoding.reverseGeocode(116.1829, 39.9981);
    // Absent parts arrive as '' and not as null, so every field of a found result is text.
    expect(r).toMatchObject({ province: '北京市', city: '', district: '海淀区', street: '', poi: '碧云寺' });
  });

  // A complete region for the rows below; a row that spreads it changes one field, so its outcome
  // depends on that field alone.
  const component = {
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    streetNumber: { street: '滨海大道' },
  };
  it.each([
    [
      'pois empty',
      { formatted_address: 'x', addressComponent: component, pois: [] },
      { poi: '', street: '滨海大道' },
    ],
    [
      'no streetNumber',
      { addressComponent: { ...component, streetNumber: null } },
      { street: '', address: '' },
    ],
    [
      'a number as district',
      { addressComponent: { ...component, district: 440305 } },
      { district: '440305' },
    ],
  ])('reads a reply with %s', async (_, regeocode, expected) => {
    await script({ endpoint: 'regeo', reply: { status: '1', regeocode } });
    // Only the fields named in a row are compared. The second row also lacks `formatted_address`,
    // so its address is ''; in the third the number 440305 becomes the text '440305'.
    expect(await geocoding.reverseGeocode(113.9, 22.5)).toMatchObject(expected);
  });

  it.each([
    ['status "0"', { status: '0', info: 'INVALID_PARAMS' }, 200],
    ['no regeocode', { status: '1' }, 200],
    ['no addressComponent', { status: '1', regeocode: { formatted_address: 'x' } }, 200],
    [
      'a nearest place named by a number',
      { status: '1', regeocode: { addressComponent: {}, pois: [{ name: 7 }] } },
      200,
    ],
    ['HTTP 502', { status: '1', regeocode: { addressComponent: {} } }, 502],
  ])('answers none on %s', async (_, reply, httpStatus) => {
    // A missing part gives '' in the cases above, but a missing region or a name of the wrong kind
    // voids the whole reply. The body in the 502 row would be readable by itself, as a result of
    // empty texts, so the null there comes from the HTTP status: axios rejects it and the service
    // catches the error.
    await script({ endpoint: 'regeo', reply, httpStatus });
    expect(await geocoding.reverseGeocode(113.9, 22.5)).toBeNull();
  });
});
