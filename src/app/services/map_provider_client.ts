import axios, { type AxiosInstance } from 'axios';
import { Base } from '../utils/base';
import { isJsonMap, type JsonMap } from '../utils/global';

const KEY = /^[0-9a-f]{32}$/;

export interface MapProviderSettings {
  /** The provider's host, without "/v3". */
  host: string;
  key: string;
}

/**
 * The map provider's web service, reached directly (not through the API client, no authorisation):
 * every request carries the web-service key. Without a well-formed key nothing is sent.
 */
export class MapProviderClient {
  readonly http: AxiosInstance;

  constructor(
    readonly settings: MapProviderSettings = { host: Base.mapServiceUrl, key: Base.mapServiceKey },
  ) {
    this.http = axios.create({
      baseURL: `${settings.host.replace(/\/+$/, '')}/v3`,
      timeout: 10_000,
      responseType: 'json',
    });
  }

  get hasKey(): boolean {
    return KEY.test(this.settings.key);
  }

  /** GET a path under "/v3"; the reply's body as an object, else an error. */
  async get(path: string, query: Record<string, string | number>): Promise<JsonMap> {
    if (!this.hasKey) throw new Error('map service key is not set');
    const reply = await this.http.get<unknown>(path, { params: { key: this.settings.key, ...query } });
    const body: unknown = typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data;
    if (!isJsonMap(body)) throw new Error('reply is not a JSON object');
    return body;
  }
}

/** A coordinate pair as the provider reads it: shortest decimal forms, longitude first. */
export const providerLocation = (longitude: number, latitude: number): string => `${longitude},${latitude}`;
