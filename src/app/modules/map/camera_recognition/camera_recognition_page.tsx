import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class CameraRecognitionController extends PlaceholderController {}
export const CameraRecognitionBinding = lazyBinding(CameraRecognitionController);
export const CameraRecognitionView = placeholderView('识别', CameraRecognitionController);
