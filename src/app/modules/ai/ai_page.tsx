import { lazyBinding, PlaceholderController, placeholderView } from '../common/placeholder_page';

export class AiController extends PlaceholderController {}
export const AiBinding = lazyBinding(AiController);
export const AiView = placeholderView('AI 助手', AiController);
