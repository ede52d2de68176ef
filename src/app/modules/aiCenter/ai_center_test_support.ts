/*
 * Stands in for the AI endpoints in tests. Each call is recorded in calls and then takes the
 * oldest reply from the queue of its operation, or a successful default when that queue is empty.
 * The config call has no queue and gives a fixed refusal.
 */
import { ApiResponse } from '../../api/tool/api_response';
import type { AiConfigModel } from '../../data/models/ai_config_model';
import type { AiCenterApi } from './ai_center_controller';

/**
 * An Error makes the call reject; a function is run at call time and may return a promise, which
 * lets a test hold a reply back.
 */
type Reply = ApiResponse | Error | (() => ApiResponse | Promise<ApiResponse>);

/**
 * Being async, it turns a queued Error into a rejected promise rather than a synchronous throw.
 */
const answer = async (r: Reply | undefined, fallback: ApiResponse): Promise<ApiResponse> => {
  if (r instanceof Error) throw r;
  if (typeof r === 'function') return r();
  return r ?? fallback;
};

/** The AI endpoints as a script: queued replies per operation, every call recorded. */
export class FakeAiApi implements AiCenterApi {
  readonly history: Reply[] = [];
  readonly chat: Reply[] = [];
  readonly deletes: Reply[] = [];
  readonly calls: Array<{ op: string; args: unknown[] }> = [];

  named(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  getHistory(conversationId: string, page: number): Promise<ApiResponse> {
    // Recorded before the reply is chosen, so failed calls are listed too.
    this.calls.push({ op: 'getHistory', args: [conversationId, page] });
    return answer(
      this.history.shift(),
      new ApiResponse(200, '', { records: [], current: page, pages: page }),
    );
  }

  sendChatMessage(
    message: string,
    conversationId: string,
    latitude?: number | null,
    longitude?: number | null,
  ) {
    this.calls.push({ op: 'sendChatMessage', args: [message, conversationId, latitude, longitude] });
    return answer(this.chat.shift(), new ApiResponse(200, '', { textContent: '好的' }));
  }

  deleteHistoryBatch(ids: readonly unknown[]): Promise<ApiResponse> {
    // The ids are copied, so later changes to the caller's array do not alter the record.
    this.calls.push({ op: 'deleteHistoryBatch', args: [[...ids]] });
    return answer(this.deletes.shift(), new ApiResponse(200, '删除成功'));
  }

  async getAiConfig(): Promise<ApiResponse<AiConfigModel>> {
    this.calls.push({ op: 'getAiConfig', args: [] });
    return new ApiResponse(-1, '获取配置失败，使用默认配置');
  }
}

/** A history page as the server sends it: newest row first. */
export const historyPage = (rows: unknown[], current: number, pages: number, conversationId = 'c-1') =>
  new ApiResponse(200, 'success', { records: rows, current, pages, conversationId });
