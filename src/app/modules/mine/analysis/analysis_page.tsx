import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class AnalysisController extends PlaceholderController {}
export const AnalysisBinding = lazyBinding(AnalysisController);
export const AnalysisView = placeholderView('答案解析', AnalysisController);
