/*
 * Covers building a place from JSON and composing its address line. Reading is strict about kinds
 * but lenient about absence: a missing text is filled in, a value of the wrong kind throws.
 */
import { describe, expect, it } from 'vitest';
import { AddressSearchResult } from './address_search_result';

describe('AddressSearchResult', () => {
  it('reads a place: location as "longitude,latitude", texts defaulting to empty or none', () => {
    const r = AddressSearchResult.fromJson({
      name: '断桥残雪',
      location: '120.1519,30.2594',
      district: '西湖区',
    });
    expect(r).toMatchObject({ name: '断桥残雪', address: '', longitude: 120.1519, latitude: 30.2594 });
    expect([r.district, r.city, r.province]).toEqual(['西湖区', null, null]);
    expect(Object.isFrozen(r)).toBe(true);
  });

  it.each([
    ['no location', { name: 'a' }],
    ['a location with one number', { location: '120.15' }],
    ['a location with three numbers', { location: '1,2,3' }],
    ['a location in exponent form', { location: '1e2,30' }],
    ['a location that is a list', { location: [] }],
    ['a name that is a number', { location: '1,2', name: 7 }],
    ['an address that is a list', { location: '1,2', address: ['北山街'] }],
    ['a city that is a list', { location: '1,2', city: [] }],
  ])('fails on %s', (_, json) => {
    // Even an empty list fails here, since `fromJson` takes only text, null or absence for a text
    // field. The search service turns the provider's empty lists into null before calling it.
    expect(() => AddressSearchResult.fromJson(json)).toThrow();
  });

  it.each([
    ['the address when there is one', '北山街', '浙江省', '杭州市', '西湖区', '北山街'],
    ['province and district, no city', '', '广东省', null, '南山区', '广东省南山区'],
    ['empty parts left out', '', '', '', '南山区', '南山区'],
    ['nothing known', '', null, null, null, ''],
  ])('displayAddress: %s', (_, address, province, city, district, shown) => {
    // The constructor takes district, city, province, while the table lists them in display order,
    // province first.
    expect(new AddressSearchResult('x', address, 1, 2, district, city, province).displayAddress).toBe(shown);
  });
});
