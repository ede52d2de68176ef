/** What the exam controllers' unit tests share: the routes, and server answers without a server. */
import { vi } from 'vitest';
import { nav, overlays, registry } from '../../../kit';
import { ApiResponse } from '../../api/tool/api_response';
import { UserApi } from '../../api/user_api';
import { DialogUtils } from '../../utils/dialog_utils';
import { AnalysisBinding } from './analysis/analysis_binding';
import { CompleteBinding } from './complete/complete_binding';
import { ExaminationBinding } from './examination/examination_binding';
import { MultipleBinding } from './multiple/multiple_binding';

const page = () => null;

/** "/home" alone on the stack, every exam route registered with its binding. */
export function examRoutes(): void {
  nav.setRoutes([
    { name: '/home', page },
    { name: '/examination', page, binding: ExaminationBinding },
    { name: '/multiple', page, binding: MultipleBinding },
    { name: '/complete', page, binding: CompleteBinding },
    { name: '/analysis', page, binding: AnalysisBinding },
  ]);
  void nav.offAllNamed('/home');
}

export function resetExam(): void {
  overlays.clear();
  registry.reset();
  nav.stack = [];
}

export const reply = (code: number, data?: unknown, message = '') => new ApiResponse(code, message, data);

type Method = 'getExamCategories' | 'generateExamPaper' | 'submitExam' | 'getExamRecordDetail';

/** Answers `method` with `answer` (a reply, a failure, or a promise the test settles). */
export function answer(method: Method, answer: ApiResponse | Error | Promise<ApiResponse>) {
  return vi
    .spyOn(UserApi._instance, method)
    .mockImplementation(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer as ApiResponse),
    );
}

export const toasts = () => vi.spyOn(DialogUtils, 'showToast').mockImplementation(() => {});

/** A promise with its resolve, for a reply still on its way. */
export function pending<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
