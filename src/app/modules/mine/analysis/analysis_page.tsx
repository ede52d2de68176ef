import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class AnalysisController extends PlaceholderController {}
export const AnalysisBinding = lazyBinding(AnalysisController);
export function AnalysisView() {
  return <PlaceholderPage title="答案解析" controller={AnalysisController} />;
}
