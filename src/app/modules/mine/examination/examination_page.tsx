import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class ExaminationController extends PlaceholderController {}
export const ExaminationBinding = lazyBinding(ExaminationController);
export const ExaminationView = placeholderView('运动知识考试', ExaminationController);
