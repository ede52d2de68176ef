/*
 * Runs the picker's state on the division lists of the data package, from a start code through
 * turns of the wheels to the names it answers.
 */
import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import { regionData } from './region_data';
import { RegionPickerState } from './region_picker_state';

/**
 * Shared by the tests: a turned wheel changes only its own RegionPickerState.
 */
const data = regionData(areaList);

describe('region picker', () => {
  it('starts at the area of its code', () => {
    expect(new RegionPickerState(data, '310115').result).toEqual({
      provinceName: '上海市',
      cityName: '上海市',
      areaName: '浦东新区',
    });
  });

  it('an unknown code starts at the first province, city and area', () => {
    const s = new RegionPickerState(data, '999999');
    expect([s.province, s.city, s.area]).toEqual([0, 0, 0]);
    expect(s.result.provinceName).toBe(data.provinces[0]!.name);
  });

  it('turning the province puts city and area back to their first; the lists follow', () => {
    const s = new RegionPickerState(data, '310115');
    s.onProvince(data.provinces.findIndex((p) => p.name === '浙江省'));
    expect(s.result).toMatchObject({ provinceName: '浙江省', cityName: '杭州市' });
    // The index must be looked up after the province has turned, because the city list is then a
    // different one.
    s.onCity(s.cities.findIndex((c) => c.name === '宁波市'));
    // Areas are matched by the first four digits of their city's code, here 3302.
    expect(s.areas.every((a) => a.code.startsWith('3302'))).toBe(true);
    s.onArea(s.areas.findIndex((a) => a.name === '鄞州区'));
    expect(s.result).toEqual({ provinceName: '浙江省', cityName: '宁波市', areaName: '鄞州区' });
  });

  it('every province has cities, and the lists run in code order', () => {
    for (const p of data.provinces) {
      const cities = data.citiesOf(p.code);
      expect(cities.length, p.name).toBeGreaterThan(0);
      // Codes of equal length sort as text in the same order as by number.
      expect(cities.map((c) => c.code)).toEqual([...cities.map((c) => c.code)].sort());
    }
  });
});
