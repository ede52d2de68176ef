/*
 * Turns two calls into GET requests through the shared Api, adding a fixed page size to one and an
 * encoded path segment to the other.
 */
import { Api, BAD_PARAMS, localAnswer, pathSegment } from './tool/api';
import type { ApiResponse } from './tool/api_response';

export const OTA_PAGE_SIZE = 10;

/** Activity and track-detail endpoints. */
export class ActivityApi {
  private static made: ActivityApi | undefined;

  static get _instance(): ActivityApi {
    ActivityApi.made ??= new ActivityApi();
    return ActivityApi.made;
  }

  readonly api = Api._instance;

  getOtaOrderList(page: number): Promise<ApiResponse> {
    return this.api.get('/api/ota/order/list', { page, pageSize: OTA_PAGE_SIZE });
  }

  async getTrackDetail(id: string | number): Promise<ApiResponse> {
    // An id that gives no segment is answered here, before a request is built.
    const seg = pathSegment(id);
    if (seg === undefined) return localAnswer(BAD_PARAMS);
    return this.api.get(`/api/track/detail/${seg}`);
  }
}
