import { lazyBinding, PlaceholderController, PlaceholderPage } from '../common/placeholder_page';

export class AiController extends PlaceholderController {}
export const AiBinding = lazyBinding(AiController);
export function AiView() {
  return <PlaceholderPage title="AI 助手" controller={AiController} />;
}
