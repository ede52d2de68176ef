import { isJsonMap, type JsonMap } from '../utils/global';
import { MapProviderClient, providerLocation } from './map_provider_client';

export type ReverseGeocodeResult = Record<
  'address' | 'province' | 'city' | 'district' | 'street' | 'poi',
  string
>;

/**
 * A value of the provider's reply as text. The provider sends an empty list where it knows no value
 * (a city outside any prefecture, a street number away from roads): that counts as absent.
 */
export function providerText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return v.length === 0 ? '' : providerText(v[0]);
  return '';
}

const isEmptyList = (v: unknown) => Array.isArray(v) && v.length === 0;

/** The address, region and nearest named place of a point. */
export class GeocodingService {
  private static made: GeocodingService | undefined;

  static get _instance(): GeocodingService {
    GeocodingService.made ??= new GeocodingService();
    return GeocodingService.made;
  }

  constructor(readonly client = new MapProviderClient()) {}

  async reverseGeocode(longitude: number, latitude: number): Promise<ReverseGeocodeResult | null> {
    try {
      const reply = await this.client.get('/geocode/regeo', {
        location: providerLocation(longitude, latitude),
        radius: 1000,
        extensions: 'all',
        output: 'json',
      });
      const regeocode = reply.regeocode;
      if (String(reply.status) !== '1' || regeocode === undefined || regeocode === null) return null;
      if (!isJsonMap(regeocode)) return null;
      const component = regeocode.addressComponent;
      if (!isJsonMap(component)) return null;
      const pois = regeocode.pois;
      let poi = '';
      if (Array.isArray(pois) && pois.length > 0) {
        const first: unknown = pois[0];
        const name = isJsonMap(first) ? first.name : undefined;
        // A name of another kind is a reply of another shape; an empty list is no name.
        if (name !== undefined && name !== null && typeof name !== 'string' && !isEmptyList(name))
          return null;
        poi = typeof name === 'string' ? name : '';
      }
      const streetNumber: unknown = component.streetNumber;
      return {
        address: providerText(regeocode.formatted_address),
        province: providerText(component.province),
        city: providerText(component.city),
        district: providerText(component.district),
        street: isJsonMap(streetNumber) ? providerText((streetNumber as JsonMap).street) : '',
        poi,
      };
    } catch {
      return null;
    }
  }
}
