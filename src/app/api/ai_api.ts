import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { AiConfigModel } from '../data/models/ai_config_model';
import { asObject } from '../data/models/json_read';
import { isJsonMap } from '../utils/global';
import { log } from '../utils/logger';
import { Api } from './tool/api';
import { ApiClient, exchangeTimeout, signOutToLogin } from './tool/api_client';
import { ApiException } from './tool/api_exception';
import { ApiResponse } from './tool/api_response';

export const HISTORY_PAGE_SIZE = 8;
export const CHAT_TIMEOUT_MS = 60_000;

/** A transport failure as the client raises it; any other error as it is. */
const asRaised = (e: unknown): unknown => (axios.isAxiosError(e) ? ApiException.fromTransportError(e) : e);

/** The text a failure shows the user: for a transport failure its Chinese message. */
const description = (e: unknown): string => {
  const raised = asRaised(e);
  return raised instanceof Error ? raised.message : '';
};

/** A failure for the log: the kind and the transport's own description stay in it. */
const errorForm = (e: unknown): string => {
  const raised = asRaised(e);
  return raised instanceof ApiException
    ? raised.logText
    : raised instanceof Error
      ? raised.message
      : String(raised);
};

/**
 * A reply that is not a JSON object: success inside 2xx; outside it, the HTTP status and its text
 * (a proxy's error page is not a success).
 */
function notAnObject(res: AxiosResponse, successMessage: string): ApiResponse {
  if (res.status >= 200 && res.status < 300) return new ApiResponse(200, successMessage, res.data);
  return new ApiResponse(res.status, res.statusText || `HTTP ${res.status}`);
}

/**
 * The AI assistant's endpoints. They go through the client's transport directly (a DELETE with a
 * body, timeouts of their own) and read the replies here; nothing is raised to the caller.
 */
export class AiApi {
  private static made: AiApi | undefined;

  static get _instance(): AiApi {
    AiApi.made ??= new AiApi();
    return AiApi.made;
  }

  private readonly transport: AxiosInstance;

  private constructor() {
    // The facade puts the base URL in place before the client exists.
    void Api._instance;
    this.transport = ApiClient._instance._transport;
  }

  async getAiConfig(): Promise<ApiResponse<AiConfigModel>> {
    try {
      const res = await this.transport.get('/api/ai/config');
      if (!isJsonMap(res.data)) return new ApiResponse(-1, '响应格式错误');
      const r = ApiResponse.fromJson(res.data);
      if (!r.isOk() || !r.hasData) return new ApiResponse(r.code, r.message);
      return new ApiResponse(r.code, r.message, AiConfigModel.fromJson(asObject(r.data, 'data')));
    } catch (e) {
      log.debug(`❌ 获取AI配置失败: ${errorForm(e)}`);
      return new ApiResponse(-1, '获取配置失败，使用默认配置');
    }
  }

  getHistory(conversationId: string, page: number): Promise<ApiResponse> {
    return this.history(conversationId, page, false);
  }

  private async history(conversationId: string, page: number, repeat: boolean): Promise<ApiResponse> {
    const params: Record<string, unknown> = { page, size: HISTORY_PAGE_SIZE };
    if (conversationId) params.conversationId = conversationId;
    log.debug(`获取对话历史: ${JSON.stringify(params)}`);
    try {
      const res = await this.transport.get('/api/ai/history', { params });
      log.debug('对话历史响应:', res.data);
      if (!isJsonMap(res.data)) return notAnObject(res, '');
      const r = ApiResponse.fromJson(res.data);
      if (r.code === 401 && !repeat && (await this._refreshToken()))
        return this.history(conversationId, page, true);
      return r;
    } catch (e) {
      return new ApiResponse(-1, description(e) || '获取对话历史失败');
    }
  }

  deleteHistoryBatch(ids: readonly unknown[]): Promise<ApiResponse> {
    return this.deleteBatch(ids, false);
  }

  private async deleteBatch(ids: readonly unknown[], repeat: boolean): Promise<ApiResponse> {
    try {
      const res = await this.transport.delete('/api/ai/history/batch', { data: [...ids] });
      if (!isJsonMap(res.data)) return notAnObject(res, '删除成功');
      const r = ApiResponse.fromJson(res.data);
      if (r.code === 401 && !repeat && (await this._refreshToken())) return this.deleteBatch(ids, true);
      return r;
    } catch (e) {
      return new ApiResponse(-1, description(e) || '批量删除对话历史失败');
    }
  }

  /** The coordinates go as null when the position is not known. */
  async sendChatMessage(
    message: string,
    conversationId: string,
    latitude?: number | null,
    longitude?: number | null,
  ): Promise<ApiResponse> {
    log.debug(`📤 发送聊天消息: ${message}`);
    const lat = latitude ?? null;
    const lon = longitude ?? null;
    if (lat !== null && lon !== null) log.debug(`📍 GPS坐标: lat=${lat}, lon=${lon}`);
    try {
      const res = await this.transport.post(
        '/api/ai/chat',
        { message, conversationId, latitude: lat, longitude: lon },
        { timeout: exchangeTimeout(CHAT_TIMEOUT_MS, CHAT_TIMEOUT_MS) },
      );
      if (!isJsonMap(res.data)) return new ApiResponse(-1, '响应格式错误');
      const r = ApiResponse.fromJson(res.data);
      if (r.isOk()) log.debug('✅ 聊天消息发送成功');
      return r;
    } catch (e) {
      log.debug(`❌ 发送聊天消息失败: ${errorForm(e)}`);
      // The chat shows this text in its answer bubble: the user's words, not the exception's form.
      const raised = asRaised(e);
      return new ApiResponse(-1, raised instanceof Error ? raised.message : String(raised));
    }
  }

  /** New tokens for a repeat, or a signed-out user; shares the client's refresh in flight. */
  async _refreshToken(): Promise<boolean> {
    const ok = await ApiClient._instance.refreshTokens();
    if (!ok) signOutToLogin();
    return ok;
  }
}
