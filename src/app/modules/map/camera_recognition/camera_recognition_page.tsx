import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class CameraRecognitionController extends PlaceholderController {}
export const CameraRecognitionBinding = lazyBinding(CameraRecognitionController);
export function CameraRecognitionView() {
  return <PlaceholderPage title="识别" controller={CameraRecognitionController} />;
}
