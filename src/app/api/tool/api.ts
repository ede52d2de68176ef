import type { AxiosRequestConfig } from 'axios';
import { platform } from '../../../platform/index';
import { Base } from '../../utils/base';
import { ApiClient, ApiConfig } from './api_client';
import { ApiResponse } from './api_response';

/** The message of a local answer to an id that names no single path segment. */
export const BAD_PARAMS = '参数错误';

/** An answer given without a request. */
export function localAnswer(message: string): ApiResponse {
  return new ApiResponse(-1, message);
}

/**
 * An id as exactly one path segment, or undefined when it cannot be one. Encoding keeps "." and
 * "..", which URL resolution would turn into a step up to another endpoint; an empty id would
 * name the collection instead of one of its members.
 */
export function pathSegment(id: unknown): string | undefined {
  const text = id === undefined || id === null ? '' : String(id);
  if (text === '' || text === '.' || text === '..') return undefined;
  try {
    return encodeURIComponent(text);
  } catch {
    // a lone surrogate has no encoding
    return undefined;
  }
}

/** A value sent as a JSON string; nothing becomes the empty text. */
export function asText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The text of an error for a message shown to the user. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Per-request options of a multipart post. The client's JSON content type would make axios turn a
 * form into JSON; with this one each transport writes the form with its own boundary.
 */
export const MULTIPART: AxiosRequestConfig = { headers: { 'Content-Type': 'multipart/form-data' } };

/**
 * A form with one file from the platform's file port under "file" and any text fields after it.
 * Rejects when the file cannot be read.
 */
export async function fileForm(
  filePath: string,
  fileName: string,
  contentType?: string,
  fields: Record<string, string> = {},
): Promise<FormData> {
  if (typeof filePath !== 'string' || filePath === '') throw new Error('没有文件路径');
  const blob = await platform.files.read(filePath);
  // Without a content type of our own the part goes as the bytes alone (application/octet-stream).
  const part = new Blob([blob], contentType ? { type: contentType } : {});
  const form = new FormData();
  form.append('file', part, fileName);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
}

/** The facade every catalogue calls. */
export class Api {
  private static made: Api | undefined;

  static get _instance(): Api {
    Api.made ??= new Api();
    return Api.made;
  }

  readonly _client: ApiClient;

  private constructor() {
    // The client takes the base URL when it is made, so it has to be in place first.
    if (!ApiConfig.baseUrl) ApiConfig.baseUrl = `${Base.apiBaseUrl}/`;
    this._client = ApiClient._instance;
  }

  get(path: string, queryParameters?: Record<string, unknown>): Promise<ApiResponse> {
    return this._client.get(path, queryParameters);
  }

  post(path: string, data?: unknown, options?: AxiosRequestConfig): Promise<ApiResponse> {
    return this._client.post(path, data, options);
  }

  put(path: string, data?: unknown): Promise<ApiResponse> {
    return this._client.put(path, data);
  }

  delete(path: string): Promise<ApiResponse> {
    return this._client.delete(path);
  }
}
