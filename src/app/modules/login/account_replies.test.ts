/*
 * Runs `requestSmsCode` against a table of outcomes with the network call and the toast both
 * stubbed. Each row gives what the call yields, the expected boolean and the expected toast, so
 * the reply's own words and the fixed fall-back texts are covered for success, refusal and thrown
 * errors.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/tool/api_exception';
import { ApiResponse } from '../../api/tool/api_response';
import { UserApi } from '../../api/user_api';
import { DialogUtils } from '../../utils/dialog_utils';
import { NETWORK_ERROR, requestSmsCode } from './account_replies';

afterEach(() => {
  // Both spies sit on shared objects and would otherwise carry over into the next row.
  vi.restoreAllMocks();
});

describe('asking for an SMS code', () => {
  it.each([
    [
      'sent, with the reply’s words',
      new ApiResponse(200, '已发送至138****0001'),
      true,
      '已发送至138****0001',
    ],
    ['sent, without words', new ApiResponse(200, ''), true, '验证码已发送'],
    ['refused, with the reply’s words', new ApiResponse(429, '发送过于频繁'), false, '发送过于频繁'],
    ['refused, without words', new ApiResponse(500, ''), false, '发送失败，请重试'],
    [
      'lost in transport',
      new ApiException('网络连接失败，请检查网络设置', 'connectionError'),
      false,
      '网络连接失败，请检查网络设置',
    ],
    ['failed otherwise', new Error('boom'), false, NETWORK_ERROR],
  ])('%s', async (_, outcome, sent, toast) => {
    const send = vi.spyOn(UserApi._instance, 'sendSms').mockImplementation(async () => {
      // Rows holding an error reach the function's catch branch, the others its reply branch.
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    const toasts = vi.spyOn(DialogUtils, 'showToast').mockImplementation(() => {});
    expect(await requestSmsCode('13800000001')).toBe(sent);
    expect(send).toHaveBeenCalledWith('13800000001');
    // Comparing the whole call list also proves that just one toast was shown.
    expect(toasts.mock.calls).toEqual([[toast]]);
  });
});
