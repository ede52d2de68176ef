import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class CompleteController extends PlaceholderController {}
export const CompleteBinding = lazyBinding(CompleteController);
export function CompleteView() {
  return <PlaceholderPage title="考试结果" controller={CompleteController} />;
}
