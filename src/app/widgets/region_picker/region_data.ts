/** One division: its six-digit code and its name. */
export interface Division {
  code: string;
  name: string;
}

/** China's provinces, cities and districts by code. */
export interface RegionData {
  provinces: Division[];
  citiesOf(provinceCode: string): Division[];
  areasOf(cityCode: string): Division[];
}

/** The lists as the data package gives them: code to name. */
export interface RegionLists {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

const sorted = (list: Record<string, string>, prefix: string): Division[] =>
  Object.entries(list)
    .filter(([code]) => code.startsWith(prefix))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([code, name]) => ({ code, name }));

export function regionData(lists: RegionLists): RegionData {
  const provinces = sorted(lists.province_list, '');
  const cities = new Map<string, Division[]>();
  const areas = new Map<string, Division[]>();
  return {
    provinces,
    citiesOf(code) {
      const key = code.slice(0, 2);
      let got = cities.get(key);
      if (!got) {
        got = sorted(lists.city_list, key);
        cities.set(key, got);
      }
      return got;
    },
    areasOf(code) {
      const key = code.slice(0, 4);
      let got = areas.get(key);
      if (!got) {
        got = sorted(lists.county_list, key);
        areas.set(key, got);
      }
      return got;
    },
  };
}

let loading: Promise<RegionData> | undefined;

/** The divisions, loaded with their own chunk the first time a picker opens. */
export function loadRegionData(): Promise<RegionData> {
  loading ??= import('@vant/area-data')
    .then((m) => regionData(m.areaList))
    .catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
  return loading;
}
