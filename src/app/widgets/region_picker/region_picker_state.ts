/*
 * Keeps the three wheels as indexes and derives everything else: the province index picks the
 * cities, the city index picks the areas, and `result` reads the names at those positions. The
 * start code is matched once, top down, by its first two characters, its first four, then whole.
 * The indexes are observable and change through the actions, so a MobX observer reading the lists
 * or the result follows every move.
 */
import { action, makeObservable, observable } from 'mobx';
import type { Division, RegionData } from './region_data';

/** What the picker hands back; a name may be missing where the data has no such level. */
export interface RegionResult {
  provinceName?: string;
  cityName?: string;
  areaName?: string;
}

/** The three wheels of the region picker: province, city and area. */
export class RegionPickerState {
  province = 0;
  city = 0;
  area = 0;

  constructor(
    readonly data: RegionData,
    startCode: string,
  ) {
    const p = data.provinces.findIndex((d) => d.code.slice(0, 2) === startCode.slice(0, 2));
    if (p >= 0) {
      this.province = p;
      // `cities` reads `this.province`, so the province must be set first. For '110105' the steps
      // look for '11', '1101', then '110105'; a failed step leaves its wheel and the lower ones at
      // 0.
      const c = this.cities.findIndex((d) => d.code.slice(0, 4) === startCode.slice(0, 4));
      if (c >= 0) {
        this.city = c;
        const a = this.areas.findIndex((d) => d.code === startCode);
        if (a >= 0) this.area = a;
      }
    }
    makeObservable(this, {
      province: observable,
      city: observable,
      area: observable,
      onProvince: action,
      onCity: action,
      onArea: action,
    });
  }

  get cities(): Division[] {
    const p = this.data.provinces[this.province];
    return p ? this.data.citiesOf(p.code) : [];
  }

  get areas(): Division[] {
    const c = this.cities[this.city];
    return c ? this.data.areasOf(c.code) : [];
  }

  onProvince(i: number): void {
    this.province = i;
    // The old city and area indexes point into the former province's lists, so both wheels return
    // to their first entry.
    this.city = 0;
    this.area = 0;
  }

  onCity(i: number): void {
    this.city = i;
    this.area = 0;
  }

  onArea(i: number): void {
    this.area = i;
  }

  get result(): RegionResult {
    return {
      provinceName: this.data.provinces[this.province]?.name,
      cityName: this.cities[this.city]?.name,
      areaName: this.areas[this.area]?.name,
    };
  }
}
