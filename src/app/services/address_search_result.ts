import { parseDecimal } from '../utils/decimal';
import type { JsonMap } from '../utils/global';

const optionalText = (map: JsonMap, key: string): string | null => {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`"${key}" is not text`);
  return v;
};

const textOrEmpty = (map: JsonMap, key: string): string => optionalText(map, key) ?? '';

/** A place found by a search: the rows of the place searches and the result of the address picker. */
export class AddressSearchResult {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly longitude: number,
    readonly latitude: number,
    readonly district: string | null = null,
    readonly city: string | null = null,
    readonly province: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Reads a provider or server place; throws on a value of the wrong kind. */
  static fromJson(json: JsonMap): AddressSearchResult {
    const location = json.location;
    if (typeof location !== 'string') throw new Error('"location" is not text');
    const parts = location.split(',');
    const longitude = parts.length === 2 ? parseDecimal(parts[0]!) : undefined;
    const latitude = parts.length === 2 ? parseDecimal(parts[1]!) : undefined;
    if (longitude === undefined || latitude === undefined) {
      throw new Error(`"location" is not "longitude,latitude": ${location}`);
    }
    return new AddressSearchResult(
      textOrEmpty(json, 'name'),
      textOrEmpty(json, 'address'),
      longitude,
      latitude,
      optionalText(json, 'district'),
      optionalText(json, 'city'),
      optionalText(json, 'province'),
    );
  }

  /** The address line, else province, city and district run together. */
  get displayAddress(): string {
    if (this.address !== '') return this.address;
    return [this.province, this.city, this.district].filter((p) => p !== null && p !== '').join('');
  }
}
