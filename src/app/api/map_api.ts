import { parseDecimalInt } from '../utils/decimal';
import type { JsonMap } from '../utils/global';
import { Api, BAD_PARAMS, errorText, fileForm, localAnswer, MULTIPART, pathSegment } from './tool/api';
import { ApiResponse } from './tool/api_response';

/** Points of one track closer than this to the last one sent are not sent. */
export const TRACK_POINT_MIN_INTERVAL_MS = 2000;
export const SKIP_POINT_MESSAGE = 'skip addTrackPoint: interval < 2s';

/** Track and place-search endpoints. */
export class MapApi {
  private static made: MapApi | undefined;

  static get _instance(): MapApi {
    MapApi.made ??= new MapApi();
    return MapApi.made;
  }

  readonly api = Api._instance;
  /**
   * The timestamp of the last point sent, per track (the point's "trackId" as text). Kept per track
   * so the first point of a new track is never skipped for being close to the old track's last one.
   */
  readonly _lastPointTimestampMs = new Map<string, number>();

  /** A point's "timestamp" in epoch milliseconds, or undefined when it has none that reads as one. */
  static _extractTimestampMs(value: unknown): number | undefined {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
    if (typeof value === 'string') return parseDecimalInt(value);
    return undefined;
  }

  createTrack(fields: JsonMap): Promise<ApiResponse> {
    return this.api.post('/api/track/create', fields);
  }

  async addTrackPoint(point: JsonMap): Promise<ApiResponse> {
    const ts = MapApi._extractTimestampMs(point.timestamp);
    if (ts !== undefined) {
      const track = point.trackId === undefined || point.trackId === null ? '' : String(point.trackId);
      const last = this._lastPointTimestampMs.get(track);
      if (last !== undefined && Math.abs(ts - last) < TRACK_POINT_MIN_INTERVAL_MS) {
        return new ApiResponse(200, SKIP_POINT_MESSAGE);
      }
      // Stored before sending: a failed point retried within 2 s is skipped too.
      this._lastPointTimestampMs.set(track, ts);
    }
    return this.api.post('/api/track/point/add', point);
  }

  async finishTrack(trackId: string | number, summary: JsonMap): Promise<ApiResponse> {
    const seg = pathSegment(trackId);
    if (seg === undefined) return localAnswer(BAD_PARAMS);
    return this.api.put(`/api/track/finish/${seg}`, summary);
  }

  getLatestTrack(): Promise<ApiResponse> {
    return this.api.get('/api/track/latest');
  }

  getTrackList(): Promise<ApiResponse> {
    return this.api.get('/api/track/list');
  }

  /** `userId`: the integer user id. */
  async getImportedTrackList(userId: number): Promise<ApiResponse> {
    if (!Number.isInteger(userId)) return localAnswer(BAD_PARAMS);
    return this.api.get(`/api/track/ext/list/${userId}`);
  }

  async getExtTrackDetail(id: string | number): Promise<ApiResponse> {
    const seg = pathSegment(id);
    if (seg === undefined) return localAnswer(BAD_PARAMS);
    return this.api.get(`/api/track/ext/detail/${seg}`);
  }

  async getExtTrackGeojson(id: string | number): Promise<ApiResponse> {
    const seg = pathSegment(id);
    if (seg === undefined) return localAnswer(BAD_PARAMS);
    return this.api.get(`/api/track/ext/geojson/${seg}`);
  }

  async uploadTrackKml(filePath: string): Promise<ApiResponse> {
    let form: FormData;
    try {
      form = await fileForm(filePath, 'track.kml', 'application/vnd.google-earth.kml+xml', { fileType: '0' });
    } catch (e) {
      return localAnswer(`读取文件失败: ${errorText(e)}`);
    }
    return this.api.post('/api/track/ext/upload', form, MULTIPART);
  }

  updateTrackStatus(trackId: unknown): Promise<ApiResponse> {
    return this.api.put('/api/track/status', { trackId, status: 0 });
  }

  /** The coordinates go along only when both are given. */
  inputtips(keywords: string, latitude?: number | null, longitude?: number | null): Promise<ApiResponse> {
    const query: Record<string, unknown> = { keywords };
    if (latitude !== undefined && latitude !== null && longitude !== undefined && longitude !== null) {
      query.longitude = longitude;
      query.latitude = latitude;
    }
    return this.api.get('/api/map/inputtips', query);
  }
}
