/*
 * Finds places by position or keyword and turns the provider's reply into `AddressSearchResult`
 * objects. The two public searches only build a query; `places` sends it through the client,
 * checks the reply and reads its entries one by one. A missing key, a failed request or a refused
 * query ends as an empty list, so callers cannot tell a failure from a search without hits.
 */
import { isJsonMap, type JsonMap } from '../utils/global';
import { log } from '../utils/logger';
import { AddressSearchResult } from './address_search_result';
import { MapProviderClient, providerLocation } from './map_provider_client';

export { AddressSearchResult } from './address_search_result';

/** The provider sends an empty list where it has no value (a place without an address): absent. */
export function withoutEmptyLists(map: JsonMap): JsonMap {
  // `AddressSearchResult.fromJson` throws on a list where text belongs, so `address: []` must
  // become null first. Only the top level is changed, and a list with entries stays as it is, to
  // be rejected there.
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(map)) out[k] = Array.isArray(v) && v.length === 0 ? null : v;
  return out;
}

/** Places around a point and places matching a keyword, one page of 20 each. */
export class AddressSearchService {
  private static made: AddressSearchService | undefined;

  static get _instance(): AddressSearchService {
    AddressSearchService.made ??= new AddressSearchService();
    return AddressSearchService.made;
  }

  constructor(readonly client = new MapProviderClient()) {}

  getNearbyAddresses(latitude: number, longitude: number): Promise<AddressSearchResult[]> {
    // The arguments change places here: this method takes latitude first, the provider reads
    // longitude first.
    return this.places('/place/around', {
      location: providerLocation(longitude, latitude),
      radius: 2000,
      output: 'json',
      offset: 20,
      sortrule: 'distance',
    });
  }

  searchAddress(
    keyword: string,
    latitude?: number | null,
    longitude?: number | null,
  ): Promise<AddressSearchResult[]> {
    const query: Record<string, string | number> = { keywords: keyword, output: 'json', offset: 20 };
    // Both coordinates are needed. Testing the type rather than truthiness keeps 0, a valid
    // latitude or longitude.
    if (typeof latitude === 'number' && typeof longitude === 'number') {
      query.location = providerLocation(longitude, latitude);
      query.sortrule = 'distance';
    }
    return this.places('/place/text', query);
  }

  private async places(path: string, query: Record<string, string | number>): Promise<AddressSearchResult[]> {
    try {
      const reply = await this.client.get(path, query);
      // `String` lets the status arrive as the number 1 or the text "1".
      if (String(reply.status) !== '1' || !Array.isArray(reply.pois)) return [];
      const found: AddressSearchResult[] = [];
      for (const poi of reply.pois as unknown[]) {
        // One unreadable place (a list where text belongs) is left out; the others still show.
        try {
          if (!isJsonMap(poi)) throw new Error('place is not an object');
          found.push(AddressSearchResult.fromJson(withoutEmptyLists(poi)));
        } catch (e) {
          log.debug(`地点解析失败，已跳过: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      return found;
    } catch {
      return [];
    }
  }
}
