import { lazyBinding, PlaceholderController, PlaceholderPage } from '../common/placeholder_page';

export class AiCenterController extends PlaceholderController {}
export const AiCenterBinding = lazyBinding(AiCenterController);
export function AiCenterView() {
  return <PlaceholderPage title="AI 中心" controller={AiCenterController} />;
}
