import {
  type CreateFootprintRequest,
  FootprintPageResponse,
  type UpdateFootprintRequest,
} from '../data/models/footprint_model';
import { asObject } from '../data/models/json_read';
import { Global } from '../utils/global';
import { Api, BAD_PARAMS, errorText, fileForm, localAnswer, MULTIPART } from './tool/api';
import { ApiResponse, UNEXPECTED_FORMAT } from './tool/api_response';

export const FOOTPRINT_PAGE_SIZE = 20;
const UPLOAD_PATH = '/api/user/upload/footprint';

/** A footprint id as its path segment: integers only, in decimal form. */
const footprintId = (id: number): string | undefined => (Number.isInteger(id) ? String(id) : undefined);

const asUrl = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));

/** Footprint endpoints. */
export class FootprintApi {
  private static made: FootprintApi | undefined;

  static get _instance(): FootprintApi {
    FootprintApi.made ??= new FootprintApi();
    return FootprintApi.made;
  }

  readonly api = Api._instance;

  getMyFootprints(page: number): Promise<ApiResponse<FootprintPageResponse>> {
    return this.page('/api/footprint/my', page);
  }

  getMyDrafts(page: number): Promise<ApiResponse<FootprintPageResponse>> {
    return this.page('/api/footprint/drafts', page);
  }

  /** A page read strictly: a footprint that does not read fails the whole page. */
  private async page(path: string, page: number): Promise<ApiResponse<FootprintPageResponse>> {
    const r = await this.api.get(path, { page, size: FOOTPRINT_PAGE_SIZE });
    if (r.code !== 200 || !r.hasData) return new ApiResponse(r.code, r.message);
    return new ApiResponse(r.code, r.message, FootprintPageResponse.fromJson(asObject(r.data, 'data')));
  }

  /**
   * The data of a success is the new footprint's id, read as the model reads ids (an integer, else
   * none); a code-200 envelope is a success whatever its data, since the footprint exists by then.
   * A reply that is no envelope (a proxy's error page) is no word of the server on the save: a
   * refusal without a message, whatever its HTTP status, so the composer keeps the user's input.
   */
  async createFootprint(request: CreateFootprintRequest): Promise<ApiResponse<number>> {
    const r = await this.api.post('/api/footprint', request.toJson());
    if (r.message === UNEXPECTED_FORMAT) return new ApiResponse(r.code === 200 ? -1 : r.code, '');
    return new ApiResponse(r.code, r.message, Number.isInteger(r.data) ? (r.data as number) : undefined);
  }

  updateFootprint(request: UpdateFootprintRequest): Promise<ApiResponse> {
    return this.api.put('/api/footprint', request.toJson());
  }

  async deleteFootprint(id: number): Promise<ApiResponse> {
    const seg = footprintId(id);
    return seg === undefined ? localAnswer(BAD_PARAMS) : this.api.delete(`/api/footprint/${seg}`);
  }

  /** Code and message only. */
  async publishDraft(id: number): Promise<ApiResponse> {
    const seg = footprintId(id);
    if (seg === undefined) return localAnswer(BAD_PARAMS);
    const r = await this.api.put(`/api/footprint/${seg}/publish`);
    return new ApiResponse(r.code, r.message);
  }

  async resubmitForReview(id: number): Promise<ApiResponse> {
    const seg = footprintId(id);
    return seg === undefined ? localAnswer(BAD_PARAMS) : this.api.post(`/api/footprint/${seg}/resubmit`);
  }

  /**
   * Uploads one image; the data of a success is its URL. Never raises. A 401 gets one more post
   * after new tokens: the client's own refresh when it made one, otherwise a refresh from here.
   */
  async uploadFootprintImage(file: string, isRetry = false): Promise<ApiResponse<string>> {
    try {
      const form = await fileForm(file, file.slice(file.lastIndexOf('/') + 1));
      const sentWith = Global.accessToken;
      const r = await this.api.post(UPLOAD_PATH, form, MULTIPART);
      if (r.code === 200 && r.hasData) return new ApiResponse(200, r.message, asUrl(r.data));
      if (r.code === 401 && !isRetry && Global.refreshToken) {
        const renewed = Global.accessToken !== '' && Global.accessToken !== sentWith;
        if (renewed || (await this.api._client.refreshTokens())) return this.uploadFootprintImage(file, true);
      }
      return new ApiResponse(r.code, r.message);
    } catch (e) {
      return new ApiResponse(500, `上传失败: ${errorText(e)}`);
    }
  }

  /** The URLs of the images that went up, in order; a 401 stops the rest from being sent. */
  async uploadFootprintImages(files: readonly string[]): Promise<string[]> {
    const urls: string[] = [];
    for (const file of files) {
      const r = await this.uploadFootprintImage(file, false);
      if (r.code === 200 && r.data !== undefined) urls.push(r.data);
      else if (r.code === 401) break;
    }
    return urls;
  }
}
