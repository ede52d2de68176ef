import { AddressSearchResult } from '../../services/address_search_result';
import { isJsonMap, type JsonMap } from '../../utils/global';
import { log } from '../../utils/logger';

// A province's name ends in one of these words; the shortest leading part that does is the province.
const PROVINCE = /^(.+?(?:省|自治区|特别行政区|市))/;

/** The province at the head of a district text ("内蒙古自治区呼和浩特市" gives "内蒙古自治区"), or none. */
export function extractProvince(district: unknown): string | null {
  if (typeof district !== 'string' || district === '') return null;
  return PROVINCE.exec(district)?.[1] ?? null;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));
/** The server passes the provider's empty lists on where it has no value. */
const given = (v: unknown): boolean => v !== undefined && v !== null && !(Array.isArray(v) && v.length === 0);
const first = (tip: JsonMap, keys: readonly string[], otherwise: unknown): unknown => {
  for (const k of keys) if (given(tip[k])) return tip[k];
  return otherwise;
};

function cityOf(tip: JsonMap): string | null {
  const city = tip.city;
  if (Array.isArray(city)) return city.length === 0 || !given(city[0]) ? null : textOf(city[0]);
  if (city === undefined || city === null) {
    const alt = tip.cityValue;
    return given(alt) && textOf(alt) !== '' ? textOf(alt) : null;
  }
  return textOf(city);
}

/** One tip of the server's place tips as a place, or none (logged) when it cannot be read. */
export function readInputTip(tip: unknown): AddressSearchResult | null {
  if (!isJsonMap(tip)) return null;
  try {
    const district = first(tip, ['district', 'districtValue'], null);
    return AddressSearchResult.fromJson({
      name: first(tip, ['name'], ''),
      address: first(tip, ['address', 'addressValue'], ''),
      location: first(tip, ['location', 'locationValue'], ''),
      district,
      city: cityOf(tip),
      province: given(tip.province) ? tip.province : extractProvince(district),
    });
  } catch (e) {
    log.debug(
      `解析地址搜索结果失败: ${e instanceof Error ? e.message : String(e)}, item: ${JSON.stringify(tip)}`,
    );
    return null;
  }
}

/** The tips of a reply's data: its "tips", or the data itself when it is a list. */
export function tipsOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (isJsonMap(data)) return Array.isArray(data.tips) ? data.tips : [];
  return [];
}

/** The parameter of "search_result": the place the user chose. */
export function searchResultParameter(place: AddressSearchResult): JsonMap {
  return {
    type: 'search',
    name: place.name,
    address: place.address,
    longitude: place.longitude,
    latitude: place.latitude,
    district: place.district,
    city: place.city,
    province: place.province,
    displayAddress: place.displayAddress,
  };
}
