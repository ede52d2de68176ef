import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class ExaminationController extends PlaceholderController {}
export const ExaminationBinding = lazyBinding(ExaminationController);
export function ExaminationView() {
  return <PlaceholderPage title="运动知识考试" controller={ExaminationController} />;
}
