import type { JsonMap } from '../../../utils/global';

const fixed = (v: unknown, digits: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v.toFixed(digits) : '--';

/** What the current-coordinate card shows; "--" for what the record lacks. */
export function coordinateTexts(record: JsonMap | undefined): {
  longitude: string;
  latitude: string;
  altitude: string;
} {
  return {
    longitude: fixed(record?.longitude, 4),
    latitude: fixed(record?.latitude, 4),
    altitude: `${fixed(record?.altitude, 0)}米`,
  };
}

export const totalDistanceText = (metres: number) =>
  `总长度: ${(Number.isFinite(metres) ? metres : 0).toFixed(2)}米`;

const textOf = (v: unknown): string => {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
};

/** A statistics value with its unit, or nothing at all when the value is missing. */
const withSuffix = (value: string, suffix: string) => (value === '' ? '' : value + suffix);

/** What the POI line card shows of the line the web page reported. */
export function poiLineTexts(info: JsonMap | undefined) {
  const i = info ?? {};
  return {
    title: textOf(i.Area) + textOf(i.TrackTags),
    duration: textOf(i.Duration),
    mileage: withSuffix(textOf(i.Mileage), 'km'),
    speed: withSuffix(textOf(i.Avgspeed), 'km/h'),
    poiId: textOf(i.poiId),
  };
}
