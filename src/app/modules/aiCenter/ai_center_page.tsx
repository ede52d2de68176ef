import { lazyBinding, PlaceholderController, placeholderView } from '../common/placeholder_page';

export class AiCenterController extends PlaceholderController {}
export const AiCenterBinding = lazyBinding(AiCenterController);
export const AiCenterView = placeholderView('AI 中心', AiCenterController);
