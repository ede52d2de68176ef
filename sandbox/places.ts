/**
 * Fixture places around a few Chinese cities, shared by the map provider's stand-in and the
 * server's input tips. Where the provider knows no value it sends an empty list, as here.
 */
export interface Place {
  id: string;
  name: string;
  /** An empty list where the provider has no address line. */
  address: string | [];
  longitude: number;
  latitude: number;
  province: string;
  /** An empty list for the cities directly under the state (Beijing, Shanghai, …). */
  city: string | [];
  district: string;
  street: string | [];
  type: string;
}

const p = (
  id: string,
  name: string,
  address: string | [],
  longitude: number,
  latitude: number,
  province: string,
  city: string | [],
  district: string,
  street: string | [],
  type: string,
): Place => ({ id, name, address, longitude, latitude, province, city, district, street, type });

export const PLACES: readonly Place[] = [
  // Beijing, the western hills
  p('B0FFF5BQ1H', '香山公园', '买卖街40号', 116.1876, 39.9912, '北京市', [], '海淀区', '买卖街', '风景名胜'),
  p(
    'B000A7O5PK',
    '香山公园东门',
    '香山路',
    116.1932,
    39.9903,
    '北京市',
    [],
    '海淀区',
    '香山路',
    '公园出入口',
  ),
  p('B000A80BF4', '碧云寺', '香山公园内', 116.1829, 39.9981, '北京市', [], '海淀区', [], '寺庙'),
  p('B0FFG1SJ6Z', '香山植物园站', [], 116.2018, 39.9947, '北京市', [], '海淀区', [], '地铁站'),
  p(
    'B000A8UD2C',
    '国家植物园(北园)',
    '卧佛寺路',
    116.2077,
    40.0043,
    '北京市',
    [],
    '海淀区',
    '卧佛寺路',
    '植物园',
  ),
  p(
    'B000A83M61',
    '八大处公园',
    '八大处路',
    116.1844,
    39.9531,
    '北京市',
    [],
    '石景山区',
    '八大处路',
    '风景名胜',
  ),
  // Hangzhou, the West Lake
  p(
    'B023B0A0FI',
    '断桥残雪',
    '北山街',
    120.1519,
    30.2594,
    '浙江省',
    '杭州市',
    '西湖区',
    '北山街',
    '风景名胜',
  ),
  p(
    'B023B1BC5E',
    '西湖风景名胜区',
    '龙井路1号',
    120.1303,
    30.2436,
    '浙江省',
    '杭州市',
    '西湖区',
    '龙井路',
    '风景名胜',
  ),
  p('B023B08OAV', '灵隐寺', '法云弄1号', 120.1013, 30.2412, '浙江省', '杭州市', '西湖区', '法云弄', '寺庙'),
  p('B0FFFAH7I9', '宝石山', '北山街', 120.1468, 30.2625, '浙江省', '杭州市', '西湖区', [], '山峰'),
  // Shenzhen, Nanshan
  p(
    'B02F37T3CS',
    '深圳湾公园',
    '滨海大道',
    113.9485,
    22.5081,
    '广东省',
    '深圳市',
    '南山区',
    '滨海大道',
    '公园',
  ),
  p(
    'B02F38TZG2',
    '塘朗山郊野公园',
    '龙珠大道',
    113.9823,
    22.5713,
    '广东省',
    '深圳市',
    '南山区',
    '龙珠大道',
    '郊野公园',
  ),
  p('B0FFHSGL2K', '大南山', [], 113.9052, 22.4938, '广东省', '深圳市', '南山区', [], '山峰'),
  // Hohhot
  p(
    'B03A102RQ8',
    '大青山野生动物园',
    '哈拉沁村',
    111.6987,
    40.9207,
    '内蒙古自治区',
    '呼和浩特市',
    '新城区',
    [],
    '动物园',
  ),
  p(
    'B03A1049KM',
    '大召寺',
    '大召前街',
    111.6512,
    40.7961,
    '内蒙古自治区',
    '呼和浩特市',
    '玉泉区',
    '大召前街',
    '寺庙',
  ),
  // Chengdu
  p('B001C7WRSZ', '青城山', '青城山镇', 103.5703, 30.9008, '四川省', '成都市', '都江堰市', [], '风景名胜'),
  p(
    'B001C04QVW',
    '龙泉山城市森林公园',
    '龙泉驿区山泉镇',
    104.3284,
    30.5873,
    '四川省',
    '成都市',
    '龙泉驿区',
    [],
    '森林公园',
  ),
];

/** Metres between two points (a sphere is close enough for a fixture). */
export function distanceM(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const r = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(r(lat2 - lat1) / 2) ** 2 +
    Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lon2 - lon1) / 2) ** 2;
  return Math.round(2 * 6_371_000 * Math.asin(Math.sqrt(a)));
}

/** "lng,lat" as the provider writes it, or undefined when it is not that. */
export function readLocation(text: string | null): [number, number] | undefined {
  if (!text) return undefined;
  const parts = text.split(',');
  const DECIMAL = /^[+-]?\d+(\.\d+)?$/;
  if (parts.length !== 2 || !DECIMAL.test(parts[0]!) || !DECIMAL.test(parts[1]!)) return undefined;
  const lon = Number(parts[0]);
  const lat = Number(parts[1]);
  if (Math.abs(lon) > 180 || Math.abs(lat) > 90) return undefined;
  return [lon, lat];
}

export const matches = (place: Place, keyword: string): boolean => {
  const k = keyword.trim();
  if (k === '') return false;
  const city = Array.isArray(place.city) ? '' : place.city;
  const address = Array.isArray(place.address) ? '' : place.address;
  return [place.name, address, place.district, city, place.province, place.type].some((t) => t.includes(k));
};
